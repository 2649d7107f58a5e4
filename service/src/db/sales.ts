import type { Db } from './connection.ts';

/** The gallery's files by their path under the picture folders ("Gallery/highway-rides-01.jpg"). */
export async function galleryFiles(db: Db): Promise<ReadonlyMap<string, Buffer>> {
  const rows = await db.all<{ name: string; content: Buffer }>(
    'SELECT f.name, p.content FROM gallery_files f JOIN gallery_photos p ON p.id = f.photo_id',
  );
  return new Map(rows.map((r) => [`Gallery/${r.name}`, r.content]));
}

export interface TestDriveSlot {
  id: number;
  label: string;
  cutoff_hour: number;
  /**
   * 0 both for a stored 0 and for a slot without a row in test_drive_capacity.
   */
  capacity: number;
}

export async function testDriveSlot(db: Db, id: number): Promise<TestDriveSlot | undefined> {
  return await db.get<TestDriveSlot>(
    `SELECT s.id, s.label, s.cutoff_hour, COALESCE(c.capacity, 0) AS capacity
         FROM slots s LEFT JOIN test_drive_capacity c ON c.slot_id = s.id
        WHERE s.id = ? AND s.kind = 'test_drive'`,
    id,
  );
}

/** The test drives booked in a slot on a day (yyyy-mm-dd). */
export async function testDrivesBooked(db: Db, slotId: number, day: string): Promise<number> {
  return (
    (
      await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM test_drive_bookings WHERE slot_id = ? AND preferred_day = ?',
        slotId,
        day,
      )
    )?.n ?? 0
  );
}

export async function modelOfBrand(db: Db, modelId: number, brandId: number): Promise<boolean> {
  return (
    (await db.get<{ id: number }>('SELECT id FROM models WHERE id = ? AND brand_id = ?', modelId, brandId)) !==
    undefined
  );
}

export interface TestDriveBooking {
  /**
   * The key by which testDriveHistory finds the booking; email is merely stored and returned with
   * it.
   */
  loginEmail: string;
  email: string;
  name: string;
  mobile: string;
  city: string;
  modelId: number;
  day: string;
  slotId: number;
  /**
   * Kept as text in the booking, so the history needs no join to slots and a later change of the
   * slot's label leaves it alone.
   */
  slotTime: string;
  comments: string;
  updatedBy: string;
  appType: string;
  appName: string;
  createdAt: string;
}

