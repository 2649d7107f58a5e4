/*
 * Runs the service as a real child process and checks it from outside, through what it prints and
 * how it answers over HTTP. Each case gets its own temporary folder for the database, and the
 * program's address is read from its start-up line, since port 0 leaves the choice of port to the
 * system. The child process and its collected output are shared between the helpers, so one
 * program runs at a time: a case that starts a second one stops the first before it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registrationParams } from './testService.testkit.ts';
import { operation, signIn } from './serviceProcess.testkit.ts';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

let dir: string;
let child: ChildProcess | undefined;
/** Everything the running program has printed, on either stream. */
let log = '';

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varlo-main-'));
});
afterEach(async () => {
  // The program goes first, because its database lies in the folder removed next. A case that has
  // already stopped it loses nothing: the second call returns at once.
  await stop();
  await rm(dir, { recursive: true, force: true });
});

/** Starts the service and resolves with everything it printed up to its first line break. */
function start(args: string[], env: Record<string, string> = {}): Promise<string> {
  // The script path is relative, so it resolves only with the repository root as working
  // directory. Entries in env override the inherited ones.
  const process_ = spawn(process.execPath, ['service/src/main.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Recorded before anything is awaited, so the clean-up can stop the process even when its start
  // fails or times out.
  child = process_;
  log = '';
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    process_.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      log += chunk;
      // A chunk may end in the middle of a line, so the test is on the text gathered so far. Later
      // chunks resolve again without effect but still reach the log.
      if (out.includes('\n')) resolve(out);
    });
    process_.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
      err += chunk;
      log += chunk;
    });
    // Matters only before the first line break: once the promise is resolved, an ordinary stop
    // ends here too and the rejection is ignored.
    process_.on('exit', (code) => reject(new Error(`exited with ${String(code)}: ${err}`)));
  });
}

function stop(): Promise<void> {
  const running = child;
  // Cleared before waiting, so a repeated call finds nothing to stop.
  child = undefined;
  // A process that has already exited with a code emits no second exit event; waiting for one
  // would hang.
  if (running === undefined || running.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    running.on('exit', () => resolve());
    running.kill('SIGTERM');
  });
}

/**
 * Gives the service's answer as text, 'true' or 'false' in these cases, or undefined when the
 * reply holds no row. The base must end with a slash.
 */
async function emailRegistered(base: string, email: string): Promise<string | undefined> {
  const query = new URLSearchParams({ BrandID: email, ModelId: '', Condition: 'EmailAppcheck' });
  const reply = (await (await fetch(`${base}crm/Varlo_Drovane.svc/Varlo_GetData?${query.toString()}`)).json()) as {
    data: { result?: string }[];
  };
  return reply.data[0]?.result;
}

