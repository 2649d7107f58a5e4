/*
 * Exercises the e-mail and mobile-number patterns, the key filters and firstFailure through their
 * exported functions. The e-mail part holds isEmail against formerEmailPattern in three ways: a
 * hand-written table, exhaustive short texts from allTexts, and seeded damaged addresses from
 * generatedAddresses. Both generators yield texts on which the two patterns must agree. Long texts
 * go to isEmail alone, because the former pattern could run practically without end on some of
 * them. The remaining tables feed one text to a filter or pattern and compare the single result.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure, isEmail, isMobileNumber, mobileKeyFilter, nameKeyFilter, pinKeyFilter } from './input';

/** The pattern the forms used before; it backtracks exponentially but is quick on short texts. */
const formerEmailPattern = /^([a-zA-Z0-9_.-])+@(([a-zA-Z0-9-])+\.)+([a-zA-Z0-9]{2,4})+$/;

/** Every text of up to `maxLength` characters drawn from `alphabet`. */
function* allTexts(alphabet: string, maxLength: number): Generator<string> {
  // Holds the texts of the previous length. Extending each by each character gives the next
  // length, so texts come out shortest first and one level at a time is kept as the base.
  let level = [''];
  yield '';
  for (let length = 1; length <= maxLength; length++) {
    const next: string[] = [];
    for (const text of level) for (const c of alphabet) next.push(text + c);
    yield* next;
    level = next;
  }
}

/**
 * Address-shaped texts with random damage, from a small seeded generator (so a failing text can be
 * reproduced): a local part, "@", labels and a last label, then up to two characters inserted,
 * removed or replaced.
 */
function generatedAddresses(seed: number, count: number): string[] {
  // Forces the seed into an unsigned 32-bit integer, the range in which the generator's arithmetic
  // stays. The same seed therefore gives the same texts on each run.
  let state = seed >>> 0;
  // mulberry32
  const nextInt = (below: number): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the mixed value unsigned, and dividing by 2 to the power 32 gives a fraction
    // from 0 to just below 1. The result thus runs from 0 to below - 1: nextInt(3) gives 0, 1 or
    // 2.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
  // nextInt leaves out its upper bound, so the + 1 makes maxLength itself reachable. Length 0 is
  // possible too, which gives an empty part.
  const pick = (characters: string, maxLength: number): string =>
    Array.from({ length: nextInt(maxLength + 1) }, () => characters[nextInt(characters.length)]).join('');
  const anything = 'aZ9-._@.!+ é\n';
  return Array.from({ length: count }, () => {
    // Zero to two labels. A label may be the bare dot, since pick can return an empty text, so
    // "a@.co" can arise even before any damage.
    const labels = Array.from({ length: nextInt(3) }, () => `${pick('a9-', 3)}.`).join('');
    let text = `${pick('aZ9_.-', 4)}@${labels}${pick('aZ9', 6)}`;
    for (let damage = nextInt(3); damage > 0; damage--) {
      // The position may equal the text's length. There an insertion or a replacement appends a
      // character, while a removal changes nothing because the slice past the end is empty.
      const at = nextInt(text.length + 1);
      const kind = nextInt(3);
      const inserted = kind === 1 ? '' : anything[nextInt(anything.length)];
      text = text.slice(0, at) + inserted + text.slice(kind === 0 ? at : at + 1);
    }
    return text;
  });
}

