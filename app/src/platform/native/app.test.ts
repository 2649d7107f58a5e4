import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firstScreenFor } from '../../core/shell/startAddress';
import { createNativeApp } from './app';

const { addListener, exitApp, getLaunchUrl } = vi.hoisted(() => ({
  addListener: vi.fn(),
  exitApp: vi.fn(),
  getLaunchUrl: vi.fn(),
}));
vi.mock('@capacitor/app', () => ({ App: { addListener, exitApp, getLaunchUrl } }));

beforeEach(() => {
  addListener.mockReset();
  getLaunchUrl.mockReset();
});

describe('native app lifecycle', () => {
  it('listens to the back key once and calls the handler registered last', () => {
    const app = createNativeApp();
    const first = vi.fn();
    const second = vi.fn();
    app.onBackKey(first);
    app.onBackKey(second);
    expect(addListener).toHaveBeenCalledTimes(1);
    expect(addListener.mock.calls[0]?.[0]).toBe('backButton');
    (addListener.mock.calls[0]?.[1] as () => void)();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    app.exit();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the launcher shortcut "Staff sign-in"', { url: 'varlokemora://staff' }, 'adminindex'],
    ['the app icon (no launch link)', undefined, 'index'],
    ['another link of the app', { url: 'varlokemora://news' }, 'index'],
  ])('starts at the right screen when opened from %s', async (_from, launch, screen) => {
    getLaunchUrl.mockResolvedValue(launch);
    expect(firstScreenFor(await createNativeApp().startAddress())).toBe(screen);
  });

  it('hands on every address opened while it runs to the handler registered last, listening once', () => {
    const app = createNativeApp();
    const first = vi.fn();
    const second = vi.fn();
    app.onOpenAddress(first);
    app.onOpenAddress(second);
    expect(addListener).toHaveBeenCalledTimes(1);
    expect(addListener.mock.calls[0]?.[0]).toBe('appUrlOpen');
    (addListener.mock.calls[0]?.[1] as (event: { url: string }) => void)({ url: 'varlokemora://staff' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('varlokemora://staff');
  });
});
