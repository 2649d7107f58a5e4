/*
 * Tests PhotoStrip, which holds the photos picked for a form, their previews and thumbnails, and
 * the upload run that turns them into a comma-joined text of stored names. stripBench opens a
 * screen on a bench and builds a strip on its context, with object URLs replaced by a recorder.
 * Tests attach photos directly or through the fake camera, then check the order, the limits and
 * which URLs were revoked. Upload tests queue answers or swap the uploader before starting the
 * run. Leaving for the dashboard shows what happens to a strip whose screen is gone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PickedPhoto, UploadRequest, UploadResult } from '../../platform/definitions';
import { overlayMessage, stopLoader } from '../ui/overlay';
import { PhotoStrip, type ObjectUrls } from './photoStrip';
import { photoForms, type PhotoForm } from './photoUpload';
import type { ScreenContext } from '../screen';
import { createBench, type Bench } from '../controllerBench.testkit';

/**
 * Wraps a stored name in the XML text that the upload service answers with. The strip has to
 * unwrap it, since the tests expect bare names such as "S3".
 */
const storedReply = (name: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${name}</string>`;
const stored = (name: string): UploadResult => ({ ok: true, status: 200, body: storedReply(name) });

/** A browser-style photo: its address and preview are the object URL of its Blob. */
const photo = (n: number): PickedPhoto => ({
  address: `blob:photo-${n}`,
  fileName: `IMG_${n}.jpg`,
  contentType: 'image/jpeg',
  previewUrl: `blob:photo-${n}`,
  blob: new Blob([`photo ${n}`], { type: 'image/jpeg' }),
});

/** Object URLs that record what was made and revoked. */
function recordingUrls() {
  // Numbers the URLs in the order they are made, so a test can tell which thumbnail belongs to
  // which photo.
  let made = 0;
  const urls = {
    created: [] as string[],
    revoked: [] as string[],
    create: () => {
      const url = `blob:thumb-${++made}`;
      urls.created.push(url);
      return url;
    },
    // push returns the new length, and void discards it so that the function returns nothing.
    revoke: (url: string) => void urls.revoked.push(url),
  } satisfies ObjectUrls & Record<string, unknown>;
  return urls;
}

async function stripBench(form: PhotoForm = photoForms.breakdown, withThumbnails = false) {
  // The first screen's controller returns its context, which makes bench.state give that context
  // to the strip. The dashboard exists so that a test can leave the first screen.
  const bench: Bench = await createBench({
    screens: {
      breakdown_services: { controller: (ctx) => ctx, View: () => null },
      dashboard: { controller: () => 0, View: () => null },
    },
  });
  // The endpoint name is appended straight to this base, so the closing slash is needed.
  bench.settings.UploadBase = 'http://upload.test/crm/Varlo_WS.asmx/';
  await bench.shell.open('breakdown_services');
  const ctx = bench.state<ScreenContext>();
  const urls = recordingUrls();
  let removed = 0;
  const strip = new PhotoStrip(ctx, form, {
    urls,
    // Without thumbnails the maker answers undefined, so no thumbnail URL is created and the
    // recorder sees the photos' own URLs alone.
    thumbnail: async (p) => (withThumbnails ? new Blob([`small ${p.fileName}`]) : undefined),
    onRemove: () => removed++,
  });
  // removed is handed out as a function because the counter is a plain number: returning its value
  // would fix it at 0.
  return { bench, ctx, strip, urls, removed: () => removed };
}

const names = (strip: PhotoStrip) => strip.picked.map((p) => p.fileName);

// The overlay state belongs to its module and outlives a test. A successful upload leaves it
// showing, so without this the next test would begin with the overlay up.
afterEach(() => stopLoader());

describe('attaching and removing photos', () => {
  it('puts each pick at the front; the camera and the library get the form picker settings', async () => {
    const { bench, strip } = await stripBench(photoForms.exchange);
    bench.fake.nextPhoto = photo(1);
    await strip.pick('camera');
    bench.fake.nextPhoto = photo(2);
    await strip.pick('library');
    // The library photo was picked second and stands first. This order matters later, because
    // uploads follow it.
    expect(names(strip)).toEqual(['IMG_2.jpg', 'IMG_1.jpg']);
    expect(bench.fake.log.filter((l) => l.service === 'camera').map((l) => l.args)).toEqual([
      ['camera', 'reduced'],
      ['library', 'reduced'],
    ]);
  });

  it('a cancelled pick changes nothing and shows nothing', async () => {
    const { bench, strip } = await stripBench();
    // Null stands for a pick the user cancelled, as opposed to one that failed.
    bench.fake.nextPhoto = null;
    await strip.pick('camera');
    expect(strip.count).toBe(0);
    expect(bench.messages()).toEqual([]);
  });

  it.each([
    ['breakdown holds five', photoForms.breakdown, 5],
    ['add vehicle holds two', photoForms.addVehicle, 2],
    ['add insurance holds one', photoForms.addInsurance, 1],
  ])(
    '%s: the icons hide when full, a further pick is refused, removing any brings them back',
    async (_why, form, max) => {
      const { strip } = await stripBench(form);
      // The icons are checked before each attach, so for breakdown they must show with zero to
      // four photos and hide at five.
      for (let n = 1; n <= max; n++) {
        expect(strip.iconsShown.value).toBe(true);
        strip.attach(photo(n));
      }
      expect(strip.iconsShown.value).toBe(false);
      strip.attach(photo(99));
      expect(strip.count).toBe(max);
      // New photos go to the front, so the last index is the photo attached first.
      strip.remove(strip.photos.value[max - 1]!.id);
      expect(strip.iconsShown.value).toBe(true);
    },
  );

  it('two attached, the first removed, a third attached, then the second removed: the third stays', async () => {
    const { strip, removed } = await stripBench();
    strip.attach(photo(1));
    strip.attach(photo(2));
    // Ids are looked up by file name because positions shift. The strip goes from 2, 1 to 2, then
    // 3, 2, then 3. An id derived from the count would give photo 3 the id that photo 2 already
    // has, and removing one could take the wrong photo.
    const first = strip.photos.value.find((p) => p.photo.fileName === 'IMG_1.jpg')!;
    strip.remove(first.id);
    strip.attach(photo(3));
    const second = strip.photos.value.find((p) => p.photo.fileName === 'IMG_2.jpg')!;
    strip.remove(second.id);
    expect(names(strip)).toEqual(['IMG_3.jpg']);
    expect(removed()).toBe(2);
  });

  it('full-size view of a photo; removing it closes the view', async () => {
    const { strip } = await stripBench();
    strip.attach(photo(1));
    const [entry] = strip.photos.value;
    strip.view(entry!.id);
    expect(strip.viewing.value?.photo.fileName).toBe('IMG_1.jpg');
    strip.remove(entry!.id);
    expect(strip.viewing.value).toBeUndefined();
  });
});

describe('object URLs of the strip', () => {
  it('thumbnails are small copies; a removed photo revokes its own URL and its thumbnail', async () => {
    const { bench, strip, urls } = await stripBench(photoForms.breakdown, true);
    strip.attach(photo(1));
    strip.attach(photo(2));
    // Thumbnails are made asynchronously after attach returns, so their URLs exist only once the
    // pending work has run.
    await bench.settle();
    expect(strip.photos.value.map((p) => p.thumbnail.value)).toEqual(['blob:thumb-2', 'blob:thumb-1']);
    strip.remove(strip.photos.value[1]!.id);
    // Sorted because the order of revoking does not matter, just the set. Index 1 is photo 1, and
    // the URLs of photo 2 must stay usable.
    expect(urls.revoked.sort()).toEqual(['blob:photo-1', 'blob:thumb-1']);
  });

  it('leaving the screen revokes every URL still held, and a late pick is dropped', async () => {
    const { bench, strip, urls } = await stripBench(photoForms.breakdown, true);
    strip.attach(photo(1));
    strip.attach(photo(2));
    await bench.settle();
    await bench.shell.open('dashboard');
    expect(urls.revoked.sort()).toEqual(['blob:photo-1', 'blob:photo-2', 'blob:thumb-1', 'blob:thumb-2']);
    // Stands for a picker that answers after the user has left. The strip refuses the photo but
    // must still revoke its URL, since nobody else holds it and the browser would keep the Blob
    // alive. The count stays at 2 because leaving does not empty the list.
    strip.attach(photo(3));
    expect(strip.count).toBe(2);
    expect(urls.revoked).toContain('blob:photo-3');
  });

  it('a phone preview that is not an object URL is never revoked', async () => {
    const { strip, urls } = await stripBench();
    // Keeps the other fields of a browser photo and replaces both addresses. Thumbnails are off,
    // so any revoked URL could only come from this preview.
    strip.attach({
      ...photo(1),
      address: 'file:///data/IMG_1.jpg',
      previewUrl: 'http://localhost/_capacitor_file_/IMG_1.jpg',
    });
    strip.remove(strip.photos.value[0]!.id);
    expect(urls.revoked).toEqual([]);
  });
});

describe('the upload run of a strip', () => {
  it('uploads newest first, one at a time, the overlay naming each; the names joined with ","', async () => {
    const { bench, strip } = await stripBench();
    [1, 2, 3].forEach((n) => strip.attach(photo(n)));
    const seen: string[] = [];
    // Replaces the uploader to read the overlay's message at the moment each upload starts. Once
    // the run is over, the message has already been cleared.
    bench.fake.platform.uploader = {
      upload: async (request: UploadRequest) => {
        seen.push(`${overlayMessage.value}: ${request.photo.fileName}`);
        // Takes the digit from the file name, so "IMG_3.jpg" is stored as "S3" and the joined
        // result reveals the upload order.
        return stored(`S${request.photo.fileName.slice(4, 5)}`);
      },
    };
    expect(await strip.upload()).toBe('S3,S2,S1');
    expect(seen).toEqual([
      'Uploading photo 1 of 3: IMG_3.jpg',
      'Uploading photo 2 of 3: IMG_2.jpg',
      'Uploading photo 3 of 3: IMG_1.jpg',
    ]);
    // The overlay stays up for the form's call, without the upload line.
    expect(bench.overlay()).toBe(true);
    expect(overlayMessage.value).toBe('');
  });

  it('each photo goes as its Blob to the form endpoint', async () => {
    const { bench, strip } = await stripBench(photoForms.claimPictures);
    strip.attach(photo(1));
    // Answers are queued before the run and used up in the order of the uploads.
    bench.fake.uploads.push(stored('C1'));
    expect(await strip.upload()).toBe('C1');
    const [request] = bench.fake.uploadRequests;
    expect(request?.url).toBe('http://upload.test/crm/Varlo_WS.asmx/ClaimImageUpload');
    expect(request?.photo.blob).toBeInstanceOf(Blob);
  });

  it('a failure at photo 2 of 3 keeps the strip; a resubmit sends all three again and three names', async () => {
    const { bench, strip } = await stripBench();
    [1, 2, 3].forEach((n) => strip.attach(photo(n)));
    // The answers meet photos 3 and 2 in that order, so the failure hits the second upload. The
    // run stops there: photo 1 is not sent, and the name "A" already received is not returned.
    bench.fake.uploads.push(stored('A'), { ok: false, code: 3 });
    expect(await strip.upload()).toBeUndefined();
    expect(bench.overlay()).toBe(false);
    expect(bench.messages()).toEqual([
      'Error : 3 - blob:photo-2',
      'Error :http://upload.test/crm/Varlo_WS.asmx/BreakdownImageUpload',
    ]);
    expect(strip.count).toBe(3);

    bench.fake.uploads.push(stored('A'), stored('B'), stored('C'));
    expect(await strip.upload()).toBe('A,B,C');
    // Skips the two requests of the failed run. Photo 3 goes again although it was stored before,
    // so the returned text holds names from one complete run.
    expect(bench.fake.uploadRequests.slice(2).map((r) => r.photo.fileName)).toEqual([
      'IMG_3.jpg',
      'IMG_2.jpg',
      'IMG_1.jpg',
    ]);
  });

  it('leaving the screen during a run aborts the photo on its way and the run never ends', async () => {
    const { bench, strip } = await stripBench();
    [1, 2].forEach((n) => strip.attach(photo(n)));
    const requests: UploadRequest[] = [];
    // This uploader settles only when its signal is aborted, which keeps the first photo on its
    // way until the screen is left.
    bench.fake.platform.uploader = {
      upload: (request) =>
        new Promise((resolve) => {
          requests.push(request);
          request.signal?.addEventListener('abort', () => resolve({ ok: false, code: 4 }));
        }),
    };
    let ended = false;
    // Not awaited, because the promise never settles after the screen is left and the test would
    // hang. The flag records whether it did.
    void strip.upload().then(() => (ended = true));
    await bench.settle();
    await bench.shell.open('dashboard');
    await bench.settle();
    // One request means that the abort ended the run and photo 1 was not started. The aborted
    // upload resolves as a failure, yet no message may appear on the next screen.
    expect(requests).toHaveLength(1);
    expect(requests[0]?.signal?.aborted).toBe(true);
    expect(ended).toBe(false);
    expect(bench.messages()).toEqual([]);
  });

  it('no photo: no upload and an empty names text', async () => {
    const { bench, strip } = await stripBench();
    // The empty text means success with nothing to send, while undefined means failure. Both are
    // falsy, so a caller must compare with undefined to tell them apart.
    expect(await strip.upload()).toBe('');
    expect(bench.fake.uploadRequests).toEqual([]);
  });
});
