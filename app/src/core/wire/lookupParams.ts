/**
 * The parameter lists of the drop-down lookups (in the order and spelling the data service takes): apart
 * from the start-up operations, so that the first screen does not carry them.
 */
import { appBrandId, homeStateId } from './constants';
import type { Params } from './query';
import type { SlotKind } from './operations';

/** The parameter list of each lookup, in wire order. */
export const lookupParams = {
  registeredVehicles: (email: string | undefined, optionId: string, vehicleId: string | undefined): Params => [
    ['Login_EmailID', email],
    ['OptionID', optionId],
    ['cust_vehicle_id', vehicleId],
    ['Condition', 'Get_RegistrationNo_By_Email'],
  ],
  models: (brand: string): Params => [
    ['BrandID', brand],
    ['ModelId', ''],
    ['Condition', 'Get_Model'],
  ],
  variants: (modelId: string | undefined): Params => [
    ['BrandID', appBrandId],
    ['ModelId', modelId],
    ['Condition', 'Get_variant'],
  ],
  colours: (modelId: string | undefined): Params => [
    ['BrandID', appBrandId],
    ['ModelId', modelId],
    ['Condition', 'Get_Color'],
  ],
  cities: (): Params => [
    ['State', homeStateId],
    ['Condition', 'Get_City'],
  ],
  categories: (list: string): Params => [
    ['BrandID', list],
    ['ModelId', ''],
    ['Condition', 'Get_DropDown_ByID'],
  ],
  policyTypes: (): Params => [
    ['BrandID', ''],
    ['ModelId', ''],
    ['Condition', 'Get_insurance_type'],
  ],
  slots: (kind: SlotKind): Params => [
    ['UserID', ''],
    ['EmailID', kind === 'Book_TestDrive' ? ' ' : ''],
    ['Password', kind],
    ['Condition', 'BindSlots_ByType'],
  ],
  years: (): Params => [
    ['BrandID', ''],
    ['ModelId', ''],
    ['Condition', 'Get_years'],
  ],
};
