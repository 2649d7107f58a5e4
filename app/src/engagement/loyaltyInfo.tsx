/** How To Get Points: the ways to earn loyalty points and what each is worth. */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { defineScreen, type ScreenContext } from '../core/screen';
import { loyaltyRulesParams, operations } from './operations';
import { DataTable, type TableBody } from './tables';

export interface LoyaltyInfoState {
  rules: ReadonlySignal<TableBody>;
}

export function loyaltyInfoController(ctx: ScreenContext): LoyaltyInfoState {
  // Begins as an empty table body, so the view can render before the reply arrives.
  const rules = signal<TableBody>({ kind: 'rows', rows: [] });
  void ctx
    .call(
      operations.data,
      loyaltyRulesParams(),
      { failure: t('engagement.sorryTryAgain'), unreadable: 'failure' },
      (reply) => reply.rows('data'),
    )
    .then((result) => {
      // On a failure the table stays empty; the call has been given the text to show, so nothing
      // more is reported here.
      if (!result.ok) return;
      // Two cells per row, in the order of the view's headers: the way of earning, then its
      // points. A row with points "100" but no name becomes ['', '100'], which keeps the points in
      // their own column.
      rules.value = {
        kind: 'rows',
        rows: result.value.map((r) => [r.loyalty_name ?? '', r.loyalty_points ?? '']),
      };
    });
  // Returned while the call is still under way; the view reads the signal and redraws when the
  // rows are set.
  return { rules };
}

function LoyaltyInfoView({ screen, ctx }: { screen: LoyaltyInfoState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('loyalty.title')}>
      <DataTable
        id="loyaltyRules"
        caption={t('loyalty.caption')}
        headers={[t('loyalty.mode'), t('engagement.points')]}
        body={screen.rules.value}
      />
    </FeatureScreen>
  );
}

export const loyaltyInfoScreen = defineScreen<LoyaltyInfoState>({
  back: 'Loyal_info',
  controller: loyaltyInfoController,
  View: LoyaltyInfoView,
});
