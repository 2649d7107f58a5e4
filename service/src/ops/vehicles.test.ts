/*
 * Exercises the vehicle, policy, photo and data-sheet operations end to end by sending requests to
 * one running service and reading the rows it answers. Small builders turn short objects into the
 * ordered parameters an operation takes, and the session is chosen from the e-mail among those
 * parameters. A single service, database and clock, started at 16 June 2025, are shared by the
 * tests, so what one test writes or how far it moves the clock is seen by those after it. Order
 * therefore matters: the demo data is checked before anything is added, and several tests look up
 * vehicles or policies that earlier ones inserted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../envelope.ts';
import { isDueForRenewal } from './vehicles.ts';
import { type TestService, startTestService } from '../testService.testkit.ts';
import { uploadPhoto } from '../http/uploads.testkit.ts';

/**
 * Pairs rather than an object, so a request keeps its parameter order and can carry the same name
 * twice, which the odd-input tests at the end rely on.
 */
type Params = readonly (readonly [string, string])[];

const MEERA = 'meera.iyer@example.com';
const RAVI = 'ravi.kumar@example.com';
const SAMEER = 'sameer.khan@example.com';

/**
 * Set only in beforeAll, while describe bodies and it.each tables are evaluated earlier, during
 * collection. Anything that touches it, such as an upload or a cookie, has to run inside a test
 * and not while a table is being built.
 */
let service: TestService;

/** The session of the customer whose sign-in e-mail the call carries; none for a lookup. */
const cookieOf = (params: Params) => {
  // The name is matched exactly and the first match wins. A missing parameter and an empty one
  // both give 'none', so a request without the e-mail that still needs a session must pass its
  // cookie explicitly through service.envelope or service.call.
  const email = params.find(([name]) => name === 'Login_EmailID')?.[1];
  return email === undefined || email === '' ? 'none' : service.customerCookie(email);
};
/**
 * Use this for the rows of an answer, and call below where the HTTP status matters, as with a 401.
 */
const envelope = (operation: string, params: Params) => service.envelope(operation, params, cookieOf(params));
const call = (operation: string, params: Params) => service.call(operation, params, cookieOf(params));
beforeAll(async () => {
  // 16/06/2025, local noon-ish; policies inserted below count their expiries from this day.
  service = await startTestService({ start: new Date('2025-06-16T05:30:00.000Z') });
});
afterAll(async () => await service.close());

const record = (email: string, id: string): Params => [
  ['Login_EmailID', email],
  ['OptionID', ''],
  ['Cust_Vehicle_ID', id],
  ['Condition', 'Get_Vehicle_By_RegistrationNo'],
];
/**
 * Both forms ask the same condition with OptionID 5. They differ in the letter case of the vehicle
 * parameter's name and in its value, and the answers differ in order: the list goes by vehicle,
 * the details by descending number.
 */
const policies = (email: string, form: 'list' | 'details'): Params => [
  ['Login_EmailID', email],
  ['OptionID', '5'],
  form === 'list' ? ['cust_vehicle_id', '9866071071'] : ['Cust_Vehicle_ID', ''],
  ['Condition', 'Get_Insurance_Details'],
];
/**
 * OptionID 1 turns the insurance query into a due check for one policy. Cust_Vehicle_ID then
 * carries a policy number, not a vehicle id, and the verdict comes back in data1 instead of data.
 */
const renewalCheck = (email: string, number: string): Params => [
  ['Login_EmailID', email],
  ['OptionID', '1'],
  ['Cust_Vehicle_ID', number],
  ['Condition', 'Get_Insurance_Details'],
];

/**
 * The meaning of id depends on the operation: an insert sends the customer's user number (992 for
 * Sameer), an update or delete sends the vehicle's own id (5002). Fields left out are still sent,
 * as empty strings.
 */
interface VehicleChange {
  email: string;
  id: string;
  model?: string;
  variant?: string;
  year?: string;
  month?: string;
  colour?: string;
  registration?: string;
  owners?: string;
  ownerType?: string;
  name?: string;
  mobile?: string;
  option?: string;
  engine?: string;
  chassis?: string;
  images?: string;
}
/**
 * Every parameter is present whatever the operation, so an omitted field reaches the service as ''
 * and not as a missing name. A delete also blanks the app fields and spells the images parameter
 * in lower case. The chassis number travels as Choice_Number.
 */
