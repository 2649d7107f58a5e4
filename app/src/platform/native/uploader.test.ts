/*
 * Checks the native uploader against a mocked transfer plugin, from the options it builds to the
 * result it gives. Failures are expected as resolved results with a code, not as rejections: an
 * HTTP status where there is one, otherwise a small number from 1 to 4. The later tests hold the
 * plugin's reply back through a saved resolver, so that progress events or an abort can happen
 * while the transfer is still open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedPhoto } from '../definitions';
import { createNativeUploader, transferFailureCode, transferOptions } from './uploader';

const { uploadFile, addListener } = vi.hoisted(() => ({ uploadFile: vi.fn(), addListener: vi.fn() }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { uploadFile, addListener } }));

const photo: PickedPhoto = {
  address: 'file:///data/user/0/com.varlo.kemora/cache/IMG_1.jpg',
  fileName: 'IMG_1.jpg',
  contentType: 'image/jpeg',
  previewUrl: 'https://localhost/_capacitor_file_/IMG_1.jpg',
};
const url = 'https://up.test/crm/Varlo_WS.asmx/BreakdownImageUpload';
/** A rejection as the bridge delivers it: message, plugin code and the error details. */
const rejected = (code: string, data: Record<string, unknown> = {}) =>
  Object.assign(new Error('transfer failed'), {
    code,
    data: { code, ...data },
  });

// After the reset `addListener` returns undefined, so a test that passes `onProgress` must first
// give it a promise of a handle.
beforeEach(() => {
  uploadFile.mockReset();
  addListener.mockReset();
});

describe('native upload failure codes', () => {
  // A positive `httpStatus` is used before the plugin code is looked up, so 0010 with 500 gives
  // 500. Without a status the code decides: 0004, 0006 and 0007 all give 1. Code 0011 is not in
  // the table, and "boom" is not even an object, so both end as 3, a failed connection.
  it.each([
    ['the server answered with an error: its status', rejected('OS-PLUG-FLTR-0010', { httpStatus: 500 }), 500],
    ['not modified still carries a status', rejected('OS-PLUG-FLTR-0009', { httpStatus: 304 }), 304],
    ['the file is gone', rejected('OS-PLUG-FLTR-0007'), 1],
    ['no usable path', rejected('OS-PLUG-FLTR-0004'), 1],
    ['storage permission refused', rejected('OS-PLUG-FLTR-0006'), 1],
    ['a bad address', rejected('OS-PLUG-FLTR-0005'), 2],
    ['no connection', rejected('OS-PLUG-FLTR-0008'), 3],
    ['a generic transfer error', rejected('OS-PLUG-FLTR-0011'), 3],
    ['something that is not the plugin at all', 'boom', 3],
  ])('%s', (_why, error, code) => {
    expect(transferFailureCode(error)).toBe(code);
  });
});

describe('native uploader', () => {
  it('sends the file as "recFile" with the transfer mode, content type and headers asked for', () => {
    expect(
      transferOptions({
        url,
        photo,
        contentType: 'image/jpeg',
        chunked: true,
        headers: { Connection: 'close' },
      }),
    ).toEqual({
      url,
      path: photo.address,
      fileKey: 'recFile',
      method: 'POST',
      chunkedMode: true,
      mimeType: 'image/jpeg',
      headers: { Connection: 'close' },
    });
  });

  // The keys are left out, not filled with a default; `progress` is missing too, since no callback
  // was passed.
  it('leaves transfer mode, content type and headers to the plugin when the request does', () => {
    expect(transferOptions({ url, photo })).toEqual({
      url,
      path: photo.address,
      fileKey: 'recFile',
      method: 'POST',
    });
  });

  // The plugin gives the response code as text, so "200" is turned into a number before the range
  // 200 to 299 is tested. A missing body becomes an empty string, and a rejection still resolves,
  // here with its status 413.
  it.each([
    [
      'a 200 with the reply text',
      async () => ({
        bytesSent: 9,
        responseCode: '200',
        response: '<string>a</string>',
      }),
      { ok: true, status: 200, body: '<string>a</string>' },
    ],
    [
      'a reply without a body',
      async () => ({ bytesSent: 9, responseCode: '201' }),
      { ok: true, status: 201, body: '' },
    ],
    [
      'a rejection with an HTTP status',
      async () => Promise.reject(rejected('OS-PLUG-FLTR-0010', { httpStatus: 413 })),
      { ok: false, code: 413 },
    ],
  ])('answers %s', async (_why, reply, expected) => {
    uploadFile.mockImplementation(reply);
    await expect(createNativeUploader().upload({ url, photo })).resolves.toEqual(expected);
  });

  it("asks the plugin for progress and hands on this upload's events until it has answered", async () => {
    const remove = vi.fn(async () => {});
    addListener.mockResolvedValue({ remove });
    let answer: (value: unknown) => void = () => undefined;
    // The transfer stays open until `answer` is called, which leaves time to send events during
    // it.
    uploadFile.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const told: { loaded: number; total: number }[] = [];
    const result = createNativeUploader().upload({ url, photo, onProgress: (p) => told.push(p) });
    await Promise.resolve();
    expect(uploadFile.mock.calls[0]?.[0]).toMatchObject({ progress: true });
    expect(addListener.mock.calls[0]?.[0]).toBe('progress');
    const event = addListener.mock.calls[0]?.[1] as (status: Record<string, unknown>) => void;
    // Of these four events two are handed on. The second belongs to another address and the third
    // is a download, so both are skipped; the last has no computable length, so its total is
    // reported as 0.
    event({ type: 'upload', url, bytes: 4096, contentLength: 10240, lengthComputable: true });
    event({ type: 'upload', url: 'https://up.test/other', bytes: 1, contentLength: 2, lengthComputable: true });
    event({ type: 'download', url, bytes: 1, contentLength: 2, lengthComputable: true });
    event({ type: 'upload', url, bytes: 8192, contentLength: 0, lengthComputable: false });
    answer({ bytesSent: 10240, responseCode: '200', response: '<string>a</string>' });
    await result;
    await Promise.resolve();
    expect(told).toEqual([
      { loaded: 4096, total: 10240 },
      { loaded: 8192, total: 0 },
    ]);
    // The listener is removed once the transfer has settled, through its `finally`; without that,
    // each upload with progress would leave one behind.
    expect(remove).toHaveBeenCalledTimes(1);
    // The test still holds the callback, so this shows that an event arriving after the removal is
    // dropped as well.
    event({ type: 'upload', url, bytes: 10240, contentLength: 10240, lengthComputable: true });
    expect(told).toHaveLength(2);
  });

  it('answers code 4 as soon as it is aborted and ignores the late reply', async () => {
    let answer: (value: unknown) => void = () => undefined;
    uploadFile.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const control = new AbortController();
    const result = createNativeUploader().upload({
      url,
      photo,
      signal: control.signal,
    });
    // The signal must still be unaborted when `upload` is called; otherwise it would answer 4
    // without starting a transfer.
    control.abort();
    await expect(result).resolves.toEqual({ ok: false, code: 4 });
    // The result has already settled with code 4, and resolving a promise a second time has no
    // effect.
    answer({ bytesSent: 1, responseCode: '200', response: 'late' });
  });
});
