/** Every key the app keeps, by store. Writing or reading a key outside these lists is a type error. */

/** What a completed customer sign-in writes to SessionStore: the sign-in state and the record. */
export const customerSignInKeys = [
  'currentSessionUsername',
  'tempotp',
  'varlo_uname',
  'userid',
  'mobileno',
  'userid_no',
  'emailid',
  'emailid1',
  'pwd',
  'name',
  'city',
  'address',
  'pin_code',
  'image',
] as const;

export const sessionKeys = [
  ...customerSignInKeys,
  // navigation and device
  'Imeinumber',
  'alertTitle',
  'back',
  'currentLoginRedirect',
  'frompage',
  'carsDisplayNavigation',
  'newVehicleBack',
  'zeroVenivles',
  'serviceBookaservice_vehicle_navigation',
  // selections handed from one screen to the next
  'modelId_for_bookingService',
  'modelname_for_bookingService',
  // the chosen model's picture file name, so the screens it opens can show it
  'modelimage_for_bookingService',
  'pdf_info',
  'carId',
  'gallerySelectedId',
  'gallerySelectedname',
  'newsUpdateResponse',
  'newsSelectedIndex',
  'offer1',
  'offer2',
  'offer3',
  'offer4',
  'tips1',
  'tips2',
  'sales_Number',
  'vehicle_details',
  'VehicleCID',
  'cmpny_Id',
  'crnt_prmum',
  'cust_vhcleId',
  'ins_expry',
  'insrd_val',
  'nildip',
  'plcy_id',
  'plcy_num',
  'cmpny_Id1',
  'crnt_prmum1',
  'cust_vhcleId1',
  'ins_expry1',
  'insrd_val1',
  'nildip1',
  'plcy_id1',
  'plcy_num1',
  'upimgpath',
  // staff module
  'serviceUrl',
  'signInUserid',
  'brand',
  'role_id',
  'roletype',
  'uname',
  'loginSession',
  'currentPage',
  'moveToCallDetailsFromPage',
  'enqTrackerId',
  'enqTrackerPageTitle',
  'detailsByMobileNum',
  'mobile',
  'sno',
  'username',
  'enquiry_date',
  'enquirystatus',
  'note1',
  'callStatus',
  'serviceTrackerType',
  'serviceTrackerSno',
] as const;

export const deviceKeys = [
  'varlo_username',
  'varlo_userid',
  'loginuid',
  // the app's own: the lists reminders are worked out from, and which kinds of reminder are off
  'app.reminderLists',
  'app.reminderSwitches',
  // the drafts of the forms a customer changed and has not sent, for a day (core/forms/draftStore.ts)
  'app.formDrafts',
] as const;

/** Remembered passwords, kept only in the protected credential store. */
export const credentialKeys = ['varlo_password', 'loginpwd'] as const;

export type SessionKey = (typeof sessionKeys)[number];
export type DeviceKey = (typeof deviceKeys)[number];
export type CredentialKey = (typeof credentialKeys)[number];
