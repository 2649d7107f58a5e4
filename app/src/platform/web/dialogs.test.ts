// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebDialogs } from './dialogs';

/**
 * A zero-delay timer fires after the promise callbacks already waiting and those they queue in
 * turn, so a dialog whose turn comes through promises is in the page by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')];
/** The one dialog on screen, once queued dialogs have taken their turn. */
const only = async (): Promise<HTMLElement> => {
  await settle();
  const shown = dialogs();
  expect(shown).toHaveLength(1);
  return shown[0]!;
};
/**
 * Found through `aria-labelledby` rather than by tag, so a wrong or missing id reference fails the
 * test as well as a wrong title.
 */
const titleOf = (dialog: HTMLElement) =>
  document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent;
const messageOf = (dialog: HTMLElement) => document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
const labelsOf = (dialog: HTMLElement) => [...dialog.querySelectorAll('button')].map((b) => b.textContent);
/**
 * A label that no button carries makes `find` give undefined, and the call then throws, failing
 * the test at the press.
 */
const press = (dialog: HTMLElement, label: string) =>
  [...dialog.querySelectorAll('button')].find((b) => b.textContent === label)!.click();

// Some tests never answer their dialog. Left in the page, it would be counted by `only` in the
// next test, which expects exactly one.
afterEach(() => document.body.replaceChildren());

describe('web dialogs', () => {
  it('shows an accessible modal whose message keeps its line breaks as text', async () => {
    // Not awaited here: the promise resolves only when a button is pressed, so waiting before the
    // press would hang.
    const done = createWebDialogs().alert({
      title: 'Varlo Kemora',
      message: 'Are You Sure\nDo You <b>Want</b>?',
    });
    const dialog = await only();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(titleOf(dialog)).toBe('Varlo Kemora');
    const message = messageOf(dialog)!;
    expect(message.textContent).toBe('Are You Sure\nDo You <b>Want</b>?');
    expect(message.querySelector('b')).toBeNull();
    expect(message.style.whiteSpace).toBe('pre-wrap');
    // The z-index is set on the backdrop, the dialog's parent, and a style reads back as a string.
    expect(Number(dialog.parentElement!.style.zIndex)).toBeGreaterThanOrEqual(2000);
    expect(document.activeElement).toBe(dialog.querySelector('button'));
    press(dialog, 'OK');
    await done;
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    ['alert, nothing given: the defaults', 'alert', {}, 'Alert', ['OK']],
    ['alert with its own title and label', 'alert', { title: 'T', buttonTitle: 'Close' }, 'T', ['Close']],
    ['confirm, nothing given: OK first', 'confirm', {}, 'Confirm', ['OK', 'Cancel']],
    [
      'confirm with its own labels, accepting first',
      'confirm',
      {
        title: 'Varlo Kemora',
        okButtonTitle: 'Logout',
        cancelButtonTitle: 'Cancel',
      },
      'Varlo Kemora',
      ['Logout', 'Cancel'],
    ],
  ] as const)('%s', async (_why, kind, options, title, labels) => {
    const service = createWebDialogs();
    // The answer is dropped on purpose; the dialog stays open while its title and labels are read.
    void (kind === 'alert'
      ? service.alert({ message: 'm', ...options })
      : service.confirm({ message: 'm', ...options }));
    const dialog = await only();
    expect(titleOf(dialog)).toBe(title);
    expect(labelsOf(dialog)).toEqual(labels);
  });

  it.each([
    ['Yes', true],
    ['No', false],
  ])('confirm answered with %s gives %s', async (label, expected) => {
    const answer = createWebDialogs().confirm({
      message: 'Exit?',
      okButtonTitle: 'Yes',
      cancelButtonTitle: 'No',
    });
    // "Yes" is button 0 and "No" button 1; confirm() gives true for index 0 alone.
    press(await only(), label);
    await expect(answer).resolves.toBe(expected);
  });

  it('shows one dialog at a time, in the order asked', async () => {
    const service = createWebDialogs();
    const first = service.alert({ message: 'first' });
    const second = service.confirm({ message: 'second' });
    const third = service.alert({ message: 'third' });
    const seen: string[] = [];
    // All three are asked for before any is answered. Each press closes the dialog on screen and
    // lets the next one in, and `only` checks on every turn that no second dialog shows beside it.
    for (const label of ['OK', 'Cancel', 'OK']) {
      const dialog = await only();
      seen.push(messageOf(dialog)!.textContent!);
      press(dialog, label);
    }
    // An alert drops the index of its button and resolves with undefined; "Cancel" has index 1,
    // hence false.
    await expect(Promise.all([first, second, third])).resolves.toEqual([undefined, false, undefined]);
    expect(seen).toEqual(['first', 'second', 'third']);
  });

  it('answers to no key of its own and lets no key through to the page', async () => {
    const reachedPage: string[] = [];
    // The document lies above the backdrop on a bubbling event's path, so it hears a key only if
    // the backdrop's handler fails to stop it.
    document.addEventListener('keydown', (event) => reachedPage.push(event.key));
    const answer = createWebDialogs().confirm({ message: 'm' });
    const dialog = await only();
    for (const key of ['Escape', 'Enter']) {
      dialog.querySelector('button')!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
    // The very same element is still shown, so neither key closed it or replaced it.
    expect(await only()).toBe(dialog);
    expect(reachedPage).toEqual([]);
    press(dialog, 'Cancel');
    await expect(answer).resolves.toBe(false);
  });

  it('keeps Tab among its own buttons', async () => {
    void createWebDialogs().confirm({ message: 'm' });
    const [ok, cancel] = (await only()).querySelectorAll('button');
    // Sent from whichever button has the focus, and bubbling, because the handler that moves the
    // focus listens on the backdrop.
    const tab = (shiftKey: boolean) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }));
    // With two buttons the handler goes to (at + step + 2) % 2: from OK (0 + 1 + 2) % 2 = 1, from
    // Cancel (1 + 1 + 2) % 2 = 0, and back from OK (0 - 1 + 2) % 2 = 1.
    tab(false);
    expect(document.activeElement).toBe(cancel);
    tab(false);
    expect(document.activeElement).toBe(ok);
    tab(true);
    expect(document.activeElement).toBe(cancel);
  });
});
