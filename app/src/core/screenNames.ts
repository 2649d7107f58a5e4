/** Every screen by the name it is opened with: the customer screens, then the staff screens. */
export const screenNames = [
  // start-up, dashboard and the six section menus
  'index',
  'dashboard',
  'myinfo',
  'services',
  'loyality',
  'showroom',
  'utilities',
  'aboutus',
  // account
  'Login',
  'register',
  'forgor_pwd',
  'changepassword',
  'myProfile',
  // after-sales requests and their histories
  'bookAService',
  'Holidays_list',
  'bookAServiceHistory',
  'breakdown_services',
  'breakdown_servicesHistory',
  'claimpictures',
  'claimpicturesHistory',
  'exchange_your_car',
  'exchange_your_history',
  // vehicles and insurance
  'fullVehiclesDetails',
  'myvehicle',
  'updateVehicle',
  'full_InsuranceDetails',
  'Insurance',
  'updateInsurance',
  'renewalInsurance',
  'Insurance_history',
  'carInfo',
  // reminders worked out from the lists above
  'reminders',
  // sales
  'models',
  'bookTestDrive',
  'bookTestDriveHistory',
  'bookNewCar',
  'bookNewCarHistory',
  'liveQuate',
  'storemodels',
  'store',
  'gallery',
  'galleryDetail',
  // loyalty and engagement
  'refer_a_friend',
  'myPoints',
  'Loyality_info',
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
  // staff module: each name is also the value the staff screen writes to `currentPage`
  'adminindex',
  'enquiryTrackerHome',
  'addEnquiry',
  'callList',
  'callListDetails',
  'callStatus',
  'serviceTrackerHome',
  'serviceTrackerList',
  'serviceTrackerListDetails',
] as const;

export type ScreenName = (typeof screenNames)[number];

export function isScreenName(name: string): name is ScreenName {
  return (screenNames as readonly string[]).includes(name);
}
