import { type RgbPicture, encodeJpeg } from './jpeg.js';

/**
 * Photographs for the seeded gallery albums, painted at seed time: a landscape under a sky with a
 * road and a rider's silhouette, in a few palettes, with grain so that they compress like photographs.
 */

export const PHOTO_WIDTH = 1200;
export const PHOTO_HEIGHT = 800;

export interface Palette {
  readonly skyTop: readonly [number, number, number];
  readonly skyBottom: readonly [number, number, number];
  readonly sun: readonly [number, number, number];
  readonly far: readonly [number, number, number];
  readonly near: readonly [number, number, number];
  readonly road: readonly [number, number, number];
  readonly bike: readonly [number, number, number];
}

/** Dawn, midday, dusk, monsoon, showroom blue, night market. */
export const PALETTES: readonly Palette[] = [
  {
    skyTop: [250, 170, 120],
    skyBottom: [255, 226, 180],
    sun: [255, 244, 214],
    far: [150, 120, 140],
    near: [84, 96, 70],
    road: [70, 66, 70],
    bike: [200, 30, 40],
  },
  {
    skyTop: [70, 140, 220],
    skyBottom: [190, 220, 245],
    sun: [255, 255, 235],
    far: [110, 150, 120],
    near: [60, 120, 50],
    road: [90, 90, 92],
    bike: [20, 90, 170],
  },
  {
    skyTop: [60, 40, 110],
    skyBottom: [240, 120, 90],
    sun: [255, 200, 120],
    far: [90, 60, 100],
    near: [40, 36, 56],
    road: [50, 44, 56],
    bike: [240, 200, 40],
  },
  {
    skyTop: [120, 130, 140],
    skyBottom: [190, 196, 200],
    sun: [225, 228, 230],
    far: [90, 120, 110],
    near: [40, 100, 60],
    road: [60, 64, 66],
    bike: [230, 110, 30],
  },
  {
    skyTop: [0, 70, 150],
    skyBottom: [120, 180, 230],
    sun: [250, 250, 255],
    far: [150, 160, 175],
    near: [200, 205, 212],
    road: [225, 228, 232],
    bike: [20, 20, 24],
  },
  {
    skyTop: [10, 14, 40],
    skyBottom: [50, 40, 90],
    sun: [240, 240, 210],
    far: [30, 30, 60],
    near: [20, 20, 34],
    road: [36, 34, 44],
    bike: [0, 200, 170],
  },
];

