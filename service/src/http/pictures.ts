/*
 * Turns seed data into SVG strings and gathers them, with the brochures and the feed pictures,
 * into one map keyed by path. The drawing functions return bare fragments in a 480 by 320 space,
 * laid over the shared wheels; modelPicture picks one by the model's kind and puts the svg root,
 * background and labels around it. Names pass through escapeHtml, but colours go into attributes
 * as they are, so a colour must be a plain SVG colour value. servePicture in images.ts looks in a
 * map of this shape before it turns to the disk.
 */
import { SEED_CUSTOMERS, SEED_MODELS, type ModelKind, type SeedModel, modelFileStem } from '../db/catalogue.ts';
import { brochureFiles } from './brochures.ts';
import { engagementPictures } from './engagementPictures.ts';
import { escapeHtml } from './html.ts';

/**
 * The pictures that come with the service, drawn here as SVG: one per model under CarImages/ and the
 * profile pictures of the demo customers under Profile/ (plus a neutral default).
 */

const WHEELS = `
  <ellipse cx="240" cy="282" rx="200" ry="10" fill="#000" opacity="0.12"/>
  <g fill="none" stroke="#222" stroke-width="14"><circle cx="130" cy="232" r="42"/><circle cx="350" cy="232" r="42"/></g>
  <g fill="#9aa0a6"><circle cx="130" cy="232" r="12"/><circle cx="350" cy="232" r="12"/></g>`;

/**
 * SVG paints in document order, so the wheels come first and the bodywork covers them where they
 * overlap.
 */
function scooter(color: string): string {
  return `${WHEELS}
  <path d="M80 205 C80 160 120 140 180 140 L245 140 C256 140 259 151 252 162 L232 205 Z" fill="${color}" stroke="#000" stroke-opacity="0.3" stroke-width="2"/>
  <path d="M150 138 C162 118 232 118 246 134 L246 140 L150 140 Z" fill="#2b2b2b"/>
  <rect x="190" y="198" width="118" height="12" rx="4" fill="#3a3a3a"/>
  <path d="M300 208 L326 104 C330 92 346 90 350 104 L372 200 C340 186 318 194 300 208 Z" fill="${color}" stroke="#000" stroke-opacity="0.3" stroke-width="2"/>
  <path d="M316 228 C318 186 382 186 386 228" fill="none" stroke="${color}" stroke-width="10"/>
  <line x1="318" y1="90" x2="362" y2="84" stroke="#2b2b2b" stroke-width="7" stroke-linecap="round"/>
  <circle cx="352" cy="112" r="8" fill="#fff6c8" stroke="#555" stroke-width="2"/>`;
}

/**
 * The frame and engine precede the tail, seat and tank, which therefore hide the ends of the lines
 * beneath them. The wheel centres are fixed at (130, 232) and (350, 232); the swing arm and fork
 * end exactly there.
 */
function motorcycle(color: string): string {
  return `${WHEELS}
  <line x1="232" y1="208" x2="130" y2="232" stroke="#444" stroke-width="9"/>
  <line x1="232" y1="216" x2="106" y2="204" stroke="#8d949b" stroke-width="10" stroke-linecap="round"/>
  <rect x="196" y="168" width="72" height="46" rx="8" fill="#5f646a"/>
  <line x1="302" y1="118" x2="350" y2="232" stroke="#8d949b" stroke-width="9"/>
  <path d="M90 140 L132 147 L126 168 Z" fill="${color}" stroke="#000" stroke-opacity="0.3" stroke-width="2"/>
  <path d="M122 150 L198 146 L204 163 L126 167 Z" fill="#2b2b2b"/>
  <path d="M190 150 C200 118 272 116 292 134 L282 162 L200 166 Z" fill="${color}" stroke="#000" stroke-opacity="0.3" stroke-width="2"/>
  <line x1="288" y1="112" x2="322" y2="104" stroke="#2b2b2b" stroke-width="7" stroke-linecap="round"/>
  <circle cx="318" cy="130" r="11" fill="#fff6c8" stroke="#555" stroke-width="2"/>`;
}

