/*
 * Exercises loyalty points, referrals, feedback, messages to the MD, the content feeds and the map
 * routes against one service that is started once for all tests. Rows and mails written by one
 * test therefore stay for the later ones, which is why some tests compare counts before and after
 * or look mails up by recipient. Calls go out as Ravi; a test that needs another customer passes
 * that customer's cookie. The builders at the top produce the parameter lists, whose field names
 * often differ from what they carry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_MESSAGE, SEED_CENTRES } from '../db/engagementSeed.ts';
import type { Envelope } from '../envelope.ts';
import { FEEDBACK_DESK, MD_DESK } from './engagement.ts';
import { type TestService, startTestService } from '../testService.testkit.ts';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
  // Ravi is signed in unless a call says otherwise.
  service.actAs('ravi.kumar@example.com');
});
afterAll(async () => await service.close());

type Params = readonly (readonly [string, string])[];

/**
 * Goes to the same operation as the redeemed rows, Varlo_Get_Pagenation; Condition alone picks the
 * totals. Starting and Ending hold no row range here.
 */
const summary = (userId: string, email: string): Params => [
  ['Starting', '5'],
  ['Ending', ''],
  ['UserID', userId],
  ['Login_EmailID', email],
  ['Condition', 'Get_MyPoints_Tab'],
];
/**
 * The range travels in BrandID (first row) and ModelId (last row), and the customer id in
 * VariantID. The id and the e-mail address have to belong to the same customer.
 */
const earnedPage = (email: string, first: string, last: string, userId: string): Params => [
  ['EmailID', email],
  ['BrandID', first],
  ['ModelId', last],
  ['VariantID', userId],
  ['ColorID', '5'],
  ['CategoryID', ''],
  ['StateID', ''],
  ['CityID', ''],
  ['ServiceCenterID', ''],
  ['Condition', 'Get_Earn_Points_By_Pagenation'],
];
/**
 * The default range of 1 to 25 is shorter than Ravi's 27 rows on purpose, so a caller that wants
 * them all must pass a larger last row.
 */
const redeemed = (email: string, first = '1', last = '25'): Params => [
  ['Starting', first],
  ['Ending', last],
  ['UserID', ''],
  ['Login_EmailID', email],
  ['Condition', 'Get_Redeem_Points'],
];
/**
 * BrandID is a brand for the feeds, but a showroom id for GetAddressList and another key for
 * GetContactList. An empty modelId asks for the offers of all models.
 */
const getData = (brandId: string, condition: string, modelId = ''): Params => [
  ['BrandID', brandId],
  ['ModelId', modelId],
  ['Condition', condition],
];
/**
 * A complete, valid referral by Ravi. The overrides are spread last, so a test replaces just the
 * field it is about and everything else stays acceptable.
 */
const referral = (mobile: string, overrides: Record<string, string> = {}): Params =>
  Object.entries({
    Reference_Type: '31301',
    Name: 'Kiran Teja',
    MobileNumber: mobile,
    Model: '102',
    Remarks: 'Wants a scooter',
    Updated_By: '1001',
    Condition: 'Insert',
    Login_EmailID: 'ravi.kumar@example.com',
    Pasword: '5',
    AppType: 'Android',
    AppName: 'Varlo Kemora',
    Description: 'Wants a scooter',
    Other_Vehicle: '',
    other_EmailID: '',
    ...overrides,
  });

/**
 * The const assertion keeps each pair a tuple of two, which lets summary(...ARJUN) type-check
 * against its two parameters.
 */
const RAVI = ['1001', 'ravi.kumar@example.com'] as const;
const LAKSHMI = ['1002', 'lakshmi.reddy@example.com'] as const;
const ARJUN = ['1003', 'arjun.rao@example.com'] as const;

/**
 * Points arrive as strings, so each is converted first; without that, + would join text to the
 * total. A row lacking the field turns the sum into NaN, which then fails the comparison.
 */
const sum = (rows: readonly Record<string, string>[], field: string) =>
  rows.reduce((total, row) => total + Number(row[field]), 0);

