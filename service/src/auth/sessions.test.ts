/*
 * Runs sign-ins, session endings and password changes against a real test service over HTTP and
 * checks what the session and device cookies then allow. The usual path is to sign in, cut the
 * cookie out of the reply, send it back with a reading operation, and take 200 or 401 as the sign
 * that the session lives or has ended. Time moves through the service's adjustable clock, and
 * one-time codes and temporary passwords are read from its outbox. The tests share one variable
 * holding the service, which is replaced before each test, so sessions, clock and outbox start
 * afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testService.testkit.ts';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
// Closes whatever service the variable holds at that moment, so a test that swaps in another one
// must close the first itself.
afterEach(async () => await service.close());

/**
 * Milliseconds, the unit the clock is advanced in; cookie lifetimes are in seconds, hence the
 * division by 1000 where Max-Age is checked.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const RAVI = { email: 'ravi.kumar@example.com', password: 'Kemora@123', id: '1001', mobile: '9848012345' };
const LAKSHMI = { email: 'lakshmi.reddy@example.com', password: 'Lakshmi@2024', id: '1002', mobile: '9963045678' };

/**
 * Returns the raw response, because the callers need its Set-Cookie headers as well as its body.
 * Passing a cookie makes the sign-in replace that session; with 'none' an earlier session of the
 * same customer goes on working.
 */
const signIn = (device: string, email: string, password: string, cookies: string = 'none') =>
  service.call(
    'GetDataById',
    [
      ['UserID', device],
      ['EmailID', email],
      ['Password', password],
      ['Condition', 'User_Login'],
    ],
    cookies,
  );
/**
 * Takes no device, unlike the customer sign-in: the rights check looks at device confirmation for
 * customer sessions and not for staff ones.
 */
const staffSignIn = (userId: string, password: string, cookies: string = 'none') =>
  service.call(
    'Admin_Login',
    [
      ['UserId', userId],
      ['Password', password],
    ],
    cookies,
  );
/** A customer operation that reads: Ravi's vehicle list. */
const raviVehicles = (cookie: string) =>
  service.call(
    'varlo_Get_RegistrationNo_By_Email',
    [
      ['Login_EmailID', RAVI.email],
      ['OptionID', '5'],
      ['cust_vehicle_id', ''],
      ['Condition', 'Get_RegistrationNo_By_Email'],
    ],
    cookie,
  );
/** A staff operation that reads: Anil's counts of today. */
const anilCounts = (cookie: string) =>
  service.call(
    'Varlo_dashbord_operations',
    [
      ['Emp', '16/6/2025'],
      ['Createdby', '71'],
      ['Condition', 'GeneralEnquires_MobileApp'],
    ],
    cookie,
  );

/** The cookie a reply sets, as `name=value`, and the whole header. */
function setCookie(response: Response, name: string): { pair: string; header: string } {
  // A reply can set several cookies, each in its own header, so they are searched one by one. The
  // `=` in the prefix keeps a longer name with the same beginning from matching.
  const header = response.headers.getSetCookie().find((h) => h.startsWith(`${name}=`));
  if (header === undefined) throw new Error(`no ${name} cookie set`);
  // The value stays percent-encoded as it was sent, so the pair can go straight back in a Cookie
  // header; a test that looks inside it has to decode it first.
  return { pair: header.split(';')[0] ?? '', header };
}

/**
 * Ending a session has its own address and is not one of the operations, so it goes through fetch.
 * An empty cookie leaves the header out altogether.
 */
const endSession = (kind: string, cookie = '') =>
  fetch(`${service.base}/crm/session/end?kind=${kind}`, {
    method: 'POST',
    headers: cookie === '' ? {} : { Cookie: cookie },
  });

