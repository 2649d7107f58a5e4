import type { AlertOptions, ConfirmOptions, Dialogs } from '../definitions';
import { serialQueue } from './queue';

/** Above the app's busy overlay (1000), so a dialog raised while it shows can still be answered. */
const zIndex = 2000;

let dialogCount = 0;

/**
 * In-page modal dialogs built from plain DOM. The message is set as text, never as markup, because
 * it comes from the service; `white-space: pre-wrap` keeps its line breaks and runs of spaces as sent.
 */
export function createWebDialogs(doc: Document = document): Dialogs {
  const enqueue = serialQueue();
  return {
    alert: (options: AlertOptions) =>
      enqueue(() => showDialog(doc, options.title ?? 'Alert', options.message, [options.buttonTitle ?? 'OK'])).then(
        () => undefined,
      ),
    confirm: (options: ConfirmOptions) =>
      enqueue(() =>
        showDialog(doc, options.title ?? 'Confirm', options.message, [
          options.okButtonTitle ?? 'OK',
          options.cancelButtonTitle ?? 'Cancel',
        ]),
      ).then((chosen) => chosen === 0),
  };
}

/** Shows one dialog and resolves with the index of the button pressed. */
function showDialog(doc: Document, title: string, message: string, labels: string[]): Promise<number> {
  return new Promise((resolve) => {
    const n = ++dialogCount;
    const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

    const backdrop = doc.createElement('div');
    backdrop.className = 'varlo-dialog-backdrop';
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      zIndex: String(zIndex),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      // Clear of the system bars and a cutout when the page is drawn under them (the app's --inset-*).
      padding: [
        'calc(16px + var(--inset-top, 0px))',
        'calc(16px + var(--inset-right, 0px))',
        'calc(16px + var(--inset-bottom, 0px))',
        'calc(16px + var(--inset-left, 0px))',
      ].join(' '),
      boxSizing: 'border-box',
      background: 'var(--backdrop, rgba(0, 0, 0, 0.5))',
    });

    // Colours are the page's own custom properties, so a dialog follows the page's light or dark
    // scheme; the fallbacks stand on a page that defines none.
    const card = doc.createElement('div');
    card.setAttribute('role', 'alertdialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-labelledby', `varlo-dialog-title-${n}`);
    card.setAttribute('aria-describedby', `varlo-dialog-message-${n}`);
    Object.assign(card.style, {
      width: '100%',
      maxWidth: '420px',
      maxHeight: '100%',
      overflowY: 'auto',
      boxSizing: 'border-box',
      padding: '20px',
      borderRadius: '8px',
      background: 'var(--surface, #fff)',
      color: 'var(--ink, #222)',
      boxShadow: '0 4px 24px var(--dialog-shadow, rgba(0, 0, 0, 0.3))',
      fontFamily: 'system-ui, sans-serif',
      fontSize: '16px',
      lineHeight: '1.4',
    });

    const heading = doc.createElement('h2');
    heading.id = `varlo-dialog-title-${n}`;
    heading.textContent = title;
    Object.assign(heading.style, {
      margin: '0 0 12px',
      fontSize: '18px',
      fontWeight: 'bold',
    });

    const text = doc.createElement('p');
    text.id = `varlo-dialog-message-${n}`;
    text.textContent = message;
    Object.assign(text.style, {
      margin: '0 0 20px',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
    });

    const row = doc.createElement('div');
    Object.assign(row.style, {
      display: 'flex',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      gap: '8px',
    });

    const buttons = labels.map((label, index) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = label;
      Object.assign(button.style, {
        minWidth: '72px',
        minHeight: '44px',
        padding: '0 16px',
        border: '1px solid var(--tcolor, #0060AE)',
        borderRadius: '4px',
        background: index === 0 ? 'var(--blue, #0060AE)' : 'var(--surface, #fff)',
        color: index === 0 ? 'var(--on-blue, #fff)' : 'var(--tcolor, #0060AE)',
        fontSize: '16px',
        cursor: 'pointer',
      });
      button.addEventListener('click', () => close(index));
      return button;
    });

    // Keys stay inside the dialog: Tab cycles through its buttons, and nothing behind the dialog
    // reacts to a key meant for it. Enter and Space still click the focused button (the button's own
    // behaviour); no other key answers the dialog.
    const onKey = (event: KeyboardEvent): void => {
      event.stopPropagation();
      if (event.key !== 'Tab') return;
      event.preventDefault();
      const at = buttons.indexOf(doc.activeElement as HTMLButtonElement);
      const step = event.shiftKey ? -1 : 1;
      buttons[(at + step + buttons.length) % buttons.length]?.focus();
    };
    backdrop.addEventListener('keydown', onKey);
    // A press on the card or the backdrop keeps the focus on the dialog's buttons.
    backdrop.addEventListener('mousedown', (event) => {
      if (!(event.target instanceof HTMLButtonElement)) event.preventDefault();
    });

    function close(index: number): void {
      backdrop.remove();
      if (previousFocus?.isConnected) previousFocus.focus();
      resolve(index);
    }

    row.append(...buttons);
    card.append(heading, text, row);
    backdrop.append(card);
    doc.body.append(backdrop);
    buttons[0]?.focus();
  });
}
