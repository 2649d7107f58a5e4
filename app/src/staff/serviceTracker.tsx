/** The Service Tracker: how many of the advisor's bookings fall today, this week and this month. */
import { signal, type Signal } from '@preact/signals';
import { defineScreen, type ScreenContext } from '../core/screen';
import { StaffScreen } from './staffFrame';
import { operations, serviceCountsParams } from './operations';
import { enterStaffScreen, trouble } from './session';

/** Row title, count field, the period written to `serviceTrackerType`. */
export const periods = [
  ['Day', 'day', 'Today'],
  ['Week', 'week', 'Week'],
  ['Month', 'month', 'Month'],
] as const;

/**
 * Taken from the second item of each periods entry, so it reads 'day' | 'week' | 'month' and
 * follows the table when that changes.
 */
type PeriodField = (typeof periods)[number][1];

export interface ServiceTrackerState {
  counts: Signal<Record<PeriodField, string>>;
  /**
   * Accepts only the third item of an entry, so the Day row passes 'Today', not its title.
   */
  open: (period: (typeof periods)[number][2]) => void;
}

export function serviceTrackerController(ctx: ScreenContext): ServiceTrackerState {
  const counts = signal<Record<PeriodField, string>>({ day: '0', week: '0', month: '0' });

  // Reads the three counts from the first row of one reply. On failure it returns early, leaving
  // the zeros or whatever showed before.
  const load = async () => {
    const answer = await ctx.call(
      operations.dashboard,
      serviceCountsParams(ctx.session.get('signInUserid')),
      { failure: trouble, unreadable: 'failure' },
      (reply) => reply.first(),
    );
    if (!answer.ok) return;
    const row = answer.value;
    // A missing field falls back to '0': a row with only day '8' gives 8, 0 and 0. An empty string
    // is kept, as ?? replaces only null and undefined.
    counts.value = { day: row.day ?? '0', week: row.week ?? '0', month: row.month ?? '0' };
  };

  // Counts are loaded once, on entry, and only if enterStaffScreen returns true.
  if (enterStaffScreen(ctx)) void load();

  return {
    counts,
    // A period opens its list whatever its count.
    open: (period) => {
      // Stored before the list opens, because the list asks for the period it finds in the
      // session.
      ctx.session.set('serviceTrackerType', period);
      ctx.open('serviceTrackerList');
    },
  };
}

function ServiceTrackerView({ screen, ctx }: { screen: ServiceTrackerState; ctx: ScreenContext }) {
  // Reading the signal's value while rendering subscribes the view, so the rows redraw when load
  // replaces the counts.
  const counts = screen.counts.value;
  return (
    <StaffScreen ctx={ctx} title="Service Tracker">
      <ul class="staff-rows">
        {periods.map(([title, field, period]) => (
          <li key={field}>
            <button type="button" class="staff-row" id={`period${period}`} onClick={() => screen.open(period)}>
              <span>{title}</span>
              <span class="staff-count">{counts[field]}</span>
            </button>
          </li>
        ))}
      </ul>
    </StaffScreen>
  );
}

export const serviceTrackerScreen = defineScreen<ServiceTrackerState>({
  staffPage: 'serviceTrackerHome',
  controller: serviceTrackerController,
  View: ServiceTrackerView,
});
