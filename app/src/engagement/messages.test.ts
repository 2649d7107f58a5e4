/*
 * Runs the feedback, message-to-the-director and points-rules screens through their controllers
 * against scripted service replies, without rendering their views. Each test opens a screen on a
 * bench, fills its fields through the controller's state and submits. It then checks the requests
 * sent, the messages shown, the screen now open and the text left in the form. Since submitting
 * can set off further work, tests that expect an answer let the bench settle before they look at
 * the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { reply, type ScriptedAnswer, type SentRequest, conditionOf, sent } from '../core/controllerBench.testkit';
import type { FeedbackState } from './feedback';
import type { LoyaltyInfoState } from './loyaltyInfo';
import type { MeetMdState } from './meetMd';
import { openScreen, signedIn } from './engagementBench.testkit';
import { addressLimit } from '../core/forms/textLength';

/** A text of the field's whole length in the character that takes the most room in an address. */
const widest = (length: number | undefined): string => 'ఆ'.repeat(length ?? 0);

/** The longest address a call may have, with a dealership's own base address in front of it. */
const dealerBase = 'https://crm.dealership-group.example.in/crm/Varlo_Drovane.svc/';

// Ends any loader a test has left running, so the next test does not start with it.
afterEach(() => stopLoader());

/**
 * The usual answer to the vehicle lookup: the ids are what the form submits, the registration
 * numbers what the customer sees.
 */
const vehicles = reply([
  { result: 'true', cust_vehicle_id: '5001', registration_no: 'TS09EA1234' },
  { result: 'true', cust_vehicle_id: '5002', registration_no: 'TS09FB5678' },
]);

/**
 * The feedback screen makes two kinds of call, so the script tells them apart by their condition:
 * the lookup gets the list, anything else the answer. A test can thus make the submission fail
 * while the vehicles still load.
 */
const feedbackService =
  (answer: ScriptedAnswer = reply([{ result: 'TRUE' }]), list: ScriptedAnswer = vehicles) =>
  (request: SentRequest) =>
    conditionOf(request) === 'Get_RegistrationNo_By_Email' ? list : answer;

async function openFeedback(script = feedbackService()) {
  const bench = await openScreen('feedback', { script });
  return { bench, form: bench.state<FeedbackState>() };
}

