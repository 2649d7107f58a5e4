import type { Camera, PhotoSource, PickedPhoto, PickerSettings } from '../definitions';

/** Longest side allowed for a "full" picture, in pixels, on either axis. */
export const fullPictureLimit = 800;
const jpegQuality = 0.6;
/**
 * Browsers without the input's `cancel` event report a cancelled picker only by giving the window its
 * focus back; the file's `change` can come just after that focus, so the picker waits this long before
 * taking the focus as a cancel.
 */
const focusCancelDelay = 1000;

export interface Size {
  width: number;
  height: number;
}

/**
 * The size of a picture fitted within `limit` × `limit`, aspect ratio kept, never enlarged. Sides are
 * rounded to whole pixels and never drop below one.
 */
export function fitWithin(size: Size, limit: number = fullPictureLimit): Size {
  const scale = Math.min(1, limit / size.width, limit / size.height);
  if (scale === 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/**
 * Camera and photo library through a file input. The chosen picture is decoded with its orientation
 * tag applied, scaled as the settings ask and re-encoded as JPEG, so the browser sends what the phone
 * would send.
 */
export function createWebCamera(doc: Document = document): Camera {
  return {
    async pick(source: PhotoSource, settings: PickerSettings): Promise<PickedPhoto | null> {
      // The input must be clicked before anything is awaited: browsers open a file picker only while
      // the customer's tap is still being handled.
      const file = await chooseFile(doc, source);
      if (!file) return null;
      try {
        const blob = await reencode(file, settings, doc);
        const address = URL.createObjectURL(blob);
        return {
          address,
          fileName: `IMG_${Date.now()}.jpg`,
          contentType: 'image/jpeg',
          previewUrl: address,
          blob,
        };
      } catch {
        // Not a picture the browser can decode, or the canvas refused: treated like a cancel.
        return null;
      }
    },
  };
}

function chooseFile(doc: Document, source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const win = doc.defaultView;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Asks a phone's browser to open the rear camera rather than offer a file.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      win?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = (): void => {
      focusTimer = setTimeout(() => finish(null), focusCancelDelay);
    };

    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    input.click();
    // Listened for only after the click: opening the picker itself takes the focus away first.
    win?.addEventListener('focus', onFocus);
  });
}

async function reencode(file: Blob, settings: PickerSettings, doc: Document): Promise<Blob> {
  const picture = await decode(file, doc);
  try {
    const natural = { width: picture.width, height: picture.height };
    if (natural.width === 0 || natural.height === 0) throw new Error('empty picture');
    const size = settings === 'full' ? fitWithin(natural) : natural;
    return await drawAsJpeg(picture.image, size, doc);
  } finally {
    picture.close();
  }
}

interface Decoded {
  image: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

/**
 * Decodes with the orientation tag applied. Browsers without `createImageBitmap` fall back to an
 * image element, which applies the tag too (CSS `image-orientation: from-image` is the default).
 */
async function decode(file: Blob, doc: Document): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, {
      imageOrientation: 'from-image',
    });
    return {
      image: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
  }
  const url = URL.createObjectURL(file);
  try {
    const img = doc.createElement('img');
    img.src = url;
    await img.decode();
    return {
      image: img,
      width: img.naturalWidth,
      height: img.naturalHeight,
      close: () => undefined,
    };
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function drawAsJpeg(image: CanvasImageSource, size: Size, doc: Document): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    paint(canvas.getContext('2d'), image, size);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality });
  }
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  paint(canvas.getContext('2d'), image, size);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('canvas gave no picture'))),
      'image/jpeg',
      jpegQuality,
    );
  });
}

function paint(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null,
  image: CanvasImageSource,
  size: Size,
): void {
  if (!context) throw new Error('no 2d canvas');
  // JPEG has no transparency: a transparent PNG would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
}
