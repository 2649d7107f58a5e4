/*
 * Checks that what reaches the service's log stays short, readable and free of secrets. Two suites
 * feed loggedPath and readableLine directly; the last launches the service as a child process at
 * different log settings and drives it over HTTP with walk. That function gathers the passwords,
 * codes and cookie values it sent or received, so the search of the captured output also covers
 * values known only at run time. The output is searched only after the process has exited.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServiceProcess, kill, launch } from '../serviceProcess.testkit.ts';
import { loggedPath, readableLine } from './logging.ts';

describe('the logged path', () => {
  // An unfit first Condition is dropped without trying the second: its empty value fails the
  // allowed pattern, so only the path remains. In the last row "/crm/" is 5 characters, so 115 of
  // the 300 letters fit within the limit of 120 before the ellipsis.
  it.each([
    ['a path alone', '/crm/Varlo_Drovane.svc/Admin_Login', '/crm/Varlo_Drovane.svc/Admin_Login'],
    [
      'a query of secrets',
      '/crm/Varlo_Drovane.svc/Admin_Login?UserId=sales.anil&Password=Staff%402024',
      '/crm/Varlo_Drovane.svc/Admin_Login',
    ],
    [
      'the Condition that names the handler',
      '/crm/Varlo_Drovane.svc/GetDataById?EmailID=a%40b.in&Password=x&Condition=User_Login',
      '/crm/Varlo_Drovane.svc/GetDataById?Condition=User_Login',
    ],
    ['a Condition that names nothing', '/crm/x?Condition=%1B%5B31m%20evil', '/crm/x'],
    ['an escaped Condition, read as decoded', '/crm/x?Cond%69tion=Get%5FModel', '/crm/x?Condition=Get_Model'],
    ['a Condition with a space in it', '/crm/x?Condition=Get+Model', '/crm/x'],
    ['the first of two Conditions', '/crm/x?Condition=Get_Model&Condition=Other', '/crm/x?Condition=Get_Model'],
    ['a Condition without a value', '/crm/x?Condition&Condition=Get_Model', '/crm/x'],
    ['a made-up path, cut', `/crm/${'a'.repeat(300)}?b=1`, `/crm/${'a'.repeat(115)}…`],
  ])('of %s', (_why, url, logged) => {
    expect(loggedPath(url)).toBe(logged);
  });
});

describe('a readable line', () => {
  // Date.UTC counts months from zero, so 5 is June. The clock is printed in local time, which is
  // why the patterns below accept any digits for it.
  const time = Date.UTC(2026, 5, 10, 5, 0, 9);
  it('tells a request in one line', () => {
    const line = readableLine(
      JSON.stringify({
        level: 30,
        time,
        method: 'GET',
        path: '/crm/x?Condition=Get_Model',
        status: 200,
        ms: 1.2,
        client: '127.0.0.1',
      }),
    );
    expect(line).toMatch(/^\d\d:\d\d:\d\d GET \/crm\/x\?Condition=Get_Model 200 1\.2 ms 127\.0\.0\.1$/);
  });

  it('tells anything else by its level and message, a stack below, control characters shown as "?"', () => {
    const line = readableLine(
      JSON.stringify({
        level: 50,
        time,
        msg: 'Internal error\u001b[2J',
        err: { type: 'Error', message: 'x', stack: 'Error: x\n    at f' },
      }),
    );
    // The stack is removed from err before the remaining fields are serialised, so the first line
    // shows only type and message. The stack is split before control characters are replaced;
    // otherwise its line breaks would become "?" too.
    expect(line.split('\n')).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d ERROR Internal error\?\[2J \{"err":\{"type":"Error","message":"x"\}\}$/),
      'Error: x',
      '    at f',
    ]);
  });
});

/** The secrets a session of calls below hands the service, and the cookies it hands back. */
interface Walk {
  secrets: string[];
}

/**
 * The status is not checked, so a refused sign-in returns like a successful one as long as its
 * body is JSON. An empty cookie string sends no Cookie header at all.
 */
