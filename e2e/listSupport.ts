import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Long lists draw only the items near the view, so an item far down is found the way a person finds it:
 * by scrolling. These helpers scroll the page until the wanted item is drawn.
 */

/** The drawn items of a windowed list: table rows or list items. */
const drawnItems = (list: Locator) => list.locator(':scope > [role="row"], :scope > li');

/** Scrolls from the top of the page, a screenful at a time, until an item with this text is drawn. */
export async function scrollToItem(page: Page, list: Locator, text: string | RegExp): Promise<Locator> {
  await page.evaluate(() => window.scrollTo(0, 0));
  const item = drawnItems(list).filter({ hasText: text }).first();
  for (;;) {
    if ((await item.count()) > 0) {
      await item.scrollIntoViewIfNeeded();
      return item;
    }
    const moved = await page.evaluate(() => {
      const before = window.scrollY;
      window.scrollBy(0, Math.round(window.innerHeight * 0.8));
      return window.scrollY !== before;
    });
    if (!moved) throw new Error(`no item of the list shows ${String(text)}`);
    // Drawn on the next frames, after the scroll event.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
}

/** Scrolls until the item at this place of the list (1 = the first) is drawn and in view. */
export async function scrollToPlace(page: Page, list: Locator, place: number): Promise<Locator> {
  const item = list.locator(`:scope > [aria-rowindex="${place + 1}"], :scope > li[aria-posinset="${place}"]`);
  for (let tries = 0; (await item.count()) === 0; tries++) {
    if (tries > 50) throw new Error(`item ${place} of the list was never drawn`);
    await page.evaluate(
      ({ place }) => {
        // The drawn items show where the list stands: step towards the wanted one.
        const drawn = [...document.querySelectorAll<HTMLElement>('[aria-rowindex], li[aria-posinset]')];
        const at = (e: HTMLElement) =>
          Number(e.getAttribute('aria-posinset') ?? Number(e.getAttribute('aria-rowindex')) - 1);
        const first = drawn.find((e) => at(e) >= 1);
        const last = drawn.at(-1);
        if (!first || !last) return;
        const step =
          (last.getBoundingClientRect().bottom - first.getBoundingClientRect().top) / (at(last) - at(first) + 1);
        const target = first.getBoundingClientRect().top + window.scrollY + (place - at(first)) * step;
        window.scrollTo(0, target - window.innerHeight / 3);
      },
      { place },
    );
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  await item.scrollIntoViewIfNeeded();
  return item;
}

/** Scrolls to the end of the page until the list's last item is drawn, and returns it. */
export async function scrollToLast(page: Page, list: Locator, count: number): Promise<Locator> {
  const last = list.locator(`:scope > [aria-rowindex="${count + 1}"], :scope > li[aria-posinset="${count}"]`);
  // Items measured on the way may make the page longer: scroll again until the end holds still.
  await expect(async () => {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  return last;
}
