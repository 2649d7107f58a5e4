/*
 * Holds isEmail to the answers of formerEmailPattern, first on a table of telling addresses, then
 * on every short text allTexts can build. Long texts go to isEmail alone, because the former
 * pattern can backtrack exponentially on them.
 */
import { describe, expect, it } from 'vitest';
import { isEmail } from './email.ts';

/** The pattern the service used before; it backtracks exponentially but is quick on short texts. */
const formerEmailPattern = /^([a-zA-Z0-9_.-])+@(([a-zA-Z0-9-])+\.)+([a-zA-Z0-9]{2,4})+$/;

/**
 * Each length is built by appending every character to every text of the length before, so the
 * texts come shortest first and none repeats.
 */
function* allTexts(alphabet: string, maxLength: number): Generator<string> {
  let level = [''];
  yield '';
  for (let length = 1; length <= maxLength; length++) {
    level = level.flatMap((text) => [...alphabet].map((c) => text + c));
    yield* level;
  }
}

describe('e-mail check', () => {
  it.each([
    ['plain address', 'ravi.kumar@example.com', true],
    ['capitals, digits and sub-domains', 'A_b-9@Mail.example.CO.in', true],
    ['top-level domain of six', 'a@b.travel', true],
    ['one-letter top-level domain', 'a@b.c', false],
    ['no dot after the @', 'a@b', false],
    ['empty label', 'a@b..co', false],
    ['plus sign', 'a+1@b.co', false],
    ['non-ASCII letter', 'ré@b.co', false],
    ['SQL-looking', "' OR 1=1 --@b.co", false],
  ])('%s', (_why, text, ok) => {
    expect(isEmail(text)).toBe(ok);
    expect(formerEmailPattern.test(text)).toBe(ok);
  });

  it('accepts and refuses exactly what the former pattern did, over every short text of the telling characters', () => {
    const differing: string[] = [];
    for (const text of allTexts('aZ9-.@_!', 6)) {
      if (isEmail(text) !== formerEmailPattern.test(text)) differing.push(text);
    }
    expect(differing).toEqual([]);
  });

  it.each([
    ['the text that froze the former pattern, five thousand letters long', `a@a.${'a'.repeat(5000)}!`],
    ['thousands of labels ending in a refused character', `a@${'a-.'.repeat(2000)}-`],
  ])('returns for hostile input: %s', (_why, text) => {
    expect(isEmail(text)).toBe(false);
  });
});
