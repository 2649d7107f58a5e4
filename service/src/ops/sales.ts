/*
 * Answers the sales calls: each handler reads its parameters, looks the ids up in the database and
 * replies with rows of text or with a refusal. registerSalesOperations binds the handlers to their
 * operation and condition names. The slot check and the booking share testDriveRefusal, so both
 * apply the same rules. Bookings and quotes are written only after their lookups have passed, and
 * the lookups of a variant or colour take the model as well. The current time is handed in with
 * each call, which lets tests choose the day.
 */
import type { Db } from '../db/connection.ts';
import {
  albumPictures,
  cityCharges,
  cityOfState,
  colourOfModel,
  fuelsOfVariant,
  galleryAlbum,
  galleryAlbums,
  insertLiveQuote,
  insertNewVehicleBooking,
  insertTestDrive,
  modelOfBrand,
  newVehicleHistory,
  storeRewards,
  testDriveHistory,
  testDrivesBooked,
  testDriveSlot,
  variantOfModel,
  variantPrice,
} from '../db/sales.ts';
import { reply, statusRow, type Envelope, type Row, refuse } from '../envelope.ts';
import { type Params, wholeNumber } from '../params.ts';
import { dayOf, parseWireDay, wireDay, wireDayOf } from '../checks/days.ts';
import type { OperationRegistry } from '../registry.ts';

/**
 * The showroom and sales: test-drive slots and bookings, new-vehicle bookings and their histories,
 * the live quote (its offers and desks are the engagement feeds'), the loyalty store and the gallery.
 */

const BRAND_ID = 5;
/**
 * Used when the State of a new-vehicle booking is not a number: the city is then looked up in this
 * state and the booking is stored under it.
 */
const HOME_STATE_ID = 35;

