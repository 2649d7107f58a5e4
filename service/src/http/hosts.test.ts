/*
 * Runs one service for the whole file and sends it raw requests with hand-written Host and Origin
 * headers, checking which are answered and which are refused. The Host is judged first, in a hook
 * ahead of the routes, and gives 421 or 400; under an allowed Host, a write from a foreign Origin
 * gets 401. The outbox and the set of names already logged carry over from test to test, so counts
 * are taken relative to a starting value and the log test needs names that no earlier test had
 * refused.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type TestService, startTestService } from '../testService.testkit.ts';
import { operationPath, rawRequest } from './rawClient.testkit.ts';

let service: TestService;
let port: string;
beforeAll(async () => {
  service = await startTestService({
    allowedHosts: ['varlo.example.com'],
    publicUrl: 'https://kemora.example.in',
    logLevel: 'warn',
  });
  // Known only once the service listens, while the `it.each` tables are built before that; hence
  // their host functions and the `PORT` placeholder.
  port = new URL(service.base).port;
});
afterAll(() => service.close());
afterEach(() => vi.restoreAllMocks());

const forgot = operationPath('Varlo_Forget_Password', [['Email', 'ravi.kumar@example.com']]);
const send = (path: string, headers: Record<string, string>) => rawRequest(service.base, { path, headers });

describe('host names', () => {
  it('refuses the DNS-rebinding walk at its first step, the forgotten password', async () => {
    const before = (await service.outbox()).length;
    // Host, Origin and Sec-Fetch-Site all agree here, so a same-origin check alone would let the
    // request through.
    const attacker = `attacker.example:${port}`;
    const answer = await send(forgot, {
      Host: attacker,
      Origin: `http://${attacker}`,
      'Sec-Fetch-Site': 'same-origin',
    });
    expect(answer.status).toBe(421);
    expect(answer.headers.connection).toBe('close');
    expect(answer.body).toContain('--allowed-host attacker.example');
    // An unchanged count shows the refusal came before the operation could send its message.
    expect((await service.outbox()).length).toBe(before);
    // Nor would the outbox have told it the password.
    expect((await send('/dev/outbox.json', { Host: attacker })).status).toBe(421);
  });

  it.each([
    ['the listening address', () => `127.0.0.1:${port}`],
    ['localhost', () => `localhost:${port}`],
    ['localhost, fully qualified and in capitals', () => `LOCALHOST.:${port}`],
    ['another loopback address', () => `127.8.9.10:${port}`],
    ['the IPv6 loopback', () => `[::1]:${port}`],
    ["the public address's host, without a port", () => 'kemora.example.in'],
    ['a name given with --allowed-host', () => `Varlo.Example.com:${port}`],
  ])('answers %s', async (_why, host) => {
    // `LOCALHOST.:port` passes because the URL parser lowers the case and drops the port, and
    // `normalName` removes the final dot. `[::1]` loses its brackets before the loopback check.
    expect((await send('/dev/clock.json', { Host: host() })).status).toBe(200);
  });

  // 421 is for a readable name that is not allowed; 400 is for a header `hostnameOf` rejects, here
  // for its space or `@`.
  it.each([
    ['another name', 'attacker.example', 421],
    ['a name that begins with an allowed one', 'varlo.example.com.attacker.example', 421],
    ['a name under localhost of a real domain', 'localhost.attacker.example', 421],
    ['an address on the shop network, not named', '192.168.1.20:8080', 421],
    ['a Host that is no name', 'a b', 400],
    ['a Host with a user', 'user@localhost', 400],
  ])('refuses %s before the dev pages, the operations, the pictures and the app see it', async (_why, host, status) => {
    for (const path of ['/dev/outbox.json', operationPath('GetAppVersion', []), '/crm/Images/Gallery/x.jpg', '/']) {
      const answer = await send(path, { Host: host });
      // Comparing pairs makes a failure show which path gave the wrong status.
      expect([path, answer.status]).toEqual([path, status]);
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      expect(answer.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('tells the phone on the shop network which flag admits it, once per name in the log', async () => {
    const written: string[] = [];
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      return true;
    });
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await send('/', { Host: `192.168.1.77:${port}` }));
    await send('/', { Host: 'other.example' });
    // Restored before the assertions, so that later output reaches the real stderr again.
    vi.restoreAllMocks();
    expect(answers.map((a) => a.status)).toEqual([421, 421, 421]);
    expect(answers[0]?.body).toBe(
      "This service does not answer to the name 192.168.1.77. If that name is the service's, start it with " +
        '--allowed-host 192.168.1.77 (or give its address with --public-url).\n',
    );
    const lines = written.filter((line) => line.includes('--allowed-host'));
    // Four refusals but two names: the port is dropped and repeats are not logged again.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('--allowed-host 192.168.1.77');
    expect(lines[1]).toContain('--allowed-host other.example');
  });
});

describe('origins of writes', () => {
  // An origin has to match in scheme, host and port, so an allowed name on port 1 still gets 401.
  it.each([
    ['the public origin', 'localhost', 'https://kemora.example.in', 200],
    ['the page at the address it listens on', 'localhost', 'http://127.0.0.1:PORT', 200],
    ['the page opened by an allowed name', 'varlo.example.com', 'http://varlo.example.com:PORT', 200],
    ['a foreign origin, with its own name as Host', 'attacker.example', 'http://attacker.example:PORT', 421],
    ['a foreign origin under an allowed Host', 'localhost', 'http://attacker.example:PORT', 401],
    ['an allowed name on another port', 'localhost', 'http://localhost:1', 401],
    ['the public host over plain http', 'localhost', 'http://kemora.example.in', 401],
  ])('%s', async (_why, host, origin, status) => {
    expect((await send(forgot, { Host: host, Origin: origin.replace('PORT', port) })).status).toBe(status);
  });
});
