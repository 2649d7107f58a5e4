import type { Database } from 'better-sqlite3';
import { demoPasswordHash } from './demoPasswords.ts';
import { addDays, dayOf, mondayOf } from '../checks/days.ts';
import { BRAND_ID } from './catalogue.ts';

/**
 * The staff side's demo data. Everything that must be "today", "this week" or "this month" is laid
 * out from the service's clock at the moment the database is seeded; the rest is fixed.
 */

export const SECOND_BRAND = { id: 6, name: 'Sarvo' } as const;

/** The second brand's models and variants (the first brand's come from the main seed). */
const SECOND_BRAND_MODELS: readonly (readonly [id: number, name: string, variants: readonly [number, string][]])[] = [
  [
    901,
    'Sarvo Metro 110',
    [
      [951, 'Standard'],
      [952, 'Alloy'],
    ],
  ],
  [
    902,
    'Sarvo Ridge 160',
    [
      [953, 'Single Channel ABS'],
      [954, 'Dual Channel ABS'],
    ],
  ],
];

export interface SeedStaff {
  readonly id: number;
  readonly userId: string;
  readonly password: string;
  readonly name: string;
  readonly roleId: number;
  readonly roleType: string;
  readonly brands: readonly number[];
}

export const SEED_STAFF: readonly SeedStaff[] = [
  {
    id: 71,
    userId: 'sales.anil',
    password: 'Staff@2024',
    name: 'Anil Reddy',
    roleId: 3,
    roleType: 'Sales',
    brands: [BRAND_ID, SECOND_BRAND.id],
  },
  {
    id: 72,
    userId: 'advisor.meena',
    password: 'Staff@2024',
    name: 'Meena Rao',
    roleId: 4,
    roleType: 'Service Advisor',
    brands: [BRAND_ID],
  },
  {
    id: 73,
    userId: 'advisor.kiran',
    password: 'Staff@2024',
    name: 'Kiran Das',
    roleId: 4,
    roleType: 'Service Advisor',
    brands: [BRAND_ID],
  },
  {
    id: 74,
    userId: 'trainee.sunil',
    password: 'Staff@2024',
    name: 'Sunil Varma',
    roleId: 5,
    roleType: 'Trainee',
    brands: [],
  },
];

export const SEED_SHOWROOMS: readonly (readonly [id: number, brand: number, name: string])[] = [
  [61, BRAND_ID, 'Kemora Banjara Hills'],
  [62, BRAND_ID, 'Kemora Secunderabad'],
  [63, 6, 'Sarvo Kukatpally'],
];

/** Today's enquiries of the sales member by follow-up status: every count differs. */
export const TODAY_ENQUIRY_COUNTS: Readonly<Record<number, number>> = {
  266: 1000,
  267: 3,
  268: 5,
  269: 2,
  270: 4,
  271: 1,
};

/** Yesterday's enquiries of the sales member, for a tracker date picked in the past. */
export const YESTERDAY_ENQUIRY_COUNTS: Readonly<Record<number, number>> = {
  266: 6,
  267: 0,
  268: 2,
  269: 7,
  270: 1,
  271: 3,
};

/** A contact the service already knows, with a recorded vehicle interest. */
export const KNOWN_CONTACT = { id: 1, name: 'Lakshmi Prasad', mobile: '9000000001' } as const;

export const SERVICE_STATUSES = ['Cancel', 'Close', 'Confirm', 'Open', 'Pending', 'Progress'] as const;

/** How many bookings of the first advisor fall in the current calendar month. */
export const MONTH_BOOKINGS = 1000;
/** How many fall on the day before the current month began, and in the month before. */
export const LAST_MONTH_BOOKINGS = 40;

const FIRST_NAMES = [
  'Arjun',
  'Bhavana',
  'Chaitanya',
  'Divya',
  'Eshwar',
  'Farida',
  'Gopal',
  'Harika',
  'Imran',
  'Jyothi',
];
const LAST_NAMES = ['Naidu', 'Sharma', 'Goud', 'Khan', 'Patel', 'Iyer', 'Chowdary', 'Menon', 'Singh', 'Yadav'];
const SERVICE_TYPES = ['Free Service', 'Paid Service', 'Running Repair', 'Accidental Repair'];
const SERVICE_SLOTS = ['9 - 10 AM', '10 - 11 AM', '11 AM - 12 PM', '12 - 1 PM', '2 - 3 PM', '3 - 4 PM'];
const FIRST_BRAND_MODELS: readonly (readonly [model: number, variant: number])[] = [
  [101, 201],
  [102, 204],
  [103, 207],
  [104, 208],
  [105, 210],
];

const personName = (i: number): string =>
  `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]}`;

