/**
 * The staff sign-in and the staff menu. A remembered staff member is signed in again on every entry;
 * the menu leads to the trackers and Add Enquiry, and its logout forgets everything.
 */
import { signal, type Signal } from '@preact/signals';
import { TextField } from '../core/forms/controls';
import { isWord } from '../core/wire/envelope';
import { Form, TextInput, TickBox } from '../core/forms/fields';
import { defineScreen, type ScreenContext } from '../core/screen';
import type { ScreenName } from '../core/shell/screenNames';
import { emptyAll } from '../core/stores/stores';
import { StaffPlainScreen } from './staffFrame';
import { operations, signInParams } from './operations';
import { trouble } from './session';

export interface AdminIndexState {
  userId: TextField;
  password: TextField;
  remember: Signal<boolean>;
  /** The menu shows instead of the form. */
  signedIn: Signal<boolean>;
  /**
   * Stores or forgets both halves at once, without waiting for a sign-in.
   */
  toggleRemember: () => void;
  signIn: () => void;
  /**
   * Empties the two fields only. The tick and a stored sign-in stay, so the next entry can still
   * sign in by itself.
   */
  clear: () => void;
  menu: (entry: MenuEntry) => void;
}

/**
 * "as const" keeps the literal names that MenuEntry is built from, while "satisfies" still rejects
 * an entry that is neither a screen nor "logout". A new row here gives a new button and a new
 * allowed value together.
 */
export const menuEntries = [
  ['Enquiry Tracker', 'enquiryTrackerHome'],
  ['Service Tracker', 'serviceTrackerHome'],
  ['Add Enquiry', 'addEnquiry'],
  ['Logout', 'logout'],
] as const satisfies readonly (readonly [string, ScreenName | 'logout'])[];

export type MenuEntry = (typeof menuEntries)[number][1];

/**
 * Builds the state and, at the end of the set-up, may start a sign-in itself. The functions must
 * be defined and the signals created before that point.
 */
export function adminIndexController(ctx: ScreenContext): AdminIndexState {
  const userId = new TextField();
  const password = new TextField();
  const remember = signal(false);
  // Taken from the session once, on entry; after that a successful sign-in is what changes it.
  const signedIn = signal(ctx.session.get('loginSession') === 'true');

  // Copies the fields as they are at the moment of the call, so a later edit is not stored until
  // this runs again.
  const rememberNow = () => {
    ctx.device.set('loginuid', userId.text);
    ctx.credentials.set('loginpwd', password.text);
  };

  const signIn = async () => {
    const answer = await ctx.call(
      operations.signIn,
      signInParams(userId.text, password.text),
      { failure: trouble, unreadable: 'failure' },
      (reply) => reply.first(),
    );
    // Nothing has been written yet, so a failed call leaves the session as it was. A menu already
    // on show stays, even if the remembered sign-in behind it fails.
    if (!answer.ok) return;
    const row = answer.value;
    // A refusal arrives as a readable reply, so it passes the check above and has to be recognised
    // by its result.
    if (!isWord(row.result, 'true')) {
      void ctx.alertTitled('Please check login details.');
      return;
    }
    const { session } = ctx;
    session.set('loginSession', 'true');
    // A field missing from the reply is stored as empty, so the value of an earlier staff member
    // cannot survive under the new sign-in.
    session.set('role_id', row.role_id ?? '');
    session.set('roletype', row.roletype ?? '');
    // Kept apart from the session's "userid", which the call screens use for the customer of an
    // enquiry.
    session.set('signInUserid', row.userid ?? '');
    session.set('uname', row.uname ?? '');
    session.set('brand', row.brand ?? '');
    // The sign-in that worked is the one remembered, should the fields have changed since the tick.
    if (remember.peek()) rememberNow();
    signedIn.value = true;
    // Signed in again after the service ended the session: back to the screen that was left.
    const left = ctx.takeStaffReturn();
    // Without a screen to return to, the menu simply stays on show.
    if (left) ctx.open(left);
  };

  const logout = async () => {
    // Cancel ends here, before anything has been emptied.
    if (!(await ctx.confirm('Are you sure\nDo you want to logout?', 'Logout', 'Cancel'))) return;
    // Local data goes before the awaited request, so forgetting it does not depend on how quickly
    // the service answers.
    emptyAll(ctx.stores);
    ctx.drafts.clear();
    await ctx.endSession('staff');
    ctx.exit();
  };

  // A remembered sign-in needs both halves: the user id on the device and the protected password.
  const rememberedId = ctx.device.get('loginuid');
  const rememberedPassword = ctx.credentials.get('loginpwd');
  // The test is for a missing key, so a stored empty value would still count as present.
  if (rememberedId !== undefined && rememberedPassword !== undefined) {
    userId.set(rememberedId);
    password.set(rememberedPassword);
    // Set before signing in, because a successful sign-in stores the two halves again when the
    // tick is on.
    remember.value = true;
    // Not awaited: the screen is returned at once and the answer changes its signals later. The
    // fields must be filled first, since signIn reads them straight away.
    void signIn();
  }

  return {
    userId,
    password,
    remember,
    signedIn,
    toggleRemember: () => {
      remember.value = !remember.value;
      if (remember.peek()) rememberNow();
      else {
        // Both halves go together; a single one left behind would never sign in but would stay
        // stored.
        ctx.device.remove('loginuid');
        ctx.credentials.remove('loginpwd');
      }
    },
    signIn: () => void signIn(),
    clear: () => {
      userId.set('');
      password.set('');
    },
    menu: (entry) => {
      // Logout is not a screen. Taking it out here leaves the type of entry as a screen name for
      // ctx.open.
      if (entry === 'logout') void logout();
      else ctx.open(entry);
    },
  };
}

/**
 * Reads signedIn while drawing, so the form gives way to the menu as soon as the sign-in sets it.
 */
function AdminIndexView({ screen, ctx }: { screen: AdminIndexState; ctx: ScreenContext }) {
  const ticked = screen.remember.value;
  return (
    <StaffPlainScreen ctx={ctx}>
      {screen.signedIn.value ? (
        <nav class="staff-menu" aria-label="Staff menu">
          <h1 class="page-title">Staff</h1>
          {menuEntries.map(([caption, entry]) => (
            <button key={entry} type="button" class="button staff-menu-entry" onClick={() => screen.menu(entry)}>
              {caption}
            </button>
          ))}
        </nav>
      ) : (
        <Form onSubmit={screen.signIn}>
          <h1 class="page-title">Sign In</h1>
          <TextInput field={screen.userId} id="userid" placeholder="UserId" autocomplete="username" />
          <TextInput
            field={screen.password}
            id="password"
            type="password"
            placeholder="Password"
            autocomplete="current-password"
          />
          <TickBox id="rememberme" checked={ticked} onToggle={screen.toggleRemember}>
            Remember Me
          </TickBox>
          <div class="staff-buttons">
            <button type="submit" id="signin" class="button">
              Sign In
            </button>
            <button type="button" id="clear" class="button staff-secondary" onClick={screen.clear}>
              Clear
            </button>
          </div>
        </Form>
      )}
    </StaffPlainScreen>
  );
}

export const adminIndexScreen = defineScreen<AdminIndexState>({
  staffPage: 'adminindex',
  controller: adminIndexController,
  View: AdminIndexView,
});
