import { signal } from '@preact/signals';

/**
 * The busy overlay. Showing and hiding are not counted: with several calls outstanding, the first
 * one to end hides it.
 */
export const overlayShown = signal(false);

/** A line the overlay shows while it is up (what is on its way); empty for none. */
export const overlayMessage = signal('');

export function startLoader(): void {
  overlayShown.value = true;
}

/** Hides the overlay and its line. */
export function stopLoader(): void {
  overlayShown.value = false;
  overlayMessage.value = '';
}

/** Sets the overlay's line; empty removes it. */
export function setLoaderMessage(text: string): void {
  overlayMessage.value = text;
}