const stringsOnly = (envelope: Envelope) =>
  envelope.data.every((row) => Object.values(row).every((v) => typeof v === 'string'));

describe('loyalty points', () => {
  it.each([
    ['Ravi: 23 earned, 27 redeemed', RAVI, 23, 27],
    ['Lakshmi: a few', LAKSHMI, 3, 2],
  ])('the totals are the sums of the rows (%s)', async (_why, [id, email], earnedCount, redeemedCount) => {
    // Three pages of ten reach row 30, enough for Ravi's 23 rows. Every call carries the cookie of
    // the customer in question, because the service otherwise acts as Ravi and Lakshmi's rows
    // would be asked for in his session.
    const pages = await Promise.all(
      [1, 11, 21].map((first) =>
        service.envelope(
          'Varlo_Get_Data_By_ID',
          earnedPage(email, String(first), String(first + 9), id),
          service.customerCookie(email),
        ),
      ),
    );
    // A page past the end holds one placeholder row with result "no". Lakshmi's 3 rows fit on the
    // first page, so her second and third pages add only placeholders, which must not be counted.
    const earnedRows = pages.flatMap((p) => p.data).filter((r) => r.result === 'true');
    const redeemedRows = (
      await service.envelope('Varlo_Get_Pagenation', redeemed(email, '1', '100'), service.customerCookie(email))
    ).data;
    expect(earnedRows).toHaveLength(earnedCount);
    expect(redeemedRows).toHaveLength(redeemedCount);
    const [totals] = (await service.envelope('Varlo_Get_Pagenation', summary(id, email), service.customerCookie(email)))
      .data;
    // The expected totals are computed from the listed rows and not written down as numbers, so
    // the seed's points can change without breaking this. Available is earned minus redeemed, and
    // all three are strings.
    expect(totals).toEqual({
      earn_points: String(sum(earnedRows, 'loyalty_points')),
      redeem_points: String(sum(redeemedRows, 'loyalty_points')),
      available_points: String(sum(earnedRows, 'loyalty_points') - sum(redeemedRows, 'loyalty_points')),
    });
  });

  it('a customer without any points has no points record', async () => {
    const [row] = (await service.envelope('Varlo_Get_Pagenation', summary(...ARJUN), service.customerCookie(ARJUN[1])))
      .data;
    // The text "no" stands for a missing record here; a total of "0" would not pass.
    expect(row?.earn_points).toBe('no');
  });

  it.each([
    ['an id that is not the e-mail address owner', ['1002', RAVI[1]] as const],
    ['an unknown e-mail address', ['1001', 'nobody@example.com'] as const],
  ])('%s is refused as not signed in', async (_why, [id, email]) => {
    // No cookie is passed, so both calls come from Ravi's session. The first pairs his address
    // with Lakshmi's id, the second his id with an address nobody has; either mismatch ends in a
    // 401.
    expect((await service.call('Varlo_Get_Pagenation', summary(id, email))).status).toBe(401);
  });

  it('pages are 1-based inclusive ranges over a stable order, the last one partial', async () => {
    const page = (first: number, last: number) =>
      service.envelope('Varlo_Get_Data_By_ID', earnedPage(RAVI[1], String(first), String(last), RAVI[0]));
    // The pages are requested at the same time and page one twice, so equal answers can't depend
    // on the order in which the calls run.
    const [p1, p2, p3, p1again, p4] = await Promise.all([
      page(1, 10),
      page(11, 20),
      page(21, 30),
      page(1, 10),
      page(31, 40),
    ]);
    expect([p1, p2, p3].map((p) => p.data.length)).toEqual([10, 10, 3]);
    expect(p1.data.every((r) => r.totalrows === '23' && r.result === 'true')).toBe(true);
    expect(p1again).toEqual(p1);
    const keys = [p1, p2, p3].flatMap((p) => p.data.map((r) => `${r.date}|${r.loyalty_name}`));
    // 23 different date and name pairs across pages of 10, 10 and 3 mean that no row is repeated
    // on a second page and none is skipped between two.
    expect(new Set(keys).size).toBe(23);
    // Rows 31 to 40 lie past the end: the answer is a single "no" row, which still tells the real
    // total of 23.
    expect(p4.data).toEqual([{ result: 'no', totalrows: '23' }]);
    expect(stringsOnly(p1)).toBe(true);
  });

  it('a customer without earned rows answers result "no"', async () => {
    const reply = await service.envelope(
      'Varlo_Get_Data_By_ID',
      earnedPage(ARJUN[1], '1', '10', ARJUN[0]),
      service.customerCookie(ARJUN[1]),
    );
    expect(reply.data).toEqual([{ result: 'no', totalrows: '0' }]);
  });

  it('the redeemed points come in the range asked for, at most 25 of 27, the first row saying 27 in all', async () => {
    const reply = await service.envelope('Varlo_Get_Pagenation', redeemed(RAVI[1]));
    expect(reply.data).toHaveLength(25);
    // Comparing the key lists checks the order of the fields as well as their names. The total is
    // sent on the first row only, so the second must come without totalrows.
    expect(Object.keys(reply.data[0] ?? {})).toEqual(['store_particulars_id', 'loyalty_points', 'date', 'totalrows']);
    expect(reply.data[0]?.totalrows).toBe('27');
    expect(Object.keys(reply.data[1] ?? {})).toEqual(['store_particulars_id', 'loyalty_points', 'date']);
    expect(
      (await service.envelope('Varlo_Get_Pagenation', redeemed(ARJUN[1]), service.customerCookie(ARJUN[1]))).data,
    ).toEqual([{ store_particulars_id: 'no' }]);
  });

  // Each range breaks one rule: counting starts at 1, the last row may not come before the first
  // (11 to 10), and both ends must be numbers.
  it.each([
    ['a range starting at 0', earnedPage(RAVI[1], '0', '10', RAVI[0])],
    ['a range that ends before it starts', earnedPage(RAVI[1], '11', '10', RAVI[0])],
    ['a range that is not numbers', earnedPage(RAVI[1], 'a', 'b', RAVI[0])],
  ])('%s is refused with 400', async (_why, params) => {
    expect((await service.call('Varlo_Get_Data_By_ID', params)).status).toBe(400);
  });

  it('lists the earning rules', async () => {
    const reply = await service.envelope('Varlo_GetData', getData('5', 'GetLoyaltyMaster'));
    expect(reply.data[0]).toEqual({ loyalty_name: 'Vehicle Purchase', loyalty_points: '1000' });
    expect(reply.data.length).toBeGreaterThan(3);
  });
});

