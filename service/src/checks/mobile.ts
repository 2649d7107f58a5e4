/** A mobile number as the app's forms send it: ten digits, nothing else (the app's key filter keeps ten). */
const MOBILE_PATTERN = /^\d{10}$/;

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}
