/*
 * Drives the staff operations as signed-in staff members: sign-in, the enquiry tracker, new
 * enquiries, contact lookups and the service tracker. Each test gets a freshly started service, so
 * the expected numbers are the seed constants plus or minus what that test changes. Tests seldom
 * pick a session themselves: cookieOf asks the operation registry which parameters name the staff
 * member and signs in as that member, or else as the one given in by. After a change, helpers such
 * as counts and callList read the state back through the same operations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  LAST_MONTH_BOOKINGS,
  MONTH_BOOKINGS,
  TODAY_ENQUIRY_COUNTS,
  YESTERDAY_ENQUIRY_COUNTS,
} from '../db/staffSeed.ts';
import { createOperationRegistry } from './index.ts';
import { type TestService, startTestService } from '../testService.testkit.ts';

let service: TestService;
// Started anew for each test because several of them change enquiries, bookings or the clock,
// which would upset the exact counts of the next one.
beforeEach(async () => {
  service = await startTestService();
});
afterEach(async () => await service.close());

/** The demo staff members' user ids by id. */
const USER_IDS: Readonly<Record<string, string>> = {
  '71': 'sales.anil',
  '72': 'advisor.meena',
  '73': 'advisor.kiran',
  '74': 'trainee.sunil',
};
type StaffParams = readonly (readonly [string, string])[];

/** The parameters that name the staff member a call is made for, as the operation declares them. */
const handlers = createOperationRegistry().entries();
/**
 * Takes the first handler of the operation that has either no condition or the one in the call,
 * and returns the parameter names its rights declare as the owner. An unknown operation, or one
 * not reserved for staff, gives an empty list.
 */
const staffParams = (operation: string, params: StaffParams): readonly string[] => {
  const condition = params.find(([name]) => name === 'Condition')?.[1];
  const rights = handlers.find(
    (h) => h.operation === operation && (h.condition === undefined || h.condition === condition),
  )?.rights;
  return rights?.access === 'staff' ? (rights.owner?.staff ?? []) : [];
};

/**
 * The session of the staff member the call names; a call naming nobody (a booking, an enquiry or a
 * contact by number) is made by `by`, the member whose records the test works on.
 */
const cookieOf = (operation: string, params: StaffParams, by: string) => {
  // The first declared parameter with a value wins; empty ones are passed over, since the builders
  // below send unused parameters as ''. An id outside USER_IDS leads to the user 'nobody' and
  // doesn't stop the test here.
  const names = staffParams(operation, params);
  const named = params.find(([name, value]) => names.includes(name) && value !== '')?.[1];
  return service.staffCookie(USER_IDS[named ?? by] ?? 'nobody');
};
const envelope = (operation: string, params: StaffParams, by = '71') =>
  service.envelope(operation, params, cookieOf(operation, params, by));
const call = (operation: string, params: StaffParams, by = '71') =>
  service.call(operation, params, cookieOf(operation, params, by));

/**
 * Ids are kept as text, the form in which they are sent and in which USER_IDS is keyed.
 */
const SALES = '71';
const ADVISOR = '72';
const IDLE_ADVISOR = '73';
// The test clock starts on Monday 16 June 2025.
const TODAY = '16/6/2025';

/**
 * Sends the full parameter list in a fixed order, with '' for what the test leaves out. A key that
 * is not in the list is dropped silently, so a misspelt one shows up only as an empty value.
 */
const enquiryOp = (values: Record<string, string>) =>
  [
    'Sno',
    'Segment',
    'Subsegment',
    'ServiceType',
    'EnquiryDate',
    'EnquirySource',
    'EnquiryStatus',
    'RefferedBy',
    'CustomerType',
    'reasonForLoss',
    'Bywhom',
    'AssignTo',
    'Emp',
    'EnquiryID',
    'Condition',
    'Hot_warm_cold',
    'Type',
    'UserID',
    'UserName',
  ].map((name): [string, string] => [name, values[name] ?? '']);

/**
 * Same idea as enquiryOp for the service bookings, whose parameter names are written as one text
 * split at the spaces.
 */
const serviceAdminOp = (values: Record<string, string>) =>
  'EmailID Name Mobileno ServiceType Mileage PrefferedDate Comments UpdatedBy Status AppType AppName Pickup Drop Booking_No Vehicle_No City ModelID UserID MechanicDonyBy ServiceAdvice Pickup_Person Booking_Slot Pickup_Slot Condition Segment AssignToAdvisor AdvisorEmp AssignToPickup PickupEmp MemberType'
    .split(' ')
    .map((name): [string, string] => [name, values[name] ?? '']);

