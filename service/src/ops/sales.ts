import type { Database } from 'better-sqlite3';
import { reply, statusRow, type Envelope, type Row } from '../envelope.ts';
import type { Params } from '../params.ts';
import { dayOf, parseWireDay, wireDay, wireDayOf } from '../days.ts';
import type { OperationRegistry } from '../registry.ts';

/**
 * The showroom and sales: test-drive slots and bookings, new-vehicle bookings and their histories,
 * the live quote (its offers and desks are the engagement feeds'), the loyalty store and the gallery.
 */

const BRAND_ID = 5;
const HOME_STATE_ID = 35;

/** Rupees with Indian digit grouping: 1,32,500. */
export function rupees(amount: number): string {
  const digits = String(Math.round(amount));
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last}`;
}

/** A digits-only id, or undefined for anything else (the app may send a prompt's "no"). */
function optionalNumber(text: string): number | undefined {
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

// ---------------------------------------------------------------- test drives

interface TestDriveSlot {
  id: number;
  label: string;
  cutoff_hour: number;
  capacity: number;
}

function testDriveSlot(db: Database, id: number): TestDriveSlot | undefined {
  return db
    .prepare<[number], TestDriveSlot>(
      `SELECT s.id, s.label, s.cutoff_hour, COALESCE(c.capacity, 0) AS capacity
         FROM slots s LEFT JOIN test_drive_capacity c ON c.slot_id = s.id
        WHERE s.id = ? AND s.kind = 'test_drive'`,
    )
    .get(id);
}

/** Why a test-drive slot can't be taken on a day, or undefined when it can. */
export function testDriveRefusal(db: Database, slotId: string, dateText: string, now: Date): string | undefined {
  const day = parseWireDay(dateText);
  if (day === undefined) return 'Please choose a valid preferred date';
  const id = optionalNumber(slotId);
  const slot = id === undefined ? undefined : testDriveSlot(db, id);
  if (slot === undefined) return 'Please choose a test drive slot';
  const today = dayOf(now);
  if (day < today) return 'The preferred date has passed. Please choose today or a later date';
  if (day === today && now.getHours() > slot.cutoff_hour) {
    return 'This slot can no longer be booked for today. Please choose a later slot or another day';
  }
  const taken = db
    .prepare<[number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM test_drive_bookings WHERE slot_id = ? AND preferred_day = ?',
    )
    .get(slot.id, day)?.n;
  if ((taken ?? 0) >= slot.capacity) return 'This slot is fully booked on the chosen date. Please choose another slot';
  return undefined;
}

function modelExists(db: Database, id: number | undefined): boolean {
  if (id === undefined) return false;
  return (
    db
      .prepare<[number, number], { id: number }>('SELECT id FROM models WHERE id = ? AND brand_id = ?')
      .get(id, BRAND_ID) !== undefined
  );
}

function bookTestDrive(params: Params, db: Database, now: Date): Envelope {
  params.requirePresent('Option_ID', 'Vehical', 'Variant', 'Captcha', 'Password');
  const email = params.text('EmailID');
  const name = params.text('Name');
  const mobile = params.text('Mobile_No');
  const city = params.text('City');
  const modelId = optionalNumber(params.text('Model'));
  const date = params.text('Preferred_Date');
  const slotTime = params.text('Preferred_Time');
  const comments = params.raw('Comments');
  const updatedBy = params.text('Updated_By');
  const loginEmail = params.text('Login_EmailID');
  const appType = params.text('AppType');
  const appName = params.text('AppName');
  const slotId = params.text('slotid');

  const missing = (
    [
      [email, 'Please enter your email address'],
      [name, 'Please enter your name'],
      [mobile, 'Please enter your mobile number'],
      [city, 'Please select city'],
      [loginEmail, 'Please sign in again'],
    ] as const
  ).find(([value]) => value === '' || value.toLowerCase() === 'no');
  if (missing) return reply([statusRow('false', missing[1])]);
  if (!modelExists(db, modelId)) return reply([statusRow('false', 'Please choose a model from the showroom')]);
  const refusal = testDriveRefusal(db, slotId, date, now);
  if (refusal !== undefined) return reply([statusRow('false', refusal)]);
  const slot = testDriveSlot(db, Number(slotId));
  const day = parseWireDay(date) ?? '';

  const insert = db.transaction(() => {
    const next =
      db.prepare<[], { n: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM test_drive_bookings').get()?.n ?? 1;
    const requestNo = `TD${String(next).padStart(6, '0')}`;
    db.prepare(
      `INSERT INTO test_drive_bookings (id, request_no, login_email, email, name, mobile, city, model_id, preferred_day,
         slot_id, slot_time, comments, updated_by, status, app_type, app_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Booked', ?, ?, ?)`,
    ).run(
      next,
      requestNo,
      loginEmail,
      email,
      name,
      mobile,
      city,
      modelId ?? 0,
      day,
      slot?.id ?? 0,
      slotTime === '' ? (slot?.label ?? '') : slotTime,
      comments,
      updatedBy,
      appType,
      appName,
      now.toISOString(),
    );
    return requestNo;
  });
  const requestNo = insert();
  return reply([{ result: 'true', output: 'Test Drive Booked', request_no: requestNo }]);
}

