import type { Database } from 'better-sqlite3';
import { reply, textOrNo, type Row } from '../envelope.ts';
import { badRequest } from '../errors.ts';
import type { Params } from '../params.ts';
import { wireDay } from '../days.ts';
import type { OperationRegistry } from '../registry.ts';

/** The referral types' list number among the numbered category lists. */
const REFERRAL_TYPES_LIST = 313;
/** Most rows one page request may ask for. */
const MAX_PAGE_ROWS = 100;
/** Where the messages of the app's forms are "sent" (the outbox shows them). */
export const FEEDBACK_DESK = 'feedback@varlo-kemora.example';
export const MD_DESK = 'md@varlo-kemora.example';

/** A 1-based inclusive row range, e.g. 11 to 20; refused when it is not one. */
function rowRange(params: Params, firstName: string, lastName: string): { offset: number; count: number } {
  const first = params.id(firstName);
  const last = params.id(lastName);
  if (first < 1 || last < first) throw badRequest(`${firstName} and ${lastName} must be a range from 1`);
  return { offset: first - 1, count: Math.min(last - first + 1, MAX_PAGE_ROWS) };
}

interface CustomerRef {
  id: number;
}

function customerByEmail(db: Database, email: string): CustomerRef | undefined {
  if (email === '') return undefined;
  return db.prepare<[string], CustomerRef>('SELECT id FROM customers WHERE login_email = ?').get(email);
}

/** The customer with this sign-in e-mail, when the id sent is theirs (or no id is sent). */
function matchingCustomer(db: Database, email: string, userId: string): CustomerRef | undefined {
  const customer = customerByEmail(db, email);
  if (customer === undefined) return undefined;
  if (userId !== '' && userId !== String(customer.id)) return undefined;
  return customer;
}

/** A customer by the id sent, or undefined for an empty or unknown one. */
function customerById(db: Database, userId: string): CustomerRef | undefined {
  if (!/^\d{1,12}$/.test(userId)) return undefined;
  return db.prepare<[number], CustomerRef>('SELECT id FROM customers WHERE id = ?').get(Number(userId));
}

/** Digits of a mobile number, so that "98480 12345" and "9848012345" are the same friend. */
const digitsOf = (text: string): string => text.replace(/\D/g, '');

const refused = (output: string): ReturnType<typeof reply> => reply([{ result: 'false', output }]);

function feedRows(db: Database, feed: 'news' | 'offers' | 'tips', brandId: number, modelId: number | null) {
  return db
    .prepare<
      [string, number, number | null, number | null],
      {
        id: number;
        title: string;
        summary: string;
        message: string;
        picture: string;
        contact: string;
        model_id: number | null;
      }
    >(
      `SELECT id, title, summary, message, picture, contact, model_id FROM feed_items
        WHERE feed = ? AND brand_id = ? AND (? IS NULL OR model_id = ?)
        ORDER BY sort, id`,
    )
    .all(feed, brandId, modelId, modelId);
}

