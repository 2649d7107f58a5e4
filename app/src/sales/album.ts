/** The album viewer's picture list and its position. */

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
