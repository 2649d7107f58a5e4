/**
 * The bounds on guessing and flooding, against the real service with the strict values a dealer runs.
 * Every call of a test comes from one address (127.0.0.1), as a single attacker's would.
 */
import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '../envelope.ts';
import { MAX_PAUSE_MS, STRICT_LIMITS, WindowCounter, clientKey } from './limits.ts';
import { sweepLimits } from '../db/limits.ts';
import { uploadPhoto } from '../http/uploads.testkit.ts';
import { addDays, dayOf, wireDay } from '../checks/days.ts';
import { TEST_START, type TestService, registrationParams, startTestService } from '../testService.testkit.ts';

/**
 * Assigned anew before each test. SIGN_INS is built while this is still unset, which works because
 * its functions read `service` only when a test calls them.
 */
let service: TestService;
/** 15:30 on the test day, as the request tests run. */
const START = new Date(TEST_START);
// setHours changes the Date in place and works in the machine's time zone, so START reads 15:30
// local time wherever the suite runs.
START.setHours(15, 30, 0, 0);

// The budgets under test outlive a single request, so each test gets a service of its own; guesses
// left over from one test would bring the next one's pause forward.
beforeEach(async () => {
  service = await startTestService({ limits: STRICT_LIMITS, start: START });
});
afterEach(() => service.close());

const MINUTE = 60_000;
/**
 * The first row of an answer, undefined when there is none, hence the `?.` at its uses. Some
 * operations put `result` and `output` in two separate rows; for those the tests compare `data` as
 * a whole, since this would miss the output.
 */
const first = (e: Envelope) => e.data[0];

/** One sign-in attempt of each kind: the customer's and the staff member's. */
const SIGN_INS = [
  [
    'customer',
    'ravi.kumar@example.com',
    'Kemora@123',
    (account: string, password: string) =>
      service.envelope(
        'GetDataById',
        [
          ['UserID', 'demo-device-1'],
          ['EmailID', account],
          ['Password', password],
          ['Condition', 'User_Login'],
        ],
        'none',
      ),
  ],
  [
    'staff',
    'sales.anil',
    'Staff@2024',
    (account: string, password: string) =>
      service.envelope(
        'Admin_Login',
        [
          ['UserId', account],
          ['Password', password],
        ],
        'none',
      ),
  ],
] as const;