describe('Feedback', () => {
  it('prefills from the session and lists the vehicles with the shared lookup', async () => {
    const { bench, form } = await openFeedback();
    // Opening the screen is enough to store its back value; nothing has been submitted yet.
    expect(bench.stores.session.get('back')).toBe('feedback');
    // The lookup is the first request. It carries the mobile number under "cust_vehicle_id", the
    // same number that fills the mobile field below.
    expect(bench.requests[0]?.params).toEqual([
      ['Login_EmailID', 'ravi.kumar@example.com'],
      ['OptionID', '5'],
      ['cust_vehicle_id', '9848012345'],
      ['Condition', 'Get_RegistrationNo_By_Email'],
    ]);
    expect([form.type.value, form.name.text, form.mobile.text, form.email.text]).toEqual([
      'service',
      'Ravi Kumar',
      '9848012345',
      'ravi.kumar@example.com',
    ]);
    expect(form.vehicles.options.value.map((o) => o.text)).toEqual(['Select Your Vehicle', 'TS09EA1234', 'TS09FB5678']);
  });

  // Each case spoils one field of an otherwise complete form, so the single message expected can
  // come only from that check.
  it.each([
    ['an emptied e-mail', { email: '' }, 'Please enter your email address.'],
    ['a malformed e-mail', { email: 'ravi@' }, 'Provide a valid email address'],
    ['no vehicle', { vehicle: 'no' }, 'Please select your vehicle'],
    ['no feedback', { text: '' }, 'Please enter feedback'],
  ] as [string, { email?: string; vehicle?: string; text?: string }, string][])(
    'stops at %s',
    async (_why, change, message) => {
      const { bench, form } = await openFeedback();
      // The fallbacks apply to undefined alone: an empty string in a case is kept, which is how
      // "no feedback" reaches the form as ''.
      form.vehicles.choose(change.vehicle ?? '5001');
      form.feedback.input(change.text ?? 'Great service');
      // Compared with undefined because the empty string is itself one of the cases; a plain truth
      // test would leave the prefilled address in place.
      if (change.email !== undefined) form.email.input(change.email);
      await form.submit();
      expect(bench.messages()).toEqual([message]);
      // Looks for the submission by name, since the vehicle lookup has already been sent by then.
      expect(sent(bench, 'Varlo_FeedBack_Operations')).toEqual([]);
    },
  );

  it('a customer without vehicles keeps "Select Vehicle" and cannot pass the vehicle check', async () => {
    // Passing undefined keeps the default accepting answer, so only the vehicle list is replaced.
    const { bench, form } = await openFeedback(feedbackService(undefined, reply([{ result: 'false' }])));
    expect(form.vehicles.options.value.map((o) => o.text)).toEqual(['Select Vehicle']);
    // The feedback is filled in so that the vehicle is the one thing missing.
    form.feedback.input('x');
    await form.submit();
    expect(bench.messages()).toEqual(['Please select your vehicle']);
  });

  it('sends "service" when the type was never touched, thanks, and opens the Utilities menu', async () => {
    const { bench, form } = await openFeedback();
    form.vehicles.choose('5002');
    form.feedback.input('Quick and clean');
    await form.submit();
    await bench.settle();
    // "CarModel" carries the id of the chosen vehicle, 5002, not its registration number
    // TS09FB5678. The order of the pairs is checked as well as their values.
    expect(sent(bench, 'Varlo_FeedBack_Operations')[0]?.params).toEqual([
      ['Sno', '1001'],
      ['FeedBack_Type', 'service'],
      ['Name', 'Ravi Kumar'],
      ['MobileNo', '9848012345'],
      ['MailID', 'ravi.kumar@example.com'],
      ['CarModel', '5002'],
      ['FeedBack', 'Quick and clean'],
      ['Brand', '5'],
      ['Condition', 'Insert'],
    ]);
    expect(bench.messages()).toEqual(['Thank you for your Feedback.']);
    expect(bench.screen()).toBe('utilities');
  });

  // Fills the fields to their limits to show that those limits together keep the request within
  // the address limit. Raising a field's length, or adding a parameter to the call, can break
  // this.
  it('every field typed to its end in the widest characters still fits the address the service takes', async () => {
    const { bench, form } = await openFeedback();
    form.vehicles.choose('5001');
    // The Telugu letter is three bytes in UTF-8 and so nine characters once percent-encoded:
    // %E0%B0%86.
    for (const field of [form.name, form.feedback]) field.input(widest(field.maxLength));
    // An e-mail address of the field's whole length (its pattern takes ASCII alone).
    form.email.input(`${'a'.repeat((form.email.maxLength ?? 0) - 12)}@example.com`);
    form.mobile.input('9'.repeat(10));
    // Typing or pasting past the end stops there.
    form.feedback.input(widest(form.feedback.maxLength) + 'more');
    // The input was 2,004 characters long; the field keeps the first 2,000 and its counter shows
    // it as full.
    expect([form.feedback.text.length, form.feedback.count.value]).toEqual([2000, '2,000 / 2,000']);
    await form.submit();
    // Swaps the bench's base address for the longer dealership one: the pattern removes everything
    // before the operation name, leaving the name and its parameters.
    const address =
      dealerBase + (sent(bench, 'Varlo_FeedBack_Operations')[0]?.url ?? '').replace(/^.*\/(?=Varlo_)/, '');
    // The feedback alone takes 2,000 × 9 = 18,000 characters when encoded, so a shorter address
    // would mean the full text was not sent. It also fails if no submission was found, as the
    // address would then be the base alone.
    expect(address.length).toBeGreaterThan(18_000);
    expect(address.length).toBeLessThanOrEqual(addressLimit);
  });

  it('a text the service refuses as too long says so and keeps the form', async () => {
    const tooLong = reply([{ result: 'false', output: 'This text is too long to send.' }]);
    const { bench, form } = await openFeedback(feedbackService(tooLong));
    form.vehicles.choose('5001');
    form.feedback.input('Keep me');
    await form.submit();
    await bench.settle();
    // The reply's own output text is shown in place of the general trouble message that a refusal
    // without one gets.
    expect(bench.messages()).toEqual(['This text is too long to send.']);
    expect(form.feedback.text).toBe('Keep me');
  });

  // A refusal and a lost connection must look the same to the customer: one message, the same
  // screen and the text still there.
  it.each([
    ['a refusal', reply([{ result: 'false' }])],
    ['a transport failure', 'network' as const],
  ])('%s says "There is a trouble Please try again." and keeps the form', async (_why, answer) => {
    const { bench, form } = await openFeedback(feedbackService(answer));
    form.vehicles.choose('5001');
    form.feedback.input('Keep me');
    await form.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['There is a trouble Please try again.']);
    expect([bench.screen(), form.feedback.text]).toEqual(['feedback', 'Keep me']);
  });
});

