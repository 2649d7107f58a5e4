/*
 * Adds handlers to the registry it is given, most of them under an operation name plus a
 * condition. A handler reads its parameters, finds the customer where one is needed, runs the
 * queries of the engagement database module and turns the rows into reply rows of text. Input
 * trouble takes two paths: a bad row range throws a bad request, while form mistakes come back as
 * a refusal with a sentence to show. Nothing is kept between requests, since the database, outbox
 * and clock arrive with each call. Several parameters carry something other than their names say,
 * so read the handler before reusing one.
 */
import type { Db } from '../db/connection.ts';
import {
  type CustomerRef,
  categoryOfList,
  centreAddress,
  centresOfBrand,
  customerByLoginEmail,
  customerVehicle,
  customerWithId,
  dealerAbout,
  desksOfList,
  earnedPoints,
  earnedRowCount,
  feedRows,
  insertFeedback,
  insertMdMessage,
  insertReferral,
  loyaltyRules,
  modelExists,
  pointTotals,
  redeemedPoints,
  redeemedRowCount,
  referredAlready,
} from '../db/engagement.ts';
import { reply, textOrNo, type Row, refuse } from '../envelope.ts';
import { badRequest } from '../errors.ts';
import { type Params, wholeNumber } from '../params.ts';
import { wireDay } from '../checks/days.ts';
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
  // With 11 and 20 this gives offset 10 and count 10. A wider request is cut, not refused: 1 to
  // 500 gives offset 0 and count 100, so a caller wanting more has to ask again from row 101.
  const first = params.id(firstName);
  const last = params.id(lastName);
  if (first < 1 || last < first) throw badRequest(`${firstName} and ${lastName} must be a range from 1`);
  return { offset: first - 1, count: Math.min(last - first + 1, MAX_PAGE_ROWS) };
}

/**
 * An empty e-mail means no customer, and it is answered here without running a query.
 */
async function customerByEmail(db: Db, email: string): Promise<CustomerRef | undefined> {
  if (email === '') return undefined;
  return await customerByLoginEmail(db, email);
}

/** The customer with this sign-in e-mail, when the id sent is theirs (or no id is sent). */
async function matchingCustomer(db: Db, email: string, userId: string): Promise<CustomerRef | undefined> {
  const customer = await customerByEmail(db, email);
  if (customer === undefined) return undefined;
  // The ids are compared as text, so "0042" does not match customer 42. An id that belongs to
  // someone else gives the same undefined as an unknown e-mail, and callers cannot tell the two
  // apart.
  if (userId !== '' && userId !== String(customer.id)) return undefined;
  return customer;
}

/** A customer by the id sent, or undefined for an empty or unknown one. */
async function customerById(db: Db, userId: string): Promise<CustomerRef | undefined> {
  // Text that does not read as a whole number ends here, before a query is made.
  const id = wholeNumber(userId);
  if (id === undefined) return undefined;
  return await customerWithId(db, id);
}

/** Digits of a mobile number, so that "98480 12345" and "9848012345" are the same friend. */
const digitsOf = (text: string): string => text.replace(/\D/g, '');

