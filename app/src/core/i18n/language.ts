/** The app's languages, the one the phone asks for, and what the page's `lang` says for each. */

export const languages = ['en', 'te', 'hi'] as const;
export type Language = (typeof languages)[number];

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (languages as readonly string[]).includes(value);
}

/** The page's `lang` for each language: English as it is written in India. */
export const pageLanguage: Readonly<Record<Language, string>> = { en: 'en-IN', te: 'te', hi: 'hi' };

/**
 * The first of the phone's languages (most wanted first) that the app has, a region ignored (`te-IN` is
 * Telugu); a phone that asks for none of them gets English.
 */
export function phoneLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(primary)) return primary;
  }
  return 'en';
}

/** The language a start shows: the one chosen on the device, when it is one of ours, else the phone's. */
export function startLanguage(stored: string | undefined, preferred: readonly string[]): Language {
  return isLanguage(stored) ? stored : phoneLanguage(preferred);
}
