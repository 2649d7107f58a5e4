/*
 * Tests the fill functions that load a DropDown from the service. Each test opens a bare screen on
 * a bench with one scripted answer, passes the captured context, a list and usually a preset to a
 * fill function, then looks at three things: the options in order, the selected value and the
 * parameters sent. The presets carry the differences between forms, such as the placeholder, a
 * closing extra entry or the preselection. The session must be filled before the fill runs,
 * because parameters and preselections are drawn from it.
 */
import { describe, expect, it } from 'vitest';
import { DropDown } from './controls';
import {
  fillCategories,
  fillCities,
  fillColours,
  fillModels,
  fillPolicyTypes,
  fillRegisteredVehicles,
  fillSlots,
  fillVariants,
  fillYears,
  insuranceCompanies,
  modelLists,
  policyTypeLists,
  referralTypes,
  slotLists,
  variantLists,
  colourLists,
  vehicleLists,
  yearLists,
} from './lookups';
import { defineScreen, type ScreenContext } from './screen';
import { createBench, reply, type ScriptedAnswer } from './controllerBench.testkit';

/** A bench on a bare screen whose context the test uses, with the service answering `answer`. */
async function withScreen(answer: ScriptedAnswer, session: Record<string, string> = {}) {
  // Set by the controller below when the screen opens, so it is undefined until then.
  let ctx: ScreenContext | undefined;
  const probe = defineScreen({
    controller: (c) => {
      ctx = c;
    },
    View: () => null,
  });
  // The script ignores the request and gives the same answer each time. A test that makes two
  // calls must therefore supply rows that suit both.
  const bench = await createBench({ screens: { bookAService: probe }, script: () => answer });
  // The cast satisfies the typed session key and checks nothing at run time, so a misspelt key in
  // a test goes through unnoticed by the compiler.
  for (const [k, v] of Object.entries(session)) bench.stores.session.set(k as 'emailid', v);
  await bench.shell.open('bookAService');
  // The non-null assertion relies on open having run the controller by the time its promise
  // settles.
  return { bench, ctx: ctx! };
}

/**
 * Reduces a list to value and text pairs in display order, so comparing them also checks the order
 * and catches stray or doubled entries.
 */
const options = (list: DropDown) => list.options.value.map((o) => [o.value, o.text]);

const vehicles = reply([
  { result: 'true', cust_vehicle_id: '11', registration_no: 'TS09 EA 1234' },
  { result: 'true', cust_vehicle_id: '12', registration_no: 'TS10 KM 0001' },
]);
/**
 * The service reports no vehicles with one row whose result is "false", not with an empty table.
 * The table of cases covers both forms.
 */
const noVehicles = reply([{ result: 'false', output: 'No Vehicles Found' }]);