/** Points, referrals, feedback, messages to the MD, the feeds, the presentation, the centres and the desks. */
export function registerEngagementOperations(registry: OperationRegistry): void {
  // ------------------------------------------------------------------ loyalty points

  registry.defineCondition('Varlo_Get_Pagenation', 'Get_MyPoints_Tab', async (params, { db }) => {
    // Both range fields must be sent, but their values are not read: the totals cover all entries,
    // not a page of them.
    params.requirePresent('Starting', 'Ending');
    const customer = await matchingCustomer(db, params.text('Login_EmailID'), params.text('UserID'));
    // One row with "no" in all three fields stands for both an unknown customer and a customer
    // without entries. A balance that really comes to nothing is sent as "0" instead.
    const none = reply([{ earn_points: 'no', redeem_points: 'no', available_points: 'no' }]);
    if (customer === undefined) return none;
    const totals = await pointTotals(db, customer.id);
    if (totals === undefined || totals.rows === 0) return none;
    // Either sum may be missing while the other is there, and a missing one counts as 0. Earned
    // 500 with nothing redeemed gives 500 available; earned 500 and redeemed 120 gives 380.
    const earned = totals.earned ?? 0;
    const redeemed = totals.redeemed ?? 0;
    return reply([
      { earn_points: String(earned), redeem_points: String(redeemed), available_points: String(earned - redeemed) },
    ]);
  });

  registry.defineCondition('Varlo_Get_Pagenation', 'Get_Redeem_Points', async (params, { db }) => {
    // The range is checked before the customer is looked up, so a bad range is refused even for an
    // e-mail nobody has.
    const { offset, count } = rowRange(params, 'Starting', 'Ending');
    const customer = await matchingCustomer(db, params.text('Login_EmailID'), params.text('UserID'));
    const rows = customer === undefined ? [] : await redeemedPoints(db, customer.id, count, offset);
    // A range past the last entry ends here too, and this row carries no total. The second test
    // also tells the compiler that the customer is defined for the count below.
    if (rows.length === 0 || customer === undefined) return reply([{ store_particulars_id: 'no' }]);
    // As the earned reply does, the first row says how many entries there are in all, so that a list
    // cut at its range can say so.
    const total = await redeemedRowCount(db, customer.id);
    // The total goes on the first row of the page, not of the whole list: for rows 11 to 20 of 34,
    // the row for entry 11 carries "34" and the other nine have no such field.
    return reply(
      rows.map((r, i) => ({
        store_particulars_id: r.particulars,
        loyalty_points: String(r.points),
        date: wireDay(r.redeemed_on),
        ...(i === 0 ? { totalrows: String(total) } : {}),
      })),
    );
  });

  // The earned points, one page: BrandID and ModelId carry the row range, VariantID the customer, ColorID the brand.
  registry.defineCondition('Varlo_Get_Data_By_ID', 'Get_Earn_Points_By_Pagenation', async (params, { db }) => {
    // These four must be sent though nothing here reads them. The fields that do matter are read
    // on the lines that follow.
    params.requirePresent('CategoryID', 'StateID', 'CityID', 'ServiceCenterID');
    const { offset, count } = rowRange(params, 'BrandID', 'ModelId');
    const brandId = params.id('ColorID');
    const customer = await matchingCustomer(db, params.text('EmailID'), params.text('VariantID'));
    if (customer === undefined) return reply([{ result: 'no', totalrows: '0' }]);
    // The count uses the same customer and brand as the page query, so the two have to be changed
    // together. It is taken first because an empty page still reports it: with 14 entries, asking
    // for 21 to 30 gives "no" with a total of "14". Unlike the redeemed list, each row here
    // repeats the total.
    const total = await earnedRowCount(db, customer.id, brandId);
    const rows = await earnedPoints(db, customer.id, brandId, count, offset);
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

  // The rules belong to a brand, so no customer is looked up. A brand without rules gets an empty
  // list, not a "no" row.
  registry.defineCondition('Varlo_GetData', 'GetLoyaltyMaster', async (params, { db }) => {
    params.requirePresent('ModelId');
    const brandId = params.id('BrandID');
    const rules = await loyaltyRules(db, brandId);
    return reply(rules.map((r) => ({ loyalty_name: r.name, loyalty_points: String(r.points) })));
  });

  // ------------------------------------------------------------------ refer a friend

  registry.defineCondition('Varlo_Refer_A_Friend_Operations', 'Insert', async (params, { db, now }) => {
    // Remarks only has to be sent; the text stored as the referral's remarks comes from
    // Description.
    params.requirePresent('Remarks', 'Pasword', 'AppType', 'AppName');
    const referenceType = params.text('Reference_Type');
    const name = params.text('Name');
    // Only the digits are checked, compared and stored, so spacing and dashes make no difference.
    // A country code stays in: "+91 98480 12345" becomes 919848012345, whose 12 digits pass the
    // length check of 10 to 14.
    const mobile = digitsOf(params.text('MobileNumber'));
    const model = params.text('Model');
    const description = params.text('Description');
    const otherVehicle = params.text('Other_Vehicle');
    const friendEmail = params.text('other_EmailID');
    const customer = await matchingCustomer(db, params.text('Login_EmailID'), params.text('Updated_By'));
    // From here the first check that fails decides the message, so the order of these lines is the
    // order in which the user is told of mistakes. Nothing is written until all of them pass.
    if (customer === undefined) return refuse('Please sign in again to refer a friend.');
    const typeId = wholeNumber(referenceType);
    // The type is looked up together with the referral list's number, so being a category number
    // is not enough; it has to be one of that list.
    const type = typeId === undefined ? undefined : await categoryOfList(db, typeId, REFERRAL_TYPES_LIST);
    if (type === undefined) return refuse('Please select your referencetype');
    if (name === '') return refuse('Please enter name');
    if (mobile.length < 10 || mobile.length > 14) return refuse('Provide a valid mobile number');
    // "Others" is accepted without a lookup. For anything else the whole-number test comes first,
    // so that text which is no number never reaches the conversion and the query.
    const knownModel =
      model === 'Others' || (wholeNumber(model) !== undefined && (await modelExists(db, Number(model))));
    if (!knownModel) return refuse('Please select your model');
    if (description === '') return refuse('Please enter your description');
    // The lookup uses the stripped digits, the same form that is stored below. Storing the number
    // as typed would let one friend be referred again with different spacing.
    if (await referredAlready(db, mobile)) return refuse('This friend has already been referred.');
    // The text for another vehicle is kept only when the model is "Others"; with a listed model it
    // is dropped, even if the form sent it.
    await insertReferral(db, {
      customerId: customer.id,
      referenceType,
      name,
      mobile,
      model,
      otherVehicle: model === 'Others' ? otherVehicle : '',
      email: friendEmail,
      remarks: description,
      createdAt: now().toISOString(),
    });
    return reply([{ result: 'true', output: 'Thank you for referring your friend' }]);
  });

  // ------------------------------------------------------------------ feedback and the MD

  registry.defineCondition('Varlo_FeedBack_Operations', 'Insert', async (params, { db, outbox, now }) => {
    const kind = params.text('FeedBack_Type');
    const name = params.text('Name');
    const mobile = params.text('MobileNo');
    const email = params.text('MailID');
    const vehicleText = params.text('CarModel');
    const text = params.text('FeedBack');
    params.requirePresent('Brand');
    if (kind !== 'service' && kind !== 'feedback') return refuse('Unknown feedback type');
    // Sno carries the customer's id. Here, unlike in the referral form, a customer is found by id
    // and not by e-mail.
    const customer = await customerById(db, params.text('Sno'));
    if (customer === undefined) return refuse('Please sign in again to send feedback.');
    // The vehicle is looked up with the customer's id beside its own, and the row found supplies
    // the registration number for the mail. Text that is no whole number skips the query and is
    // refused as no vehicle.
    const vehicle =
      wholeNumber(vehicleText) !== undefined ? await customerVehicle(db, Number(vehicleText), customer.id) : undefined;
    if (vehicle === undefined) return refuse('Please select your vehicle');
    // Only the text and the e-mail have to be filled in. Name and mobile may be empty and are
    // stored and mailed that way.
    if (text === '' || email === '') return refuse('Please enter feedback');
    // The feedback and its e-mail to the desk are kept together or not at all.
    await db.transaction(async (tx) => {
      await insertFeedback(tx, {
        customerId: customer.id,
        kind,
        name,
        mobile,
        email,
        vehicleId: vehicle.id,
        text,
        createdAt: now().toISOString(),
      });
      // The send is awaited inside the callback so that its failure fails the callback as well.
      // For kind "service" and registration TS09EA1234 the subject starts "Service feedback on
      // TS09EA1234 from".
      await outbox.send({
        kind: 'email',
        to: FEEDBACK_DESK,
        subject: `${kind === 'service' ? 'Service feedback' : 'Feedback'} on ${vehicle.registration_no} from ${name}`,
        body: `${text}\n\n${name} · ${mobile} · ${email} · customer ${customer.id}`,
      });
    });
    return reply([{ result: 'true', output: 'Feedback received' }]);
  });

  registry.define('Varlo_Chat_With_CEO_Operation', async (params, { db, outbox, now }) => {
    // ToMail must be sent but does not choose the receiver; the mail goes to the fixed MD address.
    params.requirePresent('ToMail');
    const subject = params.text('Subject');
    const message = params.text('Message');
    // Attachment carries the customer's id. An empty or unknown one is no reason to refuse: the
    // message is then stored with a null customer and the mail says it is from a visitor.
    const customer = await customerById(db, params.text('Attachment'));
    if (subject === '' || message === '') return refuse('Please enter subject and message');
    // The message and its e-mail to the MD are kept together or not at all.
    await db.transaction(async (tx) => {
      await insertMdMessage(tx, customer?.id ?? null, subject, message, now().toISOString());
      await outbox.send({
        kind: 'email',
        to: MD_DESK,
        subject,
        body: `${message}\n\n${customer === undefined ? 'from a visitor' : `customer ${customer.id}`}`,
      });
    });
    return reply([{ result: 'true', output: 'Message sent' }]);
  });

  // ------------------------------------------------------------------ news, offers, tips, about

  registry.defineCondition('Varlo_GetData', 'Get_News_Updates', async (params, { db }) => {
    params.requirePresent('ModelId');
    // News is asked for the brand alone, so the model passed is null whatever ModelId holds. Tips
    // work the same way.
    const items = await feedRows(db, 'news', params.id('BrandID'), null);
    if (items.length === 0) return reply([{ status: 'no' }]);
    return reply(
      items.map((i) => ({ status: 'true', titlename: i.title, message: i.message, banner_uploads: i.picture })),
    );
  });

  // All offers of the brand, or one model's (the live quote asks with its model).
  registry.defineCondition('Varlo_GetData', 'Get_Offers_Corner', async (params, { db }) => {
    const items = await feedRows(db, 'offers', params.id('BrandID'), params.optionalId('ModelId'));
    if (items.length === 0) return reply([{ result: 'no', message: 'no', contact: 'no' }]);
    // An offer tied to no model is sent with modelid "0", as the reply rows hold text and not
    // null.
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

  registry.defineCondition('Varlo_GetData', 'Get_Tips_Care', async (params, { db }) => {
    params.requirePresent('ModelId');
    const items = await feedRows(db, 'tips', params.id('BrandID'), null);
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

  registry.defineCondition('Varlo_GetData', 'GetDisplay_AboutUS', async (params, { db }) => {
    params.requirePresent('ModelId');
    const about = await dealerAbout(db, params.id('BrandID'));
    // A brand without a text about itself gets the "no" row, which has neither of the two text
    // fields.
    if (about === undefined) return reply([{ result: 'no' }]);
    return reply([{ result: 'true', display_name: about.display_name, about_us: about.about_us }]);
  });

  // ------------------------------------------------------------------ centres and desks

  registry.defineCondition('Varlo_GetData', 'GetShowroom', async (params, { db }) => {
    params.requirePresent('ModelId');
    const centres = await centresOfBrand(db, params.id('BrandID'));
    return reply(centres.map((c) => ({ showroomid: String(c.id), showroom: c.name })));
  });

  // BrandID carries the centre's id.
  registry.defineCondition('Varlo_GetData', 'GetAddressList', async (params, { db }) => {
    params.requirePresent('ModelId');
    const centre = await centreAddress(db, params.id('BrandID'));
    // An unknown centre gives an empty list, so a caller has to check for a first row before
    // reading the address.
    if (centre === undefined) return reply([]);
    const row: Row = {
      address1: centre.address1,
      landmark: textOrNo(centre.landmark),
      location: centre.location,
      city: centre.city,
      pincode: centre.pincode,
      latitude: centre.latitude,
      longitude: centre.longitude,
      // Beside the address: the centre's own number, "no" where it has none.
      phone_no: textOrNo(centre.phone),
    };
    return reply([row]);
  });

  // BrandID carries the dealership's contact list number.
  registry.defineCondition('Varlo_GetData', 'GetContactList', async (params, { db }) => {
    params.requirePresent('ModelId');
    const desks = await desksOfList(db, params.id('BrandID'));
    // The marker for an empty list is "false" here, where the feeds above use "no". Callers
    // compare these words, so they are part of the reply's format.
    if (desks.length === 0) return reply([{ result: 'false', category: 'no', customernumber: 'no', icon: 'no' }]);
    return reply(desks.map((d) => ({ result: 'true', category: d.category, customernumber: d.number, icon: d.icon })));
  });
}
