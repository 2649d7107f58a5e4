/** The enquiry follow-up statuses and the workshop booking statuses the staff screens offer. */
import type { Option } from '../core/forms/controls';

/** The tracker's rows: title, status id, count field of the counts reply. */
export const trackerRows = [
  ['To Be Contacted', '266', 'tobecontacted'],
  ['Not Reachable', '267', 'notreachable'],
  ['Not Responding', '268', 'notresponding'],
  ['Call Back', '269', 'callback'],
  ['Contacted', '270', 'contacted'],
  ['Lost Enquiry', '271', 'lostenquire'],
] as const;

export type CountField = (typeof trackerRows)[number][2];

/** The statuses an enquiry can be given on the call details. */
export const enquiryStatuses: readonly Option[] = [
  { value: '266', text: 'To be Contacted' },
  { value: '267', text: 'Not Reachable' },
  { value: '268', text: 'Not Responding' },
  { value: '269', text: 'Call Back' },
  { value: '270', text: 'Contacted' },
  { value: '271', text: 'Lost Enquire' },
  { value: '272', text: 'Pre-Qualified' },
  { value: '273', text: 'Invalid No' },
  { value: '464', text: 'Converted' },
];

/** The statuses of a workshop booking, in the order offered. */
export const bookingStatuses = ['Cancel', 'Close', 'Confirm', 'Open', 'Pending', 'Progress'] as const;

/** Whether two statuses are one, whatever their letter case and surrounding spaces. */
export const sameStatus = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The entries of a booking's status drop-down and the one chosen. A stored status matches its entry
 * whatever its letter case; a status the list doesn't hold is shown as an extra entry, chosen, so the
 * drop-down never pretends the booking is in another status.
 */
export function statusChoices(stored: string): { options: readonly string[]; chosen: string } {
  const match = bookingStatuses.find((s) => sameStatus(s, stored));
  if (match !== undefined) return { options: bookingStatuses, chosen: match };
  return { options: [stored, ...bookingStatuses], chosen: stored };
}
