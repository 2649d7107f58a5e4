/** Chrome sizes in pixels, computed from the window when a screen opens. */
export interface ChromeSizes {
  l: number;
  m: number;
  s: number;
  em: number;
  ms: number;
  title: number;
  header: number;
  profilePicture: number;
  block: number;
}

export function chromeSizes(width: number, height: number): ChromeSizes {
  return {
    l: (width + height) / 40,
    m: (width + height) / 60,
    s: (width + height) / 80,
    em: (width + height) / 70,
    ms: width / 4 - 0.2 * width,
    title: 0.05 * width + 10,
    header: 0.15 * height,
    profilePicture: width / 4 - 0.09 * width,
    block: width / 5,
  };
}

/** Publishes the sizes as CSS custom properties on the document, which the styles use. */
export function applySizes(sizes: ChromeSizes, root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(sizes)) root.style.setProperty(`--size-${name}`, `${value}px`);
}
