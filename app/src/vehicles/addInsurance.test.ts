/*
 * Exercises the Add Insurance screen against scripted service replies, in its two ways of use:
 * typed particulars, and a photo of the policy. `open` starts the screen with its lookups
 * answered, `fill` enters a complete valid form and `attach` takes a photo; a test then changes
 * what it is about, submits and settles. The outcome is read from the requests sent, the alerts
 * shown, the session and the screen that is open. The photo tests depend on order, since taking a
 * picture clears the particulars entered before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import {
  reply,
  type Bench,
  type ScriptedAnswer,
  type SentRequest,
  conditionOf,
  param,
  sent,
} from '../core/controllerBench.testkit';
import type { UploadResult } from '../platform/definitions';
import type { AddInsuranceState } from './addInsurance';
import { openVehiclesScreen, photo, stored } from './vehiclesBench.testkit';

// `stopLoader` takes no bench, so what it stops is shared by the tests; a loader left running by
// one must not reach the next.
afterEach(() => stopLoader());

const vehicles = reply([
  { result: 'true', cust_vehicle_id: '5071', registration_no: 'TS07GH3456' },
  { result: 'true', cust_vehicle_id: '5073', registration_no: 'AP28BK7310' },
]);
/**
 * The `catid` becomes the entry's value, not the `sno`: the list is expected to hold "30001",
 * never "1".
 */
const companies = reply([
  { sno: '1', catid: '30001', category: 'Deccan General Insurance' },
  { sno: '2', catid: '30002', category: 'Godavari Assurance' },
]);
const types = reply([
  { catid: '1', category: 'Comprehensive' },
  { catid: '2', category: 'Third Party Only' },
]);

const lookups = (r: SentRequest): ScriptedAnswer | undefined => {
  switch (conditionOf(r)) {
    case 'Get_RegistrationNo_By_Email':
      return vehicles;
    case 'Get_DropDown_ByID':
      return companies;
    case 'Get_insurance_type':
      return types;
    default:
      return undefined;
  }
};

/**
 * `save` answers the insurance operation and `first` everything else, so a test can replace one
 * without touching the other. Passing undefined for `save` keeps the confirming default.
 */
async function open(save: ScriptedAnswer = reply([{ result: 'true' }]), first = lookups) {
  const bench = await openVehiclesScreen('Insurance', {
    script: (r) => (r.operation === 'Varlo_Insurance_Operations' ? save : first(r)),
  });
  return { bench, screen: bench.state<AddInsuranceState>() };
}

/**
 * Every field is valid, so a test that spoils one field knows which check stopped the form. The
 * vehicle is the second of the two, which shows that the choice is sent and not merely the first
 * entry.
 */
function fill(s: AddInsuranceState) {
  s.vehicles.choose('5073');
  s.policyNumber.set('GA-TW-77');
  s.companies.choose('30002');
  s.expiry.set('2026-03-15');
  s.types.choose('2');
  // "No" is a real answer in this list; its unchosen value is "0". In the vehicle, company and
  // type lists it is the lower-case "no" that means nothing chosen.
  s.nilDip.choose('No');
  s.premium.set('950');
  s.insuredValue.set('18000');
}

/**
 * The photo has to be queued before `pick` asks for it. An upload result is queued here too but is
 * used only on submit, so tests that never submit leave it out.
 */
async function attach(bench: Bench, s: AddInsuranceState, upload?: UploadResult) {
  bench.fake.nextPhoto = photo(1);
  if (upload) bench.fake.uploads.push(upload);
  await s.strip.pick('camera');
  await bench.settle();
}

const saves = (bench: Bench) => sent(bench, 'Varlo_Insurance_Operations');

