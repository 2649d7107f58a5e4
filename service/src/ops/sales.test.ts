/*
 * Runs the showroom and sales operations against a started test service: slot checks, bookings,
 * histories, quotes, the loyalty store, the gallery and picture caching. Small builders turn a few
 * values into the full parameter list of an operation, and envelope or call sends it with the
 * session that cookieOf picks from those same parameters. One service lives for the whole run, so
 * bookings made by one test are still there for the later ones. Tests that count bookings
 * therefore need a day, slot or e-mail address of their own.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../envelope.ts';
import { rupees } from './sales.ts';
import { type TestService, startTestService } from '../testService.testkit.ts';

// The service's clock: Monday 16 June 2025, 11:00 on the machine's local clock.
const START = new Date(2025, 5, 16, 11, 0, 0);
let service: TestService;

// Date months count from zero, so the 5 in START is June. The slot cases depend on this fixed
// start: at 11 o'clock slot 16 is still open today and slot 12 is not.
beforeAll(async () => {
  service = await startTestService({ start: START });
});
afterAll(async () => await service.close());

type Params = readonly (readonly [string, string])[];

/** The session of the customer whose sign-in e-mail the call carries; none for a lookup. */
const cookieOf = (params: Params) => {
  // Only these two names count, so a plain EmailID, as in a slot check, gives no session. An empty
  // address is treated like an absent one, which is how the fuel lookup runs with 'none'.
  const email = params.find(([name]) => name === 'Login_EmailID' || name === 'E_MailID')?.[1];
  return email === undefined || email === '' ? 'none' : service.customerCookie(email);
};
const envelope = (operation: string, params: Params) => service.envelope(operation, params, cookieOf(params));
const call = (operation: string, params: Params) => service.call(operation, params, cookieOf(params));

/**
 * The parameter names don't match their content: UserID carries the day as dd/mm/yyyy and Password
 * the slot's number. EmailID is sent empty because the handler insists that it is present.
 */
const slotCheck = (date: string, slot: string): Params => [
  ['UserID', date],
  ['EmailID', ''],
  ['Password', slot],
  ['Condition', 'Check_TestDriveSlot'],
];

/**
 * Grows with each test drive built and is not reset between tests, so no two of them share a
 * mobile number: serial 1 becomes 00001 after the five fixed digits.
 */
let mobileSerial = 0;
/**
 * The session follows Login_EmailID, which gets the same address as EmailID. Preferred_Time is not
 * empty, so the service stores this text instead of the slot's own label, and the history test
 * expects it back.
 */
const testDrive = (date: string, slot: string, email = 'arjun.rao@example.com'): Params => [
  ['Option_ID', '5'],
  ['EmailID', email],
  ['Name', 'Arjun Rao'],
  ['Mobile_No', `97050${String(++mobileSerial).padStart(5, '0')}`],
  ['City', 'Karim Nagar'],
  ['Vehical', '5'],
  ['Model', '103'],
  ['Variant', ''],
  ['Preferred_Date', date],
  ['Preferred_Time', 'slot label'],
  ['Comments', ''],
  ['Captcha', ''],
  ['Updated_By', '1003'],
  ['Condition', 'Insert'],
  ['Login_EmailID', email],
  ['Password', ''],
  ['AppType', 'Android'],
  ['AppName', 'Varlo Kemora'],
  ['slotid', slot],
];

/**
 * Empty Starting and Ending mean no paging, so the whole history comes back. The condition chooses
 * between test drives and new vehicles.
 */
const history = (condition: string, email: string): Params => [
  ['Starting', ''],
  ['Ending', ''],
  ['UserID', '5'],
  ['Login_EmailID', email],
  ['Condition', condition],
];

/**
 * StateID carries the fuel's number, not a state, and CityID the city's name. With the condition
 * Insert the service prices the variant and also stores the quote.
 */
