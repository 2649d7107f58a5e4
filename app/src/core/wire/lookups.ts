/**
 * The shared lookups that fill drop-downs: registered vehicles, models, variants, colours, cities,
 * category lists, policy types, time slots and years. Each lookup is one operation; each screen that
 * uses it declares a preset (of the types here) saying how its drop-down is filled and what a failure
 * shows, so a new form adds its preset beside its controller and leaves this mechanism alone.
 */
import { t } from '../texts';
import type { DropDown } from '../forms/controls';
import { appBrandId } from './constants';
import { isWord, type Envelope, type Row } from './envelope';
import { lookupParams } from './lookupParams';
import { sharedOperations, type SlotKind } from './operations';
import type { Params } from './query';
import type { ScreenContext } from '../screen';
import type { CallOptions, FailureMessage } from './service';

/** How a lookup ended for the form: rows were filled in, the service had none, or it failed. */
export type LookupOutcome = 'filled' | 'empty' | 'failed';

const rowsOf = (reply: Envelope): Row[] => reply.rows('data');

// ---------------------------------------------------------------- registered vehicles

export interface VehicleListPreset {
  placeholder: string;
  /** The `cust_vehicle_id` sent: the session's mobile number, or empty. */
  vehicleId: 'mobileno' | 'empty';
  value: 'cust_vehicle_id' | 'registration_no';
  /** Ends the list with "Add Vehicle" (value "add") when there are vehicles. */
  addVehicle: boolean;
  /** With no vehicles: the placeholder alone, the placeholder and "Add Vehicle", or the list untouched. */
  whenNone: 'placeholder' | 'placeholderAndAdd' | 'untouched';
  overlay: boolean;
  failure: FailureMessage;
  /** A session key whose value is chosen when the list holds it. */
  preselect?: 'cust_vhcleId' | 'cust_vhcleId1';
}

/** Option value of the "Add Vehicle" entry that ends a request form's vehicle list. */
export const addVehicleValue = 'add';

/**
 * The customer's registered vehicles into a form's drop-down. 'empty' tells the form that the
 * customer has none (a first row whose `result` isn't "true", or no rows), so it can act on it.
 */
export async function fillRegisteredVehicles(
  ctx: ScreenContext,
  list: DropDown,
  preset: VehicleListPreset,
): Promise<LookupOutcome> {
  const vehicleId = preset.vehicleId === 'mobileno' ? ctx.session.get('mobileno') : '';
  const result = await ctx.call(
    sharedOperations.registrationNumbers,
    lookupParams.registeredVehicles(ctx.session.get('emailid'), appBrandId, vehicleId),
    { overlay: preset.overlay, failure: preset.failure },
    rowsOf,
  );
  if (!result.ok) return 'failed';
  const rows = result.value;
  const hasVehicles = rows.length > 0 && isWord(rows[0]?.result, 'true');
  if (!hasVehicles) {
    if (preset.whenNone !== 'untouched') list.reset(preset.placeholder);
    if (preset.whenNone === 'placeholderAndAdd') list.add([{ value: addVehicleValue, text: t('lookups.addVehicle') }]);
    return 'empty';
  }
  list.reset(preset.placeholder);
  list.addRows(rows, preset.value, 'registration_no');
  if (preset.addVehicle) list.add([{ value: addVehicleValue, text: t('lookups.addVehicle') }]);
  if (preset.preselect) list.chooseIfPresent(ctx.session.get(preset.preselect));
  return 'filled';
}

// ---------------------------------------------------------------- models, variants, colours

export interface ModelRows {
  /** Current models. */
  data: Row[];
  /** Further (former) models; empty when the reply has none. */
  data1: Row[];
}

/** The brand's models, for screens that read more than a drop-down needs (the catalogue). */
export function fetchModels(
  ctx: ScreenContext,
  brand: string,
  options: Pick<CallOptions, 'overlay' | 'failure' | 'unreadable'>,
) {
  return ctx.call(sharedOperations.data, lookupParams.models(brand), options, (reply): ModelRows => ({
    data: reply.rows('data'),
    data1: reply.has('data1') ? reply.rows('data1') : [],
  }));
}

const noModels = (rows: Row[]): boolean => rows.length === 0 || rows[0]?.modelid === 'No';

export interface ModelListPreset {
  brand: string;
  overlay: boolean;
  failure: FailureMessage;
  /** Resets to "Select Model" first (otherwise the options follow the placeholder already there). */
  reset: boolean;
  /** Also lists the reply's further models. */
  withFormer: boolean;
  /** A last option whose value is its text. */
  extra?: string;
}

export async function fillModels(ctx: ScreenContext, list: DropDown, preset: ModelListPreset): Promise<LookupOutcome> {
  const result = await fetchModels(ctx, preset.brand, preset);
  if (!result.ok) return 'failed';
  if (preset.reset) list.reset(t('lookups.selectModel'));
  const { data, data1 } = result.value;
  if (noModels(data)) return 'empty';
  list.addRows(data, 'modelid', 'modelname');
  if (preset.withFormer) list.addRows(data1, 'modelid', 'modelname');
  if (preset.extra) list.add([{ value: preset.extra, text: preset.extra }]);
  return 'filled';
}

export interface ChainedListPreset {
  overlay: boolean;
  failure: FailureMessage;
  /** reset: back to the placeholder, then filled; append: the placeholder is added, then the rows; whenRows: reset and filled only when the reply has rows. */
  fill: 'reset' | 'append' | 'whenRows';
}

