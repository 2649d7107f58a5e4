/*
 * Tells the visitor that a page is not there yet and offers a button to the dashboard; the shell
 * shows it when loading a screen's module fails or yields none.
 */
import { FeatureScreen } from '../ui/chrome';
import type { ScreenContext } from '../screen';
import { defineScreen } from '../screen';
import { t } from './texts';

/** Shown for a screen of this app that a later release brings. */
export const notAvailableScreen = defineScreen<undefined>({
  // The view needs nothing but `ctx`, so there is no state.
  controller: () => undefined,
  View: ({ ctx }: { ctx: ScreenContext }) => (
    <FeatureScreen ctx={ctx} title={t('notAvailable.title')}>
      <div class="not-available">
        <p>{t('notAvailable.notYet')}</p>
        <p>{t('notAvailable.checkBack')}</p>
        <button type="button" class="button" onClick={() => ctx.open('dashboard')}>
          {t('notAvailable.home')}
        </button>
      </div>
    </FeatureScreen>
  ),
});
