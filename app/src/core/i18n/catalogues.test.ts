/*
 * Holds the translated catalogues to the English one. The files are gathered at load time and
 * grouped by folder, then each folder gets the same checks: equal keys, equal placeholders, no
 * empty text, and the plural forms the languages need.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue } from './texts';

/** Every section of the app's catalogue: a folder's `texts/` and the service's known messages. */
const modules = import.meta.glob<{ default: Catalogue }>(['../../**/texts/{en,te,hi}.ts', './service/{en,te,hi}.ts'], {
  eager: true,
});

const sections = new Map<string, Partial<Record<'en' | 'te' | 'hi', Catalogue>>>();
for (const [path, module] of Object.entries(modules)) {
  // '../shell/texts/te.ts' gives the folder '../shell/texts' and the language 'te'.
  const [, folder, language] = /^(.*)\/(en|te|hi)\.ts$/.exec(path) ?? [];
  if (!folder || !language) continue;
  const section = sections.get(folder) ?? {};
  section[language as 'en' | 'te' | 'hi'] = module.default;
  sections.set(folder, section);
}

/**
 * Sorted, since a translation may put its places in another order; a place used twice is listed
 * twice.
 */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the catalogues', () => {
  it('are found: the first screen, the core, every customer folder and the service messages', () => {
    // The list is exact, so a new texts folder fails here until it is added.
    expect([...sections.keys()].sort()).toEqual(
      [
        '../../account/texts',
        '../../engagement/texts',
        '../../reminders/texts',
        '../../requests/texts',
        '../../sales/texts',
        '../../vehicles/texts',
        '../shell/texts',
        '../texts',
        './service',
      ].sort(),
    );
  });

  describe.each([...sections.entries()])('%s', (_folder, section) => {
    const en = section.en ?? {};

    it.each(['te', 'hi'] as const)('%s has every English key and no other', (language) => {
      expect(Object.keys(section[language] ?? {}).sort()).toEqual(Object.keys(en).sort());
    });

    it.each(['te', 'hi'] as const)('%s keeps each message’s placeholders and leaves none empty', (language) => {
      const translated = section[language] ?? {};
      for (const [key, text] of Object.entries(en)) {
        const other = translated[key] ?? '';
        // A missing key reads as '' and fails here too. The key sits in both objects so that a
        // failure names it.
        expect({ key, empty: other.trim() === '' }).toEqual({ key, empty: false });
        expect({ key, places: places(other) }).toEqual({ key, places: places(text) });
      }
    });

    it('has every plural form each language asks for', () => {
      // Dropping the six characters of '.other' leaves the base: 'x.days.other' gives 'x.days'.
      const bases = new Set(Object.keys(en).flatMap((key) => (key.endsWith('.other') ? [key.slice(0, -6)] : [])));
      for (const language of ['en', 'te', 'hi'] as const) {
        const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
        for (const base of bases) {
          // Only the English keys are searched; the equal-keys check above carries the result over
          // to the other two languages.
          for (const form of forms) expect(Object.keys(en)).toContain(`${base}.${form}`);
        }
      }
    });
  });
});
