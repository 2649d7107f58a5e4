/*
 * Runs the data service behind a real nginx and checks over TLS what clients get: sign-in budgets,
 * blocked pages, origin checks and response headers. One service and one proxy are started for the
 * whole suite and shared by its tests. Requests usually go through the proxy, and one goes
 * straight to the service for comparison. Tests send from different loopback addresses, so a
 * sign-in budget used up in one does not spill into another.
 */
import http2 from 'node:http2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STRICT_LIMITS } from './auth/limits.ts';
import type { Envelope } from './envelope.ts';
import { operationPath, rawRequest } from './http/rawClient.testkit.ts';
import { type RunningNginx, freePort, nginxBinary, startNginx } from './nginx.testkit.ts';
import { type TestService, startTestService } from './testService.testkit.ts';

const nginx = nginxBinary();
if (nginx === undefined) {
  console.warn('deploy/nginx.conf is not tested here: nginx is not installed (apt-get install nginx).');
}

const signIn = (email: string, password: string) =>
  operationPath('GetDataById', [
    ['UserID', 'demo-device-1'],
    ['EmailID', email],
    ['Password', password],
    ['Condition', 'User_Login'],
  ]);
/**
 * A refused sign-in also answers HTTP 200, so the outcome is read from the first data row. An
 * empty data array counts as refused.
 */
const accepted = (body: string): boolean => (JSON.parse(body) as Envelope).data[0]?.result === 'true';

describe.skipIf(nginx === undefined)('the service behind deploy/nginx.conf', () => {
  let service: TestService;
  let proxy: RunningNginx;
  /** A request through nginx over TLS from a client's own loopback address. */
  const through = (localAddress: string, path: string, headers: Record<string, string> = {}) =>
    rawRequest(proxy.base, { path, headers, localAddress, ca: proxy.ca });

  beforeAll(async () => {
    // The order matters: the service needs the public port for its publicUrl before nginx listens
    // there, and nginx needs the port the service got.
    const port = await freePort();
    service = await startTestService({
      limits: STRICT_LIMITS,
      publicUrl: `https://localhost:${port}`,
      trustProxy: ['127.0.0.1'],
    });
    proxy = await startNginx(Number(new URL(service.base).port), port);
  });
  afterAll(async () => {
    // Either may be unset if beforeAll failed halfway, hence the optional calls.
    await proxy?.stop();
    await service?.close();
  });

  it('gives two clients behind it budgets of their own', async () => {
    // The guesses name a different account from the sign-ins below, so the later refusal comes
    // from the client's address, not from the account.
    for (let i = 0; i < 5; i++) {
      const guess = await through('127.0.0.2', signIn('ravi.kumar@example.com', `guess-${i}`));
      expect(guess.status).toBe(200);
    }
    expect(accepted((await through('127.0.0.3', signIn('meera.iyer@example.com', 'Meera@2024'))).body)).toBe(true);
    // The guesser itself is paused, right password or not.
    expect(accepted((await through('127.0.0.2', signIn('meera.iyer@example.com', 'Meera@2024'))).body)).toBe(false);
  });

  it('answers the dev pages 403 through it, and 200 on this machine', async () => {
    expect((await through('127.0.0.4', '/dev/outbox.json')).status).toBe(403);
    expect((await rawRequest(service.base, { path: '/dev/outbox.json' })).status).toBe(200);
  });

  // Origins are functions because this table is built before beforeAll has assigned proxy.
  it.each([
    ['accepts a write whose Origin is the public https origin', () => proxy.base, 200],
    ['refuses one from another origin', () => 'https://attacker.example', 401],
  ])('%s', async (_why, origin, status) => {
    const write = operationPath('Varlo_Forget_Password', [['Email', 'sameer.khan@example.com']]);
    // Sec-Fetch-Site is the same in both cases, leaving Origin alone to decide the status.
    const answer = await through('127.0.0.5', write, { Origin: origin(), 'Sec-Fetch-Site': 'same-origin' });
    expect(answer.status).toBe(status);
  });

  it('sends HSTS and the security headers, over HTTP/2 too', async () => {
    const { headers } = await through('127.0.0.6', '/');
    // One year in seconds: 365 × 24 × 60 × 60.
    expect(headers['strict-transport-security']).toBe('max-age=31536000');
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    const session = http2.connect(proxy.base, { ca: proxy.ca });
    try {
      const answer = await new Promise<http2.IncomingHttpHeaders>((resolve, reject) => {
        const stream = session.request({ ':path': '/' });
        stream.on('response', resolve);
        stream.on('error', reject);
        stream.resume();
      });
      expect(answer[':status']).toBe(200);
      expect(answer['strict-transport-security']).toBe('max-age=31536000');
    } finally {
      // Runs even when an expectation fails, so no open session outlives the test.
      session.close();
    }
  });
});
