/**
 * The one contract between the app and the service: every parameter list the app builds, sent as the app
 * sends it, reaches a registered handler, misses no parameter that handler reads, and carries in each
 * parameter the rights table names as the caller's own record a value of that kind (the signed-in
 * customer's e-mail, number, vehicle or policy; the staff member, the member's enquiry or booking), or
 * nothing. A rights entry that names a parameter the app fills with something else guards nothing.
 * The names of each list, in wire order, are kept in this test's snapshot: the one written copy of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as app from './app';
import {
  type CustomerOwnership,
  RIGHTS,
  type Rights,
  ServiceParams,
  type StaffOwnership,
  type TestService,
  createOperationRegistry,
  handlerKey,
  startTestService,
} from './service';

const { account, core, coreLookups, engagement, requests, sales, staff, staffLookups, vehicles } = app;

/** Who sends a call: nobody signed in, the demo customer Ravi, or the staff members Anil (sales) and Meena (advisor). */
type Caller = 'visitor' | 'ravi' | 'anil' | 'meena';

/** The values of the callers' own records, by the kind the rights table gives them. */
interface Records {
  /**
   * The values are all text, since the comparison with what was sent is a strict one between
   * strings: a numeric 1001 would not equal the '1001' read back from the query.
   */
  readonly email: string;
  readonly customerNo: string;
  readonly vehicle: string;
  readonly policy: string;
  /**
   * The two staff numbers are told apart by member, because owned picks one of them by the caller,
   * while the enquiry and the booking exist once and belong to one member each.
   */
  readonly anil: string;
  readonly meena: string;
  /**
   * An enquiry assigned to Anil, so the calls that name it are sent as him.
   */
  readonly enquiry: string;
  /**
   * A booking assigned to Meena as advisor, so the calls that name it are sent as her.
   */
  readonly booking: string;
}

/**
 * One call as the tests use it: the builder labels it in failure messages and in the snapshot, the
 * operation and parameters decide which handler it reaches, and the caller decides the cookie and
 * the staff number it is checked against.
 */
interface Call {
  /** The builder, as module.name. */
  readonly builder: string;
  readonly operation: string;
  /**
   * The pairs stay a list and not an object, because their order is part of what the snapshot
   * records.
   */
  readonly params: app.Params;
  /**
   * Has to be someone the service admits to the handler, as the call is really sent with this
   * caller's cookie and has to come back with status 200.
   */
  readonly caller: Caller;
}

/**
 * Details of the signed-in customer that the rights check does not compare; the values it does
 * compare come from Records instead.
 */
const RAVI = { name: 'Ravi Kumar', mobile: '9848012345', registrationNo: 'TS09EA1234' };
/**
 * Day first, then month. The staff calls for counts and call lists pass '16/6/2025' instead, with
 * the month unpadded.
 */
const DAY = '20/06/2025';

