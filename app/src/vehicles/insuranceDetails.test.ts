/*
 * Drives the insurance list screen through a scripted bench and checks what a customer would
 * notice: rows, messages, session keys and the screen that opens. A test hands `open` its answers
 * by request form, and `script` picks one by looking at the request that was sent. Actions return
 * before their requests are answered, so a test taps, awaits `bench.settle()` and then reads the
 * signals. The list and details queries go out under the same operation, which is why `formOf` has
 * to tell them apart by their parameters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { keptSources } from '../core/reminders/reminderStore';
import { Deferred, reply, type ScriptedAnswer, type SentRequest, param, sent } from '../core/controllerBench.testkit';
import { policyNotFound, type InsuranceDetailsState } from './insuranceDetails';
import { openVehiclesScreen } from './vehiclesBench.testkit';

afterEach(() => stopLoader());

/**
 * Builds a row as the service sends it, with strings throughout. `result: 'true'` is needed
 * because the controller reads the status from the first row of the data itself. `more` is spread
 * last, so it overrides the defaults.
 */
const policy = (sno: string, number: string, more: Record<string, string> = {}) => ({
  result: 'true',
  sno,
  cust_vehicle_id: '5071',
  registration_no: 'TS07GH3456',
  insurance_company_names: '30001',
  insurance_company: 'Deccan General Insurance',
  policy_number: number,
  insurance_expiry_date: '15/03/2026',
  current_premium: '1850',
  insured_value: '62000',
  insurance_policy_type: 'Comprehensive',
  policy_type_id: '1',
  nil_dip: 'Yes',
  ...more,
});
const a = policy('7001', 'A-1');
/**
 * This policy carries the "nothing here" markers: `nil_dip` "null" and the date 01/01/1900. The
 * panel and the renewal set turn both into an empty string, while the update set passes the date
 * on unchanged.
 */
const b = policy('7002', 'B-2', {
  registration_no: 'AP28BK7310',
  cust_vehicle_id: '5073',
  nil_dip: 'null',
  insurance_expiry_date: '01/01/1900',
});
const c = policy('7003', 'C-3', { registration_no: 'TS07EZ0042' });

type Form = 'list' | 'details' | 'renewalCheck' | 'delete';
/**
 * The order of the tests matters. A delete also carries `Cust_Vehicle_ID` and has no `OptionID`,
 * so without the first line it would count as "details". The renewal check shares its parameter
 * names with the details query and differs by OptionID "1", so it has to be picked out before the
 * last line.
 */
const formOf = (r: SentRequest): Form | undefined => {
  if (r.operation === 'Varlo_Insurance_Operations') return 'delete';
  if (param(r, 'OptionID') === '1') return 'renewalCheck';
  // The comparison is case-sensitive on purpose: the list form sends `cust_vehicle_id`, the
  // details form `Cust_Vehicle_ID`.
  return r.params.some(([n]) => n === 'cust_vehicle_id') ? 'list' : 'details';
};
type Answers = Partial<Record<Form, ScriptedAnswer | ((r: SentRequest) => ScriptedAnswer)>>;
const script = (answers: Answers) => (r: SentRequest) => {
  const answer = answers[formOf(r) ?? 'list'];
  return typeof answer === 'function' ? answer(r) : answer;
};
/**
 * The renewal check reads its answer from the first row of `data1`, not from `data`, so the
 * verdict must sit there.
 */
const due = (result: string) => ({ json: { data: [], data1: [{ result }] } });

async function open(answers: Answers) {
  const bench = await openVehiclesScreen('full_InsuranceDetails', { script: script(answers) });
  return { bench, screen: bench.state<InsuranceDetailsState>() };
}

