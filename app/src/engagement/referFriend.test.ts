/*
 * Drives the refer-a-friend screen through its state object, against scripted service answers and
 * a fake contact picker. `openRefer` opens the screen with both fakes in place, `fill` enters a
 * form that passes the checks, and a test then changes what it is about. Results are read from the
 * bench (messages, requests, current screen) and from the field texts. The groups follow the
 * customer's way through the screen: lookups on entry, checks on Submit, sending, and filling in
 * from contacts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { reply, type ScriptedAnswer, type SentRequest, conditionOf, sent } from '../core/controllerBench.testkit';
import { UnavailableError, type PickedContact } from '../platform/definitions';
import { contactsUnavailable, type ReferState } from './referFriend';
import { openScreen } from './engagementBench.testkit';

// The loader comes from a shared overlay module, so one left running by a test must not reach the
// next.
afterEach(() => stopLoader());

/**
 * The ids matter beyond this reply: `fill` chooses '102', and the sending test expects it as
 * `Model`.
 */
const models = reply([
  { modelid: '101', modelname: 'Zephyr 110' },
  { modelid: '102', modelname: 'Zephyr 125' },
]);
const types = reply([
  { catid: '31301', category: 'Friend' },
  { catid: '31302', category: 'Family' },
]);

/**
 * Builds a script that knows the two lookups by their condition but the referral by its operation
 * name, since its condition is the plain 'Insert' that feedback sends too. Only the referral's
 * answer can be changed here; it is accepted by default.
 */
function service(referral: ScriptedAnswer = reply([{ result: 'true', output: 'ok' }])) {
  return (request: SentRequest): ScriptedAnswer | undefined => {
    const condition = conditionOf(request);
    if (condition === 'Get_Model') return models;
    if (condition === 'Get_DropDown_ByID') return types;
    if (request.operation === 'Varlo_Refer_A_Friend_Operations') return referral;
    return undefined;
  };
}

/**
 * Opens the screen with an accepting service unless told otherwise. `contacts` has three uses: an
 * array answers one pick per entry, an Error makes each pick fail, and leaving it out acts like a
 * cancelled picker.
 */
async function openRefer(options: { script?: ReturnType<typeof service>; contacts?: PickedContact[] | Error } = {}) {
  const bench = await openScreen('refer_a_friend', {
    script: options.script ?? service(),
    setup: (fake) => {
      const queue = options.contacts;
      fake.platform.contacts = {
        pick: async () => {
          if (queue instanceof Error) throw queue;
          // Takes the next contact off the caller's array; once it is empty, null stands for a
          // picker closed without a choice.
          return queue?.shift() ?? null;
        },
      };
    },
  });
  return { bench, refer: bench.state<ReferState>() };
}

/**
 * Enters a complete form, with the e-mail left empty because it is optional. The defaults come in
 * through `??`, so an empty string passed by a test stays empty and is not replaced.
 */
function fill(refer: ReferState, fields: Partial<Record<'email' | 'name' | 'mobile' | 'description', string>> = {}) {
  refer.referenceTypes.choose('31301');
  refer.models.choose('102');
  refer.name.input(fields.name ?? 'Kiran');
  refer.mobile.input(fields.mobile ?? '9000011111');
  refer.email.input(fields.email ?? '');
  refer.description.input(fields.description ?? 'Wants a scooter');
}

const contact = (name: string, phone: string, email: string): PickedContact => ({ name, phone, email });

describe('Refer A Friend: entry lookups', () => {
  it('asks for the models and the reference types together, and fills both lists', async () => {
    const { bench, refer } = await openRefer();
    expect(bench.stores.session.get('back')).toBe('referafriend');
    // Compares the whole list, so it also proves that nothing else was requested and that the
    // models come first.
    expect(bench.requests.map((r) => r.params)).toEqual([
      [
        ['BrandID', '5'],
        ['ModelId', ''],
        ['Condition', 'Get_Model'],
      ],
      [
        ['BrandID', '313'],
        ['ModelId', ''],
        ['Condition', 'Get_DropDown_ByID'],
      ],
    ]);
    // The prompt and 'Others' are added by the screen; the reply holds only the two models between
    // them. The reference types below get a prompt but no 'Others'.
    expect(refer.models.options.value.map((o) => o.text)).toEqual([
      'Select Model',
      'Zephyr 110',
      'Zephyr 125',
      'Others',
    ]);
    expect(refer.referenceTypes.options.value.map((o) => o.text)).toEqual([
      'Select Reference Type',
      'Friend',
      'Family',
    ]);
  });

  it('a model reply starting with "No" leaves only the prompt, and Submit stops at the model', async () => {
    const base = service();
    const { bench, refer } = await openRefer({
      // Only the model lookup is replaced. The reference types still load, so Submit gets past
      // that check and reaches the model.
      script: (r) => (conditionOf(r) === 'Get_Model' ? reply([{ modelid: 'No', modelname: 'No' }]) : base(r)),
    });
    expect(refer.models.options.value.map((o) => o.text)).toEqual(['Select Model']);
    fill(refer);
    // `fill` has just chosen '102', which this list does not offer, so the choice is set back to
    // 'no', the value that counts as nothing chosen.
    refer.models.choose('no');
    await refer.submit();
    expect(bench.messages()).toEqual(['Please select your model']);
  });

  it('a failed reference-type lookup says "error connecting to server"; failed models say nothing', async () => {
    // Both lookups fail here, so the single message shows that the models' failure stays silent.
    const { bench } = await openRefer({ script: () => 'network' });
    expect(bench.messages()).toEqual(['error connecting to server']);
  });
});

