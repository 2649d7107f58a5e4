/** Pieces the four request forms share: the vehicle choice, the reading filter, the date and slot rules. */
import { t } from './texts';
import { signal } from '@preact/signals';
import type { DropDown } from '../core/forms/controls';
import { addVehicleValue, type VehicleListPreset } from '../core/wire/lookups';
import type { KeyFilter } from '../core/forms/input';
import type { ScreenContext } from '../core/screen';
import { beforeToday, firstPickerDay, pickerToWire } from '../core/dates';
import { slotPassed } from './slotRules';

/** Where Add vehicle leads after a successful save, by the form that opened it. */
export type VehicleReturn = 'bookservice' | 'breakDownSer' | 'accidentPictures' | 'exchangeyourcar';

/**
 * The vehicle drop-down changed: "Add Vehicle" leaves the return mark and opens Add vehicle; any
 * other choice does nothing at once.
 */
export function onVehicleChosen(ctx: ScreenContext, value: string, mark: VehicleReturn): void {
  if (value !== addVehicleValue) return;
  ctx.session.set('serviceBookaservice_vehicle_navigation', mark);
  ctx.open('myvehicle');
}

/**
 * The registered vehicles of a request form, the vehicle id as value and "Add Vehicle" last; the form
 * says what it shows with no vehicles and what a failed lookup shows.
 */
export const requestVehicleList = (
  whenNone: VehicleListPreset['whenNone'],
  failure: () => VehicleListPreset['failure'],
  value: VehicleListPreset['value'] = 'cust_vehicle_id',
): VehicleListPreset => ({
  // Read when the list is filled, in the language shown then.
  get placeholder() {
    return t('requests.selectVehicle');
  },
  vehicleId: 'mobileno',
  value,
  addVehicle: true,
  whenNone,
  overlay: true,
  get failure() {
    return failure();
  },
});

/** Nothing usable chosen: the placeholder, or "Add Vehicle" (which leaves the form as it is chosen). */
export const noVehicle = (list: DropDown): boolean => list.isPlaceholder || list.value === addVehicleValue;

const readingPattern = /^\d+(\.\d*)?$/;

/**
 * The odometer field: after each key, a trailing space or a text that is not digits with at most
 * one decimal point loses its last character. "12." stays while "12.5" is typed.
 */
export const readingKeyFilter: KeyFilter = (text) => {
  if (text === '') return text;
  if (text.endsWith(' ') || !readingPattern.test(text)) return text.slice(0, -1);
  return text;
};

/** The reading a booking accepts: digits 0-9 only. */
export const isWholeReading = (text: string): boolean => /^\d+$/.test(text);

/**
 * A preferred date and a slot drop-down under the shared rules: every date change sends the slot
 * back to its first entry; an empty date or one before today is cleared with "Invalid selection".
 */
export class PreferredDate {
  readonly value = signal('');

  constructor(
    private readonly ctx: ScreenContext,
    private readonly slots: DropDown,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The picker's first day: today (a typed earlier date is still refused by `change`). */
  get firstDay(): string {
    return firstPickerDay(this.now());
  }

  /** The date control changed. Gives whether the date was kept. */
  change(text: string): boolean {
    this.value.value = text;
    this.slots.choose('no');
    if (beforeToday(text, this.now())) {
      this.value.value = '';
      this.slots.choose('no');
      void this.ctx.alert(t('requests.invalid'));
      return false;
    }
    return true;
  }

  /** A slot of today whose hour has passed: "Invalid Selection", the slot back to its first entry. */
  refusePassedSlot(label: string): boolean {
    if (!slotPassed(this.value.value, label, this.now())) return false;
    this.slots.choose('no');
    void this.ctx.alert(t('requests.invalidCap'));
    return true;
  }

  get text(): string {
    return this.value.value;
  }

  /** The date as the service takes it (dd/mm/yyyy), empty when none. */
  get wire(): string {
    return pickerToWire(this.value.value);
  }

  clear(): void {
    this.value.value = '';
  }
}
