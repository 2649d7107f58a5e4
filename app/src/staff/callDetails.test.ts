/*
 * Checks that call details act on the right customer, whichever way the screen was opened. One
 * group opens it from a call list, where the enquiry's keys are already in the session and are
 * shown as they stand. The other opens it from Add Enquiry, where a lookup by mobile number has to
 * replace the keys of an earlier enquiry, which are seeded on purpose. Both then use the
 * controller's methods and compare the requests, dialogs and session keys that result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { reply, param } from '../core/controllerBench.testkit';
import type { CallDetailsState } from './callDetails';
import { byCondition, openStaffScreen, sent, signedIn } from './staffBench.testkit';

/** What an enquiry opened from a call list earlier left in the session. */
const earlierEnquiry = {
  userid: '500',
  username: 'Someone Else',
  sno: '9001',
  mobile: '9123456789',
  enquiry_date: '01/03/2016',
  enquirystatus: '267',
  note1: '',
};

/**
 * Differs from the earlier enquiry in each value the tests compare, so a mixed-up key is visible.
 * The note "no" stands for no note and must come out empty.
 */
const contact = reply([
  {
    result: 'true',
    contact_id: '1',
    customer_name: 'Lakshmi Prasad',
    mobile: '9000000001',
    sno: '2',
    enquirystatus: '269',
    enquiry_date: '04/03/2016',
    note: 'no',
  },
]);

afterEach(() => stopLoader());

describe('call details opened from a call list', () => {
  it('shows the keys of the enquiry; an untouched empty note is sent empty, a typed one as typed', async () => {
    // The last key decides the path: "calllist" shows the session's enquiry without a lookup.
    const bench = await openStaffScreen('callListDetails', {
      session: { ...signedIn, ...earlierEnquiry, moveToCallDetailsFromPage: 'calllist' },
      script: byCondition({ UpdateService_Mobile: reply([{ result: 'true' }]) }),
    });
    const details = bench.state<CallDetailsState>();
    expect([details.userId.value, details.name.value, details.mobile.value, details.status.value]).toEqual([
      '500',
      'Someone Else',
      '9123456789',
      '267',
    ]);
    expect(details.note.value).toBe('');
    // Sent without touching anything, so the status is the "267" that was filled in from the
    // session.
    details.update();
    await bench.settle();
    const [first] = sent(bench, 'UpdateService_Mobile');
    // The parameter names mislead: Sno carries the note, here empty although the enquiry's sno is
    // "9001", and EnquiryID carries the staff member's signInUserid.
    expect([param(first, 'Sno'), param(first, 'EnquiryStatus'), param(first, 'EnquiryID')]).toEqual(['', '267', '71']);
    expect([param(first, 'UserID'), param(first, 'UserName')]).toEqual(['500', 'Someone Else']);
    // The success message is a plain alert without a title, unlike the failures below, which are
    // titled.
    expect(bench.fake.dialogs.map((d) => [d.title, d.message])).toEqual([
      [undefined, 'Details have been updated successfully'],
    ]);
  });

  it.each([
    [
      'a refusal shows the service output',
      reply([{ result: 'false', output: 'This enquiry is not assigned to you' }]),
      'This enquiry is not assigned to you',
    ],
    ['a transport failure shows the trouble alert', 'network' as const, 'There is a trouble, try again'],
  ])('%s and keeps the note', async (_why, answer, message) => {
    const bench = await openStaffScreen('callListDetails', {
      session: { ...signedIn, ...earlierEnquiry, moveToCallDetailsFromPage: 'calllist' },
      script: byCondition({ UpdateService_Mobile: answer }),
    });
    const details = bench.state<CallDetailsState>();
    // Sets the signal directly, as the text box does on input.
    details.note.value = 'Typed note';
    details.update();
    await bench.settle();
    expect(bench.fake.dialogs.map((d) => [d.title, d.message])).toEqual([['Varlo', message]]);
    // A failed update must not cost the staff member the text, so that it can be sent again.
    expect(details.note.value).toBe('Typed note');
  });

  it('a radio button records the outcome and opens the call status', async () => {
    const bench = await openStaffScreen('callListDetails', {
      session: { ...signedIn, ...earlierEnquiry, moveToCallDetailsFromPage: 'calllist' },
    });
    bench.state<CallDetailsState>().outcome('Not Answered');
    await bench.settle();
    // The outcome travels to the next screen through the session.
    expect(bench.stores.session.get('callStatus')).toBe('Not Answered');
    expect(bench.screen()).toBe('callStatus');
  });
});