/** Rupees with Indian digit grouping: 1,32,500. */
export function rupees(amount: number): string {
  // Rounding comes first, so the grouping below sees whole digits only.
  const digits = String(Math.round(amount));
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  // Puts a comma wherever an even number of digits follows up to the end, except at the very
  // start, which \B rules out. For 12345678 the rest is 12345 and becomes 1,23,45; for 74500 it is
  // 74 and stays as it is.
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last}`;
}

// ---------------------------------------------------------------- test drives

/** Why a test-drive slot can't be taken on a day, or undefined when it can. */
export async function testDriveRefusal(
  db: Db,
  slotId: string,
  dateText: string,
  now: Date,
): Promise<string | undefined> {
  // The order of the checks decides which reason the customer reads when several apply. Counting
  // the bookings comes last, because it needs a valid slot and day.
  const day = parseWireDay(dateText);
  if (day === undefined) return 'Please choose a valid preferred date';
  const id = wholeNumber(slotId);
  // A slot text that is not a whole number skips the query and gets the same answer as an unknown
  // slot.
  const slot = id === undefined ? undefined : await testDriveSlot(db, id);
  if (slot === undefined) return 'Please choose a test drive slot';
  const today = dayOf(now);
  // Days are compared with < and ===, so parseWireDay and dayOf must give the same sortable form;
  // the dd/mm/yyyy text itself would sort by day of the month.
  if (day < today) return 'The preferred date has passed. Please choose today or a later date';
  if (day === today && now.getHours() > slot.cutoff_hour) {
    return 'This slot can no longer be booked for today. Please choose a later slot or another day';
  }
  // Counts the rides already booked in this slot on this day. With a capacity of 3 the fourth
  // request finds 3 and is refused.
  if ((await testDrivesBooked(db, slot.id, day)) >= slot.capacity)
    return 'This slot is fully booked on the chosen date. Please choose another slot';
  return undefined;
}

/**
 * Takes undefined so that callers can pass in a parameter that was not a number. The plain boolean
 * doesn't narrow the caller's modelId, which is why modelId ?? 0 appears after a successful check;
 * the 0 is not reached there.
 */
async function modelExists(db: Db, id: number | undefined): Promise<boolean> {
  if (id === undefined) return false;
  return await modelOfBrand(db, id, BRAND_ID);
}

/**
 * Reads the parameters, then checks the contact fields, the model and the slot in that order, and
 * inserts only when none of them refuses. A refusal is a normal reply carrying the text to show.
 */
async function bookTestDrive(params: Params, db: Db, now: Date): Promise<Envelope> {
  // These have to be sent, but the booking doesn't use their values.
  params.requirePresent('Option_ID', 'Vehical', 'Variant', 'Captcha', 'Password');
  const email = params.text('EmailID');
  const name = params.text('Name');
  const mobile = params.text('Mobile_No');
  const city = params.text('City');
  const modelId = params.wholeNumber('Model');
  const date = params.text('Preferred_Date');
  const slotTime = params.text('Preferred_Time');
  const comments = params.raw('Comments');
  const updatedBy = params.text('Updated_By');
  const loginEmail = params.text('Login_EmailID');
  const appType = params.text('AppType');
  const appName = params.text('AppName');
  const slotId = params.text('slotid');

  // Finds the first unusable field in the order listed, so the customer is told one thing at a
  // time. The word 'no' in any letter case counts as empty: a city of 'No' is answered with
  // 'Please select city'.
  const missing = (
    [
      [email, 'Please enter your email address'],
      [name, 'Please enter your name'],
      [mobile, 'Please enter your mobile number'],
      [city, 'Please select city'],
      [loginEmail, 'Please sign in again'],
    ] as const
  ).find(([value]) => value === '' || value.toLowerCase() === 'no');
  if (missing) return refuse(missing[1]);
  if (!(await modelExists(db, modelId))) return refuse('Please choose a model from the showroom');
  // The slot is judged again at booking time, since the hour or other bookings may have closed it
  // after the customer's slot check.
  const refusal = await testDriveRefusal(db, slotId, date, now);
  if (refusal !== undefined) return refuse(refusal);
  // testDriveRefusal returns only a reason, so the slot and the day are worked out again here.
  // Both have just passed its checks; the fallbacks satisfy the type checker.
  const slot = await testDriveSlot(db, Number(slotId));
  const day = parseWireDay(date) ?? '';

  // The client's own text for the time is kept when it sent one, otherwise the slot's label is
  // stored. The insert returns the request number under which the history lists the ride.
  const requestNo = await insertTestDrive(db, {
    loginEmail,
    email,
    name,
    mobile,
    city,
    modelId: modelId ?? 0,
    day,
    slotId: slot?.id ?? 0,
    slotTime: slotTime === '' ? (slot?.label ?? '') : slotTime,
    comments,
    updatedBy,
    appType,
    appName,
    createdAt: now.toISOString(),
  });
  return reply([{ result: 'true', output: 'Test Drive Booked', request_no: requestNo }]);
}

// ---------------------------------------------------------------- new vehicles

async function bookNewVehicle(params: Params, db: Db, now: Date): Promise<Envelope> {
  // Checked up front although AppType and AppName are read only when the row is written, so a call
  // without them ends before any lookup.
  params.requirePresent('Booking_Type', 'AppType', 'AppName');
  const modelId = params.wholeNumber('ModelID');
  const variantId = params.wholeNumber('VariantID');
  const colorId = params.wholeNumber('ColorID');
  const name = params.text('Name');
  const mobile = params.text('MobileNo');
  const email = params.text('E_MailID');
  const stateId = params.wholeNumber('State');
  const city = params.text('City');
  const userNo = params.text('RequestNo');

  if (email === '' || email.toLowerCase() === 'no') return refuse('Please sign in again');
  if (!(await modelExists(db, modelId))) return refuse('Please choose a model from the showroom');
  // The lookup takes the model too, so a real variant of another model is refused like an unknown
  // one. The colour below follows the same rule.
  const variant = variantId === undefined ? undefined : await variantOfModel(db, variantId, modelId ?? 0);
  if (variant === undefined) return refuse('Please Select Variant');
  const color = colorId === undefined ? undefined : await colourOfModel(db, colorId, modelId ?? 0);
  if (color === undefined) return refuse('Please Select Model Color');
  // The city must belong to the chosen state. The booking stores the name this lookup returns, not
  // the text that was sent.
  const knownCity = await cityOfState(db, city, stateId ?? HOME_STATE_ID);
  if (knownCity === undefined) return refuse('Please Select City');

  const requestId = await insertNewVehicleBooking(db, {
    loginEmail: email,
    name,
    mobile,
    modelId: modelId ?? 0,
    variantId: variant.id,
    colourId: color.id,
    stateId: stateId ?? HOME_STATE_ID,
    city: knownCity.name,
    userNo,
    appType: params.text('AppType'),
    appName: params.text('AppName'),
    createdAt: now.toISOString(),
  });
  return reply([{ result: 'true', output: 'Booked', request_id: requestId }]);
}

/** Rows from..to (1-based, inclusive) when both bounds are numbers; every row otherwise. */
function pageOf<T>(rows: readonly T[], params: Params): readonly T[] {
  // Starting 2 and Ending 4 give slice(1, 4), the second to the fourth row. Math.max holds both at
  // zero or above, because slice would count a negative index from the end of the list.
  const from = params.wholeNumber('Starting');
  const to = params.wholeNumber('Ending');
  if (from === undefined || to === undefined) return rows;
  return rows.slice(Math.max(0, from - 1), Math.max(0, to));
}

// ---------------------------------------------------------------- live quote

interface QuoteInput {
  exShowroom: number;
  /**
   * Leaves out road tax, accessories and the essential kit.
   */
  electric: boolean;
  /**
   * In percent of the ex-showroom price: 12 on 99,800 gives 11,976.
   */
  roadTaxPct: number;
  registration: number;
  /**
   * null where the city has no such charge; the quote then shows 'no' and adds nothing.
   */
  numberPlate: number | null;
}

/** The on-road price and its parts, as the quote shows them. */
export function quoteRow(input: QuoteInput): Row {
  const basic = input.exShowroom;
  // Insurance and road tax are rounded before they are summed, so with whole input amounts the
  // printed parts add up exactly to the printed total.
  const insurance = Math.round(basic * 0.058);
  // Electric vehicles pay no road tax in the home state.
  const roadTax = input.electric ? 0 : Math.round((basic * input.roadTaxPct) / 100);
  // The limit itself falls in the upper band: 99,999 gives 1,250 and 100,000 gives 1,850.
  const warranty = basic < 100000 ? 1250 : 1850;
  // null means not offered, for electric vehicles and for prices below 80,000; from 80,000 on the
  // amount is 1,450.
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
  // Keeps 'not offered' apart from a charge of zero: an electric vehicle shows its road tax as 0
  // but its accessories as 'no'.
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

/**
 * Prices one variant for one fuel and city, stores the quote and returns its row. StateID holds
 * the fuel's number and CityID the city's name. A refusal returns before the insert, so only
 * priced quotes are recorded.
 */
async function quote(params: Params, db: Db, now: Date): Promise<Envelope> {
  params.requirePresent('BrandID', 'ColorID', 'Password', 'AppType', 'AppName');
  const modelId = params.wholeNumber('ModelID');
  const variantId = params.wholeNumber('VaraintID');
  const fuelId = params.wholeNumber('StateID');
  const city = params.text('CityID');
  const loginEmail = params.text('Login_EmailID');
  if (variantId === undefined || modelId === undefined) return refuse('Please Select Variant');
  if (fuelId === undefined) return refuse('Please Select fuels');
  // Variant, model and fuel go into one lookup, so a variant of another model and a fuel the
  // variant lacks end in the same refusal.
  const price = await variantPrice(db, variantId, modelId, fuelId);
  if (price === undefined) return refuse('No price for this variant and fuel');
  const charges = await cityCharges(db, city);
  if (charges === undefined) return refuse('No price for this city yet');
  const row = quoteRow({
    exShowroom: price.ex_showroom,
    electric: price.fuel === 'Electric',
    roadTaxPct: charges.road_tax_pct,
    registration: charges.registration,
    numberPlate: charges.number_plate,
  });
  // The stored total is read back from the row the customer sees: '1,23,314' becomes 123314. The
  // pattern needs its g flag, since Indian grouping can put several commas in one amount.
  await insertLiveQuote(db, {
    modelId,
    variantId,
    fuelId,
    city,
    loginEmail,
    userNo: params.text('UserID'),
    name: params.text('Name'),
    mobile: params.text('Mobile'),
    onroadPrice: Number((row.onroad_price ?? '0').replace(/,/g, '')),
    createdAt: now.toISOString(),
  });
  return reply([row]);
}

// ---------------------------------------------------------------- registration

export function registerSalesOperations(registry: OperationRegistry): void {
  // UserID: the day (dd/mm/yyyy); Password: the slot.
  registry.defineCondition('GetDataById', 'Check_TestDriveSlot', async (params, { db, now }) => {
    // The address is not used for the answer, it only has to be among the parameters.
    params.requirePresent('EmailID');
    const refusal = await testDriveRefusal(db, params.text('Password'), params.text('UserID'), now());
    return reply([refusal === undefined ? statusRow('true', 'Slot available') : statusRow('false', refusal)]);
  });

  // The condition Insert also occurs under other operations; operation and condition together pick
  // the handler. now() is called once per request, so the day check and the stored time use the
  // same moment.
  registry.defineCondition(
    'Book_A_Test_Drive_Operations',
    'Insert',
    async (params, { db, now }) => await bookTestDrive(params, db, now()),
  );

  registry.defineCondition(
    'Varlo_Book_A_New_Car_Operations',
    'Insert',
    async (params, { db, now }) => await bookNewVehicle(params, db, now()),
  );

  // UserID: the brand; Login_EmailID: the customer's sign-in e-mail.
  registry.defineCondition('Varlo_Get_Pagenation', 'Get_TestDrive_RequestID', async (params, { db }) => {
    params.requirePresent('UserID');
    const rows = await testDriveHistory(db, params.text('Login_EmailID'));
    // An empty history is a refusal with a text, not an empty list. This is tested before paging,
    // on the full set of rows.
    if (rows.length === 0) return refuse('No Test Drive History');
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

  // Works like the test-drive history, but shows names for variant and colour and the generated
  // request_id that the booking returned.
  registry.defineCondition('Varlo_Get_Pagenation', 'Get_Book_a_NewCar_RequestID', async (params, { db }) => {
    params.requirePresent('UserID');
    const rows = await newVehicleHistory(db, params.text('Login_EmailID'));
    if (rows.length === 0) return refuse('No Records Found');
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

  registry.defineCondition('Varlo_Live_Quote_Operations', 'Get_Fuels_ByModelID_ByVaraintID', async (params, { db }) => {
    // The fuel lookup uses the model and the variant only; the other fields of the quote form must
    // still be sent, even if empty.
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
    const modelId = params.wholeNumber('ModelID');
    const variantId = params.wholeNumber('VaraintID');
    const fuels = modelId === undefined || variantId === undefined ? [] : await fuelsOfVariant(db, variantId, modelId);
    // Ids that are not numbers, a variant of another model and a variant without fuels all end
    // here, with one 'No' row in place of an empty list.
    if (fuels.length === 0) return reply([{ fuelid: 'No', fuelname: 'No' }]);
    return reply(fuels.map((f) => ({ fuelid: String(f.id), fuelname: f.name })));
  });

  registry.defineCondition(
    'Varlo_Live_Quote_Operations',
    'Insert',
    async (params, { db, now }) => await quote(params, db, now()),
  );

  // ModelId: the model whose services and accessories loyalty points buy.
  registry.defineCondition('Varlo_GetData', 'GetRedeem_Accesories', async (params, { db }) => {
    params.requirePresent('BrandID');
    const modelId = params.wholeNumber('ModelId');
    const rewards = modelId === undefined ? [] : await storeRewards(db, modelId);
    // Builds one half of the reply. Each kind gets its own placeholder row when it is empty, so a
    // model with three services and no accessories still returns both lists.
    const list = (kind: 'service' | 'accessory'): Row[] => {
      const rows = rewards.filter((r) => r.kind === kind);
      if (rows.length === 0) return [{ result: 'false', redeem_gifts: 'no', redeem_points: '0' }];
      return rows.map((r) => ({ result: 'true', redeem_gifts: r.gift, redeem_points: String(r.points) }));
    };
    // Services go into data and accessories into data1, so the order of the arguments matters.
    return reply(list('service'), list('accessory'));
  });

  // GalleryId: the brand.
  registry.defineCondition('Varlo_GetGallery', 'GetGallery', async (params, { db }) => {
    const brandId = params.wholeNumber('GalleryId');
    const albums = brandId === undefined ? [] : await galleryAlbums(db, brandId);
    if (albums.length === 0) return reply([{ galleryid: 'no', galleryname: 'no', image: 'no' }]);
    // An album without a cover is still listed, with 'no' as its image.
    return reply(albums.map((a) => ({ galleryid: String(a.id), galleryname: a.name, image: a.cover ?? 'no' })));
  });

  // GalleryId: the album; its pictures joined by ",".
  registry.defineCondition('Varlo_GetGallery', 'GetGalleryOnID', async (params, { db }) => {
    const albumId = params.wholeNumber('GalleryId');
    const album = albumId === undefined ? undefined : await galleryAlbum(db, albumId);
    // The second test looks redundant, but it tells the type checker that albumId is a number for
    // the query below.
    if (album === undefined || albumId === undefined) return reply([{ images: 'no', galleryname: 'no' }]);
    const files = await albumPictures(db, albumId);
    // An album without pictures keeps its name and has 'no' for images, while an unknown album has
    // 'no' for both. File names must not contain a comma, or the client would split them wrongly.
    return reply([{ images: files.length === 0 ? 'no' : files.join(','), galleryname: album.name }]);
  });
}
