import type { BackValue } from './backValue';
import type { ScreenName } from './screenNames';
import type { SessionKey } from '../stores/storeKeys';
import { t } from './texts';

/** Where a tile sits: left column L1–L3 and the staggered right column R1–R3. */
export type Place = 'L1' | 'L2' | 'L3' | 'R1' | 'R2' | 'R3';

/** Heights of the slots within the tile area, in percent. */
export const placeTops: Readonly<Record<Place, number>> = { L1: 22.5, L2: 48, L3: 73, R1: 35, R2: 61, R3: 86 };

export type TileIcon =
  | 'person'
  | 'wrench'
  | 'star'
  | 'bike'
  | 'tools'
  | 'info'
  | 'calendar'
  | 'breakdown'
  | 'exchange'
  | 'camera'
  | 'phone'
  | 'steering'
  | 'cart'
  | 'tag'
  | 'gift'
  | 'coins'
  | 'shield'
  | 'chat'
  | 'pin'
  | 'news'
  | 'leaf'
  | 'photos'
  | 'thumbs'
  | 'bell'
  | 'language';

export interface Tile {
  place: Place;
  /** The tile's element id, for the tiles that have one. */
  id?: string;
  /** The caption, in the language shown. */
  caption: () => string;
  icon: TileIcon;
  /** The screen opened, or the app's store page for rating. */
  opens: ScreenName | 'rateUs';
  /** Gated tiles: the value for `currentLoginRedirect` and the `frompage` written when sending to Login. */
  gate?: { redirect: string; from: string };
  /** Keys written before the gate. */
  keys?: readonly (readonly [SessionKey, string])[];
  /** Shows beside it how many reminders fall due within seven days, when there are any. */
  badge?: true;
}

export interface Menu {
  /** Heading shown above the tiles, in the language shown; the dashboard has none. */
  heading?: () => string;
  /** The value of `back` the menu writes on entry. */
  back: BackValue;
  /** Whether the strip of social icons shows. */
  social: boolean;
  tiles: readonly Tile[];
}

/** The menus by screen name. */
export type MenuName = 'dashboard' | 'myinfo' | 'services' | 'loyality' | 'showroom' | 'utilities' | 'aboutus';

/** The dashboard's tiles ship with the first screen; the other menus' tables load after it (menuTables.ts). */
export const dashboardMenu = {
  back: 'dashboard1',
  social: true,
  tiles: [
    { place: 'L1', caption: () => t('dashboard.myInfo'), icon: 'person', opens: 'myinfo', badge: true },
    { place: 'L2', caption: () => t('dashboard.services'), icon: 'wrench', opens: 'services' },
    { place: 'L3', caption: () => t('dashboard.loyalty'), icon: 'star', opens: 'loyality' },
    { place: 'R1', caption: () => t('dashboard.showroom'), icon: 'bike', opens: 'showroom' },
    { place: 'R2', caption: () => t('dashboard.utilities'), icon: 'tools', opens: 'utilities' },
    { place: 'R3', caption: () => t('dashboard.aboutUs'), icon: 'info', opens: 'aboutus' },
  ],
} satisfies Menu;
