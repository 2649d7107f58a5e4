import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeApp } from './app';

/**
 * `vi.mock` is moved above the imports, so the mocks its factory uses must come from `vi.hoisted`
 * to exist by then.
 */
const { addListener, exitApp, getLaunchUrl } = vi.hoisted(() => ({
  addListener: vi.fn(),
  exitApp: vi.fn(),
  getLaunchUrl: vi.fn(),
}));
vi.mock('@capacitor/app', () => ({ App: { addListener, exitApp, getLaunchUrl } }));

// The tests expect one `addListener` call and read `calls[0]`, so calls left from an earlier test
// would break them.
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
    // The listener added with `first` looks the handler up when it fires, so `second` runs.
    (addListener.mock.calls[0]?.[1] as () => void)();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    app.exit();
    expect(exitApp).toHaveBeenCalledTimes(1);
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
