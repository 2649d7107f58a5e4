// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebCamera, fitWithin } from './camera';

describe('fitting a picture within 800 × 800', () => {
  // Worked through for two rows: 1001 × 333 gives a scale of 800 / 1001, about 0.799, so the
  // height is 266.1 and rounds to 266. 10000 × 2 gives 0.08, so the height of 0.16 would round to
  // 0 and is raised to 1.
  it.each([
    ['landscape camera picture: width limits', { width: 4000, height: 3000 }, { width: 800, height: 600 }],
    ['portrait: height limits', { width: 3000, height: 4000 }, { width: 600, height: 800 }],
    ['square', { width: 1600, height: 1600 }, { width: 800, height: 800 }],
    ['already small: never enlarged', { width: 640, height: 480 }, { width: 640, height: 480 }],
    ['exactly at the limit', { width: 800, height: 200 }, { width: 800, height: 200 }],
    ['one side over: only that side decides', { width: 1000, height: 500 }, { width: 800, height: 400 }],
    ['rounded to whole pixels', { width: 1001, height: 333 }, { width: 800, height: 266 }],
    ['a sliver keeps at least one pixel', { width: 10000, height: 2 }, { width: 800, height: 1 }],
  ])('%s', (_why, size, expected) => {
    expect(fitWithin(size)).toEqual(expected);
  });
});

/**
 * One record per canvas the camera code creates. `encoded` stays unset until `convertToBlob` is
 * called, so it also shows whether the drawing got as far as encoding.
 */
interface Drawn {
  width: number;
  height: number;
  /**
   * The numbers passed to `drawImage` after the image: x, y, width and height. A second draw on
   * the same canvas would append four more.
   */
  drawn: number[];
  encoded?: { type?: string; quality?: number };
}

describe('web camera', () => {
  // The stubs below read `chosen` and `decodable` only when they are called, so a test can still
  // change them after `beforeEach` has run.
  let canvases: Drawn[];
  let chosen: File | null;
  let decodable: boolean;

  beforeEach(() => {
    canvases = [];
    chosen = new File([new Uint8Array(10)], 'photo.heic', {
      type: 'image/heic',
    });
    decodable = true;
    // With this function defined, `decode` takes the bitmap path and not the fallback through an
    // image element.
    vi.stubGlobal('createImageBitmap', async (_blob: Blob, options: ImageBitmapOptions) => {
      if (!decodable) throw new DOMException('bad picture', 'InvalidStateError');
      // Orientation applied: the stand-in only decodes when asked to honour the tag.
      expect(options.imageOrientation).toBe('from-image');
      // A 4:3 landscape picture: fitted within 800 the scale is 800 / 4032, which turns the height
      // of 3024 into 600.
      return { width: 4032, height: 3024, close: () => undefined };
    });
    // `drawAsJpeg` prefers `OffscreenCanvas` when it exists, so no canvas element is involved in
    // these tests.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        record: Drawn;
        constructor(width: number, height: number) {
          this.record = { width, height, drawn: [] };
          canvases.push(this.record);
        }
        getContext() {
          return {
            fillRect: () => undefined,
            drawImage: (_image: unknown, ...at: number[]) => this.record.drawn.push(...at),
          };
        }
        async convertToBlob(options: { type?: string; quality?: number }) {
          this.record.encoded = options;
          // The blob takes the type it was asked for, so a check of the photo's blob type also
          // checks the option passed in.
          return new Blob([new Uint8Array(5)], { type: options.type });
        }
      },
    );
    // The customer's part: the picker opens on click and answers with a file or a cancel.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Answering in a microtask lets `chooseFile` finish first, including its focus listener,
      // which it adds after the click. An answer given inside `click` would settle the picker
      // before that listener exists, and it would then stay on the window.
      queueMicrotask(() => {
        if (chosen) {
          // An own property hides the prototype's `files` getter, so the change listener finds the
          // chosen file at index 0.
          Object.defineProperty(this, 'files', { value: [chosen] });
          this.dispatchEvent(new Event('change'));
        } else {
          // Settles the picker at once, without the one-second wait that follows a returning
          // focus.
          this.dispatchEvent(new Event('cancel'));
        }
      });
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('re-encodes a "full" picture as JPEG 0.6 fitted within 800 × 800', async () => {
    const photo = await createWebCamera().pick('library', 'full');
    expect(canvases).toEqual([
      {
        width: 800,
        height: 600,
        drawn: [0, 0, 800, 600],
        encoded: { type: 'image/jpeg', quality: 0.6 },
      },
    ]);
    expect(photo).toMatchObject({
      contentType: 'image/jpeg',
      fileName: expect.stringMatching(/^IMG_\d+\.jpg$/),
    });
    expect(photo?.blob?.type).toBe('image/jpeg');
    expect(photo?.address).toMatch(/^blob:/);
    // Both fields hold the same object URL, made once from the re-encoded blob.
    expect(photo?.previewUrl).toBe(photo?.address);
  });

  // Only "full" goes through `fitWithin`; "reduced" draws at the decoded size, yet with the same
  // JPEG quality.
  it('keeps the size of a "reduced" picture', async () => {
    await createWebCamera().pick('library', 'reduced');
    expect(
      canvases.map(({ width, height, encoded }) => ({
        width,
        height,
        encoded,
      })),
    ).toEqual([
      {
        width: 4032,
        height: 3024,
        encoded: { type: 'image/jpeg', quality: 0.6 },
      },
    ]);
  });

  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('asks the %s for a picture (capture %s)', async (source, capture) => {
    let input: HTMLInputElement | undefined;
    // Catches the input on its way into the page, since `finish` removes it again before `pick`
    // resolves. The prototype's `append` does the real work, because calling the body's own would
    // go back through the spy.
    vi.spyOn(document.body, 'append').mockImplementationOnce(function (this: HTMLElement, ...nodes) {
      input = nodes[0] as HTMLInputElement;
      Element.prototype.append.apply(this, nodes);
    });
    await createWebCamera().pick(source, 'full');
    expect(input?.type).toBe('file');
    expect(input?.accept).toBe('image/*');
    // A null here means the attribute is absent, which is what the library case needs.
    expect(input?.getAttribute('capture')).toBe(capture);
    expect(input?.isConnected).toBe(false);
  });

  it.each([
    ['the picker is cancelled', () => (chosen = null)],
    ['the file is not a picture', () => (decodable = false)],
  ])('gives null when %s', async (_why, arrange) => {
    arrange();
    await expect(createWebCamera().pick('camera', 'full')).resolves.toBeNull();
    // Neither case reaches a canvas: a cancel returns before decoding, and a failed decode throws
    // before drawing and is turned into null by `pick`.
    expect(canvases).toEqual([]);
  });
});
