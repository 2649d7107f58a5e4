import { SEED_DESKS, SEED_FEED_ITEMS } from '../db/engagementSeed.ts';
import { escapeHtml } from './html.ts';

/**
 * The pictures of the content feeds and the call directory, drawn as SVG: news banners under
 * NewsImages/, offer banners under Gallery/, tip icons under Tipsandcareimages/, desk icons directly
 * under the picture folder, and one picture wider than any phone screen for the news text.
 */

const COLOURS = ['#0060ae', '#c8102e', '#2e7d32', '#ef6c00', '#6a1b9a'];

function banner(title: string, colour: string, width = 320, height = 180): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<title>${escapeHtml(title)}</title>
<rect width="${width}" height="${height}" fill="${colour}"/>
<circle cx="${width * 0.78}" cy="${height * 0.5}" r="${height * 0.32}" fill="#fff" opacity="0.18"/>
<text x="16" y="${height - 24}" font-family="sans-serif" font-size="${Math.round(height / 9)}" fill="#fff">${escapeHtml(title)}</text>
</svg>
`;
}

function deskIcon(category: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
<title>${escapeHtml(category)}</title>
<circle cx="30" cy="30" r="28" fill="${colour}"/>
<path d="M21 17l6 2 2 8-4 2a17 17 0 0 0 8 8l2-4 8 2 2 6-4 4C28 45 15 32 15 21z" fill="#fff"/>
</svg>
`;
}

const FOLDERS = { news: 'NewsImages', offers: 'Gallery', tips: 'Tipsandcareimages' } as const;

/** Every feed and desk picture by its path under the picture folders. */
export function engagementPictures(): ReadonlyMap<string, string> {
  const pictures = new Map<string, string>();
  SEED_FEED_ITEMS.forEach((item, i) => {
    pictures.set(`${FOLDERS[item.feed]}/${item.picture}`, banner(item.title, COLOURS[i % COLOURS.length]!));
  });
  pictures.set('NewsImages/volt-e-wide.svg', banner('Volt E', '#1b1b1f', 1200, 400));
  SEED_DESKS.forEach(([category, , icon], i) => pictures.set(icon, deskIcon(category, COLOURS[i % COLOURS.length]!)));
  return pictures;
}
