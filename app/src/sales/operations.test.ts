/*
 * Pins the wire form of the sales screens' requests. For a table row, a screen is opened on a
 * bench with a scripted service, the row's drives act on its state in turn, and the requests
 * matching the row's operation and Condition are compared with the expected pairs. The comparison
 * covers names, values, order and count, so a renamed, moved or doubled request fails. Later
 * drives rely on answers to earlier ones, so the bench settles between them. The clock is fixed
 * because the test-drive rows need a date that is still ahead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import type { ScreenName } from '../core/shell/screenNames';
import type { SessionKey } from '../core/stores/storeKeys';
import { reply, type Bench, type Script, sent } from '../core/controllerBench.testkit';
import type { NewVehicleState } from './newVehicle';
import type { TestDriveState } from './testDrive';
import type { LiveQuoteState } from './liveQuote';
import { customer, openSalesScreen } from './salesBench.testkit';

/** A service that answers every showroom call as a good day would. */
const happy: Script = (request) => {
  // Params are a list of name and value pairs, so the Condition is looked up by name and not by
  // position: it ends most requests but sits in the middle of the quote. A request without one
  // gives undefined and takes the default answer.
  const condition = request.params.find(([n]) => n === 'Condition')?.[1];
  switch (condition) {
    case 'Get_City':
      return reply([{ city: 'Hyderabad' }, { city: 'Karim Nagar' }]);
    case 'BindSlots_ByType':
      // The id and slot_checkingone together form the option value "12|9" that driveTestDrive
      // chooses, so the two must be changed in step.
      return reply([{ slot_id: '12', slot_time: '10 - 11 AM', slot_checkingone: '9' }]);
    case 'Get_variant':
      return reply([{ variantid: '206', variantname: 'Single Disc' }]);
    case 'Get_Color':
      return reply([{ color_id: '307', colorname: 'Racing Red' }]);
    case 'Get_Fuels_ByModelID_ByVaraintID':
      return reply([{ fuelid: '1', fuelname: 'Petrol' }]);
    // The test-drive booking, the new-vehicle booking and the quote share this Condition, so one
    // row has to satisfy all three screens.
    case 'Insert':
      return reply([{ result: 'true', request_id: 'NB000002', basic_price: '1,18,000' }]);
    // Conditions not named above get a bare success. Check_TestDriveSlot lands here, and the
    // screen reads the "true" as an available slot.
    default:
      return reply([{ result: 'true' }]);
  }
};

/**
 * A drive is synchronous and does not wait for the requests it starts; the loop in the test
 * settles the bench after it.
 */
type Drive = (bench: Bench) => void;

/**
 * The date has to come before the slot: chooseDate puts the slot back to its prompt, and a slot
 * chosen without a date is refused. The booking goes out without waiting for the slot check, so
 * this one drive produces the requests of two rows.
 */
const driveTestDrive: Drive = (bench) => {
  const screen = bench.state<TestDriveState>();
  screen.chooseDate('2025-06-18');
  screen.chooseSlot('12|9');
  screen.comments.input('Pillion, please');
  screen.submit();
};
/**
 * Stops at the variant, which sets off the request for colours. The colour is picked in a separate
 * drive, once that answer has arrived.
 */
const driveNewVehicle: Drive = (bench) => {
  const screen = bench.state<NewVehicleState>();
  screen.chooseVariant('206');
};
/**
 * Must follow driveNewVehicle: 307 is the colour id from the scripted Get_Color reply.
 */
const bookNewVehicle: Drive = (bench) => {
  const screen = bench.state<NewVehicleState>();
  screen.colours.choose('307');
  screen.submit();
};
const driveQuote: Drive = (bench) => bench.state<LiveQuoteState>().chooseVariant('206');
/**
 * No fuel is picked here, yet the row expects StateID "1", the single fuel in the scripted reply.
 * The quote therefore depends on driveQuote having run and its answer having settled.
 */
const getQuote: Drive = (bench) => bench.state<LiveQuoteState>().getQuote();