describe('Refer A Friend: checks, in order', () => {
  // Each row spoils one field of an otherwise valid form, so the message can come only from that
  // field's check. 'abcdefghij' has ten characters: it has the right length and is refused for its
  // content.
  it.each([
    ['no reference type', { type: 'no' }, 'Please select your referencetype'],
    ['an e-mail whose domain has no full stop', { email: 'kiran@example' }, 'Provide a valid email address'],
    ['no name', { name: '' }, 'Please enter name'],
    ['no mobile', { mobile: '' }, 'Please enter mobile number'],
    ['a nine-character mobile', { mobile: '900001111' }, 'Provide a valid mobile number'],
    ['a mobile of letters only', { mobile: 'abcdefghij' }, 'Provide a valid mobile number'],
    ['no model', { model: 'no' }, 'Please select your model'],
    ['no description', { description: '' }, 'Please enter your description'],
  ])('%s', async (_why, change, message) => {
    const { bench, refer } = await openRefer();
    fill(refer, change as Record<string, string>);
    // `type` and `model` are not fields of `fill`, which ignores them and chooses valid entries.
    // They are therefore applied afterwards, or `fill` would overwrite them.
    if ('type' in change) refer.referenceTypes.choose(change.type);
    if ('model' in change) refer.models.choose(change.model);
    await refer.submit();
    expect(bench.messages()).toEqual([message]);
    // A message alone is not enough: a refused form must not reach the service.
    expect(sent(bench, 'Varlo_Refer_A_Friend_Operations')).toEqual([]);
  });
});

describe('Refer A Friend: sending', () => {
  it('sends the reference without the time parameter, thanks, and goes to the Loyalty menu', async () => {
    const { bench, refer } = await openRefer();
    fill(refer);
    await refer.submit();
    await bench.settle();
    const [request] = sent(bench, 'Varlo_Refer_A_Friend_Operations');
    expect(request?.timestamped).toBe(false);
    // Names, order and empty values are all compared. `Updated_By` and `Login_EmailID` are the
    // signed-in customer from the bench, while the friend's own e-mail goes in `other_EmailID`.
    // The description travels twice, as `Remarks` and as `Description`.
    expect(request?.params).toEqual([
      ['Reference_Type', '31301'],
      ['Name', 'Kiran'],
      ['MobileNumber', '9000011111'],
      ['Model', '102'],
      ['Remarks', 'Wants a scooter'],
      ['Updated_By', '1001'],
      ['Condition', 'Insert'],
      ['Login_EmailID', 'ravi.kumar@example.com'],
      ['Pasword', '5'],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Description', 'Wants a scooter'],
      ['Other_Vehicle', ''],
      ['other_EmailID', ''],
    ]);
    // The two spaces before the name belong to the expected text.
    expect(bench.messages()).toEqual(['Thankyou For Refering your friend  Kiran for New car/Service.']);
    expect(bench.screen()).toBe('loyality');
  });

  it('"Others" shows the vehicle name, which keeps letters and digits only and is sent as Other_Vehicle', async () => {
    const { bench, refer } = await openRefer();
    fill(refer);
    refer.models.choose('Others');
    // Choosing in the list and the screen's reaction to it are separate calls, so the test makes
    // both. Further down, `chooseModel('101')` alone is enough to hide the field again.
    refer.chooseModel('Others');
    expect(refer.vehicleNameShown.value).toBe(true);
    refer.vehicleName.input('Old');
    // The cleaning happens at key release, not on input, so each `input` needs its `keyUp` before
    // the text is read.
    refer.vehicleName.keyUp();
    refer.vehicleName.input('Old '); // a space typed is removed at its key release
    refer.vehicleName.keyUp();
    expect(refer.vehicleName.text).toBe('Old');
    refer.vehicleName.input('Old125X');
    refer.vehicleName.keyUp();
    await refer.submit();
    const params = sent(bench, 'Varlo_Refer_A_Friend_Operations')[0]?.params ?? [];
    expect(params.filter(([n]) => n === 'Model' || n === 'Other_Vehicle')).toEqual([
      ['Model', 'Others'],
      ['Other_Vehicle', 'Old125X'],
    ]);
    refer.chooseModel('101');
    expect(refer.vehicleNameShown.value).toBe(false);
  });

  it.each([
    [
      'a refusal shows its output and stays',
      reply([{ result: 'false', output: 'This friend has already been referred.' }]),
      'This friend has already been referred.',
    ],
    ['a transport failure says "Sorry Try Again " and keeps the fields', 'network' as const, 'Sorry Try Again '],
  ])('%s', async (_why, answer, message) => {
    // The same form meets both kinds of failure: an answer that refuses, whose own text is shown,
    // and no answer at all, which gets the fixed message.
    const { bench, refer } = await openRefer({ script: service(answer) });
    fill(refer);
    await refer.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    expect(bench.screen()).toBe('refer_a_friend');
    // The fields have to survive both failures, so that the customer can send again without
    // retyping.
    expect([refer.name.text, refer.mobile.text, refer.description.text]).toEqual([
      'Kiran',
      '9000011111',
      'Wants a scooter',
    ]);
  });
});