/** Every builder of the app, called as its screens call it, with the callers' own records. */
function calls(r: Records): Call[] {
  const ravi = (builder: string, operation: string, params: app.Params): Call => ({
    builder,
    operation,
    params,
    caller: 'ravi',
  });
  const visitor = (builder: string, operation: string, params: app.Params): Call => ({
    builder,
    operation,
    params,
    caller: 'visitor',
  });
  const by = (caller: Caller) => (builder: string, operation: string, params: app.Params) => ({
    builder,
    operation,
    params,
    caller,
  });
  const anil = by('anil');
  const meena = by('meena');
  const shared = core.sharedOperations;
  const account_ = {
    sno: r.customerNo,
    email: r.email,
    password: 'Kemora@123',
    name: RAVI.name,
    mobile: RAVI.mobile,
    city: 'Hyderabad',
    address: '1 Road',
    state: '35',
    pincode: '500001',
    image: '',
    loginEmail: r.email,
  };
  const { state: _state, loginEmail: _loginEmail, ...profile } = account_;
  const policy = (number: string) => ({
    vehicleId: r.vehicle,
    company: '30001',
    typeId: '1',
    expiry: '01/06/2026',
    premium: '1200',
    insuredValue: '60000',
    renewedNumber: 'NIA-31-TW-44087',
    email: r.email,
    userNumber: r.customerNo,
    policyNumber: number,
  });
  return [
    // The account
    visitor('account.signInParams', account.operations.signIn, account.signInParams('demo-device-1', r.email, 'x')),
    ravi(
      'account.otpRequestParams',
      account.operations.otpRequest,
      account.otpRequestParams(r.customerNo, RAVI.mobile),
    ),
    ravi(
      'account.otpConfirmParams',
      account.operations.otpConfirm,
      account.otpConfirmParams(r.customerNo, RAVI.mobile, '123456'),
    ),
    visitor(
      'account.registeredCheckParams',
      account.operations.check,
      account.registeredCheckParams(RAVI.mobile, 'mobile'),
    ),
    visitor(
      'account.registrationParams',
      account.operations.registration,
      account.registrationParams('Insert', { ...account_, sno: '5', email: 'new.one@example.com', loginEmail: '' }),
    ),
    visitor(
      'account.newAccountParams',
      account.operations.registration,
      account.newAccountParams('New Two', '9000012345', 'new.two@example.com', 'Secret@123'),
    ),
    ravi('account.profileUpdateParams', account.operations.registration, account.profileUpdateParams(profile)),
    visitor('account.forgotPasswordParams', account.operations.forgotPassword, account.forgotPasswordParams('x@y.in')),
    ravi(
      'account.changePasswordParams',
      account.operations.changePassword,
      account.changePasswordParams(r.email, 'Wrong@Pass1', 'Fresh@Pass2'),
    ),
    // Shared lookups and the start-up
    ravi(
      'core.lookupParams.registeredVehicles',
      shared.registrationNumbers,
      coreLookups.lookupParams.registeredVehicles(r.email, '5', ''),
    ),
    visitor('core.lookupParams.models', shared.data, coreLookups.lookupParams.models('5')),
    visitor('core.lookupParams.variants', shared.data, coreLookups.lookupParams.variants('102')),
    visitor('core.lookupParams.colours', shared.data, coreLookups.lookupParams.colours('102')),
    visitor('core.lookupParams.cities', shared.cities, coreLookups.lookupParams.cities()),
    visitor('core.lookupParams.categories', shared.data, coreLookups.lookupParams.categories('300')),
    visitor('core.lookupParams.policyTypes', shared.data, coreLookups.lookupParams.policyTypes()),
    visitor('core.lookupParams.slots', shared.byId, coreLookups.lookupParams.slots('Book_TestDrive')),
    visitor('core.lookupParams.years', shared.data, coreLookups.lookupParams.years()),
    visitor('core.versionCheckParams', shared.byId, core.versionCheckParams('Android', 'demo-device-1')),
    visitor(
      'core.installCountParams',
      shared.installCount,
      core.installCountParams('demo-device-9', '1.0.3', 'Android'),
    ),
    visitor('core.logoutStatusParams', shared.data, core.logoutStatusParams('demo-device-1', r.customerNo)),
    // Loyalty and engagement
    ravi(
      'engagement.pointsSummaryParams',
      engagement.operations.pagination,
      engagement.pointsSummaryParams(r.customerNo, r.email),
    ),
    ravi(
      'engagement.earnedPageParams',
      engagement.operations.byId,
      engagement.earnedPageParams(r.email, 1, 10, r.customerNo),
    ),
    ravi('engagement.redeemedParams', engagement.operations.pagination, engagement.redeemedParams(r.email)),
    visitor('engagement.dataParams', engagement.operations.data, engagement.dataParams('5', 'GetLoyaltyMaster')),
    visitor('engagement.loyaltyRulesParams', engagement.operations.data, engagement.loyaltyRulesParams()),
    visitor('engagement.newsParams', engagement.operations.data, engagement.newsParams()),
    visitor('engagement.offersParams', engagement.operations.data, engagement.offersParams()),
    visitor('engagement.tipsParams', engagement.operations.data, engagement.tipsParams()),
    visitor('engagement.aboutParams', engagement.operations.data, engagement.aboutParams()),
    visitor('engagement.centresParams', engagement.operations.data, engagement.centresParams()),
    visitor('engagement.centreAddressParams', engagement.operations.data, engagement.centreAddressParams('701')),
    visitor('engagement.contactListParams', engagement.operations.data, engagement.contactListParams()),
    ravi(
      'engagement.referralParams',
      engagement.operations.referral,
      engagement.referralParams({
        referenceType: '31301',
        name: 'A Friend',
        mobile: '9000055555',
        model: '102',
        description: 'Wants a scooter',
        userId: r.customerNo,
        email: r.email,
        otherVehicle: '',
        friendEmail: '',
      }),
    ),
    ravi(
      'engagement.feedbackParams',
      engagement.operations.feedback,
      engagement.feedbackParams({
        userId: r.customerNo,
        type: 'Service',
        name: RAVI.name,
        mobile: RAVI.mobile,
        email: r.email,
        vehicleId: r.vehicle,
        text: 'Good',
      }),
    ),
    ravi(
      'engagement.messageToMdParams',
      engagement.operations.messageToMd,
      engagement.messageToMdParams('Hello', 'A word', r.customerNo),
    ),
    // After-sales requests
    visitor('requests.serviceTypesParams', requests.operations.data, requests.serviceTypesParams()),
    visitor('requests.holidaysParams', requests.operations.data, requests.holidaysParams()),
    visitor('requests.slotCheckParams', requests.operations.byId, requests.slotCheckParams(DAY, '5')),
    ravi(
      'requests.serviceBookingParams',
      requests.operations.bookService,
      requests.serviceBookingParams({
        email: r.email,
        name: RAVI.name,
        mobile: RAVI.mobile,
        serviceType: '259',
        mileage: '15400',
        date: DAY,
        slotLabel: '1 - 2 PM',
        comments: '',
        userNumber: r.customerNo,
        description: '',
        registrationNo: RAVI.registrationNo,
        slotId: '5',
      }),
    ),
    ravi(
      'requests.breakdownParams',
      requests.operations.breakdown,
      requests.breakdownParams({
        email: r.email,
        name: RAVI.name,
        mobile: RAVI.mobile,
        city: 'Hyderabad',
        area: 'Ameerpet',
        serviceType: 'Flat tyre',
        latitude: '17.43',
        longitude: '78.44',
        landmark: '',
        comments: '',
        loginEmail: r.email,
        userNumber: r.customerNo,
        vehicleId: r.vehicle,
        photos: '',
      }),
    ),
    ravi(
      'requests.claimParams',
      requests.operations.claim,
      requests.claimParams({
        photos: '',
        latitude: '17.43',
        longitude: '78.44',
        landmark: '',
        location: 'Ameerpet',
        area: 'Ameerpet',
        comments: '',
        loginEmail: r.email,
        userNumber: r.customerNo,
        vehicleId: r.vehicle,
      }),
    ),
    ravi(
      'requests.exchangeParams',
      requests.operations.exchange,
      requests.exchangeParams({
        vehicleId: r.vehicle,
        date: DAY,
        slotId: '5',
        comments: '',
        mileage: '15400',
        photos: '',
        userNumber: r.customerNo,
        loginEmail: r.email,
        year: '2021',
      }),
    ),
    // The service history is asked for by customer number, the others by e-mail address.
    ravi(
      'requests.historyParams',
      requests.operations.history,
      requests.historyParams(r.customerNo, 'Get_Book_A_Service_RequestID'),
    ),
    ravi(
      'requests.historyParams',
      requests.operations.history,
      requests.historyParams(r.email, 'Get_Exchange_Your_Car'),
    ),
    ravi('requests.insuranceHistoryParams', requests.operations.insurance, requests.insuranceHistoryParams(r.email)),
    // The showroom
    visitor('sales.slotCheckParams', sales.operations.byId, sales.slotCheckParams(DAY, '20')),
    ravi(
      'sales.testDriveParams',
      sales.operations.testDrive,
      sales.testDriveParams({
        email: r.email,
        name: RAVI.name,
        mobile: RAVI.mobile,
        city: 'Hyderabad',
        model: '102',
        date: DAY,
        slotLabel: 'Doorstep Ride, 8 - 11 PM',
        comments: '',
        userNo: r.customerNo,
        loginEmail: r.email,
        slotId: '20',
      }),
    ),
    ravi(
      'sales.newVehicleParams',
      sales.operations.newVehicle,
      sales.newVehicleParams({
        model: '102',
        variant: '203',
        colour: '304',
        name: RAVI.name,
        mobile: RAVI.mobile,
        email: r.email,
        city: 'Hyderabad',
        userNo: r.customerNo,
      }),
    ),
    visitor('sales.contactListParams', sales.operations.data, sales.contactListParams()),
    visitor('sales.fuelParams', sales.operations.liveQuote, sales.fuelParams('102', '205')),
    ravi(
      'sales.quoteParams',
      sales.operations.liveQuote,
      sales.quoteParams({
        model: '102',
        variant: '205',
        fuel: '1',
        city: 'Hyderabad',
        loginEmail: r.email,
        userNo: r.customerNo,
        name: RAVI.name,
        mobile: RAVI.mobile,
      }),
    ),
    visitor('sales.offersParams', sales.operations.data, sales.offersParams('101')),
    visitor('sales.storeParams', sales.operations.data, sales.storeParams('101')),
    visitor('sales.albumsParams', sales.operations.gallery, sales.albumsParams()),
    visitor('sales.albumParams', sales.operations.gallery, sales.albumParams('1')),
    // Vehicles and insurance
    ravi('vehicles.vehicleListParams', vehicles.operations.lookup, vehicles.vehicleListParams(r.email)),
    ravi('vehicles.vehicleRecordParams', vehicles.operations.lookup, vehicles.vehicleRecordParams(r.email, r.vehicle)),
    ravi(
      'vehicles.vehicleOperationParams',
      vehicles.operations.vehicle,
      vehicles.vehicleOperationParams('Insert', {
        email: r.email,
        id: r.customerNo,
        modelId: '102',
        registrationNo: 'TS09ZZ0001',
        name: RAVI.name,
        mobile: RAVI.mobile,
        optionId: '0',
        images: '',
      }),
    ),
    ravi(
      'vehicles.vehicleOperationParams',
      vehicles.operations.vehicle,
      vehicles.vehicleOperationParams('Update', {
        email: r.email,
        id: r.vehicle,
        modelId: '102',
        variantId: '203',
        year: '2021',
        month: '3',
        colourId: '304',
        registrationNo: RAVI.registrationNo,
        owners: '1',
        ownerType: 'Self',
        name: RAVI.name,
        mobile: RAVI.mobile,
        optionId: '0',
        images: '',
      }),
    ),
    ravi(
      'vehicles.insuranceQueryParams',
      vehicles.operations.lookup,
      vehicles.insuranceQueryParams('list', r.email, RAVI.mobile),
    ),
    ravi(
      'vehicles.insuranceQueryParams',
      vehicles.operations.lookup,
      vehicles.insuranceQueryParams('details', r.email),
    ),
    ravi(
      'vehicles.insuranceQueryParams',
      vehicles.operations.lookup,
      vehicles.insuranceQueryParams('renewalCheck', r.email, 'NIA-31-TW-44087'),
    ),
    ravi(
      'vehicles.policySaveParams',
      vehicles.operations.insurance,
      vehicles.policySaveParams('Insert', policy('NEW-0001')),
    ),
    ravi(
      'vehicles.policySaveParams',
      vehicles.operations.insurance,
      vehicles.policySaveParams('Update', policy('NEW-0001')),
    ),
    ravi(
      'vehicles.policySaveParams',
      vehicles.operations.insurance,
      vehicles.policySaveParams('RenewalInsert', policy('NEW-0002')),
    ),
    visitor('vehicles.dataSheetParams', vehicles.operations.byId, vehicles.dataSheetParams('101', '201')),
    // Deletions last: the calls above name these records.
    ravi('vehicles.policyDeleteParams', vehicles.operations.insurance, vehicles.policyDeleteParams(r.policy, r.email)),
    ravi(
      'vehicles.vehicleOperationParams',
      vehicles.operations.vehicle,
      vehicles.vehicleOperationParams('Delete', { email: r.email, id: r.vehicle }),
    ),
    // Staff
    visitor('staff.signInParams', staff.operations.signIn, staff.signInParams('sales.anil', 'x')),
    anil('staff.enquiryCountsParams', staff.operations.dashboard, staff.enquiryCountsParams('16/6/2025', r.anil)),
    meena('staff.serviceCountsParams', staff.operations.dashboard, staff.serviceCountsParams(r.meena)),
    anil('staff.knownMobileParams', staff.operations.data, staff.knownMobileParams('9000000001')),
    anil('staff.staffBrandsParams', staff.operations.data, staff.staffBrandsParams(r.anil)),
    anil('staff.showroomsParams', staff.operations.data, staff.showroomsParams('5,6')),
    anil('staff.contactByMobileParams', staff.operations.data, staff.contactByMobileParams('9000000001')),
    anil('staff.vehicleInterestParams', staff.operations.data, staff.vehicleInterestParams('9000000001')),
    anil(
      'staff.addEnquiryParams',
      staff.operations.addEnquiry,
      staff.addEnquiryParams(
        {
          name: 'New Lead',
          mobile: '9000077777',
          secondaryMobile: '',
          email: '',
          brand: '5',
          model: '102',
          variant: '203',
          segment: '5',
          followUpType: '23201',
          source: '11701',
          temperature: 'Hot',
          nextCallDate: DAY,
          note: '',
        },
        r.anil,
      ),
    ),
    anil('staff.callListParams', staff.operations.enquiry, staff.callListParams('266', r.anil, '16/6/2025')),
    anil(
      'staff.statusUpdateParams',
      staff.operations.enquiry,
      staff.statusUpdateParams('Call after 5', '269', r.anil, '1', 'Lakshmi Prasad'),
    ),
    anil('staff.nextCallParams', staff.operations.enquiry, staff.nextCallParams(r.enquiry, DAY, '16:30')),
    anil(
      'staff.testRideParams',
      staff.operations.testRide,
      staff.testRideParams({
        brand: '5',
        model: '102',
        variant: '203',
        date: DAY,
        slotLabel: '9 - 10 AM',
        slotId: '11',
      }),
    ),
    anil('staff.bookingIdParams', staff.operations.bookingId, staff.bookingIdParams('102', '203', '1')),
    anil('staff.smsParams', staff.operations.sms, staff.smsParams('9000000001', r.anil, 'Contacted')),
    meena('staff.bookingListParams', staff.operations.serviceAdmin, staff.bookingListParams('Today', r.meena)),
    meena('staff.bookingStatusParams', staff.operations.serviceAdmin, staff.bookingStatusParams(r.booking, 'Close')),
    meena('staff.bookingDetailsParams', staff.operations.serviceAdmin, staff.bookingDetailsParams(r.booking)),
    anil('staffLookups.modelsParams', staff.operations.data, staffLookups.modelsParams('6')),
    anil('staffLookups.variantsParams', staff.operations.data, staffLookups.variantsParams('6', '901')),
    anil('staffLookups.categoriesParams', staff.operations.data, staffLookups.categoriesParams('232')),
  ];
}