// ---------------------------------------------------------------- new vehicles

function bookNewVehicle(params: Params, db: Database, now: Date): Envelope {
  params.requirePresent('Booking_Type', 'AppType', 'AppName');
  const modelId = optionalNumber(params.text('ModelID'));
  const variantId = optionalNumber(params.text('VariantID'));
  const colorId = optionalNumber(params.text('ColorID'));
  const name = params.text('Name');
  const mobile = params.text('MobileNo');
  const email = params.text('E_MailID');
  const stateId = optionalNumber(params.text('State'));
  const city = params.text('City');
  const userNo = params.text('RequestNo');

  if (email === '' || email.toLowerCase() === 'no') return reply([statusRow('false', 'Please sign in again')]);
  if (!modelExists(db, modelId)) return reply([statusRow('false', 'Please choose a model from the showroom')]);
  const variant =
    variantId === undefined
      ? undefined
      : db
          .prepare<[number, number], { id: number }>('SELECT id FROM variants WHERE id = ? AND model_id = ?')
          .get(variantId, modelId ?? 0);
  if (variant === undefined) return reply([statusRow('false', 'Please Select Variant')]);
  const color =
    colorId === undefined
      ? undefined
      : db
          .prepare<[number, number], { id: number }>('SELECT id FROM colors WHERE id = ? AND model_id = ?')
          .get(colorId, modelId ?? 0);
  if (color === undefined) return reply([statusRow('false', 'Please Select Model Color')]);
  const knownCity = db
    .prepare<[string, number], { name: string }>('SELECT name FROM cities WHERE name = ? AND state_id = ?')
    .get(city, stateId ?? HOME_STATE_ID);
  if (knownCity === undefined) return reply([statusRow('false', 'Please Select City')]);

  const insert = db.transaction(() => {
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
      email,
      name,
      mobile,
      modelId ?? 0,
      variant.id,
      color.id,
      stateId ?? HOME_STATE_ID,
      knownCity.name,
      userNo,
      params.text('AppType'),
      params.text('AppName'),
      now.toISOString(),
    );
    return requestId;
  });
  return reply([{ result: 'true', output: 'Booked', request_id: insert() }]);
}

/** Rows from..to (1-based, inclusive) when both bounds are numbers; every row otherwise. */
function pageOf<T>(rows: readonly T[], params: Params): readonly T[] {
  const from = optionalNumber(params.text('Starting'));
  const to = optionalNumber(params.text('Ending'));
  if (from === undefined || to === undefined) return rows;
  return rows.slice(Math.max(0, from - 1), Math.max(0, to));
}

// ---------------------------------------------------------------- live quote

interface QuoteInput {
  exShowroom: number;
  electric: boolean;
  roadTaxPct: number;
  registration: number;
  numberPlate: number | null;
}

/** The on-road price and its parts, as the quote shows them. */
export function quoteRow(input: QuoteInput): Row {
  const basic = input.exShowroom;
  const insurance = Math.round(basic * 0.058);
  // Electric vehicles pay no road tax in the home state.
  const roadTax = input.electric ? 0 : Math.round((basic * input.roadTaxPct) / 100);
  const warranty = basic < 100000 ? 1250 : 1850;
  const accessories = input.electric ? null : basic < 80000 ? null : 1450;
  const kit = input.electric ? null : 950;
  const total =
    basic +
    insurance +
    roadTax +
    input.registration +
    (input.numberPlate ?? 0) +
    warranty +
    (accessories ?? 0) +
    (kit ?? 0);
  const orNo = (value: number | null) => (value === null ? 'no' : rupees(value));
  return {
    result: 'true',
    basic_price: rupees(basic),
    insurance_price: rupees(insurance),
    road_tax_life_tax: rupees(roadTax),
    registration_charges: rupees(input.registration),
    registration_number_plate: orNo(input.numberPlate),
    extended_warranty_charges: rupees(warranty),
    accessories_price: orNo(accessories),
    essentail_kit: orNo(kit),
    onroad_price: rupees(total),
  };
}

