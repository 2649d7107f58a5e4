/*
 * Drives the Update Vehicle screen through a bench with scripted service answers and checks what
 * the form shows, sends and says. `open` puts a record into the session, opens the screen and
 * hands back the bench and the screen's state; tests then call the state's methods and let the
 * bench settle before looking. `lookups` answers the list requests, and a test that needs another
 * answer wraps it and passes the rest on. A `Deferred` holds one answer back, so that a test can
 * change the form before it arrives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import type { SessionKey } from '../core/stores/storeKeys';
import {
  Deferred,
  reply,
  type Bench,
  type ScriptedAnswer,
  type SentRequest,
  conditionOf,
  param,
  sent,
} from '../core/controllerBench.testkit';
import { chassisKeyFilter, recordMissing, type UpdateVehicleState } from './updateVehicle';
import { openVehiclesScreen } from './vehiclesBench.testkit';

// `stopLoader` takes no bench: the loader is shared between tests, so one left running would carry
// over into the next.
afterEach(() => stopLoader());

/**
 * Its ids fit the scripted lists below: model 101 offers variant 201 and colour 302, and 2022 is
 * among the years. Changing one side alone leaves a placeholder where a test expects a choice. The
 * chassis number is held under `choice_number`.
 */
const record = {
  result: 'true',
  cust_vehicle_id: '5071',
  registration_no: 'TS07GH3456',
  modelid: '101',
  variantid: '201',
  color_id: '302',
  model_month: 'August',
  model_year: '2022',
  no_of_owners: '1',
  choice_number: 'MK5ZP110',
  engine_number: 'ZP110E22',
  type_of_vehicle: 'Individual',
  optionid: '1',
};

const years = reply([{ years: '2025' }, { years: '2024' }, { years: '2022' }]);
/**
 * `data` holds the current models and `data1` the former ones. Model 106 is only in the second, so
 * the form, which asks for current models only, doesn't offer it.
 */
const models = {
  json: {
    data: [
      { modelid: '101', modelname: 'Zephyr 110' },
      { modelid: '102', modelname: 'Zephyr 125' },
    ],
    data1: [{ modelid: '106', modelname: 'Sprint 100' }],
  },
};
/**
 * Keyed by the ModelId of the request. The two models share no variant id, so an option tells
 * which model's answer filled the list.
 */
const variantsOf: Record<string, ScriptedAnswer> = {
  '101': reply([
    { variantid: '201', variantname: 'Standard' },
    { variantid: '202', variantname: 'Deluxe' },
  ]),
  '102': reply([
    { variantid: '203', variantname: 'Drum' },
    { variantid: '204', variantname: 'Disc' },
  ]),
};
/**
 * Model 102 lacks the record's colour 302, so that colour can't be chosen again after a change to
 * it.
 */
const coloursOf: Record<string, ScriptedAnswer> = {
  '101': reply([
    { color_id: '301', colorname: 'Pearl White' },
    { color_id: '302', colorname: 'Racing Red' },
  ]),
  '102': reply([{ color_id: '304', colorname: 'Ocean Blue' }]),
};

/**
 * Returns undefined for a request it has no answer for.
 */
type Script = (r: SentRequest) => ScriptedAnswer | undefined;
/**
 * Answers the four list requests and leaves a save unanswered; a test that needs a reply to its
 * save scripts one.
 */
const lookups: Script = (r) => {
  const model = param(r, 'ModelId') ?? '';
  switch (conditionOf(r)) {
    case 'Get_years':
      return years;
    case 'Get_Model':
      return models;
    case 'Get_variant':
      return variantsOf[model];
    case 'Get_Color':
      return coloursOf[model];
    default:
      return undefined;
  }
};

/**
 * An object is stored as JSON and a string exactly as given, which lets a test store broken text;
 * null stores no record at all. The vehicle id is set in each case, since the draft and the save
 * read it from the session and not from the record.
 */
async function open(stored: Record<string, string> | string | null = record, script: Script = lookups) {
  const session: Partial<Record<SessionKey, string>> = { VehicleCID: '5071' };
  if (stored !== null) session.vehicle_details = typeof stored === 'string' ? stored : JSON.stringify(stored);
  const bench = await openVehiclesScreen('updateVehicle', { session, script });
  return { bench, screen: bench.state<UpdateVehicleState>() };
}