// The two kinds of sign-in differ in operation and field names but have to keep the same bounds,
// so every test below runs once for each row of SIGN_INS.
describe.each(SIGN_INS)('%s sign-in', (_kind, account, password, attempt) => {
  it('after five wrong passwords in a minute even the right one waits; after the pause it works', async () => {
    // The clock is not moved between the calls, so all five fall into one minute. The sixth
    // carries the right password and is refused all the same: the pause is decided before the
    // password can help.
    for (let i = 0; i < 5; i++) expect(first(await attempt(account, 'wrong'))?.result).toBe('false');
    expect(first(await attempt(account, password))).toEqual({
      result: 'false',
      output: 'Too many attempts. Try again in 1 minute.',
    });
    // Exactly the announced minute and not a millisecond more: a pause is over at its end, not
    // just after it.
    service.advanceClock(MINUTE);
    expect(first(await attempt(account, password))?.result).toBe('true');
  });

  it('the pause doubles while the guessing goes on, and nothing locks for good', async () => {
    for (let i = 0; i < 5; i++) await attempt(account, 'wrong');
    service.advanceClock(MINUTE);
    for (let i = 0; i < 5; i++) await attempt(account, 'wrong');
    // The second series of five doubles the pause from 1 minute to 2. The test then looks at both
    // sides of that: one minute on, the right password is still refused; two minutes on, it is
    // accepted. The refused tries in between do not lengthen the pause.
    expect(first(await attempt(account, password))?.output).toBe('Too many attempts. Try again in 2 minutes.');
    service.advanceClock(MINUTE);
    expect(first(await attempt(account, password))?.result).toBe('false');
    service.advanceClock(MINUTE);
    expect(first(await attempt(account, password))?.result).toBe('true');
  });

  it('four wrong passwords a minute never pause', async () => {
    // Twelve wrong passwords in all, but more than a minute lies between rounds, so no minute ever
    // holds more than four, one short of the five that start a pause.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await attempt(account, 'wrong');
      service.advanceClock(MINUTE + 1);
    }
    expect(first(await attempt(account, password))?.result).toBe('true');
  });

  it('one address guessing at many accounts pauses too, for every account', async () => {
    // Each of the five accounts gets a single wrong password and the account tried next has had
    // none, so only the count kept for the shared address can have reached five.
    for (let i = 0; i < 5; i++) await attempt(`someone${i}`, 'wrong');
    expect(first(await attempt(account, password))?.output).toBe('Too many attempts. Try again in 1 minute.');
  });

  it('of 50 wrong passwords sent at once, 5 are checked and the pause is the first one', async () => {
    // Sent together, so that many requests are under way before the first is answered. If a try
    // were counted only after its password had been checked, more than five could slip through on
    // the same old count.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => attempt(account, `burst-${i}`)));
    // An output starting with "Invalid" shows that the password was really compared; the other 45
    // answers are refusals that never got that far.
    const checked = answers.filter((a) => /^Invalid /.test(first(a)?.output ?? '')).length;
    expect(checked).toBe(5);
    expect(answers.every((a) => first(a)?.result === 'false')).toBe(true);
    // One minute is enough, so the 45 refused tries did not double the pause: counted as guesses,
    // they would have pushed it to several minutes.
    service.advanceClock(MINUTE);
    expect(first(await attempt(account, password))?.result).toBe('true');
  });

  it('the pause grows with the guessing but stops at 15 minutes', async () => {
    const pauses: string[] = [];
    for (let round = 0; round < 6; round++) {
      for (let i = 0; i < 5; i++) await attempt(account, 'wrong');
      const output = first(await attempt(account, password))?.output ?? '';
      pauses.push(output);
      // Waiting the longest possible pause ends any pause before the next round starts. It does
      // not reset the growth: the second round, 15 minutes later, still gets 2 minutes and not 1.
      service.advanceClock(MAX_PAUSE_MS);
    }
    // Doubling gives 1, 2, 4, 8 and then 16, which is cut to 15 and stays there. The pattern stops
    // at "minute" so that it matches both the singular and the plural.
    expect(pauses.map((p) => /in (\d+) minute/.exec(p)?.[1])).toEqual(['1', '2', '4', '8', '15', '15']);
  });

  it('right passwords from an address never spend its budget: only its wrong ones do', async () => {
    // Ten accepted sign-ins and four wrong ones make fourteen calls from one address. Were the
    // right ones counted, the budget of five would be long gone; with only the wrong ones it
    // stands at four and the last sign-in passes.
    for (let i = 0; i < 10; i++) expect(first(await attempt(account, password))?.result).toBe('true');
    for (let i = 0; i < 4; i++) await attempt(`someone${i}`, 'wrong');
    expect(first(await attempt(account, password))?.result).toBe('true');
  });
});