const vehicleOp = (condition: 'Insert' | 'Update' | 'Delete', v: VehicleChange): Params => [
  ['Login_EmailID', v.email],
  ['Other_EmailID', ''],
  ['Cust_Vehicle_ID', v.id],
  ['BrandID', '5'],
  ['ModelID', v.model ?? ''],
  ['VariantID', v.variant ?? ''],
  ['Model_Year', v.year ?? ''],
  ['Model_Month', v.month ?? ''],
  ['Color_ID', v.colour ?? ''],
  ['Registration_No', v.registration ?? ''],
  ['Place_Of_Registration', ''],
  ['No_Of_Owners', v.owners ?? ''],
  ['Condition', condition],
  ['Password', ''],
  ['AppType', condition === 'Delete' ? '' : 'Android'],
  ['AppName', condition === 'Delete' ? '' : 'Varlo Kemora'],
  ['Type_Of_Vehicle', v.ownerType ?? ''],
  ['Name', v.name ?? ''],
  ['Mobilenumber', v.mobile ?? ''],
  ['OptionID', v.option ?? ''],
  ['Engine_Number', v.engine ?? ''],
  ['Choice_Number', v.chassis ?? ''],
  [condition === 'Delete' ? 'multipleimages_upload' : 'MultipleImages_Upload', v.images ?? ''],
];

/**
 * For a delete, vehicle holds the policy's sno (7002, say) and number may be empty; otherwise it
 * is a vehicle id. The field renewed is the number of the old policy that a RenewalInsert
 * replaces, and user is the customer's user number.
 */
interface PolicyChange {
  vehicle: string;
  attachment?: string;
  company?: string;
  type?: string;
  expiry?: string;
  premium?: string;
  insured?: string;
  renewed?: string;
  email: string;
  user?: string;
  nilDip?: string;
  number: string;
}
/**
 * Several values travel under unrelated names: user goes as Password, renewed as Type, and type is
 * sent twice, as Insurance_Policy_Type and as Renewal. Option_ID is 0 for an update and 5 for the
 * other conditions.
 */
const policyOp = (condition: 'Insert' | 'Update' | 'RenewalInsert' | 'Delete', p: PolicyChange): Params => [
  ['Cust_Vehicle_ID', p.vehicle],
  ['Option_ID', condition === 'Update' ? '0' : '5'],
  ['Option_Attachment', p.attachment ?? ''],
  ['Insurance_Company', p.company ?? ''],
  ['Insurance_Policy_Type', p.type ?? ''],
  ['Insurance_Expiry_Date', p.expiry ?? ''],
  ['Current_Premium', p.premium ?? ''],
  ['Insured_Value', p.insured ?? ''],
  ['Renewal', p.type ?? ''],
  ['Type', p.renewed ?? ''],
  ['UpdatedBy', ''],
  ['Condition', condition],
  ['Login_EmailID', p.email],
  ['Password', p.user ?? ''],
  ['AppType', 'Android'],
  ['AppName', 'Varlo Kemora'],
  ['Nil_Dip', p.nilDip ?? ''],
  ['Policy_Number', p.number],
];
/**
 * A set of policy values the service accepts. Tests that want one of them different must put their
 * own value after this spread, since the later key wins.
 */
const particulars = { company: '30004', type: '1', premium: '1200', insured: '45000', nilDip: 'Yes' };

/**
 * Undefined when there are no rows, which is why callers read the result through ?. and a missing
 * row fails the assertion instead of throwing.
 */
const first = (e: Envelope) => e.data[0];
/**
 * Gives [vehicle id, registration] pairs. A customer without vehicles still gets one row, with
 * result 'false', so the length of this array is not a vehicle count for them.
 */
const vehicleIds = async (email: string) =>
  (
    await envelope('varlo_Get_RegistrationNo_By_Email', [
      ['Login_EmailID', email],
      ['OptionID', '5'],
      ['cust_vehicle_id', ''],
      ['Condition', 'Get_RegistrationNo_By_Email'],
    ])
  ).data.map((r) => [r.cust_vehicle_id, r.registration_no]);

