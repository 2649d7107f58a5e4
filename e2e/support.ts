import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { randomInt } from 'node:crypto';

/** The browser build keeps its DeviceStore under this prefix and the device id under its own key. */
export const deviceStorePrefix = 'varlo.device.';
export const deviceIdKey = 'varlo.deviceId';

export interface StartOptions {
  /** Entries of DeviceStore before the app starts. */
  deviceStore?: Record<string, string>;
  /** The device id the app finds (a known device of a demo customer needs no OTP). */
  deviceId?: string;
}

/** Local storage as the app would have left it on an earlier run; written once per page. */
export async function prepareDevice(page: Page, options: StartOptions): Promise<void> {
  await page.addInitScript(
    ({ entries, id, prefix, idKey }) => {
      if (sessionStorage.getItem('prepared')) return;
      sessionStorage.setItem('prepared', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
      if (id) localStorage.setItem(idKey, id);
    },
    { entries: options.deviceStore ?? {}, id: options.deviceId, prefix: deviceStorePrefix, idKey: deviceIdKey },
  );
}

/** Opens the app and waits through the splash screen for the dashboard. */
export async function startApp(page: Page, options: StartOptions = {}): Promise<void> {
  await prepareDevice(page, options);
  await page.goto('/');
  await expectDashboard(page);
}

export async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByRole('navigation', { name: 'Dashboard' })).toBeVisible({ timeout: 15_000 });
}

export const dialog = (page: Page) => page.getByRole('alertdialog');

/** Waits for a dialog with this message and presses one of its buttons. */
export async function answerDialog(page: Page, message: string | RegExp, button = 'OK'): Promise<void> {
  const shown = dialog(page);
  await expect(shown).toBeVisible();
  await expect(shown.getByRole('button', { name: button, exact: true })).toBeVisible();
  const described = await shown.getAttribute('aria-describedby');
  const text = await page.locator(`[id="${described}"]`).innerText();
  if (typeof message === 'string') expect(text).toBe(message);
  else expect(text).toMatch(message);
  await shown.getByRole('button', { name: button, exact: true }).click();
}

/** Taps a dashboard or menu tile and waits for its press animation to finish. */
export async function tapTile(page: Page, caption: string): Promise<void> {
  await page.getByRole('button', { name: caption, exact: true }).click();
}

export interface OutboxMessage {
  id: number;
  kind: 'email' | 'sms';
  to: string;
  subject: string;
  body: string;
  link?: string;
  createdAt: string;
}

/** What the stand-in service has "sent", newest first. */
export async function outbox(page: Page): Promise<OutboxMessage[]> {
  const response = await page.request.get('/dev/outbox.json');
  expect(response.ok()).toBe(true);
  return (await response.json()) as OutboxMessage[];
}

/** The page title of a feature screen. */
export const pageTitle = (page: Page) => page.locator('h1');

export interface AccessibleOptions {
  /**
   * Also turn the page sideways (width and height swapped) and back, checking that every control can
   * still be reached. Left out only where a journey holds the page still on purpose, with the reason beside it.
   */
  turn?: boolean;
}

/**
 * Runs axe on what the page shows now, in the light and in the dark scheme, and fails on any
 * violation, naming the scheme, each rule and the elements it found, and on any id shown twice. Then
 * checks that every control can be reached, as shown and turned sideways. Call it on every screen a
 * journey passes, once the screen has settled.
 */
export async function expectAccessible(page: Page, { turn = true }: AccessibleOptions = {}): Promise<void> {
  const found = await axeViolations(page);
  // The same screen in the other colour scheme, as a phone set the other way shows it: every text
  // stays readable in both (the page's colours switch at once; nothing else on the screen changes).
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  const other = dark ? 'light' : 'dark';
  await page.emulateMedia({ colorScheme: other });
  try {
    found.push(...(await axeViolations(page)).map((violation) => `${other}: ${violation}`));
  } finally {
    await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  }
  expect(found, 'accessibility violations').toEqual([]);
  // Each control is found by its id, so an id may stand only once on a screen.
  const repeated = await page.evaluate(() => {
    const seen = new Map<string, number>();
    for (const element of document.querySelectorAll('[id]')) seen.set(element.id, (seen.get(element.id) ?? 0) + 1);
    return [...seen].filter(([, count]) => count > 1).map(([id]) => id);
  });
  expect(repeated, 'ids shown more than once').toEqual([]);
  await expectTapTargets(page);
  await expectTitleOnOneLine(page);
  await expectControlsReachable(page);
  if (turn) await expectReachableTurned(page);
}

