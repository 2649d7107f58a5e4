/**
 * Compressed answers for the data service and the upload service: an answer of more than 1 KB goes out
 * brotli- or gzip-compressed, at a fast level, when the request's `Accept-Encoding` takes one of them;
 * every such answer says `Vary: Accept-Encoding`, so a cache between keeps the two forms apart. The
 * app's own files are not compressed here: the build wrote their compressed copies beforehand.
 */
import type http from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Below this an answer goes as it is: the compressed form would save less than its headers cost. */
export const compressAboveBytes = 1024;

export type Coding = 'br' | 'gzip';

/**
 * The coding to answer with for an `Accept-Encoding` header: brotli where it is taken, else gzip, else
 * none. A coding with `q=0` is refused; `*` takes whichever is not named.
 */
export function chosenCoding(acceptEncoding: string | undefined): Coding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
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

type WriteHeadArgs = [status: number, ...rest: (string | http.OutgoingHttpHeaders | http.OutgoingHttpHeader[])[]];

/**
 * Makes `res` compress what it is ended with. The handlers answer with `writeHead(...)` then one `end(body)`;
 * the head is held back until the body is known, so its length and coding can be said.
 */
export function compressAnswers(req: http.IncomingMessage, res: http.ServerResponse): void {
  const coding = chosenCoding(req.headers['accept-encoding']);
  res.setHeader('Vary', 'Accept-Encoding');
  const writeHead = res.writeHead.bind(res) as (...args: WriteHeadArgs) => http.ServerResponse;
  const end = res.end.bind(res) as (chunk?: unknown, ...rest: unknown[]) => http.ServerResponse;
  let held: WriteHeadArgs | undefined;
  // Node writes an unwritten head itself through `writeHead`: from here on that is the real one.
  const release = () => {
    res.writeHead = writeHead as typeof res.writeHead;
    if (held !== undefined) writeHead(...held);
    held = undefined;
  };
  res.writeHead = ((...args: WriteHeadArgs) => {
    held = args;
    return res;
  }) as typeof res.writeHead;
  // A handler that writes in parts gets its head out at once and its answer as it is.
  const write = res.write.bind(res) as (...args: unknown[]) => boolean;
  res.write = ((...args: unknown[]) => {
    release();
    return write(...args);
  }) as typeof res.write;
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    res.writeHead = writeHead as typeof res.writeHead;
    const body = typeof chunk === 'string' ? Buffer.from(chunk) : Buffer.isBuffer(chunk) ? chunk : undefined;
    if (held !== undefined) {
      const [status, ...headArgs] = held;
      held = undefined;
      // The held headers are set on the answer, so its coding and length can be added to them.
      const headers = headArgs.find((a): a is http.OutgoingHttpHeaders => typeof a === 'object' && !Array.isArray(a));
      const message = headArgs.find((a): a is string => typeof a === 'string');
      for (const [name, value] of Object.entries(headers ?? {})) if (value !== undefined) res.setHeader(name, value);
      res.statusCode = status;
      if (message !== undefined) res.statusMessage = message;
    }
    const bodyless = req.method === 'HEAD' || res.statusCode === 204 || res.statusCode === 304;
    if (coding === undefined || body === undefined || bodyless || body.length <= compressAboveBytes || res.headersSent)
      return end(chunk, ...rest);
    const packed = compress(body, coding);
    res.setHeader('Content-Encoding', coding);
    res.setHeader('Content-Length', packed.length);
    const callback = rest.find((r): r is () => void => typeof r === 'function');
    return end(packed, callback);
  }) as typeof res.end;
}
