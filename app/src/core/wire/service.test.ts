/*
 * Checks how a service call ends, against a scripted fetch in place of the network. A client test
 * scripts the answer, makes a call, then looks at the result, the recorded addresses and failure
 * messages, or the shared overlay flag. Calls that must stay unsettled are not awaited; their
 * tests let pending work run and then check that nothing acted. The sign-out request and the word
 * helpers come at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isEmptyMarker, isWord } from './envelope';
import { overlayShown, stopLoader } from '../ui/overlay';
import { ServiceClient, sessionEndAddress, type FailureMessage } from './service';
import { Deferred, parseRequest, settle } from '../controllerBench.testkit';

/**
 * What the scripted fetch gives for one request: a finished reply, a connection failure, or a
 * Deferred the test resolves later, which lets it abort or reorder calls while they are in flight.
 */
type Answer = { status: number; body: string } | 'network' | Deferred;

/**
 * Builds a client around the scripted fetch and hands back the arrays it records into, which fill
 * as calls run. Unless `hooks` brings a `signInRefused`, the client has none, and that changes how
 * a 401 ends.
 */
function client(answer: (url: string) => Answer, hooks: { signInRefused?: (signal?: AbortSignal) => void } = {}) {
  const urls: string[] = [];
  const inits: (RequestInit | undefined)[] = [];
  const failures: Exclude<FailureMessage, null>[] = [];
  const service = new ServiceClient({
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      urls.push(url);
      inits.push(init);
      let a = answer(url);
      if (a instanceof Deferred) {
        const resolved = await a.promise;
        a =
          resolved !== 'network' && 'json' in resolved
            ? { status: 200, body: JSON.stringify(resolved.json) }
            : resolved !== 'network' && 'status' in resolved
              ? { status: resolved.status, body: '' }
              : 'network';
      }
      // The signal is looked at after the wait, so a call aborted while its Deferred was pending
      // rejects here as an aborted fetch does, even if an answer was then supplied.
      if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      if (a === 'network') throw new TypeError('Failed to fetch');
      return new Response(a.body, { status: a.status });
    }) as typeof fetch,
    // The closing slash matters: the client appends the operation name directly, and the sign-out
    // address is resolved relative to this folder.
    serviceBase: () => 'http://service.test/crm/Varlo_Drovane.svc/',
    showFailure: async (message) => void failures.push(message),
    // A fixed time makes addresses predictable: a client's first timestamped call carries 1000 and
    // its next would carry 1001.
    now: () => 1000,
    ...hooks,
  });
  return { service, urls, failures, inits };
}

/**
 * `first()` has to find a row, so this reader also turns a reply with an empty `data` array into a
 * dropped one.
 */
const firstResult = (reply: import('./envelope').Envelope) => reply.first().result;

// The overlay flag outlives a test. A chained call and an aborted one both leave it up, so without
// this the next test could start with the overlay showing.
afterEach(() => stopLoader());