/**
 * Flattens the controls into plain values, so that one comparison covers the whole form.
 */
const chosen = (s: UpdateVehicleState) => ({
  ownerType: s.ownerType.value,
  model: s.models.value,
  variant: s.variants.value,
  colour: s.colours.value,
  year: s.years.value,
  month: s.months.value,
  owners: s.owners.value,
  registration: s.registrationNo.text,
  chassis: s.chassisNo.text,
  engine: s.engineNo.text,
});

describe('Update Vehicle: pre-filled from the stored record', () => {
  it('chooses every recorded value once its list is there', async () => {
    const { bench, screen } = await open();
    expect(bench.stores.session.get('back')).toBe('myvehicleUpdate');
    expect(chosen(screen)).toEqual({
      ownerType: 'Individual',
      model: '101',
      variant: '201',
      colour: '302',
      year: '2022',
      month: 'August',
      owners: '1',
      registration: 'TS07GH3456',
      chassis: 'MK5ZP110',
      engine: 'ZP110E22',
    });
    // Sprint 100, the former model in the answer, must be absent.
    expect(screen.models.options.value.map((o) => o.text)).toEqual(['Select Model', 'Zephyr 110', 'Zephyr 125']);
  });

  // Both markers occur, '0' for ids and the owner count and 'no' for the rest. They must give
  // placeholders or empty fields, while the real registration number still comes through.
  it('leaves the placeholders for a record of markers and loads no variants', async () => {
    const { bench, screen } = await open({
      ...record,
      modelid: '0',
      variantid: '0',
      color_id: '0',
      model_month: 'no',
      model_year: 'no',
      no_of_owners: '0',
      type_of_vehicle: 'no',
      registration_no: 'TS07EZ0042',
      choice_number: 'no',
      engine_number: 'no',
    });
    expect(chosen(screen)).toEqual({
      ownerType: 'no',
      model: 'no',
      variant: 'no',
      colour: 'no',
      year: 'no',
      month: 'no',
      owners: 'no',
      registration: 'TS07EZ0042',
      chassis: '',
      engine: '',
    });
    // With model '0' the controller stops before it asks for variants.
    expect(sent(bench, 'Varlo_GetData', 'Get_variant')).toEqual([]);
  });

  // Model 106 isn't offered, so nothing is chosen. The owner type, which is checked before the
  // model, is filled, so the model's message is the first one told.
  it('opens a vehicle of a former model on "Select Model", and Submit stops there', async () => {
    const { bench, screen } = await open({ ...record, modelid: '106', variantid: '212' });
    expect(screen.models.value).toBe('no');
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Please Select Model']);
  });
});

