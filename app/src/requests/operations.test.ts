/*
 * Pins the exact parameter lists that the request operations send. Each builder is called with
 * sample values and its whole result compared, so a changed name, value or position fails the
 * test. The shorter lists share one table; the service booking has a test of its own because of
 * its length.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../core/wire/query';
import {
  historyParams,
  holidaysParams,
  insuranceHistoryParams,
  serviceBookingParams,
  serviceTypesParams,
  slotCheckParams,
} from './operations';

describe('parameter lists in wire order and spelling', () => {
  // Each entry is a title, the built list and the expected list. The builders run while the table
  // is being set up, so a case only compares. The '5' under UserID and OptionID is the app's brand
  // id, which the builders add themselves.
  it.each<[string, Params, [string, string | undefined][]]>([
    [
      'service types',
      serviceTypesParams(),
      [
        ['BrandID', ''],
        ['ModelId', ''],
        ['Condition', 'Get_Service_type'],
      ],
    ],
    [
      'holidays',
      holidaysParams(),
      [
        ['BrandID', ''],
        ['ModelId', ''],
        ['Condition', 'GetHolidays'],
      ],
    ],
    [
      'slot check: the day in UserID, the slot id in Password',
      slotCheckParams('07/03/2016', '4'),
      [
        ['UserID', '07/03/2016'],
        ['EmailID', ''],
        ['Password', '4'],
        ['Condition', 'Check_Service_BookingSlot'],
      ],
    ],
    [
      'service history: the user number as Login_EmailID',
      historyParams('1001', 'Get_Book_A_Service_RequestID'),
      [
        ['Starting', ''],
        ['Ending', ''],
        ['UserID', '5'],
        ['Login_EmailID', '1001'],
        ['Condition', 'Get_Book_A_Service_RequestID'],
      ],
    ],
    [
      'insurance history: the insurance query in its details form',
      insuranceHistoryParams('ravi@example.com'),
      [
        ['Login_EmailID', 'ravi@example.com'],
        ['OptionID', '5'],
        ['Cust_Vehicle_ID', ''],
        ['Condition', 'Get_Insurance_Details'],
      ],
    ],
  ])('%s', (_why, params, expected) => {
    // Array equality includes the order, so two swapped parameters fail even when their names and
    // values are right.
    expect(params).toEqual(expected);
  });

  // The twelve fields fill 13 parameters, as the email is sent twice. The other nine are constants
  // or empty strings, which makes 22.
  it('service booking: 22 parameters, the fixed ones in place', () => {
    const params = serviceBookingParams({
      email: 'ravi@example.com',
      name: 'Ravi Kumar',
      mobile: '9848012345',
      serviceType: '257',
      mileage: '1540',
      date: '07/03/2026',
      slotLabel: '1 - 2 PM',
      comments: 'hi',
      userNumber: '1001',
      description: 'Second free service',
      registrationNo: 'TS09EA1234',
      slotId: '5',
    });
    // Three places are easy to misread: Cust_Vehicle_ID holds the brand id, Password holds the
    // service description, and the vehicle itself is named by its registration number in
    // Vehicle_No.
    expect(params).toEqual([
      ['EmailID', 'ravi@example.com'],
      ['Logged_EmailID', 'ravi@example.com'],
      ['Name', 'Ravi Kumar'],
      ['Mobileno', '9848012345'],
      ['ServiceType', '257'],
      ['Cust_Vehicle_ID', '5'],
      ['Mileage', '1540'],
      ['PrefferedDate', '07/03/2026'],
      ['PrefferedTime', '1 - 2 PM'],
      ['Comments', 'hi'],
      ['Capcha', ''],
      ['UpdatedBy', '1001'],
      ['Condition', 'Insert'],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
      ['Password', 'Second free service'],
      ['Pickup', ''],
      ['Drop', ''],
      ['Vehicle_No', 'TS09EA1234'],
      ['BookingSlot', '5'],
      ['PickupSlot', ''],
      ['PickupPerson', ''],
    ]);
  });
});
