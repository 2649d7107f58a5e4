// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { PhotoStrip } from './photoStrip';
import { photoForms } from './photoUpload';
import { PhotoStripView } from './photoStripView';
import type { ScreenContext } from '../screen';
import { createBench } from '../controllerBench.testkit';

afterEach(() => render(null, document.body));

/**
 * Gives the buttons in document order, which is why the picker icons come before the thumbnails in
 * the expected lists. A button without an aria-label is listed by its text.
 */
const labels = () => [...document.querySelectorAll('button')].map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('the photo strip view', () => {
  it('names its icons, shows thumbnails newest first, and hides the icons when full', async () => {
    const bench = await createBench({ screens: { myvehicle: { controller: (ctx) => ctx, View: () => null } } });
    await bench.shell.open('myvehicle');
    // This form takes at most 2 photos, so the two attached below are just enough to fill the
    // strip and hide the icons.
    const strip = new PhotoStrip(bench.state<ScreenContext>(), photoForms.addVehicle, {
      // With no small picture made, each thumbnail stays on the photo's previewUrl, which the src
      // assertions rely on.
      thumbnail: async () => undefined,
    });
    await act(() => render(<PhotoStripView strip={strip} />, document.body));
    expect(labels()).toEqual(['Photo library', 'Camera']);

    const photo = (n: number) => ({
      address: `file:///p/${n}.jpg`,
      fileName: `${n}.jpg`,
      contentType: '',
      previewUrl: `/p/${n}.jpg`,
    });
    await act(() => strip.attach(photo(1)));
    await act(() => strip.attach(photo(2)));
    expect(labels()).toEqual(['Photo 1 of 2, full size', 'Remove photo', 'Photo 2 of 2, full size', 'Remove photo']);
    expect([...document.querySelectorAll('.photo-thumb img')].map((i) => i.getAttribute('src'))).toEqual([
      '/p/2.jpg',
      '/p/1.jpg',
    ]);

    // querySelector takes the first match, so this opens the newest photo, number 2.
    await act(() => (document.querySelector('.photo-thumb-open') as HTMLButtonElement).click());
    expect(document.querySelector('[role="dialog"] img')?.getAttribute('src')).toBe('/p/2.jpg');
    await act(() => (document.querySelector('.photo-full-close') as HTMLButtonElement).click());
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    await act(() => (document.querySelector('.photo-remove') as HTMLButtonElement).click());
    // Removing photo 2 leaves 1 of 2, so the icons return, and the remaining photo is renumbered
    // from "2 of 2" to "1 of 1".
    expect(labels()).toEqual(['Photo library', 'Camera', 'Photo 1 of 1, full size', 'Remove photo']);
  });
});
