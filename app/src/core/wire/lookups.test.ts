/*
 * Runs the list fillers on a bare screen with a scripted service answer, then checks two ends of
 * the work: the parameters recorded in the bench's requests and the options and value left in the
 * DropDown. Each test makes its own bench through withScreen, so request index 0 is the first call
 * of that test alone. The fill is awaited before the list is read, because the options come from
 * the reply. Across these lists the value 'no' belongs to the placeholder, so a value of 'no'
 * means nothing was chosen.
 */
import { describe, expect, it } from 'vitest';
import { DropDown } from '../forms/controls';
import {
  fillCategories,
  fillCities,
  fillColours,
  fillPolicyTypes,
  fillRegisteredVehicles,
  fillSlots,
  fillVariants,
  fillYears,
  type CategoryListPreset,
  type ChainedListPreset,
  type VehicleListPreset,
} from './lookups';
import { reply } from '../controllerBench.testkit';
import { options, withScreen } from './lookupBench.testkit';

// The mechanism with presets of its own; each screen's preset is tested beside its screen.
const requestForm: VehicleListPreset = {
  placeholder: 'Select Your Vehicle',
  vehicleId: 'mobileno',
  value: 'cust_vehicle_id',
  addVehicle: true,
  whenNone: 'placeholderAndAdd',
  overlay: true,
  failure: null,
};
/**
 * Shared by the variant and colour fills, which differ only in the function called and the
 * placeholder it puts first.
 */
const resetList: ChainedListPreset = { overlay: false, failure: null, fill: 'reset' };
const categories: CategoryListPreset = { placeholder: 'Select Reference Type', failure: null };

const vehicles = reply([
  { result: 'true', cust_vehicle_id: '11', registration_no: 'TS09 EA 1234' },
  { result: 'true', cust_vehicle_id: '12', registration_no: 'TS10 KM 0001' },
]);

describe('registered vehicles', () => {
  it('sends the e-mail, the brand, the mobile number and the condition in order', async () => {
    const { bench, ctx } = await withScreen(vehicles, { emailid: 'ravi@example.com', mobileno: '9876543210' });
    await fillRegisteredVehicles(ctx, new DropDown(), requestForm);
    // Other properties of the request are ignored, but the params must match in full and in order.
    // The mobile number travels under cust_vehicle_id because the preset's vehicleId is
    // 'mobileno', the session key set above.
    expect(bench.requests[0]).toMatchObject({
      operation: 'varlo_Get_RegistrationNo_By_Email',
      params: [
        ['Login_EmailID', 'ravi@example.com'],
        ['OptionID', '5'],
        ['cust_vehicle_id', '9876543210'],
        ['Condition', 'Get_RegistrationNo_By_Email'],
      ],
    });
  });
});

describe('variants and colours', () => {
  it('variants reset the list and send the model; colours ignore the variant', async () => {
    // One row carries both the variant and the colour fields, so the same scripted answer serves
    // both calls and each fill has to pick its own pair.
    const { bench, ctx } = await withScreen(
      reply([{ variantid: '21', variantname: 'Disc', color_id: '7', colorname: 'Pearl White' }]),
    );
    // Starts with an option that is not in the reply, so its absence afterwards shows that the
    // list was replaced and not added to.
    const variants = new DropDown({ value: 'x', text: 'old' });
    await fillVariants(ctx, variants, '2', resetList);
    expect(options(variants)).toEqual([
      ['no', 'Select Variant'],
      ['21', 'Disc'],
    ]);
    const colours = new DropDown();
    await fillColours(ctx, colours, '2', resetList);
    expect(options(colours)).toEqual([
      ['no', 'Select Color'],
      ['7', 'Pearl White'],
    ]);
    // Both calls send the same brand and model and are told apart by Condition alone; no variant
    // id is among the colour parameters.
    expect(bench.requests.map((r) => r.params)).toEqual([
      [
        ['BrandID', '5'],
        ['ModelId', '2'],
        ['Condition', 'Get_variant'],
      ],
      [
        ['BrandID', '5'],
        ['ModelId', '2'],
        ['Condition', 'Get_Color'],
      ],
    ]);
  });
});

