/*
 * Runs the lookup operations against a started test service and compares their replies with its
 * sample data. The first group is a table of requests with the whole reply expected for each; the
 * second checks order, counts and relations between replies. Small helpers build the parameter
 * lists, whose names often carry something else than they say. The tests share one service,
 * started before them and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../envelope.ts';
import { type TestService, startTestService } from '../testService.testkit.ts';

/**
 * Filled in by the hook below, so it can be used inside tests but not while the case tables are
 * being built. That is why the table holds plain parameters and the cookie is made in the test
 * body.
 */
let service: TestService;

beforeAll(async () => {
  // The start time is fixed so that replies which depend on the date stay the same. The list of
  // years further down counts on 2025.
  service = await startTestService({ start: new Date('2025-06-16T05:30:00.000Z') });
});
afterAll(async () => await service.close());

type Params = readonly (readonly [string, string])[];

/**
 * For the drop-down condition BrandID carries the number of the list, such as 313 for the referral
 * types, and the model is left empty.
 */
const getData = (brandId: string, modelId: string, condition: string): Params => [
  ['BrandID', brandId],
  ['ModelId', modelId],
  ['Condition', condition],
];
/**
 * OptionID carries the brand: the same customer has two vehicles under "5" and none under "7". The
 * cust_vehicle_id field carries a mobile number, and the cases show that the list comes with or
 * without it.
 */
const vehicles = (email: string, optionId: string, vehicleId: string): Params => [
  ['Login_EmailID', email],
  ['OptionID', optionId],
  ['cust_vehicle_id', vehicleId],
  ['Condition', 'Get_RegistrationNo_By_Email'],
];
/**
 * Password carries the kind of slot, which decides both the rows and whether they have a cut-off
 * hour.
 */
const slots = (emailId: string, kind: string): Params => [
  ['UserID', ''],
  ['EmailID', emailId],
  ['Password', kind],
  ['Condition', 'BindSlots_ByType'],
];

/**
 * Rows of data1 are checked too when there are any. An envelope without rows passes, so the tests
 * using this also check the content.
 */
function allValuesAreStrings(envelope: Envelope): boolean {
  return [...envelope.data, ...(envelope.data1 ?? [])].every((row) =>
    Object.values(row).every((value) => typeof value === 'string'),
  );
}

