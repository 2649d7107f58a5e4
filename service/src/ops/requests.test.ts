/*
 * Checks the customer's request forms through a running service: the reference data, slot checks,
 * bookings, breakdown reports, claims, exchange offers and the histories that list them. One
 * service is started for the whole file, so what a test stores is still there for the next ones,
 * and tests that store something choose their days and slots with that in mind. Days are counted
 * from a fixed clock and moved past the holidays the service itself reports. The builder functions
 * give a complete valid request, and a case replaces single values to reach one particular
 * refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../envelope.ts';
import { addDays, dayOf, wireDay } from '../checks/days.ts';
import { TEST_START, type TestService, startTestService } from '../testService.testkit.ts';
import { uploadPhoto } from '../http/uploads.testkit.ts';

/**
 * Name and value pairs instead of an object, so the order of the parameters is kept as written.
 */
type Params = [string, string][];

let service: TestService;
/** The service's clock: the day the test database was seeded, at 15:30, so that day's morning slots have passed. */
const now = new Date(TEST_START);
// Local time. The slot cases for today depend on it: 9 AM is over, the slot of the current hour is
// running and the late one is still to come.
now.setHours(15, 30, 0, 0);
const today = dayOf(now);
/**
 * Filled by `beforeAll`, in year-month-day form. Until then it is undefined, so code that needs it
 * must run inside a test.
 */
let holidays: Set<string>;

/** The first working day at least `days` from today. */
const workingDay = (days: number): string => {
  // Steps on one day at a time, so neighbouring holidays are all passed over: with holidays 5 and
  // 6 days ahead, `workingDay(5)` is 7 days ahead. Different arguments can therefore give the same
  // day.
  let day = addDays(today, days);
  while (holidays.has(day)) day = addDays(day, 1);
  return day;
};

// The sign-in comes before the first call, and the holidays are read from the service so that the
// tests and the service agree on which days are closed.
beforeAll(async () => {
  service = await startTestService({ start: now });
  service.actAs('ravi.kumar@example.com');
  const reply = await service.envelope('Varlo_GetData', getData('GetHolidays'));
  // The wire form is day/month/year. The parts are cut out by position and joined as
  // year-month-day, the form `addDays` and `dayOf` work with, so `has` finds a day and `>`
  // compares by date.
  holidays = new Set(
    reply.data.map((h) => `${h.holidaydate!.slice(6)}-${h.holidaydate!.slice(3, 5)}-${h.holidaydate!.slice(0, 2)}`),
  );
});
afterAll(async () => await service.close());

/**
 * Used in `beforeAll` further up, which works because that callback runs after the whole file has
 * been loaded. BrandID and ModelId are sent empty, not left out.
 */
const getData = (condition: string): Params => [
  ['BrandID', ''],
  ['ModelId', ''],
  ['Condition', condition],
];
/**
 * The names do not tell the content: UserID carries the day in wire form and Password the slot's
 * id.
 */
const slotCheck = (day: string, slot: string): Params => [
  ['UserID', day],
  ['EmailID', ''],
  ['Password', slot],
  ['Condition', 'Check_Service_BookingSlot'],
];

const RAVI = { email: 'ravi.kumar@example.com', id: '1001' };

/**
 * `day` is in year-month-day form and is converted here. A value in `changes` replaces the one of
 * the same name, an empty string included, because `??` falls back only when there is none. A name
 * that is not in the list is ignored.
 */
function booking(day: string, slot: string, changes: Record<string, string> = {}): Params {
  const params: Params = [
    ['EmailID', RAVI.email],
    ['Logged_EmailID', RAVI.email],
    ['Name', 'Ravi Kumar'],
    ['Mobileno', '9848012345'],
    ['ServiceType', '259'],
    ['Cust_Vehicle_ID', '5'],
    ['Mileage', '15400'],
    ['PrefferedDate', wireDay(day)],
    ['PrefferedTime', 'ignored: the slot id decides'],
    ['Comments', 'Chain noise'],
    ['Capcha', ''],
    ['UpdatedBy', RAVI.id],
    ['Condition', 'Insert'],
    ['AppType', 'Android'],
    ['AppName', 'Varlo Kemora'],
    ['Password', ''],
    ['Pickup', ''],
    ['Drop', ''],
    ['Vehicle_No', 'TS09EA1234'],
    ['BookingSlot', slot],
    ['PickupSlot', ''],
    ['PickupPerson', ''],
  ];
  return params.map(([name, value]) => [name, changes[name] ?? value]);
}

