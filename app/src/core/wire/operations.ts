/**
 * The operations that more than one part of the app sends, named once, with the builders of the
 * parameter lists they share (in the order and spelling the data service takes). The generic
 * operations pick their query by `Condition`; each feature's own conditions are built in its own
 * `operations.ts`, which names these operations through this table.
 */
import { appBrandId } from './constants';
import type { ParamValue, Params } from './query';

export const sharedOperations = {
  /** Generic: `UserID`, `EmailID`, `Password`, `Condition`. */
  byId: 'GetDataById',
  /** Generic: `BrandID`, `ModelId`, `Condition`. */
  data: 'Varlo_GetData',
  /** Generic: `State`, `Condition`. */
  cities: 'Varlo_Get_State_City',
  /** Generic: the registration numbers, a vehicle's record and the policies, by `Condition`. */
  registrationNumbers: 'varlo_Get_RegistrationNo_By_Email',
  /** Generic: the paged lists (request histories, points). */
  pagination: 'Varlo_Get_Pagenation',
  /** Sent by the customer's test-drive booking and by the staff's call outcome. */
  testDrive: 'Book_A_Test_Drive_Operations',
  /** Sent by the customer's new-vehicle booking and by the staff's booking id. */
  newVehicle: 'Varlo_Book_A_New_Car_Operations',
  /** The install count of the start-up check. */
  installCount: 'AppDownloadCount_Operations',
} as const;

export type SlotKind = 'Service_BookingSlot' | 'Book_TestDrive';

/** The start-up version check: the brand, the device's platform and id. */
export function versionCheckParams(platformName: string, deviceId: string): Params {
  return [
    ['UserID', appBrandId],
    ['EmailID', platformName],
    ['Password', deviceId],
    ['Condition', 'Appversion_count'],
  ];
}

/** Counts a version new on this device. */
export function installCountParams(deviceId: string, version: string, platformName: string): Params {
  return [
    ['Sno', ''],
    ['Imei', deviceId],
    ['Version', version],
    ['AppName', appBrandId],
    ['OSType', platformName],
    ['TransDate', ''],
    ['Condition', 'Insert'],
  ];
}

/** Tells the service of a logout: the device id travels in `BrandID`, the customer in `ModelId`. */
export function logoutStatusParams(deviceId: ParamValue, userId: ParamValue): Params {
  return [
    ['BrandID', deviceId],
    ['ModelId', userId],
    ['Condition', 'AppLogoutStatus'],
  ];
}