/** Points, referrals, feedback, messages to the MD, the feeds, the presentation, the centres and the desks. */
export function registerEngagementOperations(registry: OperationRegistry): void {
  // ------------------------------------------------------------------ loyalty points

  registry.defineCondition('Varlo_Get_Pagenation', 'Get_MyPoints_Tab', (params, { db }) => {
    params.requirePresent('Starting', 'Ending');
    const customer = matchingCustomer(db, params.text('Login_EmailID'), params.text('UserID'));
    const none = reply([{ earn_points: 'no', redeem_points: 'no', available_points: 'no' }]);
    if (customer === undefined) return none;
    const totals = db
      .prepare<[number, number, number, number], { earned: number | null; redeemed: number | null; rows: number }>(
        `SELECT (SELECT SUM(points) FROM loyalty_earned WHERE customer_id = ?) AS earned,
                (SELECT SUM(points) FROM loyalty_redeemed WHERE customer_id = ?) AS redeemed,
                (SELECT COUNT(*) FROM loyalty_earned WHERE customer_id = ?) +
                (SELECT COUNT(*) FROM loyalty_redeemed WHERE customer_id = ?) AS rows`,
      )
      .get(customer.id, customer.id, customer.id, customer.id);
    if (totals === undefined || totals.rows === 0) return none;
    const earned = totals.earned ?? 0;
    const redeemed = totals.redeemed ?? 0;
    return reply([
      { earn_points: String(earned), redeem_points: String(redeemed), available_points: String(earned - redeemed) },
    ]);
  });

  registry.defineCondition('Varlo_Get_Pagenation', 'Get_Redeem_Points', (params, { db }) => {
    const { offset, count } = rowRange(params, 'Starting', 'Ending');
    const customer = matchingCustomer(db, params.text('Login_EmailID'), params.text('UserID'));
    const rows =
      customer === undefined
        ? []
        : db
            .prepare<[number, number, number], { particulars: string; points: number; redeemed_on: string }>(
              `SELECT particulars, points, redeemed_on FROM loyalty_redeemed WHERE customer_id = ?
                ORDER BY redeemed_on DESC, id DESC LIMIT ? OFFSET ?`,
            )
            .all(customer.id, count, offset);
    if (rows.length === 0) return reply([{ store_particulars_id: 'no' }]);
    return reply(
      rows.map((r) => ({
        store_particulars_id: r.particulars,
        loyalty_points: String(r.points),
        date: wireDay(r.redeemed_on),
      })),
    );
  });

  // The earned points, one page: BrandID and ModelId carry the row range, VariantID the customer, ColorID the brand.
  registry.defineCondition('Varlo_Get_Data_By_ID', 'Get_Earn_Points_By_Pagenation', (params, { db }) => {
    params.requirePresent('CategoryID', 'StateID', 'CityID', 'ServiceCenterID');
    const { offset, count } = rowRange(params, 'BrandID', 'ModelId');
    const brandId = params.id('ColorID');
    const customer = matchingCustomer(db, params.text('EmailID'), params.text('VariantID'));
    if (customer === undefined) return reply([{ result: 'no', totalrows: '0' }]);
    const total =
      db
        .prepare<[number, number], { n: number }>(
          'SELECT COUNT(*) AS n FROM loyalty_earned WHERE customer_id = ? AND brand_id = ?',
        )
        .get(customer.id, brandId)?.n ?? 0;
    const rows = db
      .prepare<[number, number, number, number], { name: string; points: number; earned_on: string; status: string }>(
        `SELECT name, points, earned_on, status FROM loyalty_earned WHERE customer_id = ? AND brand_id = ?
          ORDER BY earned_on DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(customer.id, brandId, count, offset);
    if (rows.length === 0) return reply([{ result: 'no', totalrows: String(total) }]);
    return reply(
      rows.map((r) => ({
        result: 'true',
        totalrows: String(total),
        loyalty_name: r.name,
        loyalty_points: String(r.points),
        date: wireDay(r.earned_on),
        status: r.status,
      })),
    );
  });

  registry.defineCondition('Varlo_GetData', 'GetLoyaltyMaster', (params, { db }) => {
    params.requirePresent('ModelId');
    const brandId = params.id('BrandID');
    const rules = db
      .prepare<[number], { name: string; points: number }>(
        'SELECT name, points FROM loyalty_rules WHERE brand_id = ? ORDER BY sort, id',
      )
      .all(brandId);
    return reply(rules.map((r) => ({ loyalty_name: r.name, loyalty_points: String(r.points) })));
  });

  // ------------------------------------------------------------------ refer a friend

  registry.defineCondition('Varlo_Refer_A_Friend_Operations', 'Insert', (params, { db, now }) => {
    params.requirePresent('Remarks', 'Pasword', 'AppType', 'AppName');
    const referenceType = params.text('Reference_Type');
    const name = params.text('Name');
    const mobile = digitsOf(params.text('MobileNumber'));
    const model = params.text('Model');
    const description = params.text('Description');
    const otherVehicle = params.text('Other_Vehicle');
    const friendEmail = params.text('other_EmailID');
    const customer = matchingCustomer(db, params.text('Login_EmailID'), params.text('Updated_By'));
    if (customer === undefined) return refused('Please sign in again to refer a friend.');
    const type = /^\d{1,12}$/.test(referenceType)
      ? db
          .prepare<[number, number], { id: number }>('SELECT id FROM categories WHERE id = ? AND list_id = ?')
          .get(Number(referenceType), REFERRAL_TYPES_LIST)
      : undefined;
    if (type === undefined) return refused('Please select your referencetype');
    if (name === '') return refused('Please enter name');
    if (mobile.length < 10 || mobile.length > 14) return refused('Provide a valid mobile number');
    const knownModel =
      model === 'Others' ||
      (/^\d{1,12}$/.test(model) &&
        db.prepare<[number], { id: number }>('SELECT id FROM models WHERE id = ?').get(Number(model)) !== undefined);
    if (!knownModel) return refused('Please select your model');
    if (description === '') return refused('Please enter your description');
    const already = db.prepare<[string], { id: number }>('SELECT id FROM referrals WHERE mobile = ?').get(mobile);
    if (already !== undefined) return refused('This friend has already been referred.');
    db.prepare(
      `INSERT INTO referrals (customer_id, reference_type, name, mobile, model, other_vehicle, email, remarks, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      customer.id,
      referenceType,
      name,
      mobile,
      model,
      model === 'Others' ? otherVehicle : '',
      friendEmail,
      description,
      now().toISOString(),
    );
    return reply([{ result: 'true', output: 'Thank you for referring your friend' }]);
  });

  // ------------------------------------------------------------------ feedback and the MD

  registry.defineCondition('Varlo_FeedBack_Operations', 'Insert', (params, { db, outbox, now }) => {
    const kind = params.text('FeedBack_Type');
    const name = params.text('Name');
    const mobile = params.text('MobileNo');
    const email = params.text('MailID');
    const vehicleText = params.text('CarModel');
    const text = params.text('FeedBack');
    params.requirePresent('Brand');
    if (kind !== 'service' && kind !== 'feedback') return refused('Unknown feedback type');
    const customer = customerById(db, params.text('Sno'));
    if (customer === undefined) return refused('Please sign in again to send feedback.');
    const vehicle = /^\d{1,12}$/.test(vehicleText)
      ? db
          .prepare<[number, number], { id: number; registration_no: string }>(
            'SELECT id, registration_no FROM vehicles WHERE id = ? AND customer_id = ?',
          )
          .get(Number(vehicleText), customer.id)
      : undefined;
    if (vehicle === undefined) return refused('Please select your vehicle');
    if (text === '' || email === '') return refused('Please enter feedback');
    db.prepare(
      `INSERT INTO feedback (customer_id, kind, name, mobile, email, vehicle_id, text, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(customer.id, kind, name, mobile, email, vehicle.id, text, now().toISOString());
    outbox.send({
      kind: 'email',
      to: FEEDBACK_DESK,
      subject: `${kind === 'service' ? 'Service feedback' : 'Feedback'} on ${vehicle.registration_no} from ${name}`,
      body: `${text}\n\n${name} · ${mobile} · ${email} · customer ${customer.id}`,
    });
    return reply([{ result: 'true', output: 'Feedback received' }]);
  });

  registry.define('Varlo_Chat_With_CEO_Operation', (params, { db, outbox, now }) => {
    params.requirePresent('ToMail');
    const subject = params.text('Subject');
    const message = params.text('Message');
    const customer = customerById(db, params.text('Attachment'));
    if (subject === '' || message === '') return refused('Please enter subject and message');
    db.prepare('INSERT INTO md_messages (customer_id, subject, message, created_at) VALUES (?, ?, ?, ?)').run(
      customer?.id ?? null,
      subject,
      message,
      now().toISOString(),
    );
    outbox.send({
      kind: 'email',
      to: MD_DESK,
      subject,
      body: `${message}\n\n${customer === undefined ? 'from a visitor' : `customer ${customer.id}`}`,
    });
    return reply([{ result: 'true', output: 'Message sent' }]);
  });

  // ------------------------------------------------------------------ news, offers, tips, about

  registry.defineCondition('Varlo_GetData', 'Get_News_Updates', (params, { db }) => {
    params.requirePresent('ModelId');
    const items = feedRows(db, 'news', params.id('BrandID'), null);
    if (items.length === 0) return reply([{ status: 'no' }]);
    return reply(
      items.map((i) => ({ status: 'true', titlename: i.title, message: i.message, banner_uploads: i.picture })),
    );
  });

  // All offers of the brand, or one model's (the live quote asks with its model).
  registry.defineCondition('Varlo_GetData', 'Get_Offers_Corner', (params, { db }) => {
    const items = feedRows(db, 'offers', params.id('BrandID'), params.optionalId('ModelId'));
    if (items.length === 0) return reply([{ result: 'no', message: 'no', contact: 'no' }]);
    return reply(
      items.map((i) => ({
        result: 'true',
        offerid: String(i.id),
        modelid: i.model_id === null ? '0' : String(i.model_id),
        titlename: i.title,
        message: i.message,
        banner_uploads: i.picture,
        contact: i.contact,
      })),
    );
  });

  registry.defineCondition('Varlo_GetData', 'Get_Tips_Care', (params, { db }) => {
    params.requirePresent('ModelId');
    const items = feedRows(db, 'tips', params.id('BrandID'), null);
    if (items.length === 0) return reply([{ result: 'no' }]);
    return reply(
      items.map((i) => ({
        result: 'true',
        titlename: i.title,
        shortdescription: i.summary,
        message: i.message,
        icon: i.picture,
      })),
    );
  });

  registry.defineCondition('Varlo_GetData', 'GetDisplay_AboutUS', (params, { db }) => {
    params.requirePresent('ModelId');
    const about = db
      .prepare<[number], { display_name: string; about_us: string }>(
        'SELECT display_name, about_us FROM dealer_about WHERE brand_id = ?',
      )
      .get(params.id('BrandID'));
    if (about === undefined) return reply([{ result: 'no' }]);
    return reply([{ result: 'true', display_name: about.display_name, about_us: about.about_us }]);
  });

  // ------------------------------------------------------------------ centres and desks

  registry.defineCondition('Varlo_GetData', 'GetShowroom', (params, { db }) => {
    params.requirePresent('ModelId');
    const centres = db
      .prepare<[number], { id: number; name: string }>(
        'SELECT id, name FROM centres WHERE brand_id = ? ORDER BY sort, id',
      )
      .all(params.id('BrandID'));
    return reply(centres.map((c) => ({ showroomid: String(c.id), showroom: c.name })));
  });

  // BrandID carries the centre's id.
  registry.defineCondition('Varlo_GetData', 'GetAddressList', (params, { db }) => {
    params.requirePresent('ModelId');
    const centre = db
      .prepare<
        [number],
        {
          address1: string;
          landmark: string | null;
          location: string;
          city: string;
          pincode: string;
          latitude: string;
          longitude: string;
        }
      >('SELECT address1, landmark, location, city, pincode, latitude, longitude FROM centres WHERE id = ?')
      .get(params.id('BrandID'));
    if (centre === undefined) return reply([]);
    const row: Row = {
      address1: centre.address1,
      landmark: textOrNo(centre.landmark),
      location: centre.location,
      city: centre.city,
      pincode: centre.pincode,
      latitude: centre.latitude,
      longitude: centre.longitude,
    };
    return reply([row]);
  });

  // BrandID carries the dealership's contact list number.
  registry.defineCondition('Varlo_GetData', 'GetContactList', (params, { db }) => {
    params.requirePresent('ModelId');
    const desks = db
      .prepare<[number], { category: string; number: string; icon: string }>(
        'SELECT category, number, icon FROM desks WHERE list_id = ? ORDER BY sort, id',
      )
      .all(params.id('BrandID'));
    if (desks.length === 0) return reply([{ result: 'false', category: 'no', customernumber: 'no', icon: 'no' }]);
    return reply(desks.map((d) => ({ result: 'true', category: d.category, customernumber: d.number, icon: d.icon })));
  });
}
