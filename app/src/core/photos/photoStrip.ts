/**
 * The photo strip of a form: the photos attached so far, newest first, each shown as a small
 * thumbnail with a remove mark, up to the form's maximum; the two picker icons hide while the strip
 * is full. On submit the strip's photos go to the upload service one after another.
 *
 * Photos are held as the picker gave them (a file on the phone, a Blob in the browser), never as
 * encoded text. Thumbnails are decoded small; every object URL the strip holds is revoked when its
 * photo is removed or the screen is left.
 */
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { PhotoSource, PickedPhoto } from '../../platform/definitions';
import { joinStoredNames, pickPhoto, uploadRun, type PhotoForm } from './photoUpload';
import type { ScreenContext } from '../screen';

/** One photo in the strip. */
export interface StripPhoto {
  /** Stable while the photo is in the strip (keys, removal). */
  readonly id: number;
  readonly photo: PickedPhoto;
  /** What the thumbnail shows: a small decoded copy when one could be made, else the preview. */
  readonly thumbnail: ReadonlySignal<string>;
}

/** Makes a small picture of a photo for its thumbnail; undefined when none can be made here. */
export type ThumbnailMaker = (photo: PickedPhoto) => Promise<Blob | undefined>;

/** Longest side of a thumbnail, in pixels: twice the drawn size, for sharp screens. */
export const thumbnailSide = 160;

/**
 * A thumbnail decoded at its small size from the picked Blob (browser build). On the phone the
 * preview address is the web view's form of the file, which the web view decodes itself.
 */
export const makeThumbnail: ThumbnailMaker = async (photo) => {
  if (!photo.blob || typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') {
    return undefined;
  }
  const probe = await createImageBitmap(photo.blob);
  const scale = Math.min(1, thumbnailSide / Math.max(probe.width, probe.height));
  const width = Math.max(1, Math.round(probe.width * scale));
  const height = Math.max(1, Math.round(probe.height * scale));
  probe.close();
  const small = await createImageBitmap(photo.blob, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'medium',
  });
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.drawImage(small, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.7 });
  } finally {
    small.close();
  }
};

/** Object URLs: made and revoked through here so tests can see them. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface PhotoStripOptions {
  thumbnail?: ThumbnailMaker;
  urls?: ObjectUrls;
  /** Runs after a photo was removed (a form that reloads itself then). */
  onRemove?: () => void;
}

const isObjectUrl = (url: string): boolean => url.startsWith('blob:');

export class PhotoStrip {
  readonly photos = signal<readonly StripPhoto[]>([]);
  /** The photo shown full size, if any. */
  readonly viewing = signal<StripPhoto | undefined>(undefined);
  /** Both picker icons show until the strip holds the form's maximum. */
  readonly iconsShown: ReadonlySignal<boolean>;
  private nextId = 1;
  private left = false;
  /** Object URLs held for each photo id, revoked together. */
  private readonly held = new Map<number, string[]>();
  private readonly thumbnail: ThumbnailMaker;
  private readonly urls: ObjectUrls;

  constructor(
    private readonly ctx: ScreenContext,
    readonly form: PhotoForm,
    private readonly options: PhotoStripOptions = {},
  ) {
    this.thumbnail = options.thumbnail ?? makeThumbnail;
    this.urls = options.urls ?? browserUrls;
    this.iconsShown = computed(() => this.photos.value.length < form.maxPhotos);
    ctx.onLeave(() => this.release());
  }

  /** Opens the camera or the library; a picked photo goes to the front. Cancel or failure: nothing. */
  async pick(source: PhotoSource): Promise<void> {
    if (!this.iconsShown.value) return;
    const photo = await pickPhoto(this.ctx, source, this.form.picker);
    if (photo) this.attach(photo);
  }

  /** Puts a picked photo at the front of the strip (ignored when full or after the screen was left). */
  attach(photo: PickedPhoto): void {
    if (this.left) {
      if (isObjectUrl(photo.address)) this.urls.revoke(photo.address);
      return;
    }
    if (!this.iconsShown.value) return;
    const id = this.nextId++;
    const thumbnail = signal(photo.previewUrl);
    const urls = [photo.address, photo.previewUrl].filter(isObjectUrl);
    this.held.set(id, [...new Set(urls)]);
    this.photos.value = [{ id, photo, thumbnail }, ...this.photos.value];
    void this.thumbnail(photo)
      .catch(() => undefined)
      .then((small) => {
        if (!small) return;
        if (!this.held.has(id)) return; // removed or left meanwhile
        const url = this.urls.create(small);
        this.held.get(id)?.push(url);
        thumbnail.value = url;
      });
  }

  /**
   * Puts back the photos of a draft, in the order they showed (newest first). In the browser each gets
   * a new object URL from its picture, since those of the screen that was left went with it.
   */
  restore(photos: readonly PickedPhoto[]): void {
    for (const photo of [...photos].reverse()) {
      if (photo.blob && isObjectUrl(photo.address)) {
        const url = this.urls.create(photo.blob);
        this.attach({ ...photo, address: url, previewUrl: url });
      } else this.attach(photo);
    }
  }

  /** The remove mark: that photo leaves the strip and its URLs are revoked. */
  remove(id: number): void {
    if (!this.photos.value.some((p) => p.id === id)) return;
    this.photos.value = this.photos.value.filter((p) => p.id !== id);
    if (this.viewing.value?.id === id) this.viewing.value = undefined;
    this.revoke(id);
    this.options.onRemove?.();
  }

  /** Shows a photo full size; `close` hides it. */
  view(id: number): void {
    this.viewing.value = this.photos.value.find((p) => p.id === id);
  }

  close(): void {
    this.viewing.value = undefined;
  }

  /** The photos in display order (newest first): the order they are uploaded in. */
  get picked(): PickedPhoto[] {
    return this.photos.value.map((p) => p.photo);
  }

  get count(): number {
    return this.photos.value.length;
  }

  /**
   * The upload run of a submit: every photo the strip holds now, from the first, to the form's
   * endpoint. Gives the names parameter (the stored names joined with ","; empty without photos), or
   * undefined when an upload failed (the alerts are shown, the strip is kept for a new submit).
   */
  async upload(): Promise<string | undefined> {
    const names = await uploadRun(this.ctx, this.form.endpoint, this.picked, this.form.upload);
    return names === undefined ? undefined : joinStoredNames(names);
  }

  private revoke(id: number): void {
    for (const url of this.held.get(id) ?? []) this.urls.revoke(url);
    this.held.delete(id);
  }

  private release(): void {
    this.left = true;
    for (const id of [...this.held.keys()]) this.revoke(id);
    this.viewing.value = undefined;
  }
}
