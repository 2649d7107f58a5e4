// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebApp } from './app';

// The tests share one window and document, so the spies on `history` and `window` and the closing
// screen that `exit` leaves in the body are undone here.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * Fires `popstate` without moving through the history, so any `pushState` call counted afterwards
 * comes from the app's own listener.
 */
const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));

describe('web app lifecycle', () => {
  it('is ready once the page has loaded', async () => {
    await expect(createWebApp().ready()).resolves.toBeUndefined();
  });

  it("turns the browser's back button into the back key and stays in the app", () => {
    const push = vi.spyOn(history, 'pushState');
    const app = createWebApp();
    const first = vi.fn();
    const second = vi.fn();
    app.onBackKey(first);
    expect(push).toHaveBeenCalledTimes(1);
    app.onBackKey(second);
    // Still one: the second registration only swaps the handler, because the listener and the
    // extra entry are already in place.
    expect(push).toHaveBeenCalledTimes(1);

    back();
    back();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
    // Each back pushes the entry again, so the next back also lands in the app.
    expect(push).toHaveBeenCalledTimes(3);
  });

  it('exit shows the closing screen and stops answering the back button', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="app">screen</div>';
    const app = createWebApp();
    const handler = vi.fn();
    app.onBackKey(handler);

    app.exit();
    back();
    // The closing page comes with the rarer services: shown, then the window asked to close.
    await vi.waitFor(() => expect(close).toHaveBeenCalled());

    expect(document.getElementById('app')).toBeNull();
    expect(document.querySelector('main h1')?.textContent).toBe('Varlo Kemora has been closed.');
    const again = document.querySelector('a');
    expect(again?.textContent).toBe('Open again');
    expect(again?.getAttribute('href')).toBe('./');
    // In the app's look: its header picture above, the way back drawn as its buttons are.
    expect([document.querySelector('header.app-header img')?.getAttribute('alt'), again?.className]).toEqual([
      'Varlo Kemora',
      'button closed-again',
    ]);
    expect(handler).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
