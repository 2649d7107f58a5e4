// Guessing and flooding against a real running service: how many sign-in attempts on one account are
// answered in a minute by a guessing loop (and how many of them had their password checked), the median
// time of an ordinary lookup while 20 loops guess passwords, and how many of a 200-message flood to the
// managing director are stored. Then, with the strict limits: how many passwords of a 50-request burst
// are hashed, how long the owner's own sign-in takes (and whether it is let in) while 700 wrong sign-ins
// come from elsewhere, what the answer's time tells of who is registered, and the service's memory and a lookup's median during 20,000 forgotten-password
// requests for distinct addresses. Figures only: nothing here passes or fails on a time.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort } from '../scripts/freePort.mjs';
import { callOperation, cookiesOf, residentMb, startService, stopService } from './service.mjs';

/** The one-account loop runs a whole minute, so that its figure is a count, not an estimate. */
const minuteLoop = Number(process.env.BENCH_SESSIONS_MINUTE_MS ?? 60_000);
const seconds = Number(process.env.BENCH_SESSIONS_SECONDS ?? 10);
const GUESSERS = 20;
const FLOOD = 200;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function operation(base, name, params, cookie) {
  const query = new URLSearchParams([...params, ['_', String(Date.now())]]);
  return fetch(`${base}/crm/Varlo_Drovane.svc/${name}?${query}`, { headers: cookie ? { Cookie: cookie } : {} });
}

const signIn = (base, email, password) =>
  operation(base, 'GetDataById', [
    ['UserID', 'demo-device-1'],
    ['EmailID', email],
    ['Password', password],
    ['Condition', 'User_Login'],
  ]);

/** Wrong passwords for one account until the time is up: answers, and answers that checked the password. */
async function guessingLoop(base, email, until) {
  let answered = 0;
  let checked = 0;
  while (performance.now() < until) {
    const body = await (await signIn(base, email, `guess-${answered}`)).json();
    answered++;
    if (body.data[0].output === 'Invalid Email ID or Password') checked++;
  }
  return { answered, checked };
}

/** Sequential lookups until the time is up: each one's answer time in milliseconds. */
async function lookups(base, until) {
  const times = [];
  while (performance.now() < until) {
    const started = performance.now();
    await (
      await operation(base, 'Varlo_GetData', [
        ['BrandID', '5'],
        ['ModelId', ''],
        ['Condition', 'Get_Model'],
      ])
    ).text();
    times.push(performance.now() - started);
  }
  return times;
}

async function measure(limits, extra = []) {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-bench-sessions-'));
  const db = join(dir, 'bench.db');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = await startService(port, db, ['--limits', limits, ...extra]);
  try {
    // The flooding customer signs in first: the guessing below pauses sign-ins from this address.
    const login = await signIn(base, 'ravi.kumar@example.com', 'Kemora@123');
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    const quiet = median(await lookups(base, performance.now() + 2000));

    const one = await guessingLoop(base, 'arjun.rao@example.com', performance.now() + minuteLoop);
    const perMinute = (n) => Math.round((n * 60_000) / minuteLoop);

    const until = performance.now() + seconds * 1000;
    const [times] = await Promise.all([
      lookups(base, until),
      ...Array.from({ length: GUESSERS }, (_, i) => guessingLoop(base, `guesser${i}@example.com`, until)),
    ]);

    // The flood: a signed-in customer's messages, 20 at a time.
    const before = new BetterSqlite3(db, { readonly: true }).prepare('SELECT count(*) FROM md_messages').pluck().get();
    for (let sent = 0; sent < FLOOD; sent += 20) {
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          operation(
            base,
            'Varlo_Chat_With_CEO_Operation',
            [
              ['ToMail', '5'],
              ['Subject', `Flood ${sent + i}`],
              ['Message', 'x'.repeat(500)],
              ['Attachment', '1001'],
            ],
            cookie,
          ).then((r) => r.text()),
        ),
      );
    }
    const reader = new BetterSqlite3(db, { readonly: true });
    const stored = reader.prepare('SELECT count(*) FROM md_messages').pluck().get() - before;
    reader.close();

    return {
      limits,
      answeredPerMinute: perMinute(one.answered),
      checkedPerMinute: perMinute(one.checked),
      quiet,
      underGuessing: median(times),
      stored,
    };
  } finally {
    await stopService(service);
    rmSync(dir, { recursive: true, force: true });
  }
}

