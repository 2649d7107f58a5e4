/** The album viewer's picture list and its position. */
import { t } from './texts';

/**
 * The picture names of an album from the service's "a.jpg,b.jpg" list: each name trimmed, empty
 * entries and "no" dropped, so a trailing comma or ", " never makes a blank picture.
 */
export function albumPictures(images: string | undefined): string[] {
  return (images ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '' && name.toLowerCase() !== 'no');
}

/** The position after a step of +1 or -1, wrapping at both ends; 0 for an empty album. */
export function stepPosition(position: number, step: 1 | -1, count: number): number {
  if (count <= 0) return 0;
  return (((position + step) % count) + count) % count;
}

/** How far, in CSS pixels, a finger must travel sideways before a drag counts as a swipe. */
export const swipeDistance = 40;

/**
 * The step a swipe on the large picture makes, from how far the finger moved: leftwards shows the
 * next picture, rightwards the previous, the way the arrows do. A short or mostly upright movement
 * (a tap, or scrolling the page) is no swipe.
 */
export function swipeStep(dx: number, dy: number): 1 | -1 | 0 {
  if (Math.abs(dx) < swipeDistance || Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** The position under the large picture, "12 of 60". */
export function positionText(position: number, count: number): string {
  return t('gallery.position', { position: position + 1, count });
}
