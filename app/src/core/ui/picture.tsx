/**
 * A server picture (a grid cell, the viewer, a feed's card): sized so rows never jump, the app's
 * placeholder when there is none or it fails to load.
 */
import { t } from '../texts';
import { useState } from 'preact/hooks';
import './picture.css';

export interface PictureProps {
  /** The picture's address; undefined when the service has none. */
  src: string | undefined;
  alt: string;
  /** The picture's own size: fixes the aspect ratio before it loads. Left out where its class sizes it. */
  width?: number;
  height?: number;
  /** Below the fold: let the browser load it when it comes near. */
  lazy?: boolean;
  class?: string;
}

/** What a placeholder is called: a decorative picture (its caption says what it is) stays unannounced. */
function placeholderName(alt: string): { 'aria-hidden': 'true' } | { role: 'img'; 'aria-label': string } {
  return alt === '' ? { 'aria-hidden': 'true' } : { role: 'img', 'aria-label': t('picture.none', { name: alt }) };
}

/**
 * Puts the placeholder in place of a picture in markup the app does not render itself (formatted text
 * from the service) once it fails to load; keeps the picture's own classes.
 */
export function replaceFailedPicture(img: HTMLImageElement): void {
  const placeholder = img.ownerDocument.createElement('span');
  placeholder.className = `${img.className} picture picture-none`.trim();
  for (const [name, value] of Object.entries(placeholderName(img.alt))) placeholder.setAttribute(name, value);
  img.replaceWith(placeholder);
}

/**
 * An `<img>` decoded off the main thread, or a grey placeholder of the same shape when there is no
 * picture or it fails to load. Give it `key={src}` where the address changes, so a new picture
 * gets a fresh try.
 */
export function Picture({ src, alt, width, height, lazy = false, class: className }: PictureProps) {
  const [failed, setFailed] = useState(false);
  const classes = className ? `picture ${className}` : 'picture';
  if (src === undefined || failed) {
    const shape = width !== undefined && height !== undefined ? { aspectRatio: `${width} / ${height}` } : {};
    return <span class={`${classes} picture-none`} {...placeholderName(alt)} style={shape} />;
  }
  return (
    <img
      class={classes}
      src={src}
      alt={alt}
      width={width}
      height={height}
      decoding="async"
      loading={lazy ? 'lazy' : 'eager'}
      onError={() => setFailed(true)}
    />
  );
}