async function fillChained(
  ctx: ScreenContext,
  list: DropDown,
  params: Params,
  placeholder: string,
  fields: readonly [value: string, text: string],
  preset: ChainedListPreset,
): Promise<LookupOutcome> {
  const result = await ctx.call(sharedOperations.data, params, preset, rowsOf);
  if (!result.ok) return 'failed';
  const rows = result.value;
  if (preset.fill === 'whenRows' && rows.length === 0) return 'empty';
  if (preset.fill === 'append') list.add([{ value: 'no', text: placeholder }]);
  else list.reset(placeholder);
  list.addRows(rows, ...fields);
  return rows.length > 0 ? 'filled' : 'empty';
}

export function fillVariants(
  ctx: ScreenContext,
  list: DropDown,
  modelId: string | undefined,
  preset: ChainedListPreset,
) {
  return fillChained(
    ctx,
    list,
    lookupParams.variants(modelId),
    t('lookups.selectVariant'),
    ['variantid', 'variantname'],
    preset,
  );
}

export function fillColours(
  ctx: ScreenContext,
  list: DropDown,
  modelId: string | undefined,
  preset: ChainedListPreset,
) {
  return fillChained(
    ctx,
    list,
    lookupParams.colours(modelId),
    t('lookups.selectColor'),
    ['color_id', 'colorname'],
    preset,
  );
}

// ---------------------------------------------------------------- cities

/** The city chosen after filling: "Hyderabad" on the request forms, the customer's own on the profile. */
export type CityPreselect = { kind: 'hyderabad' } | { kind: 'session' };

export async function fillCities(ctx: ScreenContext, list: DropDown, preselect: CityPreselect): Promise<LookupOutcome> {
  list.reset(t('lookups.selectCity'));
  const result = await ctx.call(sharedOperations.cities, lookupParams.cities(), { failure: null }, rowsOf);
  if (!result.ok) return 'failed';
  const rows = result.value;
  if (rows.length === 0 || rows[0]?.city === 'No') return 'empty';
  list.addRows(rows, 'city', 'city');
  if (preselect.kind === 'hyderabad') list.chooseIfPresent('Hyderabad');
  else {
    const city = ctx.session.get('city');
    if (city !== undefined && !isWord(city, 'no')) list.chooseIfPresent(city);
  }
  return 'filled';
}

// ---------------------------------------------------------------- categories and policy types

export interface CategoryListPreset {
  placeholder: string;
  failure: FailureMessage;
  extra?: string;
  preselect?: 'cmpny_Id' | 'cmpny_Id1' | 'plcy_id' | 'plcy_id1';
}

async function fillCategoryRows(ctx: ScreenContext, list: DropDown, params: Params, preset: CategoryListPreset) {
  const result = await ctx.call(sharedOperations.data, params, { failure: preset.failure }, rowsOf);
  if (!result.ok) return 'failed';
  list.reset(preset.placeholder);
  const rows = result.value;
  // An empty list comes back as one row whose `sno` is "no".
  if (rows.length === 0 || isWord(rows[0]?.sno, 'no')) return 'empty';
  list.addRows(rows, 'catid', 'category');
  if (preset.extra) list.add([{ value: preset.extra, text: preset.extra }]);
  if (preset.preselect) list.chooseIfPresent(ctx.session.get(preset.preselect));
  return 'filled';
}

export function fillCategories(
  ctx: ScreenContext,
  list: DropDown,
  number: string,
  preset: CategoryListPreset,
): Promise<LookupOutcome> {
  return fillCategoryRows(ctx, list, lookupParams.categories(number), preset);
}

export function fillPolicyTypes(
  ctx: ScreenContext,
  list: DropDown,
  preset: CategoryListPreset,
): Promise<LookupOutcome> {
  return fillCategoryRows(ctx, list, lookupParams.policyTypes(), preset);
}

// ---------------------------------------------------------------- slots and years

export interface SlotListPreset {
  kind: SlotKind;
  /** The first option, already in the list, that the slots follow. */
  first: string;
  failure: FailureMessage;
}

/** A test-drive slot's value carries its cut-off with it: id and checking value joined by "|". */
export function slotValue(row: Row, kind: SlotKind): string {
  return kind === 'Book_TestDrive' ? `${row.slot_id ?? ''}|${row.slot_checkingone ?? ''}` : (row.slot_id ?? '');
}

export async function fillSlots(ctx: ScreenContext, list: DropDown, preset: SlotListPreset): Promise<LookupOutcome> {
  const result = await ctx.call(
    sharedOperations.byId,
    lookupParams.slots(preset.kind),
    { failure: preset.failure },
    rowsOf,
  );
  if (!result.ok) return 'failed';
  const rows = result.value;
  list.add(rows.map((row) => ({ value: slotValue(row, preset.kind), text: row.slot_time ?? '' })));
  return rows.length > 0 ? 'filled' : 'empty';
}

export interface YearListPreset {
  placeholder: string;
  failure: FailureMessage;
}

export async function fillYears(ctx: ScreenContext, list: DropDown, preset: YearListPreset, preselect?: string) {
  const result = await ctx.call(sharedOperations.data, lookupParams.years(), { failure: preset.failure }, rowsOf);
  if (!result.ok) return 'failed';
  list.reset(preset.placeholder);
  list.addRows(result.value, 'years', 'years');
  list.chooseIfPresent(preselect);
  return result.value.length > 0 ? 'filled' : 'empty';
}
