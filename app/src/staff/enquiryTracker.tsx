/** The Enquiry Tracker: one day's counts of the staff member's enquiries by follow-up status. */
import { signal, type Signal } from '@preact/signals';
import { isWord } from '../core/wire/envelope';
import { formatPicker, formatShort, parsePicker, today, type Day } from '../core/dates';
import { defineScreen, type ScreenContext } from '../core/screen';
import { StaffScreen } from './staffFrame';
import { enquiryCountsParams, operations } from './operations';
import { enterStaffScreen, trouble } from './session';
import { trackerRows, type CountField } from './statuses';

/**
 * Counts stay text, as the reply carries them, with one entry per count field in trackerRows; the
 * zero checks below therefore compare with the string '0', not the number.
 */
export type Counts = Record<CountField, string>;

export interface EnquiryTrackerState {
  /** The day whose counts show. */
  day: Signal<Day>;
  /**
   * Replaced as a whole object on a good reply, never edited in place, because a signal only
   * notifies its readers when its value is assigned.
   */
  counts: Signal<Counts>;
  /** A day picked in the date picker (yyyy-mm-dd); empty when the picker was cleared. */
  pick: (picked: string) => void;
  /** A status row tapped, by its index in the tracker's rows. */
  open: (row: number) => void;
}

/**
 * Built from trackerRows so that a row added there starts at '0' without a change here. The cast
 * is needed because Object.fromEntries forgets which keys it was given.
 */
const zeroCounts = (): Counts => Object.fromEntries(trackerRows.map(([, , field]) => [field, '0'])) as Counts;

export function enquiryTrackerController(ctx: ScreenContext): EnquiryTrackerState {
  const day = signal<Day>(today());
  const counts = signal<Counts>(zeroCounts());

  // The day shown changes only together with its counts: a failed or refused request keeps both.
  const request = async (wanted: Day) => {
    // The wanted day goes out in the short form, while the signal still holds the old day until
    // the reply is accepted.
    const answer = await ctx.call(
      operations.dashboard,
      enquiryCountsParams(formatShort(wanted), ctx.session.get('signInUserid')),
      { failure: trouble, unreadable: 'failure' },
      (reply) => reply.first(),
    );
    if (!answer.ok) return;
    const row = answer.value;
    // A readable reply can still be a refusal: without the word "true" in result, the day and
    // counts stay, and output is shown if there is one.
    if (!isWord(row.result, 'true')) {
      if (row.output) void ctx.alertTitled(row.output);
      return;
    }
    // A field absent from the reply becomes '0', which also closes its row to tapping.
    counts.value = Object.fromEntries(trackerRows.map(([, , field]) => [field, row[field] ?? '0'])) as Counts;
    day.value = wanted;
  };

  // The first request depends on enterStaffScreen returning true; otherwise the screen keeps its
  // zeros and asks for nothing.
  if (enterStaffScreen(ctx)) void request(day.value);

  return {
    day,
    counts,
    // A cleared picker gives no day to ask for, so the request is skipped and the current day
    // stays.
    pick: (picked) => {
      const wanted = parsePicker(picked);
      if (wanted) void request(wanted);
    },
    open: (index) => {
      const row = trackerRows[index];
      if (!row) return;
      const [title, id, field] = row;
      // This check is what blocks an empty row: aria-disabled in the view only announces the
      // state, and the button still fires its click.
      if (counts.value[field] === '0') return;
      // Title and id are stored before callList opens, so they are already in the session when
      // that screen starts.
      ctx.session.set('enqTrackerPageTitle', title);
      ctx.session.set('enqTrackerId', id);
      ctx.open('callList');
    },
  };
}

function EnquiryTrackerView({ screen, ctx }: { screen: EnquiryTrackerState; ctx: ScreenContext }) {
  const counts = screen.counts.value;
  const day = screen.day.value;
  // A plain variable is enough here: the ref callback is a new function on each render, so Preact
  // calls it again and fills the variable that this render's openPicker reads.
  let picker: HTMLInputElement | null = null;
  const openPicker = () => {
    if (!picker) return;
    // showPicker throws where the browser lacks it or refuses to open it; focusing the date input
    // is the fallback.
    try {
      picker.showPicker();
    } catch {
      picker.focus();
    }
  };
  return (
    <StaffScreen ctx={ctx} title="Enquiry Tracker">
      <div class="staff-date">
        <input
          id="trackerDate"
          class="field"
          readOnly
          aria-label="Tracker date"
          value={formatShort(day)}
          onClick={openPicker}
        />
        <input
          id="trackerPicker"
          type="date"
          class="staff-picker"
          aria-label="Pick the tracker date"
          value={formatPicker(day)}
          ref={(el) => {
            picker = el;
          }}
          onChange={(event) => screen.pick(event.currentTarget.value)}
        />
      </div>
      <ul class="staff-rows">
        {trackerRows.map(([title, id, field], index) => (
          <li key={id}>
            <button
              type="button"
              class="staff-row"
              id={`status${id}`}
              aria-disabled={counts[field] === '0'}
              onClick={() => screen.open(index)}
            >
              <span>{title}</span>
              <span class="staff-count">{counts[field]}</span>
            </button>
          </li>
        ))}
      </ul>
    </StaffScreen>
  );
}

export const enquiryTrackerScreen = defineScreen<EnquiryTrackerState>({
  staffPage: 'enquiryTrackerHome',
  controller: enquiryTrackerController,
  View: EnquiryTrackerView,
});
