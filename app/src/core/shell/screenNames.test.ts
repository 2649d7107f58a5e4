/*
 * Checks the screen list twice over: at run time for names listed twice, and in the type check for
 * folder tables that stray from their lists. An expected error that stops occurring fails the type
 * check, not the test run.
 */
import { describe, expect, it } from 'vitest';
import type { FolderScreens, ScreenModule } from '../screen';
import { screenNames, screensByFolder } from './screenNames';

const stub: ScreenModule = { controller: () => undefined, View: () => null };

describe('screen names', () => {
  it('each name is listed under one folder only, so the loader finds one chunk for it', () => {
    const seen = new Map<string, string[]>();
    for (const [folder, names] of Object.entries(screensByFolder)) {
      for (const name of names) seen.set(name, [...(seen.get(name) ?? []), folder]);
    }
    // A name under two folders would have two entries here, so a failure prints the name with its
    // folders.
    expect([...seen].filter(([, folders]) => folders.length > 1)).toEqual([]);
    expect(screenNames).toHaveLength(seen.size);
  });

  it('a folder table must hold every name of its list and no other (checked by the type check)', () => {
    // @ts-expect-error: the account table lacks four of its screens
    const short: FolderScreens<'account'> = { Login: stub };
    const full: FolderScreens<'account'> = {
      Login: stub,
      register: stub,
      forgor_pwd: stub,
      changepassword: stub,
      myProfile: stub,
      // @ts-expect-error: a sales screen has no place in the account table
      models: stub,
    };
    expect(Object.keys(short)).toEqual(['Login']);
    // Four of the account names plus `Login` and `models` make six; the type error does not remove
    // `models` at run time.
    expect(Object.keys(full)).toHaveLength(6);
  });
});