describe("the owner's device during a stranger's guessing", () => {
  const RAVI = ['ravi.kumar@example.com', 'Kemora@123'] as const;
  // Uses `call` instead of `envelope` because the test needs the response headers: the device
  // cookie arrives in Set-Cookie, not in the body.
  const signIn = (password: string, cookie: string) =>
    service.call(
      'GetDataById',
      [
        ['UserID', 'demo-device-1'],
        ['EmailID', RAVI[0]],
        ['Password', password],
        ['Condition', 'User_Login'],
      ],
      cookie,
    );

  it('her device cookie signs her in with the right password, however long the guessing goes on', async () => {
    const accepted = await signIn(RAVI[1], 'none');
    // Keeps only the `name=value` part of the Set-Cookie header, which is what a browser sends
    // back; the attributes after the first semicolon are dropped.
    const device =
      accepted.headers
        .getSetCookie()
        .find((h) => h.startsWith('varlo_device='))
        ?.split(';')[0] ?? '';
    // Stops here if the sign-in set no device cookie, instead of failing later with a refusal that
    // would look like a fault in the limits.
    expect(device).not.toBe('');
    for (let minute = 0; minute < 3; minute++) {
      await Promise.all(Array.from({ length: 20 }, () => signIn('guess', 'none')));
      // The same right password without the cookie comes first, to prove that a pause is in force
      // at this moment. Only then does the success on the next line show that the cookie has a
      // budget of its own.
      expect(first((await (await signIn(RAVI[1], 'none')).json()) as Envelope)?.output).toMatch(/^Too many attempts/);
      expect(first((await (await signIn(RAVI[1], device)).json()) as Envelope)?.result).toBe('true');
      service.advanceClock(MINUTE);
    }
  });

  it('a device cookie of another customer, or a forged one, counts for nothing', async () => {
    const lakshmi = await service.call(
      'GetDataById',
      [
        ['UserID', 'demo-device-1'],
        ['EmailID', 'lakshmi.reddy@example.com'],
        ['Password', 'Lakshmi@2024'],
        ['Condition', 'User_Login'],
      ],
      'none',
    );
    const hers =
      lakshmi.headers
        .getSetCookie()
        .find((h) => h.startsWith('varlo_device='))
        ?.split(';')[0] ?? '';
    // Puts the first customer's number in place of the other's and leaves the random id and the
    // signature as they were. The signature was made for the old value, so the cookie no longer
    // verifies.
    const forged = hers.replace(/^varlo_device=\d+/, 'varlo_device=1001');
    // Five guesses without a device cookie use up the common budget. A cookie that counts for
    // nothing leaves the sign-in on that budget, so both are refused despite the right password.
    for (let i = 0; i < 5; i++) await signIn('guess', 'none');
    for (const cookie of [hers, forged]) {
      expect(first((await (await signIn(RAVI[1], cookie)).json()) as Envelope)?.output).toMatch(/^Too many attempts/);
    }
  });
});

describe('a password asked for again behind a session', () => {
  // The session cookie is valid throughout, so a refusal can only come from the old password or
  // from the limit on guessing it.
  const change = (old: string) =>
    service.envelope(
      'Varlo_Change_password',
      [
        ['EmailId', 'ravi.kumar@example.com'],
        ['Oldpassword', old],
        ['Newpassword', 'NewSecret#1'],
      ],
      service.customerCookie('ravi.kumar@example.com'),
    );

  it('wrong old passwords count as wrong sign-ins: after five even the right one waits', async () => {
    for (let i = 0; i < 5; i++) expect(first(await change(`guess-${i}`))?.output).toBe('Old password is incorrect');
    expect(first(await change('Kemora@123'))?.output).toBe('Too many attempts. Try again in 1 minute.');
    // Takes just the customer's attempt function out of the row. Signing in is refused as well,
    // which shows that both operations draw on one budget; with separate ones, a session would
    // give five extra guesses a minute.
    const [, , , login] = SIGN_INS[0];
    expect(first(await login('ravi.kumar@example.com', 'Kemora@123'))?.output).toMatch(/^Too many attempts\./);
    service.advanceClock(MINUTE);
    expect(first(await change('Kemora@123'))?.result).toBe('true');
  });
});

