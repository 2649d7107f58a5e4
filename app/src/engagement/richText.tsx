/**
 * Formatted text from the service, shown after sanitising. The sanitiser is loaded with the first
 * screen that shows such text; until it is there nothing of the markup is shown.
 */
import { useEffect, useState } from 'preact/hooks';
import { replaceFailedPicture } from '../core/ui/picture';
import type { ScreenContext } from '../core/screen';

type Sanitise = (markup: string) => string;
let loading: Promise<Sanitise> | undefined;

/** The sanitiser, loaded once. */
export function loadSanitiser(): Promise<Sanitise> {
  loading ??= import('./sanitise').then((m) => m.sanitise);
  return loading;
}

/** Where a tapped link leads: an http(s) address, resolved against the page, or undefined. */
export function linkTarget(href: string | null, base: string): string | undefined {
  if (!href) return undefined;
  try {
    const url = new URL(href, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function RichText({
  markup,
  ctx,
  id,
  class: className,
}: {
  markup: string;
  ctx: ScreenContext;
  id?: string;
  class?: string;
}) {
  const [safe, setSafe] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    void loadSanitiser().then((sanitise) => {
      if (current) setSafe(sanitise(markup));
    });
    return () => {
      current = false;
    };
  }, [markup]);
  return (
    <div
      id={id}
      class={`rich-text${className ? ` ${className}` : ''}`}
      onClick={(event) => {
        const link = (event.target as Element | null)?.closest?.('a');
        if (!link) return;
        event.preventDefault();
        const target = linkTarget(link.getAttribute('href'), document.baseURI);
        if (target) void ctx.platform.browser.openExternal(target);
      }}
      // A picture of the text that does not load shows the app's placeholder, not a broken-picture box.
      onErrorCapture={(event) => {
        if (event.target instanceof HTMLImageElement) replaceFailedPicture(event.target);
      }}
      dangerouslySetInnerHTML={{ __html: safe ?? '' }}
    />
  );
}