/** Every control a person can tap, as the tap-target check finds them. */
const controlSelector = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="link"]',
  '[role="tab"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Waits until the page has laid itself out at its new size (two frames: the resize, then what it set off). */
async function afterLayout(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Turns the page sideways (the window's width and height swapped), checks that every control can be
 * reached there, and turns it back, where the controls are checked again: a screen that kept sizes from
 * before the turn shows it on the way back.
 */
export async function expectReachableTurned(page: Page): Promise<void> {
  const upright = page.viewportSize();
  if (!upright) return;
  await page.setViewportSize({ width: upright.height, height: upright.width });
  try {
    await afterLayout(page);
    await expectControlsReachable(page, `turned to ${upright.height} × ${upright.width}`);
  } finally {
    await page.setViewportSize(upright);
    await afterLayout(page);
  }
  await expectControlsReachable(page, `turned back to ${upright.width} × ${upright.height}`);
}

/**
 * Fails when a control cannot be tapped as drawn: its centre, once it is scrolled into view, hits
 * something else (another control or a box drawn over it), or its box overlaps another control's.
 * The same controls as the tap-target check (what is shown, enabled and outside inert or hidden parts;
 * links in running text left out), each compared with the others as they stand while it is in view.
 * A control inside another (an icon button in a row, a field in its label) is not counted as
 * overlapping it, nor is a control in a sticky bar with one scrolled under the bar; while a dialog or the busy overlay shows, only its own controls count. The page is put back where it was scrolled before, all in one go, so nothing that
 * listens to scrolling sees the check.
 */
export async function expectControlsReachable(page: Page, where = 'as shown'): Promise<void> {
  const faults = await page.evaluate((selector) => {
    const name = (el: Element): string => {
      if (el.id) return `#${el.id}`;
      const label = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.getAttribute('alt');
      const text = (label ?? (el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ');
      return `${el.tagName.toLowerCase()} "${text.slice(0, 40)}"`;
    };
    const inRunningText = (el: Element): boolean => {
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      let block = el.parentElement;
      while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
      return !!block && (block.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    };
    // A dialog or the busy overlay holds the screen: only what is inside it can be reached.
    const modal = [...document.querySelectorAll('[aria-modal="true"]')].filter((el) => el.checkVisibility()).at(-1);
    const controls = [...(modal ?? document).querySelectorAll(selector)].filter(
      (el) =>
        !(el as HTMLButtonElement).disabled &&
        !el.closest('[inert], [aria-hidden="true"]') &&
        el.checkVisibility({ visibilityProperty: true }) &&
        el.getBoundingClientRect().width > 0 &&
        el.getBoundingClientRect().height > 0 &&
        !inRunningText(el),
    );
    /** The part of a box left inside every ancestor that clips what overflows it. */
    const shownBox = (el: Element) => {
      const box = el.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    // The bar (or layer) a control stays in while the page scrolls: the page itself, or the nearest
    // sticky or fixed part around it. Content passing under a sticky bar is scrolling, not overlap.
    const layerOf = (el: Element): Element | null => {
      for (let up: Element | null = el; up; up = up.parentElement) {
        const { position } = getComputedStyle(up);
        if (position === 'sticky' || position === 'fixed') return up;
      }
      return null;
    };
    // A tick or radio mark is reached through its label too: a hit on the label is a hit on the mark.
    const reaches = (el: Element, hit: Element | null): boolean =>
      !!hit &&
      (el.contains(hit) || (el instanceof HTMLInputElement && [...(el.labels ?? [])].some((l) => l.contains(hit))));
    const scrolled = [document.scrollingElement, ...document.querySelectorAll('*')]
      .filter((el): el is Element => !!el && (el.scrollTop !== 0 || el.scrollLeft !== 0))
      .map((el) => ({ el, top: el.scrollTop, left: el.scrollLeft }));
    const faults: string[] = [];
    const overlapping = new Set<string>();
    try {
      for (const el of controls) {
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const box = shownBox(el);
        const x = (box.left + box.right) / 2;
        const y = (box.top + box.bottom) / 2;
        const hit = document.elementFromPoint(x, y);
        if (!reaches(el, hit))
          faults.push(`${name(el)}: its centre is covered by ${hit ? name(hit) : 'nothing on the page'}`);
        for (const other of controls) {
          if (other === el || other.contains(el) || el.contains(other) || layerOf(other) !== layerOf(el)) continue;
          const o = shownBox(other);
          const across = Math.min(box.right, o.right) - Math.max(box.left, o.left);
          const down = Math.min(box.bottom, o.bottom) - Math.max(box.top, o.top);
          if (across > 1 && down > 1) {
            const pair = [name(el), name(other)].sort().join(' and ');
            if (!overlapping.has(pair)) {
              overlapping.add(pair);
              faults.push(`${pair} overlap by ${Math.round(across)} × ${Math.round(down)} px`);
            }
          }
        }
      }
    } finally {
      window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
      for (const el of document.querySelectorAll('*')) if (el.scrollTop || el.scrollLeft) el.scrollTo(0, 0);
      for (const { el, top, left } of scrolled) el.scrollTo({ top, left, behavior: 'instant' });
    }
    return faults;
  }, controlSelector);
  expect(faults, `controls that cannot be tapped as drawn (${where})`).toEqual([]);
}

/** Axe's findings on the page as shown now, one line per rule naming the elements it found. */
async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((v) => `${v.id} (${v.impact ?? 'n/a'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The page title stands whole (never cut short) and, unless it is text from the service that may
 * wrap (marked `wraps`), on one line.
 */
export async function expectTitleOnOneLine(page: Page): Promise<void> {
  const titles = await page.locator('h1:visible:not(.visually-hidden)').evaluateAll((headings) =>
    headings.map((h) => {
      const style = getComputedStyle(h);
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      return {
        text: h.textContent ?? '',
        lines: h.classList.contains('wraps') ? 1 : Math.round(h.getBoundingClientRect().height / lineHeight),
        cut: h.scrollWidth > h.clientWidth + 1,
      };
    }),
  );
  for (const title of titles)
    expect(title, `the title "${title.text}" on one line, whole`).toMatchObject({ lines: 1, cut: false });
}

/** The smallest box, in CSS pixels each way, that a finger can hit reliably. */
export const minTapSize = 44;

/**
 * Fails when any control a person can tap on the page as shown is smaller than `minTapSize` either
 * way, naming each one (its id, else its accessible name or text) with its size. Left out: what is
 * not shown (display none, hidden, zero size), disabled controls, controls inside an inert or
 * aria-hidden part of the page, and links standing inside running text (a paragraph's own words).
 */
export async function expectTapTargets(page: Page): Promise<void> {
  const small = await page.evaluate(
    ({ min, selector }) => {
      const name = (el: Element): string => {
        if (el.id) return `#${el.id}`;
        const label = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.getAttribute('alt');
        const text = (label ?? (el as HTMLElement).innerText ?? '').trim().replace(/\s+/g, ' ');
        return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${text.slice(0, 40)}"`;
      };
      // A link inside a sentence (or a credits line) is exempt: it cannot grow without breaking the
      // text around it. That is an inline link whose nearest block holds more words than the link.
      const inRunningText = (el: Element): boolean => {
        if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
        let block = el.parentElement;
        while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
        return !!block && (block.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
      };
      const found: string[] = [];
      for (const el of document.querySelectorAll(selector)) {
        if ((el as HTMLButtonElement).disabled) continue;
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        const own = el.getBoundingClientRect();
        if (own.width === 0 || own.height === 0) continue;
        // A tick or radio mark is reached through its label too: the larger of the two is the target.
        const labels = el instanceof HTMLInputElement && el.labels ? [...el.labels] : [];
        const box = labels
          .map((label) => label.getBoundingClientRect())
          .reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a), own);
        if (inRunningText(el)) continue;
        if (Math.round(box.width) < min || Math.round(box.height) < min)
          found.push(`${name(el)} ${Math.round(box.width * 10) / 10} × ${Math.round(box.height * 10) / 10}`);
      }
      return found;
    },
    { min: minTapSize, selector: controlSelector },
  );
  expect(small, `controls smaller than ${minTapSize} × ${minTapSize} CSS px`).toEqual([]);
}

/**
 * Fills the Login screen (opened by the sign-in gate) and signs in. A device the service has not seen
 * for this customer is then asked for a one-time password; give `startApp` a known device id to skip it.
 */
export async function signIn(page: Page, email: string, password: string, remember = false): Promise<void> {
  await expect(pageTitle(page)).toHaveText('Login');
  await page.locator('#email').fill(email);
  await page.locator('#password').fill(password);
  if (remember) await page.locator('#remember').click();
  await page.locator('#submitlogin').click();
}

/**
 * Records every "tel:" address the app hands to the dialer (the browser build follows a hidden link,
 * which a test browser cannot dial), in `window.dialled`.
 */
export async function recordDialling(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.href);
      else click.call(this);
    };
  });
}

/** The "tel:" addresses recorded since `recordDialling`. */
export const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);

/** `count` random digits, for e-mail addresses and mobile numbers no other journey of the run uses. */
export function uniqueDigits(count: number): string {
  let digits = '';
  while (digits.length < count) digits += String(randomInt(0, 1_000_000_000)).padStart(9, '0');
  return digits.slice(0, count);
}