describe('Refer A Friend: the contact list', () => {
  it('fills name, normalised mobile and e-mail from a pick', async () => {
    // By the rules of `normalisePickedNumber`, '+91 98480-55555' loses its plus, space and hyphen,
    // which leaves '919848055555'. That is twelve digits, so the first two go and '9848055555'
    // remains.
    const { refer } = await openRefer({ contacts: [contact('Priya Sharma', '+91 98480-55555', 'priya@example.com')] });
    await refer.pickContact();
    expect(refer.mode.value).toBe('contacts');
    expect([refer.name.text, refer.mobile.text, refer.email.text]).toEqual([
      'Priya Sharma',
      '9848055555',
      'priya@example.com',
    ]);
  });

  it("a second friend without a phone or e-mail never keeps the first friend's values", async () => {
    // The empty phone and e-mail stand for a contact without them. Keeping the old values would
    // send Arun's name with Priya's number.
    const { refer } = await openRefer({
      contacts: [contact('Priya Sharma', '9848055555', 'priya@example.com'), contact('Arun', '', '')],
    });
    await refer.pickContact();
    await refer.pickContact();
    expect([refer.name.text, refer.mobile.text, refer.email.text]).toEqual(['Arun', '', '']);
  });

  it('what the customer typed by hand stays when a pick lacks it', async () => {
    const { refer } = await openRefer({ contacts: [contact('Arun', '9848066666', '')] });
    // Differs from the test before only in where the old value came from: typed text stays, picked
    // text goes. The screen therefore has to know which of the two a field holds.
    refer.email.input('typed@example.com');
    await refer.pickContact();
    expect([refer.name.text, refer.mobile.text, refer.email.text]).toEqual(['Arun', '9848066666', 'typed@example.com']);
  });

  it('an e-mail corrected by hand after a pick is kept by the next pick without one', async () => {
    const { refer } = await openRefer({
      contacts: [contact('Priya', '9848055555', 'priya@example.com'), contact('Arun', '9848066666', '')],
    });
    await refer.pickContact();
    // Typing over a picked value makes it the customer's own, so the next pick without an e-mail
    // must not clear it.
    refer.email.input('priya.s@example.com');
    await refer.pickContact();
    expect(refer.email.text).toBe('priya.s@example.com');
  });

  it('a cancelled picker changes nothing', async () => {
    // An empty queue makes the first pick return null, the cancelled case.
    const { refer } = await openRefer({ contacts: [] });
    refer.name.input('Kiran');
    await refer.pickContact();
    expect(refer.name.text).toBe('Kiran');
  });

  it('without a contact picker it says so and stays on typed entry, keeping what was typed', async () => {
    const { bench, refer } = await openRefer({ contacts: new UnavailableError('contacts') });
    refer.name.input('Kiran');
    await refer.pickContact();
    expect(bench.messages()).toEqual([contactsUnavailable()]);
    // The mode must not move to 'contacts' when the picker fails, or the customer would be left
    // without typed entry.
    expect(refer.mode.value).toBe('manual');
    expect(refer.name.text).toBe('Kiran');
  });

  it('switching back to Manual Entry after a pick empties the three fields', async () => {
    const { refer } = await openRefer({ contacts: [contact('Priya', '9848055555', 'priya@example.com')] });
    await refer.pickContact();
    // The description never comes from a contact, so it has to outlive the switch that empties the
    // other three.
    refer.description.input('Keep me');
    refer.chooseManual();
    expect([refer.name.text, refer.mobile.text, refer.email.text, refer.description.text]).toEqual([
      '',
      '',
      '',
      'Keep me',
    ]);
  });
});