describe('call details opened from Add Enquiry act on the contact found, never on an earlier enquiry', () => {
  it('takes every customer key from the reply and sends the update for that contact', async () => {
    const bench = await openStaffScreen('callListDetails', {
      session: {
        ...signedIn,
        ...earlierEnquiry,
        moveToCallDetailsFromPage: 'addenquiry',
        detailsByMobileNum: '9000000001',
      },
      script: byCondition({ Get_Data_Mobile: contact, UpdateService_Mobile: reply([{ result: 'true' }]) }),
    });
    // The mobile number goes out under BrandID, with ModelId empty; Condition names the lookup.
    expect(sent(bench, 'Get_Data_Mobile')[0]?.params).toEqual([
      ['BrandID', '9000000001'],
      ['ModelId', ''],
      ['Condition', 'Get_Data_Mobile'],
    ]);
    // The reply uses other names: contact_id becomes userid and customer_name becomes username.
    // The sno "9001" seeded above has to give way to "2".
    expect(bench.stores.session.entries()).toMatchObject({
      userid: '1',
      username: 'Lakshmi Prasad',
      mobile: '9000000001',
      sno: '2',
      enquirystatus: '269',
      note1: '',
    });
    const details = bench.state<CallDetailsState>();
    expect(details.actionsEnabled.value).toBe(true);
    details.update();
    await bench.settle();
    const [update] = sent(bench, 'UpdateService_Mobile');
    // Status "269" comes from the contact found; "267" would mean the earlier enquiry had leaked
    // into the update.
    expect([param(update, 'UserID'), param(update, 'UserName'), param(update, 'EnquiryStatus')]).toEqual([
      '1',
      'Lakshmi Prasad',
      '269',
    ]);
  });

  it('a reply without an enquiry number leaves none: the call back cannot reach an earlier enquiry', async () => {
    // The same contact without sno. The controller writes that key only when the reply has one, so
    // the old "9001" disappears only because the keys are removed first.
    const withoutSno = reply([
      { result: 'true', contact_id: '1', customer_name: 'L', mobile: '9000000001', enquirystatus: '269' },
    ]);
    const bench = await openStaffScreen('callListDetails', {
      session: {
        ...signedIn,
        ...earlierEnquiry,
        moveToCallDetailsFromPage: 'addenquiry',
        detailsByMobileNum: '9000000001',
      },
      script: byCondition({ Get_Data_Mobile: withoutSno }),
    });
    expect(bench.stores.session.has('sno')).toBe(false);
    expect(bench.stores.session.get('userid')).toBe('1');
  });

  // A refusal shows the service's own output; the other two fall back to the common trouble text.
  it.each([
    [
      'refused',
      reply([{ result: 'false', output: 'No contact with this mobile number' }]),
      'No contact with this mobile number',
    ],
    ['failed in transport', 'network' as const, 'There is a trouble, try again'],
    ['unreadable', { text: '' }, 'There is a trouble, try again'],
  ])('when the lookup is %s, the actions are disabled and the earlier keys are gone', async (_why, answer, message) => {
    const bench = await openStaffScreen('callListDetails', {
      session: {
        ...signedIn,
        ...earlierEnquiry,
        moveToCallDetailsFromPage: 'addenquiry',
        detailsByMobileNum: '9000000001',
      },
      script: byCondition({ Get_Data_Mobile: answer }),
    });
    const details = bench.state<CallDetailsState>();
    expect(bench.messages()).toEqual([message]);
    expect(details.actionsEnabled.value).toBe(false);
    for (const key of ['userid', 'username', 'sno', 'mobile'] as const)
      expect(bench.stores.session.has(key)).toBe(false);
    // The methods are called directly, past the disabled buttons, to show that the controller
    // refuses on its own account.
    details.update();
    details.outcome('Answered');
    details.call();
    await bench.settle();
    expect(sent(bench, 'UpdateService_Mobile')).toHaveLength(0);
    // Had the outcome been accepted, the call status screen would be open now.
    expect(bench.screen()).toBe('callListDetails');
  });
});