const quote = (variant: string, fuel: string, city: string): Params => [
  ['BrandID', '5'],
  ['ModelID', '102'],
  ['VaraintID', variant],
  ['ColorID', ''],
  ['StateID', fuel],
  ['CityID', city],
  ['Login_EmailID', 'ravi.kumar@example.com'],
  ['Password', ''],
  ['Condition', 'Insert'],
  ['AppType', 'Android'],
  ['AppName', 'Varlo Kemora'],
  ['UserID', '1001'],
  ['Name', 'Ravi Kumar'],
  ['Mobile', '9848012345'],
];

const fuels = (model: string, variant: string): Params => [
  ['BrandID', '5'],
  ['ModelID', model],
  ['VaraintID', variant],
  ['ColorID', ''],
  ['StateID', ''],
  ['CityID', ''],
  ['Login_EmailID', ''],
  ['Password', ''],
  ['UserID', ''],
  ['Name', ''],
  ['Mobile', ''],
  ['AppType', 'Android'],
  ['AppName', 'Varlo Kemora'],
  ['Condition', 'Get_Fuels_ByModelID_ByVaraintID'],
];

const getData = (brand: string, model: string, condition: string): Params => [
  ['BrandID', brand],
  ['ModelId', model],
  ['Condition', condition],
];

/**
 * An empty reply becomes an empty object, so an expectation on one of its fields fails on
 * undefined instead of throwing.
 */
const first = (envelope: Envelope) => envelope.data[0] ?? {};

// The refusal rules run in a fixed order: a real day, a known slot, a day not yet past, the
// cut-off, then capacity. At 11 o'clock slot 12 fails because 11 is above its cut-off of 9, while
// slot 16 passes because 11 is not above 13.
describe('test-drive slots: capacity, past days and the same-day cut-off', () => {
  // Slot 12 ("10 - 11 AM") closes at 9, slot 16 ("2 - 3 PM") at 13, slot 13 is always full, slot 20 closes at 23.
  it.each<[string, string, string, string]>([
    ['a later day is free', '17/06/2025', '12', 'true'],
    ['today before the cut-off', '16/06/2025', '16', 'true'],
    ['today after the cut-off', '16/06/2025', '12', 'false'],
    ['the late slot today', '16/06/2025', '20', 'true'],
    ['yesterday', '15/06/2025', '16', 'false'],
    ['the slot that is always full', '20/06/2025', '13', 'false'],
    ['a service slot is no test-drive slot', '20/06/2025', '3', 'false'],
    ['not a real day', '31/06/2025', '12', 'false'],
  ])('%s', async (_why, date, slot, result) => {
    const answer = first(await envelope('GetDataById', slotCheck(date, slot)));
    expect(answer.result).toBe(result);
    // The reason travels in output, so an empty text would leave a refusal unexplained.
    if (result === 'false') expect(answer.output).not.toBe('');
  });

  it('takes three rides a day in a slot; the fourth is refused and the slot check says so', async () => {
    const day = '25/06/2025';
    // The bookings are awaited one after another, so each sees the ones before it. The fourth
    // finds three rides, which meets the slot's capacity of 3, and the slot check agrees because
    // both go through testDriveRefusal.
    for (let i = 0; i < 3; i++) {
      expect(first(await envelope('Book_A_Test_Drive_Operations', testDrive(day, '14'))).result).toBe('true');
    }
    const fourth = first(await envelope('Book_A_Test_Drive_Operations', testDrive(day, '14')));
    expect(fourth).toMatchObject({ result: 'false', output: expect.stringContaining('fully booked') as unknown });
    expect(first(await envelope('GetDataById', slotCheck(day, '14'))).result).toBe('false');
  });

  // The booking applies the slot rules itself, so an earlier 'available' answer does not carry
  // over. Slot 11 needs a cut-off hour below 11 for its case to hold.
  it('refuses a booking for a past day or after the cut-off, whatever the slot check said', async () => {
    for (const [date, slot] of [
      ['15/06/2025', '18'],
      ['16/06/2025', '11'],
    ] as const) {
      expect(first(await envelope('Book_A_Test_Drive_Operations', testDrive(date, slot))).result).toBe('false');
    }
  });
});

