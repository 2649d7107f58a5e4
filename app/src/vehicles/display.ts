/**
 * How recorded values are shown: the service marks a value never recorded with "no" (ids and counts
 * "0", dates "01/01/1900", a nil-depreciation answer "null"), and screens show such a value empty.
 */
import { isWord } from '../core/wire/envelope';
import { noDateMarker } from '../core/dates';

/** The value, or empty when it is absent or one of the markers given ("no" compared in any case). */
export function shown(value: string | undefined, ...markers: readonly string[]): string {
  if (value === undefined) return '';
  return markers.some((marker) => (marker === 'no' ? isWord(value, 'no') : value === marker)) ? '' : value;
}

export const noText = (value: string | undefined) => shown(value, 'no');
export const noCount = (value: string | undefined) => shown(value, '0');
export const noDate = (value: string | undefined) => shown(value, noDateMarker, '0');
export const noNilDip = (value: string | undefined) => shown(value, 'null', '0');
