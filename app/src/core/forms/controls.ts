import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { Row } from '../wire/envelope';
import type { KeyFilter } from './input';
import { indianGrouping } from '../numbers';

/** A text field's state: its text, its length limit and the key filter applied on key release. */
export class TextField {
  readonly value = signal('');
  /**
   * A free text's count, "1,500 / 2,000", once three quarters of its length are used; empty before, and
   * always for a field that is not counted.
   */
  readonly count: ReadonlySignal<string> = computed(() => {
    const max = this.maxLength;
    const used = this.value.value.length;
    if (!this.counted || max === undefined || used * 4 < max * 3) return '';
    return `${indianGrouping(used)} / ${indianGrouping(max)}`;
  });

  constructor(
    readonly maxLength?: number,
    readonly filter?: KeyFilter,
    /** Shows its count as it fills up (the free texts, whose length a customer cannot guess). */
    readonly counted = false,
  ) {}

  /** A free text of the given length, counted as it fills up. */
  static freeText(maxLength: number): TextField {
    return new TextField(maxLength, undefined, true);
  }

  /** What the customer typed, before the key filter. */
  input(text: string): void {
    this.value.value = this.maxLength === undefined ? text : text.slice(0, this.maxLength);
  }

  /** A key was released: the filter decides what the field keeps. */
  keyUp(): void {
    if (this.filter) this.value.value = this.filter(this.value.value);
  }

  get text(): string {
    return this.value.value;
  }

  set(text: string): void {
    this.value.value = text;
  }
}

export interface Option {
  value: string;
  text: string;
}

/** Value of the placeholder option that every check treats as nothing chosen. */
export const placeholderValue = 'no';

/**
 * A drop-down: options in order and the chosen value. Lookup-filled drop-downs start with a
 * placeholder valued "no".
 */
export class DropDown {
  readonly options = signal<readonly Option[]>([]);
  readonly chosen = signal('');
  /** The entry that stands for nothing chosen, when the list has one (set by `reset`). */
  readonly placeholder = signal<Option | undefined>(undefined);
  /** The chosen option's text, or empty. */
  readonly chosenText: ReadonlySignal<string> = computed(
    () => this.options.value.find((o) => o.value === this.chosen.value)?.text ?? '',
  );

  constructor(first?: Option) {
    if (first) this.reset(first.text, first.value);
  }

  /** Back to a single placeholder option, selected. */
  reset(text: string, value = placeholderValue): void {
    this.placeholder.value = { value, text };
    this.options.value = [{ value, text }];
    this.chosen.value = value;
  }

  /** Adds options after those already held; the choice stays where it was. */
  add(options: readonly Option[]): void {
    if (options.length === 0) return;
    this.options.value = [...this.options.value, ...options];
    if (this.options.value.length === options.length) this.chosen.value = options[0]?.value ?? '';
  }

  /** Adds one option per row, its value and text taken whole from the fields named. */
  addRows(rows: readonly Row[], valueField: string, textField: string): void {
    this.add(rows.map((row) => ({ value: row[valueField] ?? '', text: row[textField] ?? '' })));
  }

  /** Chooses a value when an option has it; otherwise the choice stays. Returns whether it did. */
  chooseIfPresent(value: string | undefined): boolean {
    if (value === undefined || !this.options.value.some((o) => o.value === value)) return false;
    this.chosen.value = value;
    return true;
  }

  /** The customer chose an option. */
  choose(value: string): void {
    this.chosen.value = value;
  }

  get value(): string {
    return this.chosen.value;
  }

  /** The chosen value, read without following it. */
  peekValue(): string {
    return this.chosen.peek();
  }

  /** True while nothing is chosen (the placeholder value "no"). */
  get isPlaceholder(): boolean {
    return this.chosen.value === placeholderValue;
  }
}