describe('Update Vehicle: a late answer for a model left behind is not used (fault 3)', () => {
  it('ignores the variants of the model the customer moved away from', async () => {
    const late = new Deferred();
    // Only model 101's variants are held back; those of 102 arrive normally.
    const script: Script = (r) =>
      conditionOf(r) === 'Get_variant' && param(r, 'ModelId') === '101' ? late : lookups(r);
    const { bench, screen } = await open(record, script);
    // The record's model asked for its variants; the customer picks another model before they arrive.
    screen.chooseModel('102');
    await bench.settle();
    expect(screen.variants.options.value.map((o) => o.value)).toEqual(['no', '203', '204']);
    // The cast narrows the type to a plain answer, since a `Deferred` can't be resolved with
    // another one.
    late.resolve(variantsOf['101'] as Exclude<ScriptedAnswer, Deferred>);
    await bench.settle();
    // The late answer was asked for 101 while 102 is chosen, so it must change neither the options
    // nor the choice.
    expect(screen.variants.options.value.map((o) => o.value)).toEqual(['no', '203', '204']);
    expect(screen.variants.value).toBe('no');
  });

  // The model stays 101 throughout, so comparing models wouldn't catch this answer; only the
  // comparison of variants, '202' asked for and 'no' chosen, does.
  it('ignores colours that arrive after the variant was changed back to the placeholder', async () => {
    const late = new Deferred();
    let colourCalls = 0;
    const script: Script = (r) => {
      // The first colour request comes from the record's own variant at opening, the second from
      // choosing 202. The condition is tested first, so other requests don't raise the count.
      if (conditionOf(r) === 'Get_Color' && ++colourCalls === 2) return late;
      return lookups(r);
    };
    const { bench, screen } = await open(record, script);
    screen.chooseVariant('202');
    await bench.settle();
    screen.chooseVariant('no');
    late.resolve(coloursOf['101'] as Exclude<ScriptedAnswer, Deferred>);
    await bench.settle();
    expect(screen.colours.options.value.map((o) => o.value)).toEqual(['no']);
  });

  // The variant isn't required, so the save goes out while the new model's variants are still
  // awaited. Without the immediate reset it would pair model 102 with variant 201.
  it('a changed model clears the variant at once, so a submit meanwhile sends no old variant', async () => {
    const late = new Deferred();
    const script: Script = (r) =>
      conditionOf(r) === 'Get_variant' && param(r, 'ModelId') === '102' ? late : lookups(r);
    const { bench, screen } = await open(record, script);
    screen.chooseModel('102');
    screen.submit();
    await bench.settle();
    const save = sent(bench, 'Varlo_Cust_vehical_details_Operations')[0];
    // Placeholders are sent as empty text, not as their value 'no'.
    expect([param(save, 'ModelID'), param(save, 'VariantID'), param(save, 'Color_ID')]).toEqual(['102', '', '']);
  });
});

describe('Update Vehicle: the stored record is missing or unreadable (fault 5)', () => {
  // Each row makes the record unusable in another way; the last is valid JSON that lacks only the
  // vehicle's id.
  it.each<[string, string | null]>([
    ['no record at all', null],
    ['text that is not JSON', '{"cust_vehicle_id": "50'],
    ['JSON that is no record', '[1,2]'],
    ['a record without its id', JSON.stringify({ registration_no: 'TS07GH3456' })],
  ])('%s: an alert, then back to My Vehicles, no lookups sent', async (_why, stored) => {
    const { bench, screen } = await open(stored);
    expect(screen.ready).toBe(false);
    // The controller returns before it starts a lookup, so even the years aren't asked for.
    expect(bench.requests).toEqual([]);
    expect(bench.fake.openDialogs().map((d) => d.message)).toEqual([recordMissing()]);
    // The way back waits for the alert to be closed.
    bench.fake.openDialogs()[0]?.press('OK');
    await bench.settle();
    expect(bench.screen()).toBe('fullVehiclesDetails');
  });
});