/**
 * Emp carries the day here and Createdby the staff member, although callList below uses Emp for
 * the member.
 */
const counts = (day: string, staff = SALES) =>
  envelope('Varlo_dashbord_operations', [
    ['Emp', day],
    ['Createdby', staff],
    ['Condition', 'GeneralEnquires_MobileApp'],
  ]);
/**
 * The day goes into both Hot_warm_cold and Type, so the list covers that single day.
 */
const callList = (status: string, staff = SALES, day = TODAY) =>
  envelope(
    'Varlo_EnquiryInformation_Admin_operations',
    enquiryOp({
      EnquiryStatus: status,
      Emp: staff,
      Condition: 'EnquirySearch_MobileApp',
      Hot_warm_cold: day,
      Type: day,
    }),
  );
/**
 * Booking_No carries the period, 'Today', 'Week' or 'Month', and not the number of a booking.
 */
const bookings = (period: string, advisor = ADVISOR) =>
  envelope(
    'Varlo_Book_A_Service_Admin_Operations',
    serviceAdminOp({ Booking_No: period, Condition: 'BookServiceTracker', AdvisorEmp: advisor }),
  );
const serviceCounts = (advisor: string) =>
  envelope('Varlo_dashbord_operations', [
    ['Emp', ''],
    ['Createdby', advisor],
    ['Condition', 'Service'],
  ]);

// The wrong password differs from the right one only in the case of its first letter, so the
// comparison has to respect case. An unknown user and empty fields give the same 'false'.
describe('staff sign-in', () => {
  it.each([
    ['the right password', 'sales.anil', 'Staff@2024', 'true'],
    ['a wrong password', 'sales.anil', 'staff@2024', 'false'],
    ['an unknown user', 'nobody', 'Staff@2024', 'false'],
    ['empty fields', '', '', 'false'],
  ])('%s', async (_why, user, password, result) => {
    const answer = await envelope('Admin_Login', [
      ['UserId', user],
      ['Password', password],
    ]);
    expect(answer.data[0]?.result).toBe(result);
    if (result === 'true') {
      // The brands come as one text joined by a comma, the form that the showroom lookup for
      // several brands takes.
      expect(answer.data[0]).toMatchObject({ userid: SALES, uname: 'Anil Reddy', brand: '5,6', roletype: 'Sales' });
    }
  });
});

