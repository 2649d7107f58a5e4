/*
 * Drives the upload functions against a bench whose platform uploader is a fake, either answering
 * from a queue of results or replaced by a test's own function. The pure parts (reading the reply,
 * building the request, working out the progress) are checked by tables of cases. Single uploads
 * and whole runs go through a real screen context, so the overlay, the alerts and the abort on
 * leaving the screen can be observed. Results have to be queued before the upload that consumes
 * them starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PickedPhoto, UploadRequest, UploadResult } from '../../platform/definitions';
import { overlayProgress, stopLoader } from '../ui/overlay';
import {
  photoForms,
  readStoredName,
  runProgress,
  uploadPhoto,
  uploadRequest,
  uploadRun,
  type UploadForm,
} from './photoUpload';
import type { ScreenContext } from '../screen';
import { createBench, type Bench } from '../controllerBench.testkit';

/**
 * The text before the name is exactly 76 characters (38 for the declaration, 2 for CR LF, 36 for
 * the opening tag), the fixed offset at which readStoredName starts. Changing any of it shifts
 * every name read.
 */
const storedReply = (name: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${name}</string>`;
const stored = (name: string): UploadResult => ({ ok: true, status: 200, body: storedReply(name) });

/**
 * Has no blob, so its size is unknown to runProgress, as on the phone.
 */
const photo = (n: number, contentType = 'image/jpeg'): PickedPhoto => ({
  address: `file:///photos/IMG_${n}.jpg`,
  fileName: `IMG_${n}.jpg`,
  contentType,
  previewUrl: `blob:IMG_${n}`,
});

/** A bench showing a screen whose state is its own context, for driving the upload directly. */
async function screenBench(): Promise<{ bench: Bench; ctx: ScreenContext }> {
  const bench = await createBench({
    screens: {
      myProfile: { controller: (ctx) => ctx, View: () => null },
      dashboard: { controller: () => 0, View: () => null },
    },
  });
  // Ends in a slash because uploadPhoto appends the endpoint to it directly.
  bench.settings.UploadBase = 'http://upload.test/crm/Varlo_WS.asmx/';
  await bench.shell.open('myProfile');
  return { bench, ctx: bench.state<ScreenContext>() };
}

// A successful run leaves the overlay up, so it is taken down here before the next test.
afterEach(() => stopLoader());

/**
 * The byte count also serves as the photo's number in its file name.
 */
function withSize(bytes: number): PickedPhoto {
  return { ...photo(bytes), blob: new Blob([new Uint8Array(bytes)]) };
}

describe('reading the stored name from an upload reply', () => {
  // The "Server Error" text is shorter than the 76-character offset, so the search for the closing
  // tag finds nothing and the result is undefined, not an empty name.
  it.each([
    ['the fixed form', storedReply('P_20240101_1.jpg'), 'P_20240101_1.jpg'],
    ['a name with spaces and dots', storedReply('my pic.v2.jpg'), 'my pic.v2.jpg'],
    ['an empty element yields an empty name', storedReply(''), ''],
    ['only the first closing tag ends the name', storedReply('a</string>b'), 'a'],
    ['no closing tag: no usable name', storedReply('x').replace('</string>', ''), undefined],
    ['a short error page', 'Server Error', undefined],
  ])('%s', (_why, text, name) => {
    expect(readStoredName(text)).toBe(name);
  });
});

describe('the upload request of each form', () => {
  // The expected part lists only what the form adds to url and photo. Add insurance adds nothing:
  // its type is left to the facility, it sends no Connection header and chunked is unset.
  it.each<[string, UploadForm, PickedPhoto, Partial<UploadRequest>]>([
    [
      'fixed-length JPEG with Connection close',
      photoForms.breakdown.upload,
      photo(1, 'image/png'),
      { contentType: 'image/jpeg', headers: { Connection: 'close' }, chunked: false },
    ],
    [
      'exchange sends chunked',
      photoForms.exchange.upload,
      photo(1),
      { contentType: 'image/jpeg', headers: { Connection: 'close' }, chunked: true },
    ],
    [
      "profile keeps the photo's own type",
      photoForms.profile.upload,
      photo(1, 'image/png'),
      { contentType: 'image/png', headers: { Connection: 'close' }, chunked: false },
    ],
    [
      'profile falls back to JPEG for a photo without a type',
      photoForms.profile.upload,
      photo(1, ''),
      { contentType: 'image/jpeg', headers: { Connection: 'close' }, chunked: false },
    ],
    ['add insurance leaves everything to the facility', photoForms.addInsurance.upload, photo(1), {}],
  ])('%s', (_why, form, picked, expected) => {
    expect(uploadRequest('http://u/ImageUpload', picked, form)).toEqual({
      url: 'http://u/ImageUpload',
      photo: picked,
      ...expected,
    });
  });
});

