/*
 * Checks that the feedback, CEO and referral forms bring back what was typed when the customer
 * leaves and returns, and forget it once the form is sent. A shared script answers the lookups and
 * accepts the submissions, and one table-driven test types, leaves, reopens, compares, sends and
 * reopens again. A separate test covers the referral form's vehicle name, whose visibility depends
 * on the chosen model.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { conditionOf, reply, type Bench, type SentRequest } from '../core/controllerBench.testkit';
import type { DropDown, TextField } from '../core/forms/controls';
import { stopLoader } from '../core/ui/overlay';
import type { ScreenName } from '../core/shell/screenNames';
import { openScreen } from './engagementBench.testkit';
import type { ReferState } from './referFriend';

afterEach(() => stopLoader());

/**
 * Requests are told apart by their condition, or by the operation name when they carry none. The
 * default row has `result` "true", so a submission without a case of its own counts as accepted.
 */
const script = (request: SentRequest) => {
  switch (conditionOf(request) ?? request.operation) {
    case 'Get_RegistrationNo_By_Email':
      return reply([
        { result: 'true', cust_vehicle_id: '5001', registration_no: 'TS09EA1234' },
        { result: 'true', cust_vehicle_id: '5002', registration_no: 'TS09FB5678' },
      ]);
    case 'Get_Model':
      return reply([{ modelid: '101', modelname: 'Zephyr 110' }]);
    case 'Get_DropDown_ByID':
      return reply([{ catid: '31', category: 'Friend', sno: '1' }]);
    default:
      return reply([{ result: 'true' }]);
  }
};

/**
 * Lets one test body reach the fields of three different controllers by name. The casts below are
 * unchecked, so a misspelt name in the table fails when the test runs, not when it compiles.
 */
type Form = Record<string, unknown> & { submit: () => Promise<void> };

describe('the engagement forms keep their draft until sent', () => {
  // Each row holds a screen, the texts to type and the list values to choose; the keys must be
  // field names of that screen's state.
  it.each<[ScreenName, Record<string, string>, Record<string, string>]>([
    ['feedback', { name: 'Ravi K', feedback: 'Quick service, thanks' }, { type: 'feedback', vehicles: '5002' }],
    ['meetceo', { subject: 'Showroom hours', message: 'Open on Sundays?' }, {}],
    [
      'refer_a_friend',
      { name: 'Kiran', mobile: '9848000000', email: 'kiran@example.com', description: 'Wants a scooter' },
      { models: 'Others', referenceTypes: '31' },
    ],
  ])(
    '%s: left unsent and opened again, what was typed comes back; once sent it does not',
    async (screen, texts, choices) => {
      const bench: Bench = await openScreen(screen, { script });
      const typeIn = (form: Form) => {
        for (const [name, text] of Object.entries(texts)) (form[name] as TextField).set(text);
        for (const [name, value] of Object.entries(choices)) (form[name] as DropDown).choose(value);
      };
      const read = (form: Form) => ({
        texts: Object.fromEntries(Object.keys(texts).map((name) => [name, (form[name] as TextField).text])),
        choices: Object.fromEntries(Object.keys(choices).map((name) => [name, (form[name] as DropDown).value])),
      });
      const form = bench.state<Form>();
      typeIn(form);
      // Read back from the fields instead of taken from the table, so that any change a field
      // makes to its input is part of what is expected.
      const typed = read(form);
      await bench.shell.open('dashboard');
      await bench.shell.open(screen);
      // Waits for the lists to load again, as a restored choice needs its options to be there.
      await bench.settle();
      expect(read(bench.state<Form>())).toEqual(typed);

      await bench.state<Form>().submit();
      await bench.settle();
      // Any dialog the submission opened is answered before checking that the form has been left.
      for (const dialog of bench.fake.openDialogs()) dialog.press('OK');
      await bench.settle();
      expect(bench.screen()).not.toBe(screen);
      await bench.shell.open(screen);
      await bench.settle();
      // One differing value is enough here, since a form may fill some fields itself: feedback
      // starts with the session's "Ravi Kumar", not the typed "Ravi K".
      expect(read(bench.state<Form>())).not.toEqual(typed);
    },
  );

  it('Refer a Friend shows the vehicle name field again for a restored "Others"', async () => {
    const bench = await openScreen('refer_a_friend', { script });
    const form = bench.state<ReferState>();
    form.models.choose('Others');
    // The table test chooses a model without this call; here it is made so that the extra field's
    // visibility and its text can be checked together.
    form.chooseModel('Others');
    form.vehicleName.set('Old Scooter');
    await bench.shell.open('dashboard');
    await bench.shell.open('refer_a_friend');
    await bench.settle();
    const back = bench.state<ReferState>();
    expect([back.vehicleNameShown.value, back.vehicleName.text]).toEqual([true, 'Old Scooter']);
  });
});
