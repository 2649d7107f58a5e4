// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import type { ScreenName } from '../core/shell/screenNames';
import type { Script } from '../core/controllerBench.testkit';
import { ok, openRequestScreen, param, slotRows, twoVehicles } from './requestsBench.testkit';

// Rendering null into the body unmounts the screen's tree, so the next test's document queries
// find only the elements it rendered itself.
afterEach(() => {
  render(null, document.body);
  stopLoader();
});

/**
 * Answers a request by its Condition parameter alone, so one script serves every screen the tests
 * open; a Condition not listed here gets undefined.
 */
const script: Script = (request) => {
  const condition = param(request, 'Condition');
  if (condition === 'Get_RegistrationNo_By_Email') return twoVehicles;
  if (condition === 'BindSlots_ByType') return slotRows;
  if (condition === 'Get_years') return { json: { data: [{ years: '2026' }] } };
  if (condition === 'Get_City') return { json: { data: [{ city: 'Hyderabad' }] } };
  if (condition === 'Get_Service_type') return { json: { data: [{ catid: '256', category: 'First Free Service' }] } };
  if (condition === 'GetHolidays')
    return ok({ name: 'Christmas Day', holidaydate: '25/12/2026', dayname: 'Friday', remarks: '<i>closed</i>' });
  // Five rows with request ids BD0 to BD4 that differ only in id and status. The badge test reads
  // the cards in this order, and the last row has an empty status.
  if (condition === 'Get_Break_Down_Service_RequestID')
    return {
      json: {
        data: ['Pending', 'Completed', 'Cancelled', 'On Hold', ''].map((status, i) => ({
          service_type: 'Puncture',
          request_id: `BD${i}`,
          status,
        })),
      },
    };
  // The Service History test relies on this row order: its expected stages and badge classes line
  // up with these six statuses by position.
  if (condition === 'Get_Book_A_Service_RequestID')
    return {
      json: {
        data: ['Open', 'Pending', 'Confirm', 'Progress', 'Close', 'Cancel'].map((status, i) => ({
          result: 'true',
          servicetype: `VKS00000${i}`,
          vehicle_no: 'TS09EA1234',
          status,
        })),
      },
    };
  if (condition === 'Get_Exchange_Your_Car')
    return ok({ login_emailid: 'ravi@example.com', comments: 'Engine <b>noise</b>' });
  return undefined;
};

/**
 * Opens the screen through the bench with the script, then renders the current screen's own View
 * with its state and context into the body, where the tests query the document.
 */
async function show(name: ScreenName) {
  const bench = await openRequestScreen(name, { script });
  const shown = bench.shell.current.value!;
  const { View } = shown.module;
  // act flushes the pending renders and effects before it resolves, so the assertions that follow
  // show() see the settled page.
  await act(() => render(<View screen={shown.state} ctx={shown.ctx} />, document.body));
  return bench;
}

/**
 * Maps each id to its element's lower-case tag name. An id missing from the page maps to
 * undefined, which cannot equal an expected tag, so a lost control fails the comparison.
 */
const tags = (ids: string[]) =>
  Object.fromEntries(ids.map((id) => [id, document.getElementById(id)?.tagName.toLowerCase()]));
/**
 * Names come in document order. The aria-label takes precedence over the text, and ?? falls back
 * to the text only when the attribute is absent.
 */