describe('registered vehicles', () => {
  it('sends the e-mail, the brand, the mobile number and the condition in order', async () => {
    const { bench, ctx } = await withScreen(vehicles, { emailid: 'ravi@example.com', mobileno: '9876543210' });
    await fillRegisteredVehicles(ctx, new DropDown(), vehicleLists.claimPictures);
    // toMatchObject ignores further fields of the request, but the params array must match in
    // length and order. The mobile number travels under the name cust_vehicle_id here.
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

  it.each([
    [
      'Book a Service uses the registration number as value and ends with Add Vehicle',
      vehicleLists.bookAService,
      vehicles,
      'filled',
      [
        ['no', 'Select Your Vehicle'],
        ['TS09 EA 1234', 'TS09 EA 1234'],
        ['TS10 KM 0001', 'TS10 KM 0001'],
        ['add', 'Add Vehicle'],
      ],
    ],
    [
      'Claim pictures uses the vehicle id',
      vehicleLists.claimPictures,
      vehicles,
      'filled',
      [
        ['no', 'Select Your Vehicle'],
        ['11', 'TS09 EA 1234'],
        ['12', 'TS10 KM 0001'],
        ['add', 'Add Vehicle'],
      ],
    ],
    [
      'Book a Service with none offers Add Vehicle, so the form is no dead end',
      vehicleLists.bookAService,
      noVehicles,
      'empty',
      [
        ['no', 'Select Your Vehicle'],
        ['add', 'Add Vehicle'],
      ],
    ],
    [
      'Claim pictures with none offers Add Vehicle',
      vehicleLists.claimPictures,
      noVehicles,
      'empty',
      [
        ['no', 'Select Your Vehicle'],
        ['add', 'Add Vehicle'],
      ],
    ],
    [
      'Add insurance has no Add Vehicle entry',
      vehicleLists.addInsurance,
      vehicles,
      'filled',
      [
        ['no', 'Select Your Vehicle'],
        ['11', 'TS09 EA 1234'],
        ['12', 'TS10 KM 0001'],
      ],
    ],
    ['Feedback with none keeps its first text', vehicleLists.feedback, noVehicles, 'empty', [['no', 'Select Vehicle']]],
    [
      'an empty reply counts as none',
      vehicleLists.exchange,
      reply([]),
      'empty',
      [
        ['no', 'Select Your Vehicle'],
        ['add', 'Add Vehicle'],
      ],
    ],
  ])('%s', async (_why, preset, answer, outcome, expected) => {
    const { ctx } = await withScreen(answer);
    // Starts with "Select Vehicle" so that the cases show which presets replace the first option:
    // the Feedback row keeps this text, while the others end up with "Select Your Vehicle".
    const list = new DropDown({ value: 'no', text: 'Select Vehicle' });
    // The outcome tells whether vehicles arrived, not whether the list has options. Exchange with
    // no rows is "empty" although it offers the placeholder and Add Vehicle.
    expect(await fillRegisteredVehicles(ctx, list, preset)).toBe(outcome);
    expect(options(list)).toEqual(expected);
  });

  it('preselects the policy vehicle on update insurance and sends no vehicle id', async () => {
    // The id "12" belongs to the second vehicle, so selecting it cannot be mistaken for a default
    // to the first. The mobile number is set to show that this preset leaves it out: the third
    // parameter is still empty.
    const { bench, ctx } = await withScreen(vehicles, { cust_vhcleId: '12', mobileno: '9876543210' });
    const list = new DropDown();
    await fillRegisteredVehicles(ctx, list, vehicleLists.updateInsurance);
    expect(list.value).toBe('12');
    expect(bench.requests[0]?.params[2]).toEqual(['cust_vehicle_id', '']);
  });

  it.each([
    ['Book a Service', vehicleLists.bookAService, ['Sorry No Vehicles Found!']],
    ['Breakdown', vehicleLists.breakdown, []],
    ['Feedback', vehicleLists.feedback, ['There is a trouble Please try again.']],
  ])('a transport failure on %s shows its own message', async (_why, preset, messages) => {
    const { bench, ctx } = await withScreen('network');
    expect(await fillRegisteredVehicles(ctx, new DropDown(), preset)).toBe('failed');
    // Lets outstanding work finish before the messages are read, so the empty list expected for
    // Breakdown means that none was shown, not that none had appeared yet.
    await bench.settle();
    expect(bench.messages()).toEqual(messages);
  });

  it('the feedback list goes without the overlay', async () => {
    const { bench, ctx } = await withScreen(vehicles);
    // Left unawaited so that the overlay is read while the fill is still pending. The await
    // further down keeps the fill from outliving the test.
    const pending = fillRegisteredVehicles(ctx, new DropDown(), vehicleLists.feedback);
    expect(bench.overlay()).toBe(false);
    await pending;
  });
});

describe('models, variants and colours', () => {
  // Each argument is a table of the reply: current models first, former ones second. Model 9
  // appears just in the second, so its presence in a list tells whether a preset reads that table.
  const models = reply(
    [
      { modelid: '1', modelname: 'Kemora Zip 110' },
      { modelid: '2', modelname: 'Kemora Street 125' },
    ],
    [{ modelid: '9', modelname: 'Kemora Classic 100' }],
  );

  it.each([
    [
      'Add vehicle lists current then former models after its placeholder',
      modelLists.addVehicle,
      models,
      [
        ['no', 'Select Model'],
        ['1', 'Kemora Zip 110'],
        ['2', 'Kemora Street 125'],
        ['9', 'Kemora Classic 100'],
      ],
    ],
    [
      'Update vehicle lists current models only',
      modelLists.updateVehicle,
      models,
      [
        ['no', 'Select Model'],
        ['1', 'Kemora Zip 110'],
        ['2', 'Kemora Street 125'],
      ],
    ],
    [
      'Refer a friend ends with Others',
      modelLists.referFriend,
      models,
      [
        ['no', 'Select Model'],
        ['1', 'Kemora Zip 110'],
        ['2', 'Kemora Street 125'],
        ['Others', 'Others'],
      ],
    ],
    [
      'Refer a friend with no models holds the placeholder alone',
      modelLists.referFriend,
      reply([{ modelid: 'No' }]),
      [['no', 'Select Model']],
    ],
  ])('%s', async (_why, preset, answer, expected) => {
    const { bench, ctx } = await withScreen(answer);
    // Already holds the placeholder that the cases expect, so a fill that added another one would
    // show up as an extra pair.
    const list = new DropDown({ value: 'no', text: 'Select Model' });
    await fillModels(ctx, list, preset);
    expect(options(list)).toEqual(expected);
    // The request is the same for each preset, even where the results differ. The choice between
    // current and former models is thus made from the reply, not by the service call.
    expect(bench.requests[0]?.params).toEqual([
      ['BrandID', '5'],
      ['ModelId', ''],
      ['Condition', 'Get_Model'],
    ]);
  });

  it('variants reset the list and send the model; colours ignore the variant', async () => {
    // One row carries both the variant and the colour columns because both calls receive this same
    // answer. Each fill has to pick out its own pair.
    const { bench, ctx } = await withScreen(
      reply([{ variantid: '21', variantname: 'Disc', color_id: '7', colorname: 'Pearl White' }]),
    );
    // The old option must vanish, which shows that the list is reset and not merely appended to.
    const variants = new DropDown({ value: 'x', text: 'old' });
    await fillVariants(ctx, variants, '2', variantLists.bookNewCar);
    expect(options(variants)).toEqual([
      ['no', 'Select Variant'],
      ['21', 'Disc'],
    ]);
    const colours = new DropDown();
    await fillColours(ctx, colours, '2', colourLists.bookNewCar);
    expect(options(colours)).toEqual([
      ['no', 'Select Color'],
      ['7', 'Pearl White'],
    ]);
    // Lists both requests in call order. The colour call sends the brand and the model but no
    // variant, so its colours do not depend on the variant chosen.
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

  it('vehicle info adds the placeholder to its empty list; live quote leaves its list alone without rows', async () => {
    const { ctx } = await withScreen(reply([]));
    const carInfo = new DropDown();
    await fillVariants(ctx, carInfo, '2', variantLists.carInfo);
    expect(options(carInfo)).toEqual([['no', 'Select Variant']]);
    // An option unlike any placeholder, so the check can tell a list left untouched from one that
    // was reset. The outcome is "empty" all the same.
    const quote = new DropDown({ value: 'keep', text: 'Kept' });
    expect(await fillVariants(ctx, quote, '2', variantLists.liveQuote)).toBe('empty');
    expect(options(quote)).toEqual([['keep', 'Kept']]);
  });
});

describe('cities', () => {
  // "Karim Nagar" contains a space, so code that cut a name at white space would fail the
  // comparison of both value and text.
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
    // The placeholder comes first in the list, so this value shows a deliberate selection and not
    // the default first option.
    expect(list.value).toBe('Hyderabad');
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
    const { ctx } = await withScreen(cities, session);
    const list = new DropDown();
    await fillCities(ctx, list, { kind: 'session' });
    // An unknown city must not become the value: "Atlantis" matches no option, so the selection
    // stays on "no" and the user still has to choose.
    expect(list.value).toBe(chosen);
  });

  it('a first row "No" leaves Select City alone, nothing preselected', async () => {
    // The word "No" in the city column marks an empty result. Taken as data, it would be offered
    // as a city. With no cities listed, Hyderabad cannot be preselected either.
    const { ctx } = await withScreen(reply([{ city: 'No' }]));
    const list = new DropDown();
    expect(await fillCities(ctx, list, { kind: 'hyderabad' })).toBe('empty');
    expect(options(list)).toEqual([['no', 'Select City']]);
  });

  it('a transport failure shows nothing and leaves the placeholder', async () => {
    const { bench, ctx } = await withScreen('network');
    const list = new DropDown();
    await fillCities(ctx, list, { kind: 'hyderabad' });
    await bench.settle();
    expect(bench.messages()).toEqual([]);
    expect(options(list)).toEqual([['no', 'Select City']]);
  });
});

describe('categories, policy types, slots and years', () => {
  it('insurance companies of add insurance end with Others; renewal preselects the policy company', async () => {
    // catid becomes the option's value and category its text, while sno does not show up in the
    // options. The values 31 and 32 differ from the sno values 1 and 2, so a mix-up of the two
    // columns would be seen.
    const companies = reply([
      { sno: '1', catid: '31', category: 'United Assurance' },
      { sno: '2', catid: '32', category: 'Deccan General' },
    ]);
    const { bench, ctx } = await withScreen(companies, { cmpny_Id1: '32' });
    const add = new DropDown();
    await fillCategories(ctx, add, '300', insuranceCompanies.addInsurance);
    expect(options(add)).toEqual([
      ['no', 'Select Insurance Company'],
      ['31', 'United Assurance'],
      ['32', 'Deccan General'],
      ['Others', 'Others'],
    ]);
    const renewal = new DropDown();
    await fillCategories(ctx, renewal, '300', insuranceCompanies.renewalInsurance);
    expect(renewal.value).toBe('32');
    // Three options are the placeholder and the two companies, so renewal gets no Others entry
    // although it reads the same reply as add insurance.
    expect(renewal.options.value).toHaveLength(3);
    expect(bench.requests[0]?.params).toEqual([
      ['BrandID', '300'],
      ['ModelId', ''],
      ['Condition', 'Get_DropDown_ByID'],
    ]);
  });

  it('an empty category list (first sno "no") leaves the placeholder alone', async () => {
    // The empty marker sits in sno and is in lower case here, unlike the "No" used in the city and
    // model replies.
    const { ctx } = await withScreen(reply([{ sno: 'no' }]));
    const list = new DropDown();
    expect(await fillCategories(ctx, list, '313', referralTypes)).toBe('empty');
    expect(options(list)).toEqual([['no', 'Select Reference Type']]);
  });

  it('policy types preselect the policy type and send empty brand and model', async () => {
    const { bench, ctx } = await withScreen(
      reply([
        { catid: '1', category: 'Comprehensive' },
        { catid: '2', category: 'Third Party' },
      ]),
      { plcy_id: '2' },
    );
    const list = new DropDown();
    await fillPolicyTypes(ctx, list, policyTypeLists.updateInsurance);
    expect(list.value).toBe('2');
    // The brand is sent blank, where the model lists send "5". The parameter is still present,
    // since the comparison covers names and order as well.
    expect(bench.requests[0]?.params).toEqual([
      ['BrandID', ''],
      ['ModelId', ''],
      ['Condition', 'Get_insurance_type'],
    ]);
  });

  it('test-drive slots carry id and checking value joined by "|" and send a single space', async () => {
    // The id "3" and the checking value "2" become the single option value "3|2", so the selected
    // value alone carries both parts. The text stays the plain slot time.
    const { bench, ctx } = await withScreen(reply([{ slot_id: '3', slot_time: '9 - 10 AM', slot_checkingone: '2' }]));
    const list = new DropDown({ value: 'no', text: 'Test Drive Slots' });
    await fillSlots(ctx, list, slotLists.testDrive);
    expect(options(list)).toEqual([
      ['no', 'Test Drive Slots'],
      ['3|2', '9 - 10 AM'],
    ]);
    // The space in EmailID is compared exactly, so trimming the parameter or sending an empty text
    // as the service slots do would fail here.
    expect(bench.requests[0]?.params).toEqual([
      ['UserID', ''],
      ['EmailID', ' '],
      ['Password', 'Book_TestDrive'],
      ['Condition', 'BindSlots_ByType'],
    ]);
  });

  it('service slots follow their first option', async () => {
    // The row has no checking value, and the option's value is the bare id "1" without a "|".
    const { bench, ctx } = await withScreen(reply([{ slot_id: '1', slot_time: '9 - 10 AM' }]));
    const list = new DropDown({ value: 'no', text: 'Booking Slot' });
    await fillSlots(ctx, list, slotLists.bookAService);
    expect(options(list)).toEqual([
      ['no', 'Booking Slot'],
      ['1', '9 - 10 AM'],
    ]);
    expect(bench.requests[0]?.params[1]).toEqual(['EmailID', '']);
  });

  it('years reset to their placeholder and preselect the vehicle year', async () => {
    const { ctx } = await withScreen(reply([{ years: '2026' }, { years: '2025' }]));
    const list = new DropDown();
    // The year to preselect is passed as an argument, not read from the session. It is the second
    // of the two rows, so a default to the first year would be noticed.
    await fillYears(ctx, list, yearLists.updateVehicle, '2025');
    expect(options(list)).toEqual([
      ['no', 'Select Model Year'],
      ['2026', '2026'],
      ['2025', '2025'],
    ]);
    expect(list.value).toBe('2025');
  });
});