/**
 * The two model ids differ on purpose of the check: carId 101 is expected by the store row and
 * modelId_for_bookingService 103 by the booking rows, so a screen reading the wrong key fails. The
 * album row takes its "2" from gallerySelectedId.
 */
const session: Partial<Record<SessionKey, string>> = { ...customer, carId: '101', gallerySelectedId: '2' };

beforeEach(() => {
  // Date alone is replaced; real timers keep running for the code under test.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 5 is June: it is 16 June 2025, 10:00, and the driven date of 18
  // June lies two days ahead.
  vi.setSystemTime(new Date(2025, 5, 16, 10, 0));
});
// The clock and the loader outlive a single test, so both are put back before the next row opens
// its screen.
afterEach(() => {
  vi.useRealTimers();
  stopLoader();
});

describe('every operation of the showroom: Condition → parameters in wire order', () => {
  // A row holds its title, the screen, the drives, the operation, the Condition and the expected
  // pairs. An empty list of drives means that opening the screen is enough to send the request.
  it.each<[string, ScreenName, Drive[], string, string, [string, string][]]>([
    [
      'test-drive slot list',
      'bookTestDrive',
      [],
      'GetDataById',
      'BindSlots_ByType',
      [
        ['UserID', ''],
        ['EmailID', ' '],
        ['Password', 'Book_TestDrive'],
        ['Condition', 'BindSlots_ByType'],
      ],
    ],
    [
      'cities of the home state',
      'bookTestDrive',
      [],
      'Varlo_Get_State_City',
      'Get_City',
      [
        ['State', '35'],
        ['Condition', 'Get_City'],
      ],
    ],
    [
      'the slot check: the date in the service form, the slot id',
      'bookTestDrive',
      [driveTestDrive],
      'GetDataById',
      'Check_TestDriveSlot',
      [
        ['UserID', '18/06/2025'],
        ['EmailID', ''],
        ['Password', '12'],
        ['Condition', 'Check_TestDriveSlot'],
      ],
    ],
    [
      'the test-drive booking',
      'bookTestDrive',
      [driveTestDrive],
      'Book_A_Test_Drive_Operations',
      'Insert',
      [
        ['Option_ID', '5'],
        ['EmailID', 'ravi@example.com'],
        ['Name', 'Ravi Kumar'],
        ['Mobile_No', '9876543210'],
        ['City', 'Hyderabad'],
        ['Vehical', '5'],
        ['Model', '103'],
        ['Variant', ''],
        ['Preferred_Date', '18/06/2025'],
        ['Preferred_Time', '10 - 11 AM'],
        ['Comments', 'Pillion, please'],
        ['Captcha', ''],
        ['Updated_By', '1042'],
        ['Condition', 'Insert'],
        ['Login_EmailID', 'ravi@example.com'],
        ['Password', ''],
        ['AppType', 'Android'],
        ['AppName', 'Varlo Kemora'],
        ['slotid', '12'],
      ],
    ],
    [
      'variants of the chosen model',
      'bookNewCar',
      [],
      'Varlo_GetData',
      'Get_variant',
      [
        ['BrandID', '5'],
        ['ModelId', '103'],
        ['Condition', 'Get_variant'],
      ],
    ],
    [
      'colours of the model, whatever the variant',
      'bookNewCar',
      [driveNewVehicle],
      'Varlo_GetData',
      'Get_Color',
      [
        ['BrandID', '5'],
        ['ModelId', '103'],
        ['Condition', 'Get_Color'],
      ],
    ],
    [
      'the new-vehicle booking: State "35" and Booking_Type "5" always, the user number in RequestNo',
      'bookNewCar',
      [driveNewVehicle, bookNewVehicle],
      'Varlo_Book_A_New_Car_Operations',
      'Insert',
      [
        ['ModelID', '103'],
        ['VariantID', '206'],
        ['ColorID', '307'],
        ['Booking_Type', '5'],
        ['Name', 'Ravi Kumar'],
        ['MobileNo', '9876543210'],
        ['E_MailID', 'ravi@example.com'],
        ['State', '35'],
        ['City', 'Hyderabad'],
        ['RequestNo', '1042'],
        ['AppType', 'Android'],
        ['AppName', 'Varlo Kemora'],
        ['Condition', 'Insert'],
      ],
    ],
    [
      'the contact list "10017"',
      'liveQuate',
      [],
      'Varlo_GetData',
      'GetContactList',
      [
        ['BrandID', '10017'],
        ['ModelId', ''],
        ['Condition', 'GetContactList'],
      ],
    ],
    [
      'fuels of a variant (VaraintID spelt so)',
      'liveQuate',
      [driveQuote],
      'Varlo_Live_Quote_Operations',
      'Get_Fuels_ByModelID_ByVaraintID',
      [
        ['BrandID', '5'],
        ['ModelID', '103'],
        ['VaraintID', '206'],
        ['ColorID', ''],
        ['StateID', ''],
        ['CityID', ''],
        ['Login_EmailID', ''],
        ['Password', ''],
        ['UserID', ''],
        ['Name', ''],
        ['Mobile', ''],
        ['AppType', 'Android'],
        ['AppName', 'Varlo Kemora'],
        ['Condition', 'Get_Fuels_ByModelID_ByVaraintID'],
      ],
    ],
    [
      'the quote: the fuel in StateID, the city name in CityID, Condition after Password',
      'liveQuate',
      [driveQuote, getQuote],
      'Varlo_Live_Quote_Operations',
      'Insert',
      [
        ['BrandID', '5'],
        ['ModelID', '103'],
        ['VaraintID', '206'],
        ['ColorID', ''],
        ['StateID', '1'],
        ['CityID', 'Hyderabad'],
        ['Login_EmailID', 'ravi@example.com'],
        ['Password', ''],
        ['Condition', 'Insert'],
        ['AppType', 'Android'],
        ['AppName', 'Varlo Kemora'],
        ['UserID', '1042'],
        ['Name', 'Ravi Kumar'],
        ['Mobile', '9876543210'],
      ],
    ],
    [
      'the offers of the model, after a quote',
      'liveQuate',
      [driveQuote, getQuote],
      'Varlo_GetData',
      'Get_Offers_Corner',
      [
        ['BrandID', '5'],
        ['ModelId', '103'],
        ['Condition', 'Get_Offers_Corner'],
      ],
    ],
    [
      'the models, on the catalogue',
      'models',
      [],
      'Varlo_GetData',
      'Get_Model',
      [
        ['BrandID', '5'],
        ['ModelId', ''],
        ['Condition', 'Get_Model'],
      ],
    ],
    [
      'the store of the chosen model',
      'store',
      [],
      'Varlo_GetData',
      'GetRedeem_Accesories',
      [
        ['BrandID', '5'],
        ['ModelId', '101'],
        ['Condition', 'GetRedeem_Accesories'],
      ],
    ],
    [
      'the albums of the brand',
      'gallery',
      [],
      'Varlo_GetGallery',
      'GetGallery',
      [
        ['GalleryId', '5'],
        ['Condition', 'GetGallery'],
      ],
    ],
    [
      'one album',
      'galleryDetail',
      [],
      'Varlo_GetGallery',
      'GetGalleryOnID',
      [
        ['GalleryId', '2'],
        ['Condition', 'GetGalleryOnID'],
      ],
    ],
  ])('%s', async (_why, screen, drives, operation, condition, params) => {
    const bench = await openSalesScreen(screen, { session, script: happy });
    for (const drive of drives) {
      drive(bench);
      // Lets the answers land before the next drive. In the quote row the fuels arrive here,
      // between choosing the variant and asking for the quote.
      await bench.settle();
    }
    // A screen sends several requests, such as slots and cities on entry to the test drive, so the
    // others are filtered out and left to their own rows.
    const requests = sent(bench, operation, condition);
    // The expected pairs are wrapped in a list of one, which also checks the count: no request
    // gives an empty list and a repeated one gives two entries, and both fail.
    expect(requests.map((r) => r.params)).toEqual([params]);
    // An empty list would pass this check, but the line above has already required one request.
    expect(requests.every((r) => r.timestamped)).toBe(true);
  });
});
