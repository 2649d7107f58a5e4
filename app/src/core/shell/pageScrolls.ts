/**
 * Marks the document with `data-scrolls` while the page is longer than the window. The header's
 * shrinking is driven by the page's scroll position; a page that cannot scroll has no scroll position to
 * drive it, and the browser would leave the picture at whatever size it last had. Without the mark the
 * header shows at its full size.
 *
 * The page's size is read when the resize observer reports, once the browser has laid the page out
 * anyway. A page that has just grown longer than the window stands at its top, where the header is
 * whole with the mark or without it, so the mark is set once that frame is painted: the frame that draws
 * new content (a long list arriving) is not styled and laid out a second time for it. The mark goes at
 * once, since a page that can no longer scroll may have been left with the header shrunk.
 */
export function watchPageScrolls(root: HTMLElement, screens: HTMLElement): () => void {
  const scrolls = () => root.scrollHeight > root.clientHeight;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    frame = undefined;
  };
  const update = () => {
    if (!scrolls()) {
      cancel();
      root.removeAttribute('data-scrolls');
      return;
    }
    if (root.hasAttribute('data-scrolls') || frame !== undefined) return;
    // A task queued from the next frame runs once that frame is painted.
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        frame = undefined;
        if (scrolls()) root.setAttribute('data-scrolls', '');
      }, 0);
    });
  };
  // The window (the root's box) and each screen shown (its box grows with its content); a box newly
  // observed is reported once it is laid out.
  const sizes = new ResizeObserver(update);
  const observeScreens = () => {
    sizes.disconnect();
    sizes.observe(root);
    for (const screen of screens.children) sizes.observe(screen);
  };
  const shown = new MutationObserver(observeScreens);
  shown.observe(screens, { childList: true });
  observeScreens();
  return () => {
    shown.disconnect();
    sizes.disconnect();
    cancel();
  };
}