describe('My Insurance Details: the list', () => {
  it('marks both back keys, sends the list form and lists the policies in order', async () => {
    const { bench, screen } = await open({ list: reply([a, b, c]) });
    expect(bench.stores.session.get('back')).toBe('fullInsuranceDetails');
    expect(bench.stores.session.get('newVehicleBack')).toBe('fullInsuranceDetails');
    // Order and spelling are both compared. In the list form the third parameter holds the
    // customer's mobile number from the session, although its name speaks of a vehicle id.
    expect(bench.requests[0]?.params).toEqual([
      ['Login_EmailID', 'meera.iyer@example.com'],
      ['OptionID', '5'],
      ['cust_vehicle_id', '9866071071'],
      ['Condition', 'Get_Insurance_Details'],
    ]);
    expect(screen.rows.value.map((r) => r.sno)).toEqual(['7001', '7002', '7003']);
    // Kept for the reminders, with what a renewal hands over.
    expect(
      keptSources(bench.stores)?.policies?.map((p) => [p.policy_number, p.insurance_expiry_date, p.nil_dip]),
    ).toEqual([
      ['A-1', '15/03/2026', 'Yes'],
      ['B-2', '01/01/1900', 'null'],
      ['C-3', '15/03/2026', 'Yes'],
    ]);
  });

  // The columns are the test name, the list answer, the expected `empty` flag and the expected
  // alerts. "pending" is the case between the others: it is neither "true" nor one of the words
  // for no records, so there are no rows, no note and no alert.
  it.each<[string, ScriptedAnswer, boolean, string[]]>([
    ['"false" says "No Records Found." without an alert', reply([{ result: 'false' }]), true, []],
    ['"NO" likewise', reply([{ result: 'NO' }]), true, []],
    ['another word leaves the list empty', reply([{ result: 'pending' }]), false, []],
    ['a transport failure alerts', 'network', false, ['Problem connecting to server']],
  ])('%s', async (_why, answer, empty, messages) => {
    const { bench, screen } = await open({ list: answer });
    expect(screen.rows.value).toEqual([]);
    expect(screen.empty.value).toBe(empty);
    expect(bench.messages()).toEqual(messages);
  });
});

describe('My Insurance Details: the tapped policy is found by its serial number (fault 1)', () => {
  // The details query answers newest first, so positions differ from the list's.
  const answers: Answers = { list: reply([a, b, c]), details: reply([c, b, a]), renewalCheck: due('false') };

  it('View shows the tapped policy, not the one at its position in the details', async () => {
    const { bench, screen } = await open(answers);
    // Row 0 of the list is A-1, while position 0 of the details answer is C-3. Matching by
    // position would therefore show the wrong policy number.
    screen.view(screen.rows.value[0]!);
    await bench.settle();
    expect(screen.facts.value?.lines.find(([label]) => label === 'Policy Number')?.[1]).toBe('A-1');
    // The renewal check travels under the shared lookup operation and carries the policy number in
    // `Cust_Vehicle_ID`, so "A-1" is expected here and not the vehicle id 5071.
    expect(
      param(
        sent(bench, 'varlo_Get_RegistrationNo_By_Email').find((r) => formOf(r) === 'renewalCheck'),
        'Cust_Vehicle_ID',
      ),
    ).toBe('A-1');
  });

  it('Edit hands over the tapped policy', async () => {
    const { bench, screen } = await open(answers);
    screen.edit(screen.rows.value[1]!);
    await bench.settle();
    const { session } = bench.stores;
    // nil_dip "null" is handed over as "null"; Update Insurance, open by now, turns it into "0".
    expect(
      ['cust_vhcleId', 'cmpny_Id', 'plcy_num', 'ins_expry', 'crnt_prmum', 'insrd_val', 'plcy_id', 'nildip'].map((k) =>
        session.get(k as 'nildip'),
      ),
    ).toEqual(['5073', '30001', 'B-2', '01/01/1900', '1850', '62000', '1', '0']);
    expect(bench.screen()).toBe('updateInsurance');
  });

  it('a policy missing from the details is "not found": nothing shown, nothing opened', async () => {
    // The details answer is a good one with status "true" but lacks serial number 7002. That is
    // what leads to the "not found" alert rather than the connection alert.
    const { bench, screen } = await open({ ...answers, details: reply([c, a]) });
    screen.edit(screen.rows.value[1]!);
    await bench.settle();
    expect(bench.messages()).toEqual([policyNotFound()]);
    expect(bench.screen()).toBe('full_InsuranceDetails');
    screen.view(screen.rows.value[1]!);
    await bench.settle();
    expect(screen.facts.value).toBeUndefined();
  });
});

