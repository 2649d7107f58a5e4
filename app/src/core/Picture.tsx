/** A server picture in a grid cell or the viewer: sized so rows never jump, a placeholder when there is none. */
import { useState } from 'preact/hooks';
import './picture.css';

export interface PictureProps {
  /** The picture's address; undefined when the service has none. */
  src: string | undefined;
  alt: string;
  /** The picture's own size: fixes the aspect ratio before it loads. */
  width: number;
  height: number;
  /** Below the fold: let the browser load it when it comes near. */
  lazy?: boolean;
  class?: string;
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
    const shape = { aspectRatio: `${width} / ${height}` };
    // A decorative picture (its caption says what it is) leaves its placeholder unannounced too.
    if (alt === '') return <span class={`${classes} picture-none`} aria-hidden="true" style={shape} />;
    return <span class={`${classes} picture-none`} role="img" aria-label={`${alt} (no picture)`} style={shape} />;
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
