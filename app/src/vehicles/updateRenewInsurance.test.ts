/*
 * Drives the update and renewal policy forms through a scripted bench, from session values to the
 * request that goes out. Each test seeds the session with one policy, opens the screen by name,
 * changes controls if needed and submits. It then looks at the messages, the request sent and the
 * screen shown. Both forms expose the same PolicyEditState, so they share the open helper and the
 * scripted lookups. Work started by a submit or a reopening must be settled before its outcome is
 * read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import type { SessionKey } from '../core/stores/storeKeys';
import { reply, type ScriptedAnswer, type SentRequest, conditionOf, sent } from '../core/controllerBench.testkit';
import { openVehiclesScreen } from './vehiclesBench.testkit';
import type { PolicyEditState } from './updateRenewInsurance';

// stopLoader takes no bench or screen, so the loader it stops is shared; stopping it after each
// test keeps one test's loader out of the next.
afterEach(() => stopLoader());

/**
 * Answers the form's lookups by their Condition. The policies below use the second vehicle and the
 * second company, so a form that merely took the first entry would fail.
 */
const lookups = (r: SentRequest): ScriptedAnswer | undefined => {
  switch (conditionOf(r)) {
    case 'Get_RegistrationNo_By_Email':
      return reply([
        { result: 'true', cust_vehicle_id: '5071', registration_no: 'TS07GH3456' },
        { result: 'true', cust_vehicle_id: '5073', registration_no: 'AP28BK7310' },
      ]);
    // The drop-down's value is catid, not sno: the form is expected to hold "30002" for the second
    // company.
    case 'Get_DropDown_ByID':
      return reply([
        { sno: '1', catid: '30001', category: 'Deccan General Insurance' },
        { sno: '2', catid: '30002', category: 'Godavari Assurance' },
      ]);
    case 'Get_insurance_type':
      return reply([{ catid: '1', category: 'Comprehensive' }]);
    default:
      return undefined;
  }
};

const updateSet = {
  cust_vhcleId: '5073',
  cmpny_Id: '30002',
  plcy_num: 'GA-TW-5521907',
  ins_expry: '15/03/2026',
  crnt_prmum: '950',
  insrd_val: '18000',
  plcy_id: '1',
  nildip: 'no',
};
/**
 * The renewal form reads its own session keys, the update names with a 1 added. The capital "No"
 * and the leap-day expiry are deliberate inputs: the form must show "no" and move the date to 1
 * March.
 */
const renewalSet = {
  cust_vhcleId1: '5073',
  cmpny_Id1: '30002',
  plcy_num1: 'CMI/TW/240229/07',
  ins_expry1: '29/02/2024',
  crnt_prmum1: '720',
  insrd_val1: '21000',
  plcy_id1: '1',
  nildip1: 'No',
};

async function open(
  name: 'updateInsurance' | 'renewalInsurance',
  session: Partial<Record<SessionKey, string>>,
  save?: ScriptedAnswer,
) {
  const bench = await openVehiclesScreen(name, {
    session,
    // The insurance operation is matched by name and gets the answer the test passed as save;
    // other requests go to the lookups.
    script: (r) => (r.operation === 'Varlo_Insurance_Operations' ? save : lookups(r)),
  });
  return { bench, screen: bench.state<PolicyEditState>() };
}

/**
 * The control values in a fixed order, so that one array comparison covers the whole form.
 */
const form = (s: PolicyEditState) => [
  s.vehicles.value,
  s.policyNumber.text,
  s.companies.value,
  s.expiry.text,
  s.types.value,
  s.nilDip.value,
  s.premium.text,
  s.insuredValue.text,
];