describe('My Insurance Details: the renewal icon (fault 2)', () => {
  it('shows only for the policy on screen whose check said "true"', async () => {
    const answers: Answers = {
      list: reply([a, b]),
      details: reply([a, b]),
      // The verdict depends on the policy number asked about: A-1 is due, B-2 is not. The capitals
      // in "TRUE" also check that the status word is compared without regard to case.
      renewalCheck: (r) => due(param(r, 'Cust_Vehicle_ID') === 'A-1' ? 'TRUE' : 'false'),
    };
    const { bench, screen } = await open(answers);
    screen.view(screen.rows.value[0]!);
    await bench.settle();
    expect(screen.renewalShown.value).toBe(true);
    screen.close();
    await bench.settle();
    screen.view(screen.rows.value[1]!);
    // Hidden from the moment the panel opens, before any answer.
    expect(screen.renewalShown.value).toBe(false);
    await bench.settle();
    expect(screen.renewalShown.value).toBe(false);
  });

  it('stays hidden after a failed check, and a late "true" for a policy left behind does not show it', async () => {
    // Holds back the answer for A-1 until the test releases it, so that it arrives when B-2 is
    // already on the panel.
    const late = new Deferred();
    const answers: Answers = {
      list: reply([a, b]),
      details: reply([a, b]),
      renewalCheck: (r) => (param(r, 'Cust_Vehicle_ID') === 'A-1' ? late : 'network'),
    };
    const { bench, screen } = await open(answers);
    screen.view(screen.rows.value[0]!);
    await bench.settle();
    screen.close();
    await bench.settle();
    screen.view(screen.rows.value[1]!);
    await bench.settle();
    // By now `close` has dropped A-1's ticket and B-2 is the policy on screen, so this "true" must
    // change nothing.
    late.resolve(due('true') as Exclude<ScriptedAnswer, Deferred>);
    await bench.settle();
    expect(screen.renewalShown.value).toBe(false);
    // The one message comes from B-2's failed check, which passes its own failure text to the
    // call. The late answer for A-1 adds none.
    expect(bench.messages()).toEqual(['Error while connecting to server']);
  });

  it('writes the renewal set from the policy shown and opens Renewal Insurance', async () => {
    const { bench, screen } = await open({ list: reply([b]), details: reply([b]), renewalCheck: due('true') });
    screen.view(screen.rows.value[0]!);
    await bench.settle();
    screen.renew();
    await bench.settle();
    const { session } = bench.stores;
    // The renewal set uses keys ending in 1, apart from those of the update set. Its expiry date
    // and nil-dip are emptied from the markers, whereas Edit hands over "01/01/1900" for the same
    // policy.
    expect(['cust_vhcleId1', 'plcy_num1', 'ins_expry1', 'nildip1'].map((k) => session.get(k as 'nildip1'))).toEqual([
      '5073',
      'B-2',
      '',
      '',
    ]);
    expect(bench.screen()).toBe('renewalInsurance');
  });
});

describe('My Insurance Details: panel, delete, icons', () => {
  it('shows the markers as empty and leads the back key to the reloaded list', async () => {
    const { bench, screen } = await open({ list: reply([b]), details: reply([b]), renewalCheck: due('false') });
    screen.view(screen.rows.value[0]!);
    await bench.settle();
    expect(screen.facts.value).toEqual({
      title: 'Vehicle No : AP28BK7310',
      lines: [
        ['Company Name', 'Deccan General Insurance'],
        ['Policy Number', 'B-2'],
        ['Expiry Date', ''],
        ['Current Premium', '1850'],
        ['Insured Value', '62000'],
        ['Insurance Policy Type', 'Comprehensive'],
        ['Nil Dip', ''],
      ],
    });
    // The value changed when the policy reached the panel; straight after opening it was
    // "fullInsuranceDetails".
    expect(bench.stores.session.get('back')).toBe('fullInsuranceDetails_back');
    bench.shell.backKey();
    await bench.settle();
    expect(bench.screen()).toBe('full_InsuranceDetails');
    // The state is asked for again because `screen` was taken before the back key was pressed.
    expect(bench.state<InsuranceDetailsState>().mode.value).toBe('list');
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['deleted', reply([{ result: 'true' }]), 'Insurance Has Been Deleted'],
    ['refused', reply([{ result: 'false' }]), 'Sorry! Try Again'],
  ])('delete %s sends the serial number', async (_why, answer, message) => {
    const { bench, screen } = await open({ list: reply([a, b]), delete: answer });
    // The delete request goes out after a confirmed question, so the bench has to answer "Yes" for
    // there to be a request to look at.
    bench.fake.autoAnswer = { confirm: 'Yes' };
    screen.remove(screen.rows.value[1]!);
    await bench.settle();
    const request = sent(bench, 'Varlo_Insurance_Operations')[0];
    // `Cust_Vehicle_ID` holds the serial number 7002 here, not the policy's vehicle id 5073.
    expect([param(request, 'Cust_Vehicle_ID'), param(request, 'Condition')]).toEqual(['7002', 'Delete']);
    expect(bench.messages()).toContain(message);
  });

  it.each<[string, (s: InsuranceDetailsState) => void, string]>([
    ['history', (s) => s.history(), 'Insurance_history'],
    ['add', (s) => s.add(), 'Insurance'],
  ])('the %s icon opens its screen', async (_why, tap, screenName) => {
    const { bench, screen } = await open({ list: reply([a]) });
    tap(screen);
    await bench.settle();
    expect(bench.screen()).toBe(screenName);
  });
});