describe('Add Insurance: from the particulars', () => {
  it('offers "Others" after the companies and sends the Insert list with the particulars', async () => {
    const { bench, screen } = await open();
    expect(bench.stores.session.get('back')).toBe('insurance');
    // "no" is the unchosen entry, and "Others" follows the companies the service sent.
    expect(screen.companies.options.value.map((o) => o.value)).toEqual(['no', '30001', '30002', 'Others']);
    fill(screen);
    screen.submit();
    await bench.settle();
    // The whole list is compared, order and empty values included. The expiry changes form on the
    // way: "2026-03-15" in the field is sent as "15/03/2026".
    expect(saves(bench)[0]?.params).toEqual([
      ['Cust_Vehicle_ID', '5073'],
      ['Option_ID', '5'],
      ['Option_Attachment', ''],
      ['Insurance_Company', '30002'],
      ['Insurance_Policy_Type', '2'],
      ['Insurance_Expiry_Date', '15/03/2026'],
      ['Current_Premium', '950'],
      ['Insured_Value', '18000'],
      ['Renewal', '2'],
      ['Type', ''],
      ['UpdatedBy', ''],
      ['Condition', 'Insert'],
      ['Login_EmailID', 'meera.iyer@example.com'],
      ['Password', '991'],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Nil_Dip', 'No'],
      ['Policy_Number', 'GA-TW-77'],
    ]);
    expect(bench.messages()[0]).toBe('Insurance Details Has Been Submitted');
    expect(bench.screen()).toBe('full_InsuranceDetails');
  });

  it('sends the typed name for "Others"', async () => {
    const { bench, screen } = await open();
    fill(screen);
    screen.companies.choose('Others');
    expect(screen.othersShown.value).toBe(true);
    screen.submit();
    await bench.settle();
    // "Others" without a typed name stops the form with this one alert.
    expect(bench.messages()).toEqual(['Enter Insurance Company Name']);
    screen.companyName.set('Local Mutual');
    screen.submit();
    await bench.settle();
    // The typed name travels in the company field in place of "Others". Looking at the first save
    // also shows that the stopped submit sent none, since that one would come first.
    expect(param(saves(bench)[0], 'Insurance_Company')).toBe('Local Mutual');
  });

  it.each<[string, (s: AddInsuranceState) => void, string]>([
    ['no vehicle', (s) => s.vehicles.choose('no'), 'Select Your Vehicle'],
    ['no policy number', (s) => s.policyNumber.set(''), 'Enter Policy Number'],
    ['a policy number of 26 characters', (s) => s.policyNumber.set('P'.repeat(26)), 'Enter Valid Policy Number'],
    ['no company', (s) => s.companies.choose('no'), 'Select Insurance Company Name'],
    ['no expiry', (s) => s.expiry.set(''), 'Enter Expiry Date'],
    ['no type', (s) => s.types.choose('no'), 'Select Insurence Type'],
    ['no nil-depreciation choice', (s) => s.nilDip.choose('0'), 'Select Insurance Nil Dip'],
    ['no premium', (s) => s.premium.set(''), 'Enter Current Premium/Enter Valid Current Premium'],
    ['a premium with a decimal point', (s) => s.premium.set('95.5'), 'Provide valid Current Premium'],
    ['no insured value', (s) => s.insuredValue.set(''), 'Enter Insured Value/Enter Valid Insured Value'],
    ['an insured value of 10 digits', (s) => s.insuredValue.set('1234567890'), 'Enter Valid Insured Value'],
  ])('stops at %s', async (_why, change, message) => {
    const { bench, screen } = await open();
    fill(screen);
    // Runs after `fill`, so exactly one field is wrong. The lengths matter: 26 characters are too
    // many for a policy number and 10 digits too many for an insured value.
    change(screen);
    screen.submit();
    await bench.settle();
    // Comparing the whole array proves that a single alert is shown, not one for each later check
    // as well.
    expect(bench.messages()).toEqual([message]);
    expect(saves(bench)).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'any refusal reads the fixed text',
      reply([{ result: 'false', output: 'Duplicate' }]),
      'Ploicy Number Already Exists',
    ],
    ['a transport failure', 'network', 'error connecting to server'],
  ])('%s, and the form keeps its content', async (_why, answer, message) => {
    const { bench, screen } = await open(answer);
    fill(screen);
    screen.submit();
    await bench.settle();
    // The service's own "Duplicate" is not shown: a refusal gives the fixed text whatever its
    // `output` says.
    expect(bench.messages()).toEqual([message]);
    expect([screen.policyNumber.text, screen.premium.text, bench.screen()]).toEqual(['GA-TW-77', '950', 'Insurance']);
  });

  it('sends a customer without vehicles to Add Vehicle after the alert', async () => {
    // Only the vehicles lookup changes; a first row with result "false" stands for a customer who
    // has none.
    const { bench } = await open(undefined, (r) =>
      conditionOf(r) === 'Get_RegistrationNo_By_Email' ? reply([{ result: 'false' }]) : lookups(r),
    );
    expect(bench.fake.openDialogs().map((d) => d.message)).toEqual(['Please Add Your Vehicle']);
    // The way to Add Vehicle leads through the alert, so it has to be answered before the screen
    // is checked.
    bench.fake.openDialogs()[0]?.press('OK');
    await bench.settle();
    expect(bench.screen()).toBe('myvehicle');
  });
});