async function call(base: string, operation: string, params: [string, string][], cookie: string) {
  const response = await fetch(`${base}/crm/Varlo_Drovane.svc/${operation}?${new URLSearchParams(params).toString()}`, {
    headers: cookie === '' ? {} : { Cookie: cookie },
  });
  // Keeps only name=value and drops attributes such as Path, so the pieces can be joined with "; "
  // into a Cookie header.
  const set = response.headers.getSetCookie().map((c) => c.split(';')[0] ?? '');
  return { body: (await response.json()) as { data: Record<string, string>[] }, set };
}

/** Bytes sent as they are, for requests that no HTTP client would send; resolves once the service hangs up. */
function raw(base: string, text: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    let answer = '';
    const socket = net.connect(Number(port), hostname, () => socket.write(text));
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Without a listener a socket error would be thrown as uncaught. The close event still follows
    // it, so the promise resolves with whatever had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answer));
  });
}

/**
 * A customer's wrong and right passwords from a new device, the one-time code it is sent (a wrong one
 * first), a staff member's wrong and right passwords, then malformed requests carrying a password in the
 * query and the session cookies: a header line without a colon, and headers too large.
 */
async function walk(base: string): Promise<Walk> {
  const secrets = ['Wrong@Pass1', 'Kemora@123', 'Staff@2024', 'Wrong@Staff1', '000000'];
  const signIn = (password: string) =>
    call(
      base,
      'GetDataById',
      [
        ['UserID', 'log-test-device'],
        ['EmailID', 'ravi.kumar@example.com'],
        ['Password', password],
        ['Condition', 'User_Login'],
      ],
      '',
    );
  await signIn('Wrong@Pass1');
  const customer = (await signIn('Kemora@123')).set.join('; ');
  await call(
    base,
    'Varlo_Otp_Sms',
    [
      ['UserID', '1001'],
      ['MobileNo', '9848012345'],
    ],
    customer,
  );
  const outbox = (await (await fetch(`${base}/dev/outbox.json`)).json()) as { kind: string; body: string }[];
  // Takes the first six-digit number standing alone in an SMS; the word boundaries keep it from
  // matching part of a longer number, such as a ten-digit mobile number.
  const code = outbox.flatMap((m) => (m.kind === 'sms' ? (/\b(\d{6})\b/.exec(m.body)?.slice(1) ?? []) : []))[0];
  expect(code).toBeDefined();
  secrets.push(code!);
  let confirmed: string[] = [];
  // The right code must come last: confirmed is overwritten on each pass and has to end with the
  // cookies of the accepted code.
  for (const typed of ['000000', code!]) {
    confirmed = (
      await call(
        base,
        'Varlo_Update_Otp_Sms_Status',
        [
          ['UserID', '1001'],
          ['MobileNo', '9848012345'],
          ['OTP_Value', typed],
        ],
        customer,
      )
    ).set;
  }
  await call(
    base,
    'Admin_Login',
    [
      ['UserId', 'sales.anil'],
      ['Password', 'Wrong@Staff1'],
    ],
    '',
  );
  const staff = (
    await call(
      base,
      'Admin_Login',
      [
        ['UserId', 'sales.anil'],
        ['Password', 'Staff@2024'],
      ],
      '',
    )
  ).set;
  // Splitting an empty string yields one empty entry, which the filter removes. The count below
  // keeps the cookie search from passing with nothing to look for.
  const cookies = [...customer.split('; '), ...confirmed, ...staff].filter((c) => c.includes('='));
  expect(cookies.length).toBeGreaterThanOrEqual(3);
  // Each cookie's value, and the random part of a signed one on its own.
  for (const cookie of cookies) {
    const value = decodeURIComponent(cookie.slice(cookie.indexOf('=') + 1));
    // Shorter parts are left out because a few characters could turn up in the log by coincidence.
    secrets.push(value, ...value.split('.').filter((part) => part.length >= 16));
  }
  const cookieHeader = cookies.join('; ');
  const query = 'UserId=sales.anil&Password=Staff%402024';
  expect(
    await raw(
      base,
      `GET /crm/Varlo_Drovane.svc/Admin_Login?${query} HTTP/1.1\r\nHost: x\r\nCookie: ${cookieHeader}\r\nNo colon here\r\n\r\n`,
    ),
  ).toMatch(/^HTTP\/1\.1 400 /);
  // The padding has to exceed the server's header limit, so that Node reports HPE_HEADER_OVERFLOW
  // and clientErrorHandler answers 431 instead of 400.
  expect(
    await raw(
      base,
      `GET /crm/Varlo_Drovane.svc/Admin_Login?${query} HTTP/1.1\r\nHost: x\r\nCookie: ${cookieHeader}\r\nX-Pad: ${'p'.repeat(40_000)}\r\n\r\n`,
    ),
  ).toMatch(/^HTTP\/1\.1 431 /);
  return { secrets };
}

