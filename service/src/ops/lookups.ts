import { reply, type Row } from '../envelope.ts';
import { badRequest } from '../errors.ts';
import type { OperationRegistry } from '../registry.ts';

/** How many years back from the current one the year lists reach. */
const YEARS_BACK = 15;

/** Slot kinds as the app names them, and as the slots table stores them. */
const SLOT_KINDS: ReadonlyMap<string, 'service' | 'test_drive'> = new Map([
  ['Service_BookingSlot', 'service'],
  ['Book_TestDrive', 'test_drive'],
]);

/** The reference data that fills the app's shared drop-downs. */
export function registerLookupOperations(registry: OperationRegistry): void {
  // The customer's registered vehicles, by sign-in e-mail; OptionID, when given, is the brand.
  registry.defineCondition('varlo_Get_RegistrationNo_By_Email', 'Get_RegistrationNo_By_Email', (params, { db }) => {
    params.requirePresent('cust_vehicle_id');
    const email = params.text('Login_EmailID');
    const brandId = params.optionalId('OptionID');
    const vehicles = db
      .prepare<[string, number | null, number | null], { id: number; registration_no: string }>(
        `SELECT v.id, v.registration_no
           FROM vehicles v JOIN customers c ON c.id = v.customer_id
          WHERE c.login_email = ? AND (? IS NULL OR v.brand_id = ?)
          ORDER BY v.id`,
      )
      .all(email, brandId, brandId);
    if (vehicles.length === 0) return reply([{ result: 'false', output: 'No Vehicles Found' }]);
    return reply(
      vehicles.map((v) => ({ result: 'true', cust_vehicle_id: String(v.id), registration_no: v.registration_no })),
    );
  });

  // Current models in data, former models in data1.
  registry.defineCondition('Varlo_GetData', 'Get_Model', (params, { db }) => {
    params.requirePresent('ModelId');
    const brandId = params.id('BrandID');
    const models = db
      .prepare<[number], { id: number; name: string; image: string; brochure: string; display_status: 'new' | 'old' }>(
        `SELECT id, name, image, brochure, display_status FROM models
          WHERE brand_id = ? ORDER BY sort, id`,
      )
      .all(brandId);
    const toRow = (m: (typeof models)[number]): Row => ({
      modelid: String(m.id),
      modelname: m.name,
      image: m.image,
      displaystatus: m.display_status,
      broucher_pdf: m.brochure,
    });
    const current = models.filter((m) => m.display_status === 'new').map(toRow);
    const former = models.filter((m) => m.display_status === 'old').map(toRow);
    return reply(current.length > 0 ? current : [{ modelid: 'No', modelname: 'No' }], former);
  });

  registry.defineCondition('Varlo_GetData', 'Get_variant', (params, { db }) => {
    const brandId = params.id('BrandID');
    const modelId = params.id('ModelId');
    const variants = db
      .prepare<[number, number], { id: number; name: string }>(
        `SELECT v.id, v.name FROM variants v JOIN models m ON m.id = v.model_id
          WHERE v.model_id = ? AND m.brand_id = ? ORDER BY v.sort, v.id`,
      )
      .all(modelId, brandId);
    return reply(variants.map((v) => ({ variantid: String(v.id), variantname: v.name })));
  });

  // Colours belong to the model, whatever the variant.
  registry.defineCondition('Varlo_GetData', 'Get_Color', (params, { db }) => {
    const brandId = params.id('BrandID');
    const modelId = params.id('ModelId');
    const colors = db
      .prepare<[number, number], { id: number; name: string }>(
        `SELECT c.id, c.name FROM colors c JOIN models m ON m.id = c.model_id
          WHERE c.model_id = ? AND m.brand_id = ? ORDER BY c.sort, c.id`,
      )
      .all(modelId, brandId);
    return reply(colors.map((c) => ({ color_id: String(c.id), colorname: c.name })));
  });

  // BrandID: the list number.
  registry.defineCondition('Varlo_GetData', 'Get_DropDown_ByID', (params, { db }) => {
    params.requirePresent('ModelId');
    const listId = params.id('BrandID');
    const entries = db
      .prepare<[number], { id: number; name: string; sort: number }>(
        'SELECT id, name, sort FROM categories WHERE list_id = ? ORDER BY sort, id',
      )
      .all(listId);
    if (entries.length === 0) return reply([{ sno: 'no', catid: 'no', category: 'no' }]);
    return reply(entries.map((e) => ({ sno: String(e.sort), catid: String(e.id), category: e.name })));
  });

  registry.defineCondition('Varlo_GetData', 'Get_insurance_type', (params, { db }) => {
    params.requirePresent('BrandID', 'ModelId');
    const types = db
      .prepare<[], { id: number; name: string }>('SELECT id, name FROM policy_types ORDER BY sort, id')
      .all();
    return reply(types.map((t) => ({ catid: String(t.id), category: t.name })));
  });

  // The current year first, then back YEARS_BACK years.
  registry.defineCondition('Varlo_GetData', 'Get_years', (params, { now }) => {
    params.requirePresent('BrandID', 'ModelId');
    const thisYear = now().getFullYear();
    return reply(Array.from({ length: YEARS_BACK + 1 }, (_, i) => ({ years: String(thisYear - i) })));
  });

  registry.defineCondition('Varlo_Get_State_City', 'Get_City', (params, { db }) => {
    const stateId = params.id('State');
    const cities = db
      .prepare<[number], { name: string }>('SELECT name FROM cities WHERE state_id = ? ORDER BY sort, id')
      .all(stateId);
    return reply(cities.length > 0 ? cities.map((c) => ({ city: c.name })) : [{ city: 'No' }]);
  });

  // Password: the slot kind. Test-drive slots also carry their same-day cut-off hour.
  registry.defineCondition('GetDataById', 'BindSlots_ByType', (params, { db }) => {
    params.requirePresent('UserID', 'EmailID');
    const kind = SLOT_KINDS.get(params.text('Password'));
    if (kind === undefined) throw badRequest('Unknown slot type');
    const slots = db
      .prepare<[string], { id: number; label: string; cutoff_hour: number }>(
        'SELECT id, label, cutoff_hour FROM slots WHERE kind = ? ORDER BY sort, id',
      )
      .all(kind);
    return reply(
      slots.map((s): Row =>
        kind === 'test_drive'
          ? { slot_id: String(s.id), slot_time: s.label, slot_checkingone: String(s.cutoff_hour) }
          : { slot_id: String(s.id), slot_time: s.label },
      ),
    );
  });
}