const RAVI = { email: 'ravi.kumar@example.com', password: 'Kemora@123' };
const customerSignIn = (email, password) => [
  ['UserID', 'demo-device-1'],
  ['EmailID', email],
  ['Password', password],
  ['Condition', 'User_Login'],
];
const GET_MODEL = [
  ['BrandID', '5'],
  ['ModelId', ''],
  ['Condition', 'Get_Model'],
];

/** Runs `count` calls, `width` at a time; `make(i)` starts call i. */
async function inWaves(count, width, make) {
  const answers = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) answers.push(await make(next++));
    }),
  );
  return answers;
}

/** Sequential lookups while `busy` runs: each one's time. */
async function lookupsDuring(base, busy) {
  const times = [];
  let done = false;
  const watching = (async () => {
    while (!done) times.push((await callOperation(base, 'Varlo_GetData', GET_MODEL)).ms);
  })();
  await busy;
  done = true;
  await watching;
  return times;
}

async function measureAttacks() {
  const dir = mkdtempSync(join(tmpdir(), 'varlo-bench-attacks-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const service = await startService(port, join(dir, 'bench.db'), ['--limits', 'strict']);
  try {
    // A burst: 50 wrong passwords sent at once for one customer, 50 for one staff member.
    const checked = (answers, text) => answers.filter((a) => a.envelope?.data?.[0]?.output === text).length;
    const customerBurst = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        callOperation(base, 'GetDataById', customerSignIn('arjun.rao@example.com', `burst-${i}`), {
          localAddress: '127.0.3.1',
        }),
      ),
    );
    const staffBurst = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        callOperation(
          base,
          'Admin_Login',
          [
            ['UserId', 'sales.anil'],
            ['Password', `burst-${i}`],
          ],
          { localAddress: '127.0.3.2' },
        ),
      ),
    );

    // The owner signs in on her phone (which keeps its device cookie); then 700 wrong sign-ins for her
    // account come from elsewhere while she signs in again and again, with her cookie and without it.
    const accepted = await callOperation(base, 'GetDataById', customerSignIn(RAVI.email, RAVI.password));
    const device = cookiesOf(accepted.setCookies.filter((c) => c.startsWith('varlo_device=')));
    const own = [];
    const withoutCookie = [];
    let guessing = true;
    const owner = (async () => {
      while (guessing) {
        own.push(
          await callOperation(base, 'GetDataById', customerSignIn(RAVI.email, RAVI.password), { cookie: device }),
        );
        withoutCookie.push(await callOperation(base, 'GetDataById', customerSignIn(RAVI.email, RAVI.password)));
      }
    })();
    await inWaves(700, 20, (i) =>
      callOperation(base, 'GetDataById', customerSignIn(RAVI.email, `guess-${i}`), {
        localAddress: `127.0.4.${1 + (i % 200)}`,
      }),
    );
    guessing = false;
    await owner;

    // What the answer's time tells: the forgotten password for a known and an unknown address, and a wrong
    // sign-in for an account with and without a temporary password waiting (each from addresses of its own).
    const forgotTimes = async (email, from) =>
      median(
        await inWaves(3, 1, async (i) => {
          const answer = await callOperation(base, 'Varlo_Forget_Password', [['Email', email(i)]], {
            localAddress: `127.0.6.${from + i}`,
          });
          return answer.ms;
        }),
      );
    const forgotKnown = await forgotTimes(() => 'lakshmi.reddy@example.com', 1);
    const forgotUnknown = await forgotTimes((i) => `stranger${i}@example.com`, 11);
    const wrongTimes = async (email, from) =>
      median(
        await inWaves(4, 1, async (i) => {
          const answer = await callOperation(base, 'GetDataById', customerSignIn(email, `wrong-${i}`), {
            localAddress: `127.0.7.${from + i}`,
          });
          return answer.ms;
        }),
      );
    const wrongPending = await wrongTimes('lakshmi.reddy@example.com', 1);
    const wrongPlain = await wrongTimes('meera.iyer@example.com', 11);

    // 20,000 forgotten-password requests for distinct unknown addresses from one client.
    const quiet = await lookupsDuring(base, new Promise((resolve) => setTimeout(resolve, 2000)));
    const memoryBefore = residentMb(service.pid);
    let refused = 0;
    const other = new Set();
    const during = await lookupsDuring(
      base,
      inWaves(20_000, 50, async (i) => {
        const answer = await callOperation(base, 'Varlo_Forget_Password', [['Email', `nobody${i}@example.com`]], {
          localAddress: '127.0.5.1',
        });
        if (/^Too many attempts/.test(answer.envelope?.data?.[1]?.output ?? '')) refused++;
        else other.add(answer.envelope?.data?.[1]?.output ?? `HTTP ${answer.status}`);
      }),
    );
    const memoryAfter = residentMb(service.pid);
    const after = await lookupsDuring(base, new Promise((resolve) => setTimeout(resolve, 2000)));

    return {
      customerHashed: checked(customerBurst, 'Invalid Email ID or Password'),
      staffHashed: checked(staffBurst, 'Invalid User Id or Password'),
      timing: { forgotKnown, forgotUnknown, wrongPending, wrongPlain },
      owner: {
        times: own.map((a) => a.ms),
        accepted: own.filter((a) => a.envelope?.data?.[0]?.result === 'true').length,
        withoutCookie: withoutCookie.filter((a) => a.envelope?.data?.[0]?.result === 'true').length,
      },
      flood: {
        quiet: median(quiet),
        during: median(during),
        after: median(after),
        memoryBefore,
        memoryAfter,
        refused,
        other: [...other].join(', '),
      },
    };
  } finally {
    await stopService(service);
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function reportSessions() {
  const ms = (v) => `${v.toFixed(1)} ms`;
  const attacks = await measureAttacks();
  console.log('\nAttacks on the sign-in and the forgotten password (--limits strict):');
  console.log(
    `  passwords hashed out of a 50-request burst: customer ${attacks.customerHashed}, staff ${attacks.staffHashed}`,
  );
  const own = attacks.owner;
  console.log(
    `  the owner's sign-in with her device cookie during 700 wrong sign-ins from elsewhere: ` +
      `${own.accepted} of ${own.times.length} let in, median ${ms(median(own.times))}, slowest ` +
      `${ms(Math.max(...own.times))} (without the cookie: ${own.withoutCookie} of ${own.times.length} let in)`,
  );
  const t = attacks.timing;
  console.log(
    `  forgotten password: ${ms(t.forgotKnown)} for a known address, ${ms(t.forgotUnknown)} for an unknown one; ` +
      `a wrong sign-in: ${ms(t.wrongPending)} with a temporary password waiting, ${ms(t.wrongPlain)} without (medians)`,
  );
  const f = attacks.flood;
  console.log(
    `  20,000 forgotten-password requests for distinct addresses from one client: ${f.refused} refused ` +
      `(the others answered "${f.other}"); memory ${f.memoryBefore.toFixed(0)} → ${f.memoryAfter.toFixed(0)} MB; lookup median ` +
      `${ms(f.quiet)} before, ${ms(f.during)} during, ${ms(f.after)} after`,
  );

  console.log(
    `\nGuessing and flooding (one account guessed for ${minuteLoop / 1000} s; ${GUESSERS} guessing loops for ` +
      `${seconds} s; ${FLOOD} messages):`,
  );
  const runs = [
    ['--limits strict (what a dealer runs)', 'strict', []],
    // Every guess is hashed: what the hash off the event loop alone does for the other callers.
    ['no bound on sign-ins (every guess hashed)', 'relaxed', ['--limit', 'signInFailuresPerMinute=999999999']],
  ];
  for (const [title, limits, extra] of runs) {
    const r = await measure(limits, extra);
    console.log(`  ${title}`);
    console.log(
      `    sign-in attempts on one account answered per minute: ${r.answeredPerMinute}, ` +
        `of which passwords checked: ${r.checkedPerMinute}`,
    );
    console.log(`    lookup median: ${ms(r.quiet)} alone, ${ms(r.underGuessing)} while ${GUESSERS} loops guess`);
    console.log(`    messages stored out of a ${FLOOD}-message flood: ${r.stored}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await reportSessions();