/** Every builder the app's modules export: a function named …Params, also inside a table of them. */
function exportedBuilders(): string[] {
  // A module takes part in the coverage check only through this object: one added to the app's
  // exports has to be added here too, or its builders are not asked for. The loose value type lets
  // functions, tables and constants be examined alike.
  const modules: Record<string, Record<string, unknown>> = {
    account,
    core,
    engagement,
    requests,
    sales,
    staff,
    staffLookups,
    vehicles,
  };
  // The outer step walks the modules and the inner one their exports; each export gives a list of
  // none, one or several labels, and flatMap joins these into one flat list.
  return Object.entries(modules).flatMap(([module, exports]) =>
    Object.entries(exports).flatMap(([name, value]) => {
      // A function counts by its suffix alone, so account.signInParams is listed while a helper
      // function with another ending is passed over. A new builder needs the suffix to be covered
      // by this check.
      if (typeof value === 'function') return /Params$/.test(name) ? [`${module}.${name}`] : [];
      // The null test is needed because typeof null is 'object' as well, and Object.keys would
      // throw on it.
      if (/Params$/.test(name) && typeof value === 'object' && value !== null) {
        // One label for each key of the table: the models entry of core.lookupParams becomes
        // "core.lookupParams.models". What a key holds is not examined, so a table with this
        // suffix should contain builders only.
        return Object.keys(value).map((key) => `${module}.${name}.${key}`);
      }
      // What is left, such as the tables of operation names, builds no parameter list.
      return [];
    }),
  );
}