describe('bookings appear in their histories at once', () => {
  it('a test drive: the newest first, with its request number, dates and slot', async () => {
    const email = 'lakshmi.reddy@example.com';
    // Checking the empty history first shows that this customer starts without test drives, so the
    // single row expected below is the one just booked.
    expect(first(await envelope('Varlo_Get_Pagenation', history('Get_TestDrive_RequestID', email))).result).toBe(
      'false',
    );
    const booked = first(await envelope('Book_A_Test_Drive_Operations', testDrive('18/06/2025', '15', email)));
    expect(booked.result).toBe('true');
    const rows = (await envelope('Varlo_Get_Pagenation', history('Get_TestDrive_RequestID', email))).data;
    expect(rows).toEqual([
      {
        result: 'true',
        request_no: booked.request_no,
        modelname: 'Strada 150',
        bookeddate: '16/06/2025',
        preferreddate: '18/06/2025',
        emailid: email,
        status: 'Booked',
        slot_time: 'slot label',
      },
    ]);
  });

  // E_MailID does two jobs here: it picks the session and is the address under which the booking
  // is stored, so the history lookup has to use the same one.
  it('a new vehicle gets a generated id that its history shows', async () => {
    const params: Params = [
      ['ModelID', '101'],
      ['VariantID', '202'],
      ['ColorID', '302'],
      ['Booking_Type', '5'],
      ['Name', 'Arjun Rao'],
      ['MobileNo', '9705098765'],
      ['E_MailID', 'arjun.rao@example.com'],
      ['State', '35'],
      ['City', 'Karim Nagar'],
      ['RequestNo', '1003'],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Condition', 'Insert'],
    ];
    const booked = first(await envelope('Varlo_Book_A_New_Car_Operations', params));
    expect(booked.result).toBe('true');
    expect(booked.request_id).toMatch(/^NB\d{6}$/);
    const rows = (
      await envelope('Varlo_Get_Pagenation', history('Get_Book_a_NewCar_RequestID', 'arjun.rao@example.com'))
    ).data;
    // Only the first row is compared, so further bookings of this customer don't matter as long as
    // the new one is listed first. Names replace the ids that were sent: 202 comes back as Deluxe
    // and 302 as Racing Red.
    expect(rows[0]).toEqual({
      result: 'true',
      modelname: 'Zephyr 110',
      variantname: 'Deluxe',
      colorname: 'Racing Red',
      request_id: booked.request_id,
      date: '16/06/2025',
      status: 'Booking Requested',
    });
  });

  // The variant is checked before the colour. Variant 202 belongs to model 101, so the first case
  // gets as far as colour 304. The other two stop at the variant; 'no' is not a number and gets
  // the same answer as a variant that doesn't fit.
  it.each<[string, string, string, string]>([
    ['a colour of another model', '202', '304', 'Please Select Model Color'],
    ['a variant of another model', '204', '302', 'Please Select Variant'],
    ['the prompt sent as a variant', 'no', '302', 'Please Select Variant'],
  ])('a new-vehicle booking with %s is refused', async (_why, variant, colour, output) => {
    const params: Params = [
      ['ModelID', '101'],
      ['VariantID', variant],
      ['ColorID', colour],
      ['Booking_Type', '5'],
      ['Name', 'Arjun Rao'],
      ['MobileNo', '9705098765'],
      ['E_MailID', 'arjun.rao@example.com'],
      ['State', '35'],
      ['City', 'Karim Nagar'],
      ['RequestNo', '1003'],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Condition', 'Insert'],
    ];
    expect(first(await envelope('Varlo_Book_A_New_Car_Operations', params))).toEqual({
      result: 'false',
      output,
    });
  });
});

