import type { ScreenName } from './screenNames';
import type { KeyStore } from '../stores/stores';
import type { SessionKey } from '../stores/storeKeys';

/** What the back key does: open a screen (emptying some keys first), ask to exit, or nothing. */
export type BackAction =
  { kind: 'open'; screen: ScreenName; empty?: SessionKey[] } | { kind: 'askExit' } | { kind: 'none' };

/** Parents by the value of `back` that every screen writes on entry. */
const parents = {
  register: 'Login',
  forgotpassword: 'Login',
  changepass: 'myProfile',
  myprofile: 'myinfo',
  services: 'dashboard',
  showroom: 'dashboard',
  loyality: 'dashboard',
  myinfo: 'dashboard',
  utilities: 'dashboard',
  aboutus: 'dashboard',
  bookaservice: 'services',
  Holidayslist: 'bookAService',
  bookaSrviceHistory: 'bookAService',
  breakdown: 'services',
  breakdownHistory: 'breakdown_services',
  accident_pictures: 'services',
  accident_picturesHistory: 'claimpictures',
  exchange: 'services',
  exchangeHistory: 'exchange_your_car',
  clickToCall: 'services',
  fullvehicleDetails: 'myinfo',
  fullvehicleDetails_back: 'fullVehiclesDetails',
  myvehicleUpdate: 'fullVehiclesDetails',
  fullInsuranceDetails: 'myinfo',
  fullInsuranceDetails_back: 'full_InsuranceDetails',
  insurance: 'full_InsuranceDetails',
  updateInsurance: 'full_InsuranceDetails',
  InsuranceHistory: 'full_InsuranceDetails',
  reminders: 'myinfo',
  language: 'myinfo',
  models: 'showroom',
  bookatestdrive: 'models',
  bookatestdriveHistory: 'models',
  bookNewCar: 'models',
  bookNewCarHistory: 'models',
  livequote: 'models',
  carinfo: 'models',
  storemodels: 'loyality',
  store: 'storemodels',
  referafriend: 'loyality',
  mypoints: 'loyality',
  Loyal_info: 'loyality',
  feedback: 'utilities',
  meetatceo: 'aboutus',
  news: 'aboutus',
  newsDetails: 'newsUpdates',
  offers: 'utilities',
  offersDetails: 'offersCorner',
  tipsandcare: 'aboutus',
  tipsDetails: 'tipsandcare',
  about_varlo: 'aboutus',
  gallery: 'aboutus',
  galleryDetails: 'gallery',
  servicecenter: 'utilities',
} as const satisfies Readonly<Record<string, ScreenName>>;

/** The values of `back` that lead to a parent of the table (see `BackValue` in `backValue.ts`). */
export type BackParent = keyof typeof parents;

/** Login goes back to the menu that sent the customer there. */
const loginParents: Readonly<Record<string, ScreenName>> = {
  MyInfoPage: 'myinfo',
  ShowroomPage: 'showroom',
  ServicesPage: 'services',
  LoyalityPage: 'loyality',
  AboutUsPage: 'aboutus',
  MyfeedbackPage: 'utilities',
};

/** Add vehicle goes back to the request or list screen it was opened from. */
const addVehicleParents: Readonly<Record<string, ScreenName>> = {
  bookaservice: 'bookAService',
  break_down: 'breakdown_services',
  accident_pictures: 'claimpictures',
  exchange: 'exchange_your_car',
  fullvehicleDetails: 'fullVehiclesDetails',
  fullInsuranceDetails: 'full_InsuranceDetails',
};

function lookup(table: Readonly<Record<string, ScreenName>>, key: string | undefined): ScreenName | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The back key's action for the current state of the session. */
export function backAction(session: KeyStore<SessionKey>): BackAction {
  const back = session.get('back');
  if (back === 'dashboard1') return { kind: 'askExit' };
  if (back === 'login') {
    const screen = lookup(loginParents, session.get('frompage'));
    return screen ? { kind: 'open', screen } : { kind: 'none' };
  }
  if (back === 'myvehicle') {
    if (session.get('zeroVenivles') === 'zerovehicles')
      return { kind: 'open', screen: 'myinfo', empty: ['zeroVenivles'] };
    const screen = lookup(addVehicleParents, session.get('newVehicleBack'));
    return screen ? { kind: 'open', screen, empty: ['newVehicleBack'] } : { kind: 'none' };
  }
  const screen = lookup(parents, back);
  return screen ? { kind: 'open', screen } : { kind: 'none' };
}

/** Parents of the staff screens by the value of `currentPage` each writes on entry. */
const staffParents = {
  adminindex: 'dashboard',
  enquiryTrackerHome: 'adminindex',
  addEnquiry: 'adminindex',
  serviceTrackerHome: 'adminindex',
  callList: 'enquiryTrackerHome',
  callStatus: 'callList',
  serviceTrackerList: 'serviceTrackerHome',
  serviceTrackerListDetails: 'serviceTrackerList',
} as const satisfies Readonly<Record<string, ScreenName>>;

/** The call details go back to the screen that opened them. */
const callDetailsParents = {
  calllist: 'callList',
  addenquiry: 'addEnquiry',
} as const satisfies Readonly<Record<string, ScreenName>>;

/** The value a staff screen writes to `currentPage`: a key of the staff map, or the call details (whose parent is the screen that opened them). */
export type StaffPage = keyof typeof staffParents | 'callListDetails';

/** The back key (and back arrow) on a staff screen: never a question, never an exit. */
export function staffBackAction(session: KeyStore<SessionKey>): BackAction {
  const page = session.get('currentPage');
  const screen =
    page === 'callListDetails'
      ? lookup(callDetailsParents, session.get('moveToCallDetailsFromPage'))
      : lookup(staffParents, page);
  return screen ? { kind: 'open', screen } : { kind: 'none' };
}
