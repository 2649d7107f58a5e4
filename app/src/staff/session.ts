/** What every staff screen shares: the failure text, the entry check, reading replies. */
import { checkVersion } from '../core/shell/splash';
import { staffAlertTitle } from '../core/wire/constants';
import { isWord, type Envelope } from '../core/wire/envelope';
import type { ScreenContext } from '../core/screen';
import type { CallResult } from '../core/wire/service';

export const troubleMessage = 'There is a trouble, try again';
/** The staff screens are in English, whatever the customer's language. */
const staffVersionTexts = { trouble: troubleMessage, update: 'Please download the latest version.' };
/** What a transport failure shows on the staff screens: a titled alert. */
export const trouble = { titled: troubleMessage } as const;

/**
 * Entry to an inner staff screen: the start-up version check runs (without the animation), and a
 * screen opened with nobody signed in goes to the staff sign-in. False when the screen was left.
 */
export function enterStaffScreen(ctx: ScreenContext): boolean {
  if (ctx.session.get('loginSession') !== 'true' || !ctx.session.has('signInUserid')) {
    ctx.open('adminindex');
    return false;
  }
  void checkVersion(ctx, staffAlertTitle, staffVersionTexts);
  return true;
}

/** The status word and message of the first row. */
export function readResult(reply: Envelope): { ok: boolean; output: string } {
  const row = reply.first();
  return { ok: isWord(row.result, 'true'), output: row.output ?? '' };
}

/**
 * After a save: true when the service confirmed it. Otherwise says why: a transport failure or an
 * unusable reply was already shown by the client; a refusal shows the service's message (or the
 * failure text when it gave none).
 */
export function savedOrSaid(ctx: ScreenContext, answer: CallResult<{ ok: boolean; output: string }>): boolean {
  if (answer.ok && answer.value.ok) return true;
  if (answer.ok) void ctx.alertTitled(answer.value.output.trim() === '' ? troubleMessage : answer.value.output);
  return false;
}
