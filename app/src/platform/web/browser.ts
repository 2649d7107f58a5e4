import type { Browser } from '../definitions';

/** Outside pages open in a new tab; the browser has no in-app browser of its own. */
export function createWebBrowser(win: Window = window): Browser {
  // noopener: the outside page gets no handle on the app's window.
  const open = async (url: string): Promise<void> => {
    win.open(url, '_blank', 'noopener');
  };
  return { openExternal: open, openInApp: open };
}