const labels = () => [...document.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('request views: what a screen reader can find', () => {
  it.each<[ScreenName, string, Record<string, string>, string[]]>([
    [
      'bookAService',
      'Book A Service',
      {
        bs_selectvehicle: 'select',
        bs_servicetype: 'select',
        bs_reading: 'input',
        bs_date: 'input',
        pickup: 'select',
        bs_comments: 'textarea',
      },
      ['Holidays', 'History', 'Submit', 'Cancel'],
    ],
    [
      'breakdown_services',
      'Breakdown Service',
      {
        breakdown_servicetype: 'select',
        myVehiclesList: 'select',
        cities_BreakDown: 'select',
        breakdown_email: 'input',
        breakdown_area: 'input',
        breakdown_landmark: 'input',
        breakdown_comments: 'textarea',
      },
      ['History', 'Photo library', 'Camera', 'Submit'],
    ],
    [
      'claimpictures',
      'Claim Pictures',
      {
        sel_vehicle_ap: 'select',
        ap_landmark: 'input',
        ap_location: 'input',
        ap_area: 'input',
        ap_comments: 'textarea',
      },
      ['History', 'Photo library', 'Camera', 'Submit'],
    ],
    [
      'exchange_your_car',
      'Exchange Your Vehicle',
      {
        sel_vehicle_ec: 'select',
        ec_reading: 'input',
        ec_date: 'input',
        p_time: 'select',
        Manufacture: 'select',
        ec_comments: 'textarea',
      },
      ['History', 'Photo library', 'Camera', 'Submit'],
    ],
  ])('%s: title "%s", named controls and icons', async (name, title, controls, buttons) => {
    await show(name);
    expect(document.querySelector('h1')?.textContent).toBe(title);
    expect(tags(Object.keys(controls))).toEqual(controls);
    // The whole list is compared in order, Home and Back first, so an added, missing or moved
    // button fails; the id check above notices only the listed controls.
    expect(labels()).toEqual(['Home', 'Back', ...buttons]);
  });

  it('the slot drop-downs carry the slot ids as values', async () => {
    await show('bookAService');
    const options = [...document.querySelectorAll('#pickup option')].map((o) => [
      (o as HTMLOptionElement).value,
      o.textContent,
    ]);
    // The ids 1, 5 and 10 have gaps, so options valued by their place in the list would fail here.
    expect(options).toEqual([
      ['no', 'Booking Slot'],
      ['1', '9 - 10 AM'],
      ['5', '1 - 2 PM'],
      ['10', '11 PM - 12 AM'],
    ]);
  });

  it('holidays: the name in bold, the date and day, the remarks as text', async () => {
    await show('Holidays_list');
    const entry = document.querySelector('#holidays li')!;
    expect(entry.querySelector('b')?.textContent).toBe('Christmas Day');
    expect([...entry.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Christmas Day',
      '25/12/2026 - Friday',
      '<i>closed</i>',
    ]);
    // Remarks parsed as markup would leave an i element here and read just "closed" above.
    expect(entry.querySelector('i')).toBeNull();
  });

  it('a history card shows each value as text, markup included', async () => {
    await show('exchange_your_history');
    const lines = [...document.querySelectorAll('.history-card p')].map((p) => p.textContent);
    expect(lines).toContain('Comments : Engine <b>noise</b>');
    // The eight bold elements are the card's own; a comment parsed as markup would add a ninth.
    expect(document.querySelectorAll('.history-card p b')).toHaveLength(8);
    expect(document.querySelector('h1')?.textContent).toBe('Exchange History');
  });

  it('a history card shows its status as a badge of its meaning, with the same text', async () => {
    await show('breakdown_servicesHistory');
    const cards = [...document.querySelectorAll('.history-card')];
    const statusLine = (card: Element) =>
      [...card.querySelectorAll('p')].find((p) => p.textContent?.startsWith('status'));
    expect(cards.map((c) => statusLine(c)?.textContent)).toEqual([
      'status : Pending',
      'status : Completed',
      'status : Cancelled',
      'status : On Hold',
      'status : ',
    ]);
    // An unrecognised status such as On Hold still gets a badge, status-unknown, while the empty
    // status gets none and becomes null here: five cards, four badges.
    expect(cards.map((c) => statusLine(c)?.querySelector('.status-badge')?.className ?? null)).toEqual([
      'status-badge status-open',
      'status-badge status-closed',
      'status-badge status-cancelled',
      'status-badge status-unknown',
      null,
    ]);
    // Only the status line carries a badge.
    expect(document.querySelectorAll('.status-badge')).toHaveLength(4);
  });

  it("Service History shows each booking's workshop stage in the customer's words, its lines as they are", async () => {
    await show('bookAServiceHistory');
    const cards = [...document.querySelectorAll('.history-card')];
    expect(cards.map((c) => c.querySelector('.history-stage')?.textContent ?? null)).toEqual([
      'Booked',
      'Booked',
      'Confirmed',
      'In the workshop',
      'Ready',
      'Cancelled',
    ]);
    // Strips the shared class to leave the one that carries the meaning. Progress has its own
    // stage text yet shares status-open with the two Booked rows.
    expect(
      cards.map((c) => c.querySelector('.history-stage .status-badge')?.className.replace('status-badge ', '')),
    ).toEqual(['status-open', 'status-open', 'status-confirmed', 'status-open', 'status-closed', 'status-cancelled']);
    expect(cards.map((c) => c.querySelectorAll('p').length)).toEqual(Array(6).fill(8));
    // The scripted rows have no name field; the line still appears, with nothing after its label.
    expect(cards[0]?.querySelector('p')?.textContent).toBe('Name : ');
  });
});
