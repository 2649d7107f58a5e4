/**
 * Compressed answers for the data service and the upload service: an answer of more than 1 KB goes out
 * brotli- or gzip-compressed, at a fast level, when the request's `Accept-Encoding` takes one of them;
 * every such answer says `Vary: Accept-Encoding`, so a cache between keeps the two forms apart. The
 * app's own files are not compressed here: the build wrote their compressed copies beforehand.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Below this an answer goes as it is: the compressed form would save less than its headers cost. */
export const compressAboveBytes = 1024;

export type Coding = 'br' | 'gzip';

/** Headers whose coding is kept: more than the browsers and phones that call one service send. */
const HEADERS_KEPT = 64;
const codings = new Map<string, Coding | undefined>();

/**
 * The coding to answer with for an `Accept-Encoding` header: brotli where it is taken, else gzip, else
 * none. A coding with `q=0` is refused; `*` takes whichever is not named. A client sends the same header
 * on every call: the first HEADERS_KEPT headers' answers are kept.
 */
export function chosenCoding(acceptEncoding: string | undefined): Coding | undefined {
  const header = acceptEncoding ?? '';
  if (codings.has(header)) return codings.get(header);
  const coding = codingOf(header);
  if (codings.size < HEADERS_KEPT) codings.set(header, coding);
  return coding;
}

function codingOf(acceptEncoding: string): Coding | undefined {
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (coding: Coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

function compress(body: Buffer, coding: Coding): Buffer {
  return coding === 'br'
    ? brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipSync(body, { level: 3 });
}

/**
 * An answer as it goes out: compressed with the coding the caller takes, or undefined to send it as it
 * is (a short or empty body, a coding the caller does not take, an answer that carries no body). With
 * `kept`, the compressed forms of an answer that is always the same: each is made once and kept there.
 */
export function compressedAnswer(
  acceptEncoding: string | undefined,
  payload: unknown,
  method: string,
  status: number,
  kept?: Map<Coding, Buffer>,
): { body: Buffer; coding: Coding } | undefined {
  const coding = chosenCoding(acceptEncoding);
  const bodyless = method === 'HEAD' || status === 204 || status === 304;
  if (coding === undefined || bodyless) return undefined;
  const known = kept?.get(coding);
  if (known !== undefined) return { body: known, coding };
  const body = typeof payload === 'string' ? Buffer.from(payload) : Buffer.isBuffer(payload) ? payload : undefined;
  if (body === undefined || body.length <= compressAboveBytes) return undefined;
  const packed = compress(body, coding);
  kept?.set(coding, packed);
  return { body: packed, coding };
}