describe('lookups with fixed replies', () => {
  // Each case holds its title, the operation, the parameters and the full envelope. The order of
  // rows counts, and an extra field in a row fails the case.
  it.each<[string, string, Params, Envelope]>([
    [
      'the vehicles of a customer with two',
      'varlo_Get_RegistrationNo_By_Email',
      vehicles('ravi.kumar@example.com', '5', '9848012345'),
      {
        data: [
          { result: 'true', cust_vehicle_id: '5001', registration_no: 'TS09EA1234' },
          { result: 'true', cust_vehicle_id: '5002', registration_no: 'TS09FB5678' },
        ],
      },
    ],
    [
      'the vehicle list, whatever the case of the e-mail and without the mobile number',
      'varlo_Get_RegistrationNo_By_Email',
      vehicles('Lakshmi.Reddy@Example.com', '5', ''),
      { data: [{ result: 'true', cust_vehicle_id: '5003', registration_no: 'TS10EK4321' }] },
    ],
    [
      'no vehicles for a customer without any',
      'varlo_Get_RegistrationNo_By_Email',
      vehicles('neha.joshi@example.com', '5', ''),
      { data: [{ result: 'false', output: 'No Vehicles Found' }] },
    ],
    [
      'no vehicles of another brand',
      'varlo_Get_RegistrationNo_By_Email',
      vehicles('ravi.kumar@example.com', '7', ''),
      { data: [{ result: 'false', output: 'No Vehicles Found' }] },
    ],
    [
      'the variants of a model',
      'Varlo_GetData',
      getData('5', '102', 'Get_variant'),
      {
        data: [
          { variantid: '203', variantname: 'Drum' },
          { variantid: '204', variantname: 'Disc' },
          { variantid: '205', variantname: 'Connected' },
        ],
      },
    ],
    [
      'the colours of a model',
      'Varlo_GetData',
      getData('5', '104', 'Get_Color'),
      {
        data: [
          { color_id: '310', colorname: 'Desert Sand' },
          { color_id: '311', colorname: 'Forest Green' },
        ],
      },
    ],
    ['no variants of an unknown model', 'Varlo_GetData', getData('5', '999', 'Get_variant'), { data: [] }],
    ['no colours of a model of another brand', 'Varlo_GetData', getData('7', '104', 'Get_Color'), { data: [] }],
    [
      'the referral types',
      'Varlo_GetData',
      getData('313', '', 'Get_DropDown_ByID'),
      {
        data: [
          { sno: '1', catid: '31301', category: 'Friend' },
          { sno: '2', catid: '31302', category: 'Family' },
          { sno: '3', catid: '31303', category: 'Colleague' },
          { sno: '4', catid: '31304', category: 'Neighbour' },
        ],
      },
    ],
    [
      'the empty-list row for a list that does not exist',
      'Varlo_GetData',
      getData('999', '', 'Get_DropDown_ByID'),
      { data: [{ sno: 'no', catid: 'no', category: 'no' }] },
    ],
    [
      'the policy types',
      'Varlo_GetData',
      getData('', '', 'Get_insurance_type'),
      {
        data: [
          { catid: '1', category: 'Comprehensive' },
          { catid: '2', category: 'Third Party Only' },
          { catid: '3', category: 'Own Damage Only' },
          { catid: '4', category: 'Bundled (1 Year OD + 5 Years TP)' },
        ],
      },
    ],
    [
      'no cities outside the home state',
      'Varlo_Get_State_City',
      [
        ['State', '28'],
        ['Condition', 'Get_City'],
      ],
      {
        data: [{ city: 'No' }],
      },
    ],
    [
      'the service slots, without cut-off hours',
      'GetDataById',
      slots('', 'Service_BookingSlot'),
      {
        data: [
          { slot_id: '1', slot_time: '9 - 10 AM' },
          { slot_id: '2', slot_time: '10 - 11 AM' },
          { slot_id: '3', slot_time: '11 AM - 12 PM' },
          { slot_id: '4', slot_time: '12 - 1 PM' },
          { slot_id: '5', slot_time: '1 - 2 PM' },
          { slot_id: '6', slot_time: '2 - 3 PM' },
          { slot_id: '7', slot_time: '3 - 4 PM' },
          { slot_id: '8', slot_time: '4 - 5 PM' },
          { slot_id: '9', slot_time: '5 - 6 PM' },
          { slot_id: '10', slot_time: '11 PM - 12 AM' },
        ],
      },
    ],
  ])('%s', async (_why, operation, params, expected) => {
    // Each customer's list is asked with that customer's own session.
    const email = params.find(([name]) => name === 'Login_EmailID')?.[1];
    // The e-mail goes in as the case spells it, mixed case included. Cases without a Login_EmailID
    // field send "none" as their cookie.
    const cookie = email === undefined ? 'none' : service.customerCookie(email);
    expect(await service.envelope(operation, params, cookie)).toEqual(expected);
  });
});

