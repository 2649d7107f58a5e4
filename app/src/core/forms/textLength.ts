/**
 * How long a free text may be typed. Every call goes out as a GET with the texts in its address, and the
 * data service takes addresses up to `addressLimit` characters: a field's length is what is left of that
 * once the rest of its call is counted, shared between the call's free texts, so that whatever is typed
 * reaches the service. The service bounds some texts more tightly (a request's comments); a field takes
 * the smaller of the two.
 */
import type { Row } from '../wire/envelope';

/** The longest address the data service takes (its path and query, as sent). */
export const addressLimit = 20_480;

/**
 * What a call's address needs besides its free texts, at most: the service's base address and the
 * operation's name, every parameter's name and the `_` time, and the bounded fields at their longest.
 */
export const restOfCall = 2_048;

/**
 * The most characters of the address one typed character can take: a character outside ASCII is three
 * bytes of UTF-8, each written %XX (an emoji is two characters of four bytes, so fewer).
 */
export const widestCharacter = 9;

/** The most the service keeps of any one value. */
export const valueLimit = 4_000;

/**
 * The length of each of a call's `shares` free texts: whole hundreds, at most `serviceLimit` (the
 * service's own bound on that text, when it has one).
 */
export function freeTextLength(shares = 1, serviceLimit = valueLimit): number {
  const room = Math.floor((addressLimit - restOfCall) / widestCharacter / shares);
  return Math.min(Math.floor(room / 100) * 100, serviceLimit, valueLimit);
}

/** The service's bound on a request form's texts (comments, area, landmark). */
export const requestTextLimit = 500;

/** The longest e-mail address the service keeps. */
export const emailLength = 100;

// Beside the lengths, not with the envelope readers: only the forms show it, so the first screen carries none of it.
/** What the service answers a call whose texts reached it longer than it takes. */
export const textTooLong = 'This text is too long to send.';

/**
 * What a refusal shows: the service's own sentence when it refused a text as too long (a text typed
 * elsewhere, pasted past its field), else the screen's usual message.
 */
export function refusalMessage(row: Row, usual: string): string {
  return row.output === textTooLong ? textTooLong : usual;
}