/** Fills the staff tables; `now` is the service's clock when the database is made. */
export function seedStaff(db: Database, now: Date): void {
  const today = dayOf(now);
  const yesterday = addDays(today, -1);

  db.prepare('INSERT INTO brands (id, name) VALUES (?, ?)').run(SECOND_BRAND.id, SECOND_BRAND.name);
  const model = db.prepare(
    `INSERT INTO models (id, brand_id, name, kind, image, brochure, display_status, sort)
     VALUES (?, ?, ?, 'scooter', 'no', 'no', 'new', ?)`,
  );
  const variant = db.prepare('INSERT INTO variants (id, model_id, name, sort) VALUES (?, ?, ?, ?)');
  SECOND_BRAND_MODELS.forEach(([id, name, variants], i) => {
    model.run(id, SECOND_BRAND.id, name, i + 1);
    variants.forEach(([variantId, variantName], j) => variant.run(variantId, id, variantName, j + 1));
  });

  const member = db.prepare(
    'INSERT INTO staff_members (id, user_id, password_hash, name, role_id, role_type) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const brandOf = db.prepare('INSERT INTO staff_brands (staff_id, brand_id) VALUES (?, ?)');
  for (const s of SEED_STAFF) {
    member.run(s.id, s.userId, demoPasswordHash(s.password), s.name, s.roleId, s.roleType);
    for (const brand of s.brands) brandOf.run(s.id, brand);
  }
  const showroom = db.prepare('INSERT INTO staff_showrooms (id, brand_id, name) VALUES (?, ?, ?)');
  for (const [id, brand, name] of SEED_SHOWROOMS) showroom.run(id, brand, name);

  const contact = db.prepare('INSERT INTO staff_contacts (id, name, mobile, email) VALUES (?, ?, ?, ?)');
  const enquiry = db.prepare(
    `INSERT INTO staff_enquiries (contact_id, staff_id, brand_id, model_id, variant_id, segment, follow_up_type,
       source, temperature, status_id, enquiry_date, follow_up_date, note)
     VALUES (?, 71, ?, ?, ?, ?, '23201', '11701', ?, ?, ?, ?, ?)`,
  );
  contact.run(KNOWN_CONTACT.id, KNOWN_CONTACT.name, KNOWN_CONTACT.mobile, 'lakshmi.prasad@example.com');
  // The known contact's enquiry is on today's "Call Back" list; its interest preselects the test ride.
  enquiry.run(
    KNOWN_CONTACT.id,
    BRAND_ID,
    102,
    204,
    '5',
    'Hot',
    269,
    addDays(today, -3),
    today,
    'Asked for a call after 5 PM',
  );
  db.prepare(
    `INSERT INTO staff_interests (contact_id, brand_id, model_id, variant_id, showroom_id, preferred_date, slot_id)
     VALUES (?, ?, 102, 204, 62, ?, 3)`,
  ).run(KNOWN_CONTACT.id, BRAND_ID, addDays(today, 2));

  let next = 2;
  const addEnquiries = (counts: Readonly<Record<number, number>>, day: string, alreadyOnList: number) => {
    for (const [status, count] of Object.entries(counts)) {
      const todo = count - (Number(status) === 269 ? alreadyOnList : 0);
      for (let i = 0; i < todo; i++) {
        const id = next++;
        const mobile = `9${String(100000000 + id).padStart(9, '0')}`;
        contact.run(id, personName(id), mobile, null);
        // Every seventh enquiry is for the second brand.
        const [brand, modelId, variantId] =
          id % 7 === 0
            ? [6, 901, 951]
            : [BRAND_ID, ...(FIRST_BRAND_MODELS[id % FIRST_BRAND_MODELS.length] ?? [101, 201])];
        const temperature = ['Hot', 'Warm', 'Cold'][id % 3] ?? 'Warm';
        const note = id % 4 === 0 ? 'Interested in an exchange offer' : null;
        enquiry.run(
          id,
          brand,
          modelId,
          variantId,
          String(brand),
          temperature,
          Number(status),
          addDays(day, -(id % 10)),
          day,
          note,
        );
      }
    }
  };
  addEnquiries(TODAY_ENQUIRY_COUNTS, today, 1);
  addEnquiries(YESTERDAY_ENQUIRY_COUNTS, yesterday, 0);

  const booking = db.prepare(
    `INSERT INTO staff_service_bookings (advisor_id, customer_id, name, mobile, status, preferred_date, service_type,
       slot_label, registration_no)
     VALUES (72, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const [year, month] = today.split('-').map(Number) as [number, number];
  const firstOfMonth = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
  const monthLength = new Date(year, month, 0).getDate();
  let serial = 0;
  const addBooking = (day: string) => {
    serial++;
    // A few statuses are stored in other letter case, and one in a word the app does not offer.
    let status: string = SERVICE_STATUSES[serial % SERVICE_STATUSES.length] ?? 'Open';
    if (serial % 97 === 0) status = status.toLowerCase();
    if (serial === 500) status = 'On Hold';
    booking.run(
      `C${String(serial).padStart(5, '0')}`,
      personName(serial + 3),
      `8${String(200000000 + serial).padStart(9, '0')}`,
      status,
      day,
      SERVICE_TYPES[serial % SERVICE_TYPES.length] ?? 'Paid Service',
      SERVICE_SLOTS[serial % SERVICE_SLOTS.length] ?? '9 - 10 AM',
      `TS0${serial % 10}EK${String(1000 + serial).slice(-4)}`,
    );
  };
  // Today first (one booking in every status and a few more), then the rest of the month day by day.
  for (let i = 0; i < 8; i++) addBooking(today);
  for (let i = 8; i < MONTH_BOOKINGS; i++) addBooking(addDays(firstOfMonth, i % monthLength));
  // Days of this week outside this month count in the week only.
  const monday = mondayOf(today);
  for (let d = 0; d < 7; d++) {
    const day = addDays(monday, d);
    if (!day.startsWith(firstOfMonth.slice(0, 8))) addBooking(day);
  }
  for (let i = 0; i < LAST_MONTH_BOOKINGS; i++) addBooking(addDays(firstOfMonth, -1 - (i % 20)));
}
