// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import type { ScreenName } from '../core/shell/screenNames';
import type { SessionKey } from '../core/stores/storeKeys';
import { reply, type ScriptedAnswer, type SentRequest, conditionOf } from '../core/controllerBench.testkit';
import { openVehiclesScreen } from './vehiclesBench.testkit';

// Tests share one document and look elements up by id, so the view must be unmounted or the next
// test could find the old one's elements.
afterEach(() => {
  render(null, document.body);
  stopLoader();
});

/**
 * Opens a screen on the bench, then renders the View of whatever module the shell shows, with that
 * screen's own state and context. Script and session are passed in up front, since a controller
 * may read the session and send its lookups on opening.
 */
async function show(
  name: ScreenName,
  script: (r: SentRequest) => ScriptedAnswer | undefined,
  session: Partial<Record<SessionKey, string>> = {},
) {
  const bench = await openVehiclesScreen(name, { session, script });
  const shown = bench.shell.current.value!;
  const { View } = shown.module;
  await act(() => render(<View screen={shown.state} ctx={shown.ctx} />, document.body));
  return { bench, state: shown.state };
}

/**
 * Names of the buttons in document order, the aria-label before the text. Links are not counted,
 * which is why the empty list's link is missing from the expected names.
 */
const labels = () => [...document.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent);

/** A sheet of `groups` topics with `perGroup` rows each, the rows interleaved as the service sends them. */
function sheet(groups: number, perGroup: number) {
  const names = Array.from({ length: groups }, (_, g) => `Group ${g + 1}`);
  // The outer loop runs over items and the inner over groups, so two groups of two give Group 1
  // item 1, Group 2 item 1, Group 1 item 2, Group 2 item 2. A group's rows are thus scattered, and
  // the screen has to gather them.
  const data = Array.from({ length: perGroup }, (_, i) =>
    names.map((group) => ({
      att_groupname: group,
      att_name: `${group} item ${i + 1}`,
      att_value: `${i}`,
      modelname: 'Volt E',
    })),
  ).flat();
  return { json: { data, data1: [...names, 'Empty group'].map((att_groupname) => ({ att_groupname })) } };
}

