/**
 * The service tracker list: the advisor's bookings of one period. A booking's status is changed on the
 * spot; its name or mobile number opens the booking's details.
 */
import { signal, type Signal } from '@preact/signals';
import { isWord } from '../core/wire/envelope';
import { fieldAt, lazyRows } from '../core/wire/lazyRows';
import { defineScreen, type ScreenContext } from '../core/screen';
import { sameUnlessChanged, type ItemAttrs } from '../core/ui/windowedList';
import { StaffRows, StaffScreen, StaffTable } from './staffFrame';
import { bookingListParams, bookingStatusParams, operations } from './operations';
import { enterStaffScreen, readResult, trouble, troubleMessage } from './session';
import { sameStatus, statusChoices } from './statuses';

export interface Booking {
  sno: string;
  name: string;
  mobileno: string;
  status: string;
}

export interface ServiceTrackerListState {
  /** The period listed (today, the week, the month), as the tracker chose it. */
  period: string;
  /** Undefined until the list arrives; empty when the service has no booking for the period. */
  rows: Signal<readonly Booking[] | undefined>;
  openBooking: (sno: string) => void;
  /** A new status chosen for a booking. */
  changeStatus: (sno: string, status: string) => void;
}

export function serviceTrackerListController(ctx: ScreenContext): ServiceTrackerListState {
  const rows = signal<readonly Booking[] | undefined>(undefined);

  const setStatus = (sno: string, status: string) => {
    const list = rows.value;
    if (!list) return;
    // Only the changed row is a new object, so only its view is drawn again.
    rows.value = list.map((b) => (b.sno === sno ? { ...b, status } : b));
  };

  const load = async () => {
    const answer = await ctx.call(
      operations.serviceAdmin,
      bookingListParams(ctx.session.get('serviceTrackerType'), ctx.session.get('signInUserid')),
      { failure: trouble, unreadable: 'failure' },
      // Read lazily: a booking is made when its row is drawn, not all thousand on arrival.
      (reply) =>
        lazyRows(reply, 'data', (row) => ({
          sno: row.sno ?? '',
          name: row.name ?? '',
          mobileno: row.mobileno ?? '',
          status: row.status ?? '',
        })),
    );
    if (!answer.ok) return;
    const list = answer.value;
    rows.value = list.length === 0 || isWord(list[0]?.sno, 'no') ? [] : list;
  };

  const changeStatus = async (sno: string, status: string) => {
    const before = rows.value?.find((b) => b.sno === sno);
    if (!before || sameStatus(before.status, status)) return;
    setStatus(sno, status);
    const answer = await ctx.call(
      operations.serviceAdmin,
      bookingStatusParams(sno, status),
      { failure: null },
      readResult,
    );
    if (answer.ok && answer.value.ok) return;
    // Anything but a confirmed change: the booking keeps its old status, and the advisor is told.
    setStatus(sno, before.status);
    const refusal = answer.ok ? answer.value.output.trim() : '';
    void ctx.alertTitled(
      refusal === '' ? `The status of ${before.name} could not be changed. ${troubleMessage}` : refusal,
    );
  };

  if (enterStaffScreen(ctx)) void load();

  return {
    period: ctx.session.get('serviceTrackerType') ?? '',
    rows,
    openBooking: (sno) => {
      ctx.session.set('serviceTrackerSno', sno);
      ctx.open('serviceTrackerListDetails');
    },
    changeStatus: (sno, status) => void changeStatus(sno, status),
  };
}

const BookingRow = sameUnlessChanged(function BookingRow({ booking, attrs }: { booking: Booking; attrs: ItemAttrs }) {
  const { options, chosen } = statusChoices(booking.status);
  return (
    <div role="row" class="staff-tr" data-sno={booking.sno} {...attrs}>
      <div role="cell">
        <button type="button" class="staff-cell-link" data-open="">
          {booking.name}
        </button>
      </div>
      <div role="cell">
        <button type="button" class="staff-cell-link" data-open="">
          {booking.mobileno}
        </button>
      </div>
      <div role="cell">
        <select class="field staff-status" aria-label={`Status of ${booking.name}`} value={chosen}>
          {options.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
});

function ServiceTrackerListView({ screen, ctx }: { screen: ServiceTrackerListState; ctx: ScreenContext }) {
  const rows = screen.rows.value;
  const snoOf = (event: Event) => (event.target as Element).closest('[data-sno]')?.getAttribute('data-sno');
  return (
    <StaffScreen ctx={ctx} title="Service Tracker">
      <StaffTable headers={['Name', 'Mobile', 'Status']} rowCount={rows?.length || 1}>
        {rows?.length === 0 ? (
          <div role="rowgroup" class="staff-body">
            <div role="row" class="staff-tr staff-none" aria-rowindex={2}>
              <div role="cell">No Records found</div>
            </div>
          </div>
        ) : (
          <StaffRows
            place={`${ctx.name} ${screen.period}`}
            items={rows ?? []}
            itemKey={(index) => fieldAt(rows ?? [], index, 'sno')}
            onClick={(event) => {
              const sno = snoOf(event);
              if (sno && (event.target as Element).closest('[data-open]')) screen.openBooking(sno);
            }}
            onChange={(event) => {
              const sno = snoOf(event);
              const target = event.target as HTMLSelectElement;
              if (sno && target.tagName === 'SELECT') screen.changeStatus(sno, target.value);
            }}
          >
            {(booking, _index, attrs) => <BookingRow booking={booking} attrs={attrs} />}
          </StaffRows>
        )}
      </StaffTable>
    </StaffScreen>
  );
}

export const serviceTrackerListScreen = defineScreen<ServiceTrackerListState>({
  staffPage: 'serviceTrackerList',
  controller: serviceTrackerListController,
  View: ServiceTrackerListView,
});
