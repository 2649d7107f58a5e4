/** The date and slot rules of the test-drive booking, as pure functions of the phone's clock. */
import { t } from './texts';
import { beforeToday, currentHour, parsePicker, sameDay, today } from '../core/dates';

/** A test-drive slot as its drop-down option carries it: "id|cut-off". */
export interface SlotChoice {
  id: string;
  /** The leading whole number of the cut-off text; NaN when it has none. */
  cutoff: number;
}

export function readSlotValue(value: string): SlotChoice {
  const bar = value.indexOf('|');
  const id = bar === -1 ? value : value.slice(0, bar);
  const cutoffText = bar === -1 ? '' : value.slice(bar + 1);
  const match = /^\s*([+-]?\d+)/.exec(cutoffText);
  return { id, cutoff: match ? Number(match[1]) : Number.NaN };
}

/**
 * A chosen date before today (or no real day) is refused with "Invalid selection"; today and later
 * pass. A cleared field says nothing: the slot's own check asks for a date.
 */
export function dateRefusal(picked: string, now: Date): string | undefined {
  if (picked === '') return undefined;
  return beforeToday(picked, now) ? t('testDrive.invalidLower') : undefined;
}

export type SlotDecision =
  { kind: 'needDate' } | { kind: 'nothing' } | { kind: 'refused' } | { kind: 'check'; id: string };

/**
 * What choosing a slot does: without a date, ask for one; the prompt does nothing; on today's date
 * a slot whose cut-off hour has passed is refused (the cut-off hour itself still passes); otherwise
 * the service is asked whether the slot is free.
 */
export function slotDecision(picked: string, slot: SlotChoice | undefined, now: Date): SlotDecision {
  if (picked === '') return { kind: 'needDate' };
  if (slot === undefined) return { kind: 'nothing' };
  const day = parsePicker(picked);
  if (day && sameDay(day, today(now))) {
    // A cut-off the service did not give as a number can't be checked here; the service checks it.
    if (!Number.isNaN(slot.cutoff) && currentHour(now) > slot.cutoff) return { kind: 'refused' };
  }
  return { kind: 'check', id: slot.id };
}