describe('vehicle views', () => {
  it('My Vehicles: one row per vehicle with named icon actions, and the add button', async () => {
    await show('fullVehiclesDetails', () =>
      reply([
        { result: 'true', cust_vehicle_id: '1', registration_no: 'TS07GH3456' },
        { result: 'true', cust_vehicle_id: '2', registration_no: 'AP28BK7310' },
      ]),
    );
    expect(document.querySelector('h1')?.textContent).toBe('My Vehicle Details');
    expect([...document.querySelectorAll('.record-name')].map((e) => e.textContent)).toEqual([
      'TS07GH3456',
      'AP28BK7310',
    ]);
    expect(labels()).toEqual(['Home', 'Back', 'Add', 'Delete', 'Edit', 'View', 'Delete', 'Edit', 'View']);
  });

  it('My Insurance Details: two policies of one vehicle told apart by company, expiry and a badge', async () => {
    // Only Date is faked; timers stay real, so anything awaited while the screen opens can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 11 is December: the clock stands at 25 December 2026, 09:00 local
    // time.
    vi.setSystemTime(new Date(2026, 11, 25, 9, 0));
    try {
      await show('full_InsuranceDetails', () =>
        reply([
          {
            result: 'true',
            sno: '1',
            registration_no: 'AP28BK7310',
            insurance_company: 'Acme General',
            insurance_expiry_date: '02/11/2026',
          },
          {
            result: 'true',
            sno: '2',
            registration_no: 'AP28BK7310',
            insurance_company: 'Acme General',
            insurance_expiry_date: '08/01/2027',
          },
          {
            result: 'true',
            sno: '3',
            registration_no: 'TS07GH3456',
            insurance_company: 'no',
            insurance_expiry_date: '01/01/1900',
          },
        ]),
      );
    } finally {
      // The badges are rendered by now, so the checks below no longer need the fixed date; finally
      // restores the clock even when show throws.
      vi.useRealTimers();
    }
    const rows = [...document.querySelectorAll('.record-row')];
    expect(rows.map((row) => row.querySelector('.record-name')?.textContent)).toEqual([
      'AP28BK7310',
      'AP28BK7310',
      'TS07GH3456',
    ]);
    // Dates are day first. 02/11/2026 is 2 November, already past; 08/01/2027 is 8 January, six
    // days to the end of December plus eight, hence 14. The badge text follows the date without a
    // space because textContent joins the elements.
    expect(rows.map((row) => [...row.querySelectorAll('.record-details')].map((line) => line.textContent))).toEqual([
      ['Acme General', 'Expiry Date 02/11/2026Expired'],
      ['Acme General', 'Expiry Date 08/01/2027Expires in 14 days'],
      // Nothing recorded: no empty lines under the number.
      [],
    ]);
    expect([...document.querySelectorAll('.status-badge')].map((badge) => badge.className)).toEqual([
      'status-badge status-cancelled',
      'status-badge status-open',
    ]);
  });

  it('My Insurance Details: "No Records Found." and the history and add icons', async () => {
    await show('full_InsuranceDetails', () => reply([{ result: 'false' }]));
    expect(document.querySelector('.empty-note')?.textContent).toBe('No Records Found.');
    expect(labels()).toEqual(['Home', 'Back', 'History', 'Add']);
  });

  // The empty state's button goes where the add icon goes, writing what the icon writes.
  it.each<[string, string, string, string | undefined]>([
    ['fullVehiclesDetails', 'Add Vehicle', 'myvehicle', 'zerovehicles'],
    ['full_InsuranceDetails', 'Add Insurance', 'Insurance', undefined],
  ])('%s with nothing recorded: "%s" leads to %s', async (name, caption, next, zeroMark) => {
    const { bench } = await show(name as 'fullVehiclesDetails', () => reply([{ result: 'false' }]));
    const button = [...document.querySelectorAll<HTMLElement>('.empty-list a')].find((b) => b.textContent === caption);
    expect(button?.closest('.empty-list')).not.toBeNull();
    // The click is flushed first, then the bench settles so that the change of screen is complete
    // before it is read.
    await act(() => button!.click());
    await bench.settle();
    expect(bench.screen()).toBe(next);
    // My Vehicles leaves a mark in the session on the way to the form; the insurance list leaves
    // none, so undefined is expected.
    expect(bench.stores.session.get('zeroVenivles')).toBe(zeroMark);
  });

  it('My Vehicles with a vehicle shows no empty state', async () => {
    await show('fullVehiclesDetails', () =>
      reply([{ result: 'true', cust_vehicle_id: '1', registration_no: 'TS07GH3456' }]),
    );
    expect(document.querySelector('.empty-list')).toBeNull();
  });

  it('Vehicle Info: an 80-row sheet gathered under its headings, an empty group as its heading alone', async () => {
    const { state } = await show(
      'carInfo',
      (r) =>
        conditionOf(r) === 'Get_variant' ? reply([{ variantid: '211', variantname: 'Max 3.4 kWh' }]) : sheet(8, 10),
      { modelId_for_bookingService: '105', modelname_for_bookingService: 'Volt E', pdf_info: 'Volt E brochure.pdf' },
    );
    const select = document.getElementById('carVarientList') as HTMLSelectElement;
    expect(select.tagName).toBe('SELECT');
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([
      ['no', 'Select Variant'],
      ['211', 'Max 3.4 kWh'],
    ]);
    // chooseVariant returns before its request is answered, so the callback waits 20 ms on a real
    // timer; staying inside act lets the re-render be flushed before the document is read.
    await act(async () => {
      (state as { chooseVariant: (v: string) => void }).chooseVariant('211');
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    const headings = [...document.querySelectorAll('.sheet th')].map((th) => th.textContent);
    expect(headings).toEqual([...Array.from({ length: 8 }, (_, g) => `Group ${g + 1}`), 'Empty group']);
    // Each data row draws one colon cell, so 8 groups of 10 rows give 80; the empty group adds
    // none.
    expect(document.querySelectorAll('.sheet td.colon')).toHaveLength(80);
    const firstGroup = [...document.querySelectorAll('.sheet tbody')][0]!;
    expect([...firstGroup.querySelectorAll('tr td:first-child')].map((td) => td.textContent).slice(0, 3)).toEqual([
      'Group 1 item 1',
      'Group 1 item 2',
      'Group 1 item 3',
    ]);
    // Index 8 is the ninth body, Empty group, whose one row is the heading.
    expect(document.querySelectorAll('.sheet tbody')[8]?.querySelectorAll('tr')).toHaveLength(1);
    expect(document.getElementById('ci_brochure')?.getAttribute('aria-label')).toBe('Download');
  });

  it('Add Vehicle and Add Insurance: real drop-downs and text fields under their ids', async () => {
    await show('myvehicle', () => ({ json: { data: [{ modelid: '101', modelname: 'Zephyr 110' }], data1: [] } }));
    expect(['model', 'av_vehicleno', 'av_submit'].map((id) => document.getElementById(id)?.tagName)).toEqual([
      'SELECT',
      'INPUT',
      'BUTTON',
    ]);
    expect(labels()).toEqual(expect.arrayContaining(['Photo library', 'Camera']));
    // Unmounting first gives the second screen a fresh tree, and no element of the first can
    // satisfy a lookup by id.
    render(null, document.body);
    await show('Insurance', () => reply([]));
    expect(
      [
        'select_vehicle',
        'ai_policynumber',
        'company_name',
        'ai_expiry',
        'Insurence_type',
        'ai_nildip',
        'ai_premium',
        'ai_insuredvalue',
      ].map((id) => document.getElementById(id)?.tagName),
    ).toEqual(['SELECT', 'INPUT', 'SELECT', 'INPUT', 'SELECT', 'SELECT', 'INPUT', 'INPUT']);
    // Each request was answered with no rows, so these three choices come from the screen and not
    // from a lookup.
    expect([...(document.getElementById('ai_nildip') as HTMLSelectElement).options].map((o) => o.value)).toEqual([
      '0',
      'Yes',
      'No',
    ]);
  });
});

describe('Update and Renewal Insurance views', () => {
  // Each list offers two choices and the tests hand over the second, so a drop-down left on its
  // first choice fails. In the company list sno and catid differ, which shows that catid is the
  // value: 30002, not 2.
  const policyLookups = (r: SentRequest): ScriptedAnswer | undefined => {
    switch (conditionOf(r)) {
      case 'Get_RegistrationNo_By_Email':
        return reply([
          { result: 'true', cust_vehicle_id: '5071', registration_no: 'TS07GH3456' },
          { result: 'true', cust_vehicle_id: '5073', registration_no: 'AP28BK7310' },
        ]);
      case 'Get_DropDown_ByID':
        return reply([
          { sno: '1', catid: '30001', category: 'Deccan General Insurance' },
          { sno: '2', catid: '30002', category: 'Godavari Assurance' },
        ]);
      case 'Get_insurance_type':
        return reply([
          { catid: '1', category: 'Comprehensive' },
          { catid: '2', category: 'Third Party' },
        ]);
      default:
        return undefined;
    }
  };

  // Renewal is handed the same details under keys ending in 1. The nildip values differ in case
  // but are not checked here.
  it.each<[ScreenName, Partial<Record<SessionKey, string>>]>([
    ['updateInsurance', { cust_vhcleId: '5073', cmpny_Id: '30002', plcy_id: '2', nildip: 'no' }],
    ['renewalInsurance', { cust_vhcleId1: '5073', cmpny_Id1: '30002', plcy_id1: '2', nildip1: 'No' }],
  ])('%s: the three looked-up drop-downs show the policy handed over', async (name, session) => {
    await show(name, policyLookups, session);
    const shown = ['select_vehicle', 'company_name', 'Insurence_type'].map((id) => {
      const select = document.getElementById(id) as HTMLSelectElement | null;
      // A missing element gives a pair of undefined, so the comparison shows which drop-down
      // failed instead of throwing.
      return [select?.tagName, select?.value];
    });
    expect(shown).toEqual([
      ['SELECT', '5073'],
      ['SELECT', '30002'],
      ['SELECT', '2'],
    ]);
  });
});
