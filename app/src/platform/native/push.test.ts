import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;
/**
 * Hoisted because `vi.mock` is moved above the imports and its factory uses this object. The map
 * holds one listener per event name, so adding a second replaces the first.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  receive: 'prompt' as string,
  /** What the next register() reports: a token, or an error. */
  answer: { token: 'fcm-token-1' } as { token: string } | { error: string },
  calls: [] as string[],
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => ({ receive: plugin.receive }),
    requestPermissions: async () => ({ receive: 'granted' }),
    addListener: async (event: string, listener: Listener) => {
      plugin.listeners.set(event, listener);
      return { remove: async () => void plugin.listeners.delete(event) };
    },
    register: async () => {
      plugin.calls.push('register');
      const { answer } = plugin;
      // This microtask runs before the caller resumes from awaiting `register()`, so listeners
      // must already be attached and the answer held until it is awaited.
      queueMicrotask(() =>
        'token' in answer
          ? plugin.listeners.get('registration')?.({ value: answer.token })
          : plugin.listeners.get('registrationError')?.({ error: answer.error }),
      );
    },
    unregister: async () => void plugin.calls.push('unregister'),
  },
}));

const { createNativePush } = await import('./push');

beforeEach(() => {
  plugin.listeners.clear();
  plugin.calls = [];
  plugin.receive = 'prompt';
  plugin.answer = { token: 'fcm-token-1' };
});

describe('FCM on the phone', () => {
  it('registers and answers the token; the listeners for it are gone afterwards', async () => {
    const push = createNativePush();
    expect(await push.register(async () => 'unused')).toEqual({ platform: 'android', token: 'fcm-token-1' });
    expect([...plugin.listeners.keys()]).toEqual([]);
  });

  it('a registration error fails the registration', async () => {
    plugin.answer = { error: 'SERVICE_NOT_AVAILABLE' };
    await expect(createNativePush().register(async () => '')).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('the registration held now: asked of FCM only once notifications are allowed', async () => {
    const push = createNativePush();
    expect(await push.registration()).toBeNull();
    // With the permission at 'prompt', no `register` call may reach the plugin.
    expect(plugin.calls).toEqual([]);
    plugin.receive = 'granted';
    expect(await push.registration()).toEqual({ platform: 'android', token: 'fcm-token-1' });
  });

  it('a tap on a notification reaches the latest handler, also after a registration', async () => {
    const push = createNativePush();
    const first = vi.fn();
    const latest = vi.fn();
    push.onTap(first);
    push.onTap(latest);
    await Promise.resolve();
    await push.register(async () => '');
    // Registration removes only its own two listeners, so the tap listener is still in the map
    // here.
    plugin.listeners.get('pushNotificationActionPerformed')?.({ actionId: 'tap', notification: {} });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledOnce();
  });
});