describe('refer a friend', () => {
  it('stores a referral and refuses the same mobile number again, however it is written', async () => {
    const first = await service.envelope('Varlo_Refer_A_Friend_Operations', referral('9000012345'));
    expect(first.data[0]?.result).toBe('true');
    // The space and the other name show that the number alone identifies a friend, after its
    // spacing is removed. This relies on the referral stored a few lines above.
    const again = await service.envelope(
      'Varlo_Refer_A_Friend_Operations',
      referral('90000 12345', { Name: 'Someone' }),
    );
    expect(again.data[0]).toEqual({ result: 'false', output: 'This friend has already been referred.' });
  });

  it.each([
    ['an unknown reference type', { Reference_Type: '30001' }, 'Please select your referencetype'],
    ['an unknown model', { Model: '999' }, 'Please select your model'],
    ['a short number', { MobileNumber: '12345' }, 'Provide a valid mobile number'],
  ])('refuses %s with its output', async (_why, overrides, output) => {
    // The cases share one otherwise valid number, and each must get the message for its own bad
    // field; the short-number case replaces the number itself.
    const reply = await service.envelope('Varlo_Refer_A_Friend_Operations', referral('9000067890', overrides));
    expect(reply.data[0]).toEqual({ result: 'false', output });
  });

  it('refuses a referral in the name of another customer number as not signed in', async () => {
    // Login_EmailID and the session are still Ravi's, only Updated_By names Lakshmi. That is an
    // HTTP 401 and not an envelope with result false, so the raw response is needed.
    const response = await service.call(
      'Varlo_Refer_A_Friend_Operations',
      referral('9000067890', { Updated_By: '1002' }),
    );
    expect(response.status).toBe(401);
  });

  it('takes "Others" with a vehicle name', async () => {
    const reply = await service.envelope(
      'Varlo_Refer_A_Friend_Operations',
      referral('9000099999', { Model: 'Others', Other_Vehicle: 'Old125' }),
    );
    expect(reply.data[0]?.result).toBe('true');
  });
});

