/** Small line icons drawn inline, so the first screen needs no picture requests for them. */
import type { SVGAttributes } from 'preact';
import type { TileIcon } from '../shell/menus';

/**
 * A name added here, or to `TileIcon`, fails the type check until `paths` has a drawing for it.
 */
export type IconName =
  TileIcon | 'back' | 'logout' | 'share' | 'facebook' | 'library' | 'tickOn' | 'tickOff' | 'history';

/** The first screen's icons (the dashboard's tiles, the chrome); the others are added once it shows (`moreIcons.ts`). */
export type FirstIcon =
  'person' | 'wrench' | 'star' | 'bike' | 'tools' | 'info' | 'back' | 'logout' | 'share' | 'facebook';

const firstPaths: Record<FirstIcon, string> = {
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7 8c0-3.3 3.1-6 7-6s7 2.7 7 6',
  wrench: 'M14.7 6.3a4 4 0 0 0-5.4 5.1L4 16.7 7.3 20l5.3-5.3a4 4 0 0 0 5.1-5.4l-2.5 2.5-2.3-.5-.5-2.3z',
  star: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z',
  bike: 'M5.5 17.5a3 3 0 1 0 0-.01M18.5 17.5a3 3 0 1 0 0-.01M5.5 17.5l4-7h5l4 7M9.5 10.5L8 7H5.5M14.5 10.5l1.5-3.5h2.5',
  tools: 'M4 20l6-6M14 4l6 6-3 3-6-6zM5 5l4 4M3 7l4-4',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zm0-10v6m0-9.5v.5',
  back: 'M15 5l-7 7 7 7',
  logout: 'M10 4H5v16h5M15 8l4 4-4 4M19 12H9',
  share:
    'M6 14a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zm12-6a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zm0 13a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM8.2 10.3l7.6-4.1M8.2 12.9l7.6 4.3',
  facebook: 'M14 21v-8h3l.5-3.5H14V7.8c0-1 .4-1.8 1.8-1.8H18V3c-.4 0-1.6-.2-3-.2-3 0-4.5 1.8-4.5 4.8v2H7.5V13h3v8',
};

const paths: Partial<Record<IconName, string>> = { ...firstPaths };

/** Adds the icons the first screen does not draw, so that the first load carries only its own. */
export function addIcons(more: Readonly<Record<Exclude<IconName, FirstIcon>, string>>): void {
  Object.assign(paths, more);
}

/** One line drawing on the icons' 24-unit grid, for a feature's own path; hidden from screen readers (the button names it). */
export function Glyph({ d, class: className, ...rest }: { d: string } & Omit<SVGAttributes<SVGSVGElement>, 'd'>) {
  return (
    <svg
      viewBox="0 0 24 24"
      class={className ? `icon ${className}` : 'icon'}
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      <path d={d} />
    </svg>
  );
}

export function Icon({ name, ...rest }: { name: IconName } & Omit<SVGAttributes<SVGSVGElement>, 'd'>) {
  return <Glyph d={paths[name] ?? ''} {...rest} />;
}
