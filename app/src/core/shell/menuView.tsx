/*
 * Draws any of the menus from its table and the controller's state: a top bar, the tiles at
 * percentages of the tile area's height, the badges and, where the table asks for it, the social
 * strip. A tap on a tile only calls `state.press`; the controller then changes `pressed` and
 * `grown`, and because the buttons read those signals while rendering, they redraw as the tile
 * grows and shrinks. Opening the next screen is left to the controller.
 */
import type { ScreenContext } from '../screen';
import { BackArrow, Header, SocialStrip } from '../ui/chrome';
import { Icon } from '../ui/icons';
import { placeTops, type Tile } from './menus';
import type { MenuState } from './menuController';
import { remindersDueSoon } from '../reminders/reminderBadge';
import { plural, t } from './texts';

/** The count of reminders due within seven days, beside the tile (outside it, so its name stays its caption). */
function TileBadge({ tile }: { tile: Tile }) {
  const count = remindersDueSoon.value;
  if (!tile.badge || count === 0) return null;
  // The badge is a sibling of its button, so it has to work out side and height again from the
  // same `place`: R2 gives the right side at 61%. A change to how tiles are positioned must be
  // made in both components.
  const left = tile.place.startsWith('L');
  return (
    <span
      class={`tile-badge ${left ? 'tile-badge-left' : 'tile-badge-right'}`}
      style={{ top: `${placeTops[tile.place]}%` }}
      role="status"
      aria-label={plural('menu.remindersDue', count)}
    >
      {count}
    </span>
  );
}

function TileButton({ tile, state }: { tile: Tile; state: MenuState }) {
  const left = tile.place.startsWith('L');
  // Compared by identity: the controller keeps the very object passed to `press`, so the table's
  // own tiles must be handed down, not copies. During the second 170 ms the tile is still
  // `pressed` but no longer `grown`, which is why the class needs both.
  const pressed = state.pressed.value === tile;
  return (
    <button
      type="button"
      id={tile.id}
      class={`tile ${left ? 'tile-left' : 'tile-right'}${pressed && state.grown.value ? ' tile-grown' : ''}`}
      style={{ top: `${placeTops[tile.place]}%` }}
      onClick={() => state.press(tile)}
    >
      <span class="tile-icon">
        <Icon name={tile.icon} />
      </span>
      <span class="tile-caption">{tile.caption()}</span>
    </button>
  );
}

/** The dashboard and the six section menus. */
export function MenuView({ screen: state, ctx }: { screen: MenuState; ctx: ScreenContext }) {
  const { menu } = state;
  // A missing heading is what marks the dashboard: that branch has no back arrow and is the only
  // place for the logout button. Giving the dashboard a heading would therefore remove its logout.
  return (
    <div class="screen menu">
      <header class="app-header">
        <Header ctx={ctx} />
      </header>
      <main class="screen-main">
        {menu.heading === undefined ? (
          <div class="dashboard-bar">
            {/* The dashboard shows no title; its heading is for screen readers. */}
            <h1 class="visually-hidden">Varlo Kemora</h1>
            {state.logoutShown && (
              <button type="button" class="logout" aria-label={t('menu.logout')} onClick={state.logout}>
                <Icon name="logout" />
              </button>
            )}
          </div>
        ) : (
          <div class="title-bar">
            <BackArrow onBack={() => ctx.back()} />
            <h1 class="menu-heading">{menu.heading()}</h1>
          </div>
        )}
        <nav class="tiles" aria-label={menu.heading?.() ?? t('menu.dashboard')}>
          {menu.tiles.map((tile) => (
            <TileButton key={tile.place} tile={tile} state={state} />
          ))}
          {menu.tiles.map((tile) => (
            <TileBadge key={`badge:${tile.place}`} tile={tile} />
          ))}
        </nav>
        {menu.social && <SocialStrip onShare={state.share} onFacebook={state.facebook} />}
      </main>
    </div>
  );
}
