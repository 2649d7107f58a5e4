/** Service Tracker View (the screen keeps its title): one booking's details, read-only. */
import { signal, type Signal } from '@preact/signals';
import { Fragment } from 'preact';
import { isWord, type Row } from '../core/wire/envelope';
import { defineScreen, type ScreenContext } from '../core/screen';
import { StaffScreen } from './staffFrame';
import { bookingDetailsParams, operations } from './operations';
import { enterStaffScreen, trouble } from './session';

/** Label and reply field of each row, in the order shown. */
export const detailRows = [
  ['UserId', 'userid'],
  ['MobileNo', 'mobileno'],
  ['Status', 'status'],
  ['PrefferdDate', 'preffereddate'],
  ['ServiceType', 'servicetype'],
  ['Slot', 'booking_slot'],
  ['RegistrationNo', 'registration_no'],
] as const;

/** What the customer was last told of the booking, under its status ("Ready, 12/01 17:40"); read where sent. */
export const customerToldPrefix = 'Customer told: ';

/** The line under the status, when the service says the customer was told of a stage. */
export function customerTold(details: Row): string | undefined {
  const told = details.customer_told;
  return told === undefined || told === '' || isWord(told, 'no') ? undefined : customerToldPrefix + told;
}

export interface ServiceTrackerDetailsState {
  /**
   * Starts as an empty row and stays one when the call fails; the table then shows its labels
   * beside blank cells, because a field the row lacks falls back to ''.
   */
  details: Signal<Row>;
}

/**
 * The booking comes from the session key `serviceTrackerSno`, which the list's `openBooking` sets
 * before it opens this screen. The state is returned at once, while the answer is still on its
 * way.
 */
export function serviceTrackerDetailsController(ctx: ScreenContext): ServiceTrackerDetailsState {
  const details = signal<Row>({});

  const load = async () => {
    const answer = await ctx.call(
      operations.serviceAdmin,
      bookingDetailsParams(ctx.session.get('serviceTrackerSno')),
      { failure: trouble, unreadable: 'failure' },
      (reply) => reply.first(),
    );
    if (answer.ok) details.value = answer.value;
  };

  // Loads only when the entry check passed: on false the screen has already been left for
  // `adminindex`, and the call would go out with nobody signed in.
  if (enterStaffScreen(ctx)) void load();
  return { details };
}

function ServiceTrackerDetailsView({ screen, ctx }: { screen: ServiceTrackerDetailsState; ctx: ScreenContext }) {
  const details = screen.details.value;
  const told = customerTold(details);
  return (
    <StaffScreen ctx={ctx} title="Service Tracker View">
      <table class="staff-table staff-view">
        <tbody>
          {detailRows.map(([label, field]) => (
            <Fragment key={field}>
              <tr>
                <th scope="row">{label}</th>
                <td id={`view_${field}`}>{details[field] ?? ''}</td>
              </tr>
              {field === 'status' && told !== undefined && (
                <tr>
                  <td colSpan={2} id="view_customer_told" class="staff-told">
                    {told}
                  </td>
                </tr>
              )}
            </Fragment>
          ))}
        </tbody>
      </table>
    </StaffScreen>
  );
}

export const serviceTrackerDetailsScreen = defineScreen<ServiceTrackerDetailsState>({
  staffPage: 'serviceTrackerListDetails',
  controller: serviceTrackerDetailsController,
  View: ServiceTrackerDetailsView,
});