/**
 * `customer` is the customer's number for Service History and the sign-in e-mail for the other
 * lists. Without a range the whole list is returned.
 */
const history = (customer: string, condition: string, starting = '', ending = ''): Params => [
  ['Starting', starting],
  ['Ending', ending],
  ['UserID', '5'],
  ['Login_EmailID', customer],
  ['Condition', condition],
];

/**
 * True for an answer without rows as well, so check that there is a row before relying on it.
 */
const allStrings = (envelope: Envelope) =>
  envelope.data.every((row) => Object.values(row).every((value) => typeof value === 'string'));

describe('reference data of the request forms', () => {
  it('service types, the three free services first', async () => {
    const reply = await service.envelope('Varlo_GetData', getData('Get_Service_type'));
    expect(reply.data.slice(0, 3)).toEqual([
      { catid: '256', category: 'First Free Service' },
      { catid: '257', category: 'Second Free Service' },
      { catid: '258', category: 'Third Free Service' },
    ]);
  });

  it('holidays still to come this year and next, in date order, with the day name', async () => {
    const reply = await service.envelope('Varlo_GetData', getData('GetHolidays'));
    // Turned round to year-month-day, where sorting as text is sorting by date.
    const days = reply.data.map((h) => h.holidaydate!.split('/').reverse().join('-'));
    // `sort` changes the array it is called on. Without the copy the list would be compared with
    // itself and pass in any order.
    expect(days).toEqual([...days].sort());
    expect(days.every((d) => d >= today && d <= `${now.getFullYear() + 1}-12-31`)).toBe(true);
    // Next year's holiday is looked up because this year's may already be over and missing from
    // the answer. The month 7 in the expected day name is August, as months count from 0.
    expect(
      reply.data.find((h) => h.name === 'Independence Day' && h.holidaydate === `15/08/${now.getFullYear() + 1}`),
    ).toEqual({
      result: 'true',
      name: 'Independence Day',
      holidaydate: `15/08/${now.getFullYear() + 1}`,
      dayname: new Date(now.getFullYear() + 1, 7, 15).toLocaleDateString('en-GB', { weekday: 'long' }),
      remarks: 'Showroom and workshop closed',
    });
  });

  it('the service slots end with a late one', async () => {
    const reply = await service.envelope('GetDataById', [
      ['UserID', ''],
      ['EmailID', ''],
      ['Password', 'Service_BookingSlot'],
      ['Condition', 'BindSlots_ByType'],
    ]);
    // The late slot is the one the cases for today rely on: at 15:30 it is still ahead.
    expect(reply.data.at(-1)).toEqual({ slot_id: '10', slot_time: '11 PM - 12 AM' });
  });
});

