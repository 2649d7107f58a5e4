/**
 * The call outcome's chained choice of a vehicle: brand → model → variant, and the workshop slots.
 * A brand chosen loads its models (and the variant goes back to "No"), a model chosen loads its
 * variants; an answer that arrives after its brand or model was changed again is dropped. The
 * customer's recorded interest, once given, is preselected at each step as the lists arrive.
 */
import { DropDown } from '../core/forms/controls';
import { isWord, type Row } from '../core/wire/envelope';
import { lookupParams } from '../core/wire/lookupParams';
import type { Params } from '../core/wire/query';
import { modelsParams, optionsOf, refill, variantsParams } from './quietLookups';
import { operations } from './operations';

/** Values of the "Select" entries: each list has its own, so a check can tell them apart. */
export const nothing = { brand: 'no', model: 'nom', variant: 'nov', showroom: 'nos', slot: 'no' } as const;

/** The rows of one lookup, or undefined when it failed in any way. */
export type RowsLookup = (operation: string, params: Params) => Promise<Row[] | undefined>;

/** What the customer's recorded interest names; a value "no" / "No" or "0" names nothing. */
export interface PickerInterest {
  brandid: string;
  modelid: string;
  variantid: string;
  slot_id: string;
}

/** Whether a recorded value names something. */
export const named = (value: string | undefined): value is string =>
  value !== undefined && !isWord(value, 'no') && value !== '0';

const list = (value: string) => new DropDown({ value, text: 'Select' });

export class VehiclePicker {
  readonly brand = list(nothing.brand);
  readonly model = list(nothing.model);
  readonly variant = list(nothing.variant);
  readonly slot = list(nothing.slot);
  private interest: PickerInterest | undefined;

  constructor(private readonly lookup: RowsLookup) {}

  /** The workshop's slots, the recorded one chosen. */
  async loadSlots(): Promise<void> {
    const rows = await this.lookup(operations.byId, lookupParams.slots('Service_BookingSlot'));
    refill(this.slot, nothing.slot, optionsOf(rows, 'slot_id', 'slot_time'));
    if (this.interest && named(this.interest.slot_id)) this.slot.chooseIfPresent(this.interest.slot_id);
  }

  /** Chooses the recorded brand and follows it down the chain; with no brand chosen nothing is asked. */
  async preselect(interest: PickerInterest): Promise<void> {
    this.interest = interest;
    if (named(interest.brandid)) this.brand.chooseIfPresent(interest.brandid);
    if (!this.brand.isPlaceholder) await this.loadModels(this.brand.value);
  }

  /** The brand list changed: its models load, or with "Select" the models empty; the variant goes back to "No". */
  chooseBrand(): void {
    this.variant.reset('No', 'no');
    if (this.brand.value === nothing.brand) {
      refill(this.model, nothing.model, []);
      return;
    }
    void this.loadModels(this.brand.value);
  }

  /** The model list changed: its variants load, or with "Select" the variant goes back to "No". */
  chooseModel(): void {
    if (this.model.value === nothing.model) {
      this.variant.reset('No', 'no');
      return;
    }
    void this.loadVariants(this.brand.value, this.model.value);
  }

  /** The brand's models (then its slots); also what a restored draft asks for again. */
  async loadModels(brandId: string): Promise<void> {
    const rows = await this.lookup(operations.data, modelsParams(brandId));
    if (this.brand.value !== brandId) return;
    // Model ids are entry values in lower case.
    const options = optionsOf(rows, 'modelid', 'modelname', 'modelid').map((o) => ({
      ...o,
      value: o.value.toLowerCase(),
    }));
    refill(this.model, nothing.model, options);
    this.variant.reset('No', 'no');
    const interest = this.interest;
    if (interest && named(interest.modelid) && this.model.chooseIfPresent(interest.modelid.toLowerCase())) {
      void this.loadVariants(brandId, this.model.value);
    }
    await this.loadSlots();
  }

  /** The model's variants; also what a restored draft asks for again. */
  async loadVariants(brandId: string, modelId: string): Promise<void> {
    const rows = await this.lookup(operations.data, variantsParams(brandId, modelId));
    if (this.model.value !== modelId) return;
    refill(this.variant, nothing.variant, optionsOf(rows, 'variantid', 'variantname'));
    if (this.interest && named(this.interest.modelid)) this.variant.chooseIfPresent(this.interest.variantid);
  }
}
