import {
  categoriesOfList,
  citiesOfState,
  coloursOfModel,
  modelsOfBrand,
  policyTypes,
  registeredVehicles,
  slotsOfKind,
  variantsOfModel,
} from '../db/lookups.ts';
import { reply, type Row, refuse } from '../envelope.ts';
import { badRequest } from '../errors.ts';
import { callingCustomer, isUnset } from '../auth/rights.ts';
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
  // The customer's registered vehicles, by sign-in e-mail; OptionID, when given, is the brand. The rights
  // proved a given address to be the caller's own, so the vehicles are the caller's; an unset address
  // names no customer at all.
  registry.defineCondition(
    'varlo_Get_RegistrationNo_By_Email',
    'Get_RegistrationNo_By_Email',
    async (params, { db, caller }) => {
      params.requirePresent('cust_vehicle_id');
      const email = params.text('Login_EmailID');
      const brandId = params.optionalId('OptionID');
      const vehicles = isUnset(email) ? [] : await registeredVehicles(db, callingCustomer(caller), brandId);
      if (vehicles.length === 0) return refuse('No Vehicles Found');
      return reply(
        vehicles.map((v) => ({ result: 'true', cust_vehicle_id: String(v.id), registration_no: v.registration_no })),
      );
    },
  );

  // Current models in data, former models in data1.
  registry.defineCondition('Varlo_GetData', 'Get_Model', async (params, { db }) => {
    params.requirePresent('ModelId');
    const brandId = params.id('BrandID');
    const models = await modelsOfBrand(db, brandId);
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

  registry.defineCondition('Varlo_GetData', 'Get_variant', async (params, { db }) => {
    const brandId = params.id('BrandID');
    const modelId = params.id('ModelId');
    const variants = await variantsOfModel(db, modelId, brandId);
    return reply(variants.map((v) => ({ variantid: String(v.id), variantname: v.name })));
  });

  // Colours belong to the model, whatever the variant.
  registry.defineCondition('Varlo_GetData', 'Get_Color', async (params, { db }) => {
    const brandId = params.id('BrandID');
    const modelId = params.id('ModelId');
    const colors = await coloursOfModel(db, modelId, brandId);
    return reply(colors.map((c) => ({ color_id: String(c.id), colorname: c.name })));
  });

  // BrandID: the list number.
  registry.defineCondition('Varlo_GetData', 'Get_DropDown_ByID', async (params, { db }) => {
    params.requirePresent('ModelId');
    const listId = params.id('BrandID');
    const entries = await categoriesOfList(db, listId);
    if (entries.length === 0) return reply([{ sno: 'no', catid: 'no', category: 'no' }]);
    return reply(entries.map((e) => ({ sno: String(e.sort), catid: String(e.id), category: e.name })));
  });

  registry.defineCondition('Varlo_GetData', 'Get_insurance_type', async (params, { db }) => {
    params.requirePresent('BrandID', 'ModelId');
    const types = await policyTypes(db);
    return reply(types.map((t) => ({ catid: String(t.id), category: t.name })));
  });

  // The current year first, then back YEARS_BACK years.
  registry.defineCondition('Varlo_GetData', 'Get_years', (params, { now }) => {
    params.requirePresent('BrandID', 'ModelId');
    const thisYear = now().getFullYear();
    return reply(Array.from({ length: YEARS_BACK + 1 }, (_, i) => ({ years: String(thisYear - i) })));
  });

  registry.defineCondition('Varlo_Get_State_City', 'Get_City', async (params, { db }) => {
    const stateId = params.id('State');
    const cities = await citiesOfState(db, stateId);
    return reply(cities.length > 0 ? cities.map((c) => ({ city: c.name })) : [{ city: 'No' }]);
  });

  // Password: the slot kind. Test-drive slots also carry their same-day cut-off hour.
  registry.defineCondition('GetDataById', 'BindSlots_ByType', async (params, { db }) => {
    params.requirePresent('UserID', 'EmailID');
    const kind = SLOT_KINDS.get(params.text('Password'));
    if (kind === undefined) throw badRequest('Unknown slot type');
    const slots = await slotsOfKind(db, kind);
    return reply(
      slots.map((s): Row =>
        kind === 'test_drive'
          ? { slot_id: String(s.id), slot_time: s.label, slot_checkingone: String(s.cutoff_hour) }
          : { slot_id: String(s.id), slot_time: s.label },
      ),
    );
  });
}