describe('the demo data', () => {
  // Holds only before the other tests run: Sameer is given a vehicle further down.
  it('gives Meera three vehicles, Lakshmi one and Sameer none', async () => {
    expect(await vehicleIds(MEERA)).toEqual([
      ['5071', 'TS07GH3456'],
      ['5072', 'TS07EZ0042'],
      ['5073', 'AP28BK7310'],
    ]);
    expect(await vehicleIds('lakshmi.reddy@example.com')).toHaveLength(1);
    expect(
      first(
        await envelope('varlo_Get_RegistrationNo_By_Email', [
          ['Login_EmailID', SAMEER],
          ['OptionID', '5'],
          ['cust_vehicle_id', ''],
          ['Condition', 'Get_RegistrationNo_By_Email'],
        ]),
      )?.result,
    ).toBe('false');
  });

  it('answers a record with every value never recorded in its marker', async () => {
    // toEqual compares the whole row, so a column added to the answer fails here. Unrecorded ids
    // and the owner count read '0', and the other unrecorded values read 'no'.
    expect(first(await envelope('varlo_Get_RegistrationNo_By_Email', record(MEERA, '5072')))).toEqual({
      result: 'true',
      cust_vehicle_id: '5072',
      registration_no: 'TS07EZ0042',
      modelid: '0',
      modelname: 'no',
      variantid: '0',
      variantname: 'no',
      color_id: '0',
      colorname: 'no',
      model_month: 'no',
      model_year: 'no',
      no_of_owners: '0',
      choice_number: 'no',
      engine_number: 'no',
      type_of_vehicle: 'no',
      optionid: '0',
      name: 'no',
      other_emailid: 'no',
      mobilenumber: 'no',
    });
  });

  it('lists the policies by vehicle and the details newest first, photo-only and renewed ones included', async () => {
    const list = (await envelope('varlo_Get_RegistrationNo_By_Email', policies(MEERA, 'list'))).data;
    const details = (await envelope('varlo_Get_RegistrationNo_By_Email', policies(MEERA, 'details'))).data;
    // The same five policies in two orders. Comparing whole arrays checks the order and also that
    // none is left out, whatever its state.
    expect(list.map((p) => p.sno)).toEqual(['7002', '7004', '7003', '7001', '7005']);
    expect(details.map((p) => p.sno)).toEqual(['7005', '7004', '7003', '7002', '7001']);
    // With no particulars recorded, the expiry reads 01/01/1900 and nil_dip is the text 'null',
    // not a null value.
    expect(details.find((p) => p.sno === '7003')).toMatchObject({
      policy_number: 'KSG0099812',
      insurance_company: 'no',
      insurance_company_names: '0',
      insurance_expiry_date: '01/01/1900',
      current_premium: 'no',
      nil_dip: 'null',
      policy_type_id: '0',
    });
    expect(details.find((p) => p.sno === '7004')?.insurance_expiry_date).toBe('29/02/2024');
    // Numbers and markers alike must arrive as text; a bare 0 or null in any column would fail
    // this.
    expect(list.every((row) => Object.values(row).every((v) => typeof v === 'string'))).toBe(true);
  });

  // The marker differs from the vehicle list's: no policies is 'no', no vehicles is 'false'.
  it('answers "no" to a customer without policies', async () => {
    expect(first(await envelope('varlo_Get_RegistrationNo_By_Email', policies(SAMEER, 'list')))?.result).toBe('no');
  });
});

describe('photo names', () => {
  const VEHICLES = 'Varlo_Cust_vehical_details_Operations';
  const POLICIES = 'Varlo_Insurance_Operations';
  const never = '1718000000000_0123456789ab.jpg';
  // Returns the operation together with its parameters so the test can spread the pair straight
  // into envelope. Apart from the photo names, the request is meant to be acceptable, which leaves
  // the photos as the reason for the refusal.
  const addVehicle = (images: string): [string, Params] => [
    VEHICLES,
    vehicleOp('Insert', { email: MEERA, id: '991', model: '101', registration: 'TS36PH0001', option: '0', images }),
  ];
  const addPolicy = (attachment: string): [string, Params] => [
    POLICIES,
    policyOp('Insert', { vehicle: '5001', email: RAVI, user: '1001', number: 'PHOTO-NAME-1', attachment }),
  ];
  // null: a name in the upload service's form that it never gave out.
  it.each<[string, string | null, (name: string) => [string, Params], string]>([
    ['a vehicle with a name never given out', null, addVehicle, 'The photos could not be stored'],
    ['a vehicle with a policy photo', 'InsuranceImageUpload', addVehicle, 'The photos could not be stored'],
    [
      'a vehicle with one good name and one never given out',
      'CarImageUpload',
      (name) => addVehicle(`${name},${never}`),
      'The photos could not be stored',
    ],
    ['a policy with a name never given out', null, addPolicy, 'The photo could not be stored'],
    ['a policy with a vehicle photo', 'CarImageUpload', addPolicy, 'The photo could not be stored'],
    [
      'a policy with two photos',
      'InsuranceImageUpload',
      (name) => addPolicy(`${name},${name}`),
      'The photo could not be stored',
    ],
  ])('%s is refused', async (_why, endpoint, request, output) => {
    // The table carries only the endpoint, because the upload needs the running service. A name
    // obtained from one endpoint is then offered where the other kind of photo belongs, or beside
    // a name that was not given out; one bad name refuses the whole request.
    const name = endpoint === null ? never : await uploadPhoto(service, endpoint, service.customerCookie(RAVI));
    expect(first(await envelope(...request(name)))).toEqual({ result: 'false', output });
  });
});

