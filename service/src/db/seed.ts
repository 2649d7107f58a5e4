import type { Database } from 'better-sqlite3';
import { hashPassword } from '../passwords.js';
import { seedSales } from './salesSeed.js';
import { seedRequests } from './requestsSeed.js';
import { seedVehicles } from './vehiclesSeed.js';
import { seedEngagement } from './engagementSeed.js';
import { seedStaff } from './staffSeed.js';

/**
 * The demo data every new database starts with. It is fixed (tests and demos rely on the ids,
 * names and passwords below); only password salts differ between databases.
 */

export const BRAND_ID = 5;
export const HOME_STATE_ID = 35;
export const DEFAULT_APP_VERSION = '1.0.3';
const SEEDED_AT = '2024-01-15T04:30:00.000Z';

export type ModelKind = 'scooter' | 'motorcycle' | 'adventure' | 'electric';

export interface SeedModel {
  readonly id: number;
  readonly name: string;
  readonly kind: ModelKind;
  readonly current: boolean;
  readonly variants: readonly (readonly [id: number, name: string])[];
  readonly colors: readonly (readonly [id: number, name: string, hex: string])[];
}

export const SEED_MODELS: readonly SeedModel[] = [
  {
    id: 101,
    name: 'Zephyr 110',
    kind: 'scooter',
    current: true,
    variants: [
      [201, 'Standard'],
      [202, 'Deluxe'],
    ],
    colors: [
      [301, 'Pearl White', '#eeeeea'],
      [302, 'Racing Red', '#c8102e'],
      [303, 'Midnight Black', '#1b1b1f'],
    ],
  },
  {
    id: 102,
    name: 'Zephyr 125',
    kind: 'scooter',
    current: true,
    variants: [
      [203, 'Drum'],
      [204, 'Disc'],
      [205, 'Connected'],
    ],
    colors: [
      [304, 'Ocean Blue', '#1f5fa8'],
      [305, 'Matte Grey', '#6b6f75'],
      [306, 'Pearl White', '#eeeeea'],
    ],
  },
  {
    id: 103,
    name: 'Strada 150',
    kind: 'motorcycle',
    current: true,
    variants: [
      [206, 'Single Disc'],
      [207, 'Twin Disc ABS'],
    ],
    colors: [
      [307, 'Racing Red', '#c8102e'],
      [308, 'Midnight Black', '#1b1b1f'],
      [309, 'Sunburst Orange', '#e86a17'],
    ],
  },
  {
    id: 104,
    name: 'Trail 200',
    kind: 'adventure',
    current: true,
    variants: [
      [208, 'Standard'],
      [209, 'Rally'],
    ],
    colors: [
      [310, 'Desert Sand', '#c2a36b'],
      [311, 'Forest Green', '#2f5d3a'],
    ],
  },
  {
    id: 105,
    name: 'Volt E',
    kind: 'electric',
    current: true,
    variants: [
      [210, 'City 2.2 kWh'],
      [211, 'Max 3.4 kWh'],
    ],
    colors: [
      [312, 'Mint', '#5fbf9f'],
      [313, 'Pearl White', '#eeeeea'],
      [314, 'Graphite', '#3a3d42'],
    ],
  },
  {
    id: 106,
    name: 'Sprint 100',
    kind: 'motorcycle',
    current: false,
    variants: [
      [212, 'Kick Start'],
      [213, 'Self Start'],
    ],
    colors: [
      [315, 'Cherry Red', '#9e1b32'],
      [316, 'Jet Black', '#111111'],
    ],
  },
  {
    id: 107,
    name: 'Classic 135',
    kind: 'motorcycle',
    current: false,
    variants: [[214, 'Standard']],
    colors: [
      [317, 'Royal Maroon', '#6d1a36'],
      [318, 'Jet Black', '#111111'],
    ],
  },
];

