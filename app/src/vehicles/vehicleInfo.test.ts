/*
 * Drives the Vehicle Info screen's state on a scripted bench, without rendering its view, and
 * checks its signals, the requests sent and the browser calls. The grouping, price and address
 * helpers are tested directly with plain values. `open` answers the variant lookup and the sheet
 * requests from fixtures; a test then chooses a variant, lets the bench settle and reads the
 * signals. Settling matters because the choice starts the request without returning a promise,
 * whereas choosing the placeholder changes the state at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import type { SessionKey } from '../core/stores/storeKeys';
import { reply, type ScriptedAnswer, conditionOf } from '../core/controllerBench.testkit';
import { brochureAddress, groupSheet, sheetPrice, type CarInfoState } from './vehicleInfo';
import { openVehiclesScreen } from './vehiclesBench.testkit';

// stopLoader takes no bench, so a loader left running by one test could otherwise outlast it.
afterEach(() => stopLoader());

/**
 * The ids run from high to low, so the options check would notice a list that had been sorted.
 */
const variants = reply([
  { variantid: '204', variantname: 'Disc' },
  { variantid: '202', variantname: 'Deluxe' },
]);
/**
 * Covers three cases of grouping at once: Engine's rows are split by a Brakes row, Internal has a
 * row but no entry in `data1`, and Accessories has an entry but no row.
 */
const sheet = {
  json: {
    data: [
      { att_groupname: 'Engine', att_name: 'Displacement', att_value: '125 cc', modelname: 'Zephyr 125' },
      { att_groupname: 'Brakes', att_name: 'Front', att_value: 'Disc', modelname: 'Zephyr 125' },
      { att_groupname: 'Engine', att_name: 'Max Power', att_value: '8.6 PS', modelname: 'Zephyr 125' },
      { att_groupname: 'Internal', att_name: 'Dealer code', att_value: 'X', modelname: 'Zephyr 125' },
    ],
    data1: [{ att_groupname: 'Engine' }, { att_groupname: 'Brakes' }, { att_groupname: 'Accessories' }],
  },
};
/**
 * One row comes back, but its modelname reads "No", which the controller treats like an empty
 * sheet.
 */
const noSheet = reply([{ att_groupname: 'no', att_name: 'no', att_value: 'no', modelname: 'No' }]);

async function open(pdf: string, answer: ScriptedAnswer = sheet, session: Partial<Record<SessionKey, string>> = {}) {
  const bench = await openVehiclesScreen('carInfo', {
    session: {
      modelId_for_bookingService: '102',
      modelname_for_bookingService: 'Zephyr 125',
      pdf_info: pdf,
      ...session,
    },
    // Opening the screen already asks for the variants, so the script tells the requests apart by
    // condition; `answer` serves each sheet request, however many follow.
    script: (r) => (conditionOf(r) === 'Get_variant' ? variants : answer),
  });
  return { bench, screen: bench.state<CarInfoState>() };
}