describe('Reach Our MD', () => {
  it.each([
    ['no subject', '', 'Hello', 'Please enter subject'],
    ['no message', 'Hi', '', 'Please enter message'],
  ])('stops at %s', async (_why, subject, message, alert) => {
    // No script is given, as the empty field stops the form before anything is sent.
    const bench = await openScreen('meetceo');
    const form = bench.state<MeetMdState>();
    form.subject.input(subject);
    form.message.input(message);
    await form.submit();
    expect(bench.messages()).toEqual([alert]);
  });

  it('sends the message with the customer in Attachment and opens About Us', async () => {
    const bench = await openScreen('meetceo', { script: () => reply([{ result: 'true' }]) });
    // The stored back value is "meetatceo", although the screen is opened as "meetceo".
    expect(bench.stores.session.get('back')).toBe('meetatceo');
    const form = bench.state<MeetMdState>();
    form.subject.input('Showroom');
    form.message.input('Very helpful staff');
    await form.submit();
    await bench.settle();
    // The customer's number travels as "Attachment", a parameter name that does not suggest it.
    expect(sent(bench, 'Varlo_Chat_With_CEO_Operation')[0]?.params).toEqual([
      ['ToMail', '5'],
      ['Subject', 'Showroom'],
      ['Message', 'Very helpful staff'],
      ['Attachment', signedIn.userid_no],
    ]);
    expect(bench.messages()).toEqual(['Your Message Has Been Sent Successfully']);
    expect(bench.screen()).toBe('aboutus');
  });

  // The two failures take different paths in the controller: a refusal is alerted after reading
  // the result word, a transport failure by the call itself. Expecting exactly one message also
  // guards against both alerting at once.
  it.each([
    ['a refusal', reply([{ result: 'false' }])],
    ['a transport failure', 'network' as const],
  ])('%s says "Sorry Try Again" and keeps the form', async (_why, answer) => {
    const bench = await openScreen('meetceo', { script: () => answer });
    const form = bench.state<MeetMdState>();
    form.subject.input('S');
    form.message.input('M');
    await form.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Sorry Try Again']);
    expect([form.subject.text, form.message.text]).toEqual(['S', 'M']);
  });

  it('"Cancel" empties both fields and sends nothing', async () => {
    const bench = await openScreen('meetceo');
    const form = bench.state<MeetMdState>();
    form.subject.input('S');
    form.message.input('M');
    form.cancel();
    expect([form.subject.text, form.message.text]).toEqual(['', '']);
    // Stronger than checking for a submission: it also shows that opening this screen makes no
    // call.
    expect(bench.requests).toEqual([]);
  });
});

describe('How To Get Points', () => {
  it('lists the earning rules in reply order', async () => {
    const bench = await openScreen('Loyality_info', {
      script: () =>
        reply([
          { loyalty_name: 'Paid Service', loyalty_points: '100' },
          { loyalty_name: 'Referral', loyalty_points: '500' },
        ]),
    });
    // The model is sent as an empty string instead of being left out.
    expect(bench.requests[0]?.params).toEqual([
      ['BrandID', '5'],
      ['ModelId', ''],
      ['Condition', 'GetLoyaltyMaster'],
    ]);
    // Each row becomes a pair of texts, name before points, matching the table's two headers; the
    // points stay text and are not converted to numbers.
    expect(bench.state<LoyaltyInfoState>().rules.value).toEqual({
      kind: 'rows',
      rows: [
        ['Paid Service', '100'],
        ['Referral', '500'],
      ],
    });
  });

  // The rules are requested on opening, so the alert is expected without any action on the screen.
  it('a failure says "Sorry try again"', async () => {
    const bench = await openScreen('Loyality_info', { script: () => 'network' });
    expect(bench.messages()).toEqual(['Sorry try again']);
  });
});
