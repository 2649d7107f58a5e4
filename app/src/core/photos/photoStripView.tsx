/** The view of a photo strip: the two picker icons, the thumbnails with their remove marks, the full-size view. */
import { useEffect, useRef } from 'preact/hooks';
import { Icon } from '../ui/icons';
import type { PhotoStrip } from './photoStrip';
import './photoStrip.css';
import { t } from '../texts';

/**
 * Holds no photo state of its own: each render reads the strip's values, and clicks go back to the
 * strip by entry id. The id, unlike the index, still means the same photo after another is added
 * or removed, so it is also the list key.
 */
export function PhotoStripView({ strip }: { strip: PhotoStrip }) {
  const photos = strip.photos.value;
  // Used in each thumbnail's label with a position from 1: the first of three gets position 1,
  // count 3. At 0 the whole list is left out, not drawn empty.
  const count = photos.length;
  return (
    <div class="photo-attach">
      {strip.iconsShown.value ? (
        <div class="photo-icons">
          <button
            type="button"
            class="photo-icon"
            aria-label={t('photos.library')}
            onClick={() => void strip.pick('library')}
          >
            <Icon name="library" />
          </button>
          <button
            type="button"
            class="photo-icon"
            aria-label={t('photos.camera')}
            onClick={() => void strip.pick('camera')}
          >
            <Icon name="camera" />
          </button>
        </div>
      ) : null}
      {count > 0 ? (
        <ul class="photo-strip" aria-label={t('photos.attached')}>
          {photos.map((entry, index) => (
            <li key={entry.id} class="photo-thumb">
              <button
                type="button"
                class="photo-thumb-open"
                aria-label={t('photos.open', { position: index + 1, count })}
                onClick={() => strip.view(entry.id)}
              >
                <img src={entry.thumbnail.value} alt="" width={72} height={72} decoding="async" />
              </button>
              <button
                type="button"
                class="photo-remove"
                aria-label={t('photos.remove')}
                onClick={() => strip.remove(entry.id)}
              >
                <span class="photo-remove-mark">X</span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <FullSize strip={strip} />
    </div>
  );
}

/**
 * Stays mounted while no photo is viewed, drawing nothing, so opening one is a change of `shown`
 * and not a new mount.
 */
function FullSize({ strip }: { strip: PhotoStrip }) {
  const shown = strip.viewing.value;
  const close = useRef<HTMLButtonElement>(null);
  // Runs after the dialog is in the page, when the ref points at the button. Depending on `shown`
  // keeps other renders from pulling the focus back.
  useEffect(() => {
    if (shown) close.current?.focus();
  }, [shown]);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (!shown) return null;
  return (
    <div class="photo-full" role="dialog" aria-modal="true" aria-label={t('photos.fullSize')}>
      <img src={shown.photo.previewUrl} alt={t('photos.fullSizeAlt')} />
      <button ref={close} type="button" class="button photo-full-close" onClick={() => strip.close()}>
        {t('photos.close')}
      </button>
    </div>
  );
}