describe('the session cookie', () => {
  // The rows hold functions because the table is built while tests are collected, before any
  // service has been started.
  it.each([
    ['a customer sign-in', () => signIn('demo-device-1', RAVI.email, RAVI.password), 'varlo_session', 30 * DAY],
    ['a staff sign-in', () => staffSignIn('sales.anil', 'Staff@2024'), 'varlo_staff', 12 * HOUR],
  ])('%s sets an HttpOnly, SameSite=Strict cookie for the whole site', async (_why, send, name, lifetime) => {
    const { header, pair } = setCookie(await send(), name);
    // Drops the leading name=value part and keeps the trimmed attributes, giving entries such as
    // Max-Age=2592000 for 30 days or Max-Age=43200 for 12 hours.
    const attributes = header
      .split(';')
      .slice(1)
      .map((a) => a.trim());
    // Order is left open and further attributes are allowed; the four listed must be there.
    expect(attributes).toEqual(
      expect.arrayContaining(['HttpOnly', 'SameSite=Strict', 'Path=/', `Max-Age=${lifetime / 1000}`]),
    );
    // 128 random bits in base64url, signed with the service's key.
    expect(decodeURIComponent(pair.slice(name.length + 1))).toMatch(/^[A-Za-z0-9_-]{22}\.[A-Za-z0-9+/]{43}$/);
  });

  it('is kept on the service only as a hash, and two sign-ins get different ids', async () => {
    const first = setCookie(await signIn('demo-device-1', RAVI.email, RAVI.password), 'varlo_session').pair;
    const second = setCookie(await signIn('demo-device-1', RAVI.email, RAVI.password), 'varlo_session').pair;
    expect(first).not.toBe(second);
    const stored = JSON.stringify(await service.db.all('SELECT * FROM sessions'));
    for (const pair of [first, second]) expect(stored).not.toContain(pair.split('=')[1]);
  });

  it.each([
    ['a wrong password', () => signIn('demo-device-1', RAVI.email, 'wrong')],
    [
      'an unconfirmed e-mail address',
      () =>
        service.call(
          'Admin_Login',
          [
            ['UserId', 'nobody'],
            ['Password', ''],
          ],
          'none',
        ),
    ],
  ])('is not set after %s', async (_why, send) => {
    // An empty list rules out the device cookie as well as a session cookie.
    expect((await send()).headers.getSetCookie()).toEqual([]);
  });

  it('customer and staff sessions are independent: a staff sign-in keeps the customer signed in', async () => {
    const customer = setCookie(await signIn('demo-device-1', RAVI.email, RAVI.password), 'varlo_session').pair;
    // The customer's cookie goes along with the staff sign-in. A customer sign-in carrying it
    // would end that session; one of the other kind must leave it alone.
    const staff = setCookie(await staffSignIn('sales.anil', 'Staff@2024', customer), 'varlo_staff').pair;
    const both = `${customer}; ${staff}`;
    expect((await raviVehicles(both)).status).toBe(200);
    expect((await anilCounts(both)).status).toBe(200);
    // Either cookie alone is refused by the other kind's operation, so the two 200s above each
    // came from the matching cookie.
    expect((await anilCounts(customer)).status).toBe(401);
    expect((await raviVehicles(staff)).status).toBe(401);
  });

  it('a new sign-in ends the session the call carried', async () => {
    const ravi = setCookie(await signIn('demo-device-1', RAVI.email, RAVI.password), 'varlo_session').pair;
    // The cookie in the last argument is what ends the old session, not the mere fact of a second
    // sign-in.
    await signIn('demo-device-1', RAVI.email, RAVI.password, ravi);
    expect((await raviVehicles(ravi)).status).toBe(401);
  });

  it('is read among other cookies of the site', async () => {
    const ravi = setCookie(await signIn('demo-device-1', RAVI.email, RAVI.password), 'varlo_session').pair;
    expect((await raviVehicles(`theme=dark; ${ravi}; lang=te`)).status).toBe(200);
  });

  it('is taken only with the signature the service gave it', async () => {
    const ravi = setCookie(await signIn('demo-device-1', RAVI.email, RAVI.password), 'varlo_session').pair;
    // The dot parts id from signature without doubt, since neither alphabet contains one. Decoding
    // comes first because the signature may hold `+` and `/`, which travel percent-encoded.
    const [id = '', signature = ''] = decodeURIComponent(ravi.slice('varlo_session='.length)).split('.');
    // Swaps the first character for a different one, so a signature starting with A now starts
    // with B. The last of the 43 characters would be a poor choice: 43 × 6 is 258 bits for a
    // 256-bit signature, so some changes there alter only padding bits.
    const forged = `${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`;
    // One cookie has the right id with no signature, the other the right id with a wrong one;
    // knowing the id alone must not be enough.
    for (const cookie of [`varlo_session=${id}`, `varlo_session=${encodeURIComponent(`${id}.${forged}`)}`]) {
      expect((await raviVehicles(cookie)).status, cookie).toBe(401);
    }
    // The genuine cookie still works, so the refusals were about the signature and did not end the
    // session.
    expect((await raviVehicles(ravi)).status).toBe(200);
  });
});

