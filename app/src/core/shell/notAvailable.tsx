/*
 * Stands in for a screen whose module the shell's loader fails to bring or does not have, offering
 * a button to the dashboard.
 */
import { FeatureScreen } from '../ui/chrome';
import type { ScreenContext } from '../screen';
import { defineScreen } from '../screen';

/** Shown for a screen of this app that a later release brings. */
export const notAvailableScreen = defineScreen<undefined>({
  // No state is needed; the shell recognises this module by identity and sends the back key to the
  // previous screen.
  controller: () => undefined,
  View: ({ ctx }: { ctx: ScreenContext }) => (
    <FeatureScreen ctx={ctx} title="Not available yet">
      <div class="not-available">
        <p>This part of the app is not available yet.</p>
        <p>Please check back after the next update of Varlo Kemora.</p>
        <button type="button" class="button" onClick={() => ctx.open('dashboard')}>
          Home
        </button>
      </div>
    </FeatureScreen>
  ),
});