describe('Vehicle Info', () => {
  it('gathers scattered rows under their group, in the order of data; unlisted groups are left out', () => {
    expect(groupSheet(sheet.json.data, sheet.json.data1)).toEqual([
      {
        name: 'Engine',
        items: [
          ['Displacement', '125 cc'],
          ['Max Power', '8.6 PS'],
        ],
      },
      { name: 'Brakes', items: [['Front', 'Disc']] },
      { name: 'Accessories', items: [] },
    ]);
  });

  it('asks for the sheet with category, model and variant, and shows the brochure icon', async () => {
    const { bench, screen } = await open('Volt E brochure.pdf');
    expect(bench.stores.session.get('back')).toBe('carinfo');
    expect(screen.variants.options.value.map((o) => o.value)).toEqual(['no', '204', '202']);
    screen.chooseVariant('204');
    await bench.settle();
    // The wire names don't say what they carry: UserID holds the category, EmailID the model id
    // and Password the variant id. The last request is read because the variant lookup came before
    // it.
    expect(bench.requests.at(-1)?.params).toEqual([
      ['UserID', 'Two Wheeler'],
      ['EmailID', '102'],
      ['Password', '204'],
      ['Condition', 'Get_Car_Information'],
    ]);
    expect(screen.sheet.value.kind).toBe('groups');
    expect(screen.brochureShown.value).toBe(true);
    screen.openBrochure();
    expect(bench.fake.log.filter((e) => e.service === 'browser')).toEqual([
      {
        service: 'browser',
        method: 'openExternal',
        args: ['http://images.test/crm/Images/Brouchers/Volt%20E%20brochure.pdf'],
      },
    ]);
  });

  it('shows the model with its picture, and its price once a variant is chosen, until "Select Variant"', async () => {
    const priced = {
      json: { ...sheet.json, data: sheet.json.data.map((row) => ({ ...row, ex_showroom_price: '89,600' })) },
    };
    const { bench, screen } = await open('no', priced, { modelimage_for_bookingService: 'zephyr 125.svg' });
    expect(screen.model).toEqual({
      name: 'Zephyr 125',
      picture: 'http://images.test/crm/Images/CarImages/zephyr%20125.svg',
    });
    expect(screen.price.value).toBe('');
    screen.chooseVariant('204');
    await bench.settle();
    expect(screen.price.value).toBe('89,600');
    screen.chooseVariant('no');
    expect(screen.price.value).toBe('');
  });

  it.each([
    ['a price', { ex_showroom_price: ' 1,34,900 ' }, '1,34,900'],
    ['none on sale', { ex_showroom_price: 'No' }, ''],
    ['a service that sends no price', {}, ''],
    ['no row', undefined, ''],
  ])('reads the price from the sheet: %s', (_why, row, expected) => {
    expect(sheetPrice(row)).toBe(expected);
  });

  it('never shows the icon for a model without a brochure', async () => {
    // pdf_info is "no", so the icon stays off even though this sheet has rows to show.
    const { bench, screen } = await open('no');
    screen.chooseVariant('204');
    await bench.settle();
    expect(screen.brochureShown.value).toBe(false);
  });

  it('says "No data available" for a variant without a sheet', async () => {
    const { bench, screen } = await open('zephyr-125.pdf', noSheet);
    screen.chooseVariant('202');
    await bench.settle();
    expect(screen.sheet.value).toEqual({ kind: 'none' });
  });

  it('"Select Variant" hides table and icon with an alert; a variant shows both again', async () => {
    const { bench, screen } = await open('zephyr-125.pdf');
    screen.chooseVariant('204');
    await bench.settle();
    screen.chooseVariant('no');
    expect([screen.sheet.value.kind, screen.brochureShown.value, bench.messages()]).toEqual([
      'hidden',
      false,
      ['Select Variant'],
    ]);
    screen.chooseVariant('204');
    await bench.settle();
    expect([screen.sheet.value.kind, screen.brochureShown.value]).toEqual(['groups', true]);
  });

  it('keeps the sheet shown when the next one fails', async () => {
    let calls = 0;
    // `open` gives each sheet request the same answer; this test needs the second to fail, so it
    // opens the bench itself.
    const bench = await openVehiclesScreen('carInfo', {
      session: { modelId_for_bookingService: '102', pdf_info: 'no' },
      // Only sheet requests advance the counter, because the variant lookup is matched first: 204
      // gets the sheet and 202 the network failure.
      script: (r) => (conditionOf(r) === 'Get_variant' ? variants : ++calls === 1 ? sheet : 'network'),
    });
    const screen = bench.state<CarInfoState>();
    screen.chooseVariant('204');
    await bench.settle();
    screen.chooseVariant('202');
    await bench.settle();
    expect(screen.sheet.value.kind).toBe('groups');
    expect(bench.messages()).toEqual(['error connecting to server']);
  });

  // Unencoded, # would start a fragment and ? a query, cutting the file name short after a;
  // encoded they become %23 and %3F.
  it.each<[string, string, string]>([
    ['a plain name', 'zephyr-110.pdf', 'http://i/Brouchers/zephyr-110.pdf'],
    ['spaces', 'Volt E brochure.pdf', 'http://i/Brouchers/Volt%20E%20brochure.pdf'],
    ['signs that would end the address', 'a#b?.pdf', 'http://i/Brouchers/a%23b%3F.pdf'],
  ])('the brochure address with %s is percent-encoded', (_why, name, address) => {
    expect(brochureAddress('http://i/', name)).toBe(address);
  });
});
