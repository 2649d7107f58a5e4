import { signal, type Signal } from '@preact/signals';
import type { Menu, Tile } from './menus';
import type { ScreenContext } from '../screen';
import { isSignedIn } from '../stores/stores';
import { storePage } from './storePage';

/** A tile grows for this long, shrinks back for as long, and only then acts. */
export const tilePressMs = 170;

export interface MenuState {
  menu: Menu;
  /** The tile being pressed, while its animation runs. */
  pressed: Signal<Tile | undefined>;
  /** Whether the pressed tile is growing (true) or shrinking back (false). */
  grown: Signal<boolean>;
  press: (tile: Tile) => void;
  share: () => void;
  facebook: () => void;
  /** Dashboard only: whether the logout button shows, and its action. */
  logoutShown: boolean;
  logout: () => void;
}

/** What a tile does once its press animation has run. */
export function runTile(ctx: ScreenContext, tile: Tile): void {
  for (const [key, value] of tile.keys ?? []) ctx.session.set(key, value);
  if (tile.opens === 'rateUs') {
    void ctx.platform.device
      .platformName()
      .then((name) => ctx.platform.browser.openExternal(storePage(ctx.settings, name)));
    return;
  }
  if (tile.gate) {
    ctx.session.set('currentLoginRedirect', tile.gate.redirect);
    if (!isSignedIn(ctx.session)) {
      ctx.session.set('frompage', tile.gate.from);
      ctx.open('Login');
      return;
    }
  }
  ctx.open(tile.opens);
}

export function menuController(menu: Menu, withLogout: boolean) {
  return (ctx: ScreenContext): MenuState => {
    const pressed = signal<Tile | undefined>(undefined);
    const grown = signal(false);
    // The logout tells the service who was remembered when the dashboard opened.
    const userIdAtOpen = ctx.device.get('varlo_userid');

    const press = (tile: Tile) => {
      if (pressed.value) return;
      pressed.value = tile;
      grown.value = true;
      ctx.setTimeout(() => {
        grown.value = false;
        ctx.setTimeout(() => {
          pressed.value = undefined;
          runTile(ctx, tile);
        }, tilePressMs);
      }, tilePressMs);
    };

    return {
      menu,
      pressed,
      grown,
      press,
      share: () => {
        void ctx.platform.device
          .platformName()
          .then((name) => ctx.platform.share.share({ url: storePage(ctx.settings, name) }));
      },
      facebook: () => void ctx.platform.browser.openInApp(ctx.settings.SocialPage),
      logoutShown: withLogout && (ctx.device.has('varlo_username') || ctx.session.has('varlo_uname')),
      // Loaded when tapped: the first screen carries no logout.
      logout: () => void import('./logout').then((module) => module.logout(ctx, userIdAtOpen)),
    };
  };
}
