/** Holidays List: the workshop's holidays, reached from Book a Service. */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { isWord, type Row } from '../core/wire/envelope';
import { defineScreen, type ScreenContext } from '../core/screen';
import { holidaysParams, operations } from './operations';
import './requests.css';

/**
 * One holiday as display text. A field missing from the reply row becomes an empty string, so the
 * view never has to handle undefined.
 */
export interface Holiday {
  name: string;
  date: string;
  day: string;
  remarks: string;
}

export interface HolidaysState {
  /** undefined until the reply came; "none" when there are no holidays. */
  holidays: ReadonlySignal<readonly Holiday[] | 'none' | undefined>;
  back: () => void;
}

/**
 * Sends the request at once and returns without waiting. The signal is set at most once, when a
 * successful reply arrives.
 */
export function holidaysController(ctx: ScreenContext): HolidaysState {
  const holidays = signal<readonly Holiday[] | 'none' | undefined>(undefined);
  void ctx
    .call(
      operations.data,
      holidaysParams(),
      { failure: t('requests.connectErrorLower'), unreadable: 'failure' },
      (reply) => reply.rows(),
    )
    .then((result) => {
      // A failed call leaves the signal undefined, so the view shows neither the list nor the
      // empty text.
      if (!result.ok) return;
      const rows: Row[] = result.value;
      const first = rows[0]?.result;
      // Only the first row is checked for the marker: a reply of one row with result "no" gives
      // "none" instead of a single blank card.
      if (rows.length === 0 || isWord(first, 'false') || isWord(first, 'no')) {
        holidays.value = 'none';
        return;
      }
      holidays.value = rows.map((row) => ({
        name: row.name ?? '',
        date: row.holidaydate ?? '',
        day: row.dayname ?? '',
        remarks: row.remarks ?? '',
      }));
    });
  return { holidays, back: () => ctx.open('bookAService') };
}

function HolidaysView({ screen, ctx }: { screen: HolidaysState; ctx: ScreenContext }) {
  // Reading the signal's value here subscribes the view, so the reply redraws it. Below, "none"
  // must be tested before the truthy check, because that string is truthy too and has no map
  // method.
  const holidays = screen.holidays.value;
  return (
    <FeatureScreen ctx={ctx} title={t('holidays.title')} onBack={screen.back}>
      {holidays === 'none' ? (
        <p class="history-empty">{t('history.noneDot')}</p>
      ) : holidays ? (
        <ul class="history-list" id="holidays">
          {holidays.map((h, index) => (
            <li key={index} class="history-card">
              <p class="line holiday-name">
                <b>{h.name}</b>
              </p>
              <p class="line">
                {h.date} - {h.day}
              </p>
              <p class="line">{h.remarks}</p>
            </li>
          ))}
        </ul>
      ) : null}
    </FeatureScreen>
  );
}

export const holidaysScreen = defineScreen<HolidaysState>({
  back: 'Holidayslist',
  controller: holidaysController,
  View: HolidaysView,
});
