/** Click To Call: the dealership's desks from the contact list; tapping a number dials it with "+91". */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { appName } from '../core/wire/constants';
import { isEmptyMarker } from '../core/wire/envelope';
import { defineScreen, type ScreenContext } from '../core/screen';
import { withCountryCode } from './phoneNumber';
import { fetchContactList } from './salesNumber';
import '../core/forms/forms.css';

export interface Desk {
  category: string;
  number: string;
  /**
   * Either the full picture address, already prefixed with `ImageBase`, or an empty string when
   * the row names no icon; the view draws no image for the empty string.
   */
  icon: string;
}

export interface ClickToCallState {
  desks: ReadonlySignal<Desk[]>;
  dial: (desk: Desk) => void;
}

/**
 * The screen opens with an empty table and fills it when the contact list arrives. Assigning
 * `desks.value` replaces the whole array, which is what makes the view draw again; changing the
 * array in place would not.
 */
export function clickToCallController(ctx: ScreenContext): ClickToCallState {
  const desks = signal<Desk[]>([]);
  // This screen shows the list only; the sales number is kept by the screens that sell.
  void fetchContactList(ctx, false).then((rows) => {
    // Without rows there is nothing to list, so `desks` keeps its initial empty array and the
    // table stays without lines.
    if (!rows) return;
    // An empty list comes as one row of "no" markers.
    desks.value = rows
      .filter((r) => !isEmptyMarker(r.customernumber))
      .map((r) => ({
        category: r.category ?? '',
        number: r.customernumber ?? '',
        icon: r.icon ? ctx.settings.ImageBase + r.icon : '',
      }));
  });
  return {
    desks,
    dial: (desk) => {
      // A desk may be listed without a number, since a missing one is stored as an empty string;
      // tapping it does nothing. Trimming serves this check only: "  " is not dialled, while any
      // other number goes to `withCountryCode` exactly as it came.
      if (desk.number.trim() !== '') void ctx.platform.dialer.dial(withCountryCode(desk.number));
    },
  };
}

/**
 * The select is disabled and holds the app's name as its one option, so it is a label, not a
 * choice that filters the desks. Striping counts lines from one: index 0 is the first line and
 * gets `odd`, index 1 gets `even`.
 */
function ClickToCallView({ screen, ctx }: { screen: ClickToCallState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('clickToCall.title')}>
      <select id="dealership" name="dealership" class="field" aria-label={t('clickToCall.dealership')} disabled>
        <option value={appName}>{appName}</option>
      </select>
      <table class="desks" id="desks">
        <caption class="visually-hidden">{t('clickToCall.desks')}</caption>
        <tbody>
          {screen.desks.value.map((desk, index) => (
            <tr key={index} class={index % 2 === 0 ? 'odd' : 'even'}>
              <th scope="row" class="desk-name">
                {desk.category}
              </th>
              <td class="desk-colon">:</td>
              <td>
                <button type="button" class="desk-number" onClick={() => screen.dial(desk)}>
                  {desk.number}
                </button>
              </td>
              <td class="desk-icon">{desk.icon !== '' && <img src={desk.icon} alt="" width={30} height={30} />}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </FeatureScreen>
  );
}

export const clickToCallScreen = defineScreen<ClickToCallState>({
  back: 'clickToCall',
  controller: clickToCallController,
  View: ClickToCallView,
});
