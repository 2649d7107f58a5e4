import type { FolderScreens } from '../core/screen';
import { addEnquiryScreen } from './addEnquiry';
import { adminIndexScreen } from './adminindex';
import { callDetailsScreen } from './callDetails';
import { callListScreen } from './callList';
import { callStatusScreen } from './callStatus';
import { enquiryTrackerScreen } from './enquiryTracker';
import { serviceTrackerScreen } from './serviceTracker';
import { serviceTrackerListScreen } from './serviceTrackerList';
import { serviceTrackerDetailsScreen } from './serviceTrackerDetails';
import './staff.css';

/** The staff module: sign-in and menu, enquiry tracker, call lists and outcomes, service tracker. */
export const staffScreens: FolderScreens<'staff'> = {
  adminindex: adminIndexScreen,
  enquiryTrackerHome: enquiryTrackerScreen,
  addEnquiry: addEnquiryScreen,
  callList: callListScreen,
  callListDetails: callDetailsScreen,
  callStatus: callStatusScreen,
  serviceTrackerHome: serviceTrackerScreen,
  serviceTrackerList: serviceTrackerListScreen,
  serviceTrackerListDetails: serviceTrackerDetailsScreen,
};
