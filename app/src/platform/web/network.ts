import type { Network } from '../definitions';

/** The browser's network: the window says when it is back online. */
export function createWebNetwork(win: Window = window): Network {
  return {
    onOnline(handler) {
      const listener = (): void => handler();
      win.addEventListener('online', listener);
      return () => win.removeEventListener('online', listener);
    },
  };
}
