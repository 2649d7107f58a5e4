/*
 * Checks when the native network calls its online handler and how it lets go of the plugin
 * listener. The mocked plugin supplies the starting status and a removable handle, while the test
 * fires status changes through the callback it was given. One test stops after the handle has
 * arrived, the other before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeNetwork } from './network';

type StatusListener = (status: { connected: boolean; connectionType: string }) => void;

const { addListener, getStatus, remove } = vi.hoisted(() => ({
  addListener: vi.fn(),
  getStatus: vi.fn(),
  remove: vi.fn(),
}));
vi.mock('@capacitor/network', () => ({ Network: { addListener, getStatus } }));

beforeEach(() => {
  addListener.mockReset().mockResolvedValue({ remove });
  getStatus.mockReset();
  remove.mockReset();
});

/**
 * Promise callbacks already queued run before `setImmediate` fires, so the starting status and the
 * listener handle are both in place afterwards.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('native network', () => {
  it('reports only a change from no connection to one, until stopped', async () => {
    getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
    const handler = vi.fn();
    const stop = createNativeNetwork().onOnline(handler);
    await settle();
    const changed = addListener.mock.calls[0]?.[1] as StatusListener;
    expect(addListener.mock.calls[0]?.[0]).toBe('networkStatusChange');

    // The starting status was offline, so this counts as coming back.
    changed({ connected: true, connectionType: 'cellular' });
    expect(handler).toHaveBeenCalledTimes(1);
    // Wi-Fi taking over from mobile data is not the network coming back.
    changed({ connected: true, connectionType: 'wifi' });
    expect(handler).toHaveBeenCalledTimes(1);
    changed({ connected: false, connectionType: 'none' });
    changed({ connected: true, connectionType: 'wifi' });
    expect(handler).toHaveBeenCalledTimes(2);

    stop();
    expect(remove).toHaveBeenCalledTimes(1);
    // The mocked `remove` detaches nothing; these events still arrive and are dropped by the stop
    // flag.
    changed({ connected: false, connectionType: 'none' });
    changed({ connected: true, connectionType: 'wifi' });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('removes a listener that the plugin hands over only after it was stopped', async () => {
    getStatus.mockResolvedValue({ connected: true, connectionType: 'wifi' });
    const stop = createNativeNetwork().onOnline(vi.fn());
    // No handle exists yet, so this stop removes nothing; the single removal comes when the handle
    // arrives.
    stop();
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
