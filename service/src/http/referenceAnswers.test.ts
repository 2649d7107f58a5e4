/*
 * The store of reference answers is tested here twice, first directly and then through a running
 * service. The direct tests pass a make function that numbers its results, so a repeated number
 * means a kept answer and a new number means make ran again. The tests over the wire compare whole
 * responses, since a client must not be able to tell a kept answer from a fresh one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testService.testkit.ts';
import { ReferenceAnswers } from './referenceAnswers.ts';

describe('reference answers kept', () => {
  it('makes each answer once, and none of a call that was refused', async () => {
    const answers = new ReferenceAnswers();
    let made = 0;
    const make = () => ({ data: [{ result: String(++made) }] });
    expect((await answers.answer('a', make)).json).toBe('{"data":[{"result":"1"}]}');
    expect((await answers.answer('a', make)).json).toBe('{"data":[{"result":"1"}]}');
    expect((await answers.answer('b', make)).json).toBe('{"data":[{"result":"2"}]}');
    const refusal = () => {
      throw new Error('Missing parameter BrandID');
    };
    // The refusal is thrown while answer awaits make, before anything is stored, so key c stays
    // free. The next call for c runs make and gets 3, as the refusal never raised the counter.
    await expect(answers.answer('c', refusal)).rejects.toThrow('Missing parameter');
    expect((await answers.answer('c', make)).json).toBe('{"data":[{"result":"3"}]}');
  });

  it.each([
    ['by count', 2, 1_000_000],
    ['by bytes', 100, 60],
  ])('forgets the answer kept longest once full %s', async (_by, kept, bytes) => {
    // One answer is 39 characters of JSON, so two make 78 and pass the limit of 60: by bytes only
    // the newest stays. By count two stay, and storing c drops a.
    const answers = new ReferenceAnswers(kept, bytes);
    let made = 0;
    const make = () => ({ data: [{ result: `answer number ${++made}` }] });
    for (const key of ['a', 'b', 'c']) await answers.answer(key, make);
    // c has to be asked before a. Under the byte limit, making a again pushes c out, and c would
    // then come back as number 5.
    expect((await answers.answer('c', make)).json).toContain('number 3');
    expect((await answers.answer('a', make)).json).toContain('number 4');
  });
});

describe('a reference lookup over the wire', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService();
  });
  afterEach(() => service.close());

  /** A full technical data sheet: long enough to go compressed. */
  const sheet = new URLSearchParams([
    ['UserID', ''],
    ['EmailID', '101'],
    ['Password', '201'],
    ['Condition', 'Get_Car_Information'],
  ]);

  it('answers the same bytes and headers each time, compressed or not', async () => {
    for (const encoding of ['br', 'gzip', 'identity']) {
      const [first, again] = await Promise.all(
        [1, 2].map(async (n) => {
          // Only the cache-defeating value differs between the two calls, and it is no part of the
          // key, so both ask for the same lookup.
          const response = await fetch(`${service.base}/crm/Varlo_Drovane.svc/GetDataById?${sheet}&_=${n}`, {
            headers: { 'Accept-Encoding': encoding },
          });
          // The date header follows the clock and may differ between two equal answers.
          const headers = [...response.headers].filter(([name]) => name !== 'date');
          return {
            status: response.status,
            headers,
            body: Buffer.from(await response.arrayBuffer()).toString('base64'),
          };
        }),
      );
      expect(first?.status).toBe(200);
      expect(again).toEqual(first);
      // fetch hands over the body already decompressed, so this header is what shows which coding
      // was used.
      const coding = first?.headers.find(([name]) => name === 'content-encoding')?.[1];
      expect(coding).toBe(encoding === 'identity' ? undefined : encoding);
    }
  });

  it('still refuses a malformed call after the same lookup was kept', async () => {
    const models = new URLSearchParams([
      ['BrandID', '5'],
      ['ModelId', ''],
      ['Condition', 'Get_Model'],
    ]);
    expect((await service.call('Varlo_GetData', [...models])).status).toBe(200);
    // The changed BrandID makes another key, so the answer kept for brand 5 cannot hide the
    // refusal.
    const malformed = [...models].map(([name, value]): [string, string] => [name, name === 'BrandID' ? 'five' : value]);
    expect((await service.call('Varlo_GetData', malformed)).status).toBe(400);
  });
});
