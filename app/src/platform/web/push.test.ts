/*
 * Drives createWebPush against a hand-built window, so permission, subscription and tap handling
 * run without a browser or a push service. The fake window holds one current subscription and
 * records address rewrites and message listeners for the tests to inspect or fire. Permission
 * comes from a stubbed global Notification, and a test that needs it stubs it before calling
 * createWebPush, which looks the global up once, at the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnavailableError } from '../definitions';
import { createWebPush, tappedNoticeMessage } from './push';

/** A key as the service hands it (base64url) and as the browser holds it (bytes). */
const KEY = 'BAECAwQ';
/**
 * Must stay what KEY decodes to. If the two drift apart, the same-key case sees a different key
 * and subscribes again, and the expected subscribe argument no longer matches.
 */
const KEY_BYTES = [4, 1, 2, 3, 4];

/**
 * Carries just what push.ts touches on a subscription. The key is an ArrayBuffer because the code
 * compares it byte by byte with the decoded service key.
 */
function subscription(key: number[], endpoint = 'https://fcm.googleapis.com/fcm/send/abc') {
  return {
    options: { applicationServerKey: new Uint8Array(key).buffer },
    toJSON: () => ({ endpoint, keys: { p256dh: 'P256', auth: 'AUTH' } }),
    unsubscribe: vi.fn(async () => true),
  };
}

/** A window whose offline worker holds `held` (or no worker at all). */
function browser(options: { worker?: boolean; held?: ReturnType<typeof subscription> | null; href?: string } = {}) {
  const listeners: ((event: MessageEvent<unknown>) => void)[] = [];
  // Shared by getSubscription and subscribe, so after a registration the fake reports the new
  // subscription. The spied unsubscribe does not empty it.
  let held = options.held ?? null;
  const pushManager = {
    getSubscription: async () => held,
    subscribe: vi.fn(async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
      held = subscription([...applicationServerKey], 'https://fcm.googleapis.com/fcm/send/new');
      return held;
    }),
  };
  const replaced: string[] = [];
  const win = {
    PushManager: class {},
    location: { href: options.href ?? 'https://app.example/' },
    history: { state: null, replaceState: (_state: unknown, _title: string, url: URL) => replaced.push(String(url)) },
    navigator: {
      serviceWorker: {
        // With `worker: false` the serviceWorker container is still there but has no registration,
        // so the code gets past its API checks and stops at the missing registration.
        getRegistration: async () => (options.worker === false ? undefined : { pushManager }),
        addEventListener: (_type: string, listener: (event: MessageEvent<unknown>) => void) => listeners.push(listener),
      },
    },
  };
  return {
    win: win as unknown as Window,
    pushManager,
    replaced,
    post: (data: unknown) => listeners.forEach((listener) => listener({ data } as MessageEvent<unknown>)),
  };
}

afterEach(() => vi.unstubAllGlobals());
const notifications = (permission: NotificationPermission) =>
  vi.stubGlobal('Notification', { permission, requestPermission: async () => 'granted' });

describe('Web Push through the offline worker', () => {
  it('without a worker there is no push: "unavailable", and registering fails as such', async () => {
    // A Notification API is present here, so "unavailable" can come only from the missing worker.
    notifications('default');
    const push = createWebPush(browser({ worker: false }).win);
    expect(await push.permission()).toBe('unavailable');
    await expect(push.register(async () => KEY)).rejects.toBeInstanceOf(UnavailableError);
  });

  it.each<[NotificationPermission, string]>([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])("the browser's %s is %s", async (permission, expected) => {
    notifications(permission);
    expect(await createWebPush(browser().win).permission()).toBe(expected);
  });

  it('subscribes with the service key, for notifications the person sees', async () => {
    notifications('granted');
    const page = browser();
    const registration = await createWebPush(page.win).register(async () => KEY);
    expect(page.pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: new Uint8Array(KEY_BYTES),
    });
    expect(registration).toEqual({
      platform: 'web',
      endpoint: 'https://fcm.googleapis.com/fcm/send/new',
      p256dh: 'P256',
      auth: 'AUTH',
    });
  });

  it('keeps a subscription of the same key; replaces one of another key', async () => {
    notifications('granted');
    const same = browser({ held: subscription(KEY_BYTES) });
    expect((await createWebPush(same.win).register(async () => KEY)).platform).toBe('web');
    expect(same.pushManager.subscribe).not.toHaveBeenCalled();

    // Three bytes against the service key's five: the length check alone tells them apart, so the
    // old subscription is dropped before the new one is made.
    const older = subscription([4, 9, 9]);
    const other = browser({ held: older });
    await createWebPush(other.win).register(async () => KEY);
    expect(older.unsubscribe).toHaveBeenCalled();
    expect(other.pushManager.subscribe).toHaveBeenCalledOnce();
  });

  it("a tap in an open window arrives as the worker's message; others are not taps", async () => {
    const page = browser();
    const handler = vi.fn();
    createWebPush(page.win).onTap(handler);
    page.post({ type: 'something else' });
    page.post(null);
    expect(handler).not.toHaveBeenCalled();
    page.post({ type: tappedNoticeMessage, open: 'servicehistory' });
    expect(handler).toHaveBeenCalledOnce();
  });

  it('a tap that opened the app is taken once, and its mark goes from the address', async () => {
    const page = browser({ href: 'https://app.example/kemora/?notice=workshop' });
    const handler = vi.fn();
    createWebPush(page.win).onTap(handler);
    expect(handler).toHaveBeenCalledOnce();
    // Only the mark is removed: the path stays, and no bare question mark is left once the last
    // parameter is gone.
    expect(page.replaced).toEqual(['https://app.example/kemora/']);
  });
});
