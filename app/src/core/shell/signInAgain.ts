/**
 * A sign-in the service no longer accepts (a call refused with HTTP 401): the sign-in keys of that
 * side are cleared as a logout would, and the sign-in screen opens, from which the person comes back
 * to the screen they were on. A remembered sign-in signs in again by itself, without the alert.
 */
import type { Menu } from './menus';
import { menus } from './menuTables';
import { isScreenName, screensByFolder, type ScreenName } from './screenNames';
import { customerSignInKeys, type SessionKey } from '../stores/storeKeys';
import type { Drafts } from '../forms/drafts';
import type { Stores } from '../stores/stores';

/** What a staff sign-in writes to SessionStore. */
export const staffSignInKeys = [
  'loginSession',
  'role_id',
  'roletype',
  'signInUserid',
  'uname',
  'brand',
] as const satisfies readonly SessionKey[];

const staffScreens: readonly ScreenName[] = screensByFolder.staff;
/** Screens a customer is never sent back to after signing in. */
const noReturn: readonly ScreenName[] = ['index', 'Login', ...staffScreens];

/** The gated tiles' redirect values, by the screen each opens. */
const tileRedirects: ReadonlyMap<ScreenName, string> = new Map(
  Object.values<Menu>(menus).flatMap((menu) =>
    menu.tiles.flatMap((tile) => (tile.gate && tile.opens !== 'rateUs' ? [[tile.opens, tile.gate.redirect]] : [])),
  ) as [ScreenName, string][],
);

/**
 * The `currentLoginRedirect` that brings the customer back to `screen` after signing in: the gated
 * tile's own value where a tile opens that screen, else the screen's name.
 */
export function returnRedirect(screen: ScreenName): string {
  return tileRedirects.get(screen) ?? screen;
}

/** The screen a redirect written by `returnRedirect` (a screen's name) leads back to; undefined for any other value. */
export function returnScreen(redirect: string | undefined): ScreenName | undefined {
  return redirect !== undefined && isScreenName(redirect) && !noReturn.includes(redirect) ? redirect : undefined;
}

/** What follows a refusal: whether the alert shows, and the sign-in screen to open (none when already there). */
export interface SignInAgainPlan {
  alert: boolean;
  open: ScreenName | undefined;
}

export class SignInAgain {
  /** The screen last left for an automatic sign-in: refused again straight after, it asks the person instead. */
  private automaticFor: ScreenName | undefined;
  /** Where the staff sign-in leads once the staff member has signed in again. */
  private staffReturn: ScreenName | undefined;

  constructor(
    private readonly stores: Stores,
    private readonly drafts: Drafts,
  ) {}

  /** A call of `screen` was refused for want of a sign-in. */
  refused(screen: ScreenName, staff: boolean): SignInAgainPlan {
    const { session, device, credentials } = this.stores;
    const remembered = staff ? device.has('loginuid') && credentials.has('loginpwd') : device.has('varlo_username');
    const automatic = remembered && this.automaticFor !== screen;
    this.automaticFor = remembered ? screen : undefined;
    if (staff) {
      this.drafts.keepNow(screen);
      for (const key of staffSignInKeys) session.remove(key);
      this.staffReturn = screen === 'adminindex' ? undefined : screen;
      return { alert: !automatic, open: screen === 'adminindex' ? undefined : 'adminindex' };
    }
    // The forms left on the way keep their drafts too: they are given back only to the customer who typed
    // them, so whoever signs in now sees nothing of anyone else's.
    this.drafts.keepNow(screen);
    for (const key of customerSignInKeys) session.remove(key);
    if (screen === 'Login') return { alert: true, open: undefined };
    session.set('currentLoginRedirect', returnRedirect(screen));
    return { alert: !automatic, open: 'Login' };
  }

  /** A screen opened: once the person is somewhere else, a later refusal may sign in by itself again. */
  opened(screen: ScreenName): void {
    if (screen !== 'Login' && screen !== 'adminindex' && screen !== this.automaticFor) this.automaticFor = undefined;
  }

  /** The staff screen to go back to after the staff sign-in, once. */
  takeStaffReturn(): ScreenName | undefined {
    const screen = this.staffReturn;
    this.staffReturn = undefined;
    return screen;
  }
}
