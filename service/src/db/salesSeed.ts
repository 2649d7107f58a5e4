import type { Database } from 'better-sqlite3';
import { BRAND_ID, HOME_STATE_ID, RAVI } from './catalogue.ts';
import { galleryPhotos } from './galleryPhotos.ts';

/**
 * Demo data of the showroom and sales: test-drive capacity, fuels and prices, offers, the desks, the
 * loyalty store and the photo albums. Fixed like the rest of the seed.
 */

export const FUELS: readonly (readonly [id: number, name: string])[] = [
  [1, 'Petrol'],
  [2, 'Flex Fuel E85'],
  [3, 'Electric'],
];

/** Variant → [fuel, ex-showroom price]; variant 209 (Trail 200 Rally) has no fuel on sale. */
export const VARIANT_FUELS: Readonly<Record<number, readonly (readonly [fuel: number, price: number])[]>> = {
  201: [[1, 74500]],
  202: [[1, 79900]],
  203: [[1, 84200]],
  204: [[1, 89600]],
  205: [
    [1, 96300],
    [2, 99800],
  ],
  206: [[1, 118000]],
  207: [[1, 132500]],
  208: [[1, 149000]],
  210: [[3, 109000]],
  211: [[3, 134900]],
  212: [[1, 58000]],
  213: [[1, 61500]],
  214: [[1, 72000]],
};

/** City → [road tax percent, registration, number plate or null]; Mancherial and Siddipet have no price. */
export const CITY_CHARGES: readonly (readonly [string, number, number, number | null])[] = [
  ['Adilabad', 11, 1200, 500],
  ['Hyderabad', 12, 1500, 600],
  ['Karim Nagar', 11, 1200, 500],
  ['Khammam', 11, 1200, 500],
  ['Mahabub Nagar', 11, 1200, null],
  ['Nalgonda', 11, 1200, 500],
  ['Nizamabad', 11, 1200, 500],
  ['Ramagundam', 11, 1200, null],
  ['Secunderabad', 12, 1500, 600],
  ['Suryapet', 11, 1200, 500],
  ['Warangal', 11, 1300, 550],
];

/** Test-drive slots take three rides a day; "11 AM - 12 PM" is always full. */
export const TEST_DRIVE_CAPACITY = 3;
export const FULL_TEST_DRIVE_SLOT = 13;
/** A doorstep slot bookable for the same day until midnight, so today always has a slot. */
export const LATE_TEST_DRIVE_SLOT = { id: 20, label: 'Doorstep Ride, 8 - 11 PM', start: 20, cutoff: 23, capacity: 20 };

const SERVICES = [
  ['Free General Service', 500],
  ['Engine Oil Change', 300],
  ['Wash and Polish', 150],
] as const;
const ACCESSORIES = [
  ['ISI Helmet', 800],
  ['Seat Cover', 250],
  ['Mobile Holder', 200],
  ['Saree Guard', 350],
] as const;
/** Model → what its store holds: 103 and 106 services only, 104 neither. */
const STORE: Readonly<Record<number, { services: number; accessories: number }>> = {
  101: { services: 3, accessories: 4 },
  102: { services: 2, accessories: 3 },
  103: { services: 3, accessories: 0 },
  104: { services: 0, accessories: 0 },
  105: { services: 1, accessories: 2 },
  106: { services: 2, accessories: 0 },
  107: { services: 1, accessories: 1 },
};

/** Albums: id, name, number of pictures. "Coming Soon" has none yet. */
export const ALBUMS: readonly (readonly [id: number, name: string, pictures: number])[] = [
  [1, 'Showroom Launch', 4],
  [2, 'Highway Rides', 60],
  [3, 'Service Camp', 1],
  [4, 'Festive Offers', 6],
  [5, 'Customer Meet', 5],
  [6, 'Rally Days', 8],
  [7, 'Electric Drive', 3],
  [8, 'Coming Soon', 0],
];

export function albumFileName(albumName: string, position: number): string {
  return `${albumName.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${String(position).padStart(2, '0')}.jpg`;
}

