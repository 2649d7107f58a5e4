/**
 * News - Updates: the dealer's news as cards, and one item's detail. The list keeps the whole reply in
 * the session, so the detail shows the item as the list showed it, also if the news changed since.
 */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { isWord, type Row } from '../core/wire/envelope';
import { defineScreen, type ScreenContext } from '../core/screen';
import { Card, NoData, noDataFound } from './cards';
import { newsParams, operations } from './operations';
import { RichText } from './richText';

/**
 * The text is looked up at each call, not once when the module loads. The offers list uses the
 * same message.
 */
export const feedFailure = (): string => t('feeds.failure');

/**
 * What a card list shows. 'none' is set only by a reply that says there is nothing; after a failed
 * call the list stays 'waiting', and the views then draw neither cards nor the no-data notice.
 */
export type FeedShown<T> = { kind: 'waiting' } | { kind: 'items'; items: T[] } | { kind: 'none' };

export interface NewsItem {
  title: string;
  picture: string;
}

export interface NewsListState {
  shown: ReadonlySignal<FeedShown<NewsItem>>;
  open: (index: number) => void;
}

/**
 * One reply in two forms: the whole of it as text for the session, and its rows for the cards.
 */
interface NewsReply {
  text: string;
  rows: Row[];
}

export function newsListController(ctx: ScreenContext): NewsListState {
  const shown = signal<FeedShown<NewsItem>>({ kind: 'waiting' });
  // The setting and the folder name are joined with nothing between them, so `ImageBase` has to
  // end in a slash itself.
  const folder = `${ctx.settings.ImageBase}NewsImages/`;
  // The controller returns at once with `shown` still 'waiting'; this block fills it in when the
  // reply arrives.
  void (async () => {
    await ctx.platform.app.ready();
    const result = await ctx.call(
      operations.data,
      newsParams(),
      { failure: feedFailure(), unreadable: 'failure' },
      (reply): NewsReply => ({
        text: JSON.stringify(reply.json),
        rows: reply.rows('data'),
      }),
    );
    // Leaving here keeps the reply stored by an earlier visit, because the session is written only
    // after a successful call.
    if (!result.ok) return;
    const { text, rows } = result.value;
    // Stored before the status is looked at, so a "no" reply also replaces the older one. The
    // detail screen finds its item by position in this text, so the cards must keep the order of
    // the reply's rows, with none filtered out.
    ctx.session.set('newsUpdateResponse', text);
    const status = rows[0]?.status;
    // The first row's status speaks for the whole reply; the other rows' statuses are not read.
    if (rows.length > 0 && isWord(status, 'true')) {
      shown.value = {
        kind: 'items',
        items: rows.map((r) => ({ title: r.titlename ?? '', picture: folder + (r.banner_uploads ?? '') })),
      };
    } else if (rows.length === 0 || isWord(status, 'no')) {
      // Not awaited, so the notice on the screen does not wait for the customer to close the
      // alert.
      void ctx.alert(noDataFound());
      shown.value = { kind: 'none' };
    }
  })();
  return {
    shown,
    open: (index) => {
      // Both session values must be in place before the detail screen opens, since its controller
      // reads them once. The third card stores '2'.
      ctx.session.set('newsSelectedIndex', String(index));
      ctx.open('newsUpdateDetail');
    },
  };
}

function NewsListView({ screen, ctx }: { screen: NewsListState; ctx: ScreenContext }) {
  const shown = screen.shown.value;
  return (
    <FeatureScreen ctx={ctx} title={t('news.title')}>
      {shown.kind === 'none' && <NoData />}
      {shown.kind === 'items' && (
        <ul class="cards" aria-label={t('news.list')}>
          {shown.items.map((item, index) => (
            <Card key={index} picture={item.picture} title={item.title} onOpen={() => screen.open(index)}>
              <span class="card-more">{t('news.more')}</span>
            </Card>
          ))}
        </ul>
      )}
    </FeatureScreen>
  );
}

export const newsListScreen = defineScreen<NewsListState>({
  back: 'news',
  controller: newsListController,
  View: NewsListView,
});

export interface NewsDetailState {
  /** The item from the stored reply, or undefined when there is none to show. */
  item: { title: string; message: string } | undefined;
}

/** Row `newsSelectedIndex` of the stored news reply. */
export function storedNewsItem(response: string | undefined, index: string | undefined): NewsDetailState['item'] {
  // Only plain digits pass. Without the pattern an empty index would become 0 through `Number` and
  // show the first item, although none was chosen.
  if (response === undefined || index === undefined || !/^\d+$/.test(index)) return undefined;
  try {
    const parsed: unknown = JSON.parse(response);
    // The cast checks nothing. Stored text of "null" parses well, and reading `data` from it then
    // throws, which the catch below turns into no item.
    const data = (parsed as { data?: unknown }).data;
    // An index past the end gives undefined, which the next check turns into no item.
    const row: unknown = Array.isArray(data) ? data[Number(index)] : undefined;
    if (!row || typeof row !== 'object') return undefined;
    const { titlename, message } = row as Record<string, unknown>;
    return {
      title: typeof titlename === 'string' ? titlename : '',
      message: typeof message === 'string' ? message : '',
    };
  } catch {
    return undefined;
  }
}

export function newsDetailController(ctx: ScreenContext): NewsDetailState {
  // Read once, when the screen opens; the state holds plain values, not signals, so a later change
  // in the session does not redraw the article.
  return { item: storedNewsItem(ctx.session.get('newsUpdateResponse'), ctx.session.get('newsSelectedIndex')) };
}

function NewsDetailView({ screen, ctx }: { screen: NewsDetailState; ctx: ScreenContext }) {
  const { item } = screen;
  return (
    <FeatureScreen ctx={ctx} title={t('news.title')}>
      {item && (
        <article class="news-detail bordered-box">
          <h2 class="news-title">{item.title}</h2>
          <RichText markup={item.message} ctx={ctx} id="newsMessage" class="justified" />
        </article>
      )}
    </FeatureScreen>
  );
}

export const newsDetailScreen = defineScreen<NewsDetailState>({
  back: 'newsDetails',
  controller: newsDetailController,
  View: NewsDetailView,
});
