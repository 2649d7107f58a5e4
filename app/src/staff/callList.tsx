/** The call list: today's enquiries of one follow-up status; a row opens its call details. */
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { TextField } from '../core/forms/controls';
import { formatShort, today } from '../core/dates';
import { isEmptyMarker, isWord, type Row } from '../core/wire/envelope';
import { TextInput } from '../core/forms/fields';
import { fieldAt, lazyRows } from '../core/wire/lazyRows';
import { defineScreen, type ScreenContext } from '../core/screen';
import { sameUnlessChanged, type ItemAttrs } from '../core/ui/windowedList';
import { StaffRows, StaffScreen, StaffTable } from './staffFrame';
import { callListParams, operations } from './operations';
import { enterStaffScreen, trouble } from './session';

export interface Enquiry {
  userid: string;
  username: string;
  mobile: string;
  modelname: string;
  sno: string;
  enquiry_date: string;
  enqstatusvalue: string;
  note1: string;
}

export interface CallListState {
  title: string;
  /** One signal for the whole list: rows are plain data, keyed by their serial number. */
  rows: Signal<readonly Enquiry[]>;
  /** What the search field holds: the rows shown are those whose name or mobile it matches. */
  search: TextField;
  /** The rows that match the search, in the list's order (all of them while it is empty). */
  shown: ReadonlySignal<readonly Enquiry[]>;
  /** A row tapped, by its serial number. */
  openEnquiry: (sno: string) => void;
}

const enquiryOf = (row: Row): Enquiry => ({
  userid: row.userid ?? '',
  username: row.username ?? '',
  mobile: row.mobile ?? '',
  modelname: row.modelname ?? '',
  sno: row.sno ?? '',
  enquiry_date: row.enquiry_date ?? '',
  enqstatusvalue: row.enqstatusvalue ?? '',
  note1: row.note1 ?? '',
});

const words = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();
/** A number as typed or stored, without the spaces, brackets, dashes and plus a person writes into it. */
const bareNumber = (text: string) => text.replace(/[\s+()-]/g, '');

/**
 * Whether an enquiry matches what was typed in the search field: part of the customer's name (in any
 * letter case), or, for a search of digits, part of the mobile number (the signs people write into
 * numbers left out of both). An empty search matches every row.
 */
export function matchesEnquiry(enquiry: Enquiry, search: string): boolean {
  const wanted = words(search);
  if (wanted === '') return true;
  if (words(enquiry.username).includes(wanted)) return true;
  const number = bareNumber(wanted);
  return /^\d+$/.test(number) && bareNumber(enquiry.mobile).includes(number);
}

export function callListController(ctx: ScreenContext): CallListState {
  const rows = signal<readonly Enquiry[]>([]);
  const search = new TextField(40);
  const shown = computed(() => {
    const wanted = search.value.value;
    return wanted.trim() === '' ? rows.value : rows.value.filter((enquiry) => matchesEnquiry(enquiry, wanted));
  });

  const load = async () => {
    const answer = await ctx.call(
      operations.enquiry,
      // The list is always today's, whatever day the tracker showed.
      callListParams(ctx.session.get('enqTrackerId'), ctx.session.get('signInUserid'), formatShort(today())),
      { failure: trouble, unreadable: 'failure' },
      // Read lazily: an enquiry is made when its row is drawn (or tapped), not all thousand on arrival.
      (reply) => lazyRows(reply, 'data', enquiryOf),
    );
    if (!answer.ok) {
      ctx.open('enquiryTrackerHome');
      return;
    }
    const list = answer.value;
    if (list.length === 0 || isWord(list[0]?.userid, 'no')) {
      ctx.open('enquiryTrackerHome');
      return;
    }
    rows.value = list;
  };

  if (enterStaffScreen(ctx)) void load();

  return {
    title: ctx.session.get('enqTrackerPageTitle') ?? '',
    rows,
    search,
    shown,
    openEnquiry: (sno) => {
      const enquiry = rows.value.find((e) => e.sno === sno);
      if (!enquiry) return;
      const { session } = ctx;
      session.set('userid', enquiry.userid);
      session.set('username', enquiry.username);
      session.set('sno', enquiry.sno);
      session.set('enquiry_date', enquiry.enquiry_date);
      session.set('mobile', enquiry.mobile);
      session.set('enquirystatus', enquiry.enqstatusvalue);
      // A note never written is kept empty: the details show "-" only as the box's placeholder.
      session.set('note1', isWord(enquiry.note1, 'no') ? '' : enquiry.note1);
      session.set('moveToCallDetailsFromPage', 'calllist');
      ctx.open('callListDetails');
    },
  };
}

const EnquiryRow = sameUnlessChanged(function EnquiryRow({ enquiry, attrs }: { enquiry: Enquiry; attrs: ItemAttrs }) {
  return (
    <div role="row" class="staff-tr" data-sno={enquiry.sno} {...attrs}>
      <div role="cell">
        <button type="button" class="staff-cell-link">
          {enquiry.username}
        </button>
      </div>
      <div role="cell">{enquiry.mobile}</div>
      <div role="cell">{isEmptyMarker(enquiry.modelname) ? '' : enquiry.modelname}</div>
    </div>
  );
});

function CallListView({ screen, ctx }: { screen: CallListState; ctx: ScreenContext }) {
  const rows = screen.shown.value;
  const none = rows.length === 0 && screen.rows.value.length > 0;
  return (
    <StaffScreen ctx={ctx} title={screen.title}>
      <div class="staff-search">
        <TextInput
          field={screen.search}
          id="callListSearch"
          type="search"
          placeholder="Search by name or mobile"
          autocomplete="off"
          enterKeyHint="search"
        />
      </div>
      <StaffTable headers={['Name', 'Mobile', 'Model']} rowCount={none ? 1 : rows.length}>
        {none ? (
          <div role="rowgroup" class="staff-body">
            <div role="row" class="staff-tr staff-none" aria-rowindex={2}>
              <div role="cell">No enquiry matches the search</div>
            </div>
          </div>
        ) : (
          <StaffRows
            place={`${ctx.name} ${screen.title}`}
            items={rows}
            itemKey={(index) => fieldAt(rows, index, 'sno')}
            onClick={(event) => {
              const sno = (event.target as Element).closest('[data-sno]')?.getAttribute('data-sno');
              if (sno) screen.openEnquiry(sno);
            }}
          >
            {(enquiry, _index, attrs) => <EnquiryRow enquiry={enquiry} attrs={attrs} />}
          </StaffRows>
        )}
      </StaffTable>
    </StaffScreen>
  );
}

export const callListScreen = defineScreen<CallListState>({
  staffPage: 'callList',
  controller: callListController,
  View: CallListView,
});