describe('slot checks and bookings decide on the service', () => {
  // The days are functions because this table is built while the file loads, before `beforeAll`
  // has filled `holidays`. Yesterday is tried with the late slot, so the day and not the hour must
  // be the reason. The last case has the right form but names a day that does not exist, and gets
  // "false" like a closed day.
  it.each<[string, () => string, string, string]>([
    ['a free slot on a later working day', () => wireDay(workingDay(5)), '2', 'true'],
    ['yesterday', () => wireDay(addDays(today, -1)), '10', 'false'],
    ['today, a slot whose hour has passed (9 AM at 15:30)', () => wireDay(today), '1', 'false'],
    ['today, the current hour', () => wireDay(today), '7', 'true'],
    ['today, the late slot', () => wireDay(today), '10', 'true'],
    ['a holiday', () => wireDay([...holidays].find((d) => d > today)!), '2', 'false'],
    ['not a date', () => '31/02/2030', '2', 'false'],
  ])('%s: "%s"', async (_why, day, slot, result) => {
    const reply = await service.envelope('GetDataById', slotCheck(day(), slot));
    expect(reply.data[0]?.result).toBe(result);
  });

  // A slot id that is no service slot gives status 400, unlike a full or passed slot, which is a
  // normal answer with "false". `service.call` is used to see the status.
  it('an unknown or test-drive slot is malformed input', async () => {
    for (const slot of ['11', '999', 'x']) {
      expect((await service.call('GetDataById', slotCheck(wireDay(workingDay(5)), slot))).status).toBe(400);
    }
  });

  it('the single-booking slot: free, booked once, then full for the check and for a second booking', async () => {
    // No other test books slot 4, which takes a single booking a day, so it is free at the start
    // whatever ran before.
    const day = workingDay(9);
    expect((await service.envelope('GetDataById', slotCheck(wireDay(day), '4'))).data[0]?.result).toBe('true');
    const first = await service.envelope('Varlo_Book_A_Service_Operations', booking(day, '4'));
    expect(first.data[0]).toMatchObject({ result: 'true', output: 'Our Service Advisor Will Reach You' });
    expect((await service.envelope('GetDataById', slotCheck(wireDay(day), '4'))).data[0]?.result).toBe('false');
    // The booking decides for itself whether the slot is free; an earlier check reserves nothing.
    const second = await service.envelope('Varlo_Book_A_Service_Operations', booking(day, '4'));
    expect(second.data).toEqual([{ result: 'false', output: 'Slot Not Available. Please select other.' }]);
  });

  // Each case spoils one thing in an otherwise valid booking, so the sentence expected belongs to
  // that fault alone. The bookings are built inside the test, as `workingDay` needs the holidays.
  it.each<[string, () => Params, string]>([
    [
      'a past day',
      () => booking(addDays(today, -2), '2'),
      'The preferred date has passed. Please select another date.',
    ],
    [
      'a slot of today whose hour has passed',
      () => booking(today, '1'),
      'This slot has passed for today. Please select other.',
    ],
    [
      'a vehicle of another customer',
      () => booking(workingDay(5), '2', { Vehicle_No: 'TS10EK4321' }),
      'Please select your vehicle',
    ],
    [
      'a reading that is not digits',
      () => booking(workingDay(5), '2', { Mileage: '12.5' }),
      'Please enter valid current reading',
    ],
    [
      'an unknown service type',
      () => booking(workingDay(5), '2', { ServiceType: '1' }),
      'Please select your service type',
    ],
  ])('a booking for %s is refused', async (_why, params, output) => {
    const reply = await service.envelope('Varlo_Book_A_Service_Operations', params());
    expect(reply.data).toEqual([{ result: 'false', output }]);
  });

  // Every other value is Ravi's own; the foreign record number alone leads to status 401 instead
  // of a refusal sentence in a row.
  it("a booking for a record number not the signed-in customer's is refused as not signed in", async () => {
    const response = await service.call(
      'Varlo_Book_A_Service_Operations',
      booking(workingDay(5), '2', { UpdatedBy: '1002' }),
    );
    expect(response.status).toBe(401);
  });

  it('a booking on a holiday is refused with the holiday named', async () => {
    // The first holiday still to come; the set keeps the date order of the service's answer. The
    // `!` relies on the seed having one.
    const holiday = [...holidays].find((d) => d > today)!;
    const reply = await service.envelope('Varlo_Book_A_Service_Operations', booking(holiday, '2'));
    expect(reply.data[0]?.result).toBe('false');
    // The day is matched exactly and the holiday's name by `.+`, so the test does not depend on
    // which holiday comes next.
    expect(reply.data[0]?.output).toMatch(
      new RegExp(`^We are closed on ${wireDay(holiday)} for .+\\. Please select another date\\.$`),
    );
  });

  it('a new booking is at the top of Service History at once', async () => {
    // Day 12 with the late slot keeps this booking apart from the single-booking test above.
    const day = workingDay(12);
    await service.envelope(
      'Varlo_Book_A_Service_Operations',
      booking(day, '10', { ServiceType: '257', Comments: 'new one' }),
    );
    const reply = await service.envelope('Varlo_Get_Pagenation', history(RAVI.id, 'Get_Book_A_Service_RequestID'));
    // The ids sent come back as labels: service type 257 as "Second Free Service" and slot 10 as
    // "11 PM - 12 AM".
    expect(reply.data[0]).toMatchObject({
      result: 'true',
      name: 'Ravi Kumar',
      emailid: RAVI.email,
      vehicle_no: 'TS09EA1234',
      servicemode: 'Second Free Service',
      preffereddate: wireDay(day),
      bookingslottime: '11 PM - 12 AM',
      status: 'Pending',
    });
    // In this list `servicetype` holds the generated request number, VKS and six digits; the name
    // of the service is in `servicemode`.
    expect(reply.data[0]?.servicetype).toMatch(/^VKS\d{6}$/);
    expect(allStrings(reply)).toBe(true);
  });
});

