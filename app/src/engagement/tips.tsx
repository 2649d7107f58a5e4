/** Tips & Care: care tips as cards, and one tip's formatted text. */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { isWord } from '../core/wire/envelope';
import { defineScreen, type ScreenContext } from '../core/screen';
import { Card } from './cards';
import { feedFailure, type FeedShown } from './news';
import { operations, tipsParams } from './operations';
import { RichText } from './richText';

/**
 * One care tip, ready to show: a column missing from the service's row has become an empty string.
 */
export interface TipItem {
  title: string;
  summary: string;
  picture: string;
  message: string;
}

export interface TipsListState {
  shown: ReadonlySignal<FeedShown<TipItem>>;
  open: (tip: TipItem) => void;
}

/**
 * Returns at once in the waiting state; the request runs on its own and changes `shown` when the
 * tips arrive.
 */
export function tipsListController(ctx: ScreenContext): TipsListState {
  const shown = signal<FeedShown<TipItem>>({ kind: 'waiting' });
  // Joined without a separator, so ImageBase has to end with its own slash. An icon "oil.png"
  // becomes ImageBase followed by "Tipsandcareimages/oil.png".
  const folder = `${ctx.settings.ImageBase}Tipsandcareimages/`;
  void (async () => {
    await ctx.platform.app.ready();
    const result = await ctx.call(
      operations.data,
      tipsParams(),
      { failure: feedFailure(), unreadable: 'failure' },
      (reply) => reply.rows('data'),
    );
    // A failed call leaves the list waiting, so the screen stays open without cards.
    if (!result.ok) return;
    const rows = result.value;
    // The first row speaks for the whole list and is also shown as a card. An empty list, or a
    // first row without "true", ends in the alert and a move to another screen.
    if (rows.length > 0 && isWord(rows[0]?.result, 'true')) {
      shown.value = {
        kind: 'items',
        items: rows.map((r) => ({
          title: r.titlename ?? '',
          summary: r.shortdescription ?? '',
          picture: folder + (r.icon ?? ''),
          message: r.message ?? '',
        })),
      };
    } else {
      void ctx.alert(t('engagement.sorryTryAgainBang'));
      ctx.open('aboutus');
    }
  })();
  return {
    shown,
    // The tip travels through the session, so both values must be stored before the details screen
    // opens and reads them.
    open: (tip) => {
      ctx.session.set('tips1', tip.title);
      ctx.session.set('tips2', tip.message);
      ctx.open('tipsandcaredetails');
    },
  };
}

/**
 * While the list is waiting only the screen's frame and title are drawn.
 */
function TipsListView({ screen, ctx }: { screen: TipsListState; ctx: ScreenContext }) {
  const shown = screen.shown.value;
  return (
    <FeatureScreen ctx={ctx} title={t('tips.title')}>
      {shown.kind === 'items' && (
        <ul class="cards" aria-label={t('tips.list')}>
          {shown.items.map((tip, index) => (
            <Card key={index} picture={tip.picture} title={tip.title} onOpen={() => screen.open(tip)}>
              <span class="card-line">{tip.summary}</span>
            </Card>
          ))}
        </ul>
      )}
    </FeatureScreen>
  );
}

export const tipsListScreen = defineScreen<TipsListState>({
  back: 'tipsandcare',
  controller: tipsListController,
  View: TipsListView,
});

export interface TipDetailState {
  title: string;
  message: string;
}

/**
 * The title is shown as plain text; the message is markup and goes through RichText, which
 * sanitises it first.
 */
function TipDetailView({ screen, ctx }: { screen: TipDetailState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={screen.title} wrapTitle>
      <RichText markup={screen.message} ctx={ctx} id="tipMessage" class="justified" />
    </FeatureScreen>
  );
}

export const tipDetailScreen = defineScreen<TipDetailState>({
  back: 'tipsDetails',
  // Uses the same two keys that the list's `open` writes. If nothing was stored, title and message
  // are empty.
  controller: (ctx) => ({ title: ctx.session.get('tips1') ?? '', message: ctx.session.get('tips2') ?? '' }),
  View: TipDetailView,
});