describe('feedback and messages to the MD', () => {
  // Sno is the customer and CarModel a vehicle of theirs, not a model: 5001 turns up as TS09EA1234
  // in the mail's subject, while 5003 belongs to somebody else.
  const feedback = (overrides: Record<string, string> = {}): Params =>
    Object.entries({
      Sno: '1001',
      FeedBack_Type: 'service',
      Name: 'Ravi Kumar',
      MobileNo: '9848012345',
      MailID: 'ravi.kumar@example.com',
      CarModel: '5001',
      FeedBack: 'Quick and friendly',
      Brand: '5',
      Condition: 'Insert',
      ...overrides,
    });

  it('keeps a feedback or a message to the MD only together with its e-mail', async () => {
    const db = service.db;
    const stored = async (): Promise<unknown> =>
      db.get('SELECT (SELECT count(*) FROM feedback) AS feedback, (SELECT count(*) FROM md_messages) AS messages');
    // Counted beforehand because the database is shared, so the tables needn't be empty for the
    // comparison to hold.
    const before = await stored();
    // The e-mail is refused after the row it goes with was written.
    await db.exec(
      db.dialect.engine === 'sqlite'
        ? "CREATE TRIGGER mail_refused BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'mail refused'); END"
        : `CREATE FUNCTION mail_refused() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE 'mail refused'; END $$;
           CREATE TRIGGER mail_refused BEFORE INSERT ON outbox FOR EACH ROW EXECUTE FUNCTION mail_refused()`,
    );
    // The trigger blocks every insert into the outbox, so it has to be dropped even when an
    // expectation fails; otherwise the later feedback and message tests would fail too.
    try {
      const message: Params = [
        ['ToMail', '5'],
        ['Subject', 'Lost mail'],
        ['Message', 'Hello'],
        ['Attachment', '1001'],
      ];
      for (const [operation, params] of [
        ['Varlo_FeedBack_Operations', feedback()],
        ['Varlo_Chat_With_CEO_Operation', message],
      ] as const) {
        expect((await service.call(operation, params)).status).toBe(500);
      }
      // Unchanged counts show that the feedback and the message were rolled back along with the
      // refused mail.
      expect(await stored()).toEqual(before);
    } finally {
      await db.exec(
        db.dialect.engine === 'sqlite' ? 'DROP TRIGGER mail_refused' : 'DROP TRIGGER mail_refused ON outbox',
      );
    }
  });

  it('stores feedback and shows it in the outbox', async () => {
    const reply = await service.envelope('Varlo_FeedBack_Operations', feedback());
    expect(reply.data[0]?.result).toBe('true');
    // Takes the first mail to the feedback desk, which is this test's own: the mail attempted in
    // the previous test was refused and left nothing in the outbox.
    const mail = (await service.outbox()).find((m) => m.to === FEEDBACK_DESK);
    expect(mail?.subject).toBe('Service feedback on TS09EA1234 from Ravi Kumar');
    expect(mail?.body).toContain('Quick and friendly');
  });

  it("refuses feedback on another customer's vehicle as not signed in", async () => {
    expect((await service.call('Varlo_FeedBack_Operations', feedback({ CarModel: '5003' }))).status).toBe(401);
  });

  // These two are answered as an ordinary envelope with result "false", unlike feedback on
  // somebody else's vehicle, which is a 401.
  it.each([
    ['an unknown type', { FeedBack_Type: 'praise' }],
    ['no customer', { Sno: '' }],
  ])('refuses feedback on %s', async (_why, overrides) => {
    const reply = await service.envelope('Varlo_FeedBack_Operations', feedback(overrides));
    expect(reply.data[0]?.result).toBe('false');
  });

  it('stores a message to the MD, also from a visitor, and shows it in the outbox', async () => {
    // Attachment carries the customer id and is empty for a visitor. The subject differs for the
    // two, so that each mail can be recognised afterwards.
    const params = (attachment: string): Params => [
      ['ToMail', '5'],
      ['Subject', `Showroom visit ${attachment || 'visitor'}`],
      ['Message', 'Very helpful staff'],
      ['Attachment', attachment],
    ];
    for (const attachment of ['1001', '']) {
      const reply = await service.envelope('Varlo_Chat_With_CEO_Operation', params(attachment));
      expect(reply.data[0]?.result).toBe('true');
    }
    const subjects = (await service.outbox()).filter((m) => m.to === MD_DESK).map((m) => m.subject);
    expect(subjects).toEqual(expect.arrayContaining(['Showroom visit 1001', 'Showroom visit visitor']));
  });
});

