// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createWebDialer, telAddress } from './dialer';

describe('dialer', () => {
  // Each row runs through telAddress() alone: it trims, encodes, then puts "+" back.
  it.each([
    ['plain digits', '04027001234', 'tel:04027001234'],
    ['an international number keeps its "+"', '+91 98480 22338', 'tel:+91%2098480%2022338'],
    ['surrounding spaces go', ' 1800123 ', 'tel:1800123'],
    ['"#" would end the address: encoded', '*123#', 'tel:*123%23'],
  ])('%s', (_why, number, expected) => {
    expect(telAddress(number)).toBe(expected);
  });

  it('follows a hidden tel: link and leaves nothing behind', async () => {
    const followed: string[] = [];
    // A `function`, not an arrow, so `this` is the clicked link; its address is read during the
    // click, as dial() removes the link right after.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.getAttribute('href') ?? '');
    });
    await createWebDialer().dial('+91 40 2700');
    // Encoding first gives "%2B91%2040%202700"; only "%2B" is turned back.
    expect(followed).toEqual(['tel:+91%2040%202700']);
    expect(document.querySelector('a')).toBeNull();
    click.mockRestore();
  });
});