describe('Update Insurance', () => {
  it('is pre-filled from the update set', async () => {
    const { bench, screen } = await open('updateInsurance', updateSet);
    expect(bench.stores.session.get('back')).toBe('updateInsurance');
    // The session holds the service form 15/03/2026, while the date field needs 2026-03-15.
    expect(form(screen)).toEqual(['5073', 'GA-TW-5521907', '30002', '2026-03-15', '1', 'no', '950', '18000']);
    expect(screen.expiryLabel.value).toBe(false);
  });

  it('asks for the expiry of a policy without one and turns a nil-dip "null" into "0"', async () => {
    // Both values are markers for "never recorded". The date leaves the field empty with its label
    // on, and "null" becomes "0", the value of the nil-dip placeholder, in the control and in the
    // session.
    const { bench, screen } = await open('updateInsurance', { ...updateSet, ins_expry: '01/01/1900', nildip: 'null' });
    expect([screen.expiryLabel.value, screen.expiry.text, screen.nilDip.value]).toEqual([true, '', '0']);
    expect(bench.stores.session.get('nildip')).toBe('0');
  });

  it('leaves a company no longer listed on its placeholder, and Submit asks for it', async () => {
    // No scripted company has the id 39999, so the list stays on its placeholder value "no", which
    // Submit treats as nothing chosen.
    const { bench, screen } = await open('updateInsurance', { ...updateSet, cmpny_Id: '39999' });
    expect(screen.companies.value).toBe('no');
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Select Insurance Company Name']);
  });

  it('accepts an unchanged number and sends the Update list', async () => {
    const { bench, screen } = await open('updateInsurance', updateSet, reply([{ result: 'true' }]));
    screen.submit();
    await bench.settle();
    const params = sent(bench, 'Varlo_Insurance_Operations')[0]?.params;
    // The lists are compared as arrays, so order counts as well as content: 12 entries here and 6
    // below make up the 18 parameters. The type id "1" appears twice, as Insurance_Policy_Type and
    // as Renewal.
    expect(params?.slice(0, 12)).toEqual([
      ['Cust_Vehicle_ID', '5073'],
      ['Option_ID', '0'],
      ['Option_Attachment', ''],
      ['Insurance_Company', '30002'],
      ['Insurance_Policy_Type', '1'],
      ['Insurance_Expiry_Date', '15/03/2026'],
      ['Current_Premium', '950'],
      ['Insured_Value', '18000'],
      ['Renewal', '1'],
      ['Type', ''],
      ['UpdatedBy', ''],
      ['Condition', 'Update'],
    ]);
    expect(params?.slice(12)).toEqual([
      ['Login_EmailID', 'meera.iyer@example.com'],
      ['Password', ''],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Nil_Dip', 'no'],
      ['Policy_Number', 'GA-TW-5521907'],
    ]);
    expect(bench.messages()[0]).toBe('Insurance Has Been Updated');
    expect(bench.screen()).toBe('full_InsuranceDetails');
  });

  // The service's own output text must not reach the customer: a refusal shows the fixed message,
  // and a transport failure has a different one.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal', reply([{ result: 'false', output: 'anything' }]), 'Sorry! Try Again'],
    ['a transport failure', 'network', 'Problem connecting to server'],
  ])('%s keeps the form', async (_why, answer, message) => {
    const { bench, screen } = await open('updateInsurance', updateSet, answer);
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    expect(bench.screen()).toBe('updateInsurance');
  });
});