/** Stores a test drive under the next `TD000001`-style number and answers that number. */
export async function insertTestDrive(db: Db, b: TestDriveBooking): Promise<string> {
  return await db.transaction(async (tx) => {
    const next = (await tx.get<{ n: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM test_drive_bookings'))?.n ?? 1;
    const requestNo = `TD${String(next).padStart(6, '0')}`;
    await tx.run(
      `INSERT INTO test_drive_bookings (id, request_no, login_email, email, name, mobile, city, model_id, preferred_day,
         slot_id, slot_time, comments, updated_by, status, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Booked', ?, ?, ?)`,
      next,
      requestNo,
      b.loginEmail,
      b.email,
      b.name,
      b.mobile,
      b.city,
      b.modelId,
      b.day,
      b.slotId,
      b.slotTime,
      b.comments,
      b.updatedBy,
      b.appType,
      b.appName,
      b.createdAt,
    );
    return requestNo;
  });
}

export async function variantOfModel(db: Db, variantId: number, modelId: number): Promise<{ id: number } | undefined> {
  return await db.get<{ id: number }>('SELECT id FROM variants WHERE id = ? AND model_id = ?', variantId, modelId);
}

export async function colourOfModel(db: Db, colourId: number, modelId: number): Promise<{ id: number } | undefined> {
  return await db.get<{ id: number }>('SELECT id FROM colors WHERE id = ? AND model_id = ?', colourId, modelId);
}

export async function cityOfState(db: Db, city: string, stateId: number): Promise<{ name: string } | undefined> {
  return await db.get<{ name: string }>('SELECT name FROM cities WHERE name = ? AND state_id = ?', city, stateId);
}

export interface NewVehicleBooking {
  loginEmail: string;
  name: string;
  mobile: string;
  modelId: number;
  variantId: number;
  colourId: number;
  stateId: number;
  city: string;
  userNo: string;
  appType: string;
  appName: string;
  createdAt: string;
}

/** Stores a new-vehicle booking under the next `NB000001`-style id and answers that id. */
export async function insertNewVehicleBooking(db: Db, b: NewVehicleBooking): Promise<string> {
  return await db.transaction(async (tx) => {
    const next =
      (await tx.get<{ n: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM new_vehicle_bookings'))?.n ?? 1;
    const requestId = `NB${String(next).padStart(6, '0')}`;
    await tx.run(
      `INSERT INTO new_vehicle_bookings (id, request_id, login_email, name, mobile, model_id, variant_id, color_id,
         state_id, city, user_no, status, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Booking Requested', ?, ?, ?)`,
      next,
      requestId,
      b.loginEmail,
      b.name,
      b.mobile,
      b.modelId,
      b.variantId,
      b.colourId,
      b.stateId,
      b.city,
      b.userNo,
      b.appType,
      b.appName,
      b.createdAt,
    );
    return requestId;
  });
}

/** A variant's ex-showroom price with one fuel, and the fuel's name. */
export async function variantPrice(
  db: Db,
  variantId: number,
  modelId: number,
  fuelId: number,
): Promise<{ ex_showroom: number; fuel: string } | undefined> {
  return await db.get<{ ex_showroom: number; fuel: string }>(
    `SELECT vf.ex_showroom, f.name AS fuel FROM variant_fuels vf
         JOIN variants v ON v.id = vf.variant_id JOIN fuels f ON f.id = vf.fuel_id
        WHERE vf.variant_id = ? AND v.model_id = ? AND vf.fuel_id = ?`,
    variantId,
    modelId,
    fuelId,
  );
}

export async function cityCharges(
  db: Db,
  city: string,
): Promise<{ road_tax_pct: number; registration: number; number_plate: number | null } | undefined> {
  return await db.get<{ road_tax_pct: number; registration: number; number_plate: number | null }>(
    'SELECT road_tax_pct, registration, number_plate FROM city_charges WHERE city = ?',
    city,
  );
}

export interface LiveQuote {
  modelId: number;
  variantId: number;
  fuelId: number;
  city: string;
  loginEmail: string;
  userNo: string;
  name: string;
  mobile: string;
  onroadPrice: number;
  createdAt: string;
}

export async function insertLiveQuote(db: Db, q: LiveQuote): Promise<void> {
  await db.run(
    `INSERT INTO live_quotes (model_id, variant_id, fuel_id, city, login_email, user_no, name, mobile, onroad_price, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    q.modelId,
    q.variantId,
    q.fuelId,
    q.city,
    q.loginEmail,
    q.userNo,
    q.name,
    q.mobile,
    q.onroadPrice,
    q.createdAt,
  );
}

/**
 * The field names must equal the column names and aliases in the query of testDriveHistory: the
 * driver builds rows from those, and TypeScript does not check the SQL.
 */
export interface TestDriveHistoryRow {
  request_no: string;
  modelname: string;
  created_at: string;
  preferred_day: string;
  email: string;
  status: string;
  slot_time: string;
}

/** A customer's test drives by sign-in e-mail, newest first. */
export async function testDriveHistory(db: Db, loginEmail: string): Promise<TestDriveHistoryRow[]> {
  return await db.all<TestDriveHistoryRow>(
    `SELECT b.request_no, m.name AS modelname, b.created_at, b.preferred_day, b.email, b.status, b.slot_time
         FROM test_drive_bookings b JOIN models m ON m.id = b.model_id
        WHERE b.login_email = ? ORDER BY b.id DESC`,
    loginEmail,
  );
}

export interface NewVehicleHistoryRow {
  modelname: string;
  variantname: string;
  colorname: string;
  request_id: string;
  created_at: string;
  status: string;
}

/** A customer's new-vehicle bookings by sign-in e-mail, newest first. */
export async function newVehicleHistory(db: Db, loginEmail: string): Promise<NewVehicleHistoryRow[]> {
  return await db.all<NewVehicleHistoryRow>(
    `SELECT m.name AS modelname, v.name AS variantname, c.name AS colorname, b.request_id, b.created_at, b.status
         FROM new_vehicle_bookings b
         JOIN models m ON m.id = b.model_id JOIN variants v ON v.id = b.variant_id JOIN colors c ON c.id = b.color_id
        WHERE b.login_email = ? ORDER BY b.id DESC`,
    loginEmail,
  );
}

/** The fuels a variant of a model comes with, in their order. */
export async function fuelsOfVariant(
  db: Db,
  variantId: number,
  modelId: number,
): Promise<{ id: number; name: string }[]> {
  return await db.all<{ id: number; name: string }>(
    `SELECT f.id, f.name FROM variant_fuels vf
         JOIN fuels f ON f.id = vf.fuel_id JOIN variants v ON v.id = vf.variant_id
        WHERE vf.variant_id = ? AND v.model_id = ? ORDER BY vf.sort`,
    variantId,
    modelId,
  );
}

/** What loyalty points buy for a model: its services and accessories. */
export async function storeRewards(
  db: Db,
  modelId: number,
): Promise<{ kind: 'service' | 'accessory'; gift: string; points: number }[]> {
  return await db.all<{ kind: 'service' | 'accessory'; gift: string; points: number }>(
    'SELECT kind, gift, points FROM store_rewards WHERE model_id = ? ORDER BY kind, sort, id',
    modelId,
  );
}

export async function galleryAlbums(
  db: Db,
  brandId: number,
): Promise<{ id: number; name: string; cover: string | null }[]> {
  return await db.all<{ id: number; name: string; cover: string | null }>(
    'SELECT id, name, cover FROM gallery_albums WHERE brand_id = ? ORDER BY sort, id',
    brandId,
  );
}

export async function galleryAlbum(db: Db, albumId: number): Promise<{ name: string } | undefined> {
  return await db.get<{ name: string }>('SELECT name FROM gallery_albums WHERE id = ?', albumId);
}

/** An album's picture files in their order. */
export async function albumPictures(db: Db, albumId: number): Promise<string[]> {
  return (
    await db.all<{ file: string }>('SELECT file FROM gallery_pictures WHERE album_id = ? ORDER BY position', albumId)
  ).map((p) => p.file);
}
