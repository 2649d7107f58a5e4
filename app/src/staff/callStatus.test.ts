/*
 * Runs the call status controller against scripted service replies and checks what it preselects,
 * refuses, sends and shows. A test opens the screen with a session and replies chosen by the
 * request's condition, takes the live state from the bench, sets its signals and lists as a user
 * would, and then reads the recorded requests, messages and current screen. Validation messages
 * can be read at once, but whatever depends on a reply needs bench.settle() first. The last group
 * also goes through a refused session and the sign-in that follows, to check that the draft
 * survives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import type { SessionKey } from '../core/stores/storeKeys';
import { reply, type Script, dismissAll, param } from '../core/controllerBench.testkit';
import type { CallStatusState } from './callStatus';
import { byCondition, openStaffScreen, sent, signedIn } from './staffBench.testkit';

/**
 * The signed-in staff session plus one customer. The screen allows sending only when both userid
 * and mobile are there; sno goes out with the call back.
 */
const enquiry = { ...signedIn, userid: '1', username: 'Lakshmi Prasad', sno: '2', mobile: '9000000001' };

/**
 * The recorded interest names the second showroom, model, variant and slot in these lists, so a
 * preselection that merely took the first entry would fail the test.
 */
const answered: Record<string, ReturnType<Script>> = {
  Get_Brand_Mobile: reply([
    { brandid: '5', brandname: 'Kemora' },
    { brandid: '6', brandname: 'Sarvo' },
  ]),
  GetShowRoomForMultiBrand: reply([
    { showroomid: '61', showroom: 'Kemora Banjara Hills' },
    { showroomid: '62', showroom: 'Kemora Secunderabad' },
  ]),
  GetVelcledetails_mobileno: reply([
    {
      result: 'true',
      brandid: '5',
      modelid: '102',
      variantid: '204',
      showroom: '62',
      preferred_date: '18/06/2025',
      slot_id: '3',
    },
  ]),
  Get_Model: reply([
    { modelid: '101', modelname: 'Zephyr 110' },
    { modelid: '102', modelname: 'Zephyr 125' },
  ]),
  Get_variant: reply([
    { variantid: '203', variantname: 'Drum' },
    { variantid: '204', variantname: 'Disc' },
  ]),
  BindSlots_ByType: reply([
    { slot_id: '1', slot_time: '9 - 10 AM' },
    { slot_id: '3', slot_time: '11 AM - 12 PM' },
  ]),
};

/**
 * Entries in extra replace the standard answers with the same key, because they are spread last.
 * The callStatus value decides which half of the screen is built.
 */
async function open(
  callStatus: string,
  extra: Record<string, ReturnType<Script>> = {},
  session: Partial<Record<SessionKey, string>> = enquiry,
) {
  return openStaffScreen('callStatus', {
    session: { ...session, callStatus },
    script: byCondition({ ...answered, ...extra }),
  });
}

afterEach(() => stopLoader());

