/*
 * Drives the Add Enquiry controller with scripted service answers, calling the handlers of its
 * state directly. The checks look at the requests sent, the messages shown and the screen that is
 * open. The handlers return no promise, so a test calls bench.settle before it looks at their
 * effect. A successful save waits on its alert, so dismissAll has to come before a check of the
 * screen that follows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { reply, type Bench, type Script, dismissAll } from '../core/controllerBench.testkit';
import { sameNumbersMessage, type AddEnquiryState } from './addEnquiry';
import { byCondition, openStaffScreen, sent } from './staffBench.testkit';

/**
 * Default answers, keyed by the Condition a request carries. Get_DropDown_ByID serves both the
 * follow-up types and the sources, so both lists hold the same row, 23201. CheckContactMobile
 * answers "false", which keeps the form open once ten digits are typed.
 */
const lookups = {
  Get_Brand_Mobile: reply([
    { brandid: '5', brandname: 'Kemora' },
    { brandid: '6', brandname: 'Sarvo' },
  ]),
  Get_DropDown_ByID: reply([{ sno: '1', catid: '23201', category: 'Phone Call' }]),
  Get_Model: reply([{ modelid: '901', modelname: 'Sarvo Metro 110' }]),
  Get_variant: reply([{ variantid: '952', variantname: 'Alloy' }]),
  CheckContactMobile: reply([{ result: 'false' }]),
};

/**
 * The extra answers are spread last, so a test can replace one default, such as
 * CheckContactMobile, or add Insert, and keep the rest.
 */
async function openForm(extra: Record<string, ReturnType<Script>> = {}) {
  return openStaffScreen('addEnquiry', { script: byCondition({ ...lookups, ...extra }) });
}

/** Types `text` into a number field as one key does: the field takes it, the screen acts, the key is released. */
function typeNumber(form: AddEnquiryState, which: 'mobile' | 'secondary', text: string) {
  // The order of the three steps matters: the screen's handler runs while the field may still hold
  // a letter or an eleventh digit, and those go only when the key is released.
  form[which].input(text);
  if (which === 'mobile') form.mobileTyped();
  else form.secondaryTyped();
  form[which].keyUp();
}

/** Fills every field validly; the numbers as given. */
async function fill(bench: Bench, mobile = '9811122233', secondary = '') {
  const form = bench.state<AddEnquiryState>();
  form.name.input('Padma Rani');
  typeNumber(form, 'mobile', mobile);
  // An empty secondary number is not typed at all, so secondaryTyped does not run and the field
  // stays blank, which Update accepts.
  if (secondary) typeNumber(form, 'secondary', secondary);
  form.brand.choose('6');
  form.chooseBrand();
  // Model 901 is in the list only after the request started by chooseBrand has been answered.
  // Variant 952 needs the same wait after chooseModel.
  await bench.settle();
  form.model.choose('901');
  form.chooseModel();
  await bench.settle();
  form.variant.choose('952');
  // Segment is filled from the brand answer, so 6 is a brand id here as well.
  form.segment.choose('6');
  form.followUp.choose('23201');
  form.source.choose('23201');
  form.temperature.choose('Warm');
  form.nextCallDate.value = '2016-03-09';
  // Closes alerts raised on the way, such as the one for two equal numbers, so that none is open
  // when the caller goes on.
  await dismissAll(bench);
  return form;
}

afterEach(() => stopLoader());

