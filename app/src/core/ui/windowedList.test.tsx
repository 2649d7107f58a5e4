// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { sameUnlessChanged, WindowedList, type ItemAttrs } from './windowedList';

// Unmounts what the test drew. Otherwise the next test's first render would update the old tree,
// and its draw count could start from a row already there.
afterEach(() => render(null, document.body));

describe('a row drawn again only when its props change', () => {
  let draws = 0;
  // `extra` is never drawn. It lets a case add or remove a prop while the text stays the same, so
  // only the draw count can tell the difference.
  const Row = sameUnlessChanged(function Row({ text }: { text: string; extra?: number }) {
    draws += 1;
    return <p>{text}</p>;
  });

  // The number is the total over both renders: 1 for the first, plus 1 if the second draws the row
  // again.
  it.each<[string, { text: string; extra?: number }, { text: string; extra?: number }, number]>([
    ['the same props: left as it is', { text: 'a' }, { text: 'a' }, 1],
    ['one prop changed: drawn again', { text: 'a' }, { text: 'b' }, 2],
    ['a prop added: drawn again', { text: 'a' }, { text: 'a', extra: 1 }, 2],
    ['a prop taken away: drawn again', { text: 'a', extra: 1 }, { text: 'a' }, 2],
  ])('%s', async (_why, first, second, expected) => {
    // The counter is shared by all the cases, so each one starts it afresh.
    draws = 0;
    await act(() => render(<Row {...first} />, document.body));
    await act(() => render(<Row {...second} />, document.body));
    expect(draws).toBe(expected);
    expect(document.body.textContent).toBe(second.text);
  });
});

describe('a long list shown before its items arrive', () => {
  const items = Array.from({ length: 1000 }, (_, i) => `item ${i}`);
  // Resolves in a timeout set from inside an animation frame, which leaves room for work put off
  // until after a paint.
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

  function List({ shown }: { shown: readonly string[] }) {
    return (
      <WindowedList
        place="test list"
        items={shown}
        itemKey={(index) => shown[index] ?? String(index)}
        estimate={50}
        semantics="list"
        as="ul"
        aria-label="Things"
      >
        {(item: string, _index: number, attrs: ItemAttrs) => <li {...attrs}>{item}</li>}
      </WindowedList>
    );
  }

  const drawn = () => [...document.querySelectorAll('li')].map((li) => li.textContent);

  it('is there empty, then draws the rows in view, then the rows around them once painted', async () => {
    await act(() => render(<List shown={[]} />, document.body));
    // Kept so that the same element can be compared by identity once the items have come.
    const list = document.querySelector('ul[aria-label="Things"]');
    expect(list).not.toBeNull();
    expect(drawn()).toEqual([]);

    await act(() => render(<List shown={items} />, document.body));
    // The same list element: it was not replaced when its items came.
    expect(document.querySelector('ul[aria-label="Things"]')).toBe(list);
    const first = drawn();
    // Rows are estimated at 50 pixels, so a window 768 high has ceil(15.36) = 16 in view. The
    // first draw may then hold 16 to 21 rows: enough to fill the window, with a small margin.
    const inView = Math.ceil(window.innerHeight / 50);
    expect(first[0]).toBe('item 0');
    expect(first.length).toBeGreaterThanOrEqual(inView);
    expect(first.length).toBeLessThan(inView + 6);
    expect(list?.querySelector('li')?.getAttribute('aria-setsize')).toBe('1000');

    await act(frame);
    const later = drawn();
    // The rows drawn first must still lead the list, with more after them, yet fewer than the 1000
    // items, which shows that the list stays windowed.
    expect(later.slice(0, first.length)).toEqual(first);
    expect(later.length).toBeGreaterThan(first.length);
    expect(later.length).toBeLessThan(items.length);
  });
});