/**
 * These three are filled in beforeAll, so they may be read inside a test but not while the
 * describe block itself is being collected.
 */
let service: TestService;
let records: Records;
let all: Call[];
/**
 * Built once when the module loads and used by keyOf to look up handlers in this process, without
 * sending a request.
 */
const registry = createOperationRegistry();

beforeAll(async () => {
  service = await startTestService();
  const one = async (sql: string): Promise<string> => String(Object.values((await service.db.get(sql)) ?? {})[0]);
  records = {
    email: 'ravi.kumar@example.com',
    customerNo: '1001',
    vehicle: await one('SELECT id FROM vehicles WHERE customer_id = 1001 ORDER BY id'),
    policy: await one('SELECT sno FROM policies WHERE customer_id = 1001 ORDER BY sno'),
    anil: '71',
    meena: '72',
    enquiry: await one('SELECT sno FROM staff_enquiries WHERE staff_id = 71 ORDER BY sno'),
    booking: await one('SELECT sno FROM staff_service_bookings WHERE advisor_id = 72 ORDER BY sno'),
  };
  all = calls(records);
});
afterAll(() => service.close());

/** The value the app sends in a parameter, as the service reads it. */
function sent(call: Call, name: string): string | undefined {
  // The list goes through the app's own query writer and then the service's own reader, so a
  // difference between the two in names or escaping shows up here, which comparing the raw pairs
  // would not reveal.
  const params = ServiceParams.parse(app.buildQuery(call.params, false));
  try {
    return params.text(name);
  } catch {
    // A parameter the reader cannot give becomes undefined. That equals neither the expected value
    // nor an empty text, so the rights test reports it as wrong instead of stopping at the first
    // one.
    return undefined;
  }
}

