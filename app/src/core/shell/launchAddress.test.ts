/** The phone's launch address, as the native platform reads it, chooses the first screen. */
import { describe, expect, it, vi } from 'vitest';
import { createNativeApp } from '../../platform/native/app';
import { firstScreenFor } from './startAddress';

/**
 * Vitest moves the mock below above the imports, so the function it uses must be hoisted too; an
 * ordinary constant would not be initialised yet.
 */
const { getLaunchUrl } = vi.hoisted(() => ({ getLaunchUrl: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(), exitApp: vi.fn(), getLaunchUrl } }));

describe('the first screen on the phone', () => {
  // Only the staff link changes the start; no link or another link gives index.
  it.each([
    ['the launcher shortcut "Staff sign-in"', { url: 'varlokemora://staff' }, 'adminindex'],
    ['the app icon (no launch link)', undefined, 'index'],
    ['another link of the app', { url: 'varlokemora://news' }, 'index'],
  ])('starts at the right screen when opened from %s', async (_from, launch, screen) => {
    getLaunchUrl.mockResolvedValue(launch);
    expect(firstScreenFor(await createNativeApp().startAddress())).toBe(screen);
  });
});