describe('enquiry tracker', () => {
  // The status numbers map to the reply fields in order, 266 for tobecontacted up to 271 for
  // lostenquire. Because the counts differ from one another, two fields mixed up would be noticed.
  it("counts today's and yesterday's enquiries by status, each count distinct", async () => {
    const today = (await counts(TODAY)).data[0];
    expect(today).toMatchObject({
      result: 'true',
      tobecontacted: String(TODAY_ENQUIRY_COUNTS[266]),
      notreachable: String(TODAY_ENQUIRY_COUNTS[267]),
      notresponding: String(TODAY_ENQUIRY_COUNTS[268]),
      callback: String(TODAY_ENQUIRY_COUNTS[269]),
      contacted: String(TODAY_ENQUIRY_COUNTS[270]),
      lostenquire: String(TODAY_ENQUIRY_COUNTS[271]),
    });
    // This day is written with a padded month while TODAY is not; the service has to take both
    // forms.
    expect((await counts('15/06/2025')).data[0]?.callback).toBe(String(YESTERDAY_ENQUIRY_COUNTS[269]));
  });

  it('a member with nothing assigned sees zeros and an empty list', async () => {
    expect((await counts(TODAY, '74')).data[0]?.tobecontacted).toBe('0');
    // An empty list is one row whose userid is 'no', so a client must test for that value and not
    // for a length of zero.
    expect((await callList('266', '74')).data).toEqual([{ userid: 'no' }]);
  });

  // In this update Sno carries the note, UserID the enquiry's userid and EnquiryID the staff
  // member making the change. The enquiry goes from 267 to 270, so one count drops by one and the
  // other rises by one.
  it('a status change moves an enquiry between lists and counts at once', async () => {
    const first = (await callList('267')).data[0]!;
    const updated = await envelope(
      'Varlo_EnquiryInformation_Admin_operations',
      enquiryOp({
        Sno: 'Spoke at last',
        EnquiryStatus: '270',
        EnquiryID: SALES,
        Condition: 'UpdateService_Mobile',
        UserID: first.userid!,
        UserName: first.username!,
      }),
    );
    expect(updated.data[0]?.result).toBe('true');
    const after = (await counts(TODAY)).data[0];
    expect(after?.notreachable).toBe(String(TODAY_ENQUIRY_COUNTS[267]! - 1));
    expect(after?.contacted).toBe(String(TODAY_ENQUIRY_COUNTS[270]! + 1));
    // Found by its sno, because the list for the new status also holds the seeded enquiries.
    const moved = (await callList('270')).data.find((r) => r.sno === first.sno);
    expect(moved?.note1).toBe('Spoke at last');
  });

  // The enquiry comes from the list of member 71 while EnquiryID names member 74. The refusal is a
  // normal reply with result 'false', unlike the service bookings below, which answer with status
  // 401.
  it("another member cannot update someone else's enquiry", async () => {
    const first = (await callList('267')).data[0]!;
    const refused = await envelope(
      'Varlo_EnquiryInformation_Admin_operations',
      enquiryOp({ EnquiryStatus: '270', EnquiryID: '74', Condition: 'UpdateService_Mobile', UserID: first.userid! }),
    );
    expect(refused.data[0]?.result).toBe('false');
  });

  // Here Sno does identify the enquiry, while EnquiryDate holds the new day and EnquirySource the
  // time. The status stays as it was, so the callback count drops by one today and turns up on the
  // 18th.
  it("a next call date moves the enquiry off today's list", async () => {
    const first = (await callList('269')).data[0]!;
    const moved = await envelope(
      'Varlo_EnquiryInformation_Admin_operations',
      enquiryOp({
        Sno: first.sno!,
        EnquiryDate: '18/06/2025',
        EnquirySource: '16:30',
        Condition: 'UpdateNextcalldate_Mobile',
      }),
    );
    expect(moved.data[0]?.result).toBe('true');
    expect((await counts(TODAY)).data[0]?.callback).toBe(String(TODAY_ENQUIRY_COUNTS[269]! - 1));
    // Exactly 1 also shows that no callback was due on that day before. The date was saved as
    // 18/06 and is asked for as 18/6.
    expect((await counts('18/6/2025')).data[0]?.callback).toBe('1');
  });

  // No paging is applied to this list. The key comparison is between arrays, so the order of the
  // fields is checked along with their names.
  it('the list of a thousand enquiries comes whole, with the reply fields as text', async () => {
    const list = (await callList('266')).data;
    expect(list).toHaveLength(1000);
    expect(Object.keys(list[0]!)).toEqual([
      'userid',
      'username',
      'mobile',
      'modelname',
      'sno',
      'enquiry_date',
      'enqstatusvalue',
      'note1',
    ]);
  });
});

describe('add enquiry', () => {
  // The defaults describe an enquiry that is accepted. overrides is spread last, so a test
  // replaces single fields and leaves the rest valid.
  const add = (overrides: Record<string, string> = {}) => {
    const values: Record<string, string> = {
      sno: '',
      Customer_Name: 'Padma Rani',
      Mobile: '9811122233',
      Secondary_Mobile: '',
      EmailID: '',
      Brand: '6',
      Model: '901',
      variant: '952',
      Segment: '6',
      Follow_Up_Type: '23201',
      Enquiry_Source: '11703',
      Hot_Warm_Cold: 'Warm',
      Next_Call_Date: '16/06/2025',
      Note: '',
      Emp: SALES,
      Condition: 'Insert',
      ...overrides,
    };
    return envelope('Varlo_Add_Enquiry_Mobile', Object.entries(values));
  };

  // The next call date is the test clock's own day, which is why the new enquiry appears in
  // today's count. CheckContactMobile takes the mobile number in BrandID.
  it("is saved as 'To Be Contacted' on its next call day, and the number is then known", async () => {
    expect((await add()).data[0]?.result).toBe('true');
    expect((await counts(TODAY)).data[0]?.tobecontacted).toBe(String(TODAY_ENQUIRY_COUNTS[266]! + 1));
    const known = await envelope('Varlo_GetData', [
      ['BrandID', '9811122233'],
      ['ModelId', ''],
      ['Condition', 'CheckContactMobile'],
    ]);
    expect(known.data[0]?.result).toBe('true');
  });

  // Each case changes one field of an enquiry that the test above shows to be accepted, so the
  // refusal can be put down to that field. The last value starts with a known word but has more
  // after it, so a match on the beginning alone would let it through.
  it.each([
    ['a brand the member does not have', { Emp: '74' }],
    ['equal numbers', { Secondary_Mobile: '9811122233' }],
    ['a variant of another model', { variant: '201' }],
    ['a bad e-mail address', { EmailID: 'padma@nowhere' }],
    // An address a backtracking pattern takes seconds over (beyond the test's time limit): answered at once.
    ['a long top-level part ending badly', { EmailID: `a@a.${'a'.repeat(62)}!` }],
    ['an unknown temperature', { Hot_Warm_Cold: 'Hot ' + 'x' }],
  ])('is refused for %s', async (_why, overrides) => {
    expect((await add(overrides)).data[0]?.result).toBe('false');
  });
});