describe('lifetimes', () => {
  it('a customer session slides: used within 30 days it lasts, left 30 days it ends', async () => {
    const ravi = setCookie(await signIn('demo-device-1', RAVI.email, RAVI.password), 'varlo_session').pair;
    service.advanceClock(29 * DAY);
    expect((await raviVehicles(ravi)).status).toBe(200);
    // This brings the clock to 58 days after the sign-in, past the first 30-day limit, so the 200
    // below depends on the use at day 29 having moved the expiry.
    service.advanceClock(29 * DAY);
    expect((await raviVehicles(ravi)).status).toBe(200);
    service.advanceClock(30 * DAY + 1000);
    expect((await raviVehicles(ravi)).status).toBe(401);
  });

  it('a last use is written at most once a minute, and the session still slides', async () => {
    const ravi = setCookie(await signIn('demo-device-1', RAVI.email, RAVI.password), 'varlo_session').pair;
    // Reads the newest customer session straight from the table, since the replies do not show
    // when a use was recorded.
    const stored = () =>
      service.db.get<{ last_seen_ms: number; expires_ms: number }>(
        "SELECT last_seen_ms, expires_ms FROM sessions WHERE kind = 'customer' ORDER BY created_ms DESC LIMIT 1",
      );
    const signedIn = await stored();
    // The uses fall 10, 30 and 59 seconds after the sign-in, all within the minute, so the row
    // must still equal the one read at sign-in.
    for (const step of [10_000, 20_000, 29_000]) {
      service.advanceClock(step);
      expect((await raviVehicles(ravi)).status).toBe(200);
    }
    expect(await stored()).toEqual(signedIn);
    // Now 61 seconds after the sign-in, so the next use is written.
    service.advanceClock(2_000);
    expect((await raviVehicles(ravi)).status).toBe(200);
    const used = await stored();
    // Both times move by the full 61 seconds, not by the 2 since the previous use, which keeps the
    // expiry a fixed distance from the recorded use. The exact figure relies on the clock moving
    // only when the test advances it.
    expect(used?.last_seen_ms).toBe((signedIn?.last_seen_ms ?? 0) + 61_000);
    expect(used?.expires_ms).toBe((signedIn?.expires_ms ?? 0) + 61_000);
  });

  it('a staff session ends 12 hours after the sign-in, however much it is used', async () => {
    const anil = setCookie(await staffSignIn('sales.anil', 'Staff@2024'), 'varlo_staff').pair;
    service.advanceClock(11 * HOUR);
    expect((await anilCounts(anil)).status).toBe(200);
    // Exactly 12 hours after the sign-in: the moment of expiry already counts as ended. Had the
    // use at 11 hours extended the session, it would have lasted until hour 23.
    service.advanceClock(HOUR);
    expect((await anilCounts(anil)).status).toBe(401);
  });
});