describe('the live quote', () => {
  // Variant 205 belongs to model 102, where it has two fuels; asked for under model 101 it has
  // none. Having no fuel still gives one row, whose fuelid is 'No'.
  it.each<[string, string, string, string[]]>([
    ['one fuel', '102', '203', ['1']],
    ['two fuels', '102', '205', ['1', '2']],
    ['no fuel on sale', '104', '209', ['No']],
    ['a variant of another model', '101', '205', ['No']],
  ])('fuels of a variant with %s', async (_why, model, variant, ids) => {
    const rows = (await envelope('Varlo_Live_Quote_Operations', fuels(model, variant))).data;
    expect(rows.map((r) => r.fuelid)).toEqual(ids);
  });

  // The parts add up to the total: 99,800 + 5,788 + 11,976 + 1,500 + 600 + 1,250 + 1,450 + 950 =
  // 1,23,314. Insurance is 5.8% of the price, 5,788.4 before rounding, and the road tax comes to
  // 12%.
  it('prices from the ex-showroom price, the fuel and the city, with the city charges', async () => {
    const hyderabad = first(await envelope('Varlo_Live_Quote_Operations', quote('205', '2', 'Hyderabad')));
    expect(hyderabad).toEqual({
      result: 'true',
      basic_price: '99,800',
      insurance_price: '5,788',
      road_tax_life_tax: '11,976',
      registration_charges: '1,500',
      registration_number_plate: '600',
      extended_warranty_charges: '1,250',
      accessories_price: '1,450',
      essentail_kit: '950',
      onroad_price: '1,23,314',
    });
    // The same variant costs 3,500 less with fuel 1, since the price depends on variant and fuel
    // together. This city has no number-plate charge, which is shown as 'no' and not as 0.
    const mahabubNagar = first(await envelope('Varlo_Live_Quote_Operations', quote('205', '1', 'Mahabub Nagar')));
    expect(mahabubNagar.basic_price).toBe('96,300');
    expect(mahabubNagar.registration_number_plate).toBe('no');
  });

  // Each case fails at a different step: the city's charges, the price for variant and fuel, and
  // the fuel's number itself. A quote is stored only after these have passed, so none of the three
  // leaves a record.
  it.each<[string, string, string, string]>([
    ['a city without a price', '205', '1', 'Mancherial'],
    ['a fuel the variant does not have', '203', '2', 'Hyderabad'],
    ['no fuel chosen', '203', 'no', 'Hyderabad'],
  ])('answers "false" for %s', async (_why, variant, fuel, city) => {
    expect(first(await envelope('Varlo_Live_Quote_Operations', quote(variant, fuel, city))).result).toBe('false');
  });

  it('offers of a model, none for another; the sales desk in the contact list', async () => {
    expect((await envelope('Varlo_GetData', getData('5', '101', 'Get_Offers_Corner'))).data).toHaveLength(2);
    // A model without offers still gets a row, marked 'no'; empty data would leave result
    // undefined here.
    expect(first(await envelope('Varlo_GetData', getData('5', '102', 'Get_Offers_Corner'))).result).toBe('no');
    const desks = (await envelope('Varlo_GetData', getData('10017', '', 'GetContactList'))).data;
    expect(desks.find((d) => d.category === 'Sales')?.customernumber).toBe('04040205500');
  });

  // The last three digits form one group and the digits before them go in pairs, so amounts below
  // a thousand get no comma.
  it.each<[number, string]>([
    [950, '950'],
    [74500, '74,500'],
    [132500, '1,32,500'],
    [12345678, '1,23,45,678'],
  ])('writes %d rupees as %s', (amount, text) => expect(rupees(amount)).toBe(text));
});