describe('the log at every level', () => {
  let dir: string;
  let service: ServiceProcess | undefined;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'varlo-log-'));
  });
  afterEach(async () => {
    // The process goes first, since it has its database open in the directory removed next.
    await kill(service);
    await rm(dir, { recursive: true, force: true });
  });

  // Fixes the order of the keys and admits no others, so an added field fails the test. A question
  // mark in the path is accepted only before a Condition.
  const REQUEST_LINE =
    /^\{"level":30,"time":\d+,"method":"[A-Z]+","path":"[^"?]*(\?Condition=\w+)?","status":\d{3},"ms":[\d.]+,"client":"[\d.:a-f]+"\}$/;

  // The last column says whether request lines are expected: they are written at info, so a
  // stricter level or --no-request-log leaves none.
  it.each<[string, string[], boolean]>([
    ['trace', ['--log-level', 'trace'], true],
    ['debug', ['--log-level', 'debug'], true],
    ['info (the default)', [], true],
    ['info without the request log', ['--no-request-log'], false],
    ['warn', ['--log-level', 'warn'], false],
    ['error', ['--log-level', 'error'], false],
    ['fatal', ['--log-level', 'fatal'], false],
    ['silent', ['--log-level', 'silent'], false],
  ])('%s holds no password, one-time code or cookie value', async (_level, flags, requestLines) => {
    service = launch(['--port', '0', '--db', join(dir, 'varlo.db'), ...flags]);
    const base = await service.running;
    const { secrets } = await walk(base);
    service.child.kill('SIGTERM');
    // Waiting for the exit matters because standardError holds lines until a later turn of the
    // event loop or the exit itself.
    expect(await service.exited).toBe(0);
    const log = service.output();
    // Proves that output was captured; an empty log would pass the checks for secrets below.
    expect(log).toContain('Varlo Kemora is running at');
    expect(secrets.filter((secret) => log.includes(secret))).toEqual([]);
    // The secrets are listed decoded, so a query logged as sent would contain Staff%402024 rather
    // than Staff@2024. Looking for the parameter and cookie names catches that form.
    expect(log).not.toMatch(/Password=|Cookie:|varlo_session=|varlo_staff=|varlo_device=/i);

    const lines = log.split('\n').filter((line) => line.startsWith('{"level":30,') && line.includes('"method"'));
    if (!requestLines) {
      expect(lines).toEqual([]);
      return;
    }
    // One line per request answered: the seven calls and the outbox (the two the server could not read have none).
    expect(lines.length).toBe(8);
    for (const line of lines) {
      expect(line).toMatch(REQUEST_LINE);
      expect(Buffer.byteLength(line)).toBeLessThanOrEqual(200);
    }
    // The calls in walk are awaited in turn, so the first line belongs to the wrong-password
    // sign-in, which is still answered with status 200.
    expect(lines[0]).toContain('"path":"/crm/Varlo_Drovane.svc/GetDataById?Condition=User_Login","status":200');
  });
});
