/*
 * Pins the parameter lists that the staff builders produce, name by name and in order. Most
 * builders go through one table, where empty parameters are filtered out first, so a row shows
 * only what its condition fills. The new enquiry and the booking id are compared unfiltered, which
 * fixes their empty parameters too. The builders are pure functions, so nothing is sent and no
 * set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../core/wire/query';
import {
  addEnquiryParams,
  bookingDetailsParams,
  bookingIdParams,
  bookingListParams,
  bookingStatusParams,
  callListParams,
  contactByMobileParams,
  enquiryCountsParams,
  knownMobileParams,
  nextCallParams,
  serviceCountsParams,
  showroomsParams,
  smsParams,
  staffBrandsParams,
  statusUpdateParams,
  testRideParams,
  vehicleInterestParams,
} from './operations';

/**
 * Drops pairs whose value is '' or undefined and keeps the rest in their order. For
 * serviceCountsParams('72') the pair ['Emp', ''] goes, leaving Createdby and Condition.
 */
const filled = (params: Params) => params.filter(([, value]) => value !== '' && value !== undefined);

describe('what each Condition fills, every other parameter sent empty', () => {
  // Each row holds a test title, the list built by the real function, and the pairs expected to
  // survive the filter. The title fills the %s below, and the part after a colon points out a
  // value travelling under a name that doesn't suggest it.
  it.each([
    [
      'GeneralEnquires_MobileApp',
      enquiryCountsParams('7/3/2016', '71'),
      [
        ['Emp', '7/3/2016'],
        ['Createdby', '71'],
        ['Condition', 'GeneralEnquires_MobileApp'],
      ],
    ],
    [
      'Service',
      serviceCountsParams('72'),
      [
        ['Createdby', '72'],
        ['Condition', 'Service'],
      ],
    ],
    [
      'CheckContactMobile: the number in BrandID',
      knownMobileParams('9000000001'),
      [
        ['BrandID', '9000000001'],
        ['Condition', 'CheckContactMobile'],
      ],
    ],
    [
      'Get_Brand_Mobile: the staff member in ModelId',
      staffBrandsParams('71'),
      [
        ['ModelId', '71'],
        ['Condition', 'Get_Brand_Mobile'],
      ],
    ],
    [
      'GetShowRoomForMultiBrand: the brand ids in BrandID',
      showroomsParams('5,6'),
      [
        ['BrandID', '5,6'],
        ['Condition', 'GetShowRoomForMultiBrand'],
      ],
    ],
    [
      'Get_Data_Mobile',
      contactByMobileParams('9000000001'),
      [
        ['BrandID', '9000000001'],
        ['Condition', 'Get_Data_Mobile'],
      ],
    ],
    [
      'GetVelcledetails_mobileno',
      vehicleInterestParams('9000000001'),
      [
        ['BrandID', '9000000001'],
        ['Condition', 'GetVelcledetails_mobileno'],
      ],
    ],
    [
      'EnquirySearch_MobileApp: today in Hot_warm_cold and Type',
      callListParams('267', '71', '7/3/2016'),
      [
        ['EnquiryStatus', '267'],
        ['Emp', '71'],
        ['Condition', 'EnquirySearch_MobileApp'],
        ['Hot_warm_cold', '7/3/2016'],
        ['Type', '7/3/2016'],
      ],
    ],
    [
      'UpdateService_Mobile: the note in Sno, the staff member in EnquiryID',
      statusUpdateParams('Call after 5', '269', '71', '1042', 'Ravi'),
      [
        ['Sno', 'Call after 5'],
        ['EnquiryStatus', '269'],
        ['EnquiryID', '71'],
        ['Condition', 'UpdateService_Mobile'],
        ['UserID', '1042'],
        ['UserName', 'Ravi'],
      ],
    ],
    [
      'UpdateNextcalldate_Mobile: the time in EnquirySource',
      nextCallParams('12', '09/03/2016', '16:30'),
      [
        ['Sno', '12'],
        ['EnquiryDate', '09/03/2016'],
        ['EnquirySource', '16:30'],
        ['Condition', 'UpdateNextcalldate_Mobile'],
      ],
    ],
    [
      'BookServiceTracker: the period in Booking_No',
      bookingListParams('Today', '72'),
      [
        ['Booking_No', 'Today'],
        ['Condition', 'BookServiceTracker'],
        ['AdvisorEmp', '72'],
      ],
    ],
    [
      'Status_update: the serial number in Name',
      bookingStatusParams('9', 'Close'),
      [
        ['Name', '9'],
        ['Status', 'Close'],
        ['Condition', 'Status_update'],
      ],
    ],
    [
      'SelectBYSno',
      bookingDetailsParams('9'),
      [
        ['Booking_No', '9'],
        ['Condition', 'SelectBYSno'],
      ],
    ],
    [
      'Varlo_Sms',
      smsParams('9000000001', '71', '267'),
      [
        ['MobileNo', '9000000001'],
        ['loginID', '71'],
        ['Status', '267'],
      ],
    ],
  ])('%s', (_what, params, expected) => {
    // Array equality is sensitive to order, so expected pairs must follow the order of the
    // builder's fixed list, not that of its arguments. In statusUpdateParams, for example,
    // EnquiryID comes before Condition, and UserID and UserName after it. A parameter that is sent
    // empty doesn't show up here, so adding or losing one would not fail these rows.
    expect(filled(params)).toEqual(expected);
  });

  // Secondary mobile and note are left empty on purpose: the comparison shows that they are still
  // sent as empty strings instead of being left out.
  it('Insert: the sixteen parameters of a new enquiry', () => {
    const params = addEnquiryParams(
      {
        name: 'Padma',
        mobile: '9811122233',
        secondaryMobile: '',
        email: 'p@example.com',
        brand: '6',
        model: '901',
        variant: '952',
        segment: '6',
        followUpType: '23201',
        source: '11703',
        temperature: 'Warm',
        nextCallDate: '09/03/2016',
        note: '',
      },
      '71',
    );
    // No filter here, so count, order and spelling are all fixed, including the lower-case sno and
    // variant. The staff id comes from the second argument and lands in Emp, next to last; sno is
    // empty and Condition is Insert whatever the form holds.
    expect(params).toEqual([
      ['sno', ''],
      ['Customer_Name', 'Padma'],
      ['Mobile', '9811122233'],
      ['Secondary_Mobile', ''],
      ['EmailID', 'p@example.com'],
      ['Brand', '6'],
      ['Model', '901'],
      ['variant', '952'],
      ['Segment', '6'],
      ['Follow_Up_Type', '23201'],
      ['Enquiry_Source', '11703'],
      ['Hot_Warm_Cold', 'Warm'],
      ['Next_Call_Date', '09/03/2016'],
      ['Note', ''],
      ['Emp', '71'],
      ['Condition', 'Insert'],
    ]);
  });

  // All six inputs are strings with different values, so two swapped fields would show up as a
  // mismatch.
  it('updatedetails_App: the brand in Vehical, the slot label and id', () => {
    const params = testRideParams({
      brand: '5',
      model: '102',
      variant: '204',
      date: '09/03/2016',
      slotLabel: '11 AM - 12 PM',
      slotId: '3',
    });
    // Filtering hides the twelve parameters this builder always sends empty. The slot is split in
    // two: its label goes in Preferred_Time, while its id comes last, after Condition.
    expect(filled(params)).toEqual([
      ['Vehical', '5'],
      ['Model', '102'],
      ['Variant', '204'],
      ['Preferred_Date', '09/03/2016'],
      ['Preferred_Time', '11 AM - 12 PM'],
      ['Condition', 'updatedetails_App'],
      ['slotid', '3'],
    ]);
  });

  it('IDAutoGeneration_App: the customer in Booking_Type, RequestNo "1"', () => {
    // Only the model, variant and customer id come from the arguments; RequestNo is the constant
    // '1' and the rest are empty apart from Condition. Comparing the full list means that dropping
    // an empty parameter such as ColorID fails the test.
    expect(bookingIdParams('102', '204', '1042')).toEqual([
      ['ModelID', '102'],
      ['VariantID', '204'],
      ['ColorID', ''],
      ['Booking_Type', '1042'],
      ['Name', ''],
      ['MobileNo', ''],
      ['E_MailID', ''],
      ['State', ''],
      ['City', ''],
      ['RequestNo', '1'],
      ['AppType', ''],
      ['AppName', ''],
      ['Condition', 'IDAutoGeneration_App'],
    ]);
  });
});