describe('cities', () => {
  // A city row has a name and no id, so the name serves as both the option's value and its text.
  const cities = reply([{ city: 'Hyderabad' }, { city: 'Karim Nagar' }, { city: 'Warangal' }]);

  it('offers whole names, two-word ones included, and preselects Hyderabad', async () => {
    const { bench, ctx } = await withScreen(cities);
    const list = new DropDown();
    await fillCities(ctx, list, { kind: 'hyderabad' });
    expect(options(list)).toEqual([
      ['no', 'Select City'],
      ['Hyderabad', 'Hyderabad'],
      ['Karim Nagar', 'Karim Nagar'],
      ['Warangal', 'Warangal'],
    ]);
    expect(list.value).toBe('Hyderabad');
    // The state sent is homeStateId from the constants, not something the caller passes in.
    expect(bench.requests[0]?.params).toEqual([
      ['State', '35'],
      ['Condition', 'Get_City'],
    ]);
  });

  it.each([
    ['the customer city', { city: 'Karim Nagar' }, 'Karim Nagar'],
    ['"no" leaves the placeholder', { city: 'no' }, 'no'],
    ['a city the list lacks leaves the placeholder', { city: 'Atlantis' }, 'no'],
    ['no city at all', {}, 'no'],
  ])('the profile preselects %s', async (_why, session, chosen) => {
    // The session is filled before the list is, since the 'session' kind takes the city to
    // preselect from there.
    const { ctx } = await withScreen(cities, session);
    const list = new DropDown();
    await fillCities(ctx, list, { kind: 'session' });
    // In the last three cases the expected 'no' is the placeholder's own value: a city is selected
    // only when the list offers it, so 'Atlantis' changes nothing.
    expect(list.value).toBe(chosen);
  });

  it('a first row "No" leaves Select City alone, nothing preselected', async () => {
    const { ctx } = await withScreen(reply([{ city: 'No' }]));
    const list = new DropDown();
    // The marker is matched whatever its case ('No' here), and the outcome 'empty' lets a caller
    // tell this from a filled list. The Hyderabad preselection has no option to land on.
    expect(await fillCities(ctx, list, { kind: 'hyderabad' })).toBe('empty');
    expect(options(list)).toEqual([['no', 'Select City']]);
  });

  it('a transport failure shows nothing and leaves the placeholder', async () => {
    const { bench, ctx } = await withScreen('network');
    const list = new DropDown();
    await fillCities(ctx, list, { kind: 'hyderabad' });
    // Lets pending work finish first, so that a message shown late would still be caught by the
    // next check.
    await bench.settle();
    expect(bench.messages()).toEqual([]);
    expect(options(list)).toEqual([['no', 'Select City']]);
  });
});

describe('categories, policy types, slots and years', () => {
  it('an empty category list (first sno "no") leaves the placeholder alone', async () => {
    const { ctx } = await withScreen(reply([{ sno: 'no' }]));
    const list = new DropDown();
    expect(await fillCategories(ctx, list, '313', categories)).toBe('empty');
    expect(options(list)).toEqual([['no', 'Select Reference Type']]);
  });

  it('policy types preselect the policy type and send empty brand and model', async () => {
    // The preselect option names a session key: plcy_id holds '2', which matches catid '2', so
    // Third Party is selected over the first row.
    const { bench, ctx } = await withScreen(
      reply([
        { catid: '1', category: 'Comprehensive' },
        { catid: '2', category: 'Third Party' },
      ]),
      { plcy_id: '2' },
    );
    const list = new DropDown();
    await fillPolicyTypes(ctx, list, { placeholder: 'Select Insurance Type', failure: null, preselect: 'plcy_id' });
    expect(list.value).toBe('2');
    // The brand and model are sent as empty texts, not left out, so the parameter list keeps its
    // length and order.
    expect(bench.requests[0]?.params).toEqual([
      ['BrandID', ''],
      ['ModelId', ''],
      ['Condition', 'Get_insurance_type'],
    ]);
  });

  it('test-drive slots carry id and checking value joined by "|" and send a single space', async () => {
    // The row gives slot_id '3' and slot_checkingone '2', which become the single option value
    // '3|2'; code that reads the choice has to split it at the bar.
    const { bench, ctx } = await withScreen(reply([{ slot_id: '3', slot_time: '9 - 10 AM', slot_checkingone: '2' }]));
    const list = new DropDown({ value: 'no', text: 'Test Drive Slots' });
    await fillSlots(ctx, list, { kind: 'Book_TestDrive', first: 'Test Drive Slots', failure: null });
    expect(options(list)).toEqual([
      ['no', 'Test Drive Slots'],
      ['3|2', '9 - 10 AM'],
    ]);
    // The slot kind travels under the name Password, and EmailID is one space here, where the
    // service slots below send an empty text.
    expect(bench.requests[0]?.params).toEqual([
      ['UserID', ''],
      ['EmailID', ' '],
      ['Password', 'Book_TestDrive'],
      ['Condition', 'BindSlots_ByType'],
    ]);
  });

  it('service slots follow their first option', async () => {
    // This row has no slot_checkingone, and the option value is the bare slot_id '1' with no bar.
    const { bench, ctx } = await withScreen(reply([{ slot_id: '1', slot_time: '9 - 10 AM' }]));
    const list = new DropDown({ value: 'no', text: 'Booking Slot' });
    await fillSlots(ctx, list, { kind: 'Service_BookingSlot', first: 'Booking Slot', failure: null });
    expect(options(list)).toEqual([
      ['no', 'Booking Slot'],
      ['1', '9 - 10 AM'],
    ]);
    expect(bench.requests[0]?.params[1]).toEqual(['EmailID', '']);
  });

  it('years reset to their placeholder and preselect the vehicle year', async () => {
    // The years come newest first and stay in reply order. The year to select is the second row,
    // so a fill that merely took the first one would fail the test.
    const { ctx } = await withScreen(reply([{ years: '2026' }, { years: '2025' }]));
    const list = new DropDown();
    await fillYears(ctx, list, { placeholder: 'Select Model Year', failure: null }, '2025');
    expect(options(list)).toEqual([
      ['no', 'Select Model Year'],
      ['2026', '2026'],
      ['2025', '2025'],
    ]);
    expect(list.value).toBe('2025');
  });
});