describe('lookups that depend on the data', () => {
  it('gives current models in data and former ones in data1, with what the catalogue reads', async () => {
    const models = await service.envelope('Varlo_GetData', getData('5', '', 'Get_Model'));
    // The names are compared as an ordered list, so this fixes the order of the catalogue as well
    // as its content.
    expect(models.data.map((m) => m.modelname)).toEqual([
      'Zephyr 110',
      'Zephyr 125',
      'Strada 150',
      'Trail 200',
      'Volt E',
    ]);
    expect(models.data1?.map((m) => m.modelname)).toEqual(['Sprint 100', 'Classic 135']);
    expect(models.data[0]).toEqual({
      modelid: '101',
      modelname: 'Zephyr 110',
      image: 'zephyr-110.svg',
      displaystatus: 'new',
      broucher_pdf: 'zephyr-110.pdf',
    });
    expect(models.data.every((m) => m.displaystatus === 'new')).toBe(true);
    // If data1 were absent this would give undefined and fail, so the former models cannot go
    // missing unnoticed.
    expect(models.data1?.every((m) => m.displaystatus === 'old')).toBe(true);
    expect(allValuesAreStrings(models)).toBe(true);
  });

  it('marks a brand without models with the modelid "No"', async () => {
    const models = await service.envelope('Varlo_GetData', getData('7', '', 'Get_Model'));
    // A brand without models still gets one row, so a reader has to look at the modelid and not at
    // the length of the list.
    expect(models.data).toHaveLength(1);
    expect(models.data[0]?.modelid).toBe('No');
  });

  it('offers every model variants and colours', async () => {
    const models = await service.envelope('Varlo_GetData', getData('5', '', 'Get_Model'));
    // Goes through current and former models alike, two requests for each. The model's name is
    // passed to the assertions so that a failure says which model lacks entries.
    for (const model of [...models.data, ...(models.data1 ?? [])]) {
      const variants = await service.envelope('Varlo_GetData', getData('5', model.modelid ?? '', 'Get_variant'));
      const colors = await service.envelope('Varlo_GetData', getData('5', model.modelid ?? '', 'Get_Color'));
      expect(variants.data.length, model.modelname).toBeGreaterThan(0);
      expect(colors.data.length, model.modelname).toBeGreaterThan(0);
    }
  });

  it.each([
    ['300', 'insurance companies', 'Deccan General Insurance'],
    ['232', 'follow-up types', 'Phone Call'],
    ['117', 'enquiry sources', 'Walk-in'],
  ])('fills list %s with the %s', async (list, _what, first) => {
    const entries = await service.envelope('Varlo_GetData', getData(list, '', 'Get_DropDown_ByID'));
    // An entry's id is the list's number followed by two digits, so the first entry of list 300 is
    // 30001.
    expect(entries.data[0]).toEqual({ sno: '1', catid: `${list}01`, category: first });
    // A set drops duplicates, so equal sizes mean that no id appears twice.
    expect(new Set(entries.data.map((e) => e.catid)).size).toBe(entries.data.length);
    expect(allValuesAreStrings(entries)).toBe(true);
  });

  it('gives the home state cities under their whole names', async () => {
    const cities = await service.envelope('Varlo_Get_State_City', [
      ['State', '35'],
      ['Condition', 'Get_City'],
    ]);
    const names = cities.data.map((c) => c.city);
    // Other cities may be in the list, in any order; only these four must be there. "No" is the
    // marker row that state 28 gets in the table above, so it must not appear among real names.
    expect(names).toEqual(expect.arrayContaining(['Hyderabad', 'Secunderabad', 'Karim Nagar', 'Mahabub Nagar']));
    expect(names).not.toContain('No');
  });

  it('gives the years from this year back fifteen years', async () => {
    const years = await service.envelope('Varlo_GetData', getData('', '', 'Get_years'));
    // Both ends count: 2025 down to 2010 is 16 years, not 15.
    expect(years.data).toHaveLength(16);
    expect(years.data[0]).toEqual({ years: '2025' });
    expect(years.data.at(-1)).toEqual({ years: '2010' });
  });

  it('gives test-drive slots a cut-off hour before the slot starts, and the doorstep ride one till midnight', async () => {
    const reply = await service.envelope('GetDataById', slots(' ', 'Book_TestDrive'));
    // The cut-off is the hour before the start on a 24-hour clock: 9 AM gives 8, and 5 PM, which
    // is 17, gives 16. The doorstep ride starts at 8 PM but has 23, so it does not follow that
    // sum.
    expect(reply.data[0]).toEqual({ slot_id: '11', slot_time: '9 - 10 AM', slot_checkingone: '8' });
    expect(reply.data.at(-2)).toEqual({ slot_id: '19', slot_time: '5 - 6 PM', slot_checkingone: '16' });
    expect(reply.data.at(-1)).toEqual({ slot_id: '20', slot_time: 'Doorstep Ride, 8 - 11 PM', slot_checkingone: '23' });
    expect(reply.data).toHaveLength(10);
  });

  it('refuses a slot kind it does not know', async () => {
    // Uses the plain call and not the envelope helper, because the HTTP status is what is checked
    // here.
    expect((await service.call('GetDataById', slots('', 'Lunch'))).status).toBe(400);
  });
});