describe('call outcomes', () => {
  // Both lookups take the mobile number in BrandID. The enquirystatus 269 is the one that the
  // tracker counts as callback.
  it('the known contact has a vehicle interest and details with its enquiry', async () => {
    const interest = await envelope('Varlo_GetData', [
      ['BrandID', '9000000001'],
      ['ModelId', ''],
      ['Condition', 'GetVelcledetails_mobileno'],
    ]);
    expect(interest.data[0]).toMatchObject({
      result: 'true',
      brandid: '5',
      modelid: '102',
      variantid: '204',
      showroom: '62',
      slot_id: '3',
      preferred_date: '18/06/2025',
    });
    const details = await envelope('Varlo_GetData', [
      ['BrandID', '9000000001'],
      ['ModelId', ''],
      ['Condition', 'Get_Data_Mobile'],
    ]);
    expect(details.data[0]).toMatchObject({
      result: 'true',
      contact_id: '1',
      customer_name: 'Lakshmi Prasad',
      enquirystatus: '269',
    });
  });

  it("another member learns only that Anil's contact is known: no name, no vehicle interest", async () => {
    // These lookups name no staff member, so the asking advisor is passed in explicitly; without
    // it the call would run as member 71. The rows are compared whole, so a single extra field,
    // such as a name, would fail the test.
    const ask = (condition: string) =>
      envelope(
        'Varlo_GetData',
        [
          ['BrandID', '9000000001'],
          ['ModelId', ''],
          ['Condition', condition],
        ],
        IDLE_ADVISOR,
      );
    expect((await ask('CheckContactMobile')).data).toEqual([{ result: 'true' }]);
    expect((await ask('Get_Data_Mobile')).data).toEqual([
      { result: 'false', output: 'No contact with this mobile number' },
    ]);
    expect((await ask('GetVelcledetails_mobileno')).data).toEqual([
      { result: 'false', output: 'No vehicle interest recorded' },
    ]);
  });

  // The list '5,6' gives the showrooms of both brands in one reply, in the order of their ids. A
  // list with anything but numbers in it is answered with status 400 and not with an empty result.
  it('showrooms of several brands', async () => {
    const rooms = await envelope('Varlo_GetData', [
      ['BrandID', '5,6'],
      ['ModelId', ''],
      ['Condition', 'GetShowRoomForMultiBrand'],
    ]);
    expect(rooms.data.map((r) => r.showroomid)).toEqual(['61', '62', '63']);
    const bad = await call('Varlo_GetData', [
      ['BrandID', '5) OR 1=1 --'],
      ['ModelId', ''],
      ['Condition', 'GetShowRoomForMultiBrand'],
    ]);
    expect(bad.status).toBe(400);
  });

  it('the SMS goes to the outbox', async () => {
    const sent = await envelope('Varlo_Sms', [
      ['MobileNo', '9000000001'],
      ['Brand', ''],
      ['Model', ''],
      ['loginID', SALES],
      ['Status', '267'],
    ]);
    // The reply alone would not show that a message was written, so the outbox is read as well and
    // its entry compared by kind and number.
    expect(sent.data[0]?.result).toBe('true');
    expect((await service.outbox())[0]).toMatchObject({ kind: 'sms', to: '9000000001' });
  });
});

