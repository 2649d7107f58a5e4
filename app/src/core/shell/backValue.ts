/**
 * What a screen writes on entry for the back key, apart from the back key's tables (`backKey.ts`): every
 * screen writes it, while the tables are read only when the back key is pressed, so they load after the
 * first screen.
 */
import type { BackParent } from './backKey';
import type { KeyStore } from '../stores/stores';
import type { SessionKey } from '../stores/storeKeys';

/**
 * A value a screen writes to the session's `back`: a key of the parents table, or one of the values
 * with a rule of their own (the dashboard asks to exit; Login and Add vehicle go back to where they
 * were opened from). Typed so that a misspelt value does not compile.
 */
export type BackValue = BackParent | 'dashboard1' | 'login' | 'myvehicle';

/** Writes the value the back key reads. */
export function setBack(session: KeyStore<SessionKey>, value: BackValue): void {
  session.set('back', value);
}