/** The handler a call reaches, by its rights key. */
function keyOf(call: Call): string {
  // Parsed from the written query, as in sent, so the handler is chosen from what would go over
  // the wire.
  const params = ServiceParams.parse(app.buildQuery(call.params, false));
  // The result is not used: the line is here to throw when no handler answers the call, which the
  // test on registered handlers turns into a readable entry.
  registry.resolve(call.operation, params);
  // Some operations have several handlers told apart by the Condition parameter, others have a
  // single one. One registered entry with a condition is enough to make the operation conditional.
  const conditional = registry.entries().some((e) => e.operation === call.operation && e.condition !== undefined);
  // Condition is read only for a conditional operation; otherwise the key is made from the
  // operation alone, even if the app sends a Condition with it.
  return handlerKey(call.operation, conditional ? params.text('Condition') : undefined);
}

/** Each parameter the rights name as the caller's, with the value of that kind the caller owns. */
function owned(rights: Rights, caller: Caller, r: Records): [name: string, kind: string, value: string][] {
  // A public handler has no owner to compare with, so its calls pass the rights test whatever they
  // carry.
  if (rights.access === 'public') return [];
  if (rights.access === 'staff') {
    // Rights may name no owner; the empty object then yields no entries and nothing is compared.
    const owner: StaffOwnership = rights.owner ?? {};
    // Anyone but Meena is measured against Anil's number, so a third staff caller would need a
    // case of its own here.
    const member = caller === 'meena' ? r.meena : r.anil;
    // Typed over the keys of StaffOwnership, so a kind of record added to the rights does not
    // compile until a value is given for it here.
    const values: Record<keyof StaffOwnership, string> = { staff: member, enquiry: r.enquiry, booking: r.booking };
    // One entry results for each parameter name under each kind. If the rights listed two names
    // under enquiry, both would be paired with the same enquiry id, and both would have to carry
    // it. The cast is needed because Object.keys returns plain strings.
    return (Object.keys(owner) as (keyof StaffOwnership)[]).flatMap((kind) =>
      (owner[kind] ?? []).map((name): [string, string, string] => [name, kind, values[kind]]),
    );
  }
  // Reached for access that is neither public nor staff. The caller is not consulted: Ravi is the
  // only customer among the callers, so his records are the expected ones.
  const owner: CustomerOwnership = rights.owner ?? {};
  // As with the staff values, the type demands a value for each kind the customer rights can name.
  const values: Record<keyof CustomerOwnership, string> = {
    email: r.email,
    customerNo: r.customerNo,
    vehicle: r.vehicle,
    policy: r.policy,
  };
  return (Object.keys(owner) as (keyof CustomerOwnership)[]).flatMap((kind) =>
    (owner[kind] ?? []).map((name): [string, string, string] => [name, kind, values[kind]]),
  );
}

