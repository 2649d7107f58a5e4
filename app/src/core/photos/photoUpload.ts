/**
 * Photos attached to forms: picking them and sending them to the upload service, one multipart POST
 * per photo. The upload service answers with the name under which it stored the photo; the form then
 * sends those names to the data service with its own fields.
 */
import { t } from '../texts';
import type {
  PhotoSource,
  PickedPhoto,
  PickerSettings,
  UploadProgress,
  UploadRequest,
  UploadResult,
} from '../../platform/definitions';
import { setLoaderMessage, setLoaderProgress, startLoader, stopLoader } from '../ui/overlay';
import type { ScreenContext } from '../screen';
import { never } from '../wire/service';

/** How one form sends its photos. */
export interface UploadForm {
  /**
   * Content type of the "recFile" part: "image/jpeg"; the photo's own type ("image/jpeg" when it has
   * none); or left to the upload facility.
   */
  contentType: 'jpeg' | 'photo' | 'facility';
  /** Sends the header `Connection: close`. */
  connectionClose: boolean;
  /** true: chunked transfer; false: the length given in advance; undefined: left to the facility. */
  chunked?: boolean;
  /** A failed upload is told to the customer in two alerts, or only written to the log. */
  failure: 'alerts' | 'log';
}

/** A form that attaches photos: where they go, how many it takes, how they are picked and sent. */
export interface PhotoForm {
  /** Endpoint under UploadBase. */
  endpoint: string;
  /** Most photos the form holds at once. */
  maxPhotos: number;
  picker: PickerSettings;
  upload: UploadForm;
}

const fixedJpeg: UploadForm = { contentType: 'jpeg', connectionClose: true, chunked: false, failure: 'alerts' };

export const photoForms = {
  breakdown: { endpoint: 'BreakdownImageUpload', maxPhotos: 5, picker: 'full', upload: fixedJpeg },
  claimPictures: { endpoint: 'ClaimImageUpload', maxPhotos: 5, picker: 'full', upload: fixedJpeg },
  exchange: {
    endpoint: 'ExchangeImageUpload',
    maxPhotos: 5,
    picker: 'reduced',
    upload: { ...fixedJpeg, chunked: true },
  },
  addVehicle: { endpoint: 'CarImageUpload', maxPhotos: 2, picker: 'full', upload: fixedJpeg },
  addInsurance: {
    endpoint: 'InsuranceImageUpload',
    maxPhotos: 1,
    picker: 'full',
    upload: { contentType: 'facility', connectionClose: false, failure: 'log' },
  },
  // A new pick replaces the picture, so the profile holds one; it is uploaded as soon as it is picked.
  profile: {
    endpoint: 'ImageUpload',
    maxPhotos: 1,
    picker: 'full',
    upload: { contentType: 'photo', connectionClose: true, chunked: false, failure: 'alerts' },
  },
} satisfies Record<string, PhotoForm>;

/** Where the stored name starts: the XML declaration, CR LF and the opening `string` tag. */
const storedNameStart = 76;
const storedNameEnd = '</string>';

/**
 * The stored name in an upload reply: the text from character 76 up to the first `</string>`.
 * A reply without `</string>` there is not in the service's fixed form and gives undefined, which the
 * upload treats as a failed upload: sending on a made-up or partial name would attach a photo the
 * service never stored. An empty element gives "".
 */
export function readStoredName(replyText: string): string | undefined {
  const end = replyText.indexOf(storedNameEnd, storedNameStart);
  return end === -1 ? undefined : replyText.slice(storedNameStart, end);
}

/** The upload request of one photo as the form's settings ask. */
export function uploadRequest(
  url: string,
  photo: PickedPhoto,
  form: UploadForm,
  signal?: AbortSignal,
  onProgress?: (progress: UploadProgress) => void,
): UploadRequest {
  const contentType =
    form.contentType === 'jpeg'
      ? 'image/jpeg'
      : form.contentType === 'photo'
        ? photo.contentType || 'image/jpeg'
        : undefined;
  return {
    url,
    photo,
    ...(contentType === undefined ? {} : { contentType }),
    ...(form.connectionClose ? { headers: { Connection: 'close' } } : {}),
    ...(form.chunked === undefined ? {} : { chunked: form.chunked }),
    ...(signal ? { signal } : {}),
    ...(onProgress ? { onProgress } : {}),
  };
}

/** Code shown for a thrown upload: the scheme's "connection failed". */
const connectionFailed = 3;