describe('feeds, presentation, centres and desks', () => {
  it('news carry formatted text, one item with hostile markup, stored as written', async () => {
    const reply = await service.envelope('Varlo_GetData', getData('5', 'Get_News_Updates'));
    expect(reply.data.every((r) => r.status === 'true')).toBe(true);
    // Exact equality with the seed's text shows that the service passes the markup on unescaped,
    // so whatever displays a message receives it raw.
    expect(reply.data.map((r) => r.message).filter((m) => m === HOSTILE_MESSAGE)).toHaveLength(1);
    expect(reply.data.some((r) => /<table>/.test(r.message ?? '') && /<b>/.test(r.message ?? ''))).toBe(true);
    expect((await service.rawGet(`/crm/Images/NewsImages/${reply.data[0]?.banner_uploads}`)).status).toBe(200);
    expect((await service.envelope('Varlo_GetData', getData('6', 'Get_News_Updates'))).data).toEqual([
      { status: 'no' },
    ]);
  });

  it("offers: all of the brand's, or one model's; none gives result no", async () => {
    const all = await service.envelope('Varlo_GetData', getData('5', 'Get_Offers_Corner'));
    expect(all.data.length).toBe(4);
    expect(Object.keys(all.data[0] ?? {})).toEqual([
      'result',
      'offerid',
      'modelid',
      'titlename',
      'message',
      'banner_uploads',
      'contact',
    ]);
    const one = await service.envelope('Varlo_GetData', getData('5', 'Get_Offers_Corner', '101'));
    // Exchange bonus is listed for model 101 but missing for 102 below, so it belongs to
    // particular models and isn't added to every model's list.
    expect(one.data.map((r) => r.titlename)).toEqual(['Zephyr 110: festive cash discount', 'Exchange bonus']);
    const none = await service.envelope('Varlo_GetData', getData('5', 'Get_Offers_Corner', '102'));
    expect(none.data).toEqual([{ result: 'no', message: 'no', contact: 'no' }]);
    expect((await service.rawGet(`/crm/Images/Gallery/${all.data[0]?.banner_uploads}`)).status).toBe(200);
  });

  it('tips and the presentation', async () => {
    const tips = await service.envelope('Varlo_GetData', getData('5', 'Get_Tips_Care'));
    expect(Object.keys(tips.data[0] ?? {})).toEqual(['result', 'titlename', 'shortdescription', 'message', 'icon']);
    const [about] = (await service.envelope('Varlo_GetData', getData('5', 'GetDisplay_AboutUS'))).data;
    expect(about?.result).toBe('true');
    expect(about?.about_us).toMatch(/<b>/);
    expect((await service.envelope('Varlo_GetData', getData('9', 'GetDisplay_AboutUS'))).data).toEqual([
      { result: 'no' },
    ]);
  });

  it('centres with real coordinates around Hyderabad; one has no landmark', async () => {
    const list = await service.envelope('Varlo_GetData', getData('5', 'GetShowroom'));
    expect(list.data).toHaveLength(SEED_CENTRES.length);
    // The showroom id from the list goes into BrandID. Promise.all keeps the order of the list,
    // which the position-by-position check of the phone numbers below depends on.
    const addresses = await Promise.all(
      list.data.map((c) => service.envelope('Varlo_GetData', getData(c.showroomid ?? '', 'GetAddressList'))),
    );
    for (const { data } of addresses) {
      const [row] = data;
      // Allows 17.2 to 17.6 for the latitude and, below, 78.27 to 78.67 for the longitude. An
      // empty address answer would give NaN, which is not less than 0.2 and so fails as well.
      expect(Math.abs(Number(row?.latitude) - 17.4)).toBeLessThan(0.2);
      expect(Math.abs(Number(row?.longitude) - 78.47)).toBeLessThan(0.2);
    }
    expect(addresses.filter((a) => a.data[0]?.landmark === 'no')).toHaveLength(1);
    // Every centre but one has its own number.
    expect(addresses.map((a) => /^0\d{10}$/.test(a.data[0]?.phone_no ?? ''))).toEqual([true, true, true, false, true]);
    // Ties the one number that didn't match the pattern to the placeholder "no", so it can't be a
    // malformed number.
    expect(addresses.filter((a) => a.data[0]?.phone_no === 'no')).toHaveLength(1);
    // An unknown showroom gives no rows at all, whereas the other lists answer with a placeholder
    // row.
    expect((await service.envelope('Varlo_GetData', getData('9999', 'GetAddressList'))).data).toEqual([]);
  });

  it('the desks, the landlines with their trunk 0, each with an icon', async () => {
    const desks = await service.envelope('Varlo_GetData', getData('10017', 'GetContactList'));
    expect(desks.data.map((d) => d.category)).toEqual(['Sales', 'Service', 'Breakdown', 'Insurance', 'Accessories']);
    // Four of the five desks have a landline; the remaining number is written without a leading 0.
    expect(desks.data.filter((d) => d.customernumber?.startsWith('0'))).toHaveLength(4);
    expect(desks.data.every((d) => d.result === 'true')).toBe(true);
    expect((await service.envelope('Varlo_GetData', getData('1', 'GetContactList'))).data).toEqual([
      { result: 'false', category: 'no', customernumber: 'no', icon: 'no' },
    ]);
    const icons = await Promise.all(desks.data.map((d) => service.rawGet(`/crm/Images/${d.icon}`)));
    expect(icons.map((i) => i.status)).toEqual([200, 200, 200, 200, 200]);
  });
});