describe('service client', () => {
  it('sends GET to ServiceBase + operation with the parameters in order and the time last', async () => {
    const { service, urls } = client(() => ({ status: 200, body: '{"data":[{"result":"true"}]}' }));
    await service.call(
      'Varlo_GetData',
      [
        ['BrandID', '5'],
        ['ModelId', ''],
        ['Condition', 'Get_Model'],
      ],
      {},
      firstResult,
    );
    expect(urls).toEqual([
      'http://service.test/crm/Varlo_Drovane.svc/Varlo_GetData?BrandID=5&ModelId=&Condition=Get_Model&_=1000',
    ]);
  });

  it('can leave the time parameter out', async () => {
    const { service, urls } = client(() => ({ status: 200, body: '{"data":[]}' }));
    await service.call('Varlo_Refer_A_Friend_Operations', [['Name', 'A B']], { timestamp: false }, () => 0);
    expect(parseRequest(urls[0]!).timestamped).toBe(false);
    expect(urls[0]).toContain('Name=A+B');
  });

  // The last column follows the reason: no `unreadable` option is passed, so a dropped reply is
  // silent although a `failure` text is given.
  it.each<[string, Answer, 'transport' | 'dropped', boolean]>([
    ['no connection', 'network', 'transport', true],
    ['a server error status', { status: 500, body: 'oops' }, 'transport', true],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, 'dropped', false],
    ['an empty body', { status: 200, body: '' }, 'dropped', false],
    ['JSON without the data array', { status: 200, body: '{"rows":[]}' }, 'dropped', false],
    ['the data array without the row read', { status: 200, body: '{"data":[]}' }, 'dropped', false],
    ['a JSON array instead of an object', { status: 200, body: '[1]' }, 'dropped', false],
  ])('%s: the overlay is hidden and the outcome is %s', async (_why, answer, reason, messageShown) => {
    const { service, failures } = client(() => answer);
    const result = await service.call('GetDataById', [], { failure: 'Sorry Try Again!' }, firstResult);
    expect(result).toEqual({ ok: false, reason });
    expect(overlayShown.value).toBe(false);
    expect(failures).toEqual(messageShown ? ['Sorry Try Again!'] : []);
  });

  // With `unreadable` set to 'failure' a dropped reply shows the call's own message, string or
  // titled, and a null message still shows nothing. A row whose `result` is "false" counts as
  // readable: the client does not judge what the answer says.
  it.each<[string, Answer, FailureMessage, Exclude<FailureMessage, null>[]]>([
    ['a reply that is not JSON', { status: 200, body: '<html>' }, 'Sorry Try Again!', ['Sorry Try Again!']],
    [
      'the data array without the row read',
      { status: 200, body: '{"data":[]}' },
      { titled: 'Trouble' },
      [{ titled: 'Trouble' }],
    ],
    ['a call without a message stays quiet', { status: 200, body: '' }, null, []],
    ['a readable reply shows nothing', { status: 200, body: '{"data":[{"result":"false"}]}' }, 'Sorry Try Again!', []],
  ])('a call that tells an unreadable reply: %s', async (_why, answer, failure, shown) => {
    const { service, failures } = client(() => answer);
    await service.call('GetDataById', [], { failure, unreadable: 'failure' }, firstResult);
    expect(failures).toEqual(shown);
    expect(overlayShown.value).toBe(false);
  });

  it('shows nothing on a transport failure of a call without a message', async () => {
    const { service, failures } = client(() => 'network');
    await service.call('Varlo_GetData', [], { failure: null }, firstResult);
    expect(failures).toEqual([]);
  });

  it('hides the overlay when the first of two outstanding calls answers; the second still delivers', async () => {
    const first = new Deferred();
    const second = new Deferred();
    const { service } = client((url) => (url.includes('First') ? first : second));
    const a = service.call('First', [], {}, firstResult);
    const b = service.call('Second', [], {}, firstResult);
    expect(overlayShown.value).toBe(true);
    second.resolve({ json: { data: [{ result: 'second' }] } });
    expect(await b).toEqual({ ok: true, value: 'second' });
    // The overlay is not counted per call: two starts are undone by one stop, so it is down here
    // while the first call is still waiting.
    expect(overlayShown.value).toBe(false);
    first.resolve({ json: { data: [{ result: 'first' }] } });
    expect(await a).toEqual({ ok: true, value: 'first' });
  });

  it('keeps the overlay up after success when the call is chained', async () => {
    const { service } = client(() => ({ status: 200, body: '{"data":[{"result":"true"}]}' }));
    await service.call('X', [], { keepOverlay: true }, firstResult);
    expect(overlayShown.value).toBe(true);
  });

  it('runs without the overlay when asked', async () => {
    const pending = new Deferred();
    const { service } = client(() => pending);
    void service.call('X', [], { overlay: false }, firstResult);
    expect(overlayShown.value).toBe(false);
  });

  it('never acts on the answer of a call whose screen was left', async () => {
    const pending = new Deferred();
    const { service, failures } = client(() => pending);
    const abort = new AbortController();
    let acted = false;
    // Awaiting this promise would hang the test, because an aborted call stays pending for good; a
    // flag records whether it ever resolved.
    void service.call('X', [], { failure: 'Sorry' }, firstResult, abort.signal).then(() => (acted = true));
    abort.abort();
    pending.resolve({ json: { data: [{ result: 'true' }] } });
    await settle();
    expect(acted).toBe(false);
    expect(failures).toEqual([]);
  });

  it('reads numbers in rows as text', async () => {
    const { service } = client(() => ({ status: 200, body: '{"data":[{"result":"true","count":7}]}' }));
    const result = await service.call('X', [], {}, (reply) => reply.first().count);
    expect(result).toEqual({ ok: true, value: '7' });
  });
});

