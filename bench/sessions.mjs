// Guessing and flooding against a real running service: how many sign-in attempts on one account are
// answered in a minute by a guessing loop (and how many of them had their password checked), the median
// time of an ordinary lookup while 20 loops guess passwords, and how many of a 200-message flood to the
// managing director are stored. Figures only: nothing here passes or fails on a time.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort } from '../scripts/freePort.mjs';
import { startService, stopService } from './service.mjs';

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

export async function reportSessions() {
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
    const ms = (v) => `${v.toFixed(1)} ms`;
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
