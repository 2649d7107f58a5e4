/** The screen's width in device-independent pixels, read once when a grid screen opens. */
export function screenWidth(): number {
  return typeof window === 'undefined' ? 360 : window.innerWidth;
}