describe('one-time codes', () => {
  const LAKSHMI = { email: 'lakshmi.reddy@example.com', password: 'Lakshmi@2024', id: '1002', mobile: '9963045678' };
  // Signs in from a device other than the demo one, which needs no one-time password, so that a
  // code is called for and the sends below have a sign-in to belong to.
  const pending = async () => {
    await service.call('GetDataById', [
      ['UserID', 'phone-7'],
      ['EmailID', LAKSHMI.email],
      ['Password', LAKSHMI.password],
      ['Condition', 'User_Login'],
    ]);
  };
  const send = () =>
    service.envelope('Varlo_Otp_Sms', [
      ['UserID', LAKSHMI.id],
      ['MobileNo', LAKSHMI.mobile],
    ]);
  const confirm = (code: string) =>
    service.envelope('Varlo_Update_Otp_Sms_Status', [
      ['UserID', LAKSHMI.id],
      ['MobileNo', LAKSHMI.mobile],
      ['OTP_Value', code],
    ]);
  // Reads the first message of the outbox, so it relies on the newest being listed first. The word
  // boundaries keep six digits of a longer number, such as a mobile number, from being taken for
  // the code. Without a match it gives an empty string.
  const latest = async () => /\b(\d{6})\b/.exec((await service.outbox())[0]?.body ?? '')?.[1] ?? '';
  const sms = async () => (await service.outbox()).filter((m) => m.kind === 'sms').length;

  it('at most three sends to a mobile number in 15 minutes and ten a day', async () => {
    await pending();
    for (let i = 0; i < 3; i++) expect(first(await send())?.result).toBe('true');
    const refused = await send();
    // Here `result` and `output` come in two rows, so the whole list is compared.
    expect(refused.data).toEqual([{ result: 'false' }, { output: expect.stringMatching(/^Too many attempts\./) }]);
    expect(await sms()).toBe(3);

    // With the three sends above, 3 + 3 + 1 makes ten for the day. Each step waits out the 15
    // minutes first, so the short bound is never the one at work. The refused fourth send was not
    // counted, or the last of these would already be the eleventh.
    for (const sends of [3, 3, 1]) {
      service.advanceClock(15 * MINUTE);
      for (let i = 0; i < sends; i++) expect(first(await send())?.result).toBe('true');
    }
    // The 15-minute bound is free again after this wait, so the refusal that follows comes from
    // the daily bound alone.
    service.advanceClock(15 * MINUTE);
    expect(first(await send())?.result).toBe('false');
    expect(await sms()).toBe(10);
    service.advanceClock(24 * 60 * MINUTE);
    expect(first(await send())?.result).toBe('true');
  });

  it('after twenty wrong codes in a day even the right code is refused', async () => {
    await pending();
    for (let code = 0; code < 4; code++) {
      // Three codes have been sent by now, all that 15 minutes allow; without the wait the fourth
      // send would be refused.
      if (code === 3) service.advanceClock(15 * MINUTE);
      await send();
      // A fixed wrong code could by chance be the one sent, so the other value is used in that
      // case. Five tries on each of four codes make the twenty.
      const wrong = (await latest()) === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) expect(first(await confirm(wrong))?.result).toBe('false');
    }
    // A new code with no wrong tries against it: the right answer to it can only be refused
    // because of the day's total.
    await send();
    expect(first(await confirm(await latest()))?.output).toMatch(/^Too many attempts\./);
  });
});

describe('forgotten password', () => {
  const forgot = (email: string) => service.envelope('Varlo_Forget_Password', [['Email', email]], 'none');

  it('at most ten requests from one client an hour, whatever addresses they name', async () => {
    // None of these addresses has an account, so each answer is false, yet each request counts. A
    // different address every time keeps the bound per address out of it, leaving the one per
    // client.
    for (let i = 0; i < 10; i++) {
      expect(first(await forgot(`nobody${i}@example.com`))?.result).toBe('false');
    }
    const refused = await forgot('ravi.kumar@example.com');
    expect(refused.data).toEqual([{ result: 'false' }, { output: 'Too many attempts. Try again in 60 minutes.' }]);
    // Neither the ten unknown addresses nor the refused request for a real one sent a mail.
    expect((await service.outbox()).length).toBe(0);
    service.advanceClock(60 * MINUTE);
    expect(first(await forgot('ravi.kumar@example.com'))?.result).toBe('true');
  });

  it('at most three requests for an address in an hour; other addresses are not held up', async () => {
    for (let i = 0; i < 3; i++) expect(first(await forgot('ravi.kumar@example.com'))?.result).toBe('true');
    // Only the fourth request from this client, well under its ten an hour, so the refusal belongs
    // to the address. The other customer's request below gets through from the same client for the
    // same reason.
    const refused = await forgot('ravi.kumar@example.com');
    expect(refused.data).toEqual([{ result: 'false' }, { output: 'Too many attempts. Try again in 60 minutes.' }]);
    expect((await service.outbox()).length).toBe(3);
    expect(first(await forgot('lakshmi.reddy@example.com'))?.result).toBe('true');
    service.advanceClock(60 * MINUTE);
    expect(first(await forgot('ravi.kumar@example.com'))?.result).toBe('true');
  });
});