/** A small deterministic generator (mulberry32), so every database gets the same pictures. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;
const DARK = [24, 24, 28] as const;

/** Paints one photograph; `variant` moves the sun, the hills and the rider. */
export function paintPhoto(palette: Palette, variant: number, width = PHOTO_WIDTH, height = PHOTO_HEIGHT): RgbPicture {
  const rgb = new Uint8ClampedArray(width * height * 3);
  const rnd = random(variant * 7919 + 17);
  const sunX = width * (0.2 + 0.6 * rnd());
  const sunY = height * (0.15 + 0.2 * rnd());
  const sunR = height * (0.06 + 0.05 * rnd());
  const farPhase = rnd() * 6.28;
  const nearPhase = rnd() * 6.28;
  const horizon = height * 0.58;
  const bikeX = width * (0.3 + 0.4 * rnd());
  const bikeY = height * 0.8;
  const bikeS = height * 0.09;

  // A Uint8ClampedArray keeps every channel within 0-255.
  const set = (i: number, c: readonly [number, number, number], grain: number) => {
    rgb[i] = c[0] + grain;
    rgb[i + 1] = c[1] + grain;
    rgb[i + 2] = c[2] + grain;
  };

  // The hills' outlines, one height per column.
  const farRidges = new Float64Array(width);
  const nearRidges = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    farRidges[x] = horizon - height * (0.12 + 0.05 * Math.sin(x / 90 + farPhase) + 0.02 * Math.sin(x / 23));
    nearRidges[x] = horizon - height * (0.04 + 0.04 * Math.sin(x / 140 + nearPhase) + 0.01 * Math.sin(x / 11));
  }
  const nearBikeRows = (y: number) => y > bikeY - bikeS * 2 && y < bikeY + bikeS;
  // Two wheels and a body: the rider seen from the side.
  const wheel = (x: number, y: number, cx: number) =>
    Math.abs(Math.sqrt((x - cx) ** 2 + (y - bikeY) ** 2) - bikeS * 0.5) < bikeS * 0.12;
  // Film grain from an inline xorshift: cheaper per pixel than the seeded generator.
  let noise = 0x9e3779b9 ^ variant;

  for (let y = 0; y < height; y++) {
    const t = y / horizon;
    const bikeRow = nearBikeRows(y);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      noise ^= noise << 13;
      noise ^= noise >>> 17;
      noise ^= noise << 5;
      const grain = ((noise & 0xff) / 255 - 0.5) * 14;
      const farRidge = farRidges[x] ?? horizon;
      const nearRidge = nearRidges[x] ?? horizon;
      // The road narrows towards a vanishing point on the horizon.
      const depth = (y - horizon) / (height - horizon);
      const roadHalf = width * (0.02 + 0.4 * depth);
      const onRoad = y > horizon && Math.abs(x - width / 2) < roadHalf;
      const nearBike = bikeRow && x > bikeX - bikeS * 2 && x < bikeX + bikeS * 2;
      const body =
        nearBike &&
        y > bikeY - bikeS * 1.2 &&
        y < bikeY - bikeS * 0.3 &&
        x > bikeX - bikeS * 0.9 &&
        x < bikeX + bikeS * 0.9 &&
        y - (bikeY - bikeS * 1.2) > (x - bikeX) * -0.3;
      const rider =
        nearBike && (x - (bikeX - bikeS * 0.1)) ** 2 + (y - (bikeY - bikeS * 1.65)) ** 2 < (bikeS * 0.28) ** 2;
      if (nearBike && (wheel(x, y, bikeX - bikeS * 0.9) || wheel(x, y, bikeX + bikeS * 0.9) || rider))
        set(i, DARK, grain / 2);
      else if (body) set(i, palette.bike, grain / 2);
      else if (onRoad) {
        const stripe = Math.abs(x - width / 2) < roadHalf * 0.03 && Math.floor(depth * 30) % 2 === 0;
        set(i, stripe ? [235, 235, 220] : palette.road, grain);
      } else if (y > nearRidge) {
        const shade = Math.min(1, (y - nearRidge) / (height - nearRidge));
        const dim = 1 - 0.4 * shade;
        rgb[i] = palette.near[0] * dim + grain;
        rgb[i + 1] = palette.near[1] * dim + grain;
        rgb[i + 2] = palette.near[2] * dim + grain;
      } else if (y > farRidge) set(i, palette.far, grain * 0.6);
      else {
        const dx = x - sunX;
        const dy = y - sunY;
        const sunDistance = Math.sqrt(dx * dx + dy * dy);
        if (sunDistance < sunR) {
          set(i, palette.sun, 0);
          continue;
        }
        const glow = Math.max(0, 1 - (sunDistance - sunR) / (sunR * 4)) * 0.5;
        const g = grain * 0.4;
        rgb[i] = mix(mix(palette.skyTop[0], palette.skyBottom[0], t), palette.sun[0], glow) + g;
        rgb[i + 1] = mix(mix(palette.skyTop[1], palette.skyBottom[1], t), palette.sun[1], glow) + g;
        rgb[i + 2] = mix(mix(palette.skyTop[2], palette.skyBottom[2], t), palette.sun[2], glow) + g;
      }
    }
  }
  return { width, height, rgb };
}

/** The distinct photographs the albums draw on, encoded once: one per palette. */
export function galleryPhotos(): Buffer[] {
  return PALETTES.map((palette, index) => encodeJpeg(paintPhoto(palette, index + 1)));
}
