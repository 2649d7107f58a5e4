import { readFileSync } from 'node:fs';

/**
 * The photographs the seeded gallery albums draw on: six small JPEG files (960 × 640) kept beside
 * this module, read as they are, so every database gets the same pictures.
 */
const PHOTO_FILES = ['dawn', 'midday', 'dusk', 'monsoon', 'showroom', 'night-market'] as const;

export function galleryPhotos(): Buffer[] {
  return PHOTO_FILES.map((name) => readFileSync(new URL(`./gallery/${name}.jpg`, import.meta.url)));
}
