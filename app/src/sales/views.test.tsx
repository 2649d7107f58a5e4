// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import type { ScreenName } from '../core/shell/screenNames';
import type { SessionKey } from '../core/stores/storeKeys';
import { reply, type ScriptedAnswer } from '../core/controllerBench.testkit';
import { customer, openSalesScreen } from './salesBench.testkit';

// A phone's width: two cells a row.
Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true });

// The views render into document.body itself, so each tree is unmounted here. Otherwise the next
// render would be diffed against the old tree and could keep its component state.
afterEach(() => {
  render(null, document.body);
  stopLoader();
});

/**
 * Opens a screen on the bench and draws its own View with the state and context the shell holds.
 * Each request gets the same answer, whatever it asks for. A session passed in replaces the
 * customer default instead of adding to it.
 */
async function show(name: ScreenName, answer: ScriptedAnswer, session: Partial<Record<SessionKey, string>> = customer) {
  const bench = await openSalesScreen(name, { session, script: () => answer });
  // The assertion checks nothing at run time: if no screen opened, the next line throws.
  const shown = bench.shell.current.value!;
  const { View } = shown.module;
  // act lets pending renders and effects finish before the test queries the document.
  await act(() => render(<View screen={shown.state} ctx={shown.ctx} />, document.body));
  return bench;
}

const model = (i: number, image: string) => ({
  modelid: String(100 + i),
  modelname: `Model ${i}`,
  image,
  displaystatus: 'new',
  broucher_pdf: '',
});

describe('picture grids', () => {
  it('every picture is sized, decoded off the main thread, lazy below the fold, its name percent-encoded', async () => {
    const rows = [model(1, 'a b.svg'), model(2, 'c.svg'), model(3, 'd.svg'), model(4, 'e.svg'), model(5, 'f#1.svg')];
    await show('models', reply(rows), { carsDisplayNavigation: 'bookTestDrive' });
    const images = [...document.querySelectorAll<HTMLImageElement>('.picture-grid img')];
    // The space becomes %20 and the # becomes %23. A bare # would start a URL fragment, and the
    // request would ask for "f" instead of "f#1.svg".
    expect(images.map((i) => i.getAttribute('src'))).toEqual([
      '/crm/Images/CarImages/a%20b.svg',
      '/crm/Images/CarImages/c.svg',
      '/crm/Images/CarImages/d.svg',
      '/crm/Images/CarImages/e.svg',
      '/crm/Images/CarImages/f%231.svg',
    ]);
    // At two cells a row the first four pictures fill two rows and load at once; the fifth opens
    // the third row and waits.
    expect(images.map((i) => i.getAttribute('loading'))).toEqual(['eager', 'eager', 'eager', 'eager', 'lazy']);
    expect(images.every((i) => i.getAttribute('decoding') === 'async')).toBe(true);
    expect(images.every((i) => i.getAttribute('width') === '480' && i.getAttribute('height') === '320')).toBe(true);
    // Five models two a row: three rows, the last completed with an empty cell.
    expect(document.querySelectorAll('.picture-grid li')).toHaveLength(6);
    expect(document.querySelectorAll('.picture-grid li.empty')).toHaveLength(1);
    // The History control hangs on the session: it shows with carsDisplayNavigation set to
    // bookTestDrive, and the next test expects it absent with the customer session.
    expect(document.querySelector('[aria-label="History"]')).not.toBeNull();
  });

  it('"no" and a picture that fails to load show a placeholder of the same shape', async () => {
    await show('models', reply([model(1, 'no'), model(2, 'broken.svg')]));
    // Only the "no" row starts as a placeholder; broken.svg still has its img, which the next step
    // makes fail.
    expect(document.querySelectorAll('.picture-none')).toHaveLength(1);
    const broken = document.querySelector<HTMLImageElement>('.picture-grid img')!;
    // The error event is sent by hand, so the test does not depend on a real picture request.
    await act(() => void broken.dispatchEvent(new Event('error')));
    expect(document.querySelectorAll('.picture-grid img')).toHaveLength(0);
    expect(document.querySelectorAll('.picture-none')).toHaveLength(2);
    expect(document.querySelector('[aria-label="History"]')).toBeNull();
  });
});

describe('the album viewer', () => {
  it('the strip is lazy; with no pictures both arrows and the large picture are disabled', async () => {
    await show('galleryDetail', reply([{ images: 'a.jpg,b.jpg,c.jpg' }]), { gallerySelectedname: 'Rally Days' });
    expect(document.querySelector('h2')?.textContent).toBe('Rally Days');
    const strip = [...document.querySelectorAll<HTMLImageElement>('.thumbnails img')];
    expect(strip.map((i) => i.getAttribute('loading'))).toEqual(['lazy', 'lazy', 'lazy']);
    expect(document.querySelector('.viewer-large img')?.getAttribute('loading')).toBe('eager');
    // The first album is unmounted so that the empty one starts as a fresh component.
    render(null, document.body);
    await show('galleryDetail', reply([{ images: 'no' }]));
    const disabled = [...document.querySelectorAll<HTMLButtonElement>('.viewer button')].map((b) => b.disabled);
    expect(disabled).toEqual([true, true, true]);
  });
});

describe('the live quote', () => {
  it('the sales panel is a button that names the number, disabled while no number is stored', async () => {
    const bench = await show('liveQuate', reply([]));
    const state = bench.shell.current.value!.state as { quoted: { value: boolean } };
    // The signal is set directly instead of sending a quote form; act waits for the redraw it
    // causes.
    await act(() => void (state.quoted.value = true));
    const panel = document.getElementById('lq_call') as HTMLButtonElement;
    // With no number stored, the label ends right after the colon and its space.
    expect(panel.textContent).toBe('For Best Deal Call Us : ');
    expect(panel.disabled).toBe(true);
  });
});