describe('call answered', () => {
  it('brands and showrooms first, then the interest, then models, variants and slots: all preselected', async () => {
    const bench = await open('Answered');
    const s = bench.state<CallStatusState>();
    expect(s.heading).toBe('Call Answered');
    expect(param(sent(bench, 'GetShowRoomForMultiBrand')[0], 'BrandID')).toBe('5,6');
    // For this condition the customer's mobile number travels in the BrandID parameter.
    expect(param(sent(bench, 'GetVelcledetails_mobileno')[0], 'BrandID')).toBe('9000000001');
    // The interest's 18/06/2025 is held in the date input's form, 2025-06-18.
    expect([
      s.brand.value,
      s.showroom.value,
      s.model.value,
      s.variant.value,
      s.slot.value,
      s.preferredDate.value,
    ]).toEqual(['5', '62', '102', '204', '3', '2025-06-18']);
    // Booking straight from the preselected values also checks the way back: the date is turned
    // into day/month/year again, and slot 3 is sent both as its label and as its id.
    s.bookTestDrive();
    await bench.settle();
    const [ride] = sent(bench, 'updatedetails_App');
    expect(
      ['Vehical', 'Model', 'Variant', 'Preferred_Date', 'Preferred_Time', 'slotid'].map((n) => param(ride, n)),
    ).toEqual(['5', '102', '204', '18/06/2025', '11 AM - 12 PM', '3']);
  });

  it('without a recorded interest nothing is preselected and the slots wait for a brand', async () => {
    const bench = await open('Answered', { GetVelcledetails_mobileno: reply([{ result: 'false' }]) });
    const s = bench.state<CallStatusState>();
    expect([s.brand.value, s.showroom.value, s.preferredDate.value]).toEqual(['no', 'nos', '']);
    // The one remaining option is the "Select" entry. A reply of 'false' ends the loading before
    // the picker is asked for slots.
    expect(s.slot.options.value).toHaveLength(1);
    expect(sent(bench, 'BindSlots_ByType')).toHaveLength(0);
    s.bookTestDrive();
    // Model, variant and date are unset too, but only the first failing check is reported.
    expect(bench.messages()).toEqual(['Please select Brand']);
  });

  it('the model set back to "Select" leaves the single variant "No"; Update stops at the model', async () => {
    const bench = await open('Answered');
    const s = bench.state<CallStatusState>();
    // 'nom' is the value of the model list's "Select" entry.
    s.model.choose('nom');
    s.chooseModel();
    // This 'no' entry is why the checks before booking compare the variant with two values, not
    // only with the list's own "Select" value.
    expect(s.variant.options.value).toEqual([{ value: 'no', text: 'No' }]);
    s.bookTestDrive();
    s.bookNewVehicle();
    expect(bench.messages()).toEqual(['Please select Model', 'Please select Model']);
  });

  it.each([
    ['a drawn id is shown', reply([{ request_id: '700001' }]), '700001'],
    ['"0" leaves the box empty', reply([{ request_id: '0' }]), ''],
  ])('Book: %s', async (_why, answer, shown) => {
    const bench = await open('Answered', { IDAutoGeneration_App: answer });
    const s = bench.state<CallStatusState>();
    s.bookNewVehicle();
    await bench.settle();
    // Whole pairs are compared, so this fixes the order of the first four parameters as well as
    // their values. The colour goes out empty.
    expect(sent(bench, 'IDAutoGeneration_App')[0]?.params.slice(0, 4)).toEqual([
      ['ModelID', '102'],
      ['VariantID', '204'],
      ['ColorID', ''],
      ['Booking_Type', '1'],
    ]);
    expect(s.bookingId.value).toBe(shown);
  });

  it('Call Back: date and time checked, then sent with the enquiry; a refusal is shown', async () => {
    const bench = await open('Answered', {
      UpdateNextcalldate_Mobile: reply([{ result: 'false', output: 'No such enquiry' }]),
    });
    const s = bench.state<CallStatusState>();
    // Three presses walk through the checks: with nothing set the date is asked for, with only the
    // date set the time is, and with both set the request goes out and its refusal becomes the
    // third message.
    s.updateCallBack();
    s.nextCallDate.value = '2016-03-09';
    s.updateCallBack();
    s.nextCallTime.value = '07:05';
    s.updateCallBack();
    await bench.settle();
    expect(bench.messages()).toEqual([
      'Please select the Next Call Date',
      'Please select the Next Call Time',
      'No such enquiry',
    ]);
    const [next] = sent(bench, 'UpdateNextcalldate_Mobile');
    // The call-back date is sent as EnquiryDate and the time as EnquirySource, whatever those
    // names suggest.
    expect(['Sno', 'EnquiryDate', 'EnquirySource'].map((n) => param(next, n))).toEqual(['2', '09/03/2016', '07:05']);
  });
});

