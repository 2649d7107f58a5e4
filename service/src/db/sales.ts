/*
 * Holds the SQL for the gallery, test drives, new-vehicle bookings, price quotes and the loyalty
 * store. State lives only in the database handed in with the call, and better-sqlite3 runs
 * synchronously, so a result or an exception comes back directly. The inserts store what they are
 * given and compare neither a slot's capacity with its bookings nor a variant or colour with its
 * model; a caller must do that first with the lookups here. Lookups that return one row answer
 * undefined when nothing matches, list reads an empty array.
 */
import type { Database } from 'better-sqlite3';

/** The gallery's files by their path under the picture folders ("Gallery/highway-rides-01.jpg"). */
export function galleryFiles(db: Database): ReadonlyMap<string, Buffer> {
  // Several names can point to one photo, so the join repeats its content for each name. The whole
  // gallery is loaded into memory at once.
  const rows = db
    .prepare<[], { name: string; content: Buffer }>(
      'SELECT f.name, p.content FROM gallery_files f JOIN gallery_photos p ON p.id = f.photo_id',
    )
    .all();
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

/**
 * Undefined for an unknown id and also for a service slot, since both kinds share the slots table.
 * The LEFT JOIN keeps a slot that has no capacity row; an inner join would make it look
 * nonexistent instead of full.
 */
export function testDriveSlot(db: Database, id: number): TestDriveSlot | undefined {
  return db
    .prepare<[number], TestDriveSlot>(
      `SELECT s.id, s.label, s.cutoff_hour, COALESCE(c.capacity, 0) AS capacity
         FROM slots s LEFT JOIN test_drive_capacity c ON c.slot_id = s.id
        WHERE s.id = ? AND s.kind = 'test_drive'`,
    )
    .get(id);
}

/** The test drives booked in a slot on a day (yyyy-mm-dd). */
export function testDrivesBooked(db: Database, slotId: number, day: string): number {
  // Rows count whatever their status, so a completed ride still takes its place. The day is
  // matched as exact text. COUNT yields a row even when nothing matches, so the fallback to 0 only
  // satisfies the type.
  return (
    db
      .prepare<[number, string], { n: number }>(
        'SELECT COUNT(*) AS n FROM test_drive_bookings WHERE slot_id = ? AND preferred_day = ?',
      )
      .get(slotId, day)?.n ?? 0
  );
}

/**
 * False both for an unknown model and for one of another brand.
 */
export function modelOfBrand(db: Database, modelId: number, brandId: number): boolean {
  return (
    db
      .prepare<[number, number], { id: number }>('SELECT id FROM models WHERE id = ? AND brand_id = ?')
      .get(modelId, brandId) !== undefined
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
export function insertTestDrive(db: Database, b: TestDriveBooking): string {
  // Reading the highest id and inserting share one transaction, so a failed insert leaves nothing
  // behind. The trailing () runs the wrapped function, whose return value becomes the answer.
  return db.transaction(() => {
    // MAX is null on an empty table and COALESCE turns that into 0, so the first booking gets 1;
    // after the seeded row with id 1 the next is 2. The id is written explicitly to agree with the
    // number inside request_no.
    const next =
      db.prepare<[], { n: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM test_drive_bookings').get()?.n ?? 1;
    // 2 becomes TD000002. padStart does not cut longer numbers: 1000000 gives TD1000000.
    const requestNo = `TD${String(next).padStart(6, '0')}`;
    db.prepare(
      `INSERT INTO test_drive_bookings (id, request_no, login_email, email, name, mobile, city, model_id, preferred_day,
         slot_id, slot_time, comments, updated_by, status, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Booked', ?, ?, ?)`,
    ).run(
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
  })();
}

/**
 * A variant that exists under another model gives undefined too.
 */
export function variantOfModel(db: Database, variantId: number, modelId: number): { id: number } | undefined {
  return db
    .prepare<[number, number], { id: number }>('SELECT id FROM variants WHERE id = ? AND model_id = ?')
    .get(variantId, modelId);
}

export function colourOfModel(db: Database, colourId: number, modelId: number): { id: number } | undefined {
  return db
    .prepare<[number, number], { id: number }>('SELECT id FROM colors WHERE id = ? AND model_id = ?')
    .get(colourId, modelId);
}

/**
 * Names compare case-sensitively, as the column has no NOCASE, and a city of the same name in
 * another state does not match.
 */
export function cityOfState(db: Database, city: string, stateId: number): { name: string } | undefined {
  return db
    .prepare<[string, number], { name: string }>('SELECT name FROM cities WHERE name = ? AND state_id = ?')
    .get(city, stateId);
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
export function insertNewVehicleBooking(db: Database, b: NewVehicleBooking): string {
  // Numbered as in insertTestDrive but from this table alone, so the two kinds of booking count
  // independently. A repeated request_id would break the UNIQUE rule, throw and roll back.
  return db.transaction(() => {
    const next =
      db.prepare<[], { n: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM new_vehicle_bookings').get()?.n ?? 1;
    const requestId = `NB${String(next).padStart(6, '0')}`;
    db.prepare(
      `INSERT INTO new_vehicle_bookings (id, request_id, login_email, name, mobile, model_id, variant_id, color_id,
         state_id, city, user_no, status, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Booking Requested', ?, ?, ?)`,
    ).run(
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
  })();
}

/** A variant's ex-showroom price with one fuel, and the fuel's name. */
export function variantPrice(
  db: Database,
  variantId: number,
  modelId: number,
  fuelId: number,
): { ex_showroom: number; fuel: string } | undefined {
  // The join to variants is there to reject a variant of another model. Undefined also when the
  // variant is not sold with that fuel: in the seed, variant 205 with fuel 2 gives 99800, while
  // 209 has no fuels.
  return db
    .prepare<[number, number, number], { ex_showroom: number; fuel: string }>(
      `SELECT vf.ex_showroom, f.name AS fuel FROM variant_fuels vf
         JOIN variants v ON v.id = vf.variant_id JOIN fuels f ON f.id = vf.fuel_id
        WHERE vf.variant_id = ? AND v.model_id = ? AND vf.fuel_id = ?`,
    )
    .get(variantId, modelId, fuelId);
}

export function cityCharges(
  db: Database,
  city: string,
): { road_tax_pct: number; registration: number; number_plate: number | null } | undefined {
  // Undefined means the city has no charges on record; a null number_plate means only that this
  // one item is absent. The percentage is a figure such as 11, not 0.11.
  return db
    .prepare<[string], { road_tax_pct: number; registration: number; number_plate: number | null }>(
      'SELECT road_tax_pct, registration, number_plate FROM city_charges WHERE city = ?',
    )
    .get(city);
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

/**
 * live_quotes declares no foreign keys, so ids of unknown models, variants or fuels are accepted.
 * The price is stored as the caller worked it out.
 */
export function insertLiveQuote(db: Database, q: LiveQuote): void {
  db.prepare(
    `INSERT INTO live_quotes (model_id, variant_id, fuel_id, city, login_email, user_no, name, mobile, onroad_price, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(q.modelId, q.variantId, q.fuelId, q.city, q.loginEmail, q.userNo, q.name, q.mobile, q.onroadPrice, q.createdAt);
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
export function testDriveHistory(db: Database, loginEmail: string): TestDriveHistoryRow[] {
  // login_email is declared NOCASE, so the case of ASCII letters does not matter. Each insert
  // takes an id above the highest, which makes descending ids newest first.
  return db
    .prepare<[string], TestDriveHistoryRow>(
      `SELECT b.request_no, m.name AS modelname, b.created_at, b.preferred_day, b.email, b.status, b.slot_time
         FROM test_drive_bookings b JOIN models m ON m.id = b.model_id
        WHERE b.login_email = ? ORDER BY b.id DESC`,
    )
    .all(loginEmail);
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
export function newVehicleHistory(db: Database, loginEmail: string): NewVehicleHistoryRow[] {
  // The names are joined in at reading time, so renaming a model, variant or colour also changes
  // how old bookings show.
  return db
    .prepare<[string], NewVehicleHistoryRow>(
      `SELECT m.name AS modelname, v.name AS variantname, c.name AS colorname, b.request_id, b.created_at, b.status
         FROM new_vehicle_bookings b
         JOIN models m ON m.id = b.model_id JOIN variants v ON v.id = b.variant_id JOIN colors c ON c.id = b.color_id
        WHERE b.login_email = ? ORDER BY b.id DESC`,
    )
    .all(loginEmail);
}

/** The fuels a variant of a model comes with, in their order. */
export function fuelsOfVariant(db: Database, variantId: number, modelId: number): { id: number; name: string }[] {
  return db
    .prepare<[number, number], { id: number; name: string }>(
      `SELECT f.id, f.name FROM variant_fuels vf
         JOIN fuels f ON f.id = vf.fuel_id JOIN variants v ON v.id = vf.variant_id
        WHERE vf.variant_id = ? AND v.model_id = ? ORDER BY vf.sort`,
    )
    .all(variantId, modelId);
}

/** What loyalty points buy for a model: its services and accessories. */
export function storeRewards(
  db: Database,
  modelId: number,
): { kind: 'service' | 'accessory'; gift: string; points: number }[] {
  // Kinds sort alphabetically, so accessories come before services; sort then orders the rows
  // within a kind.
  return db
    .prepare<[number], { kind: 'service' | 'accessory'; gift: string; points: number }>(
      'SELECT kind, gift, points FROM store_rewards WHERE model_id = ? ORDER BY kind, sort, id',
    )
    .all(modelId);
}

export function galleryAlbums(db: Database, brandId: number): { id: number; name: string; cover: string | null }[] {
  return db
    .prepare<[number], { id: number; name: string; cover: string | null }>(
      'SELECT id, name, cover FROM gallery_albums WHERE brand_id = ? ORDER BY sort, id',
    )
    .all(brandId);
}

/**
 * Tells an unknown album (undefined) from an empty one; albumPictures answers an empty array for
 * both.
 */
export function galleryAlbum(db: Database, albumId: number): { name: string } | undefined {
  return db.prepare<[number], { name: string }>('SELECT name FROM gallery_albums WHERE id = ?').get(albumId);
}

/** An album's picture files in their order. */
export function albumPictures(db: Database, albumId: number): string[] {
  // The names are bare, such as highway-rides-01.jpg; galleryFiles keys the same file with
  // Gallery/ in front.
  return db
    .prepare<[number], { file: string }>('SELECT file FROM gallery_pictures WHERE album_id = ? ORDER BY position')
    .all(albumId)
    .map((p) => p.file);
}
