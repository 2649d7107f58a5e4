/** The tables of the menus other than the dashboard, loaded once the first screen shows. */
import { dashboardMenu, type Menu, type MenuName } from './menus';

/**
 * Pairs the two values runTile writes for a tile that needs a sign-in. The redirect goes to
 * currentLoginRedirect on each run of the tile, signed in or not; from goes to frompage only on
 * the way to Login. The back key on Login looks from up in loginParents of backKey.ts, so
 * LoyalityPage leads back to loyality, while a name that table lacks makes the key do nothing.
 * Both are plain strings, so neither a misspelling nor swapped arguments would fail to compile.
 */
const gate = (redirect: string, from: string) => ({ redirect, from });

/**
 * A tile without a gate opens for anybody. The entries in keys are written before the gate is
 * tested, so they are still set when the customer is sent to Login: the showroom tiles all open
 * models, and carsDisplayNavigation alone tells which was chosen. Captions must differ within a
 * menu, as MenuView uses them as list keys. The tile that opens rateUs leads to the store page
 * instead of a screen. The satisfies clause demands a table for each menu name except the
 * dashboard, so a new name without one does not compile.
 */
export const otherMenus = {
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
} satisfies Record<Exclude<MenuName, 'dashboard'>, Menu>;

/** Every menu by name. */
export const menus: Readonly<Record<MenuName, Menu>> = { dashboard: dashboardMenu, ...otherMenus };