describe('the stand-in map service', () => {
  it('answers every tile with the same neutral picture', async () => {
    const tile = await service.rawGet('/maps/tiles/7/92/58.svg');
    expect(tile.status).toBe(200);
    expect(tile.body).toMatch(/^<svg/);
    // With the dots resolved the path is /maps/tiles/7/58.svg, one number short of a tile address,
    // so it must not get the picture.
    expect((await service.rawGet('/maps/tiles/7/92/../58.svg')).status).toBe(404);
  });

  it('answers a route as a line from the start to the destination', async () => {
    const response = await service.rawGet(
      '/maps/route/v1/driving/78.5,17.45;78.4392,17.4126?overview=full&geometries=geojson',
    );
    expect(response.status).toBe(200);
    const coordinates = JSON.parse(response.body).routes[0].geometry.coordinates as number[][];
    // Points are longitude first, then latitude, both in the request and in the GeoJSON answer.
    // Only the two ends are checked, so the line may have points in between.
    expect(coordinates[0]).toEqual([78.5, 17.45]);
    expect(coordinates.at(-1)).toEqual([78.4392, 17.4126]);
  });

  // A longitude of 200 is a number but lies beyond 180, so the route is recognised and refused
  // with 400; letters don't form a route address at all and give 404.
  it.each([
    ['a point out of range', '/maps/route/v1/driving/200,17;78,17', 400],
    ['a route that is not numbers', '/maps/route/v1/driving/a,b;c,d', 404],
  ])('refuses %s', async (_why, path, status) => {
    expect((await service.rawGet(path)).status).toBe(status);
  });
});
