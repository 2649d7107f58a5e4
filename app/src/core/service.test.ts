/*
 * Runs the service client against a stubbed `fetch` and checks what its callers see: the address
 * sent, the outcome returned, the failure message shown and the state of the busy overlay. Each
 * client test builds its own client through one helper, which records addresses and messages for
 * the assertions. An answer is given at once or held back in a `Deferred`, so a test can look at
 * the overlay or abort while a call is still outstanding. The overlay state is shared between
 * clients, so it is reset after every test. The last group checks the row word helpers without a
 * client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isEmptyMarker, isWord } from './envelope';
import { overlayShown, stopLoader } from './overlay';
import { ServiceClient, type FailureMessage } from './service';
import { Deferred, parseRequest, settle } from './controllerBench.testkit';

type Answer = { status: number; body: string } | 'network' | Deferred;

function client(answer: (url: string) => Answer) {
  const urls: string[] = [];
  const failures: Exclude<FailureMessage, null>[] = [];
  const service = new ServiceClient({
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      urls.push(url);
      let a = answer(url);
      // A held answer resolved with a `json` property becomes a 200 reply carrying that JSON; an
      // object without one becomes a failed connection.
      if (a instanceof Deferred) {
        const resolved = await a.promise;
        a =
          'json' in (resolved as object)
            ? { status: 200, body: JSON.stringify((resolved as { json: unknown }).json) }
            : 'network';
      }
      // The stub does not watch the signal while it waits, so an abort takes effect only here,
      // once the answer is released. It then rejects as a real `fetch` does, and the client's
      // catch finds the signal aborted.
      if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      if (a === 'network') throw new TypeError('Failed to fetch');
      return new Response(a.body, { status: a.status });
    }) as typeof fetch,
    serviceBase: () => 'http://service.test/crm/Varlo_Drovane.svc/',
    showFailure: async (message) => void failures.push(message),
    // A fixed time lets the expected address spell out its last parameter, `_=1000`.
    now: () => 1000,
  });
  return { service, urls, failures };
}

const firstResult = (reply: import('./envelope').Envelope) => reply.first().result;

// The `keepOverlay` test ends with the overlay up; without this reset the test after it, which
// expects the overlay down, would fail.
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

  // A 500 makes `fetch` resolve, not reject: the client itself turns it into a transport failure
  // by checking `response.ok`. The dropped cases show no message although one is given, because
  // `unreadable` defaults to silent.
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

  // In the last case the row's result is `false`, yet the call succeeds and shows nothing: the
  // client only needs the reply to be readable and leaves the meaning of that word to its caller.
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

  // Outstanding calls are not counted: two calls raise the overlay, and a single answer takes it
  // down while the other is still pending.
  it('hides the overlay when the first of two outstanding calls answers; the second still delivers', async () => {
    const first = new Deferred();
    const second = new Deferred();
    const { service } = client((url) => (url.includes('First') ? first : second));
    const a = service.call('First', [], {}, firstResult);
    const b = service.call('Second', [], {}, firstResult);
    // `call` raises the overlay before it waits for anything, so this holds as soon as both calls
    // have been made.
    expect(overlayShown.value).toBe(true);
    second.resolve({ json: { data: [{ result: 'second' }] } });
    expect(await b).toEqual({ ok: true, value: 'second' });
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
    void service.call('X', [], { failure: 'Sorry' }, firstResult, abort.signal).then(() => (acted = true));
    abort.abort();
    pending.resolve({ json: { data: [{ result: 'true' }] } });
    // The aborted call's promise never settles, so awaiting it would hang the test; the test waits
    // here instead and then checks that the `then` handler did not run.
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

describe('status words and empty markers', () => {
  // The whole value is compared, ignoring case: `false1` begins with the word but does not match.
  // A missing value matches nothing and does not throw.
  it.each([
    ['true', 'true', true],
    ['TRUE', 'true', true],
    ['True', 'true', true],
    ['false1', 'false', false],
    [undefined, 'true', false],
  ])('%s is "%s": %s', (value, word, same) => {
    expect(isWord(value, word)).toBe(same);
  });

  // Zero counts as empty only when it is the whole value, so `10` is kept.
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
