/**
 * The one long list of the app: it draws only the items in and near the window's view, however many it
 * holds, so a list of a thousand costs about as much as a screenful. The page itself scrolls (no inner
 * scroll box), items may be of any height (each drawn item is measured), and a list comes back where it
 * stood when last shown (`places`).
 */
import {
  Virtualizer,
  defaultRangeExtractor,
  observeWindowOffset,
  observeWindowRect,
  windowScroll,
  type Range,
} from '@tanstack/virtual-core';
import {
  Component,
  Fragment,
  type AriaRole,
  type ComponentType,
  type CSSProperties,
  type GenericEventHandler,
  type MouseEventHandler,
  type VNode,
} from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { keepPlace, placeOf, type Place } from '../stores/places';

/** Items drawn beyond each edge of the view, so a quick flick or a Tab never meets a gap. */
const overscan = 6;
/**
 * Items drawn beyond the view when a list is first shown: the view is painted first, and the items
 * around it are added once it has been.
 */
const firstOverscan = 1;

/** What the list gives each drawn item's root element. */
export interface ItemAttrs {
  'data-index': number;
  style: CSSProperties;
  /** A row's place in its table, counting the header row (grids only). */
  'aria-rowindex'?: number;
  /** An item's place in its list and the list's length (lists only). */
  'aria-posinset'?: number;
  'aria-setsize'?: number;
}

export interface WindowedListProps<T> {
  /** The screen's name: where the list stood is kept under it. */
  place: string;
  items: readonly T[];
  /**
   * The key of the item at a place: one that stays with the item (its serial number), so a changed item
   * alone is drawn again. Asked for every item, so it reads what it needs without making the item
   * (`fieldAt` for a reply's rows read lazily): only the items drawn are made.
   */
  itemKey: (index: number) => string;
  /** A typical item's height in CSS px, until it is measured. */
  estimate: number;
  /** Space between items in CSS px. */
  gap?: number;
  /**
   * `grid`: the items are rows of a table whose header is the table's first row (`aria-rowindex` from 2);
   * `list`: the items are list items (`aria-posinset` and `aria-setsize`).
   */
  semantics: 'grid' | 'list';
  /** The container element: a table's row group (`div`) or a list (`ul`). */
  as?: 'div' | 'ul';
  /** Draws one item; its root element spreads `attrs`. */
  children: (item: T, index: number, attrs: ItemAttrs) => VNode;
  class?: string;
  role?: AriaRole;
  'aria-label'?: string;
  onClick?: MouseEventHandler<HTMLElement>;
  onChange?: GenericEventHandler<HTMLElement>;
}

/**
 * A row that is drawn again only when one of its props is a different value: scrolling hands a row that
 * stays the same item and the same attributes, so it is left as it is. A class of Preact's own, not the
 * React compatibility layer's `memo`, which once loaded changes how every element of the app is made.
 */
export function sameUnlessChanged<P extends object>(draw: (props: P) => VNode): ComponentType<P> {
  return class Row extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      const now = this.props as Record<string, unknown>;
      const then = next as Record<string, unknown>;
      for (const key in then) if (then[key] !== now[key]) return true;
      for (const key in now) if (!(key in then)) return true;
      return false;
    }
    override render(): VNode {
      return draw(this.props);
    }
  };
}

/** The list's top edge in page coordinates: the page scrolls, and the list starts below the chrome. */
const pageTop = (element: Element) => element.getBoundingClientRect().top + window.scrollY;

type Windowing = Virtualizer<Window, HTMLElement>;

/**
 * Scrolls the page back to where a list stood; `target` says where that is on the page now (what stands
 * above the list, or in it above the place, may have changed meanwhile). The first scroll can fall short
 * while the page is still being laid out, or while the busy overlay holds the page still (the browser
 * then keeps the page where it could), so the place is asked for again on the next frames, until the
 * page stands there, a person scrolls, or ten seconds have passed. Returns what stops it early (the list
 * is left).
 */