// Refusals here are about identity and come as status 401, unlike faulty values, which come as an
// ordinary answer with result 'false' and a message.
describe('a customer acts only on their own vehicles and policies', () => {
  it.each<[string, string, Params]>([
    ["another customer's vehicle record", RAVI, record(RAVI, '5071')],
    ['a record without the e-mail', RAVI, record('', '5071')],
    ["deleting another customer's vehicle", RAVI, vehicleOp('Delete', { email: RAVI, id: '5072' })],
    [
      "updating another customer's vehicle",
      RAVI,
      vehicleOp('Update', {
        email: RAVI,
        id: '5071',
        model: '101',
        year: '2022',
        month: 'May',
        registration: 'X1',
        owners: '1',
        ownerType: 'Individual',
      }),
    ],
    ["deleting another customer's policy", RAVI, policyOp('Delete', { vehicle: '7002', email: RAVI, number: '' })],
    [
      'a policy for a vehicle of someone else',
      MEERA,
      policyOp('Insert', { vehicle: '5001', email: MEERA, number: 'X-1', ...particulars, expiry: '01/01/2026' }),
    ],
  ])('%s is refused as not signed in', async (_why, by, params) => {
    // The operation is worked out from the parameters so the table needn't repeat it. The lookup
    // is known by its condition value, a policy request by having the name Option_Attachment, and
    // the rest are vehicle requests. Deleting policy 7002 is still recognised, because policyOp
    // sends that name even when its value is empty.
    const operation = params.some(([, v]) => v === 'Get_Vehicle_By_RegistrationNo')
      ? 'varlo_Get_RegistrationNo_By_Email'
      : params.some(([n]) => n === 'Option_Attachment')
        ? 'Varlo_Insurance_Operations'
        : 'Varlo_Cust_vehical_details_Operations';
    // The cookie is passed explicitly. For the record without an e-mail, cookieOf would give
    // 'none' and the 401 would only show that nobody was signed in; with Ravi's session it shows
    // that vehicle 5071 isn't his.
    expect((await service.call(operation, params, service.customerCookie(by))).status).toBe(401);
  });

  // Counterpart of the refused case above: the same request succeeds once the session belongs to
  // the owner, so the session alone settles ownership when the e-mail is empty.
  it("a record asked for without the e-mail, as the list sends it, is the signed-in owner's", async () => {
    const reply = await service.envelope(
      'varlo_Get_RegistrationNo_By_Email',
      record('', '5071'),
      service.customerCookie(MEERA),
    );
    expect(first(reply)?.result).toBe('true');
  });
});