describe('writes', () => {
  const message = (n: number) =>
    service.envelope(
      'Varlo_Chat_With_CEO_Operation',
      [
        ['ToMail', '5'],
        ['Subject', `Visit ${n}`],
        ['Message', 'Helpful staff'],
        ['Attachment', '1001'],
      ],
      service.customerCookie('ravi.kumar@example.com'),
    );

  it('at most twenty a minute from one address; the flood stores nothing past that', async () => {
    for (let n = 1; n <= 20; n++) expect(first(await message(n))?.result).toBe('true');
    expect(first(await message(21))).toEqual({ result: 'false', output: 'Too many attempts. Try again in 1 minute.' });
    // Counts what was stored, not what was answered: the twenty-first message must leave nothing
    // behind.
    expect((await service.outbox()).filter((m) => m.subject.includes('Visit')).length).toBe(20);
    service.advanceClock(MINUTE);
    expect(first(await message(22))?.result).toBe('true');
  });
});

describe('bookings of one customer a day', () => {
  const testDrive = (date: string, slot: string): [string, string][] => [
    ['Option_ID', '5'],
    ['EmailID', 'arjun.rao@example.com'],
    ['Name', 'Arjun Rao'],
    ['Mobile_No', '9705098765'],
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
    ['Login_EmailID', 'arjun.rao@example.com'],
    ['Password', ''],
    ['AppType', 'Android'],
    ['AppName', 'Varlo Kemora'],
    ['slotid', slot],
  ];

  it('two test drives, then tomorrow', async () => {
    const arjun = service.customerCookie('arjun.rao@example.com');
    const day = wireDay(addDays(dayOf(START), 5));
    for (const slot of ['15', '16']) {
      expect(first(await service.envelope('Book_A_Test_Drive_Operations', testDrive(day, slot), arjun))?.result).toBe(
        'true',
      );
    }
    // A third slot of its own, not one already taken, so the refusal is about the customer's count
    // and not about the slot.
    const third = await service.envelope('Book_A_Test_Drive_Operations', testDrive(day, '17'), arjun);
    expect(first(third)?.result).toBe('false');
    expect(first(third)?.output).toMatch(/Try again tomorrow/);
    // Another customer books as usual.
    const lakshmi = testDrive(day, '17').map(([n, v]): [string, string] => [
      n,
      n === 'Login_EmailID' ? 'lakshmi.reddy@example.com' : v,
    ]);
    // Same day and slot as the refused booking, which shows the slot was still open. Only the
    // login address and the session differ; the contact address and `Updated_By` are still the
    // first customer's, so the bound does not follow those fields.
    const other = await service.envelope(
      'Book_A_Test_Drive_Operations',
      lakshmi,
      service.customerCookie('lakshmi.reddy@example.com'),
    );
    expect(first(other)?.result).toBe('true');
    service.advanceClock(24 * 60 * MINUTE);
    const tomorrow = await service.envelope(
      'Book_A_Test_Drive_Operations',
      testDrive(day, '17'),
      service.customerCookie('arjun.rao@example.com'),
    );
    expect(first(tomorrow)?.result).toBe('true');
  });

  it('a refused booking does not count', async () => {
    const arjun = service.customerCookie('arjun.rao@example.com');
    // Three days before the test day, a date the service turns down. If that refusal counted, the
    // second of the two bookings below would be the third of the day and fail.
    const past = wireDay(addDays(dayOf(START), -3));
    expect(first(await service.envelope('Book_A_Test_Drive_Operations', testDrive(past, '15'), arjun))?.result).toBe(
      'false',
    );
    const day = wireDay(addDays(dayOf(START), 5));
    for (const slot of ['15', '16']) {
      expect(first(await service.envelope('Book_A_Test_Drive_Operations', testDrive(day, slot), arjun))?.result).toBe(
        'true',
      );
    }
  });

  it('one workshop booking', async () => {
    // The holidays come as day/month/year and are turned round to match the day strings of
    // `addDays`: 15/08/2030 becomes 2030-08-15. They are read from the service so that the test
    // follows its calendar.
    const holidays = new Set(
      (
        await service.envelope(
          'Varlo_GetData',
          [
            ['BrandID', ''],
            ['ModelId', ''],
            ['Condition', 'GetHolidays'],
          ],
          'none',
        )
      ).data.map((h) => (h.holidaydate ?? '').split('/').reverse().join('-')),
    );
    // Moves forward one day at a time until the day is no holiday. It counts from START and not
    // from the moving clock, so `workingDay(8)` names the same date before and after the clock
    // advances.
    const workingDay = (from: number): string => {
      let day = addDays(dayOf(START), from);
      while (holidays.has(day)) day = addDays(day, 1);
      return day;
    };
    const booking = (day: string): [string, string][] => [
      ['EmailID', 'ravi.kumar@example.com'],
      ['Logged_EmailID', 'ravi.kumar@example.com'],
      ['Name', 'Ravi Kumar'],
      ['Mobileno', '9848012345'],
      ['ServiceType', '259'],
      ['Cust_Vehicle_ID', '5'],
      ['Mileage', '15400'],
      ['PrefferedDate', wireDay(day)],
      ['PrefferedTime', ''],
      ['Comments', ''],
      ['Capcha', ''],
      ['UpdatedBy', '1001'],
      ['Condition', 'Insert'],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Password', ''],
      ['Pickup', ''],
      ['Drop', ''],
      ['Vehicle_No', 'TS09EA1234'],
      ['BookingSlot', '2'],
      ['PickupSlot', ''],
      ['PickupPerson', ''],
    ];
    const ravi = service.customerCookie('ravi.kumar@example.com');
    const book = async (day: string) =>
      first(await service.envelope('Varlo_Book_A_Service_Operations', booking(day), ravi));
    expect((await book(workingDay(5)))?.result).toBe('true');
    // Asks for a later day than the first booking, yet is refused: the bound is on bookings made
    // in a day, whatever day they are for. The same request passes once a day has gone by.
    expect((await book(workingDay(8)))?.output).toMatch(/Try again tomorrow/);
    service.advanceClock(24 * 60 * MINUTE);
    expect((await book(workingDay(8)))?.result).toBe('true');
  });
});

