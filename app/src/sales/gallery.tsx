/** The photo gallery: `gallery`, the albums as a grid of covers, and `galleryDetail`, one album picture by picture. */
import { t } from './texts';
import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import { FeatureScreen } from '../core/ui/chrome';
import { type Row } from '../core/wire/envelope';
import { defineScreen, type ScreenContext } from '../core/screen';
import { albumPictures, positionText, stepPosition, swipeStep } from './album';
import { Grid } from './Grid';
import { LeftGlyph, RightGlyph } from './icons';
import { albumParams, albumsParams, operations } from './operations';
import { Picture } from '../core/ui/picture';
import { pictureAddress } from '../core/ui/pictures';

const galleryFailure = (): string => t('sales.connectError');

/** The photographs' own size, which fixes the shape of every cell and of the large picture. */
export const photoWidth = 1200;
export const photoHeight = 800;

export interface GalleryState {
  albums: Signal<readonly Row[]>;
  choose: (album: Row) => void;
}

export function galleryController(ctx: ScreenContext): GalleryState {
  const albums = signal<readonly Row[]>([]);
  void ctx
    .call(operations.gallery, albumsParams(), { failure: galleryFailure(), unreadable: 'failure' }, (reply) =>
      reply.rows('data'),
    )
    .then((result) => {
      // The service marks "no albums" with a row whose id is "no".
      if (result.ok) albums.value = result.value.filter((row) => (row.galleryid ?? 'no').toLowerCase() !== 'no');
    });
  return {
    albums,
    choose: (album) => {
      ctx.session.set('gallerySelectedId', album.galleryid ?? '');
      ctx.session.set('gallerySelectedname', album.galleryname ?? '');
      ctx.open('galleryDetail');
    },
  };
}

function GalleryView({ screen, ctx }: { screen: GalleryState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('gallery.title')}>
      <Grid
        items={screen.albums.value}
        label={t('gallery.albums')}
        cell={(album, lazy) => {
          const src = pictureAddress(ctx.settings.ImageBase, 'Gallery/', album.image);
          return (
            <button type="button" class="grid-tile" onClick={() => screen.choose(album)}>
              <Picture key={src} src={src} alt="" width={photoWidth} height={photoHeight} lazy={lazy} />
              <span class="grid-caption">{album.galleryname ?? ''}</span>
            </button>
          );
        }}
      />
    </FeatureScreen>
  );
}

export const galleryScreen = defineScreen<GalleryState>({
  back: 'gallery',
  controller: galleryController,
  View: GalleryView,
});

// ---------------------------------------------------------------- galleryDetail

export interface AlbumState {
  name: string;
  /** The pictures' addresses, in order. */
  pictures: Signal<readonly string[]>;
  position: Signal<number>;
  /** The album's answer has come (an album with no pictures says so only then). */
  loaded: ReadonlySignal<boolean>;
  shown: ReadonlySignal<string | undefined>;
  show: (index: number) => void;
  step: (step: 1 | -1) => void;
  openFull: () => void;
}

export function albumController(ctx: ScreenContext): AlbumState {
  const pictures = signal<readonly string[]>([]);
  const position = signal(0);
  const loaded = signal(false);
  const shown = computed(() => pictures.value[position.value]);
  void ctx
    .call(
      operations.gallery,
      albumParams(ctx.session.get('gallerySelectedId')),
      { failure: galleryFailure(), unreadable: 'failure' },
      (reply) => reply.first().images,
    )
    .then((result) => {
      if (!result.ok) return;
      position.value = 0;
      pictures.value = albumPictures(result.value).flatMap(
        (name) => pictureAddress(ctx.settings.ImageBase, 'Gallery/', name) ?? [],
      );
      loaded.value = true;
    });
  return {
    name: ctx.session.get('gallerySelectedname') ?? '',
    pictures,
    position,
    loaded,
    shown,
    show: (index) => {
      if (index >= 0 && index < pictures.value.length) position.value = index;
    },
    step: (step) => {
      position.value = stepPosition(position.value, step, pictures.value.length);
    },
    openFull: () => {
      const address = shown.value;
      if (address !== undefined) void ctx.platform.browser.openInApp(address);
    },
  };
}

/**
 * Starts loading the pictures next to the one shown, and only those, so an arrow shows its picture
 * at once. The loads are left to finish: the picture a step lands on is one of them.
 */
