/** The loyalty and engagement operations and their parameters, in the order and spelling the data service takes. */
import { appBrandId, appName, appType } from '../core/wire/constants';
import { sharedOperations } from '../core/wire/operations';
import type { ParamValue, Params } from '../core/wire/query';

export const operations = {
  pagination: sharedOperations.pagination,
  byId: 'Varlo_Get_Data_By_ID',
  data: sharedOperations.data,
  referral: 'Varlo_Refer_A_Friend_Operations',
  feedback: 'Varlo_FeedBack_Operations',
  messageToMd: 'Varlo_Chat_With_CEO_Operation',
} as const;

/** The three points totals of the signed-in customer. */
export function pointsSummaryParams(userId: ParamValue, email: ParamValue): Params {
  return [
    ['Starting', '5'],
    ['Ending', ''],
    ['UserID', userId],
    ['Login_EmailID', email],
    ['Condition', 'Get_MyPoints_Tab'],
  ];
}

/** One page of earned points: the row range travels in `BrandID`/`ModelId`, the user in `VariantID`, the brand in `ColorID`. */
export function earnedPageParams(email: ParamValue, first: number, last: number, userId: ParamValue): Params {
  return [
    ['EmailID', email],
    ['BrandID', first],
    ['ModelId', last],
    ['VariantID', userId],
    ['ColorID', appBrandId],
    ['CategoryID', ''],
    ['StateID', ''],
    ['CityID', ''],
    ['ServiceCenterID', ''],
    ['Condition', 'Get_Earn_Points_By_Pagenation'],
  ];
}

/** The redeemed points: one fixed range of up to 25 entries. */
export function redeemedParams(email: ParamValue): Params {
  return [
    ['Starting', 1],
    ['Ending', 25],
    ['UserID', ''],
    ['Login_EmailID', email],
    ['Condition', 'Get_Redeem_Points'],
  ];
}

/** The generic data operation with a brand (or other identifier) and a condition. */
export function dataParams(brandId: ParamValue, condition: string, modelId: ParamValue = ''): Params {
  return [
    ['BrandID', brandId],
    ['ModelId', modelId],
    ['Condition', condition],
  ];
}

export const loyaltyRulesParams = (): Params => dataParams(appBrandId, 'GetLoyaltyMaster');
export const newsParams = (): Params => dataParams(appBrandId, 'Get_News_Updates');
export const offersParams = (): Params => dataParams(appBrandId, 'Get_Offers_Corner');
export const tipsParams = (): Params => dataParams(appBrandId, 'Get_Tips_Care');
export const aboutParams = (): Params => dataParams(appBrandId, 'GetDisplay_AboutUS');
export const centresParams = (): Params => dataParams(appBrandId, 'GetShowroom');
export const centreAddressParams = (centreId: string): Params => dataParams(centreId, 'GetAddressList');
/** The dealership's desks and their numbers. */
export const contactListParams = (): Params => dataParams('10017', 'GetContactList');

export interface Referral {
  referenceType: string;
  name: string;
  mobile: string;
  model: string;
  description: string;
  userId: ParamValue;
  email: ParamValue;
  otherVehicle: string;
  friendEmail: string;
}

/** A friend passed on as a lead; `Pasword` (so spelt) carries the brand. */
export function referralParams(r: Referral): Params {
  return [
    ['Reference_Type', r.referenceType],
    ['Name', r.name],
    ['MobileNumber', r.mobile],
    ['Model', r.model],
    ['Remarks', r.description],
    ['Updated_By', r.userId],
    ['Condition', 'Insert'],
    ['Login_EmailID', r.email],
    ['Pasword', appBrandId],
    ['AppType', appType],
    ['AppName', appName],
    ['Description', r.description],
    ['Other_Vehicle', r.otherVehicle],
    ['other_EmailID', r.friendEmail],
  ];
}

export interface Feedback {
  userId: ParamValue;
  type: string;
  name: string;
  mobile: string;
  email: string;
  vehicleId: string;
  text: string;
}

/** Feedback on a registered vehicle; `CarModel` carries the customer's vehicle record. */
export function feedbackParams(f: Feedback): Params {
  return [
    ['Sno', f.userId],
    ['FeedBack_Type', f.type],
    ['Name', f.name],
    ['MobileNo', f.mobile],
    ['MailID', f.email],
    ['CarModel', f.vehicleId],
    ['FeedBack', f.text],
    ['Brand', appBrandId],
    ['Condition', 'Insert'],
  ];
}

/** A message to the managing director; `ToMail` carries the brand, `Attachment` the customer. */
export function messageToMdParams(subject: string, message: string, userId: ParamValue): Params {
  return [
    ['ToMail', appBrandId],
    ['Subject', subject],
    ['Message', message],
    ['Attachment', userId ?? ''],
  ];
}
