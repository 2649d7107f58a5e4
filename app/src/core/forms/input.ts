/** Shared input rules: the e-mail pattern, the mobile-number pattern and the key filters. */

/**
 * An e-mail address: letters, digits, "_", "." and "-" before the "@"; after it, one or more labels of
 * letters, digits and "-" each ending in "."; then at least two letters or digits. Every repetition is
 * ended by a character the next one cannot take ("@", "." or the end), so the check takes time in
 * proportion to the text's length, however long or hostile the text is.
 */
export const emailPattern = /^[a-zA-Z0-9_.-]+@(?:[a-zA-Z0-9-]+\.)+[a-zA-Z0-9]{2,}$/;

/** A mobile number as the forms accept it: with the key filter in force, exactly ten digits. */
export const mobilePattern = /^\+?([0-9]{2})\)?[-. ]?([0-9]{4})[-. ]?([0-9]{4})$/;

/** One to thirteen decimal digits. */
export const mobValidator = /^[0-9]{1,13}$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

export function isMobileNumber(text: string): boolean {
  return mobilePattern.test(text);
}

/** A key filter turns the field's text after a key release into what the field keeps. */
export type KeyFilter = (text: string) => string;

const dropLast = (text: string): string => text.slice(0, -1);

/** True when the text reads as a negative number, as a number field would read it. */
function readsAsNegative(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && Number(trimmed) < 0;
}

/**
 * Mobile-number fields, first match acts: a trailing space is removed; a negative number empties
 * the field; more than ten characters, or anything but digits, loses the last character.
 */
export const mobileKeyFilter: KeyFilter = (text) => {
  if (text.endsWith(' ')) return dropLast(text);
  if (readsAsNegative(text)) return '';
  if (text.length > 10 || (text !== '' && !mobValidator.test(text))) return dropLast(text);
  return text;
};

const namePattern = /^[A-Za-z\s/.]*$/;

/** Name fields: letters, white space, "/" and "." only, at most 30 characters. */
export const nameKeyFilter: KeyFilter = (text) => {
  if (text.length > 30 || !namePattern.test(text)) return dropLast(text);
  return text;
};

/** PIN code fields: a negative number empties the field; more than six characters loses the last. */
export const pinKeyFilter: KeyFilter = (text) => {
  if (readsAsNegative(text)) return '';
  if (text.length > 6) return dropLast(text);
  return text;
};

// The checks stand apart: the shell runs them from the first screen on, the key filters load with the forms.
export { firstFailure, type Check } from './checks';