describe('store and gallery', () => {
  it.each<[string, string, number, number]>([
    ['services and accessories', '101', 3, 4],
    ['services only', '103', 3, 0],
    ['neither', '104', 0, 0],
  ])('a model with %s', async (_why, model, services, accessories) => {
    const reply = await envelope('Varlo_GetData', getData('5', model, 'GetRedeem_Accesories'));
    // The placeholder row of an empty list has result 'false', so counting just the 'true' rows
    // gives 0 for it. The default covers a reply without data1.
    const count = (rows: readonly { result?: string }[] = []) => rows.filter((r) => r.result === 'true').length;
    expect([count(reply.data), count(reply.data1)]).toEqual([services, accessories]);
    if (accessories === 0) expect(reply.data1?.[0]?.result).toBe('false');
  });

  it('albums with two-word names, their pictures served as JPEG with a tag and a short max-age', async () => {
    const albums = (
      await envelope('Varlo_GetGallery', [
        ['GalleryId', '5'],
        ['Condition', 'GetGallery'],
      ])
    ).data;
    expect(albums.length).toBeGreaterThanOrEqual(7);
    expect(albums.every((a) => (a.galleryname ?? '').split(' ').length === 2)).toBe(true);
    const sizes: number[] = [];
    for (const album of albums) {
      const images = first(
        await envelope('Varlo_GetGallery', [
          ['GalleryId', album.galleryid ?? ''],
          ['Condition', 'GetGalleryOnID'],
        ]),
      ).images;
      // 'no' marks an album without pictures and has to be caught before split, which would count
      // it as one file name.
      sizes.push(images === 'no' ? 0 : (images ?? '').split(',').length);
    }
    // The order of the albums doesn't matter: among them there must be one with a single picture,
    // one with four, one with sixty and an empty one.
    expect(sizes).toEqual(expect.arrayContaining([1, 4, 60, 0]));

    const address = `${service.base}/crm/Images/Gallery/${albums[0]?.image ?? ''}`;
    const picture = await fetch(address);
    const body = Buffer.from(await picture.arrayBuffer());
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(picture.headers.get('cache-control')).toBe('public, max-age=300');
    expect([...body.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    // SOF0 holds the height and width: 800 × 1200.
    const sof = body.indexOf(Buffer.from([0xff, 0xc0]));
    // From sof come two marker bytes, a two-byte length and one precision byte, so the height
    // starts at offset 5 and the width at 7, both big-endian.
    expect([body.readUInt16BE(sof + 5), body.readUInt16BE(sof + 7)]).toEqual([800, 1200]);
    const again = await fetch(address, { headers: { 'If-None-Match': picture.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });
});

describe('pictures are cached briefly and checked again with their tag', () => {
  it.each<[string, string]>([
    ['a model picture drawn by the service', 'CarImages/zephyr-110.svg'],
    ['a stored file', 'Profile/stored-1.jpg'],
  ])(
    '%s: a tag and max-age; the same tag again gets 304 without a body, another tag the picture',
    async (_why, path) => {
      // The drawn model picture needs no file, but a stored one must exist before it is requested.
      // The four bytes are just the JPEG start and end markers, enough here because the test looks
      // at status and headers, not at the image.
      if (path.startsWith('Profile/')) {
        await mkdir(join(service.dir, 'images', 'Profile'), { recursive: true });
        await writeFile(join(service.dir, 'images', path), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
      }
      const address = `${service.base}/crm/Images/${path}`;
      // Inside this test first is the HTTP response and hides the helper of the same name.
      const first = await fetch(address);
      expect(first.status).toBe(200);
      const tag = first.headers.get('etag') ?? '';
      // Weak tags, with W/ in front, are accepted as well as strong ones. The quotes belong to the
      // tag, so it goes back unchanged in If-None-Match.
      expect(tag).toMatch(/^(W\/)?"[^"]+"$/);
      expect(first.headers.get('cache-control')).toBe('public, max-age=300');
      const again = await fetch(address, { headers: { 'If-None-Match': tag } });
      expect([again.status, await again.text()]).toEqual([304, '']);
      const other = await fetch(address, { headers: { 'If-None-Match': '"another"' } });
      expect(other.status).toBe(200);
    },
  );
});

describe('malformed input is refused without a server error', async () => {
  // A business refusal is a normal reply with result 'false'; a missing or doubled parameter
  // breaks the form of the call and gives status 400 instead. slice(1) drops UserID, the first
  // entry, and the second case sends slotid twice even though both values are equal.
  it.each<[string, string, Params]>([
    ['a slot check without its date parameter', 'GetDataById', slotCheck('x', '12').slice(1)],
    [
      'a booking with a repeated parameter',
      'Book_A_Test_Drive_Operations',
      [...testDrive('20/06/2025', '12'), ['slotid', '12']],
    ],
    [
      'a quote without its city parameter',
      'Varlo_Live_Quote_Operations',
      quote('203', '1', 'x').filter(([name]) => name !== 'CityID'),
    ],
  ])('%s', async (_why, operation, params) => {
    expect((await call(operation, params)).status).toBe(400);
  });
});
