/**
 * What every part of the demo data, and the service's own pictures and brochures, refer to: the
 * brand and home state, the app version announced as current, the models with their variants,
 * colours and brochures, the demo customers, their vehicles and their device. It depends on nothing
 * else of the database, so that every seed reads its ids from here instead of writing them again.
 */

export const BRAND_ID = 5;
export const HOME_STATE_ID = 35;
export const DEFAULT_APP_VERSION = '1.0.3';
/** The device the demo customers are known on, so that their sign-ins need no one-time password. */
export const DEMO_DEVICE_ID = 'demo-device-1';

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

/** Brochure file of each model under Brouchers/; a model missing here has none ("no"). */
export const BROCHURES: Readonly<Record<number, string>> = {
  101: 'zephyr-110.pdf',
  102: 'zephyr-125.pdf',
  103: 'strada-150.pdf',
  104: 'trail-200.pdf',
  // A name with spaces, as dealers upload them.
  105: 'Volt E brochure.pdf',
  106: 'sprint-100.pdf',
};

/** The brochure file stored for a model: its name under Brouchers/, or "no" for none. */
export function brochureOf(modelId: number): string {
  return BROCHURES[modelId] ?? 'no';
}

/** Short lines for a model's brochure, by kind. */
export const SEED_SPEC_HIGHLIGHTS: Readonly<Record<ModelKind, readonly string[]>> = {
  scooter: ['Automatic CVT, 22 L under-seat storage.', 'LED headlamp and digital console.'],
  motorcycle: ['5 speed gearbox, fuel injection.', 'Tubeless tyres on alloy wheels.'],
  adventure: ['220 mm ground clearance, long-travel suspension.', 'Slipper clutch and dual-channel ABS.'],
  electric: ['Up to 145 km certified range.', 'Fast charging and three riding modes.'],
};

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

/** Vehicles and requests of every kind, points; signs in on the demo device without a one-time password. */
export const RAVI: SeedCustomer = {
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
};

/** A profile picture, a contact address of her own; her sign-ins need a one-time password. */
export const LAKSHMI: SeedCustomer = {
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
};

/** The long service history. */
export const ARJUN: SeedCustomer = {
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
};

export const SEED_CUSTOMERS: readonly SeedCustomer[] = [RAVI, LAKSHMI, ARJUN];

export interface SeedVehicle {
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

export const RAVI_ZEPHYR: SeedVehicle = {
  id: 5001,
  customerId: RAVI.id,
  registrationNo: 'TS09EA1234',
  modelId: 102,
  variantId: 204,
  colorId: 304,
  month: 'March',
  year: '2021',
  owners: 1,
  chassis: 'MK5ZP125C21M04512',
  engine: 'ZP125E2104512',
};
export const RAVI_STRADA: SeedVehicle = {
  id: 5002,
  customerId: RAVI.id,
  registrationNo: 'TS09FB5678',
  modelId: 103,
  variantId: 207,
  colorId: 307,
  month: 'November',
  year: '2022',
  owners: 1,
  chassis: 'MK5ST150T22N01877',
  engine: 'ST150E2201877',
};
export const LAKSHMI_VOLT: SeedVehicle = {
  id: 5003,
  customerId: LAKSHMI.id,
  registrationNo: 'TS10EK4321',
  modelId: 105,
  variantId: 211,
  colorId: 312,
  month: 'July',
  year: '2023',
  owners: 1,
  chassis: 'MK5VE034M23J00642',
  engine: 'VEM3423J00642',
};
export const ARJUN_TRAIL: SeedVehicle = {
  id: 5004,
  customerId: ARJUN.id,
  registrationNo: 'TS03EC7788',
  modelId: 104,
  variantId: 209,
  colorId: 311,
  month: 'January',
  year: '2024',
  owners: 1,
  chassis: 'MK5TR200R24A00291',
  engine: 'TR200E2400291',
};
export const ARJUN_SPRINT: SeedVehicle = {
  id: 5005,
  customerId: ARJUN.id,
  registrationNo: 'TS03AB2468',
  modelId: 106,
  variantId: 213,
  colorId: 316,
  month: 'June',
  year: '2015',
  owners: 2,
  chassis: 'MK5SP100S15F08830',
  engine: 'SP100E1508830',
};

export const SEED_VEHICLES: readonly SeedVehicle[] = [
  RAVI_ZEPHYR,
  RAVI_STRADA,
  LAKSHMI_VOLT,
  ARJUN_TRAIL,
  ARJUN_SPRINT,
];
