import type { Database } from 'better-sqlite3';
import { addDays, dayOf } from '../checks/days.ts';
import { demoPasswordHash } from './demoPasswords.ts';
import { insertVehicles, type VehicleRow } from './baseSeed.ts';
import { DEMO_DEVICE_ID, HOME_STATE_ID, RAVI, RAVI_ZEPHYR, SEED_MODELS, type ModelKind } from './catalogue.ts';

/**
 * Demo data of the vehicle and insurance screens: two more customers (ids below the first demo
 * customer's, so that new accounts keep taking the ids after it; one with three vehicles,
 * one with none), policies near renewal and far from it, and the technical data sheets of the
 * variants. Policy expiries count from the day the database is seeded.
 */

/** Variants with the full sheet of about 80 rows; the others have a short one, and one has none. */
export const FULL_SHEET_VARIANTS: readonly number[] = [201, 204, 207, 211];
export const NO_SHEET_VARIANT = 202;

export const VEHICLES_CUSTOMERS = [
  {
    id: 991,
    loginEmail: 'meera.iyer@example.com',
    password: 'Meera@2024',
    name: 'Meera Iyer',
    mobile: '9866071071',
    city: 'Hyderabad',
    address: 'Plot 44, Jubilee Enclave, Madhapur',
    pincode: '500081',
  },
  {
    id: 992,
    loginEmail: 'sameer.khan@example.com',
    password: 'Sameer@2024',
    name: 'Sameer Khan',
    mobile: '9866072072',
    city: 'Warangal',
    address: '5-9-22, Station Road, Kazipet',
    pincode: '506003',
  },
] as const;

export const VEHICLES_VEHICLES: readonly VehicleRow[] = [
  {
    id: 5071,
    customerId: 991,
    registrationNo: 'TS07GH3456',
    modelId: 101,
    variantId: 201,
    colorId: 302,
    month: 'August',
    year: '2022',
    owners: 1,
    chassis: 'MK5ZP110S22H03456',
    engine: 'ZP110E2203456',
    type: 'Individual',
  },
  // Recorded at the counter with the number alone: every other particular never recorded.
  {
    id: 5072,
    customerId: 991,
    registrationNo: 'TS07EZ0042',
    modelId: null,
    variantId: null,
    colorId: null,
    month: null,
    year: null,
    owners: null,
    chassis: null,
    engine: null,
    type: null,
  },
  // A former model, no longer in the catalogue.
  {
    id: 5073,
    customerId: 991,
    registrationNo: 'AP28BK7310',
    modelId: 106,
    variantId: 212,
    colorId: 315,
    month: 'February',
    year: '2012',
    owners: 3,
    chassis: 'MK5SP100K12B07310',
    engine: 'SP100E1207310',
    type: 'Corporate',
  },
];

interface SeedPolicy {
  sno: number;
  customerId: number;
  vehicleId: number;
  number: string;
  companyId: number | null;
  companyName: string | null;
  typeId: number | null;
  /** Days from the seeding day, or a fixed day (yyyy-mm-dd). */
  expiry: number | string | null;
  premium: string | null;
  insuredValue: string | null;
  nilDip: 'Yes' | 'No' | null;
  attachment: string;
  renewedBy: number | null;
}

