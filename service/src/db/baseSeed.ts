import type { Database } from 'better-sqlite3';
import { demoPasswordHash } from './demoPasswords.ts';
import {
  BRAND_ID,
  DEFAULT_APP_VERSION,
  DEMO_DEVICE_ID,
  HOME_STATE_ID,
  SEED_CUSTOMERS,
  SEED_MODELS,
  SEED_VEHICLES,
  brochureOf,
  modelFileStem,
} from './catalogue.ts';

/**
 * The demo data every feature area builds on: the app version, the brand's models, the numbered
 * category lists, policy types, states and cities, the bookable hours, and the demo customers with
 * their vehicles.
 */

const SEEDED_AT = '2024-01-15T04:30:00.000Z';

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

/** Writes the shared lookups and the demo customers. */
export function seedBase(db: Database): void {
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
    model.run(m.id, BRAND_ID, m.name, m.kind, `${stem}.svg`, brochureOf(m.id), m.current ? 'new' : 'old', index + 1);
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
      demoPasswordHash(c.password),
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

  insertVehicles(db, SEED_VEHICLES, SEEDED_AT);

  // The demo device has already reported the current version, so its start-up skips the install count.
  db.prepare(
    `INSERT INTO app_installs (device_id, version, app_name, os_type, first_seen, last_seen)
     VALUES (?, ?, '5', 'Android', ?, ?)`,
  ).run(DEMO_DEVICE_ID, DEFAULT_APP_VERSION, SEEDED_AT, SEEDED_AT);
}

/** A seeded vehicle as the vehicles table holds it; a part never recorded is null. */
export interface VehicleRow {
  readonly id: number;
  readonly customerId: number;
  readonly registrationNo: string;
  readonly modelId: number | null;
  readonly variantId: number | null;
  readonly colorId: number | null;
  readonly month: string | null;
  readonly year: string | null;
  readonly owners: number | null;
  readonly chassis: string | null;
  readonly engine: string | null;
  /** Who owns it; by default an individual. */
  readonly type?: string | null;
}

/** Writes seeded vehicles of the brand, recorded at the given moment. */
export function insertVehicles(db: Database, vehicles: readonly VehicleRow[], at: string): void {
  const vehicle = db.prepare(
    `INSERT INTO vehicles (id, customer_id, brand_id, registration_no, model_id, variant_id, color_id,
       model_month, model_year, no_of_owners, chassis_number, engine_number, type_of_vehicle, option_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  for (const v of vehicles) {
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
      v.type === undefined ? 'Individual' : v.type,
      at,
    );
  }
}