describe('call not answered', () => {
  it('asks for nothing on entry; the SMS is sent, then the start screen opens', async () => {
    const bench = await open('Not Answered', { Varlo_Sms: reply([{ result: 'true' }]) });
    const s = bench.state<CallStatusState>();
    // The Appversion_count request is left out of the count; no other request may be made on
    // entry, since the brand, showroom and interest lookups belong to an answered call.
    expect(bench.requests.filter((r) => param(r, 'Condition') !== 'Appversion_count')).toHaveLength(0);
    s.sendSms();
    expect(bench.messages()).toEqual(['Please select the status']);
    s.smsStatus.choose('268');
    s.sendSms();
    await bench.settle();
    expect(sent(bench, 'Varlo_Sms')[0]?.params).toEqual([
      ['MobileNo', '9000000001'],
      ['Brand', ''],
      ['Model', ''],
      ['loginID', '71'],
      ['Status', '268'],
    ]);
    expect(bench.messages().at(-1)).toBe('SMS has been sent successfully to : 9000000001');
    // The start screen opens only once the success alert is closed, so the screen can't be checked
    // before this.
    await dismissAll(bench);
    expect(bench.screen()).toBe('index');
  });

  it('a refused SMS says why and stays', async () => {
    const bench = await open('Not Answered', {
      Varlo_Sms: reply([{ result: 'false', output: 'Invalid mobile number' }]),
    });
    const s = bench.state<CallStatusState>();
    s.smsStatus.choose('267');
    s.sendSms();
    await bench.settle();
    expect(bench.messages()).toEqual(['Invalid mobile number']);
    expect(bench.screen()).toBe('callStatus');
  });

  it('with no customer known for the call nothing can be sent', async () => {
    // The plain staff session has no customer, so sendSms returns before its checks and before any
    // request, even with a status chosen.
    const bench = await open('Not Answered', {}, signedIn);
    const s = bench.state<CallStatusState>();
    s.smsStatus.choose('267');
    s.sendSms();
    await bench.settle();
    expect(s.enabled).toBe(false);
    expect(sent(bench, 'Varlo_Sms')).toHaveLength(0);
  });
});

describe('call answered, after the service ended the staff session', () => {
  it('the staff sign-in leads back to the enquiry with the changed choices and the typed call back', async () => {
    // Makes the 401 happen once: the first call-back request is refused, and later requests get
    // their normal answers, so signing in can succeed.
    let refused = false;
    const answers = byCondition({
      ...answered,
      Admin_Login: reply([{ result: 'true', userid: '71', uname: 'Anil', brand: '5,6', role_id: '3', roletype: 'x' }]),
    });
    const bench = await openStaffScreen('callStatus', {
      session: { ...enquiry, callStatus: 'Answered' },
      script: (request) => {
        if (request.operation === 'Varlo_EnquiryInformation_Admin_operations' && !refused) {
          refused = true;
          return { status: 401 };
        }
        return answers(request);
      },
    });
    const s = bench.state<CallStatusState>();
    // Model, variant and slot are all moved away from the recorded interest (102 to 101, 204 to
    // 203, 3 to 1). Otherwise the final check could not tell a restored draft from a fresh
    // preselection.
    s.model.choose('101');
    s.chooseModel();
    // Lets the variants for model 101 arrive before one of them is chosen.
    await bench.settle();
    s.variant.choose('203');
    s.slot.choose('1');
    s.nextCallDate.value = '2025-06-20';
    s.nextCallTime.value = '10:30';
    s.updateCallBack();
    await bench.settle();
    expect(bench.messages()).toEqual(['Please sign in again.']);
    await dismissAll(bench);
    const signIn = bench.state<{ userId: { input: (t: string) => void }; signIn: () => void }>();
    signIn.userId.input('sales.anil');
    signIn.signIn();
    await bench.settle();
    expect(bench.screen()).toBe('callStatus');
    // The screen has been opened anew after the sign-in, so its state must be fetched again; s
    // still belongs to the earlier one.
    const back = bench.state<CallStatusState>();
    expect([
      back.brand.value,
      back.model.value,
      back.variant.value,
      back.slot.value,
      back.nextCallDate.value,
      back.nextCallTime.value,
    ]).toEqual(['5', '101', '203', '1', '2025-06-20', '10:30']);
  });
});
