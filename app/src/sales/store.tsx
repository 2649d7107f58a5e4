/** Store & Accessories: what loyalty points buy for the model chosen in the store's model list. */
import { t } from './texts';
import { signal, type Signal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { isWord, type Envelope, type Row } from '../core/wire/envelope';
import { defineScreen, type ScreenContext } from '../core/screen';
import { operations, storeParams } from './operations';

/**
 * Both values stay text as the reply carries them, and a row lacking one gets '' in its place, so
 * the points are only shown and never calculated with.
 */
export interface Reward {
  gift: string;
  points: string;
}

/** null: not filled (the reply lacked the list or failed); 'none': "No data found". */
export type RewardList = Reward[] | 'none' | null;

/** One list from its array: rows when the first says "true", "No data found" otherwise, nothing when absent. */
export function rewardList(reply: Envelope, name: 'data' | 'data1'): RewardList {
  if (!reply.has(name)) return null;
  const rows: Row[] = reply.rows(name);
  // Only the first row's result decides for the whole list. An empty array has no first row, and
  // the ?. lets it reach this test without throwing.
  if (!isWord(rows[0]?.result, 'true')) return 'none';
  return rows.map((row) => ({ gift: row.redeem_gifts ?? '', points: row.redeem_points ?? '' }));
}

export interface StoreState {
  services: Signal<RewardList>;
  accessories: Signal<RewardList>;
}

/**
 * One call fills both lists. The signals are returned before the answer arrives, so the screen
 * first draws its headings with nothing beneath them.
 */
export function storeController(ctx: ScreenContext): StoreState {
  const services = signal<RewardList>(null);
  const accessories = signal<RewardList>(null);
  void ctx
    .call(
      operations.data,
      storeParams(ctx.session.get('carId')),
      { failure: t('store.failure'), unreadable: 'failure' },
      (reply) => ({
        services: rewardList(reply, 'data'),
        accessories: rewardList(reply, 'data1'),
      }),
    )
    .then((result) => {
      // After a failed call both signals stay null, which the view draws as bare headings, not as
      // "none".
      if (!result.ok) return;
      // The two lists are judged separately: a reply with good rows in data and no data1 gives an
      // array here and null for the accessories.
      services.value = result.value.services;
      accessories.value = result.value.accessories;
    });
  return { services, accessories };
}

/**
 * The two special values must be handled before the list is drawn, since only an array has rows to
 * map.
 */
function Rewards({ list, label }: { list: RewardList; label: string }) {
  if (list === null) return null;
  if (list === 'none') return <p class="reward-none">{t('store.none')}</p>;
  return (
    <ul class="reward-list" aria-label={label}>
      {list.map((reward, index) => (
        <li key={index}>
          <span>{reward.gift}</span>
          <span class="points">{t('store.points', { points: reward.points })}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Reading the signals' values while drawing subscribes the view, so it redraws when the answer
 * fills them.
 */
function StoreView({ screen, ctx }: { screen: StoreState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('store.title')}>
      <p class="store-intro">
        <strong>{t('store.intro')}</strong>
      </p>
      <h2 class="store-heading">{t('store.storeHeading')}</h2>
      <Rewards list={screen.services.value} label={t('store.store')} />
      <h2 class="store-heading">{t('store.accessoriesHeading')}</h2>
      <Rewards list={screen.accessories.value} label={t('store.accessories')} />
    </FeatureScreen>
  );
}

export const storeScreen = defineScreen<StoreState>({
  back: 'store',
  controller: storeController,
  View: StoreView,
});