describe('Add Insurance: from a photo', () => {
  it('a picture button first clears the particulars; the photo leaves only vehicle and number', async () => {
    const { bench, screen } = await open();
    fill(screen);
    await attach(bench, screen);
    expect(screen.photoMode.value).toBe(true);
    // Each list returns to its own unchosen value, "no" for the companies and "0" for the
    // nil-depreciation choice, while the typed fields become empty.
    expect([screen.policyNumber.text, screen.companies.value, screen.premium.text, screen.nilDip.value]).toEqual([
      '',
      'no',
      '',
      '0',
    ]);
    // The vehicle is the one choice that outlives the picture button, so it may be made before or
    // after the photo.
    expect(screen.vehicles.value).toBe('5073');
  });

  it('uploads the photo, then saves only the vehicle, the number and the stored name', async () => {
    const { bench, screen } = await open();
    screen.vehicles.choose('5071');
    await attach(bench, screen, stored('I_20260101_1.jpg'));
    // Entered after the photo on purpose: the picture button would have cleared a number typed
    // earlier.
    screen.policyNumber.set('PHOTO-1');
    screen.submit();
    await bench.settle();
    expect(bench.fake.uploadRequests.map((u) => u.url)).toEqual([
      'http://upload.test/crm/Varlo_WS.asmx/InsuranceImageUpload',
    ]);
    const save = saves(bench)[0];
    // Empty values are filtered out, so the list shows what a photo save really carries. Company,
    // type, expiry, premium, insured value and nil-depreciation are absent from it, and the stored
    // photo name stands in `Option_Attachment`.
    expect(save?.params.filter(([, v]) => v !== '')).toEqual([
      ['Cust_Vehicle_ID', '5071'],
      ['Option_ID', '5'],
      ['Option_Attachment', 'I_20260101_1.jpg'],
      ['Condition', 'Insert'],
      ['Login_EmailID', 'meera.iyer@example.com'],
      ['Password', '991'],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Policy_Number', 'PHOTO-1'],
    ]);
    // The stored name is kept in the session only after a usable upload; the failing cases below
    // expect the key to be unset.
    expect(bench.stores.session.get('upimgpath')).toBe('I_20260101_1.jpg');
  });

  // Fault 4: an upload answered with an empty stored name must not save a policy without photo or particulars.
  it.each<[string, UploadResult]>([
    ['an empty stored name', stored('')],
    ['a stored name of spaces', stored('   ')],
    ['a reply not in the fixed form', { ok: true, status: 200, body: '<html>busy</html>' }],
    ['a failed upload', { ok: false, code: 3 }],
  ])('%s is a failed upload: an alert, nothing saved, the form kept', async (_why, upload) => {
    const { bench, screen } = await open();
    screen.vehicles.choose('5071');
    await attach(bench, screen, upload);
    screen.policyNumber.set('PHOTO-2');
    screen.submit();
    await bench.settle();
    // An upload that was answered is not enough: the status 200 reply holding a page counts as
    // failed just like the one with code 3, because neither yields a stored name.
    expect(saves(bench)).toEqual([]);
    expect(bench.messages()).toEqual(['Error :http://upload.test/crm/Varlo_WS.asmx/InsuranceImageUpload']);
    expect(bench.messages()).not.toContain('Insurance Details Has Been Submitted');
    // The number and the photo remain and no overlay covers the screen, so the customer can submit
    // again without starting over.
    expect([screen.policyNumber.text, screen.strip.count, bench.overlay()]).toEqual(['PHOTO-2', 1, false]);
    expect(bench.stores.session.get('upimgpath')).toBeUndefined();
  });

  it('the "X" of the photo starts the screen afresh', async () => {
    const { bench, screen } = await open();
    await attach(bench, screen);
    screen.policyNumber.set('PHOTO-2');
    // The screen opens again under the same name, so only the serial tells the new opening from
    // the old one.
    const first = bench.shell.current.value?.serial;
    screen.strip.remove(screen.strip.photos.value[0]!.id);
    await bench.settle();
    expect(bench.screen()).toBe('Insurance');
    expect(bench.shell.current.value?.serial).not.toBe(first);
    // Afresh means afresh: what was typed is not brought back as a draft.
    const fresh = bench.state<AddInsuranceState>();
    // The state is read from the bench again because `screen` still belongs to the opening that
    // was left; checking that one would say nothing about the new form.
    expect([fresh.policyNumber.text, fresh.strip.count]).toEqual(['', 0]);
  });
});