describe('writes per session as well as per address', () => {
  /** A message to the managing director sent from this local address (every 127.x address is this machine). */
  const messageFrom = (localAddress: string, cookie: string, customerNo: string) =>
    new Promise<Envelope>((resolve, reject) => {
      const query = new URLSearchParams([
        ['ToMail', '5'],
        ['Subject', 'Visit'],
        ['Message', 'Helpful staff'],
        ['Attachment', customerNo],
      ]);
      const url = new URL(`${service.base}/crm/Varlo_Drovane.svc/Varlo_Chat_With_CEO_Operation?${query.toString()}`);
      // Node's own http client is used because it accepts `localAddress`, the address a request
      // leaves from; fetch has no such option, and all requests would come from one address.
      http
        .get(
          {
            host: url.hostname,
            port: url.port,
            path: `${url.pathname}${url.search}`,
            localAddress,
            headers: { Cookie: cookie },
          },
          (res) => {
            let body = '';
            // Decoding on the stream keeps a character whole when its bytes are split over two
            // chunks, which joining separately converted chunks would not.
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (body += chunk));
            res.on('end', () => resolve(JSON.parse(body) as Envelope));
          },
        )
        .on('error', reject);
    });

  it('one session from three addresses is held to twenty writes a minute; the addresses stay free', async () => {
    const ravi = service.customerCookie('ravi.kumar@example.com');
    await service.ready();
    const addresses = ['127.0.0.1', '127.0.0.2', '127.0.0.3'];
    // Taken in turn, the addresses carry 7, 7 and 6 of the twenty writes, far below the twenty
    // each may make, so only the session's count is full.
    for (let n = 0; n < 20; n++) {
      expect(first(await messageFrom(addresses[n % 3] ?? '', ravi, '1001'))?.result).toBe('true');
    }
    for (const address of addresses) {
      expect(first(await messageFrom(address, ravi, '1001'))?.output).toBe('Too many attempts. Try again in 1 minute.');
    }
    const lakshmi = service.customerCookie('lakshmi.reddy@example.com');
    await service.ready();
    // An address the first session has just been refused from, with another customer's session:
    // its own count stands at 7, so the write goes through.
    expect(first(await messageFrom('127.0.0.2', lakshmi, '1002'))?.result).toBe('true');
  });
});

