/*
 * Checks the rewriting of markup as plain text, before any parsing, by comparing strings; no DOM
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { withoutInlineAttributes } from './sanitise';

describe('markup before it is parsed', () => {
  // Renamed attributes keep their own capitals after the prefix. In the last case "/one" and
  // "once" begin like handlers after a slash or a quote, but no equals sign follows them.
  it.each([
    ['a handler', '<img src="x" onerror="go()">', '<img src="x" data-dropped-onerror="go()">'],
    ['a handler after a slash', '<svg/onload=go()>', '<svg/data-dropped-onload=go()>'],
    [
      'a style attribute in capitals',
      '<P STYLE="position:fixed">Hi</P>',
      '<P data-dropped-STYLE="position:fixed">Hi</P>',
    ],
    ['a style sheet', '<style>body{display:none}</style>', '<textarea>body{display:none}</textarea>'],
    [
      'words in the text, left alone',
      '<p>Tap on=the button; style= yours</p>',
      '<p>Tap on=the button; style= yours</p>',
    ],
    ['harmless attributes, left alone', '<a href="/one" title="once">x</a>', '<a href="/one" title="once">x</a>'],
  ])('%s', (_why, markup, expected) => {
    expect(withoutInlineAttributes(markup)).toBe(expected);
  });
});