describe('e-mail pattern', () => {
  it.each([
    ['plain address', 'ravi.kumar@example.com', true],
    ['sub-domains', 'a_b-c@mail.example.co.in', true],
    ['capitals and digits', 'Ravi99@Example9.COM', true],
    ['top-level domain of two', 'a@b.in', true],
    ['top-level domain of four', 'a@b.info', true],
    ['top-level domain of five or more (the former pattern took these as repeats of 2-4)', 'a@b.travel', true],
    ['digits in the top-level domain', 'a@b.c0m', true],
    ['local part of dots and dashes only', '.-_@b.co', true],
    ['label of dashes', 'a@--.co', true],
    ['missing @', 'ravi.example.com', false],
    ['two @', 'a@b@c.co', false],
    ['nothing before the @', '@example.com', false],
    ['no dot in the domain', 'ravi@example', false],
    ['empty label', 'a@.co', false],
    ['two dots in a row in the domain', 'a@b..co', false],
    ['domain ending in a dot', 'a@b.co.', false],
    ['dash in the top-level domain', 'a@b.c-m', false],
    ['underscore in the domain', 'a@b_c.co', false],
    ['space inside', 'ravi kumar@example.com', false],
    ['one-letter top-level domain', 'ravi@example.c', false],
    ['plus sign is not among the allowed characters', 'ravi+1@example.com', false],
    ['non-ASCII letter', 'rené@example.com', false],
    ['trailing new line', 'a@b.co\n', false],
    ['empty', '', false],
  ])('%s', (_why, text, ok) => {
    expect(isEmail(text)).toBe(ok);
    // Each expected answer is checked against the former pattern as well, so a row cannot record a
    // behaviour that differs between the two.
    expect(formerEmailPattern.test(text)).toBe(ok);
  });

  it('accepts and refuses exactly what the former pattern did, over every short text of the telling characters', () => {
    // "a" a letter, "1" a digit, "-" and "." the separators, "@" and "_" the local-part-only ones.
    const differing: string[] = [];
    for (const text of allTexts('a1-.@_', 7)) {
      if (isEmail(text) !== formerEmailPattern.test(text)) differing.push(text);
    }
    // Comparing the collected list with an empty one prints the texts that differ when the test
    // fails, which a bare count would not.
    expect(differing).toEqual([]);
  });

  it('agrees with the former pattern over many generated texts of up to about twenty characters', () => {
    const texts = generatedAddresses(20260, 50_000);
    const differing = texts.filter((text) => isEmail(text) !== formerEmailPattern.test(text));
    expect(differing).toEqual([]);
    // The generated texts reach both answers often, so the comparison means something.
    const accepted = texts.filter(isEmail).length;
    // The floor is a tenth of the 50,000 texts for each answer. A change to the generator that
    // made nearly all texts valid or invalid would fail here instead of leaving a hollow
    // comparison.
    expect(accepted).toBeGreaterThan(5_000);
    expect(texts.length - accepted).toBeGreaterThan(5_000);
  });

  it.each([
    ['the text that froze the former pattern, five thousand letters long', `a@a.${'a'.repeat(5000)}!`, false],
    ['thousands of labels ending in a refused character', `a@${'ab.'.repeat(2000)}-`, false],
    ['a long local part without an @', 'a.'.repeat(3000), false],
    ['a long valid address', `${'a'.repeat(2000)}@${'b.'.repeat(1000)}com`, true],
  ])('answers for hostile input: %s', (_why, text, ok) => {
    // formerEmailPattern is left out here on purpose of time: its nested repetition can split the
    // long run of letters before "!" in exponentially many ways before it gives up.
    expect(isEmail(text)).toBe(ok);
  });
});

describe('mobile-number pattern', () => {
  it.each([
    ['ten digits', '9876543210', true],
    ['nine digits', '987654321', false],
    ['eleven digits', '98765432101', false],
  ])('%s', (_why, text, ok) => {
    // The pattern takes groups of two, four and four digits, so "9876543210" is read as 98, 7654
    // and 3210. Nine digits leave the last group short, and eleven leave one over before the end.
    expect(isMobileNumber(text)).toBe(ok);
  });
});

describe('key filters', () => {
  it.each([
    ['digits stay', '98765', '98765'],
    ['a trailing space is removed', '98765 ', '98765'],
    ['a negative number empties the field', '-98', ''],
    ['an eleventh digit is removed', '98765432101', '9876543210'],
    ['a letter is removed', '98a', '98'],
    ['only one character goes per key', '9a8b', '9a8'],
    ['empty stays empty', '', ''],
  ])('mobile: %s', (_why, text, kept) => {
    // A call removes at most the last character unless the text reads as negative. So "9a8b"
    // becomes "9a8", which still holds a letter, and a further call would be needed to shorten it
    // again.
    expect(mobileKeyFilter(text)).toBe(kept);
  });

  it.each([
    ['letters, spaces, "/" and "." stay', 'Ravi K. S/O Rao', 'Ravi K. S/O Rao'],
    ['a digit is removed', 'Ravi1', 'Ravi'],
    ['a thirty-first character is removed', 'a'.repeat(31), 'a'.repeat(30)],
    ['an accented letter is removed', 'René', 'Ren'],
  ])('name: %s', (_why, text, kept) => {
    expect(nameKeyFilter(text)).toBe(kept);
  });

  it.each([
    ['six digits stay', '500001', '500001'],
    ['a seventh is removed', '5000012', '500001'],
    ['a negative number empties the field', '-5', ''],
  ])('PIN: %s', (_why, text, kept) => {
    expect(pinKeyFilter(text)).toBe(kept);
  });
});

describe('checks', () => {
  it('reports the first failing check only, in order', () => {
    // An entry is a predicate, a message and an optional title. A predicate returning true means
    // the check failed, and firstFailure hands back the whole entry, or undefined when none fails.
    const failed = firstFailure([
      [() => false, 'first'],
      [() => true, 'second', 'titled'],
      [() => true, 'third'],
    ]);
    expect(failed?.[1]).toBe('second');
    expect(failed?.[2]).toBe('titled');
    expect(firstFailure([[() => false, 'fine']])).toBeUndefined();
  });
});
