/*
 * These tests check whom the service takes as the client when requests arrive with an
 * X-Forwarded-For header. Each case starts its own service with one trustProxy list, sends raw
 * requests from this machine, and closes the service even if an expectation fails. The first group
 * reads the answer from the sign-in budget, which is counted per client. The second reads it from
 * the status of a developer page.
 */
import { describe, expect, it } from 'vitest';
import { STRICT_LIMITS } from '../auth/limits.ts';
import type { Envelope } from '../envelope.ts';
import { startTestService } from '../testService.testkit.ts';
import { operationPath, rawRequest } from './rawClient.testkit.ts';

const signIn = (email: string, password: string) =>
  operationPath('GetDataById', [
    ['UserID', 'demo-device-1'],
    ['EmailID', email],
    ['Password', password],
    ['Condition', 'User_Login'],
  ]);
const RAVI = 'ravi.kumar@example.com';
const MEERA: readonly [string, string] = ['meera.iyer@example.com', 'Meera@2024'];

/** Whether a sign-in was accepted, as the app reads it. */
const accepted = (body: string): boolean => (JSON.parse(body) as Envelope).data[0]?.result === 'true';

/** Five wrong sign-ins from one forwarded client, then the right one of another account from two clients. */
async function guessThenSignIn(base: string, guesser: string, other: string): Promise<[boolean, boolean]> {
  const from = (client: string, path: string) =>
    rawRequest(base, { path, headers: { 'X-Forwarded-For': `198.51.100.9, ${client}` } });
  // Awaited one by one, so all five failures are counted before the next sign-in is tried.
  for (let i = 0; i < 5; i++) await from(guesser, signIn(RAVI, `guess-${i}`));
  const others = await from(other, signIn(...MEERA));
  // The password is right here, so a refusal can only come from the budget that the guesses used
  // up. With no proxy trusted, both names fall back to the socket's address and the other client
  // is refused too, which gives [false, false].
  const guessers = await from(guesser, signIn(...MEERA));
  return [accepted(others.body), accepted(guessers.body)];
}

describe('clients behind a proxy', () => {
  it.each([
    ['a trusted proxy: each forwarded client has a budget of its own', ['127.0.0.1'], [true, false]],
    ['a trusted range', ['127.0.0.0/8'], [true, false]],
    ['no proxy trusted: the headers are ignored, the socket is the client', [], [false, false]],
    ['a peer that is not the trusted proxy: its headers are ignored', ['10.0.0.0/8'], [false, false]],
  ] as const)('%s', async (_why, trustProxy, expected) => {
    const service = await startTestService({ limits: STRICT_LIMITS, trustProxy });
    try {
      expect(await guessThenSignIn(service.base, '203.0.113.1', '203.0.113.2')).toEqual(expected);
    } finally {
      await service.close();
    }
  });

  it.each([
    ['a client on the internet, named by the proxy', ['127.0.0.1'], '203.0.113.5', 403],
    ['a client on this machine, through the proxy', ['127.0.0.1'], '127.0.0.1', 403],
    ['this machine, straight to the service', ['127.0.0.1'], undefined, 200],
    ['a forwarded address from a peer not trusted (ignored)', [], '203.0.113.5', 200],
  ] as const)('the dev pages: %s', async (_why, trustProxy, forwarded, status) => {
    const service = await startTestService({ trustProxy });
    try {
      const headers = forwarded === undefined ? {} : { 'X-Forwarded-For': forwarded };
      expect((await rawRequest(service.base, { path: '/dev/outbox.json', headers })).status).toBe(status);
    } finally {
      await service.close();
    }
  });
});
