/*
 * Checks which screen `firstScreenFor` picks for an address: the staff sign-in for a staff link or
 * query, and the splash screen for anything else, including no address at all.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFor } from './startAddress';

describe('the first screen for the address the app was opened with', () => {
  // For web addresses the presence of the `staff` parameter decides, so `staff=` with no value
  // counts. In the app's own scheme the target may be the host or the path; slashes are trimmed
  // and case is ignored before comparing.
  it.each([
    ['from the app icon on the phone', null, 'index'],
    ['the browser build at its plain address', 'http://127.0.0.1:8080/', 'index'],
    ['the browser build with ?staff', 'http://127.0.0.1:8080/?staff', 'adminindex'],
    ['?staff among other parameters', 'https://dealer.example/app/?x=1&staff=', 'adminindex'],
    ['"staff" in the path is not the staff address', 'http://127.0.0.1:8080/staff', 'index'],
    ['"staff" in the fragment is not the staff address', 'http://127.0.0.1:8080/#staff', 'index'],
    ['the launcher shortcut and staff links on the phone', 'varlokemora://staff', 'adminindex'],
    ['a staff link with a trailing slash', 'varlokemora://staff/', 'adminindex'],
    ['a staff link written without slashes', 'varlokemora:staff', 'adminindex'],
    ['the scheme is not case-sensitive', 'VarloKemora://STAFF', 'adminindex'],
    ['another link of the app opens the customer app', 'varlokemora://offers', 'index'],
    ['a staff path of another scheme is not ours', 'otherapp://staff', 'index'],
    ['an address that does not parse', 'not an address', 'index'],
  ])('%s', (_why, address, screen) => {
    expect(firstScreenFor(address)).toBe(screen);
  });
});
