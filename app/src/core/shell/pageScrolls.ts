/**
 * Marks the document with `data-scrolls` while the page is longer than the window. The header's
 * shrinking is driven by the page's scroll position; a page that cannot scroll has no scroll position to
 * drive it, and the browser would leave the picture at whatever size it last had. Without the mark the
 * header shows at its full size.
 */
export function watchPageScrolls(root: HTMLElement, screens: HTMLElement): () => void {
  const update = () => root.toggleAttribute('data-scrolls', root.scrollHeight > root.clientHeight);
  // The window (the root's box) and each screen shown (its box grows with its content).
  const sizes = new ResizeObserver(update);
  const observeScreens = () => {
    sizes.disconnect();
    sizes.observe(root);
    for (const screen of screens.children) sizes.observe(screen);
    update();
  };
  const shown = new MutationObserver(observeScreens);
  shown.observe(screens, { childList: true });
  observeScreens();
  return () => {
    shown.disconnect();
    sizes.disconnect();
  };
}