describe('breakdown, claim and exchange', () => {
  // EmailID is a contact address and may differ from the sign-in address in Login_EmailID.
  // Password carries the customer's number, and vehicle_no the vehicle's id rather than its
  // registration: 5002 is TS09FB5678.
  const breakdown = (changes: Record<string, string> = {}): Params =>
    (
      [
        ['EmailID', 'someone.else@example.org'],
        ['Name', 'Ravi Kumar'],
        ['MobileNo', '9848012345'],
        ['City', 'Karim Nagar'],
        ['Area', 'Ameerpet'],
        ['Service_Type', 'Towing service'],
        ['Option_ID', '5'],
        ['Latitute', '0.0'],
        ['Longtitude', '0.0'],
        ['Landmark', 'Metro pillar 1200'],
        ['Comments', ''],
        ['Condition', 'Insert'],
        ['Login_EmailID', RAVI.email],
        ['Password', RAVI.id],
        ['AppType', 'Android'],
        ['AppName', 'Varlo Kemora'],
        ['vehicle_no', '5002'],
        ['Multiple_Images_Upload', ''],
      ] as Params
    ).map(([name, value]) => [name, changes[name] ?? value]);

  it('a breakdown report with two uploaded photos appears first in Breakdown History at once', async () => {
    // Photos are uploaded before the form is sent. The form then carries just the names the upload
    // gave out, joined by commas.
    const photos = [
      await uploadPhoto(service, 'BreakdownImageUpload'),
      await uploadPhoto(service, 'BreakdownImageUpload'),
    ].join(',');
    const sent = await service.envelope(
      'Varlo_Breakdown_Services_Operations',
      breakdown({ Multiple_Images_Upload: photos }),
    );
    expect(sent.data[0]?.result).toBe('true');
    const reply = await service.envelope(
      'Varlo_Get_Pagenation',
      history(RAVI.email, 'Get_Break_Down_Service_RequestID'),
    );
    // The comment was sent empty and is listed as "no".
    expect(reply.data[0]).toMatchObject({
      registration_no: 'TS09FB5678',
      service_type: 'Towing service',
      area: 'Ameerpet',
      landmark: 'Metro pillar 1200',
      status: 'Pending',
      comments: 'no',
    });
  });

  // "1e-7" is how JavaScript writes 0.0000001, a valid number that is refused for its form, while
  // 91.5 is refused for lying beyond 90 degrees. The second photo name looks right, which shows
  // that the service goes by the names it gave out and not by their pattern.
  it.each<[string, Record<string, string>, string]>([
    ['a position in exponent form', { Latitute: '1e-7' }, 'The position could not be read. Please try again.'],
    ['a latitude out of range', { Latitute: '91.5' }, 'The position could not be read. Please try again.'],
    [
      'a path for a photo name',
      { Multiple_Images_Upload: '../../etc/passwd' },
      'A photo was not stored. Please attach it again.',
    ],
    [
      "a photo name of the upload service's form that it never gave",
      { Multiple_Images_Upload: '1718000000000_0123456789ab.jpg' },
      'A photo was not stored. Please attach it again.',
    ],
    ['a vehicle that does not exist', { vehicle_no: '5999' }, 'Please select your vehicle'],
    ['an unknown service type', { Service_Type: 'Taxi' }, 'Please Select Service Type'],
    ['a bad e-mail address', { EmailID: 'ravi@' }, 'Provide a valid email address'],
    // Addresses a backtracking pattern takes seconds over (beyond the test's time limit): answered at once.
    ['a long top-level part ending badly', { EmailID: `a@a.${'a'.repeat(62)}!` }, 'Provide a valid email address'],
  ])('a breakdown report with %s is refused', async (_why, changes, output) => {
    const reply = await service.envelope('Varlo_Breakdown_Services_Operations', breakdown(changes));
    expect(reply.data).toEqual([{ result: 'false', output }]);
  });

  // Here Cust_vehicle_ID holds the vehicle's id, 5001 for TS09EA1234, and Password the customer's
  // number. Unlike the breakdown report above, the position is left empty, and the claim is still
  // accepted.
  const claim = (changes: Record<string, string> = {}): Params =>
    (
      [
        ['Vehical_Selection', ''],
        ['Pictures', ''],
        ['Latitute', ''],
        ['Longtitude', ''],
        ['LandMark', 'Near the flyover'],
        ['location', 'Khairatabad'],
        ['Area', 'Central'],
        ['Comments', 'Scratched'],
        ['Login_EmailID', RAVI.email],
        ['Password', RAVI.id],
        ['AppType', 'Android'],
        ['AppName', 'Varlo Kemora'],
        ['Condition', 'Insert'],
        ['OptionID', '5'],
        ['Cust_vehicle_ID', '5001'],
      ] as Params
    ).map(([name, value]) => [name, changes[name] ?? value]);
  // Vehicle 5003 exists but belongs to someone else, so the answer is status 401. The id 5999 in
  // the table above belongs to nobody and gets an ordinary refusal sentence.
  it("a breakdown report with another customer's vehicle is refused as not signed in", async () => {
    expect((await service.call('Varlo_Breakdown_Services_Operations', breakdown({ vehicle_no: '5003' }))).status).toBe(
      401,
    );
  });

  it('a claim answers its generated claim id, which Claims History shows', async () => {
    const reply = await service.envelope('Varlo_Accident_Pictures_Operations', claim());
    const claimId = reply.data[0]?.request_id;
    // The id is made by the service, so its form is checked first and the same value is then
    // looked for in the history.
    expect(claimId).toMatch(/^VKC\d{6}$/);
    const claims = await service.envelope('Varlo_Get_Pagenation', history(RAVI.email, 'Get_Claim_Pictures_RequestID'));
    expect(claims.data[0]).toMatchObject({
      request_id: claimId,
      location: 'Khairatabad',
      registration_no: 'TS09EA1234',
      status: 'Registered',
    });
  });

  // Password carries the year of manufacture here and Updated_By the customer's number.
  // Preferred_Time is a slot id, and the mileage may have a decimal part, which a service booking
  // refuses.
  const exchange = (day: string, changes: Record<string, string> = {}): Params =>
    (
      [
        ['Select_Your_Vehical', '5002'],
        ['Call_Advisor', '5'],
        ['Preferred_Date', wireDay(day)],
        ['Preferred_Time', '5'],
        ['Comments', 'Upgrade'],
        ['Mileage', '13000.5'],
        ['Multiple_Images_Upload', ''],
        ['Updated_By', RAVI.id],
        ['Condition', 'Insert'],
        ['Login_EmaiID', RAVI.email],
        ['Password', '2022'],
        ['AppType', 'Android'],
        ['AppName', 'Varlo Kemora'],
      ] as Params
    ).map(([name, value]) => [name, changes[name] ?? value]);

  it('an exchange offer appears in Exchange History at once, with the slot label and the year', async () => {
    const day = workingDay(6);
    expect((await service.envelope('Exchange_Your_Car_Operations', exchange(day))).data[0]).toEqual({
      result: 'true',
      output: 'Sales Advisor will Call You',
    });
    const reply = await service.envelope('Varlo_Get_Pagenation', history(RAVI.email, 'Get_Exchange_Your_Car'));
    // Slot id 5 is listed as its label "1 - 2 PM", and the year sent in Password comes back as
    // `year_of_manufacture`.
    expect(reply.data[0]).toMatchObject({
      login_emailid: RAVI.email,
      preffereddate: wireDay(day),
      preferred_time: '1 - 2 PM',
      year_of_manufacture: '2022',
      mileage: '13000.5',
      registration_no: 'TS09FB5678',
    });
  });

  // Each form's photos are uploaded to its own endpoint; a name given out for another form's photos
  // (or never given out) names no photo of this form.
  it.each<[string, string, string, (names: string) => [string, Params]]>([
    [
      'a breakdown report',
      'BreakdownImageUpload',
      'ClaimImageUpload',
      (names) => ['Varlo_Breakdown_Services_Operations', breakdown({ Multiple_Images_Upload: names })],
    ],
    [
      'a claim',
      'ClaimImageUpload',
      'ExchangeImageUpload',
      (names) => ['Varlo_Accident_Pictures_Operations', claim({ Pictures: names })],
    ],
    [
      'an exchange offer',
      'ExchangeImageUpload',
      'BreakdownImageUpload',
      (names) => ['Exchange_Your_Car_Operations', exchange(workingDay(8), { Multiple_Images_Upload: names })],
    ],
  ])('%s takes the names of its own uploaded photos only', async (_why, own, other, request) => {
    const send = async (names: string) => (await service.envelope(...request(names))).data[0];
    const ownName = await uploadPhoto(service, own);
    const otherName = await uploadPhoto(service, other);
    const refusal = { result: 'false', output: 'A photo was not stored. Please attach it again.' };
    // One foreign name refuses the whole form, even beside a good one.
    expect(await send(`${ownName},${otherName}`)).toEqual(refusal);
    // Changing the ending gives a name that was not handed out, although the rest of it was. This
    // needs an upload name ending in .jpg; otherwise the replacement would change nothing.
    expect(await send(`${ownName},${ownName.replace(/\.jpg$/, '.png')}`)).toEqual(refusal);
    // The same name is accepted after two refusals, so a refused form does not use up its photos.
    expect((await send(ownName))?.result).toBe('true');
  });

  // An offer follows the same closed days as a service booking, and its year of manufacture may
  // not lie after the current year. Only the result is checked, not the sentence.
  it.each<[string, () => Params]>([
    ['a past day', () => exchange(addDays(today, -1))],
    ['a holiday', () => exchange([...holidays].find((d) => d > today)!)],
    ['a year to come', () => exchange(workingDay(6), { Password: String(now.getFullYear() + 1) })],
  ])('an exchange offer for %s is refused', async (_why, params) => {
    expect((await service.envelope('Exchange_Your_Car_Operations', params())).data[0]?.result).toBe('false');
  });
});

