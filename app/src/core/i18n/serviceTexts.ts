/**
 * The service's own messages that the app knows (its operations' refusals and confirmations): shown in
 * the language shown when a message is exactly one of them, else as the service sent it. This module and
 * its lists load only for a language other than English, English beside it, since a message is known by
 * its English.
 */
import type { Language } from './language';
import { addSection, shownLanguage, type Catalogue, type OtherLanguage } from './texts';

const translations: Record<OtherLanguage, () => Promise<{ default: Catalogue }>> = {
  te: () => import('./service/te'),
  hi: () => import('./service/hi'),
};

/** The known messages (English → translation) in `knownIn`. */
let known = new Map<string, string>();
let knownIn: Language = 'en';

addSection(async (language) => {
  if (language === 'en' || language === knownIn) return;
  try {
    const [english, translated] = await Promise.all([import('./service/en'), translations[language]()]);
    const pairs = Object.entries(english.default).map(
      ([key, text]) => [text, translated.default[key] ?? text] as const,
    );
    known = new Map(pairs);
    knownIn = language;
  } catch {
    // Not fetched (offline before the worker kept it): the messages show as the service sent them.
  }
});

/** The service's message `message` in the language shown, when it is one the app knows. */
export function translateMessage(message: string): string {
  return shownLanguage() === knownIn ? (known.get(message) ?? message) : message;
}
