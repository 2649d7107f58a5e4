/*
 * Serves a small build, written to a temporary folder, through the static app routes and checks
 * what goes over the wire: which compressed copy is chosen, which caching header an address gets
 * and how a revalidation is answered. The folder and one listening server are made once and
 * shared; the tests only read from them, so their order does not matter. The last group needs no
 * server: it hands paths, none of them files of this build, straight to the caching rule.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { cacheControlFor, registerStaticApp } from './staticApp.ts';

// A small build: the entry script with its compressed copies, as the build writes them, and the files
// that keep their names from build to build.
const script = 'console.log("the app");'.repeat(50);
let dir: string;
let server: FastifyInstance;
let base: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varlo-build-'));
  await mkdir(join(dir, 'assets'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Varlo Kemora</title>');
  await writeFile(join(dir, 'settings.json'), '{"ServiceBase":"/crm/Varlo_Drovane.svc/"}');
  await writeFile(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The part after the dash has eight characters, the fewest cacheControlFor accepts as a content
  // name; a shorter one would be served with no-cache.
  await writeFile(join(dir, 'assets', 'index-G7emOoig.js'), script);
  await writeFile(join(dir, 'assets', 'index-G7emOoig.js.br'), brotliCompressSync(script));
  await writeFile(join(dir, 'assets', 'index-G7emOoig.js.gz'), gzipSync(script));
  server = Fastify({ exposeHeadRoutes: false });
  // The returned handler can be ignored: it is already installed as the not-found handler, which
  // is what answers /staff below.
  registerStaticApp(server, dir);
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/** A raw GET (fetch would decode the body and hide what went over the wire). */
function get(path: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(`${base}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Joined as bytes, not text: decoding a compressed body as a string would corrupt it.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe('the built app over the wire', () => {
  // Each row gives the header sent, the coding expected back and the function that undoes it;
  // undefined means no Content-Encoding header at all.
  it.each([
    ['a browser that takes brotli gets brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['one that takes only gzip gets gzip', 'gzip', 'gzip', gunzipSync],
    ['one that takes nothing gets the file as it is', '', undefined, (body: Buffer) => body],
  ])('%s', async (_why, acceptEncoding, encoding, decode) => {
    const answer = await get('/assets/index-G7emOoig.js', { 'Accept-Encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
    // The capitals count: the onSend hook in registerStaticApp rewrites a lower-case value to this
    // spelling.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode(answer.body).toString()).toBe(script);
  });

  it('sends the compressed copy, much smaller than the file', async () => {
    const answer = await get('/assets/index-G7emOoig.js', { 'Accept-Encoding': 'br' });
    // The script is 23 characters repeated 50 times, 1150 in all, so the answer must stay under
    // 230 bytes.
    expect(Number(answer.headers['content-length'])).toBeLessThan(script.length / 5);
  });

  it.each([
    ['a content-named script is kept for good', '/assets/index-G7emOoig.js', 'public, max-age=31536000, immutable'],
    ['the page is revalidated', '/', 'no-cache'],
    ['the settings are revalidated (a deployment edits them)', '/settings.json', 'no-cache'],
    ['the favicon is revalidated', '/favicon.svg', 'no-cache'],
    ['an app path falls back to the page, revalidated', '/staff', 'no-cache'],
  ])('%s', async (_why, path, cacheControl) => {
    const answer = await get(path, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers 304 to a revalidation of an unchanged file', async () => {
    const first = await get('/settings.json');
    const again = await get('/settings.json', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
  });
});

describe('what may be kept for good', () => {
  // In header-B1x_9-aZ.svg the name itself holds a dash; the pattern backtracks to the first one,
  // leaving the eight characters B1x_9-aZ.
  it.each([
    ['a script named after its content', '/assets/account-D2HLLiYv.js', true],
    ['a bundled picture named after its content', '/assets/header-B1x_9-aZ.svg', true],
    ['the offline worker keeps its name', '/sw.js', false],
    ['the manifest keeps its name', '/manifest.webmanifest', false],
    ['a file in assets without a content hash', '/assets/logo.svg', false],
    ['a hashed name outside assets', '/index-G7emOoig.js', false],
  ])('%s', (_why, path, forGood) => {
    expect(cacheControlFor(path) === 'public, max-age=31536000, immutable').toBe(forGood);
  });
});