describe('staff SMS', () => {
  // The cookie has to belong to the member named in `loginID`. Only 71 and 74 are used here; any
  // value but 71 gets the second member's cookie.
  const sms = (member: string, mobile: string) =>
    service.envelope(
      'Varlo_Sms',
      [
        ['MobileNo', mobile],
        ['Brand', ''],
        ['Model', ''],
        ['loginID', member],
        ['Status', '267'],
      ],
      service.staffCookie(member === '71' ? 'sales.anil' : 'trainee.sunil'),
    );

  it.each([
    ['a customer who is none of his enquiries', '74', '9963045678'],
    ["another member's contact", '74', '9000000001'],
    ['a number nobody knows', '71', '9123456789'],
  ])('goes not to %s', async (_who, member, mobile) => {
    expect(first(await sms(member, mobile))).toEqual({
      result: 'false',
      output: 'This mobile number is not one of your enquiries',
    });
    // The refusal comes before anything is sent, so the outbox stays empty.
    expect(await service.outbox()).toEqual([]);
  });

  it("goes to the member's own contact, at most twenty a minute, however many are sent at once", async () => {
    // As with the sign-ins, a burst shows whether a place is taken before the work is done:
    // exactly 20 of 100 succeed, and the outbox must agree with the answers.
    const answers = await Promise.all(Array.from({ length: 100 }, () => sms('71', '9000000001')));
    expect(answers.filter((a) => first(a)?.result === 'true').length).toBe(20);
    expect((await service.outbox()).length).toBe(20);
  });
});

describe('uploads', () => {
  it('thirty pictures an hour per customer, then a refusal that stores nothing', async () => {
    const ravi = service.customerCookie('ravi.kumar@example.com');
    for (let i = 0; i < 30; i++) await uploadPhoto(service, 'ClaimImageUpload', ravi);
    // Uploads are refused with HTTP status 429, unlike the operations above that answer with an
    // ordinary envelope, so the helper rejects and the text is matched in its error.
    await expect(uploadPhoto(service, 'ClaimImageUpload', ravi)).rejects.toThrow(
      /HTTP 429 Too many attempts\. Try again in 60 minutes\./,
    );
    // Another customer is not held up.
    await uploadPhoto(service, 'ClaimImageUpload', service.customerCookie('arjun.rao@example.com'));
  });
});