describe('Add Enquiry on entry', () => {
  it('asks for the brands, then the follow-up types, then the sources; brands fill Brand and Segment', async () => {
    const bench = await openForm();
    // Parameters are ordered pairs of name and value, so the condition is looked up by name, not
    // by position.
    const conditions = bench.requests.map((r) => r.params.find(([n]) => n === 'Condition')?.[1]);
    // The Appversion_count request is not one of the form's list lookups, so it is left out of the
    // comparison.
    expect(conditions.filter((c) => c !== 'Appversion_count')).toEqual([
      'Get_Brand_Mobile',
      'Get_DropDown_ByID',
      'Get_DropDown_ByID',
    ]);
    // Both requests carry the same condition; only the first parameter tells them apart, 232 for
    // the follow-up types and then 117 for the sources.
    expect(sent(bench, 'Get_DropDown_ByID').map((r) => r.params[0])).toEqual([
      ['BrandID', '232'],
      ['BrandID', '117'],
    ]);
    const form = bench.state<AddEnquiryState>();
    // "no" is the value of the prompt, which stays in front of the brands that were added.
    expect(form.segment.options.value.map((o) => o.value)).toEqual(['no', '5', '6']);
    expect(form.brand.options.value.map((o) => o.value)).toEqual(['no', '5', '6']);
  });

  it('the variants are asked for with the chosen brand, not the customer brand', async () => {
    const bench = await openForm();
    await fill(bench);
    // Comparing the list of pairs fixes the order of the parameters as well as their values.
    expect(sent(bench, 'Get_variant')[0]?.params).toEqual([
      ['BrandID', '6'],
      ['ModelId', '901'],
      ['Condition', 'Get_variant'],
    ]);
  });
});

describe('the numbers are compared as they stand when Update is pressed', () => {
  // The columns are the two numbers typed first, the later mobile number and the count of saves.
  // In the first row the equal pair alerts while typing, but the mobile number then becomes
  // 9822233344 and one Insert goes out. In the second the mobile number becomes 9800000000, the
  // same as the secondary one, and none does.
  it.each([
    ['equal when typed, then the mobile number changed: saved', '9811122233', '9811122233', '9822233344', 1],
    [
      'different when typed, then the mobile number changed to equal: refused',
      '9811122233',
      '9800000000',
      '9800000000',
      0,
    ],
  ])('%s', async (_why, mobile, secondary, mobileAfter, saves) => {
    const bench = await openForm({ Insert: reply([{ result: 'true' }]) });
    const form = await fill(bench, mobile, secondary);
    typeNumber(form, 'mobile', mobileAfter);
    await bench.settle();
    await dismissAll(bench);
    form.update();
    await bench.settle();
    expect(sent(bench, 'Insert')).toHaveLength(saves);
    // mobileTyped does not compare the two numbers, so in the refused row this message comes from
    // update.
    if (!saves) expect(bench.messages().at(-1)).toBe(sameNumbersMessage);
  });

  it('typing an equal tenth digit alerts at once', async () => {
    const bench = await openForm();
    const form = bench.state<AddEnquiryState>();
    typeNumber(form, 'mobile', '9811122233');
    // The secondary number has to come second: its handler makes the comparison, and with an empty
    // mobile field it would ask for the mobile number instead.
    typeNumber(form, 'secondary', '9811122233');
    await bench.settle();
    expect(bench.messages()).toEqual([sameNumbersMessage]);
  });
});