describe('uploading one photo', () => {
  it('posts to UploadBase + endpoint and gives the stored name, the overlay hidden after', async () => {
    const { bench, ctx } = await screenBench();
    bench.fake.uploads.push(stored('P_1.jpg'));
    // Not awaited yet: uploadPhoto raises the overlay before its first await, so it can be checked
    // while the upload is pending.
    const pending = uploadPhoto(ctx, 'ImageUpload', photo(1), photoForms.profile.upload);
    expect(bench.overlay()).toBe(true);
    expect(await pending).toBe('P_1.jpg');
    expect(bench.overlay()).toBe(false);
    expect(bench.fake.uploadRequests.map((r) => r.url)).toEqual(['http://upload.test/crm/Varlo_WS.asmx/ImageUpload']);
    expect(bench.fake.uploadRequests[0]?.signal).toBe(ctx.signal);
  });

  // In the last case the upload itself succeeded but the reply has no usable name, so the alert
  // carries the HTTP status, 200, in place of a failure code.
  it.each<[string, UploadResult, string]>([
    ['a failure code', { ok: false, code: 3 }, 'Error : 3 - file:///photos/IMG_7.jpg'],
    ['a server error status', { ok: false, code: 500 }, 'Error : 500 - file:///photos/IMG_7.jpg'],
    [
      'a reply without the closing tag',
      { ok: true, status: 200, body: 'Server Error' },
      'Error : 200 - file:///photos/IMG_7.jpg',
    ],
  ])('%s: hides the overlay and shows the two alerts in order', async (_why, answer, first) => {
    const { bench, ctx } = await screenBench();
    bench.fake.uploads.push(answer);
    expect(await uploadPhoto(ctx, 'ClaimImageUpload', photo(7), photoForms.claimPictures.upload)).toBeUndefined();
    expect(bench.overlay()).toBe(false);
    expect(bench.messages()).toEqual([first, 'Error :http://upload.test/crm/Varlo_WS.asmx/ClaimImageUpload']);
  });

  it('add insurance: a failure shows no alert', async () => {
    const { bench, ctx } = await screenBench();
    bench.fake.uploads.push({ ok: false, code: 1 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await uploadPhoto(ctx, 'InsuranceImageUpload', photo(1), photoForms.addInsurance.upload)).toBeUndefined();
    // The calls are copied out before the spy is restored, and the restore comes before the
    // remaining assertions so that a failing one doesn't leave console.warn replaced.
    const logged = warn.mock.calls.map((args) => args.join(' '));
    warn.mockRestore();
    expect(bench.messages()).toEqual([]);
    expect(logged).toEqual(['Photo upload failed with code 1']);
  });

  it('an answer arriving after the screen was left never acts', async () => {
    const { bench, ctx } = await screenBench();
    // Replaced by the promise's resolve function as soon as the upload is called, which lets the
    // test answer after the screen has changed.
    let answer: (result: UploadResult) => void = () => {};
    bench.fake.platform.uploader = { upload: () => new Promise((resolve) => (answer = resolve)) };
    let settled = false;
    // Awaiting this would hang the test, since the promise is meant to stay pending; the flag
    // records whether it settled.
    void uploadPhoto(ctx, 'ImageUpload', photo(1), photoForms.profile.upload).then(() => (settled = true));
    await bench.shell.open('dashboard');
    expect(ctx.signal.aborted).toBe(true);
    // A failure is used because it would raise two alerts if it were still acted on.
    answer({ ok: false, code: 4 });
    await bench.settle();
    expect(settled).toBe(false);
    expect(bench.messages()).toEqual([]);
  });
});

describe('an upload run', () => {
  const form = photoForms.breakdown;

  it('sends the photos one after another in the order given and keeps the overlay up', async () => {
    const { bench, ctx } = await screenBench();
    const requested: string[] = [];
    let inFlight = 0;
    bench.fake.platform.uploader = {
      upload: async (request) => {
        inFlight++;
        // A failed assertion here is thrown into uploadPhoto, which turns it into a failed upload;
        // the test then fails on the names below.
        expect(inFlight).toBe(1);
        requested.push(request.photo.fileName);
        // Gives a wrongly parallel upload time to start while this one still counts as in flight.
        await bench.settle();
        inFlight--;
        return stored(`S_${request.photo.fileName}`);
      },
    };
    const names = await uploadRun(ctx, form.endpoint, [photo(3), photo(2), photo(1)], form.upload);
    expect(requested).toEqual(['IMG_3.jpg', 'IMG_2.jpg', 'IMG_1.jpg']);
    expect(names).toEqual(['S_IMG_3.jpg', 'S_IMG_2.jpg', 'S_IMG_1.jpg']);
    expect(bench.overlay()).toBe(true);
  });

  it('stops at the first failure; a new run starts again from the first photo', async () => {
    const { bench, ctx } = await screenBench();
    // Two results are enough for three photos, because the failure of the second ends the run.
    bench.fake.uploads.push(stored('A'), { ok: false, code: 3 });
    const photos = [photo(3), photo(2), photo(1)];
    expect(await uploadRun(ctx, form.endpoint, photos, form.upload)).toBeUndefined();
    expect(bench.fake.uploadRequests).toHaveLength(2);
    expect(bench.overlay()).toBe(false);
    expect(bench.messages()).toEqual([
      'Error : 3 - file:///photos/IMG_2.jpg',
      `Error :${bench.settings.UploadBase}BreakdownImageUpload`,
    ]);

    // The empty name in the middle is a successful upload, as only undefined counts as a failure,
    // so the run goes on to the third photo.
    bench.fake.uploads.push(stored('A'), stored(''), stored('C'));
    expect(await uploadRun(ctx, form.endpoint, photos, form.upload)).toEqual(['A', '', 'C']);
    // Skips the two requests of the failed run.
    expect(bench.fake.uploadRequests.slice(2).map((r) => r.photo.fileName)).toEqual([
      'IMG_3.jpg',
      'IMG_2.jpg',
      'IMG_1.jpg',
    ]);
  });

  it('moves the bar with the bytes sent across all the photos, and removes it after the last', async () => {
    const { bench, ctx } = await screenBench();
    const sized = (n: number, bytes: number): PickedPhoto => ({ ...photo(n), blob: new Blob([new Uint8Array(bytes)]) });
    const seen: (number | undefined)[] = [];
    bench.fake.platform.uploader = {
      upload: async (request) => {
        seen.push(overlayProgress.value);
        // Half the body, then all of it, as the platform reports it.
        request.onProgress?.({ loaded: 50, total: 100 });
        seen.push(overlayProgress.value);
        request.onProgress?.({ loaded: 100, total: 100 });
        seen.push(overlayProgress.value);
        return stored('S');
      },
    };
    await uploadRun(ctx, form.endpoint, [sized(2, 3000), sized(1, 1000)], form.upload);
    // Of 4000 bytes in all, half of the first photo is 1500 / 4000 = 0.375 and its end 0.75. The
    // second starts there, and half of it gives (3000 + 500) / 4000 = 0.875.
    expect(seen).toEqual([0, 0.375, 0.75, 0.75, 0.875, 1]);
    expect(overlayProgress.value).toBeUndefined();
  });

  // First case: (300 + 0.5 × 100) / 400 = 0.875. With equal weights, a quarter of the second photo
  // gives (1 + 0.25) / 2 = 0.625. A single unknown size switches the whole run to equal weights,
  // so half of the first of two is 0.25. The expected values are exact binary fractions, which
  // lets toBe compare them.
  it.each<[string, PickedPhoto[], number, { loaded: number; total: number } | undefined, number]>([
    ['photos of known size count by their size', [withSize(300), withSize(100)], 1, { loaded: 25, total: 50 }, 0.875],
    ['sizes unknown (the phone): each photo counts the same', [photo(1), photo(2)], 1, { loaded: 1, total: 4 }, 0.625],
    ['one size unknown: each photo counts the same', [withSize(300), photo(2)], 0, { loaded: 1, total: 2 }, 0.25],
    ['a body of unknown length: the photo counts from its end', [photo(1), photo(2)], 1, { loaded: 9, total: 0 }, 0.5],
    ['more reported than the length: never past the photo', [photo(1), photo(2)], 0, { loaded: 9, total: 4 }, 0.5],
    ['before the first event', [withSize(10)], 0, undefined, 0],
    ['no photos', [], 0, undefined, 0],
  ])('run progress: %s', (_why, photos, current, progress, expected) => {
    expect(runProgress(photos, current, progress)).toBe(expected);
  });

  it('with no photos sends nothing and gives no names', async () => {
    const { bench, ctx } = await screenBench();
    expect(await uploadRun(ctx, form.endpoint, [], form.upload)).toEqual([]);
    expect(bench.fake.uploadRequests).toEqual([]);
    // Only uploadPhoto raises the overlay, so an empty run leaves it down, unlike a run that sent
    // photos.
    expect(bench.overlay()).toBe(false);
  });
});