// Each case starts the program one or more times; a start takes a second or so.
describe('the service program', { timeout: 30_000 }, () => {
  it('prints one line with its address and answers there with the version it was given', async () => {
    const db = join(dir, 'varlo.db');
    const printed = await start(['--port', '0', '--db', db, '--static', join(dir, 'none')], {
      VARLO_APP_VERSION: '1.0.9',
    });
    // Both ends are anchored without the multiline flag, so a second printed line or any text
    // before the address fails the match.
    const match = /^Varlo Kemora is running at (http:\/\/127\.0\.0\.1:(\d+)\/)\n$/.exec(printed);
    expect(match).not.toBeNull();
    const base = match?.[1] ?? '';
    const query = 'UserID=5&EmailID=Android&Password=demo-device-1&Condition=Appversion_count&_=1';
    const reply = await (await fetch(`${base}crm/Varlo_Drovane.svc/GetDataById?${query}`)).json();
    expect(reply).toMatchObject({ data: [{ result: 'true', version: '1.0.9' }] });
  });

  it('keeps its data between starts unless started fresh', async () => {
    const db = join(dir, 'varlo.db');
    const address = (printed: string): string => printed.replace('Varlo Kemora is running at ', '').trim();
    // The address is read anew after each start, as port 0 may give another port every time.
    let base = address(await start(['--port', '0', '--db', db]));
    const query = new URLSearchParams(
      registrationParams({
        email: 'kept@example.com',
        password: 'Kept@2025',
        name: 'Kept Customer',
        mobile: '9000011111',
      }),
    );
    await fetch(`${base}crm/Varlo_Drovane.svc/Varlo_Registration_Operations?${query.toString()}`);
    await stop();

    base = address(await start(['--port', '0', '--db', db]));
    expect(await emailRegistered(base, 'kept@example.com')).toBe('true');
    await stop();

    base = address(await start(['--port', '0', '--db', db, '--fresh']));
    expect(await emailRegistered(base, 'kept@example.com')).toBe('false');
    // This customer was not registered here, so finding it shows that a fresh start brings back
    // the seed data and not just an empty database.
    expect(await emailRegistered(base, 'ravi.kumar@example.com')).toBe('true');
  });

  it('never prints a password or a one-time code, whatever the sign-in does', async () => {
    const base = (await start(['--port', '0', '--db', join(dir, 'varlo.db')]))
      .replace('Varlo Kemora is running at ', '')
      .trim();
    // The session cookie of the sign-in goes with the calls after it, as a browser sends it.
    let cookie = '';
    const call = async (operation: string, params: [string, string][]): Promise<unknown> => {
      const response = await fetch(
        `${base}crm/Varlo_Drovane.svc/${operation}?${new URLSearchParams(params).toString()}`,
        {
          headers: { Cookie: cookie },
        },
      );
      const set = response.headers.get('set-cookie');
      // Only the name=value part before the first semicolon goes back to the service; a reply that
      // sets no cookie leaves the earlier one in place.
      if (set !== null) cookie = set.split(';')[0] ?? '';
      return response.json();
    };
    const outbox = async (): Promise<{ kind: string; body: string }[]> =>
      (await (await fetch(`${base}dev/outbox.json`)).json()) as { kind: string; body: string }[];
    const secrets: string[] = ['Kemora@123', 'Wrong@Pass1', 'Fresh@Pass2'];
    const login = (password: string) =>
      call('GetDataById', [
        ['UserID', 'log-test-device'],
        ['EmailID', 'ravi.kumar@example.com'],
        ['Password', password],
        ['Condition', 'User_Login'],
      ]);

    await login('Wrong@Pass1');
    await login('Kemora@123'); // an unknown device: a code is sent
    await call('Varlo_Otp_Sms', [
      ['UserID', '1001'],
      ['MobileNo', '9848012345'],
    ]);
    // Each SMS gives its first standalone six-digit number: "code 482913" yields 482913, while a
    // seven-digit number yields nothing. Other messages add no entry.
    const codes = (await outbox()).flatMap((m) =>
      m.kind === 'sms' ? (/\b(\d{6})\b/.exec(m.body)?.slice(1) ?? []) : [],
    );
    // Without a code in the list, the final check would pass without having looked for one.
    expect(codes.length).toBeGreaterThan(0);
    secrets.push(...codes);
    for (const code of ['000000', codes[0]!]) {
      await call('Varlo_Update_Otp_Sms_Status', [
        ['UserID', '1001'],
        ['MobileNo', '9848012345'],
        ['OTP_Value', code],
      ]);
    }
    await call('Varlo_Change_password', [
      ['EmailId', 'ravi.kumar@example.com'],
      ['Oldpassword', 'Kemora@123'],
      ['Newpassword', 'Fresh@Pass2'],
    ]);
    await call('Varlo_Forget_Password', [['Email', 'ravi.kumar@example.com']]);
    // Entry 0 is taken as the newest message. If the reset mail were not there, the pattern would
    // find nothing and the next line would fail.
    const temporary = /new password is: (\S+)/.exec((await outbox())[0]?.body ?? '')?.[1];
    expect(temporary).toBeDefined();
    secrets.push(temporary!);
    await stop();

    // The log was read: it holds at least the start-up line.
    expect(log).toContain('Varlo Kemora is running at');
    // Comparing the list of secrets found, rather than a boolean, makes a failure show which one
    // was printed.
    expect(secrets.filter((secret) => log.includes(secret))).toEqual([]);
  });

  it('sends confirmation links to the public address it was given', async () => {
    const base = (
      await start(['--port', '0', '--db', join(dir, 'varlo.db'), '--public-url', 'https://kemora.example.in/'])
    )
      .replace('Varlo Kemora is running at ', '')
      .trim();
    const query = new URLSearchParams(
      registrationParams({
        email: 'linked@example.com',
        password: 'Linked@2025',
        name: 'Linked Customer',
        mobile: '9000022222',
      }),
    );
    await fetch(`${base}crm/Varlo_Drovane.svc/Varlo_Registration_Operations?${query.toString()}`);
    const [mail] = (await (await fetch(`${base}dev/outbox.json`)).json()) as { link?: string }[];
    // The public address was given with a trailing slash, yet the link must have a single slash
    // before "dev".
    expect(mail?.link).toMatch(/^https:\/\/kemora\.example\.in\/dev\/confirm\?token=[\w-]+$/);
  });

  it("keeps the dealer's zone on a machine that runs in UTC", async () => {
    // 23:05 in Hyderabad is 17:35 in UTC: the booking's time is told as the dealer's clock shows it.
    const printed = await start(
      ['--port', '0', '--db', join(dir, 'varlo.db'), '--clock', '2026-06-10T23:05:00+05:30'],
      { TZ: 'UTC' },
    );
    // Unlike the other cases, the trailing slash is dropped here before the address goes to the
    // shared helpers.
    const base = printed.replace('Varlo Kemora is running at ', '').trim().replace(/\/$/, '');
    const cookie = await signIn(base);
    expect(cookie).not.toBe('');
    const booked = await operation(
      base,
      'Varlo_Book_A_Service_Operations',
      [
        ['EmailID', 'ravi.kumar@example.com'],
        ['Logged_EmailID', 'ravi.kumar@example.com'],
        ['Name', 'Ravi Kumar'],
        ['Mobileno', '9848012345'],
        ['ServiceType', '259'],
        ['Cust_Vehicle_ID', '5'],
        ['Mileage', '15400'],
        // Today in Hyderabad (still yesterday nowhere): its last slot has not begun.
        ['PrefferedDate', '10/06/2026'],
        ['PrefferedTime', ''],
        ['Comments', 'Late booking'],
        ['Capcha', ''],
        ['UpdatedBy', '1001'],
        ['Condition', 'Insert'],
        ['AppType', 'Android'],
        ['AppName', 'Varlo Kemora'],
        ['Password', ''],
        ['Pickup', ''],
        ['Drop', ''],
        ['Vehicle_No', 'TS09EA1234'],
        ['BookingSlot', '10'],
        ['PickupSlot', ''],
        ['PickupPerson', ''],
      ],
      cookie,
    );
    expect(booked.body?.data?.[0]?.result).toBe('true');
    const history = await operation(
      base,
      'Varlo_Get_Pagenation',
      [
        ['Starting', ''],
        ['Ending', ''],
        ['UserID', '5'],
        ['Login_EmailID', '1001'],
        ['Condition', 'Get_Book_A_Service_RequestID'],
      ],
      cookie,
    );
    // Both zones have the same date at this moment, so only the time tells them apart: 23:05 for
    // the dealer, 17:35 in UTC.
    expect(history.body?.data?.[0]).toMatchObject({ preffereddate: '10/06/2026', date: '10/06/2026 23:05' });
  });

  it('refuses a command line it cannot read', async () => {
    // The program prints the parse error to stderr and exits with code 2 before printing any line
    // to stdout, so start rejects with that text in its message.
    await expect(start(['--port', 'eighty'])).rejects.toThrow(/Not a port number: eighty/);
  });
});
