/** The language screen: the three languages, each written in itself; a choice shows at once and is kept. */
import { FeatureScreen } from '../ui/chrome';
import { defineScreen, type ScreenContext } from '../screen';
import { languages, type Language } from '../i18n/language';
import { showLanguage, shownLanguage } from '../i18n/texts';
import { t } from '../texts';

/** Each language's name in its own script, the same whatever language is shown. */
export const languageNames: Readonly<Record<Language, string>> = { en: 'English', te: 'తెలుగు', hi: 'हिन्दी' };

export interface LanguageState {
  choose: (language: Language) => Promise<void>;
}

export function languageController(ctx: ScreenContext): LanguageState {
  return {
    choose: async (language) => {
      // Kept first: should the texts not arrive (no network), the next start still shows the choice.
      ctx.platform.language.keep(language);
      await showLanguage(language);
    },
  };
}

function LanguageView({ screen, ctx }: { screen: LanguageState; ctx: ScreenContext }) {
  const current = shownLanguage();
  return (
    <FeatureScreen ctx={ctx} title={t('language.title')}>
      <div class="language-choices" role="group" aria-label={t('language.title')}>
        {languages.map((language) => (
          <button
            key={language}
            type="button"
            id={`lang_${language}`}
            class="button language-choice"
            lang={language}
            aria-pressed={language === current ? 'true' : 'false'}
            onClick={() => void screen.choose(language)}
          >
            {languageNames[language]}
          </button>
        ))}
      </div>
    </FeatureScreen>
  );
}

export const languageScreen = defineScreen<LanguageState>({
  back: 'language',
  controller: languageController,
  View: LanguageView,
});