/** File name of a model's picture (under CarImages/) and brochure (under Brouchers/). */
export function modelFileStem(model: Pick<SeedModel, 'name'>): string {
  return model.name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/** Numbered category lists, by list number; an entry's id is the list number times 100 plus its position. */
export const SEED_CATEGORY_LISTS: Readonly<Record<number, readonly string[]>> = {
  // insurance companies
  300: [
    'Deccan General Insurance',
    'Godavari Assurance',
    'Charminar Mutual Insurance',
    'Krishna Shield General Insurance',
    'Tri-Star National Insurance',
    'Sahyadri Motor Insurance',
  ],
  // referral types
  313: ['Friend', 'Family', 'Colleague', 'Neighbour'],
  // follow-up types (staff enquiry form)
  232: ['Phone Call', 'Showroom Visit', 'Home Visit', 'Test Ride', 'SMS / WhatsApp'],
  // enquiry sources (staff enquiry form)
  117: ['Walk-in', 'Phone Enquiry', 'Website', 'Newspaper Advertisement', 'Referral', 'Road Show', 'Social Media'],
};

export const SEED_POLICY_TYPES: readonly string[] = [
  'Comprehensive',
  'Third Party Only',
  'Own Damage Only',
  'Bundled (1 Year OD + 5 Years TP)',
];

export const SEED_HOME_CITIES: readonly string[] = [
  'Adilabad',
  'Hyderabad',
  'Karim Nagar',
  'Khammam',
  'Mahabub Nagar',
  'Mancherial',
  'Nalgonda',
  'Nizamabad',
  'Ramagundam',
  'Secunderabad',
  'Siddipet',
  'Suryapet',
  'Warangal',
];

/** Bookable hours, 9 AM to 6 PM, as [start hour, label]. */
const SLOT_HOURS: readonly (readonly [number, string])[] = [
  [9, '9 - 10 AM'],
  [10, '10 - 11 AM'],
  [11, '11 AM - 12 PM'],
  [12, '12 - 1 PM'],
  [13, '1 - 2 PM'],
  [14, '2 - 3 PM'],
  [15, '3 - 4 PM'],
  [16, '4 - 5 PM'],
  [17, '5 - 6 PM'],
];
/** Service slots have ids 1-9, test-drive slots 11-19, in the order of SLOT_HOURS. */
const SLOT_ID_BASE = { service: 1, test_drive: 11 } as const;

export interface SeedCustomer {
  readonly id: number;
  readonly loginEmail: string;
  readonly contactEmail: string;
  readonly password: string;
  readonly name: string;
  readonly mobile: string;
  readonly city: string;
  readonly address: string;
  readonly pincode: string;
  readonly image: string | null;
  readonly trustedDevices: readonly string[];
}

export const DEMO_DEVICE_ID = 'demo-device-1';

export const SEED_CUSTOMERS: readonly SeedCustomer[] = [
  {
    id: 1001,
    loginEmail: 'ravi.kumar@example.com',
    contactEmail: 'ravi.kumar@example.com',
    password: 'Kemora@123',
    name: 'Ravi Kumar',
    mobile: '9848012345',
    city: 'Hyderabad',
    address: 'Flat 302, Sai Residency, Road No. 12, Banjara Hills',
    pincode: '500034',
    image: null,
    trustedDevices: [DEMO_DEVICE_ID],
  },
  {
    id: 1002,
    loginEmail: 'lakshmi.reddy@example.com',
    contactEmail: 'lakshmi.r@example.net',
    password: 'Lakshmi@2024',
    name: 'Lakshmi Reddy',
    mobile: '9963045678',
    city: 'Secunderabad',
    address: 'H.No. 1-8-45, Lane 3, Marredpally',
    pincode: '500026',
    image: 'lakshmi-reddy.svg',
    trustedDevices: [],
  },
  {
    id: 1003,
    loginEmail: 'arjun.rao@example.com',
    contactEmail: 'arjun.rao@example.com',
    password: 'Arjun@2024',
    name: 'Arjun Rao',
    mobile: '9705098765',
    city: 'Warangal',
    address: '2-5-118, Hanamkonda Main Road',
    pincode: '506001',
    image: null,
    trustedDevices: [],
  },
];

interface SeedVehicle {
  readonly id: number;
  readonly customerId: number;
  readonly registrationNo: string;
  readonly modelId: number;
  readonly variantId: number;
  readonly colorId: number;
  readonly month: string;
  readonly year: string;
  readonly owners: number;
  readonly chassis: string;
  readonly engine: string;
}

export const SEED_VEHICLES: readonly SeedVehicle[] = [
  {
    id: 5001,
    customerId: 1001,
    registrationNo: 'TS09EA1234',
    modelId: 102,
    variantId: 204,
    colorId: 304,
    month: 'March',
    year: '2021',
    owners: 1,
    chassis: 'MK5ZP125C21M04512',
    engine: 'ZP125E2104512',
  },
  {
    id: 5002,
    customerId: 1001,
    registrationNo: 'TS09FB5678',
    modelId: 103,
    variantId: 207,
    colorId: 307,
    month: 'November',
    year: '2022',
    owners: 1,
    chassis: 'MK5ST150T22N01877',
    engine: 'ST150E2201877',
  },
  {
    id: 5003,
    customerId: 1002,
    registrationNo: 'TS10EK4321',
    modelId: 105,
    variantId: 211,
    colorId: 312,
    month: 'July',
    year: '2023',
    owners: 1,
    chassis: 'MK5VE034M23J00642',
    engine: 'VEM3423J00642',
  },
  {
    id: 5004,
    customerId: 1003,
    registrationNo: 'TS03EC7788',
    modelId: 104,
    variantId: 209,
    colorId: 311,
    month: 'January',
    year: '2024',
    owners: 1,
    chassis: 'MK5TR200R24A00291',
    engine: 'TR200E2400291',
  },
  {
    id: 5005,
    customerId: 1003,
    registrationNo: 'TS03AB2468',
    modelId: 106,
    variantId: 213,
    colorId: 316,
    month: 'June',
    year: '2015',
    owners: 2,
    chassis: 'MK5SP100S15F08830',
    engine: 'SP100E1508830',
  },
];

/** Fills a freshly created database with the demo data. */
export function seedDatabase(db: Database, now: Date = new Date()): void {
  db.transaction(() => {
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('app_version', DEFAULT_APP_VERSION);
    db.prepare('INSERT INTO brands (id, name) VALUES (?, ?)').run(BRAND_ID, 'Kemora');

    const model = db.prepare(
      `INSERT INTO models (id, brand_id, name, kind, image, brochure, display_status, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const variant = db.prepare('INSERT INTO variants (id, model_id, name, sort) VALUES (?, ?, ?, ?)');
    const color = db.prepare('INSERT INTO colors (id, model_id, name, hex, sort) VALUES (?, ?, ?, ?, ?)');
    SEED_MODELS.forEach((m, index) => {
      const stem = modelFileStem(m);
      model.run(m.id, BRAND_ID, m.name, m.kind, `${stem}.svg`, `${stem}.pdf`, m.current ? 'new' : 'old', index + 1);
      m.variants.forEach(([id, name], i) => variant.run(id, m.id, name, i + 1));
      m.colors.forEach(([id, name, hex], i) => color.run(id, m.id, name, hex, i + 1));
    });

    const category = db.prepare('INSERT INTO categories (id, list_id, name, sort) VALUES (?, ?, ?, ?)');
    for (const [list, names] of Object.entries(SEED_CATEGORY_LISTS)) {
      names.forEach((name, i) => category.run(Number(list) * 100 + i + 1, Number(list), name, i + 1));
    }

    const policyType = db.prepare('INSERT INTO policy_types (id, name, sort) VALUES (?, ?, ?)');
    SEED_POLICY_TYPES.forEach((name, i) => policyType.run(i + 1, name, i + 1));

    const state = db.prepare('INSERT INTO states (id, name) VALUES (?, ?)');
    state.run(HOME_STATE_ID, 'Telangana');
    state.run(28, 'Andhra Pradesh');
    const city = db.prepare('INSERT INTO cities (state_id, name, sort) VALUES (?, ?, ?)');
    SEED_HOME_CITIES.forEach((name, i) => city.run(HOME_STATE_ID, name, i + 1));

    const slot = db.prepare(
      'INSERT INTO slots (id, kind, label, start_hour, cutoff_hour, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const kind of ['service', 'test_drive'] as const) {
      SLOT_HOURS.forEach(([start, label], i) => slot.run(SLOT_ID_BASE[kind] + i, kind, label, start, start - 1, i + 1));
    }

    const customer = db.prepare(
      `INSERT INTO customers (id, login_email, contact_email, password_hash, name, mobile, city, address,
         state_id, pincode, image, email_confirmed, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 'Android', 'Varlo Kemora', ?)`,
    );
    const device = db.prepare('INSERT INTO customer_devices (customer_id, device_id, trusted_at) VALUES (?, ?, ?)');
    for (const c of SEED_CUSTOMERS) {
      customer.run(
        c.id,
        c.loginEmail,
        c.contactEmail,
        hashPassword(c.password),
        c.name,
        c.mobile,
        c.city,
        c.address,
        HOME_STATE_ID,
        c.pincode,
        c.image,
        SEEDED_AT,
      );
      for (const deviceId of c.trustedDevices) device.run(c.id, deviceId, SEEDED_AT);
    }

    const vehicle = db.prepare(
      `INSERT INTO vehicles (id, customer_id, brand_id, registration_no, model_id, variant_id, color_id,
         model_month, model_year, no_of_owners, chassis_number, engine_number, type_of_vehicle, option_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Individual', 0, ?)`,
    );
    for (const v of SEED_VEHICLES) {
      vehicle.run(
        v.id,
        v.customerId,
        BRAND_ID,
        v.registrationNo,
        v.modelId,
        v.variantId,
        v.colorId,
        v.month,
        v.year,
        v.owners,
        v.chassis,
        v.engine,
        SEEDED_AT,
      );
    }

    // The demo device has already reported the current version, so its start-up skips the install count.
    db.prepare(
      `INSERT INTO app_installs (device_id, version, app_name, os_type, first_seen, last_seen)
       VALUES (?, ?, '5', 'Android', ?, ?)`,
    ).run(DEMO_DEVICE_ID, DEFAULT_APP_VERSION, SEEDED_AT, SEEDED_AT);

    seedSales(db);
    seedRequests(db, now);
    seedEngagement(db);
    seedStaff(db, now);
  })();
  seedVehicles(db);
}