export const VEHICLES_POLICIES: readonly SeedPolicy[] = [
  // Due for renewal: expires in three weeks.
  {
    sno: 7001,
    customerId: 991,
    vehicleId: 5071,
    number: 'DGI/TW/2025/118204',
    companyId: 30001,
    companyName: null,
    typeId: 1,
    expiry: 21,
    premium: '1850',
    insuredValue: '62000',
    nilDip: 'Yes',
    attachment: '',
    renewedBy: null,
  },
  // Far from renewal.
  {
    sno: 7002,
    customerId: 991,
    vehicleId: 5073,
    number: 'GA-TW-5521907',
    companyId: 30002,
    companyName: null,
    typeId: 2,
    expiry: 240,
    premium: '950',
    insuredValue: '18000',
    nilDip: 'No',
    attachment: '',
    renewedBy: null,
  },
  // Recorded from a photo of the policy: only the number is known.
  {
    sno: 7003,
    customerId: 991,
    vehicleId: 5072,
    number: 'KSG0099812',
    companyId: null,
    companyName: null,
    typeId: null,
    expiry: null,
    premium: null,
    insuredValue: null,
    nilDip: null,
    attachment: 'policy-KSG0099812.jpg',
    renewedBy: null,
  },
  // Expired on a leap day and never renewed.
  {
    sno: 7004,
    customerId: 991,
    vehicleId: 5073,
    number: 'CMI/TW/240229/07',
    companyId: 30003,
    companyName: null,
    typeId: 3,
    expiry: '2024-02-29',
    premium: '720',
    insuredValue: '21000',
    nilDip: 'No',
    attachment: '',
    renewedBy: null,
  },
  // Last year's policy of the first vehicle, renewed by the first policy.
  {
    sno: 7005,
    customerId: 991,
    vehicleId: 5071,
    number: 'DGI/TW/2024/093311',
    companyId: 30001,
    companyName: null,
    typeId: 1,
    expiry: -344,
    premium: '1790',
    insuredValue: '66000',
    nilDip: 'Yes',
    attachment: '',
    renewedBy: 7001,
  },
  // Ravi Kumar's scooter, due in five weeks, with a company typed in as "Others".
  {
    sno: 7006,
    customerId: RAVI.id,
    vehicleId: RAVI_ZEPHYR.id,
    number: 'NIA-31-TW-44087',
    companyId: null,
    companyName: 'Nizam Insurance Agency',
    typeId: 1,
    expiry: 35,
    premium: '1420',
    insuredValue: '54000',
    nilDip: 'No',
    attachment: '',
    renewedBy: null,
  },
];

/** Topics of a sheet in display order; the last one has no rows in any sheet. */
const SHEET_GROUPS = [
  'Engine',
  'Transmission',
  'Dimensions & Weight',
  'Brakes & Suspension',
  'Tyres & Wheels',
  'Electricals',
  'Features',
  'Accessories',
] as const;

type Item = readonly [name: string, value: string];

