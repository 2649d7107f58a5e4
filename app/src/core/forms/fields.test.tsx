// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { DropDown, TextField } from './controls';
import { Select, TextArea, TextInput } from './fields';

// Unmounts the tree after each test, so the next lookup by class or id can't find an earlier
// field.
afterEach(() => render(null, document.body));

const caption = () => document.querySelector('.field-caption');

describe('a field captioned by its placeholder once it holds a value', () => {
  it.each<[string, string | undefined, string, string | null]>([
    ['empty: the placeholder itself shows', 'Vehicle No', '', null],
    ['filled: the placeholder becomes the caption', 'Vehicle No', 'TS09', 'Vehicle No'],
    ['a placeholder with a leading space is captioned without it', ' Current Premium', '1200', 'Current Premium'],
    ['no placeholder, no caption', undefined, 'TS09', null],
  ])('%s', async (_why, placeholder, value, shown) => {
    const field = new TextField();
    // `set` writes the signal directly, skipping the length limit and the key filter that typing
    // passes through.
    field.set(value);
    await act(() => render(<TextInput field={field} id="f" placeholder={placeholder} />, document.body));
    // A missing caption gives undefined, which `?? null` turns into the null used in the table.
    // The match is exact, so ' Current Premium' must arrive trimmed.
    expect(caption()?.textContent ?? null).toBe(shown);
    // The visible caption is not read out: the field keeps its one name.
    if (shown !== null) expect(caption()?.getAttribute('aria-hidden')).toBe('true');
    const input = document.getElementById('f') as HTMLInputElement;
    // Only the caption is trimmed: the placeholder and the accessible name keep the leading space.
    expect(input.getAttribute('placeholder')).toBe(placeholder ?? null);
    expect(input.getAttribute('aria-label')).toBe(placeholder ?? null);
  });

  it('appears and goes as the customer types and clears the field', async () => {
    const field = new TextField();
    await act(() => render(<TextArea field={field} id="t" placeholder="Comments" />, document.body));
    expect(caption()).toBeNull();
    // Writes to the model without a DOM event; the component reads the signal while rendering, so
    // the change redraws it, and `act` flushes that before the check.
    await act(() => field.input('Engine noise'));
    expect(caption()?.textContent).toBe('Comments');
    await act(() => field.input(''));
    expect(caption()).toBeNull();
  });
});

describe('a drop-down captioned by its placeholder entry once something else is chosen', () => {
  // The constructor's `reset` records the placeholder and chooses 'no'; adding the city leaves two
  // options against one added, so the choice stays 'no'.
  const withPlaceholder = () => {
    const list = new DropDown({ value: 'no', text: 'Select City' });
    list.add([{ value: 'Hyderabad', text: 'Hyderabad' }]);
    return list;
  };
  // Adding to an empty list chooses its first entry: two options held, two added, so '1' is chosen
  // while `placeholder` stays undefined.
  const withoutPlaceholder = () => {
    const list = new DropDown();
    list.add([
      { value: '1', text: 'First Free Service' },
      { value: '2', text: 'Paid Service' },
    ]);
    return list;
  };
  it.each<[string, () => DropDown, string, string | null]>([
    ['the placeholder chosen: none', withPlaceholder, 'no', null],
    ['a city chosen: the placeholder entry captions it', withPlaceholder, 'Hyderabad', 'Select City'],
    ['a list without a placeholder entry: never, not even its first entry', withoutPlaceholder, '2', null],
  ])('%s', async (_why, make, chosen, shown) => {
    // Each case builds its own list, since choosing changes it.
    const list = make();
    list.choose(chosen);
    await act(() => render(<Select list={list} id="s" label="City" />, document.body));
    expect(caption()?.textContent ?? null).toBe(shown);
    expect(document.getElementById('s')?.getAttribute('aria-label')).toBe('City');
  });

  it('a list reset to a new placeholder captions with that one', async () => {
    const list = withPlaceholder();
    // `reset` also discards the Hyderabad option and returns the choice to 'no', so '211' must be
    // added and chosen before a caption shows.
    list.reset('Select Variant');
    list.add([{ value: '211', text: 'Max' }]);
    list.choose('211');
    await act(() => render(<Select list={list} id="s" label="Variant" />, document.body));
    expect(caption()?.textContent).toBe('Select Variant');
  });
});