/**
 * Opens the camera or the photo library. A cancelled or failed pick (no camera in this browser, a
 * file that can't be read) gives null, and the form shows nothing.
 */
export async function pickPhoto(
  ctx: ScreenContext,
  source: PhotoSource,
  settings: PickerSettings,
): Promise<PickedPhoto | null> {
  try {
    return await ctx.platform.camera.pick(source, settings);
  } catch {
    return null;
  }
}

/**
 * Sends one photo to UploadBase + endpoint, with the busy overlay up. Gives the stored name, or
 * undefined when the upload failed; a failure hides the overlay and is reported as the form says.
 * On success the overlay is hidden unless `keepOverlay` (a run with more to send).
 */
export async function uploadPhoto(
  ctx: ScreenContext,
  endpoint: string,
  photo: PickedPhoto,
  form: UploadForm,
  options: { keepOverlay?: boolean; onProgress?: (progress: UploadProgress) => void } = {},
): Promise<string | undefined> {
  const url = ctx.settings.UploadBase + endpoint;
  startLoader();
  let result: UploadResult;
  try {
    result = await ctx.platform.uploader.upload(uploadRequest(url, photo, form, ctx.signal, options.onProgress));
  } catch {
    result = { ok: false, code: connectionFailed };
  }
  if (ctx.signal.aborted) return never();
  const name = result.ok ? readStoredName(result.body) : undefined;
  if (name !== undefined) {
    if (!options.keepOverlay) stopLoader();
    return name;
  }
  stopLoader();
  // A reply not in the fixed form is reported with the status the upload service answered with.
  const code = result.ok ? result.status : result.code;
  if (form.failure === 'log') {
    console.warn(`Photo upload failed with code ${code}`);
  } else {
    // Dialogs wait their turn, so the two show one after the other in this order.
    void ctx.alert(`Error : ${code} - ${photo.address}`);
    void ctx.alert(`Error :${url}`);
  }
  return undefined;
}

/** The overlay's line while photo `position` (from 1) of `count` is on its way. */
export function uploadingText(position: number, count: number): string {
  return t('photos.uploading', { position, count });
}

/**
 * How far a run of uploads has got, from 0 to 1: the photos already sent, and the part of the current
 * one's body gone out, each photo counted by its size. Sizes are known in the browser (the picture is
 * in memory); on the phone, where they are not, every photo counts the same.
 */
export function runProgress(
  photos: readonly PickedPhoto[],
  current: number,
  progress: UploadProgress | undefined,
): number {
  const sizes = photos.map((photo) => photo.blob?.size);
  const weights = sizes.every((size): size is number => size !== undefined && size > 0) ? sizes : photos.map(() => 1);
  const whole = weights.reduce((sum, weight) => sum + weight, 0);
  if (whole === 0) return 0;
  const done = weights.slice(0, current).reduce((sum, weight) => sum + weight, 0);
  const part = progress && progress.total > 0 ? Math.min(1, progress.loaded / progress.total) : 0;
  return (done + part * (weights[current] ?? 0)) / whole;
}

/**
 * A form's upload run: its photos one after another in the order given (the strip's order, newest
 * first), each sent from the answer of the one before, the overlay saying which one is on its way.
 * Gives the stored names in upload order, or undefined at the first failure (the rest are not sent).
 * The overlay is up from the first upload and stays up after the last (its line removed), so the
 * form's data-service call follows under it; with no photos nothing is sent and the names are empty.
 * When the screen is left the photo on its way is aborted and the run never settles, so the form's
 * data-service call is never sent.
 */
export async function uploadRun(
  ctx: ScreenContext,
  endpoint: string,
  photos: readonly PickedPhoto[],
  form: UploadForm,
): Promise<string[] | undefined> {
  const names: string[] = [];
  for (const [index, photo] of photos.entries()) {
    setLoaderMessage(uploadingText(index + 1, photos.length));
    setLoaderProgress(runProgress(photos, index, undefined));
    const name = await uploadPhoto(ctx, endpoint, photo, form, {
      keepOverlay: true,
      // The bar follows the bytes, and only while this photo is the one on its way.
      onProgress: (progress) => {
        if (!ctx.signal.aborted) setLoaderProgress(runProgress(photos, index, progress));
      },
    });
    if (name === undefined) return undefined;
    names.push(name);
  }
  setLoaderMessage('');
  setLoaderProgress(undefined);
  return names;
}

/** The names parameter of a form: the stored names joined with "," (empty without photos). */
export function joinStoredNames(names: readonly string[]): string {
  return names.join(',');
}