describe('vehicles', () => {
  // Filled by the first test and compared by the update test, so those two must run in this order
  // and the second fails if run alone.
  let photos = '';
  it('adds a vehicle with its photos and refuses the same number in other letters', async () => {
    // The names are joined with commas in upload order, and the update test expects the stored
    // column to be exactly this string.
    photos = [
      await uploadPhoto(service, 'CarImageUpload', service.customerCookie(RAVI)),
      await uploadPhoto(service, 'CarImageUpload', service.customerCookie(RAVI)),
    ].join(',');
    const added = await envelope(
      'Varlo_Cust_vehical_details_Operations',
      vehicleOp('Insert', {
        email: SAMEER,
        id: '992',
        model: '103',
        registration: 'TS36ZZ9001',
        option: '0',
        images: photos,
      }),
    );
    expect(first(added)).toEqual({ result: 'true', output: 'Your Vehicle Has Been Added Successfully' });
    // A different customer sends the same number in lower case, so this proves uniqueness across
    // customers as well as across letter case.
    const again = await envelope(
      'Varlo_Cust_vehical_details_Operations',
      vehicleOp('Insert', { email: MEERA, id: '991', model: '101', registration: 'ts36zz9001', option: '0' }),
    );
    expect(first(again)).toEqual({ result: 'false', output: 'Vehicle Number Already Exists' });
  });

  it('refuses an insert for another user number than the signed-in one', async () => {
    // 1001 is the number Ravi's requests use, sent here under Sameer's session. The refusal is a
    // status, hence call and not envelope.
    const other = await call(
      'Varlo_Cust_vehical_details_Operations',
      vehicleOp('Insert', { email: SAMEER, id: '1001', model: '103', registration: 'TS36ZZ9002', option: '0' }),
    );
    expect(other.status).toBe(401);
  });

  it('updates the particulars and keeps the photos and the other person when they are sent empty', async () => {
    // The service assigns the id on insert, so it is found again by registration number. The
    // empty-array fallback keeps the destructuring from throwing when the vehicle isn't there.
    const [id] = (await vehicleIds(SAMEER)).find(([, reg]) => reg === 'TS36ZZ9001') ?? [];
    // Images, name and mobile are left out and so go as empty strings, which on an update must
    // mean "keep what is stored", not "clear it".
    const update = vehicleOp('Update', {
      email: SAMEER,
      id: id ?? '',
      model: '103',
      variant: '207',
      colour: '309',
      year: '2024',
      month: 'May',
      registration: 'TS36ZZ9001',
      owners: '1',
      ownerType: 'Individual',
      option: '0',
      engine: 'ST150E24',
      chassis: 'MK5ST150T24',
    });
    expect(first(await envelope('Varlo_Cust_vehical_details_Operations', update))?.result).toBe('true');
    const stored = first(await envelope('varlo_Get_RegistrationNo_By_Email', record(SAMEER, id ?? '')));
    expect(stored).toMatchObject({
      variantname: 'Twin Disc ABS',
      colorname: 'Sunburst Orange',
      model_month: 'May',
      model_year: '2024',
    });
    // Reads the table directly to compare the raw comma-joined column. The id arrives as text in
    // answers, hence the conversion.
    expect(await service.db.get('SELECT images FROM vehicles WHERE id = ?', Number(id))).toEqual({ images: photos });
  });

  // Each row spoils a single field of an otherwise acceptable update, so the message identifies
  // the check that fired. TS07GH3456 is Meera's vehicle 5071, which shows that uniqueness also
  // applies to updates and across customers.
  it.each<[string, Partial<VehicleChange>, string]>([
    ['a variant of another model', { variant: '201' }, 'Please Select Variant'],
    ['a colour of another model', { colour: '301' }, 'Please Select Color'],
    ['a month that is no month', { month: 'Smarch' }, 'Please Select Model Month'],
    ['five owners', { owners: '5' }, 'Please Select No of Owners'],
    ['a registration number taken by another vehicle', { registration: 'TS07GH3456' }, 'Vehicle Number Already Exists'],
  ])('an update with %s is refused', async (_why, change, output) => {
    const base: VehicleChange = {
      email: RAVI,
      id: '5002',
      model: '103',
      variant: '207',
      colour: '307',
      year: '2022',
      month: 'November',
      registration: 'TS09FB5678',
      owners: '1',
      ownerType: 'Individual',
    };
    const answer = await envelope('Varlo_Cust_vehical_details_Operations', vehicleOp('Update', { ...base, ...change }));
    expect(first(answer)).toEqual({ result: 'false', output });
  });

  // Uses up vehicle 5002, which the refused updates above need; later tests work with 5001. The
  // policy is inserted first so there is something for the deletion to take along.
  it('deletes a vehicle together with its policies', async () => {
    const insert = policyOp('Insert', {
      vehicle: '5002',
      email: RAVI,
      number: 'DEL-ME-1',
      ...particulars,
      expiry: '10/10/2025',
    });
    expect(first(await envelope('Varlo_Insurance_Operations', insert))?.result).toBe('true');
    const removed = await envelope(
      'Varlo_Cust_vehical_details_Operations',
      vehicleOp('Delete', { email: RAVI, id: '5002' }),
    );
    expect(first(removed)?.result).toBe('true');
    const left = (await envelope('varlo_Get_RegistrationNo_By_Email', policies(RAVI, 'details'))).data;
    expect(left.map((p) => p.policy_number)).not.toContain('DEL-ME-1');
  });
});

