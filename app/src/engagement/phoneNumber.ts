/** Phone numbers as the phone book writes them, turned into what the forms and the dialer take. */

/** Punctuation, brackets and spaces a phone book puts into numbers. */
const noise = /[&/\\#,+()$~%.'":*?<>{}\s-]/g;

/**
 * A picked contact's number for the mobile field: punctuation, plus signs and spaces removed, then a
 * one-digit trunk prefix (11 digits left) or a two-digit country prefix (12 left) dropped, which
 * leaves the ten-digit mobile number. Other lengths stay as they are.
 */
export function normalisePickedNumber(number: string): string {
  const bare = number.replace(noise, '');
  if (bare.length === 11) return bare.slice(1);
  if (bare.length === 12) return bare.slice(2);
  return bare;
}

/** The country code the call directory dials with. */
export const countryCode = '+91';

/** Toll-free numbers (1800 and 1860 services), which answer only when dialled without a country code. */
const tollFree = /^18(00|60)/;

/**
 * A desk's number with the country code: a national number's one leading trunk 0 is dropped after
 * "+91" (no network dials "+910…"), spaces between digit groups are left out, and a number that
 * already carries its own "+" country code, or a toll-free number, is dialled as it is.
 */
export function withCountryCode(number: string): string {
  const compact = number.replace(/\s/g, '');
  if (compact.startsWith('+') || tollFree.test(compact)) return compact;
  return `${countryCode}${compact.startsWith('0') ? compact.slice(1) : compact}`;
}
