import { readFileSync } from 'node:fs';

/**
 * The photographs the seeded gallery albums draw on: six JPEG files (1200 × 800, about 50 KB each)
 * kept beside this module, read as they are, so every database gets the same pictures.
 */
const PHOTO_FILES = ['dawn', 'midday', 'dusk', 'monsoon', 'showroom', 'night-market'] as const;

export function galleryPhotos(): Buffer[] {
  return PHOTO_FILES.map((name) => readFileSync(new URL(`./gallery/${name}.jpg`, import.meta.url)));
}