describe('Renewal Insurance', () => {
  // The recorded expiry goes through two steps: one year is added, then the date is turned into
  // the field's form. So 15/03/2025 becomes 15/03/2026 and shows as 2026-03-15.
  it.each<[string, string, string]>([
    ['a leap day is renewed to 1 March', '29/02/2024', '2025-03-01'],
    ['the 15th of March to the next year', '15/03/2025', '2026-03-15'],
    ['no recorded expiry leaves the field empty', '', ''],
  ])('%s', async (_why, expiry, shown) => {
    const { screen } = await open('renewalInsurance', { ...renewalSet, ins_expry1: expiry });
    expect(screen.expiry.text).toBe(shown);
    expect(screen.expiryReadOnly).toBe(true);
  });

  // Each row breaks one rule and keeps the rest valid, so exactly one message is expected. The
  // rows after the first set a new policy number, since the unchanged one would stop the form
  // before the check under test.
  it.each<[string, Partial<Record<SessionKey, string>>, (s: PolicyEditState) => void, string]>([
    ['the old number unchanged', {}, () => {}, 'Policy number already exists'],
    ['no recorded expiry', { ins_expry1: '' }, (s) => s.policyNumber.set('NEW-1'), 'Enter Expiry Date'],
    ['no type', {}, (s) => (s.policyNumber.set('NEW-1'), s.types.choose('no')), 'Select Insurance Type'],
    ['no nil-dip', {}, (s) => (s.policyNumber.set('NEW-1'), s.nilDip.choose('0')), 'Select Insurance Nil/Dip'],
    [
      'a premium over 7 characters',
      {},
      (s) => (s.policyNumber.set('NEW-1'), s.premium.set('12345678')),
      'Enter Valid Current Premium',
    ],
  ])('stops at %s', async (_why, session, change, message) => {
    const { bench, screen } = await open('renewalInsurance', { ...renewalSet, ...session });
    change(screen);
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    expect(sent(bench, 'Varlo_Insurance_Operations')).toEqual([]);
  });

  it('sends the renewal with the old number in Type and the expiry a year on', async () => {
    const { bench, screen } = await open('renewalInsurance', renewalSet, reply([{ result: 'true' }]));
    expect(screen.nilDip.value).toBe('no');
    screen.policyNumber.set('CMI/TW/250301/01');
    screen.submit();
    await bench.settle();
    // Turning the pairs into an object gives up their order, so this test checks values by name
    // only. Type carries the old number, taken from the session, and Policy_Number the newly typed
    // one.
    const params = Object.fromEntries(sent(bench, 'Varlo_Insurance_Operations')[0]?.params ?? []);
    expect(params).toMatchObject({
      Option_ID: '5',
      Type: 'CMI/TW/240229/07',
      Password: '991',
      Condition: 'RenewalInsert',
      Insurance_Expiry_Date: '01/03/2025',
      Nil_Dip: 'no',
      Policy_Number: 'CMI/TW/250301/01',
    });
    expect(bench.messages()[0]).toBe('Insurance Has Been Successfully Renewal');
  });

  it('sends a customer without vehicles to Add Vehicle after the alert', async () => {
    const bench = await openVehiclesScreen('renewalInsurance', {
      session: renewalSet,
      // Only the vehicle list is replaced by a refusal; the other lookups answer as usual, so the
      // missing vehicles alone cause the redirect.
      script: (r) => (conditionOf(r) === 'Get_RegistrationNo_By_Email' ? reply([{ result: 'false' }]) : lookups(r)),
    });
    // The alert has to be closed before the screen changes, so OK is pressed first and the new
    // screen read after settling.
    bench.fake.openDialogs()[0]?.press('OK');
    await bench.settle();
    expect(bench.messages()[0]).toBe('Please Add Your Vehicle');
    expect(bench.screen()).toBe('myvehicle');
  });
});

describe('Update Insurance: its draft belongs to the policy', () => {
  // The two rows differ in the policy number: with the same number the typed 1200 replaces the
  // recorded 950, with another number the recorded 610 must stand.
  it.each<[string, Partial<Record<SessionKey, string>>, string]>([
    ['the same policy again: the typed premium comes back over the recorded one', updateSet, '1200'],
    ['another policy: its own recorded premium', { ...updateSet, plcy_num: 'GA-TW-0000001', crnt_prmum: '610' }, '610'],
  ])('%s', async (_why, next, premium) => {
    const { bench, screen } = await open('updateInsurance', updateSet);
    screen.premium.set('1200');
    screen.types.choose('1');
    await bench.shell.open('full_InsuranceDetails');
    // The session is rewritten between leaving and reopening, as if a policy had been picked from
    // the list; the same bench is kept so that the draft can survive.
    for (const [key, value] of Object.entries(next)) bench.stores.session.set(key as SessionKey, value);
    await bench.shell.open('updateInsurance');
    await bench.settle();
    // The state is read from the bench again, because the earlier screen object belongs to the
    // first opening.
    expect(bench.state<PolicyEditState>().premium.text).toBe(premium);
  });
});