/** The rows of each topic for a kind of vehicle. */
function sheetItems(kind: ModelKind, cc: number): Readonly<Record<string, readonly Item[]>> {
  const electric = kind === 'electric';
  const scooter = kind === 'scooter' || electric;
  return {
    Engine: electric
      ? [
          ['Motor Type', 'Hub-mounted BLDC'],
          ['Rated Power', '2.5 kW'],
          ['Peak Power', '4.2 kW'],
          ['Peak Torque', '140 Nm at wheel'],
          ['Battery Type', 'Lithium-ion NMC'],
          ['Battery Capacity', cc > 200 ? '3.4 kWh' : '2.2 kWh'],
          ['Battery Voltage', '51.2 V'],
          ['Certified Range', cc > 200 ? '145 km' : '98 km'],
          ['Top Speed', '78 km/h'],
          ['Charging Time (0-80%)', '3 h 20 min'],
          ['Fast Charging', 'Supported'],
          ['Charger Output', '750 W'],
          ['Riding Modes', 'Eco, City, Sport'],
          ['Regenerative Braking', 'Yes, 2 levels'],
          ['Battery Warranty', '3 years / 50,000 km'],
          ['IP Rating', 'IP67'],
        ]
      : [
          ['Engine Type', `Single cylinder, 4 stroke, ${kind === 'adventure' ? 'oil' : 'air'} cooled`],
          ['Displacement', `${cc} cc`],
          ['Bore x Stroke', '52.4 mm x 57.8 mm'],
          ['Compression Ratio', '10.0 : 1'],
          ['Max Power', `${(cc / 14.5).toFixed(1)} PS at 7500 rpm`],
          ['Max Torque', `${(cc / 13).toFixed(1)} Nm at 5500 rpm`],
          ['Fuel System', 'Fuel injection'],
          ['Ignition', 'ECU controlled'],
          ['Starting', 'Self and kick'],
          ['Valves per Cylinder', '2'],
          ['Emission Norm', 'BS VI phase 2'],
          ['Fuel Tank Capacity', scooter ? '5.3 L' : '12 L'],
          ['Reserve Capacity', scooter ? '1.1 L' : '2 L'],
          ['Mileage (ARAI)', scooter ? '52 km/l' : '48 km/l'],
          ['Top Speed', `${Math.round(70 + cc / 5)} km/h`],
          ['Engine Oil Capacity', '0.9 L'],
        ],
    Transmission: scooter
      ? [
          ['Transmission', 'Automatic (CVT)'],
          ['Clutch', 'Dry centrifugal'],
          ['Final Drive', electric ? 'Direct' : 'Belt'],
          ['Reverse Assist', electric ? 'Yes' : 'No'],
          ['Idle Start-Stop', 'Yes'],
          ['Gear Indicator', 'Not applicable'],
          ['Hill Hold', electric ? 'Yes' : 'No'],
          ['Drive Modes', electric ? '3' : '1'],
        ]
      : [
          ['Gearbox', '5 speed'],
          ['Gear Pattern', '1 down, 4 up'],
          ['Clutch', 'Wet multi-plate'],
          ['Final Drive', 'Chain'],
          ['Slipper Clutch', kind === 'adventure' ? 'Yes' : 'No'],
          ['Primary Reduction', '3.35'],
          ['Final Reduction', '2.93'],
          ['Gear Indicator', 'Yes'],
        ],
    'Dimensions & Weight': [
      ['Length', scooter ? '1830 mm' : '2035 mm'],
      ['Width', scooter ? '690 mm' : '785 mm'],
      ['Height', scooter ? '1150 mm' : '1105 mm'],
      ['Wheelbase', scooter ? '1260 mm' : '1325 mm'],
      ['Ground Clearance', kind === 'adventure' ? '220 mm' : '160 mm'],
      ['Seat Height', kind === 'adventure' ? '825 mm' : '780 mm'],
      ['Seat Length', '690 mm'],
      ['Kerb Weight', scooter ? '106 kg' : '138 kg'],
      ['Payload', '150 kg'],
      ['Under-seat Storage', scooter ? '22 L' : 'None'],
      ['Turning Radius', '1.9 m'],
      ['Front Overhang', '420 mm'],
      ['Rear Overhang', '350 mm'],
      ['Footboard Length', scooter ? '380 mm' : 'Not applicable'],
    ],
    'Brakes & Suspension': [
      ['Front Brake', cc >= 125 ? 'Disc, 220 mm' : 'Drum, 130 mm'],
      ['Rear Brake', 'Drum, 130 mm'],
      ['Braking System', cc >= 150 ? 'Dual-channel ABS' : 'Combined braking'],
      ['Front Suspension', 'Telescopic fork'],
      ['Rear Suspension', scooter ? 'Single shock, 5-step adjustable' : 'Twin shock absorbers'],
      ['Front Travel', '100 mm'],
      ['Rear Travel', '90 mm'],
      ['Frame', scooter ? 'Underbone' : 'Diamond'],
      ['Caster Angle', '26.5 degrees'],
      ['Trail', '92 mm'],
      ['Brake Fluid', 'DOT 4'],
      ['Parking Brake', scooter ? 'Yes' : 'No'],
    ],
    'Tyres & Wheels': [
      ['Front Tyre', scooter ? '90/90-12' : '90/90-17'],
      ['Rear Tyre', scooter ? '90/100-10' : '110/80-17'],
      ['Tyre Type', 'Tubeless'],
      ['Wheel Type', 'Alloy'],
      ['Front Tyre Pressure', '22 psi'],
      ['Rear Tyre Pressure', '29 psi'],
      ['Spare Wheel', 'No'],
      ['Wheel Size Front', scooter ? '12 inch' : '17 inch'],
    ],
    Electricals: [
      ['Battery', '12 V, 5 Ah MF'],
      ['Headlamp', 'LED'],
      ['Tail Lamp', 'LED'],
      ['Turn Indicators', 'Halogen'],
      ['Position Lamp', 'LED'],
      ['Console', 'Digital'],
      ['USB Charger', 'Yes'],
      ['Pass Light', 'Yes'],
      ['Hazard Lamp', cc >= 125 ? 'Yes' : 'No'],
      ['Side-stand Cut-off', 'Yes'],
    ],
    Features: [
      ['Bluetooth Connectivity', cc >= 125 ? 'Yes' : 'No'],
      ['Navigation', cc >= 125 ? 'Turn-by-turn' : 'No'],
      ['Call and SMS Alerts', cc >= 125 ? 'Yes' : 'No'],
      ['Fuel Gauge', 'Yes'],
      ['Trip Meters', '2'],
      ['Clock', 'Yes'],
      ['Service Reminder', 'Yes'],
      ['Low Fuel Warning', 'Yes'],
      ['External Fuel Filler', scooter ? 'Yes' : 'No'],
      ['Mobile Holder', 'Yes'],
      ['Grab Rail', 'Yes'],
      ['Colour Options', '3'],
    ],
    Accessories: [],
  };
}