export function seedSales(db: Database): void {
  const slot = db.prepare(
    'INSERT INTO slots (id, kind, label, start_hour, cutoff_hour, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const late = LATE_TEST_DRIVE_SLOT;
  slot.run(late.id, 'test_drive', late.label, late.start, late.cutoff, 100);
  const capacity = db.prepare('INSERT INTO test_drive_capacity (slot_id, capacity) VALUES (?, ?)');
  for (const { id } of db
    .prepare<[], { id: number }>("SELECT id FROM slots WHERE kind = 'test_drive' ORDER BY id")
    .all()) {
    const seats = id === FULL_TEST_DRIVE_SLOT ? 0 : id === late.id ? late.capacity : TEST_DRIVE_CAPACITY;
    capacity.run(id, seats);
  }

  const fuel = db.prepare('INSERT INTO fuels (id, name) VALUES (?, ?)');
  for (const [id, name] of FUELS) fuel.run(id, name);
  const variantFuel = db.prepare(
    'INSERT INTO variant_fuels (variant_id, fuel_id, ex_showroom, sort) VALUES (?, ?, ?, ?)',
  );
  for (const [variant, fuels] of Object.entries(VARIANT_FUELS)) {
    fuels.forEach(([fuelId, price], i) => variantFuel.run(Number(variant), fuelId, price, i + 1));
  }
  const city = db.prepare(
    'INSERT INTO city_charges (city, road_tax_pct, registration, number_plate) VALUES (?, ?, ?, ?)',
  );
  for (const row of CITY_CHARGES) city.run(...row);

  const reward = db.prepare(
    'INSERT INTO store_rewards (id, model_id, kind, gift, points, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let rewardId = 1;
  for (const [model, counts] of Object.entries(STORE)) {
    SERVICES.slice(0, counts.services).forEach(([gift, points], i) =>
      reward.run(rewardId++, Number(model), 'service', gift, points, i + 1),
    );
    ACCESSORIES.slice(0, counts.accessories).forEach(([gift, points], i) =>
      reward.run(rewardId++, Number(model), 'accessory', gift, points, i + 1),
    );
  }

  const photos = galleryPhotos();
  const photo = db.prepare('INSERT INTO gallery_photos (id, content) VALUES (?, ?)');
  photos.forEach((content, i) => photo.run(i + 1, content));
  const file = db.prepare('INSERT INTO gallery_files (name, photo_id) VALUES (?, ?)');
  const album = db.prepare('INSERT INTO gallery_albums (id, brand_id, name, cover, sort) VALUES (?, ?, ?, ?, ?)');
  const picture = db.prepare('INSERT INTO gallery_pictures (album_id, position, file) VALUES (?, ?, ?)');
  for (const [id, name, count] of ALBUMS) {
    const names = Array.from({ length: count }, (_, i) => albumFileName(name, i + 1));
    // Each album starts on its own photograph, so covers differ.
    names.forEach((fileName, i) => file.run(fileName, ((id + i) % photos.length) + 1));
    album.run(id, BRAND_ID, name, names[0] ?? null, id);
    names.forEach((fileName, i) => picture.run(id, i + 1, fileName));
  }

  // Ravi has one earlier test drive and one new-vehicle booking, so his histories start with a row.
  db.prepare(
    `INSERT INTO test_drive_bookings (request_no, login_email, email, name, mobile, city, model_id, preferred_day,
       slot_id, slot_time, comments, updated_by, status, app_type, app_name, created_at)
     VALUES ('TD000001', ?, ?, ?, ?, ?, 103, '2024-11-23', 12, '10 - 11 AM', 'Weekend ride please', ?, 'Completed',
       'Android', 'Varlo Kemora', '2024-11-20T06:15:00.000Z')`,
  ).run(RAVI.loginEmail, RAVI.contactEmail, RAVI.name, RAVI.mobile, RAVI.city, String(RAVI.id));
  db.prepare(
    `INSERT INTO new_vehicle_bookings (request_id, login_email, name, mobile, model_id, variant_id, color_id, state_id,
       city, user_no, status, app_type, app_name, created_at)
     VALUES ('NB000001', ?, ?, ?, 105, 211, 312, ?, ?, ?, 'Delivered', 'Android', 'Varlo Kemora',
       '2024-12-02T05:40:00.000Z')`,
  ).run(RAVI.loginEmail, RAVI.name, RAVI.mobile, HOME_STATE_ID, RAVI.city, String(RAVI.id));
}