describe('counters', () => {
  // Falls back to -1, a number no count can have, so a missing row fails the test instead of
  // passing for an empty table.
  const rows = async (): Promise<number> =>
    (await service.db.get<{ n: number }>('SELECT count(*) AS n FROM limit_events'))?.n ?? -1;

  it('keep a bounded number of events, the oldest forgotten first', async () => {
    const counter = new WindowCounter(service.db, 'test', MINUTE);
    for (let i = 0; i < 300; i++) await counter.record(`key-${i}`, i);
    // Swept at time 0, when nothing has expired, so only the cap of 100 removes events: of the
    // times 0 to 299 those from 200 on remain.
    await sweepLimits(service.db, 0, MINUTE, 100);
    expect(await rows()).toBe(100);
    expect(await counter.count('key-299', 300)).toBe(1);
    // At 300 ms this event is far inside its minute, so a count of 0 means it was swept away and
    // not that it aged out.
    expect(await counter.count('key-0', 300)).toBe(0);
  });

  it('drop events past their window when swept, whatever their keys', async () => {
    const counter = new WindowCounter(service.db, 'test', MINUTE);
    for (let i = 0; i < 1000; i++) await counter.record(`key-${i}`, i);
    await counter.record('late', MINUTE + 500);
    // At 60,500 ms everything recorded at 500 or earlier is at least a minute old and goes, an
    // event exactly one minute old included. That leaves 501 to 999, which is 499 events, and the
    // late one. The cap is too high to play a part.
    await sweepLimits(service.db, MINUTE + 500, MINUTE, 1_000_000);
    expect(await rows()).toBe(1 + 499);
  });

  it('take a place on every key or on none', async () => {
    const counter = new WindowCounter(service.db, 'test', MINUTE);
    await counter.record('a', 0);
    // Key `a` already holds its one allowed event, from time 0, so the call fails as a whole and
    // returns the wait until that event leaves the window: 60,000 − 10 = 59,990 ms. Nothing may be
    // recorded for `b`, or a refused call would use up its place.
    expect(await counter.takeAll(['a', 'b'], 1, 10)).toBe(MINUTE - 10);
    expect(await counter.count('b', 10)).toBe(0);
    // Zero means no wait: a place was taken on both keys.
    expect(await counter.takeAll(['b', 'c'], 1, 10)).toBe(0);
    expect([await counter.count('b', 10), await counter.count('c', 10)]).toEqual([1, 1]);
  });

  // An IPv6 client usually has a whole /64 network to pick addresses from, so counting single
  // addresses would hand it a new budget with each one. The key is the first four groups, with
  // `::` written out, leading zeros and any zone name dropped. An IPv4 address wrapped in IPv6
  // counts as the plain IPv4 one.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8:aa:bb::9', '2001:db8:aa:bb::/64'],
    ['2001:0db8:00aa:00bb:ffff::1%eth0', '2001:db8:aa:bb::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('count %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('confirmation e-mails', () => {
  it('at most three a day to one recipient, however often the address is registered', async () => {
    const register = () =>
      service.envelope(
        'Varlo_Registration_Operations',
        registrationParams({
          email: 'victim@example.com',
          password: 'Secret#123',
          name: 'Verify now',
          mobile: '9000011111',
        }),
        'none',
      );
    // The unconfirmed account is gone between the attempts (as if it were cleared away), so only the
    // bound on mails stands between a stranger and the recipient's inbox.
    const forget = async (): Promise<void> => {
      // Has to run before the customer is deleted, since it finds the rows through that customer's
      // id.
      await service.db.run(
        "DELETE FROM email_confirmations WHERE customer_id IN (SELECT id FROM customers WHERE login_email = 'victim@example.com')",
      );
      await service.db.run("DELETE FROM customers WHERE login_email = 'victim@example.com'");
    };
    for (let i = 0; i < 3; i++) {
      expect(first(await register())?.result).toBe('true');
      await forget();
    }
    // The bound covers a day, so the wait is given in minutes whose exact number does not matter
    // here.
    expect(first(await register())?.output).toMatch(/^Too many attempts\. Try again in \d+ minutes\.$/);
    expect((await service.outbox()).filter((m) => m.to === 'victim@example.com').length).toBe(3);
    service.advanceClock(24 * 60 * MINUTE);
    expect(first(await register())?.result).toBe('true');
  });
});