function usePreloadNeighbours(pictures: readonly string[], position: number) {
  useEffect(() => {
    if (pictures.length < 2) return;
    const around = new Set([
      pictures[stepPosition(position, 1, pictures.length)],
      pictures[stepPosition(position, -1, pictures.length)],
    ]);
    for (const src of around) {
      if (src === undefined) continue;
      const image = new Image();
      image.decoding = 'async';
      image.src = src;
    }
  }, [pictures, position]);
}

/**
 * Keeps the large picture in view when the position changes (a thumbnail tapped far down the strip
 * brings it back up); when it is in view already, nothing moves.
 */
function useKeepInView(position: number) {
  const viewer = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const element = viewer.current;
    if (!element) return;
    const box = element.getBoundingClientRect();
    // The page keeps this much at its top for the header strip and the title bar.
    const coveredTop = parseFloat(getComputedStyle(document.documentElement).scrollPaddingTop) || 0;
    if (box.top >= coveredTop && box.bottom <= window.innerHeight) return;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    element.scrollIntoView({ block: 'start', behavior: still ? 'auto' : 'smooth' });
  }, [position]);
  return viewer;
}

/**
 * A sideways swipe on the large picture steps like the arrows. The tap that ends a swipe does not
 * also open the picture full size.
 */
function useSwipe(step: (step: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const swiped = useRef(false);
  return {
    onPointerDown: (event: PointerEvent) => {
      start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
      swiped.current = false;
    },
    onPointerUp: (event: PointerEvent) => {
      const from = start.current;
      start.current = undefined;
      if (!from || from.id !== event.pointerId) return;
      const move = swipeStep(event.clientX - from.x, event.clientY - from.y);
      if (move === 0) return;
      swiped.current = true;
      step(move);
    },
    onPointerCancel: () => {
      start.current = undefined;
    },
    /** True once for the click that ends a swipe. */
    takeSwipe: () => {
      const was = swiped.current;
      swiped.current = false;
      return was;
    },
  };
}

function AlbumView({ screen, ctx }: { screen: AlbumState; ctx: ScreenContext }) {
  const pictures = screen.pictures.value;
  const position = screen.position.value;
  const shown = screen.shown.value;
  const empty = pictures.length === 0;
  usePreloadNeighbours(pictures, position);
  const viewer = useKeepInView(position);
  const swipe = useSwipe(screen.step);
  return (
    <FeatureScreen ctx={ctx} title={t('gallery.title')}>
      <h2 class="album-name">{screen.name}</h2>
      <div class="viewer" ref={viewer}>
        <button
          type="button"
          class="viewer-arrow"
          aria-label={t('gallery.previous')}
          disabled={empty}
          onClick={() => screen.step(-1)}
        >
          <LeftGlyph />
        </button>
        <button
          type="button"
          class="viewer-large"
          aria-label={
            empty
              ? t('gallery.noPictures')
              : t('gallery.openPicture', { position: position + 1, count: pictures.length })
          }
          disabled={empty}
          onPointerDown={swipe.onPointerDown}
          onPointerUp={swipe.onPointerUp}
          onPointerCancel={swipe.onPointerCancel}
          onClick={() => {
            if (!swipe.takeSwipe()) screen.openFull();
          }}
        >
          <Picture key={shown ?? 'none'} src={shown} alt="" width={photoWidth} height={photoHeight} />
        </button>
        <button
          type="button"
          class="viewer-arrow"
          aria-label={t('gallery.next')}
          disabled={empty}
          onClick={() => screen.step(1)}
        >
          <RightGlyph />
        </button>
      </div>
      {screen.loaded.value &&
        (empty ? (
          <p class="viewer-count" role="status">
            {t('gallery.emptyAlbum')}
          </p>
        ) : (
          <p class="viewer-count" aria-live="polite">
            {positionText(position, pictures.length)}
          </p>
        ))}
      <ul class="thumbnails" aria-label={t('gallery.pictures')}>
        {pictures.map((src, index) => (
          <li key={`${index}:${src}`}>
            <button
              type="button"
              class={index === position ? 'thumbnail current' : 'thumbnail'}
              aria-label={t('gallery.picture', { position: index + 1 })}
              aria-current={index === position ? 'true' : undefined}
              onClick={() => screen.show(index)}
            >
              <Picture src={src} alt="" width={photoWidth} height={photoHeight} lazy />
            </button>
          </li>
        ))}
      </ul>
    </FeatureScreen>
  );
}

export const albumScreen = defineScreen<AlbumState>({
  back: 'galleryDetails',
  controller: albumController,
  View: AlbumView,
});
