/** The tables of the menus other than the dashboard, loaded once the first screen shows. */
import { dashboardMenu, type Menu, type MenuName } from './menus';
import { t } from '../texts';

/**
 * Builds the pair that `runTile` reads. `redirect` goes into `currentLoginRedirect` on each press
 * of the gated tile, signed in or not; `from` goes into `frompage` only on the way to Login. Both
 * are plain strings, so the compiler does not check their spelling.
 */
const gate = (redirect: string, from: string) => ({ redirect, from });

/**
 * Each key is a screen name, and `satisfies` makes a missing or extra menu a compile error while
 * the keys stay known to `coreScreens`. Within one menu a `place` must not repeat: the view uses
 * it as the list key and looks up the tile's height by it, so two tiles with the same place would
 * lie on top of each other.
 */
export const otherMenus = {
  services: {
    // A function rather than a string, as the captions are, so that the text is looked up when the
    // menu is drawn. A string would keep the language that was shown when this module loaded.
    heading: () => t('services.heading'),
    back: 'services',
    social: true,
    tiles: [
      {
        place: 'L1',
        // Pressed by a customer who is not signed in, this tile leaves `currentLoginRedirect` =
        // `servicesBookAService` and `frompage` = `ServicesPage`, and opens Login. Signed in, it
        // writes the same redirect, leaves `frompage` alone and opens `bookAService`.
        caption: () => t('services.bookAService'),
        icon: 'calendar',
        opens: 'bookAService',
        gate: gate('servicesBookAService', 'ServicesPage'),
      },
      {
        place: 'L2',
        caption: () => t('services.breakdownServices'),
        icon: 'breakdown',
        opens: 'breakdown_services',
        gate: gate('servicesBreakdownServices', 'ServicesPage'),
      },
      {
        place: 'L3',
        caption: () => t('services.exchangeYourVehicle'),
        icon: 'exchange',
        opens: 'exchange_your_car',
        gate: gate('servicesExchangeYourCar', 'ServicesPage'),
      },
      {
        place: 'R1',
        caption: () => t('services.claimPictures'),
        icon: 'camera',
        opens: 'claimpictures',
        gate: gate('servicesClaimPictures', 'ServicesPage'),
      },
      { place: 'R2', caption: () => t('services.clickToCall'), icon: 'phone', opens: 'clickToCall' },
    ],
  },
  showroom: {
    heading: () => t('showroom.heading'),
    back: 'showroom',
    social: true,
    tiles: [
      {
        place: 'L1',
        // The three gated tiles of this menu share one screen and one redirect, so
        // `carsDisplayNavigation` alone tells them apart. `runTile` writes it before the gate, so
        // the choice is already in the session when Login opens instead of `models`.
        caption: () => t('showroom.bookATestDrive'),
        icon: 'steering',
        opens: 'models',
        gate: gate('showroomModels', 'ShowroomPage'),
        keys: [['carsDisplayNavigation', 'bookTestDrive']],
      },
      {
        place: 'L2',
        caption: () => t('showroom.bookANewVehicle'),
        icon: 'bike',
        opens: 'models',
        gate: gate('showroomModels', 'ShowroomPage'),
        keys: [['carsDisplayNavigation', 'bookNewCar']],
      },
      {
        place: 'R1',
        // `liveQuate` is a stored value compared letter by letter, in the tests too; correcting
        // its spelling here alone would break the match.
        caption: () => t('showroom.liveQuote'),
        icon: 'tag',
        opens: 'models',
        gate: gate('showroomModels', 'ShowroomPage'),
        keys: [['carsDisplayNavigation', 'liveQuate']],
      },
      {
        place: 'R2',
        // Without a gate this opens `models` for anybody and leaves `currentLoginRedirect` as it
        // was. It still needs its key, which replaces the value an earlier press of one of the
        // other three tiles may have left.
        caption: () => t('showroom.vehicleInfo'),
        icon: 'info',
        opens: 'models',
        keys: [['carsDisplayNavigation', 'utilitiesCarInfo']],
      },
    ],
  },
  loyality: {
    heading: () => t('loyality.heading'),
    back: 'loyality',
    social: true,
    tiles: [
      {
        place: 'L1',
        caption: () => t('loyality.referAFriend'),
        icon: 'gift',
        opens: 'refer_a_friend',
        gate: gate('loyalityReferAFriend', 'LoyalityPage'),
      },
      {
        place: 'L2',
        caption: () => t('loyality.storeAccessories'),
        icon: 'cart',
        opens: 'storemodels',
        gate: gate('loyalityStore', 'LoyalityPage'),
      },
      {
        place: 'R1',
        caption: () => t('loyality.loyalty'),
        icon: 'star',
        opens: 'Loyality_info',
        gate: gate('loyalityLoyalityInfo', 'LoyalityPage'),
      },
      {
        place: 'R2',
        caption: () => t('loyality.myPoints'),
        icon: 'coins',
        opens: 'myPoints',
        gate: gate('loyalityMyPoints', 'LoyalityPage'),
      },
    ],
  },
  myinfo: {
    // Tiles are drawn in array order, which is also the order in which the keyboard reaches them.
    // The language tile therefore comes last, although its place, L3 at 73%, is in the left
    // column.
    heading: () => t('myinfo.heading'),
    back: 'myinfo',
    social: true,
    tiles: [
      {
        place: 'L1',
        caption: () => t('myinfo.myProfile'),
        icon: 'person',
        opens: 'myProfile',
        gate: gate('myInfoMyProfile', 'MyInfoPage'),
      },
      {
        place: 'L2',
        caption: () => t('myinfo.myInsurance'),
        icon: 'shield',
        opens: 'full_InsuranceDetails',
        gate: gate('myInfoMyInsurance', 'MyInfoPage'),
      },
      {
        place: 'R1',
        caption: () => t('myinfo.myVehicles'),
        icon: 'bike',
        opens: 'fullVehiclesDetails',
        gate: gate('myInfoMyVehicles', 'MyInfoPage'),
      },
      {
        place: 'R2',
        // The dashboard's tile for this menu has `badge` as well, so the same count leads the
        // customer from there to this tile.
        caption: () => t('myinfo.reminders'),
        icon: 'bell',
        opens: 'reminders',
        gate: gate('myInfoReminders', 'MyInfoPage'),
        badge: true,
      },
      // Open to everyone: a customer who cannot read the sign-in screen can change its language first.
      { place: 'L3', id: 'menu_language', caption: () => t('myinfo.language'), icon: 'language', opens: 'language' },
    ],
  },
  utilities: {
    heading: () => t('utilities.heading'),
    back: 'utilities',
    social: true,
    tiles: [
      { place: 'L1', caption: () => t('utilities.offersCorner'), icon: 'tag', opens: 'offersCorner' },
      {
        place: 'L2',
        // The one gated tile of this menu. Its two values do not follow the pattern of the other
        // menus, so they cannot be derived from the menu's name.
        caption: () => t('utilities.feedback'),
        icon: 'chat',
        opens: 'feedback',
        gate: gate('feedbackpage', 'MyfeedbackPage'),
      },
      { place: 'R1', caption: () => t('utilities.locateUs'), icon: 'pin', opens: 'serviceCenter' },
    ],
  },
  aboutus: {
    // With `social` false the view leaves out the strip, so the share and social page actions the
    // controller still returns have no button here. The `rateUs` entry names no screen: `runTile`
    // handles it and returns before it looks at a gate, so a gate on it would have no effect.
    heading: () => t('aboutus.heading'),
    back: 'aboutus',
    social: false,
    tiles: [
      { place: 'L1', caption: () => t('aboutus.aboutVarlo'), icon: 'info', opens: 'about_varlo' },
      { place: 'L2', caption: () => t('aboutus.tipsAndCare'), icon: 'leaf', opens: 'tipsandcare' },
      { place: 'L3', caption: () => t('aboutus.gallery'), icon: 'photos', opens: 'gallery' },
      {
        place: 'R1',
        caption: () => t('aboutus.reachOurMd'),
        icon: 'chat',
        opens: 'meetceo',
        gate: gate('aboutUsMeetCEO', 'AboutUsPage'),
      },
      { place: 'R2', caption: () => t('aboutus.newsAndUpdates'), icon: 'news', opens: 'newsUpdates' },
      { place: 'R3', caption: () => t('aboutus.rateUs'), icon: 'thumbs', opens: 'rateUs' },
    ],
  },
} satisfies Record<Exclude<MenuName, 'dashboard'>, Menu>;

/** Every menu by name. */
export const menus: Readonly<Record<MenuName, Menu>> = { dashboard: dashboardMenu, ...otherMenus };