describe('a sign-in from a device not yet confirmed', () => {
  // Without a code this suits the operation that sends one; with a code it adds the parameter that
  // the confirming operation reads.
  const otp = (operation: string, cookie: string, code?: string) =>
    service.envelope(
      operation,
      [
        ['UserID', LAKSHMI.id],
        ['MobileNo', LAKSHMI.mobile],
        ...(code === undefined ? [] : [['OTP_Value', code] as const]),
      ],
      cookie,
    );
  // Serves as the probe for confirmation: 401 while the session's device is unconfirmed, 200
  // afterwards.
  const lakshmiVehicles = (cookie: string) =>
    service.call(
      'varlo_Get_RegistrationNo_By_Email',
      [
        ['Login_EmailID', LAKSHMI.email],
        ['OptionID', '5'],
        ['cust_vehicle_id', ''],
        ['Condition', 'Get_RegistrationNo_By_Email'],
      ],
      cookie,
    );

  it('is answered only by the one-time password operations until the code is typed', async () => {
    const signedIn = await signIn('phone-7', LAKSHMI.email, LAKSHMI.password);
    // The password was right but the device is unknown, which this result marks; a session cookie
    // is set all the same, and the one-time password calls need it.
    expect(((await signedIn.clone().json()) as { data1: unknown }).data1).toEqual([{ result: 'false2' }]);
    const pending = setCookie(signedIn, 'varlo_session').pair;
    expect((await lakshmiVehicles(pending)).status).toBe(401);

    expect((await otp('Varlo_Otp_Sms', pending)).data[0]?.result).toBe('true');
    // Takes the first run of exactly six digits standing alone, so a ten-digit mobile number in
    // the text would not match. If nothing is found the code is empty and the confirmation below
    // fails.
    const code = /\b(\d{6})\b/.exec((await service.outbox())[0]?.body ?? '')?.[1] ?? '';
    // Sent with call and not the otp helper, because the reply's cookie header is needed:
    // confirming hands out a new session id.
    const confirmed = await service.call(
      'Varlo_Update_Otp_Sms_Status',
      [
        ['UserID', LAKSHMI.id],
        ['MobileNo', LAKSHMI.mobile],
        ['OTP_Value', code],
      ],
      pending,
    );
    expect(((await confirmed.clone().json()) as { data: { result: string }[] }).data[0]?.result).toBe('true');
    const session = setCookie(confirmed, 'varlo_session').pair;
    expect((await lakshmiVehicles(session)).status).toBe(200);
    // The id handed out before the code was typed stops working.
    expect((await lakshmiVehicles(pending)).status).toBe(401);
  });

  it('a wrong code leaves the session unconfirmed', async () => {
    const pending = setCookie(await signIn('phone-7', LAKSHMI.email, LAKSHMI.password), 'varlo_session').pair;
    await otp('Varlo_Otp_Sms', pending);
    const code = /\b(\d{6})\b/.exec((await service.outbox())[0]?.body ?? '')?.[1] ?? '';
    // Picks a code certain to be wrong: 000000, or 111111 in case the real code happens to be
    // 000000.
    const reply = await otp('Varlo_Update_Otp_Sms_Status', pending, code === '000000' ? '111111' : '000000');
    expect(reply.data[0]?.result).toBe('false');
    expect((await lakshmiVehicles(pending)).status).toBe(401);
  });

  it('the code confirms only the device of the session that asked for it', async () => {
    const code = async () => /\b(\d{6})\b/.exec((await service.outbox())[0]?.body ?? '')?.[1] ?? '';
    const owner = setCookie(await signIn('her-phone', LAKSHMI.email, LAKSHMI.password), 'varlo_session').pair;
    await otp('Varlo_Otp_Sms', owner);
    const sent = await code();
    // Someone who knows the password signs in on his own phone meanwhile, and tries her code there.
    const intruder = setCookie(await signIn('his-phone', LAKSHMI.email, LAKSHMI.password), 'varlo_session').pair;
    // The code is correct and belongs to the same customer, but this session did not ask for it,
    // so it gets the answer for an invalid code.
    expect((await otp('Varlo_Update_Otp_Sms_Status', intruder, sent)).data[0]).toEqual({
      result: 'false',
      output: 'Invalid OTP',
    });
    // The code still works for the session that asked, so the failed try elsewhere did not use it
    // up.
    expect((await otp('Varlo_Update_Otp_Sms_Status', owner, sent)).data[0]?.result).toBe('true');

    // Signs in again from the named device and reads the device result: 'true' once it is
    // confirmed, 'false2' while it is not.
    const known = async (device: string) =>
      ((await (await signIn(device, LAKSHMI.email, LAKSHMI.password)).json()) as { data1: { result: string }[] })
        .data1[0]?.result;
    expect(await known('her-phone')).toBe('true');
    expect(await known('his-phone')).toBe('false2');
  });
});