// Only the test that sends the calls touches the running service and changes its data. The other
// four work on the list of calls, the registry and the rights table, so their results do not
// depend on running before or after it.
describe('the wire contract between the app and the service', () => {
  it('covers every builder the app exports', () => {
    // A set, because several calls may carry the same builder label.
    const covered = new Set(all.map((c) => c.builder));
    // Comparing the filtered list with an empty one makes a failure print the names of the
    // uncovered builders, where a plain true or false would not.
    expect(exportedBuilders().filter((name) => !covered.has(name))).toEqual([]);
  });

  it('reaches a registered handler with every call the app builds', () => {
    const unresolved = all.flatMap((call) => {
      // Each failure is caught and collected, so one run lists all the unresolved calls instead of
      // ending at the first.
      try {
        keyOf(call);
        return [];
      } catch (error) {
        return [`${call.builder} → ${call.operation}: ${error instanceof Error ? error.message : String(error)}`];
      }
    });
    expect(unresolved).toEqual([]);
  });

  it('fills every parameter the rights name as the caller’s with a record of that kind', () => {
    const wrong = all.flatMap((call) => {
      const key = keyOf(call);
      // The cast allows a lookup by any text and makes the result possibly undefined, which the
      // next line relies on.
      const rights = (RIGHTS as Readonly<Record<string, Rights>>)[key];
      // A handler missing from the rights table is itself an error, reported here before any
      // parameter is compared.
      if (rights === undefined) return [`${key} has no rights`];
      // For a parameter listed under customerNo the expected value is '1001'. If the app sent
      // Ravi's e-mail address in it, the entry would name the builder, the handler key, the
      // parameter, its kind, the 1001 expected and the address sent.
      return owned(rights, call.caller, records).flatMap(([name, kind, value]) => {
        const actual = sent(call, name);
        // Sent empty, the parameter names nothing: the rights skip it and the handler reads it as unset.
        return actual === value || actual === ''
          ? []
          : [`${call.builder} → ${key}: ${name} is a ${kind} (${value}), sent ${JSON.stringify(actual)}`];
      });
    });
    expect(wrong).toEqual([]);
  });

  it('misses no parameter the handler reads, and is answered the caller’s way', async () => {
    // Typed over Caller, so a new kind of caller needs a cookie before this compiles. The
    // customer's cookie is made for the same e-mail address that the records hold.
    const cookies: Record<Caller, string> = {
      visitor: 'none',
      ravi: service.customerCookie(records.email),
      anil: service.staffCookie('sales.anil'),
      meena: service.staffCookie('advisor.meena'),
    };
    const refused: string[] = [];
    // Sent one at a time on purpose: sending them together would let a deletion overtake a call
    // that still needs the record.
    for (const call of all) {
      // An undefined value goes out as an empty text, so its name still reaches the service, and
      // numbers become text. Mapping pair by pair keeps the order and any repeated name.
      const pairs = call.params.map(([name, value]): [string, string] => [
        name,
        value === undefined ? '' : String(value),
      ]);
      const response = await service.call(call.operation, pairs, cookies[call.caller]);
      // The status alone decides, and the body is read only for a failed call, where it tells why
      // the service refused. A 200 whose envelope reports a failure counts as answered.
      if (response.status !== 200)
        refused.push(`${call.builder} → ${keyOf(call)}: ${response.status} ${await response.text()}`);
    }
    expect(refused).toEqual([]);
  });

  it('sends each list with the names in the order the service was built for', () => {
    const lists: Record<string, string> = {};
    for (const call of all) {
      const key = `${call.builder} → ${keyOf(call)}`;
      let label = key;
      // Calls with the same builder and handler would overwrite each other in the object, so later
      // ones get a number. For a third such call the bare key and "#2" are taken, and the loop
      // stops at "#3". The numbers follow the order of the calls, so swapping two of these in the
      // list swaps their labels in the snapshot.
      for (let n = 2; label in lists; n++) label = `${key} #${n}`;
      // Only the names are kept, without values, so ids read from the database do not enter the
      // snapshot.
      lists[label] = call.params.map(([name]) => name).join(' ');
    }
    // A renamed, added, dropped or reordered parameter fails here until the snapshot is updated,
    // which makes a change to the wire a deliberate step.
    expect(lists).toMatchSnapshot();
  });
});
