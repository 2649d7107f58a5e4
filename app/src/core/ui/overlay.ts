import { signal } from '@preact/signals';

/**
 * The busy overlay. Showing and hiding are not counted: with several calls outstanding, the first
 * one to end hides it.
 */
export const overlayShown = signal(false);

/** A line the overlay shows while it is up (what is on its way); empty for none. */
export const overlayMessage = signal('');

/**
 * How far the work under the overlay has got, from 0 to 1, when it can tell (an upload run); undefined
 * when it can't, and the overlay shows no bar.
 */
export const overlayProgress = signal<number | undefined>(undefined);

export function startLoader(): void {
  overlayShown.value = true;
}

/** Hides the overlay, its line and its bar. */
export function stopLoader(): void {
  overlayShown.value = false;
  overlayMessage.value = '';
  overlayProgress.value = undefined;
}

/** Sets how far the work has got (0 to 1); undefined removes the bar. */
export function setLoaderProgress(fraction: number | undefined): void {
  overlayProgress.value = fraction === undefined ? undefined : Math.min(1, Math.max(0, fraction));
}

/** Sets the overlay's line; empty removes it. */
export function setLoaderMessage(text: string): void {
  overlayMessage.value = text;
}