/** Displacement, or a stand-in of the battery size for electric models, by model. */
const MODEL_CC: Readonly<Record<number, number>> = {
  101: 110,
  102: 125,
  103: 150,
  104: 200,
  105: 220,
  106: 100,
  107: 135,
};

/**
 * One sheet's rows in the order the service lists them: the topics interleaved, one row of each in
 * turn, so that a reader must gather each topic's rows itself. `short` keeps three rows a topic.
 */
export function sheetRows(
  kind: ModelKind,
  cc: number,
  short: boolean,
): { group: string; name: string; value: string }[] {
  const items = sheetItems(kind, cc);
  const lists = SHEET_GROUPS.map((group) => ({ group, rows: (items[group] ?? []).slice(0, short ? 3 : undefined) }));
  const rows: { group: string; name: string; value: string }[] = [];
  for (let i = 0; lists.some((l) => l.rows.length > i); i++) {
    for (const l of lists) {
      const row = l.rows[i];
      if (row) rows.push({ group: l.group, name: row[0], value: row[1] });
    }
  }
  return rows;
}

/** Adds the vehicle and insurance demo data (within the seed's transaction). */
export function seedVehicles(db: Database, now: Date = new Date()): void {
  const at = now.toISOString();
  const customer = db.prepare(
    `INSERT INTO customers (id, login_email, contact_email, password_hash, name, mobile, city, address,
       state_id, pincode, image, email_confirmed, app_type, app_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 1, 'Android', 'Varlo Kemora', ?)`,
  );
  for (const c of VEHICLES_CUSTOMERS) {
    customer.run(
      c.id,
      c.loginEmail,
      c.loginEmail,
      demoPasswordHash(c.password),
      c.name,
      c.mobile,
      c.city,
      c.address,
      HOME_STATE_ID,
      c.pincode,
      at,
    );
  }

  // Both sign in on the demo device without a one-time password, like the first demo customer.
  const device = db.prepare('INSERT INTO customer_devices (customer_id, device_id, trusted_at) VALUES (?, ?, ?)');
  for (const c of VEHICLES_CUSTOMERS) {
    device.run(c.id, DEMO_DEVICE_ID, at);
  }

  insertVehicles(db, VEHICLES_VEHICLES, at);

  const policy = db.prepare(
    `INSERT INTO policies (sno, customer_id, vehicle_id, policy_number, company_id, company_name, policy_type_id,
       expiry, premium, insured_value, nil_dip, attachment, renewed_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of VEHICLES_POLICIES) {
    const expiry = typeof p.expiry === 'number' ? addDays(dayOf(now), p.expiry) : p.expiry;
    policy.run(
      p.sno,
      p.customerId,
      p.vehicleId,
      p.number,
      p.companyId,
      p.companyName,
      p.typeId,
      expiry,
      p.premium,
      p.insuredValue,
      p.nilDip,
      p.attachment,
      p.renewedBy,
      at,
    );
  }

  const group = db.prepare('INSERT INTO spec_groups (variant_id, name, sort) VALUES (?, ?, ?)');
  const item = db.prepare('INSERT INTO spec_items (variant_id, group_name, name, value, sort) VALUES (?, ?, ?, ?, ?)');
  for (const m of SEED_MODELS) {
    for (const [variantId] of m.variants) {
      if (variantId === NO_SHEET_VARIANT) continue;
      SHEET_GROUPS.forEach((name, i) => group.run(variantId, name, i + 1));
      const rows = sheetRows(m.kind, MODEL_CC[m.id] ?? 110, !FULL_SHEET_VARIANTS.includes(variantId));
      rows.forEach((r, i) => item.run(variantId, r.group, r.name, r.value, i + 1));
    }
  }
}