describe('policies and renewals', () => {
  // Yields 'true' or 'false' as text, or undefined if the answer has no data1 row, so a missing
  // verdict can't pass for 'false'.
  const due = async (email: string, number: string) =>
    (await envelope('varlo_Get_RegistrationNo_By_Email', renewalCheck(email, number))).data1?.[0]?.result;

  // The window is 45 days, inclusive. From 16 June, 14 days remain in June and 31 more reach 31
  // July, which is day 45 and due; 1 August is day 46 and is not. There is no lower limit, so
  // long-expired policies count as due.
  it.each<[string, string, string]>([
    ['45 days ahead is due', '31/07/2025', 'true'],
    ['46 days ahead is not due yet', '01/08/2025', 'false'],
    ['expiring today is due', '16/06/2025', 'true'],
    ['expired already is due', '29/02/2024', 'true'],
  ])('a policy %s', async (_why, expiry, expected) => {
    // The slashes are dropped from the expiry, so 01/08/2025 becomes WIN-01082025. The two tests
    // below look policies up by these numbers and depend on this table having run.
    const number = `WIN-${expiry.replace(/\//g, '')}`;
    const insert = policyOp('Insert', { vehicle: '5001', email: RAVI, user: '1001', number, ...particulars, expiry });
    expect(first(await envelope('Varlo_Insurance_Operations', insert))?.result).toBe('true');
    expect(await due(RAVI, number)).toBe(expected);
  });

  it('counts the window with the service clock', async () => {
    expect(await due(RAVI, 'WIN-01082025')).toBe('false');
    // Adds one day in milliseconds. Seen from 17 June, 1 August is 45 days ahead, so the same
    // policy becomes due without being changed. The clock isn't set back, so later tests run on 17
    // June.
    service.advanceClock(86_400_000);
    expect(await due(RAVI, 'WIN-01082025')).toBe('true');
  });

  // Both renewals name the same old policy, WIN-16062025, under different new numbers. The second
  // is therefore refused because the old one is already renewed, not because its own number is
  // taken. Deleting the renewal must release that link, or the old policy would stay marked as
  // renewed and drop out of the due check.
  it('renews a policy once: the old one is then no longer due, and due again when its renewal is deleted', async () => {
    const renew = (number: string) =>
      policyOp('RenewalInsert', {
        vehicle: '5001',
        email: RAVI,
        user: '1001',
        renewed: 'WIN-16062025',
        number,
        ...particulars,
        expiry: '16/06/2026',
      });
    expect(first(await envelope('Varlo_Insurance_Operations', renew('REN-2026-1')))?.result).toBe('true');
    expect(await due(RAVI, 'WIN-16062025')).toBe('false');
    expect(first(await envelope('Varlo_Insurance_Operations', renew('REN-2026-2')))?.result).toBe('false');
    const renewal = (await envelope('varlo_Get_RegistrationNo_By_Email', policies(RAVI, 'details'))).data.find(
      (p) => p.policy_number === 'REN-2026-1',
    );
    expect(renewal?.insurance_expiry_date).toBe('16/06/2026');
    // A delete takes the policy's sno in the vehicle field, so the renewal has to be looked up
    // first.
    const removed = policyOp('Delete', { vehicle: renewal?.sno ?? '', email: RAVI, number: '' });
    expect(first(await envelope('Varlo_Insurance_Operations', removed))?.result).toBe('true');
    expect(await due(RAVI, 'WIN-16062025')).toBe('true');
  });

  // KSG0099812 is a policy of Meera's, and Ravi tries it in lower case, so numbers are unique
  // across customers too.
  it('refuses a policy number taken in any letter case', async () => {
    const insert = policyOp('Insert', {
      vehicle: '5001',
      email: RAVI,
      number: 'ksg0099812',
      ...particulars,
      expiry: '01/01/2026',
    });
    expect(first(await envelope('Varlo_Insurance_Operations', insert))).toEqual({
      result: 'false',
      output: 'Ploicy Number Already Exists',
    });
  });

  it('records a policy from a photo with the number alone, and an update keeps the photo', async () => {
    const attachment = await uploadPhoto(service, 'InsuranceImageUpload', service.customerCookie(RAVI));
    // No particulars are given, so company, premium and expiry go as empty strings; the photo and
    // the number are enough to record the policy.
    const photo = policyOp('Insert', {
      vehicle: '5001',
      email: RAVI,
      user: '1001',
      number: 'PHOTO-77',
      attachment,
    });
    expect(first(await envelope('Varlo_Insurance_Operations', photo))?.result).toBe('true');
    // The attachment is left out and sent empty, which must leave the stored photo in place.
    // Vehicle 5001 has several policies by now, so the number is what singles this one out. The
    // answer 'yes' is stored as 'Yes'.
    const update = policyOp('Update', {
      vehicle: '5001',
      email: RAVI,
      number: 'PHOTO-77',
      ...particulars,
      nilDip: 'yes',
      expiry: '05/05/2026',
    });
    expect(first(await envelope('Varlo_Insurance_Operations', update))?.result).toBe('true');
    const stored = (await envelope('varlo_Get_RegistrationNo_By_Email', policies(RAVI, 'details'))).data.find(
      (p) => p.policy_number === 'PHOTO-77',
    );
    expect(stored).toMatchObject({
      option_attachment: attachment,
      insurance_expiry_date: '05/05/2026',
      nil_dip: 'Yes',
    });
  });

  // One field is spoiled per row. 29/02/2025 is refused because 2025 is not a leap year, while
  // 29/02/2024 was accepted above.
  it.each<[string, Partial<PolicyChange>, string]>([
    ['a company not in the list', { company: '999' }, 'Select Insurance Company Name'],
    ['a date that does not exist', { expiry: '29/02/2025' }, 'Enter Expiry Date'],
    ['a premium with a decimal point', { premium: '12.5' }, 'Provide valid Current Premium'],
    ['a nil-depreciation answer other than yes or no', { nilDip: 'maybe' }, 'Select Nil Dip'],
  ])('an insert with %s is refused', async (_why, change, output) => {
    // The policy number comes from the message length: 'Enter Expiry Date' has 17 characters and
    // gives BAD-17. Two rows share BAD-29, which causes no clash as long as a refused insert
    // stores nothing. The change is spread last so that it overrides the good values.
    const insert = policyOp('Insert', {
      vehicle: '5001',
      email: RAVI,
      number: `BAD-${output.length}`,
      ...particulars,
      expiry: '01/01/2026',
      ...change,
    });
    expect(first(await envelope('Varlo_Insurance_Operations', insert))).toEqual({ result: 'false', output });
  });

  // Text that isn't a number is taken as the company's own name, while an unknown id such as 999
  // is refused. A typed name has no list id, so insurance_company_names reads '0'.
  it('takes a typed company name for "Others"', async () => {
    const insert = policyOp('Insert', {
      vehicle: '5001',
      email: RAVI,
      number: 'OTH-1',
      ...particulars,
      company: 'Local Mutual',
      expiry: '01/01/2026',
    });
    expect(first(await envelope('Varlo_Insurance_Operations', insert))?.result).toBe('true');
    const stored = (await envelope('varlo_Get_RegistrationNo_By_Email', policies(RAVI, 'details'))).data.find(
      (p) => p.policy_number === 'OTH-1',
    );
    expect(stored).toMatchObject({ insurance_company: 'Local Mutual', insurance_company_names: '0' });
  });
});

