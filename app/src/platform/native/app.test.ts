/*
 * Runs the native app lifecycle against mocked Capacitor plugins, so no phone is needed. Each test
 * registers handlers through `createNativeApp`, takes the listener that reached `addListener` out
 * of the mock's first call, and calls it by hand as the plugin would. The mocks are shared by the
 * tests, which read `calls[0]` and count calls, so leftovers from an earlier test would mislead
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeApp } from './app';

/**
 * Vitest moves `vi.mock` above the imports; `vi.hoisted` creates these functions early enough for
 * the mock factories to use them.
 */
const { addListener, exitApp, getLaunchUrl } = vi.hoisted(() => ({
  addListener: vi.fn(),
  exitApp: vi.fn(),
  getLaunchUrl: vi.fn(),
}));
vi.mock('@capacitor/app', () => ({ App: { addListener, exitApp, getLaunchUrl } }));
const { stat } = vi.hoisted(() => ({ stat: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { stat } }));
// Empty objects are enough, as no test takes a picture: the camera's result is passed in by hand.
vi.mock('@capacitor/camera', () => ({ Camera: {}, CameraResultType: {}, CameraSource: {} }));

beforeEach(() => {
  addListener.mockReset();
  stat.mockReset();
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
    // The single listener must look up the current handler when the key is pressed, not hold on to
    // the first.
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

  it.each([
    [
      'a photo the camera took while the app was ended',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true },
      1,
    ],
    ['a cancelled camera', { pluginId: 'Camera', methodName: 'getPhoto', success: false }, 0],
    ["another plugin's result", { pluginId: 'Filesystem', methodName: 'readFile', success: true }, 0],
  ])('hands back %s', async (_why, event, handed) => {
    stat.mockResolvedValue({ uri: 'file:///data/cache/IMG_7.jpg' });
    const app = createNativeApp();
    const restored = vi.fn();
    app.onRestoredPhoto(restored);
    expect(addListener.mock.calls[0]?.[0]).toBe('appRestoredResult');
    const data = { path: '/data/cache/IMG_7.jpg', webPath: 'http://localhost/_capacitor_file_/data/cache/IMG_7.jpg' };
    // `data` is the same in each row, so only the plugin, method and success flag decide the
    // outcome.
    (addListener.mock.calls[0]?.[1] as (e: object) => void)({ ...event, data });
    await vi.waitFor(() => expect(restored).toHaveBeenCalledTimes(handed));
    // Zero for a rejected result: it is turned away before its file is looked up.
    expect(stat).toHaveBeenCalledTimes(handed);
    expect(restored.mock.calls).toEqual(
      handed === 0
        ? []
        : [
            [
              {
                address: 'file:///data/cache/IMG_7.jpg',
                fileName: 'IMG_7.jpg',
                contentType: 'image/jpeg',
                previewUrl: data.webPath,
              },
            ],
          ],
    );
  });
});