function quote(params: Params, db: Database, now: Date): Envelope {
  params.requirePresent('BrandID', 'ColorID', 'Password', 'AppType', 'AppName');
  const modelId = optionalNumber(params.text('ModelID'));
  const variantId = optionalNumber(params.text('VaraintID'));
  const fuelId = optionalNumber(params.text('StateID'));
  const city = params.text('CityID');
  const loginEmail = params.text('Login_EmailID');
  if (variantId === undefined || modelId === undefined) return reply([statusRow('false', 'Please Select Variant')]);
  if (fuelId === undefined) return reply([statusRow('false', 'Please Select fuels')]);
  const price = db
    .prepare<[number, number, number], { ex_showroom: number; fuel: string }>(
      `SELECT vf.ex_showroom, f.name AS fuel FROM variant_fuels vf
         JOIN variants v ON v.id = vf.variant_id JOIN fuels f ON f.id = vf.fuel_id
        WHERE vf.variant_id = ? AND v.model_id = ? AND vf.fuel_id = ?`,
    )
    .get(variantId, modelId, fuelId);
  if (price === undefined) return reply([statusRow('false', 'No price for this variant and fuel')]);
  const charges = db
    .prepare<[string], { road_tax_pct: number; registration: number; number_plate: number | null }>(
      'SELECT road_tax_pct, registration, number_plate FROM city_charges WHERE city = ?',
    )
    .get(city);
  if (charges === undefined) return reply([statusRow('false', 'No price for this city yet')]);
  const row = quoteRow({
    exShowroom: price.ex_showroom,
    electric: price.fuel === 'Electric',
    roadTaxPct: charges.road_tax_pct,
    registration: charges.registration,
    numberPlate: charges.number_plate,
  });
  db.prepare(
    `INSERT INTO live_quotes (model_id, variant_id, fuel_id, city, login_email, user_no, name, mobile, onroad_price, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    modelId,
    variantId,
    fuelId,
    city,
    loginEmail,
    params.text('UserID'),
    params.text('Name'),
    params.text('Mobile'),
    Number((row.onroad_price ?? '0').replace(/,/g, '')),
    now.toISOString(),
  );
  return reply([row]);
}

// ---------------------------------------------------------------- registration

export function registerSalesOperations(registry: OperationRegistry): void {
  // UserID: the day (dd/mm/yyyy); Password: the slot.
  registry.defineCondition('GetDataById', 'Check_TestDriveSlot', (params, { db, now }) => {
    params.requirePresent('EmailID');
    const refusal = testDriveRefusal(db, params.text('Password'), params.text('UserID'), now());
    return reply([refusal === undefined ? statusRow('true', 'Slot available') : statusRow('false', refusal)]);
  });

  registry.defineCondition('Book_A_Test_Drive_Operations', 'Insert', (params, { db, now }) =>
    bookTestDrive(params, db, now()),
  );

  registry.defineCondition('Varlo_Book_A_New_Car_Operations', 'Insert', (params, { db, now }) =>
    bookNewVehicle(params, db, now()),
  );

  // UserID: the brand; Login_EmailID: the customer's sign-in e-mail.
  registry.defineCondition('Varlo_Get_Pagenation', 'Get_TestDrive_RequestID', (params, { db }) => {
    params.requirePresent('UserID');
    const rows = db
      .prepare<
        [string],
        {
          request_no: string;
          modelname: string;
          created_at: string;
          preferred_day: string;
          email: string;
          status: string;
          slot_time: string;
        }
      >(
        `SELECT b.request_no, m.name AS modelname, b.created_at, b.preferred_day, b.email, b.status, b.slot_time
           FROM test_drive_bookings b JOIN models m ON m.id = b.model_id
          WHERE b.login_email = ? ORDER BY b.id DESC`,
      )
      .all(params.text('Login_EmailID'));
    if (rows.length === 0) return reply([statusRow('false', 'No Test Drive History')]);
    return reply(
      pageOf(rows, params).map((r) => ({
        result: 'true',
        request_no: r.request_no,
        modelname: r.modelname,
        bookeddate: wireDayOf(r.created_at),
        preferreddate: wireDay(r.preferred_day),
        emailid: r.email,
        status: r.status,
        slot_time: r.slot_time,
      })),
    );
  });

  registry.defineCondition('Varlo_Get_Pagenation', 'Get_Book_a_NewCar_RequestID', (params, { db }) => {
    params.requirePresent('UserID');
    const rows = db
      .prepare<
        [string],
        {
          modelname: string;
          variantname: string;
          colorname: string;
          request_id: string;
          created_at: string;
          status: string;
        }
      >(
        `SELECT m.name AS modelname, v.name AS variantname, c.name AS colorname, b.request_id, b.created_at, b.status
           FROM new_vehicle_bookings b
           JOIN models m ON m.id = b.model_id JOIN variants v ON v.id = b.variant_id JOIN colors c ON c.id = b.color_id
          WHERE b.login_email = ? ORDER BY b.id DESC`,
      )
      .all(params.text('Login_EmailID'));
    if (rows.length === 0) return reply([statusRow('false', 'No Records Found')]);
    return reply(
      pageOf(rows, params).map((r) => ({
        result: 'true',
        modelname: r.modelname,
        variantname: r.variantname,
        colorname: r.colorname,
        request_id: r.request_id,
        date: wireDayOf(r.created_at),
        status: r.status,
      })),
    );
  });

  registry.defineCondition('Varlo_Live_Quote_Operations', 'Get_Fuels_ByModelID_ByVaraintID', (params, { db }) => {
    params.requirePresent(
      'BrandID',
      'ColorID',
      'StateID',
      'CityID',
      'Login_EmailID',
      'Password',
      'UserID',
      'Name',
      'Mobile',
    );
    const modelId = optionalNumber(params.text('ModelID'));
    const variantId = optionalNumber(params.text('VaraintID'));
    const fuels =
      modelId === undefined || variantId === undefined
        ? []
        : db
            .prepare<[number, number], { id: number; name: string }>(
              `SELECT f.id, f.name FROM variant_fuels vf
                 JOIN fuels f ON f.id = vf.fuel_id JOIN variants v ON v.id = vf.variant_id
                WHERE vf.variant_id = ? AND v.model_id = ? ORDER BY vf.sort`,
            )
            .all(variantId, modelId);
    if (fuels.length === 0) return reply([{ fuelid: 'No', fuelname: 'No' }]);
    return reply(fuels.map((f) => ({ fuelid: String(f.id), fuelname: f.name })));
  });

  registry.defineCondition('Varlo_Live_Quote_Operations', 'Insert', (params, { db, now }) => quote(params, db, now()));

  // ModelId: the model whose services and accessories loyalty points buy.
  registry.defineCondition('Varlo_GetData', 'GetRedeem_Accesories', (params, { db }) => {
    params.requirePresent('BrandID');
    const modelId = optionalNumber(params.text('ModelId'));
    const rewards =
      modelId === undefined
        ? []
        : db
            .prepare<[number], { kind: 'service' | 'accessory'; gift: string; points: number }>(
              'SELECT kind, gift, points FROM store_rewards WHERE model_id = ? ORDER BY kind, sort, id',
            )
            .all(modelId);
    const list = (kind: 'service' | 'accessory'): Row[] => {
      const rows = rewards.filter((r) => r.kind === kind);
      if (rows.length === 0) return [{ result: 'false', redeem_gifts: 'no', redeem_points: '0' }];
      return rows.map((r) => ({ result: 'true', redeem_gifts: r.gift, redeem_points: String(r.points) }));
    };
    return reply(list('service'), list('accessory'));
  });

  // GalleryId: the brand.
  registry.defineCondition('Varlo_GetGallery', 'GetGallery', (params, { db }) => {
    const brandId = optionalNumber(params.text('GalleryId'));
    const albums =
      brandId === undefined
        ? []
        : db
            .prepare<[number], { id: number; name: string; cover: string | null }>(
              'SELECT id, name, cover FROM gallery_albums WHERE brand_id = ? ORDER BY sort, id',
            )
            .all(brandId);
    if (albums.length === 0) return reply([{ galleryid: 'no', galleryname: 'no', image: 'no' }]);
    return reply(albums.map((a) => ({ galleryid: String(a.id), galleryname: a.name, image: a.cover ?? 'no' })));
  });

  // GalleryId: the album; its pictures joined by ",".
  registry.defineCondition('Varlo_GetGallery', 'GetGalleryOnID', (params, { db }) => {
    const albumId = optionalNumber(params.text('GalleryId'));
    const album =
      albumId === undefined
        ? undefined
        : db.prepare<[number], { name: string }>('SELECT name FROM gallery_albums WHERE id = ?').get(albumId);
    if (album === undefined || albumId === undefined) return reply([{ images: 'no', galleryname: 'no' }]);
    const files = db
      .prepare<[number], { file: string }>('SELECT file FROM gallery_pictures WHERE album_id = ? ORDER BY position')
      .all(albumId)
      .map((p) => p.file);
    return reply([{ images: files.length === 0 ? 'no' : files.join(','), galleryname: album.name }]);
  });
}

/** The gallery's files by their path under the picture folders ("Gallery/highway-rides-01.jpg"). */
export function galleryFiles(db: Database): ReadonlyMap<string, Buffer> {
  const rows = db
    .prepare<[], { name: string; content: Buffer }>(
      'SELECT f.name, p.content FROM gallery_files f JOIN gallery_photos p ON p.id = f.photo_id',
    )
    .all();
  return new Map(rows.map((r) => [`Gallery/${r.name}`, r.content]));
}
