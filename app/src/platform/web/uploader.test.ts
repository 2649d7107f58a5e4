// @vitest-environment happy-dom
import busboy from 'busboy';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PickedPhoto } from '../definitions';
import { createWebUploader, uploadAddress } from './uploader';

/**
 * One upload as the server parsed it. Plain form fields are kept by name and files by size, which
 * is enough to prove that a single file part arrived whole.
 */
interface Received {
  headers: IncomingHttpHeaders;
  fields: string[];
  files: { field: string; fileName: string; type: string; bytes: number }[];
}

let server: Server;
let base: string;
/**
 * Filled in order of arrival and shared by the tests, so a test that reads it empties it first;
 * otherwise index 0 would be an earlier upload.
 */
const received: Received[] = [];

/** The stand-in upload endpoint: `/status/<n>` answers with that status, `/hang` never answers. */
beforeAll(async () => {
  server = createServer((req, res) => {
    // The page and this server have different origins. These headers and the bare answer to
    // OPTIONS let a cross-origin POST with a custom header such as `X-Trace` through.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    if (req.method === 'OPTIONS') return void res.end();
    // Returning without an answer keeps the request pending, which gives the abort test a transfer
    // to interrupt.
    if (req.url === '/hang') return;
    const got: Received = { headers: req.headers, fields: [], files: [] };
    // The parser takes the multipart boundary from the request's own Content-Type, so an upload
    // whose header had been overwritten could not be parsed here.
    const parser = busboy({ headers: req.headers });
    parser.on('field', (name) => got.fields.push(name));
    parser.on('file', (field, stream, info) => {
      let bytes = 0;
      // Counting also drains the stream; with an unread file the parser would not reach `close`,
      // and no reply would be sent.
      stream.on('data', (chunk: Buffer) => (bytes += chunk.length));
      stream.on('end', () =>
        got.files.push({
          field,
          fileName: info.filename ?? '',
          type: info.mimeType,
          bytes,
        }),
      );
    });
    parser.on('close', () => {
      received.push(got);
      // `/status/404` yields 404; an address without that pattern falls back to 200.
      const status = Number(/^\/status\/(\d+)$/.exec(req.url ?? '')?.[1] ?? 200);
      res.writeHead(status, { 'content-type': 'text/xml' });
      res.end(status === 200 ? '<string>IMG_1.jpg</string>' : 'failed');
    });
    req.pipe(parser);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // Connections still open, such as an unanswered `/hang`, would keep `close` from completing, so
  // they are cut first.
  server.closeAllConnections();
  server.close();
});

/**
 * Without an argument the `blob` key is absent altogether, which is what the uploader reports as
 * code 1.
 */
const photo = (blob?: Blob): PickedPhoto => ({
  address: 'blob:x',
  fileName: 'IMG_1700000000000.jpg',
  contentType: 'image/jpeg',
  previewUrl: 'blob:x',
  ...(blob ? { blob } : {}),
});
const picture = new Blob([new Uint8Array(1234)], { type: 'image/jpeg' });

describe('web uploader', () => {
  it('posts exactly one "recFile" part with the file name and content type, and hands back the reply', async () => {
    received.length = 0;
    // The content type differs from the picture's own image/jpeg, so image/png at the server
    // proves that the given type wins. Of the headers, `Connection` and `Content-Type` must be
    // dropped, the latter because text/plain would replace the multipart boundary, while `X-Trace`
    // must pass.
    const result = await createWebUploader().upload({
      url: `${base}/status/200`,
      photo: photo(picture),
      contentType: 'image/png',
      headers: {
        Connection: 'close',
        'Content-Type': 'text/plain',
        'X-Trace': 'on',
      },
    });
    expect(result).toEqual({
      ok: true,
      status: 200,
      body: '<string>IMG_1.jpg</string>',
    });
    const [request] = received;
    expect(request?.fields).toEqual([]);
    expect(request?.files).toEqual([
      {
        field: 'recFile',
        fileName: 'IMG_1700000000000.jpg',
        type: 'image/png',
        bytes: 1234,
      },
    ]);
    expect(request?.headers['x-trace']).toBe('on');
  });

  it("leaves the part's content type to the picture itself when none is given", async () => {
    received.length = 0;
    await createWebUploader().upload({
      url: `${base}/status/200`,
      photo: photo(picture),
    });
    expect(received[0]?.files[0]?.type).toBe('image/jpeg');
  });

  it.each([
    ['the server refuses: its HTTP status', () => `${base}/status/500`, 500],
    ['not found on the server', () => `${base}/status/404`, 404],
    ['nobody listening: connection failed', () => 'http://127.0.0.1:1/up', 3],
    ['an address no URL parser takes', () => 'http://[bad', 2],
    ['not an http address', () => 'ftp://example.com/up', 2],
  ])('fails with a code: %s', async (_why, url, code) => {
    await expect(createWebUploader().upload({ url: url(), photo: photo(picture) })).resolves.toEqual({
      ok: false,
      code,
    });
  });

  it("hands the request's upload progress on, a length it cannot tell as 0", async () => {
    // This test environment's XMLHttpRequest sends no progress events: a stand-in plays them.
    const upload: { onprogress?: (event: Partial<ProgressEvent>) => void } = {};
    // Holds just the members the uploader touches. `send` plays the whole transfer synchronously,
    // so it works only because the uploader sets `onprogress` and `onload` before sending.
    const stand = {
      upload,
      status: 200,
      responseText: '<string>IMG_1.jpg</string>',
      onload: undefined as (() => void) | undefined,
      open: () => {},
      setRequestHeader: () => {},
      send() {
        upload.onprogress?.({ loaded: 600, total: 1400, lengthComputable: true });
        upload.onprogress?.({ loaded: 1400, total: 0, lengthComputable: false });
        stand.onload?.();
      },
    };
    const told: { loaded: number; total: number }[] = [];
    const result = await createWebUploader(() => stand as unknown as XMLHttpRequest).upload({
      url: `${base}/status/200`,
      photo: photo(picture),
      onProgress: (progress) => told.push(progress),
    });
    expect(result.ok).toBe(true);
    expect(told).toEqual([
      { loaded: 600, total: 1400 },
      { loaded: 1400, total: 0 },
    ]);
  });

  it('fails with code 1 when there is no picture to send', async () => {
    await expect(createWebUploader().upload({ url: `${base}/status/200`, photo: photo() })).resolves.toEqual({
      ok: false,
      code: 1,
    });
  });

  it('fails with code 4 when aborted, before or during the transfer', async () => {
    // The two signals take different paths to the same code. The early one is seen before a
    // request exists; the other aborts a running request through the listener, since `upload` has
    // already reached `send` by the time it returns its promise.
    const uploader = createWebUploader();
    const early = new AbortController();
    early.abort();
    const during = new AbortController();
    const pending = uploader.upload({
      url: `${base}/hang`,
      photo: photo(picture),
      signal: during.signal,
    });
    during.abort();
    await expect(
      Promise.all([
        uploader.upload({
          url: `${base}/hang`,
          photo: photo(picture),
          signal: early.signal,
        }),
        pending,
      ]),
    ).resolves.toEqual([
      { ok: false, code: 4 },
      { ok: false, code: 4 },
    ]);
  });
});

describe('upload address', () => {
  // Resolution and protocol are separate checks: "/a" without a base makes the URL parser throw,
  // whereas the data address parses well and is turned down for not being http or https.
  it.each([
    [
      'relative to the page, as the default settings give it',
      '/crm/Varlo_WS.asmx/ImageUpload',
      'http://app.test/x/',
      'http://app.test/crm/Varlo_WS.asmx/ImageUpload',
    ],
    ['absolute, base ignored', 'https://up.test/a', 'http://app.test/', 'https://up.test/a'],
    ['relative with no page to resolve against', '/a', undefined, undefined],
    ['a data address cannot take a POST', 'data:text/plain,x', 'http://app.test/', undefined],
  ])('%s', (_why, url, page, expected) => {
    expect(uploadAddress(url, page)).toBe(expected);
  });
});
