import { useEffect, useState } from 'preact/hooks';

const currentWidth = () => (typeof window === 'undefined' ? 360 : window.innerWidth);

/**
 * The screen's width in device-independent pixels, following the window: a grid shown while the phone
 * turns re-lays its rows for the new width.
 */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(currentWidth);
  useEffect(() => {
    const follow = () => setWidth(currentWidth());
    window.addEventListener('resize', follow);
    follow();
    return () => window.removeEventListener('resize', follow);
  }, []);
  return width;
}