describe('service tracker', () => {
  // The clock starts on a Monday, the first day of the week, so a week count above the day count
  // has to include bookings on later days. The lists are then compared with the counts, which
  // keeps both queries on the same period limits.
  it('counts Monday-to-Sunday weeks and calendar months; an advisor with none has zeros', async () => {
    const row = (await serviceCounts(ADVISOR)).data[0]!;
    expect(row.month).toBe(String(MONTH_BOOKINGS));
    expect(Number(row.day)).toBeGreaterThan(0);
    expect(Number(row.week)).toBeGreaterThan(Number(row.day));
    expect((await bookings('Month')).data).toHaveLength(MONTH_BOOKINGS);
    expect((await bookings('Today')).data).toHaveLength(Number(row.day));
    expect((await serviceCounts(IDLE_ADVISOR)).data[0]).toMatchObject({ day: '0', week: '0', month: '0' });
    expect((await bookings('Week', IDLE_ADVISOR)).data).toEqual([{ sno: 'no' }]);
  });

  it("today's bookings stand in every status, one of them in other letter case across the month", async () => {
    const today = (await bookings('Today')).data.map((r) => r.status);
    // Comparing sets ignores order and repeats, but an extra or missing status, or one in
    // different letter case, still fails.
    expect(new Set(today)).toEqual(new Set(['Cancel', 'Close', 'Confirm', 'Open', 'Pending', 'Progress']));
    const month = (await bookings('Month')).data.map((r) => r.status!);
    // Looks for a status containing a capital whose lower-case twin also occurs in the month. 'On
    // Hold' below is found in the month but is not among today's statuses.
    expect(month.some((status) => status !== status.toLowerCase() && month.includes(status.toLowerCase()))).toBe(true);
    expect(month).toContain('On Hold');
  });

  it('the month moves with the clock: next month the old bookings count as last month', async () => {
    // Moves the clock on by 31 days, given in milliseconds: from 16 June to 17 July, past the end
    // of June, so none of the seeded bookings falls in the current month.
    service.advanceClock(31 * 86_400_000);
    const row = (await serviceCounts(ADVISOR)).data[0]!;
    expect(row.month).toBe('0');
    expect(LAST_MONTH_BOOKINGS).toBeGreaterThan(0);
  });

  // Status_update takes the booking's number in Name, while SelectBYSno takes it in Booking_No.
  // Sending 'progress' and reading back 'Progress' shows that the service stores its own spelling
  // and not the text it was sent.
  it('a status change is stored whatever its case; an unknown status is refused', async () => {
    const sno = (await bookings('Today')).data[0]!.sno!;
    const change = (status: string) =>
      envelope(
        'Varlo_Book_A_Service_Admin_Operations',
        serviceAdminOp({ Name: sno, Status: status, Condition: 'Status_update' }),
        ADVISOR,
      );
    expect((await change('progress')).data[0]?.result).toBe('true');
    const details = await envelope(
      'Varlo_Book_A_Service_Admin_Operations',
      serviceAdminOp({ Booking_No: sno, Condition: 'SelectBYSno' }),
      ADVISOR,
    );
    expect(details.data[0]?.status).toBe('Progress');
    expect((await change('Done')).data[0]?.result).toBe('false');
  });

  // The parameter holding the booking's number differs between the two operations, so its name is
  // part of each case and is set through a computed key.
  it.each([
    ['a status change', { Status: 'Cancel', Condition: 'Status_update' }, 'Name'],
    ['the details', { Condition: 'SelectBYSno' }, 'Booking_No'],
  ])("another advisor is refused %s of the advisor's booking", async (_why, values, snoParam) => {
    const sno = (await bookings('Today')).data[0]!.sno!;
    const params = serviceAdminOp({ ...values, [snoParam]: sno });
    expect((await call('Varlo_Book_A_Service_Admin_Operations', params, IDLE_ADVISOR)).status).toBe(401);
    const details = await envelope(
      'Varlo_Book_A_Service_Admin_Operations',
      serviceAdminOp({ Booking_No: sno, Condition: 'SelectBYSno' }),
      ADVISOR,
    );
    // Read back as the booking's own advisor, to show that the refused change had no effect. This
    // works only because today's first booking does not start out as 'Cancel'.
    expect(details.data[0]?.status).not.toBe('Cancel');
  });
});
