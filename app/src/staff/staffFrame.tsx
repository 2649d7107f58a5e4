/** The staff chrome: the header picture, and on the inner screens a bar with back arrow, home icon and title. */
import type { ComponentChildren } from 'preact';
import { BackArrow, Header } from '../core/ui/chrome';
import type { ScreenContext } from '../core/screen';
import { WindowedList, type WindowedListProps } from '../core/ui/windowedList';
// Every staff screen draws the form fields' look on its own fields, pickers and status drop-downs.
import '../core/forms/forms.css';

function HomeIcon() {
  return (
    <svg viewBox="0 0 24 24" class="icon" fill="none" stroke="currentColor" stroke-width="1.8" aria-hidden="true">
      <path d="M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}

/**
 * An inner staff screen: the header in the `header` landmark, then one `main` holding the bar (back
 * arrow, the home icon that opens the staff menu, the title) and the content.
 */
export function StaffScreen({
  ctx,
  title,
  children,
}: {
  ctx: ScreenContext;
  title: string;
  children: ComponentChildren;
}) {
  return (
    <div class="screen feature staff">
      <header class="app-header">
        <Header ctx={ctx} />
      </header>
      <main class="screen-main">
        <div class="title-bar">
          <BackArrow onBack={() => ctx.back()} />
          <button type="button" class="back-arrow" aria-label="Staff menu" onClick={() => ctx.open('adminindex')}>
            <HomeIcon />
          </button>
          <h1 class="page-title">{title}</h1>
        </div>
        <div class="content">{children}</div>
      </main>
    </div>
  );
}

/** A staff screen with the header only (sign-in, call details, call status); its heading is its own. */
export function StaffPlainScreen({ ctx, children }: { ctx: ScreenContext; children: ComponentChildren }) {
  return (
    <div class="screen feature staff">
      <header class="app-header">
        <Header ctx={ctx} />
      </header>
      <main class="screen-main">
        <div class="content">{children}</div>
      </main>
    </div>
  );
}

/**
 * A long list in table form: a header row, then the body (a windowed row group, or one row saying there
 * is nothing), drawn as a grid with table roles. `rowCount` tells a screen reader how many rows the table
 * has in all, header included, though only those in view are drawn.
 */
export function StaffTable({
  headers,
  rowCount,
  children,
}: {
  headers: readonly string[];
  /** The body's rows in all. */
  rowCount: number;
  children: ComponentChildren;
}) {
  return (
    <div role="table" class="staff-grid" aria-rowcount={rowCount + 1}>
      <div role="rowgroup" class="staff-head">
        <div role="row" class="staff-tr staff-th" aria-rowindex={1}>
          {headers.map((h) => (
            <div role="columnheader" key={h}>
              {h}
            </div>
          ))}
        </div>
      </div>
      {children}
    </div>
  );
}

/**
 * A staff row's height as the stylesheet draws it: a tap target, the cells' padding above and below, and
 * the rule under the row. Rows drawn at the height the windowing expects are measured without moving
 * anything, so the first rows of a long list are laid out once.
 */
const rowHeight = 44 + 2 * 6 + 1;

/** The body of a staff table: its rows windowed, taps and changes handled once for every row. */
export function StaffRows<T>(props: Omit<WindowedListProps<T>, 'semantics' | 'as' | 'estimate' | 'role' | 'class'>) {
  return <WindowedList {...props} semantics="grid" as="div" role="rowgroup" class="staff-body" estimate={rowHeight} />;
}
