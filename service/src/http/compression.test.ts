/*
 * Checks which coding an answer goes out with, first over real HTTP against one running service,
 * then by calling chosenCoding on header strings alone. The HTTP cases fetch the same feed with
 * and without an Accept-Encoding header and hold the decoded bytes against the plain ones. The
 * service is started once and shared, so the requests need it up before the first case and closed
 * after the last.
 */
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testService.testkit.ts';
import { chosenCoding, compressAboveBytes } from './compression.ts';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/** A raw GET (no decoding on the way), so the bytes as sent are seen. */
function get(
  path: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With no coding given the header is left out altogether, which is a different case from
    // sending "identity"; node's http client adds none by itself.
    const request = http.get(
      new URL(path, service.base),
      { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    request.on('error', reject);
  });
}

const decoded = (coding: string | undefined, body: Buffer) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

// A public feed of more than 1 KB.
const news = '/crm/Varlo_Drovane.svc/Varlo_GetData?BrandID=5&ModelId=&Condition=Get_News_Updates';

describe('compressed answers', () => {
  it.each([
    ['brotli first where both are taken', 'gzip, deflate, br', 'br'],
    ['gzip where brotli is not taken', 'gzip, deflate', 'gzip'],
    ['gzip where brotli is refused by q=0', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['any coding under *', '*', 'br'],
    ['nothing when none is taken', 'identity', undefined],
    ['nothing without the header', undefined, undefined],
  ])('%s', async (_why, accept, coding) => {
    const plain = await get(news);
    // The feed must exceed the threshold of 1024 bytes, or it would go out plain whatever the
    // header says and the cases expecting a coding would fail for that reason.
    expect(plain.body.length).toBeGreaterThan(compressAboveBytes);
    const answer = await get(news, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoded(coding, answer.body).toString()).toBe(plain.body.toString());
    if (coding !== undefined) expect(answer.body.length).toBeLessThan(plain.body.length);
  });

  it('leaves a short answer as it is, still saying it varies', async () => {
    const answer = await get('/crm/Varlo_Drovane.svc/No_Such_Operation', 'br, gzip');
    expect(answer.status).toBe(404);
    // A body of exactly 1024 bytes still counts as short, hence "or equal".
    expect(answer.body.length).toBeLessThanOrEqual(compressAboveBytes);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBe('Accept-Encoding');
  });

  it.each([
    ['a q value that is not a number refuses', 'br;q=x', undefined],
    ['case does not matter', 'GZIP', 'gzip'],
    ['* with brotli refused gives gzip', 'br;q=0, *', 'gzip'],
  ])('reading Accept-Encoding: %s', (_why, header, coding) => {
    // For "br;q=0, *" the named weight 0 wins over the star for brotli, while gzip is not named
    // and takes the star's weight of 1. "q=x" parses to NaN, which counts as 0.
    expect(chosenCoding(header)).toBe(coding);
  });
});