describe('a call refused for want of a sign-in', () => {
  const refusal = { status: 401, body: '{"data":[{"result":"false","output":"Please sign in again."}]}' };

  it('goes to the hook once with the screen signal, shows no failure, hides the overlay and never settles', async () => {
    const heard: (AbortSignal | undefined)[] = [];
    // With a hook present the 401 takes neither the failure path nor the reading path, so the
    // message given below stays unused and the reader does not run.
    const { service, failures } = client(() => refusal, { signInRefused: (signal) => heard.push(signal) });
    const screen = new AbortController();
    let settled = false;
    void service.call('GetDataById', [], { failure: 'Sorry Try Again!' }, firstResult, screen.signal).then(() => {
      settled = true;
    });
    await settle();
    expect(heard).toEqual([screen.signal]);
    expect(failures).toEqual([]);
    expect(overlayShown.value).toBe(false);
    expect(settled).toBe(false);
  });

  it('is not heard for a screen already left', async () => {
    const pending = new Deferred();
    const heard: unknown[] = [];
    const { service } = client(() => pending, { signInRefused: (signal) => heard.push(signal) });
    const screen = new AbortController();
    void service.call('X', [], {}, firstResult, screen.signal);
    screen.abort();
    // The abort came first, so the scripted fetch rejects before any 401 response exists and the
    // call ends as aborted, with no word to the hook.
    pending.resolve({ status: 401 });
    await settle();
    expect(heard).toEqual([]);
  });

  it('is read as the answer by a call that asks so, without the hook hearing of it', async () => {
    const heard: unknown[] = [];
    const { service } = client(() => refusal, { signInRefused: (signal) => heard.push(signal) });
    // The hook is supplied to show that `signedOutIsAnswer` wins over it: the 401 body goes to the
    // reader like a normal reply.
    const result = await service.call('X', [], { signedOutIsAnswer: true }, (reply) => reply.first().output);
    expect(result).toEqual({ ok: true, value: 'Please sign in again.' });
    expect(heard).toEqual([]);
  });

  it('is a transport failure for a client without the hook', async () => {
    const { service, failures } = client(() => refusal);
    expect(await service.call('X', [], { failure: 'Sorry Try Again!' }, firstResult)).toEqual({
      ok: false,
      reason: 'transport',
    });
    expect(failures).toEqual(['Sorry Try Again!']);
  });

  it.each<[string, Answer]>([
    ['a server error', { status: 500, body: 'oops' }],
    ['a forbidden call', { status: 403, body: 'no' }],
  ])('%s stays a transport failure beside the hook', async (_why, answer) => {
    const heard: unknown[] = [];
    const { service } = client(() => answer, { signInRefused: (signal) => heard.push(signal) });
    expect(await service.call('X', [], {}, firstResult)).toEqual({ ok: false, reason: 'transport' });
    expect(heard).toEqual([]);
  });
});

describe('ending the session on the service', () => {
  // `../session/end` drops the last folder, so `/crm/Varlo_Drovane.svc/` gives `/crm/session/end`.
  // The third row has no scheme, and its result must come back without a host too.
  it.each([
    ['customer', 'http://service.test/crm/Varlo_Drovane.svc/', 'http://service.test/crm/session/end?kind=customer'],
    ['staff', 'http://service.test/crm/Varlo_Drovane.svc/', 'http://service.test/crm/session/end?kind=staff'],
    ['customer', '/crm/Varlo_Drovane.svc/', '/crm/session/end?kind=customer'],
  ] as const)('a %s sign-out under %s posts to %s', (kind, base, address) => {
    expect(sessionEndAddress(base, kind)).toBe(address);
  });

  it('posts once and ignores a failure', async () => {
    const { service, urls, inits } = client(() => 'network');
    await service.endSession('staff');
    expect(urls).toEqual(['http://service.test/crm/session/end?kind=staff']);
    expect(inits[0]?.method).toBe('POST');
  });

  it('goes on once the cap passes when the service does not answer', async () => {
    // Fake timers go in before `endSession` so that its own `setTimeout` is the faked one; the
    // async advance also lets the promise callback that sets `done` run.
    vi.useFakeTimers();
    try {
      const { service } = client(() => new Deferred());
      let done = false;
      void service.endSession('customer', 1500).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(1499);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('status words and empty markers', () => {
  // Case is ignored but the whole value must match, so `false1` is not "false"; an absent value is
  // not "true" either.
  it.each([
    ['true', 'true', true],
    ['TRUE', 'true', true],
    ['True', 'true', true],
    ['false1', 'false', false],
    [undefined, 'true', false],
  ])('%s is "%s": %s', (value, word, same) => {
    expect(isWord(value, word)).toBe(same);
  });

  // `10` holds a zero and is still a real value: the marker has to be the whole text.
  it.each([
    ['no', true],
    ['No', true],
    ['0', true],
    ['01/01/1900', true],
    ['', true],
    ['Hyderabad', false],
    ['10', false],
  ])('%s is an empty marker: %s', (value, empty) => {
    expect(isEmptyMarker(value)).toBe(empty);
  });
});
