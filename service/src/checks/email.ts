/**
 * An e-mail address as the app's forms accept it, so the service refuses what the app would refuse:
 * letters, digits, "_", "." and "-" before the "@"; after it, one or more labels of letters, digits and
 * "-" each ending in "."; then at least two letters or digits. Every repetition is ended by a character
 * the next one cannot take ("@", "." or the end), so a check takes time in proportion to the text's
 * length: one hostile request cannot tie the service up.
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9_.-]+@(?:[a-zA-Z0-9-]+\.)+[a-zA-Z0-9]{2,}$/;

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