describe('Update Vehicle: submit', () => {
  // Returns the save requests sent so far; an empty list means a check stopped the submit.
  async function submitted(bench: Bench, screen: UpdateVehicleState) {
    screen.submit();
    await bench.settle();
    return sent(bench, 'Varlo_Cust_vehical_details_Operations');
  }

  // The rows follow the order of the checks. The number of owners comes last, so clearing it in
  // each test leaves a second failure behind the one under test.
  it.each<[string, (s: UpdateVehicleState) => void, string]>([
    ['owner type', (s) => s.ownerType.choose('no'), 'Please Select Owner Type'],
    ['model', (s) => s.chooseModel('no'), 'Please Select Model'],
    ['year', (s) => s.years.choose('no'), 'Please Select Model Year'],
    ['month', (s) => s.months.choose('no'), 'Please Select Model Month'],
    ['registration number', (s) => s.registrationNo.set(''), 'Please Enter Registration No'],
    ['number of owners', (s) => s.owners.choose('no'), 'Please Select No of Owners'],
  ])('stops at the %s', async (_why, change, message) => {
    const { bench, screen } = await open();
    change(screen);
    // A later field left empty too shows the check order: only the first failure is told.
    screen.owners.choose('no');
    expect(await submitted(bench, screen)).toEqual([]);
    expect(bench.messages()).toEqual([message]);
  });

  // An exact list of pairs, so a changed order, a missing name or an extra one fails the test, as
  // does a wrong value.
  it('sends the Update list with the record owner kind, then lands on My Vehicles', async () => {
    const { bench, screen } = await open(record, (r) =>
      conditionOf(r) === 'Update' ? reply([{ result: 'true' }]) : lookups(r),
    );
    // Set on the lists directly and not through `chooseVariant`, so no lookup or reset follows;
    // both must reach the service as empty text.
    screen.variants.choose('no');
    screen.colours.choose('no');
    const [save] = await submitted(bench, screen);
    expect(save?.params).toEqual([
      ['Login_EmailID', 'meera.iyer@example.com'],
      ['Other_EmailID', ''],
      ['Cust_Vehicle_ID', '5071'],
      ['BrandID', '5'],
      ['ModelID', '101'],
      ['VariantID', ''],
      ['Model_Year', '2022'],
      ['Model_Month', 'August'],
      ['Color_ID', ''],
      ['Registration_No', 'TS07GH3456'],
      ['Place_Of_Registration', ''],
      ['No_Of_Owners', '1'],
      ['Condition', 'Update'],
      ['Password', ''],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Type_Of_Vehicle', 'Individual'],
      ['Name', ''],
      ['Mobilenumber', ''],
      ['OptionID', '1'],
      ['Engine_Number', 'ZP110E22'],
      ['Choice_Number', 'MK5ZP110'],
      ['MultipleImages_Upload', ''],
    ]);
    expect(bench.messages()[0]).toBe('Your Vehicle Details Has Been Updated');
    expect(bench.screen()).toBe('fullVehiclesDetails');
  });

  // A refusal shows the reply's own `output`, while a lost connection and an unreadable reply
  // share the call's failure text. In all three the typed values must survive and the overlay must
  // be gone.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal shows the service message',
      reply([{ result: 'false', output: 'Vehicle Number Already Exists' }]),
      'Vehicle Number Already Exists',
    ],
    ['a transport failure', 'network', 'Error connecting to server'],
    ['an unreadable reply', { text: 'oops' }, 'Error connecting to server'],
  ])('%s and keeps the form', async (_why, answer, message) => {
    const { bench, screen } = await open(record, (r) => (conditionOf(r) === 'Update' ? answer : lookups(r)));
    await submitted(bench, screen);
    expect(bench.messages()).toEqual([message]);
    expect(bench.screen()).toBe('updateVehicle');
    expect(screen.registrationNo.text).toBe('TS07GH3456');
    expect(bench.overlay()).toBe(false);
  });

  // The filter takes off one character per call, so each input is at most one character away from
  // being allowed.
  it.each<[string, string, string]>([
    ['letters and digits stay', 'MK5ZP110', 'MK5ZP110'],
    ['a hyphen is removed at once', 'MK5-', 'MK5'],
    ['a 21st character is removed', 'A'.repeat(21), 'A'.repeat(20)],
  ])('chassis and engine keys: %s', (_why, typed, kept) => {
    expect(chassisKeyFilter(typed)).toBe(kept);
  });
});

// The stored record is the same in both rows and only VehicleCID changes, so the difference in
// outcome comes from the draft's owner alone. With 5072 the draft of 5071 isn't used and the
// record's number and owner count show.
describe('Update Vehicle: its draft belongs to the vehicle', () => {
  it.each<[string, string, string, string]>([
    ['the same vehicle again: the typed number and owners come back', '5071', 'TS07GH9999', '2'],
    ['another vehicle: its own record', '5072', 'TS07GH3456', '1'],
  ])('%s', async (_why, nextId, registration, owners) => {
    const bench = (await open()).bench;
    const screen = bench.state<UpdateVehicleState>();
    screen.registrationNo.set('TS07GH9999');
    screen.owners.choose('2');
    await bench.shell.open('fullVehiclesDetails');
    bench.stores.session.set('VehicleCID', nextId);
    await bench.shell.open('updateVehicle');
    await bench.settle();
    // Opening the screen again builds a new state; `screen` still refers to the controls of the
    // first visit.
    const back = bench.state<UpdateVehicleState>();
    expect([back.registrationNo.text, back.owners.value]).toEqual([registration, owners]);
  });
});
