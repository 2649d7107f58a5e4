import { describe, expect, it } from 'vitest';
import { linkTarget } from './richText';

// The sanitiser itself is tested in a real browser (e2e/engagement.spec.ts): a simulated DOM parses
// markup differently from a browser, and a sanitiser is only as good as the parser it runs against.
describe('where a tapped link leads', () => {
  it.each([
    ['an https link', 'https://example.com/a', 'https://example.com/a'],
    ['a relative link, against the page', 'terms.html', 'http://app.test/terms.html'],
    ['a javascript: link goes nowhere', 'javascript:alert(1)', undefined],
    ['a mail link goes nowhere', 'mailto:a@b.c', undefined],
    ['no address goes nowhere', null, undefined],
  ])('%s', (_why, href, target) => {
    expect(linkTarget(href, 'http://app.test/index.html')).toBe(target);
  });
});