describe('saving', () => {
  it('sends the form in wire order, then the success alert and the start screen', async () => {
    const bench = await openForm({ Insert: reply([{ result: 'true' }]) });
    const form = await fill(bench);
    form.email.input('padma@example.com');
    form.note.value = 'Wants the alloy wheels';
    form.update();
    await bench.settle();
    // The whole list is compared in order. The date 2016-03-09 goes out as 09/03/2016, and a blank
    // secondary number is sent as an empty string, not left out.
    expect(sent(bench, 'Insert')[0]?.params).toEqual([
      ['sno', ''],
      ['Customer_Name', 'Padma Rani'],
      ['Mobile', '9811122233'],
      ['Secondary_Mobile', ''],
      ['EmailID', 'padma@example.com'],
      ['Brand', '6'],
      ['Model', '901'],
      ['variant', '952'],
      ['Segment', '6'],
      ['Follow_Up_Type', '23201'],
      ['Enquiry_Source', '23201'],
      ['Hot_Warm_Cold', 'Warm'],
      ['Next_Call_Date', '09/03/2016'],
      ['Note', 'Wants the alloy wheels'],
      ['Emp', '71'],
      ['Condition', 'Insert'],
    ]);
    expect(bench.messages()).toEqual(['Enquiry has been Added Successfully']);
    // The controller opens the start screen only after its alert is closed, so the dismissal comes
    // before the screen check.
    await dismissAll(bench);
    expect(bench.screen()).toBe('index');
  });

  // Four ways a save can fail. The service's own output text is shown when there is one; a refusal
  // without it, a failed call and an unreadable reply share the general text.
  it.each([
    [
      'a refusal shows the service output',
      reply([{ result: 'false', output: 'Please select Brand' }]),
      'Please select Brand',
    ],
    [
      'a refusal without a message shows the trouble text',
      reply([{ result: 'false' }]),
      'There is a trouble, try again',
    ],
    ['a transport failure shows the trouble alert', 'network' as const, 'There is a trouble, try again'],
    ['an unreadable reply shows the trouble alert', { text: 'oops' }, 'There is a trouble, try again'],
  ])('%s, the form kept', async (_why, answer, message) => {
    const bench = await openForm({ Insert: answer });
    const form = await fill(bench);
    form.update();
    await bench.settle();
    // Comparing the complete list of dialogs also catches a second alert for the same failure.
    expect(bench.fake.dialogs.map((d) => [d.title, d.message])).toEqual([['Varlo', message]]);
    expect(bench.screen()).toBe('addEnquiry');
    expect(form.name.text).toBe('Padma Rani');
    // The overlay has to be gone after a failed save, since the user goes on working in the same
    // form.
    expect(bench.overlay()).toBe(false);
  });

  // Each row spoils one field of a valid form, so the message must come from that field's own
  // check. 98111 is not empty, so it gets the message for a number that is too short and not the
  // one for a missing number.
  it.each([
    ['no name', (f: AddEnquiryState) => f.name.input(''), 'Enter customer name'],
    ['a short number', (f: AddEnquiryState) => typeNumber(f, 'mobile', '98111'), 'Please enter mobile number'],
    [
      'an address without a point in its domain',
      (f: AddEnquiryState) => f.email.input('p@example'),
      'Please enter valid email ID',
    ],
    ['no follow-up type', (f: AddEnquiryState) => f.followUp.choose('no'), 'Please select Fallow up type'],
    ['no date', (f: AddEnquiryState) => (f.nextCallDate.value = ''), 'Please enter call date'],
  ])('refuses %s', async (_why, spoil, message) => {
    const bench = await openForm();
    const form = await fill(bench);
    spoil(form);
    form.update();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    expect(sent(bench, 'Insert')).toHaveLength(0);
  });
});

describe('the number fields hold what the key filter leaves', () => {
  // After the title come the field, the keys pressed one by one, the text left, the numbers asked
  // about and the alerts. In the first row the eleventh key gives 98111222334, which the filter
  // cuts back to 9811122233; that number was already asked about, so no second request goes out.
  it.each<[string, 'mobile' | 'secondary', string, string, string[], string[]]>([
    [
      'an eleventh digit goes, the ten already checked are not asked again',
      'mobile',
      '98111222334',
      '9811122233',
      ['9811122233'],
      [],
    ],
    [
      'a letter goes, and ten characters with a letter are not asked about',
      'mobile',
      '981112223a',
      '981112223',
      [],
      [],
    ],
    ['a secondary number keeps ten digits and differs: no alert', 'secondary', '98000000001', '9800000000', [], []],
    [
      'a letter typed as the tenth key of an equal number is no equal number',
      'secondary',
      '981112223a',
      '981112223',
      [],
      [],
    ],
  ])('%s', async (_why, which, keys, holds, checked, messages) => {
    const bench = await openForm();
    const form = bench.state<AddEnquiryState>();
    // With an empty mobile field each secondary key would raise the request for a mobile number,
    // so the mobile field is filled first.
    if (which === 'secondary') typeNumber(form, 'mobile', '9811122233');
    // Filling the mobile field above sends a check of its own; slice(before) keeps it out of the
    // comparison.
    const before = sent(bench, 'CheckContactMobile').length;
    // Each key is added to what the field holds at that moment, so a character the filter took
    // away does not come back with the next key.
    for (const key of keys) typeNumber(form, which, form[which].text + key);
    await bench.settle();
    expect(form[which].text).toBe(holds);
    expect(
      sent(bench, 'CheckContactMobile')
        .slice(before)
        .map((r) => r.params[0]?.[1]),
    ).toEqual(checked);
    expect(bench.messages()).toEqual(messages);
  });
});