describe('a new password ends every other session of the customer', () => {
  it('a change of password keeps only the session that changed it', async () => {
    const here = setCookie(await signIn('demo-device-1', RAVI.email, RAVI.password), 'varlo_session').pair;
    // A second session of the same customer, made directly by the test service without a sign-in
    // call.
    const elsewhere = service.customerCookie(RAVI.email);
    const lakshmi = service.customerCookie(LAKSHMI.email);
    const changed = await service.envelope(
      'Varlo_Change_password',
      [
        ['EmailId', RAVI.email],
        ['Oldpassword', RAVI.password],
        ['Newpassword', 'NewSecret#1'],
      ],
      here,
    );
    expect(changed.data[0]?.result).toBe('true');
    // The cookie from before the change still works, so the session that changed the password goes
    // on under the same id.
    expect((await raviVehicles(here)).status).toBe(200);
    expect((await raviVehicles(elsewhere)).status).toBe(401);
    // Nobody else's session is touched.
    const lakshmiVehicles = await service.call(
      'varlo_Get_RegistrationNo_By_Email',
      [
        ['Login_EmailID', LAKSHMI.email],
        ['OptionID', '5'],
        ['cust_vehicle_id', ''],
        ['Condition', 'Get_RegistrationNo_By_Email'],
      ],
      lakshmi,
    );
    expect(lakshmiVehicles.status).toBe(200);
  });

  it('so does the first sign-in with a mailed temporary password', async () => {
    const before = service.customerCookie(RAVI.email);
    await service.envelope('Varlo_Forget_Password', [['Email', RAVI.email]], 'none');
    const temporary = /Your new password is: (\S+)/.exec((await service.outbox())[0]?.body ?? '')?.[1] ?? '';
    // No cookie is sent with this sign-in, so the earlier session cannot end merely by being the
    // one the call carried.
    const signedIn = await signIn('demo-device-1', RAVI.email, temporary);
    expect(((await signedIn.clone().json()) as { data: { result: string }[] }).data[0]?.result).toBe('true');
    expect((await raviVehicles(setCookie(signedIn, 'varlo_session').pair)).status).toBe(200);
    expect((await raviVehicles(before)).status).toBe(401);
  });
});

describe('the device cookie', () => {
  it('is set by an accepted sign-in, signed, for a year, and kept while it names the same customer', async () => {
    const first = await signIn('demo-device-1', RAVI.email, RAVI.password);
    const device = setCookie(first, 'varlo_device');
    // A year is 365 × 86,400 = 31,536,000 seconds. The pattern is anchored at both ends, so an
    // added attribute such as Secure would fail here, as would another order.
    expect(device.header).toMatch(
      /^varlo_device=\d+\.[\w-]+\.[\w-]+; Max-Age=31536000; Path=\/; HttpOnly; SameSite=Strict$/,
    );
    // Sends back the device cookie but no session cookie; as it already names this customer, no
    // new one is set.
    const again = await signIn('demo-device-1', RAVI.email, RAVI.password, device.pair);
    expect(again.headers.getSetCookie().some((h) => h.startsWith('varlo_device='))).toBe(false);
    // Another customer signing in on the same browser gets a cookie of her own.
    const other = await signIn('demo-device-1', LAKSHMI.email, LAKSHMI.password, device.pair);
    expect(setCookie(other, 'varlo_device').pair).not.toBe(device.pair);
  });
});