/**
 * Reuses the whole motorcycle, so a change to that drawing shows here too; the additions come last
 * to lie on top.
 */
function adventure(color: string): string {
  return `${motorcycle(color)}
  <path d="M300 110 L312 70 L326 72 L318 112 Z" fill="#cfe3f3" stroke="#7a8a99" stroke-width="2"/>
  <rect x="64" y="128" width="52" height="44" rx="6" fill="#3a3d42"/>`;
}

/**
 * The yellow bolt must follow the scooter, since it sits on the body panel and would be hidden if
 * drawn earlier.
 */
function electric(color: string): string {
  return `${scooter(color)}
  <path d="M170 160 L158 182 L170 182 L162 200 L186 172 L174 172 L182 160 Z" fill="#ffd23f"/>`;
}

/**
 * The Record over ModelKind makes the type check fail when a new kind has no drawing.
 */
const DRAWINGS: Readonly<Record<ModelKind, (color: string) => string>> = {
  scooter,
  motorcycle,
  adventure,
  electric,
};

export function modelPicture(model: SeedModel): string {
  // The drawing takes the third entry of the model's first colour; a model with no colours gets
  // the blue instead.
  const color = model.colors[0]?.[2] ?? '#0060ae';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 320" width="480" height="320">
  <title>Kemora ${escapeHtml(model.name)}</title>
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#eaf2fa"/><stop offset="1" stop-color="#ffffff"/>
  </linearGradient></defs>
  <rect width="480" height="320" fill="url(#sky)"/>
  <text x="24" y="40" font-family="sans-serif" font-size="20" font-weight="bold" fill="#0060ae" letter-spacing="4">KEMORA</text>
  ${DRAWINGS[model.kind](color)}
  <text x="240" y="312" text-anchor="middle" font-family="sans-serif" font-size="18" fill="#1b1b1f">${escapeHtml(model.name)}</text>
</svg>
`;
}

export function avatarPicture(name: string, color: string): string {
  // One letter per word, cut to the first two: "anna maria berg" gives "AMB", then "AM". An empty
  // name gives no letters, leaving a plain coloured square.
  const initials = name
    .split(/\s+/)
    .map((word) => word.charAt(0).toUpperCase())
    .join('')
    .slice(0, 2);
  // Escaping comes after the cut to two letters; the other way round, "& Co" would become "&amp;C"
  // and be cut to "&a".
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
  <title>${escapeHtml(name)}</title>
  <rect width="200" height="200" fill="${color}"/>
  <text x="100" y="124" text-anchor="middle" font-family="sans-serif" font-size="72" font-weight="bold" fill="#fff">${escapeHtml(initials)}</text>
</svg>
`;
}

export const DEFAULT_PROFILE_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
  <title>Profile picture</title>
  <rect width="200" height="200" fill="#dfe6ee"/>
  <circle cx="100" cy="78" r="38" fill="#9aabbd"/>
  <path d="M30 200 C30 140 170 140 170 200 Z" fill="#9aabbd"/>
</svg>
`;

/** Every bundled picture by its path under the picture folders, e.g. "CarImages/zephyr-110.svg". */
export function bundledPictures(): ReadonlyMap<string, string> {
  // Keys are decoded relative paths without a leading slash, matched exactly and case-sensitively.
  // A later set replaces an earlier entry with the same key, so the order below decides who wins.
  const pictures = new Map<string, string>();
  for (const model of SEED_MODELS) pictures.set(`CarImages/${modelFileStem(model)}.svg`, modelPicture(model));
  pictures.set('Profile/default.svg', DEFAULT_PROFILE_PICTURE);
  for (const [path, file] of brochureFiles()) pictures.set(path, file);
  for (const customer of SEED_CUSTOMERS) {
    // The image name is used as it stands, unlike the model stem, so it must bring its own
    // extension: servePicture derives the content type from that.
    if (customer.image !== null) pictures.set(`Profile/${customer.image}`, avatarPicture(customer.name, '#0060ae'));
  }
  for (const [path, svg] of engagementPictures()) pictures.set(path, svg);
  return pictures;
}
