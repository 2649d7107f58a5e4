import type { LanguageChoice } from '../definitions';

/** Outside the DeviceStore's prefix, so emptying that store leaves the choice. */
export const languageKey = 'varlo.language';

export function createLanguageChoice(
  storage: Storage = localStorage,
  phone: Pick<Navigator, 'languages' | 'language'> = navigator,
): LanguageChoice {
  return {
    stored: () => {
      try {
        return storage.getItem(languageKey) ?? undefined;
      } catch {
        return undefined; // storage refused (a private window's quota): the phone's language shows
      }
    },
    keep: (language) => {
      try {
        storage.setItem(languageKey, language);
      } catch {
        // Kept for this run only; the next start asks the phone again.
      }
    },
    preferred: () => (phone.languages?.length ? phone.languages : [phone.language]),
  };
}