describe('over https', () => {
  it('every cookie is Secure', async () => {
    // The service started before the test has no https address, so it is closed and replaced; the
    // closing step after the test then takes care of the new one.
    await service.close();
    service = await startTestService({ publicUrl: 'https://kemora.example' });
    const customer = await signIn('demo-device-1', RAVI.email, RAVI.password);
    const staff = await staffSignIn('sales.anil', 'Staff@2024');
    const ended = await endSession('customer');
    const headers = [
      ...customer.headers.getSetCookie(),
      ...staff.headers.getSetCookie(),
      ...ended.headers.getSetCookie(),
    ];
    // Fixes which cookies were collected, so the Secure check below cannot pass on a missing one.
    // The last entry comes from ending a session that was not sent: the clearing header is set
    // even then.
    expect(headers.map((h) => h.split('=')[0])).toEqual([
      'varlo_session',
      'varlo_device',
      'varlo_staff',
      'varlo_session',
    ]);
    // The cookie plugin writes Secure before SameSite: the attribute is looked for wherever it stands.
    for (const header of headers) expect(header.split('; ').slice(1)).toContain('Secure');
  });
});

describe('ending a session', () => {
  it.each([
    ['customer', 'varlo_session'],
    ['staff', 'varlo_staff'],
  ])('the %s session ends on the service and its cookie is cleared; the other kind stays', async (kind, name) => {
    const customer = setCookie(await signIn('demo-device-1', RAVI.email, RAVI.password), 'varlo_session').pair;
    const staff = setCookie(await staffSignIn('sales.anil', 'Staff@2024'), 'varlo_staff').pair;
    const both = `${customer}; ${staff}`;
    const ended = await endSession(kind, both);
    expect(ended.status).toBe(204);
    // The clearing header has an empty value, so the name is followed directly by `=;`. The path
    // must match the one the cookie was set with, or a browser would keep the old cookie.
    const cleared = ended.headers.getSetCookie().find((h) => h.startsWith(`${name}=;`)) ?? '';
    expect(cleared).toMatch(/Max-Age=0/);
    expect(cleared).toMatch(/Path=\//);
    const [endedOne, keptOne] = kind === 'customer' ? [raviVehicles, anilCounts] : [anilCounts, raviVehicles];
    // Sends the old cookies again, as a browser that ignored the clearing would; the 401 shows
    // that the session ended on the service itself.
    expect((await endedOne(both)).status).toBe(401);
    expect((await keptOne(both)).status).toBe(200);
  });

  it.each([
    ['without a session', 'customer', '', 204],
    ['with an unknown id', 'staff', 'varlo_staff=AAAAAAAAAAAAAAAAAAAAAA', 204],
    ['for an unknown kind', 'admin', '', 400],
  ])('answers %s with %s', async (_why, kind, cookie, status) => {
    // Having no session to end still counts as success with 204; a kind the service does not know
    // is a 400.
    expect((await endSession(kind, cookie)).status).toBe(status);
  });

  it('takes only POST', async () => {
    const response = await fetch(`${service.base}/crm/session/end?kind=customer`);
    expect(response.status).toBe(405);
  });

  it('is refused from a page of another origin, and the session stays', async () => {
    const staff = setCookie(await staffSignIn('sales.anil', 'Staff@2024'), 'varlo_staff').pair;
    // Carries a valid staff cookie, so the foreign Origin is the reason for the refusal;
    // endSession sets no such header and is let through.
    const refused = await fetch(`${service.base}/crm/session/end?kind=staff`, {
      method: 'POST',
      headers: { Cookie: staff, Origin: 'https://elsewhere.example' },
    });
    expect(refused.status).toBe(401);
    // No clearing header may come with the refusal, or the browser would lose its cookie although
    // the session lives on.
    expect(refused.headers.getSetCookie()).toEqual([]);
    expect((await anilCounts(staff)).status).toBe(200);
  });
});