function returnToPlace(target: () => number): () => void {
  const until = performance.now() + 10_000;
  let frame = 0;
  const kinds = ['wheel', 'touchstart', 'keydown'] as const;
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const kind of kinds) window.removeEventListener(kind, stop);
  };
  const step = () => {
    const offset = target();
    if (Math.abs(window.scrollY - offset) < 1 || performance.now() > until) return stop();
    window.scrollTo(0, offset);
    frame = requestAnimationFrame(step);
  };
  for (const kind of kinds) window.addEventListener(kind, stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}

/**
 * The list is there from the moment its screen shows, empty while the screen waits for its items: the
 * windowing is made, attached to the page and told where the list stands during that wait, so the items'
 * arrival costs only the drawing of those in view.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, place, estimate, gap = 0 } = props;
  const hasItems = items.length > 0;
  const container = useRef<HTMLElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The index of the item holding the focus: it and its neighbours stay drawn wherever the page is
  // scrolled, so the focus is never lost and Tab and Shift+Tab always find the next item.
  const focused = useRef<number | undefined>(undefined);
  const shown = useRef(false);
  // Items already handed to the windowing for measuring; later changes of their size it hears of itself.
  const measuring = useRef(new WeakSet<Element>());
  // Each drawn item's attributes, kept while its place is unchanged, so that a memoised row is not
  // drawn again just because the page scrolled.
  const attrsDrawn = useRef(new Map<string, ItemAttrs>());
  const latest = useRef(props);
  latest.current = props;
  // Where the list stood when last shown, if it was: the windowing scrolls back there when it first
  // draws, with the items measured as they were (else it starts where the page is).
  const [kept] = useState(() => placeOf(place));
  const [start] = useState(() => kept?.offset ?? window.scrollY);

  // One key function for the list's life: the windowing works its measurements out again whenever the
  // function changes, which for a thousand items is work a draw should not repeat.
  const [getItemKey] = useState(
    () => (index: number) => (index < latest.current.items.length ? latest.current.itemKey(index) : index),
  );
  const [around, setAround] = useState(firstOverscan);
  // The window's size when the list is first drawn, read once: the first draw then holds the rows the
  // view needs, instead of a few that the first report of the size adds to. Later sizes come from the
  // windowing's own resize listener.
  const [firstRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const options = (margin: number) => ({
    count: items.length,
    getScrollElement: () => window,
    observeElementRect: observeWindowRect,
    observeElementOffset: observeWindowOffset,
    scrollToFn: windowScroll,
    estimateSize: () => estimate,
    // Sizes come from the resize observer, which reports once layout is done anyway: asked outside it,
    // the windowing keeps the size it has, so drawing the rows never forces a layout of its own.
    measureElement: (element: HTMLElement, entry: ResizeObserverEntry | undefined, instance: Windowing) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const index = instance.indexFromElement(element);
      return instance.measurementsCache[index]?.size ?? estimate;
    },
    gap,
    overscan: around,
    initialOffset: start,
    initialRect: firstRect,
    initialMeasurementsCache: kept?.measured ?? [],
    scrollMargin: margin,
    getItemKey,
    rangeExtractor: (range: Range) => {
      const drawn = defaultRangeExtractor(range);
      const f = focused.current;
      if (f === undefined) return drawn;
      const kept = [f - 1, f, f + 1].filter((i) => i >= 0 && i < range.count);
      return [...new Set([...drawn, ...kept])].sort((a, b) => a - b);
    },
    onChange: (instance: Windowing) => {
      // Word of rows leaving the page may still come once the list has gone: where the next screen
      // stands is not where this list stood. Nor is where the page stands while the items are awaited.
      if (!shown.current || latest.current.items.length === 0) return;
      const top = window.scrollY;
      const first = instance.getVirtualItems().find((item) => item.end > top);
      keepPlace(latest.current.place, {
        offset: top,
        margin: instance.options.scrollMargin,
        measured: instance.measurementsCache,
        ...(first ? { anchor: { key: first.key, delta: top - first.start } } : {}),
      });
      redraw(0);
    },
  });

  const [windowing] = useState<Windowing>(() => new Virtualizer<Window, HTMLElement>(options(kept?.margin ?? 0)));

  // Where the page stands when the list is back at a kept place: at the same item as then, wherever it is
  // in the list now (others may have been added above it), else at the same distance into the list.
  const placeOnPage = (place: Place, element: Element): number => {
    const { anchor } = place;
    const { items: list, itemKey } = latest.current;
    let index = -1;
    if (anchor !== undefined)
      for (let i = 0; i < list.length && index < 0; i++) if (itemKey(i) === anchor.key) index = i;
    const measured = index >= 0 ? windowing.measurementsCache[index] : undefined;
    const intoList =
      measured !== undefined && anchor !== undefined
        ? measured.start - windowing.options.scrollMargin + anchor.delta
        : place.offset - place.margin;
    return intoList + pageTop(element);
  };
  const [margin, setMargin] = useState(kept?.margin ?? 0);
  windowing.setOptions(options(margin));

  useLayoutEffect(() => {
    const element = container.current;
    // Where the list starts on the page (the chrome above may still settle) is read when the resize
    // observer reports, once the browser has laid the page out anyway: never a layout forced while
    // the rows are being built.
    let follow: ResizeObserver | undefined;
    if (element) {
      const readTop = () => {
        const top = pageTop(element);
        setMargin((was) => (Math.abs(top - was) >= 1 ? top : was));
      };
      if (typeof ResizeObserver === 'undefined') readTop();
      else {
        follow = new ResizeObserver(readTop);
        follow.observe(document.body);
        follow.observe(element);
      }
    }
    shown.current = true;
    const stop = windowing._didMount();
    return () => {
      follow?.disconnect();
      shown.current = false;
      stop();
    };
  }, []);

  // The items' first arrival: the list goes back to where it stood. Later changes of the items (a search)
  // keep the page where it is.
  const arrived = useRef(false);
  useLayoutEffect(() => {
    const element = container.current;
    if (!hasItems || arrived.current || element === null || kept === undefined) return;
    arrived.current = true;
    return returnToPlace(() => placeOnPage(kept, element));
  }, [hasItems]);

  // Once the first rows are painted, the items around the view are drawn too (a task queued from the
  // next frame runs once that frame is painted).
  useLayoutEffect(() => {
    if (!hasItems || around === overscan) return;
    let widen: ReturnType<typeof setTimeout> | undefined;
    const painted = requestAnimationFrame(() => {
      widen = setTimeout(() => setAround(overscan), 0);
    });
    return () => {
      cancelAnimationFrame(painted);
      clearTimeout(widen);
    };
  }, [hasItems, around]);

  useLayoutEffect(() => {
    windowing._willUpdate();
    const element = container.current;
    if (!element) return;
    for (const child of element.children) {
      if (!(child instanceof HTMLElement) || child.dataset.index === undefined || measuring.current.has(child))
        continue;
      measuring.current.add(child);
      windowing.measureElement(child);
    }
  });

  const Tag = props.as ?? 'div';
  const drawn = windowing.getVirtualItems();
  const count = items.length;
  const before = attrsDrawn.current;
  const now = new Map<string, ItemAttrs>();
  attrsDrawn.current = now;
  const attrsOf = (index: number, top: number): ItemAttrs => {
    const id = `${index} ${top} ${count}`;
    const attrs = before.get(id) ?? {
      'data-index': index,
      style: { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${top}px)` },
      ...(props.semantics === 'grid'
        ? { 'aria-rowindex': index + 2 }
        : { 'aria-posinset': index + 1, 'aria-setsize': count }),
    };
    now.set(id, attrs);
    return attrs;
  };
  return (
    <Tag
      ref={container as never}
      class={props.class}
      role={props.role}
      aria-label={props['aria-label']}
      style={{ position: 'relative', height: `${windowing.getTotalSize()}px` }}
      onClick={props.onClick}
      onChange={props.onChange}
      onFocusIn={(event: FocusEvent) => {
        const index = (event.target as Element).closest('[data-index]')?.getAttribute('data-index');
        focused.current = index == null ? undefined : Number(index);
      }}
      onFocusOut={(event: FocusEvent) => {
        if (!container.current?.contains(event.relatedTarget as Node | null)) focused.current = undefined;
      }}
    >
      {drawn.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        const attrs = attrsOf(row.index, row.start - windowing.options.scrollMargin);
        return <Fragment key={row.key}>{props.children(item, row.index, attrs)}</Fragment>;
      })}
    </Tag>
  );
}