describe('the renewal rule', () => {
  // Months count from zero, so 5 is June, and the time is local.
  const june16 = new Date(2025, 5, 16, 10);
  // Calls the rule directly, with expiries as year-month-day and not the day/month/year of the
  // requests. An existing renewal overrides the date, and a missing expiry means not due, which
  // covers policies recorded from a photo alone.
  it.each<[string, string | null, number | null, boolean]>([
    ['due inside the window', '2025-07-01', null, true],
    ['renewed already', '2025-07-01', 9, false],
    ['no expiry recorded', null, null, false],
    ['the window crosses a year end', '2026-01-30', null, false],
  ])('%s', (_why, expiry, renewedBy, expected) => {
    expect(isDueForRenewal({ expiry, renewed_by: renewedBy }, june16)).toBe(expected);
  });
});

describe('technical data sheets and brochures', () => {
  // EmailID carries the model id and Password the variant id. With no Login_EmailID among the
  // parameters, envelope sends these requests without a customer session.
  const sheet = (model: string, variant: string): Params => [
    ['UserID', 'Two Wheeler'],
    ['EmailID', model],
    ['Password', variant],
    ['Condition', 'Get_Car_Information'],
  ];

  it('answers a full sheet of 80 rows with the topics interleaved and an empty topic', async () => {
    const answer = await envelope('GetDataById', sheet('102', '204'));
    expect(answer.data).toHaveLength(80);
    // The first three rows belong to three topics, so rows of one topic are not adjacent and a
    // reader has to group them by att_groupname.
    expect(answer.data.slice(0, 3).map((r) => r.att_groupname)).toEqual([
      'Engine',
      'Transmission',
      'Dimensions & Weight',
    ]);
    // Topics are listed separately in data1, which is the only place where a topic without rows
    // shows up.
    const groups = answer.data1?.map((g) => g.att_groupname) ?? [];
    expect(groups).toContain('Accessories');
    expect(answer.data.some((r) => r.att_groupname === 'Accessories')).toBe(false);
    expect(answer.data[0]?.modelname).toBe('Zephyr 125');
  });

  it.each([
    ['the one fuel of a variant', '102', '204', '89,600'],
    ['the lower of two fuels', '102', '205', '96,300'],
  ])('gives the ex-showroom price beside the sheet: %s', async (_why, model, variant, price) => {
    const answer = await envelope('GetDataById', sheet(model, variant));
    // The price is repeated on every row; comparing sets proves that all rows carry the same one.
    expect(new Set(answer.data.map((r) => r.ex_showroom_price))).toEqual(new Set([price]));
  });

  // The pair must match, not just exist: 204 has a sheet under model 102 but none under 101. Each
  // refusal is a normal answer whose modelname is 'no'.
  it.each<[string, string, string]>([
    ['the variant without a sheet', '101', '202'],
    ['a variant of another model', '101', '204'],
    ['a model id that is no number', "1' OR '1'='1", '204'],
  ])('answers "no" for %s', async (_why, model, variant) => {
    expect(first(await envelope('GetDataById', sheet(model, variant)))?.modelname).toBe('no');
  });

  it('serves a brochure named with spaces as a PDF whose cross-references are right', async () => {
    const response = await fetch(`${service.base}/crm/Images/Brouchers/Volt%20E%20brochure.pdf`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const text = await response.text();
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // In a PDF this number is the byte offset of the cross-reference table. Slicing the decoded
    // text by it works only while each byte is one character, so non-ASCII text in the brochure
    // would shift the positions.
    const startxref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    // Matches in-use entries only; the free entry for object 0 ends in f and is skipped, leaving
    // objects 1 to 6. Each offset must land on its own header, and the slice of 8 fits '1 0 obj'
    // plus the newline, so it holds for single-digit object numbers.
    const offsets = [...text.matchAll(/(\d{10}) 00000 n /g)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(6);
    offsets.forEach((offset, i) => expect(text.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`));
  });

  it('names no brochure for the model without one', async () => {
    const models = await envelope('Varlo_GetData', [
      ['BrandID', '5'],
      ['ModelId', ''],
      ['Condition', 'Get_Model'],
    ]);
    // Models may come in either list, so both are searched by id.
    const all = [...models.data, ...(models.data1 ?? [])];
    expect(all.find((m) => m.modelid === '107')?.broucher_pdf).toBe('no');
    expect(all.find((m) => m.modelid === '105')?.broucher_pdf).toBe('Volt E brochure.pdf');
  });
});

describe('odd input is refused, never an internal error', () => {
  // Well-formed requests that the variants below distort. They are built during collection, which
  // works because these builders don't touch the service.
  const operations: [string, Params][] = [
    ['varlo_Get_RegistrationNo_By_Email', record(MEERA, '5071')],
    ['varlo_Get_RegistrationNo_By_Email', renewalCheck(MEERA, 'GA-TW-5521907')],
    [
      'Varlo_Cust_vehical_details_Operations',
      vehicleOp('Insert', { email: MEERA, id: '991', model: '101', registration: 'ODD1' }),
    ],
    [
      'Varlo_Insurance_Operations',
      policyOp('Insert', { vehicle: '5071', email: MEERA, number: 'ODD-1', ...particulars, expiry: '01/01/2026' }),
    ],
    [
      'GetDataById',
      [
        ['UserID', 'Two Wheeler'],
        ['EmailID', '101'],
        ['Password', '201'],
        ['Condition', 'Get_Car_Information'],
      ],
    ],
  ];
  // Where all values are replaced, Condition keeps its own, so the distorted request still selects
  // the same query or change instead of stopping at an unknown condition.
  const variants: [string, (p: Params) => Params][] = [
    ['each parameter left out in turn', (p) => p.slice(1)],
    ['a 10,000-character value', (p) => p.map(([n, v], i) => [n, i === 0 ? 'x'.repeat(10_000) : v])],
    ['every value 500 characters long', (p) => p.map(([n, v]) => [n, n === 'Condition' ? v : 'x'.repeat(500)])],
    ['a parameter given twice', (p) => [...p, p[0]!]],
    ['non-ASCII values', (p) => p.map(([n, v]) => [n, n === 'Condition' ? v : 'ナンバー ✓'])],
    ['SQL-looking values', (p) => p.map(([n, v]) => [n, n === 'Condition' ? v : "1'; DROP TABLE policies; --"])],
  ];
  // Crosses 5 requests with 6 distortions for 30 separate cases, each named after its operation
  // and distortion.
  it.each(operations.flatMap(([op, params]) => variants.map(([why, change]) => [op, why, change(params)] as const)))(
    '%s with %s',
    async (operation, _why, params) => {
      // Meera's own session: a changed e-mail or number is refused as not hers, never an internal error.
      const response = await service.call(operation, params, service.customerCookie(MEERA));
      // 200 is allowed because refused values are answered with an ordinary envelope, and a
      // distortion may also leave the request acceptable. A 500 is what must not appear.
      expect([200, 400, 401]).toContain(response.status);
    },
  );
});
