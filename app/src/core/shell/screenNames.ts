/**
 * Every screen by the name it is opened with, listed once, under the folder (and so the lazily
 * loaded chunk) that holds it. The shell's loader and each folder's screen table are typed from this
 * list, so a name missing from a folder's table, or a table entry no list names, does not compile.
 */
export const screensByFolder = {
  /** Start-up, dashboard, the six section menus and the language screen: the splash and the dashboard ship with the first load. */
  core: ['index', 'dashboard', 'myinfo', 'services', 'loyality', 'showroom', 'utilities', 'aboutus', 'language'],
  account: ['Login', 'register', 'forgor_pwd', 'changepassword', 'myProfile'],
  /** The after-sales requests, the workshop's holidays and every request history. */
  requests: [
    'bookAService',
    'Holidays_list',
    'breakdown_services',
    'claimpictures',
    'exchange_your_car',
    'bookAServiceHistory',
    'bookNewCarHistory',
    'bookTestDriveHistory',
    'breakdown_servicesHistory',
    'claimpicturesHistory',
    'exchange_your_history',
    'Insurance_history',
  ],
  vehicles: [
    'fullVehiclesDetails',
    'myvehicle',
    'updateVehicle',
    'full_InsuranceDetails',
    'Insurance',
    'updateInsurance',
    'renewalInsurance',
    'carInfo',
  ],
  /** Reminders worked out from the fetched insurance list and histories. */
  reminders: ['reminders'],
  sales: ['models', 'bookTestDrive', 'bookNewCar', 'liveQuate', 'storemodels', 'store', 'gallery', 'galleryDetail'],
  engagement: [
    'myPoints',
    'Loyality_info',
    'refer_a_friend',
    'feedback',
    'meetceo',
    'newsUpdates',
    'newsUpdateDetail',
    'offersCorner',
    'offersCornerdetailes',
    'tipsandcare',
    'tipsandcaredetails',
    'about_varlo',
    'serviceCenter',
    'clickToCall',
  ],
  /** The staff module: each name is also the value the staff screen writes to `currentPage`. */
  staff: [
    'adminindex',
    'enquiryTrackerHome',
    'addEnquiry',
    'callList',
    'callListDetails',
    'callStatus',
    'serviceTrackerHome',
    'serviceTrackerList',
    'serviceTrackerListDetails',
  ],
} as const;

export type ScreenFolder = keyof typeof screensByFolder;

/** The names of one folder's screens. */
export type ScreenNameOf<F extends ScreenFolder> = (typeof screensByFolder)[F][number];

export type ScreenName = ScreenNameOf<ScreenFolder>;

export const screenNames: readonly ScreenName[] = Object.values(screensByFolder).flat();

export function isScreenName(name: string): name is ScreenName {
  return (screenNames as readonly string[]).includes(name);
}
