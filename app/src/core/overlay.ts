import { signal } from '@preact/signals';

/**
 * The busy overlay. Showing and hiding are not counted: with several calls outstanding, the first
 * one to end hides it.
 */
export const overlayShown = signal(false);

export function startLoader(): void {
  overlayShown.value = true;
}

export function stopLoader(): void {
  overlayShown.value = false;
}
