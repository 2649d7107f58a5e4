/** Controls and checks shared by the three policy forms (add, update, renewal). */
import { t } from './texts';
import { DropDown, TextField } from '../core/forms/controls';
import type { KeyFilter } from '../core/forms/input';
import type { VehicleListPreset } from '../core/wire/lookups';

/** After each key a text longer than the field's limit loses its last character. */
const limit =
  (max: number): KeyFilter =>
  (text) =>
    text.length > max ? text.slice(0, -1) : text;

export interface PolicyControls {
  vehicles: DropDown;
  policyNumber: TextField;
  companies: DropDown;
  /** The date field's value, yyyy-mm-dd. */
  expiry: TextField;
  types: DropDown;
  nilDip: DropDown;
  premium: TextField;
  insuredValue: TextField;
}

/** The service's numbered list of insurance companies. */
export const insuranceCompanyList = '300';

/**
 * The customer's vehicles on a policy form, by vehicle id and without "Add Vehicle". A form that edits
 * a policy preselects its vehicle and sends no mobile number.
 */
export const policyVehicleList = (
  failure: () => VehicleListPreset['failure'],
  preselect?: VehicleListPreset['preselect'],
): VehicleListPreset => ({
  // Read when the list is filled, in the language shown then.
  get placeholder() {
    return t('vehicles.selectVehicle');
  },
  vehicleId: preselect ? 'empty' : 'mobileno',
  value: 'cust_vehicle_id',
  addVehicle: false,
  whenNone: 'placeholder',
  overlay: true,
  get failure() {
    return failure();
  },
  ...(preselect ? { preselect } : {}),
});

/** The nil-depreciation choice; its values differ in letter case between the add and the other forms. */
export function nilDipList(yes: string, no: string): DropDown {
  const list = new DropDown({ value: '0', text: t('insurance.selectNilDipShort') });
  list.add([
    { value: yes, text: t('vehicles.yes') },
    { value: no, text: t('vehicles.no') },
  ]);
  return list;
}

export function policyControls(nilDip: DropDown): PolicyControls {
  return {
    vehicles: new DropDown({ value: 'no', text: t('vehicles.selectVehicle') }),
    policyNumber: new TextField(25),
    companies: new DropDown({ value: 'no', text: t('insurance.selectCompany') }),
    expiry: new TextField(),
    types: new DropDown({ value: 'no', text: t('insurance.selectType') }),
    nilDip,
    premium: new TextField(undefined, limit(7)),
    insuredValue: new TextField(undefined, limit(9)),
  };
}

const digits = /^[0-9]+$/;
export const onlyDigits = (text: string): boolean => digits.test(text);