describe('the demo histories', () => {
  it('the customer with requests has mixed statuses and a comment with markup, sent as text', async () => {
    const breakdowns = await service.envelope(
      'Varlo_Get_Pagenation',
      history(RAVI.email, 'Get_Break_Down_Service_RequestID'),
    );
    expect(new Set(breakdowns.data.map((r) => r.status)).size).toBeGreaterThan(1);
    // The tags come back character for character, neither escaped nor removed, so whoever shows
    // the comment has to treat it as text.
    expect(breakdowns.data.some((r) => r.comments === 'Engine stalls <b>at idle</b>')).toBe(true);
  });

  // An empty history is not an empty list: the answer has one row whose marker says there is
  // nothing, and the marker differs between the lists.
  it.each<[string, string, Record<string, string>]>([
    ['service', 'Get_Book_A_Service_RequestID', { result: 'false' }],
    ['breakdown', 'Get_Break_Down_Service_RequestID', { service_type: 'no' }],
    ['claims', 'Get_Claim_Pictures_RequestID', { location: 'no' }],
    ['exchange', 'Get_Exchange_Your_Car', { result: 'false' }],
  ])('the customer without history: %s says so on its first row', async (_why, condition, marker) => {
    // Service History looks the customer up by number, the other three by e-mail.
    const customer = condition === 'Get_Book_A_Service_RequestID' ? '901' : 'neha.joshi@example.com';
    // The cookie replaces Ravi's sign-in for this call, since a history is asked for by the
    // customer it belongs to.
    const cookie = service.customerCookie('neha.joshi@example.com');
    const reply = await service.envelope('Varlo_Get_Pagenation', history(customer, condition), cookie);
    expect(reply.data).toHaveLength(1);
    expect(reply.data[0]).toMatchObject(marker);
  });

  it('the long history holds a thousand bookings; Starting and Ending give a range', async () => {
    const arjun = service.customerCookie('arjun.rao@example.com');
    const all = await service.envelope('Varlo_Get_Pagenation', history('1003', 'Get_Book_A_Service_RequestID'), arjun);
    expect(all.data.length).toBeGreaterThanOrEqual(1000);
    // Both ends count from 1 and are included: 3 to 4 gives the third and fourth rows, which are
    // indexes 2 and 3, so `slice(2, 4)`.
    const range = await service.envelope(
      'Varlo_Get_Pagenation',
      history('1003', 'Get_Book_A_Service_RequestID', '3', '4'),
      arjun,
    );
    expect(range.data.map((r) => r.servicetype)).toEqual(all.data.slice(2, 4).map((r) => r.servicetype));
    // A range whose end lies before its start is malformed input with status 400, not an empty
    // list.
    expect(
      (await service.call('Varlo_Get_Pagenation', history('1003', 'Get_Book_A_Service_RequestID', '4', '3'), arjun))
        .status,
    ).toBe(400);
  });
});