describe('a known mobile number', () => {
  it('opens the contact in the call details at the tenth digit, nothing saved', async () => {
    // The answer is in capitals here, so the test also covers that the comparison with "true"
    // ignores case.
    const bench = await openForm({ CheckContactMobile: reply([{ result: 'TRUE' }]) });
    typeNumber(bench.state<AddEnquiryState>(), 'mobile', '900000000');
    await bench.settle();
    // Nine digits are not a full number, so nothing has been asked yet.
    expect(sent(bench, 'CheckContactMobile')).toHaveLength(0);
    typeNumber(bench.state<AddEnquiryState>(), 'mobile', '9000000001');
    await bench.settle();
    // The mobile number travels under the parameter name BrandID.
    expect(sent(bench, 'CheckContactMobile')[0]?.params[0]).toEqual(['BrandID', '9000000001']);
    expect(bench.screen()).toBe('callListDetails');
    // The two session values are the hand-over to the call details: where the user came from and
    // which number to show.
    expect(bench.stores.session.get('moveToCallDetailsFromPage')).toBe('addenquiry');
    expect(bench.stores.session.get('detailsByMobileNum')).toBe('9000000001');
  });
});

describe('Add Enquiry after the service ended the staff session', () => {
  it('the staff sign-in leads back to the form with everything typed and chosen, models and variants asked for again', async () => {
    let refusedOnce = false;
    const answers = byCondition({
      ...lookups,
      Admin_Login: reply([{ result: 'true', userid: '71', uname: 'Anil', brand: '5,6', role_id: '3', roletype: 'x' }]),
    });
    const bench = await openStaffScreen('addEnquiry', {
      script: (request) => {
        // Only the first save is answered with 401; later requests, the sign-in among them, go to
        // the normal answers.
        if (request.operation === 'Varlo_Add_Enquiry_Mobile' && !refusedOnce) {
          refusedOnce = true;
          return { status: 401 };
        }
        return answers(request);
      },
    });
    const form = await fill(bench);
    form.email.input('padma@example.com');
    form.update();
    await bench.settle();
    expect(bench.messages()).toContain('Please sign in again.');
    await dismissAll(bench);
    expect(bench.screen()).toBe('adminindex');
    // The open screen is now the sign-in, so its state has another shape; the type names just the
    // two members used here.
    const signIn = bench.state<{ userId: { input: (t: string) => void }; signIn: () => void }>();
    signIn.userId.input('sales.anil');
    signIn.signIn();
    await bench.settle();
    expect(bench.screen()).toBe('addEnquiry');
    // The state is read again because opening the form anew builds a new controller; the variable
    // form still points to the old one.
    const back = bench.state<AddEnquiryState>();
    // Brand, model and variant depend on each other: 901 can return only after the models of brand
    // 6 have been loaded, and 952 only after the variants of 901.
    expect({
      name: back.name.text,
      mobile: back.mobile.text,
      email: back.email.text,
      brand: back.brand.value,
      model: back.model.value,
      variant: back.variant.value,
      temperature: back.temperature.value,
      next: back.nextCallDate.value,
    }).toEqual({
      name: 'Padma Rani',
      mobile: '9811122233',
      email: 'padma@example.com',
      brand: '6',
      model: '901',
      variant: '952',
      temperature: 'Warm',
      next: '2016-03-09',
    });
  });
});
