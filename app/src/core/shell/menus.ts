import type { BackValue } from './backValue';
import type { ScreenName } from './screenNames';
import type { SessionKey } from '../stores/storeKeys';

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
  | 'bell';

export interface Tile {
  place: Place;
  caption: string;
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
  /** Heading shown above the tiles; the dashboard has none. */
  heading?: string;
  /** The value of `back` the menu writes on entry. */
  back: BackValue;
  /** Whether the strip of social icons shows. */
  social: boolean;
  tiles: readonly Tile[];
}

const gate = (redirect: string, from: string) => ({ redirect, from });

export const menus = {
  dashboard: {
    back: 'dashboard1',
    social: true,
    tiles: [
      { place: 'L1', caption: 'My Info', icon: 'person', opens: 'myinfo', badge: true },
      { place: 'L2', caption: 'Services', icon: 'wrench', opens: 'services' },
      { place: 'L3', caption: 'Loyalty', icon: 'star', opens: 'loyality' },
      { place: 'R1', caption: 'Showroom', icon: 'bike', opens: 'showroom' },
      { place: 'R2', caption: 'Utilities', icon: 'tools', opens: 'utilities' },
      { place: 'R3', caption: 'About Us', icon: 'info', opens: 'aboutus' },
    ],
  },
  services: {
    heading: 'Services',
    back: 'services',
    social: true,
    tiles: [
      {
        place: 'L1',
        caption: 'Book a Service',
        icon: 'calendar',
        opens: 'bookAService',
        gate: gate('servicesBookAService', 'ServicesPage'),
      },
      {
        place: 'L2',
        caption: 'Breakdown Services',
        icon: 'breakdown',
        opens: 'breakdown_services',
        gate: gate('servicesBreakdownServices', 'ServicesPage'),
      },
      {
        place: 'L3',
        caption: 'Exchange Your Vehicle',
        icon: 'exchange',
        opens: 'exchange_your_car',
        gate: gate('servicesExchangeYourCar', 'ServicesPage'),
      },
      {
        place: 'R1',
        caption: 'Claim Pictures',
        icon: 'camera',
        opens: 'claimpictures',
        gate: gate('servicesClaimPictures', 'ServicesPage'),
      },
      { place: 'R2', caption: 'Click to Call', icon: 'phone', opens: 'clickToCall' },
    ],
  },
  showroom: {
    heading: 'Showroom',
    back: 'showroom',
    social: true,
    tiles: [
      {
        place: 'L1',
        caption: 'Book a Test Drive',
        icon: 'steering',
        opens: 'models',
        gate: gate('showroomModels', 'ShowroomPage'),
        keys: [['carsDisplayNavigation', 'bookTestDrive']],
      },
      {
        place: 'L2',
        caption: 'Book a New Vehicle',
        icon: 'bike',
        opens: 'models',
        gate: gate('showroomModels', 'ShowroomPage'),
        keys: [['carsDisplayNavigation', 'bookNewCar']],
      },
      {
        place: 'R1',
        caption: 'Live Quote',
        icon: 'tag',
        opens: 'models',
        gate: gate('showroomModels', 'ShowroomPage'),
        keys: [['carsDisplayNavigation', 'liveQuate']],
      },
      {
        place: 'R2',
        caption: 'Vehicle Info',
        icon: 'info',
        opens: 'models',
        keys: [['carsDisplayNavigation', 'utilitiesCarInfo']],
      },
    ],
  },
  loyality: {
    heading: 'Loyalty',
    back: 'loyality',
    social: true,
    tiles: [
      {
        place: 'L1',
        caption: 'Refer a Friend',
        icon: 'gift',
        opens: 'refer_a_friend',
        gate: gate('loyalityReferAFriend', 'LoyalityPage'),
      },
      {
        place: 'L2',
        caption: 'Store & Accessories',
        icon: 'cart',
        opens: 'storemodels',
        gate: gate('loyalityStore', 'LoyalityPage'),
      },
      {
        place: 'R1',
        caption: 'Loyalty',
        icon: 'star',
        opens: 'Loyality_info',
        gate: gate('loyalityLoyalityInfo', 'LoyalityPage'),
      },
      {
        place: 'R2',
        caption: 'My Points',
        icon: 'coins',
        opens: 'myPoints',
        gate: gate('loyalityMyPoints', 'LoyalityPage'),
      },
    ],
  },
  myinfo: {
    heading: 'My Info',
    back: 'myinfo',
    social: true,
    tiles: [
      {
        place: 'L1',
        caption: 'My Profile',
        icon: 'person',
        opens: 'myProfile',
        gate: gate('myInfoMyProfile', 'MyInfoPage'),
      },
      {
        place: 'L2',
        caption: 'My Insurance',
        icon: 'shield',
        opens: 'full_InsuranceDetails',
        gate: gate('myInfoMyInsurance', 'MyInfoPage'),
      },
      {
        place: 'R1',
        caption: 'My Vehicles',
        icon: 'bike',
        opens: 'fullVehiclesDetails',
        gate: gate('myInfoMyVehicles', 'MyInfoPage'),
      },
      {
        place: 'R2',
        caption: 'Reminders',
        icon: 'bell',
        opens: 'reminders',
        gate: gate('myInfoReminders', 'MyInfoPage'),
        badge: true,
      },
    ],
  },
  utilities: {
    heading: 'Utilities',
    back: 'utilities',
    social: true,
    tiles: [
      { place: 'L1', caption: 'Offers Corner', icon: 'tag', opens: 'offersCorner' },
      {
        place: 'L2',
        caption: 'Feedback',
        icon: 'chat',
        opens: 'feedback',
        gate: gate('feedbackpage', 'MyfeedbackPage'),
      },
      { place: 'R1', caption: 'Locate Us', icon: 'pin', opens: 'serviceCenter' },
    ],
  },
  aboutus: {
    heading: 'About Us',
    back: 'aboutus',
    social: false,
    tiles: [
      { place: 'L1', caption: 'About Varlo', icon: 'info', opens: 'about_varlo' },
      { place: 'L2', caption: 'Tips and Care', icon: 'leaf', opens: 'tipsandcare' },
      { place: 'L3', caption: 'Gallery', icon: 'photos', opens: 'gallery' },
      {
        place: 'R1',
        caption: 'Reach our MD',
        icon: 'chat',
        opens: 'meetceo',
        gate: gate('aboutUsMeetCEO', 'AboutUsPage'),
      },
      { place: 'R2', caption: 'News and Updates', icon: 'news', opens: 'newsUpdates' },
      { place: 'R3', caption: 'Rate Us', icon: 'thumbs', opens: 'rateUs' },
    ],
  },
} satisfies Record<string, Menu>;

export type MenuName = keyof typeof menus;
