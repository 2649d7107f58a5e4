/**
 * My Points: the customer's points totals, the earned-points ledger page by page, and the redeemed
 * points. A page becomes the current one only when its reply arrives, and only the latest page
 * request acts, so a failed or late reply never leaves the pager out of step with its table.
 */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { isWord, type Envelope } from '../core/wire/envelope';
import { Icon } from '../core/ui/icons';
import { defineScreen, type ScreenContext } from '../core/screen';
import { DataTable, type TableBody } from './tables';
import { earnedPageParams, operations, pointsSummaryParams, redeemedParams } from './operations';
import { pageAfter, pageCount, pageText, rowRange } from './pager';

const failure = (): string => t('engagement.sorryTryAgainBang');
/** The redeemed list is asked for once, as one range of this many entries. */
const redeemedLimit = 25;

export interface Summary {
  earned: string;
  redeemed: string;
  available: string;
}

export interface PointsState {
  /** undefined until the summary arrives; 'none' when the customer has no points record. */
  summary: ReadonlySignal<Summary | 'none' | undefined>;
  earned: ReadonlySignal<TableBody>;
  redeemed: ReadonlySignal<TableBody>;
  /** Under the redeemed table when it shows fewer entries than there are; empty otherwise. */
  redeemedNote: ReadonlySignal<string>;
  /** The page whose rows the earned table shows. */
  page: ReadonlySignal<number>;
  pages: ReadonlySignal<number>;
  /** The pager's text, empty until a reply with entries. */
  pagerText: ReadonlySignal<string>;
  pagerShown: ReadonlySignal<boolean>;
  previous: () => void;
  next: () => void;
}

const rowsOf = (reply: Envelope) => reply.rows('data');

/**
 * What the redeemed table says when it is cut at its one range: how many it shows of how many, when the
 * reply's first row gives the count in all (`totalrows`, as the earned reply's does); without that, a full
 * range may have more behind it, which it says too.
 */
export function redeemedNote(shown: number, total: string | undefined): string {
  const all = Number(total);
  if (total !== undefined && Number.isInteger(all) && all > shown) return t('points.showingOf', { shown, all });
  if (total === undefined && shown >= redeemedLimit) return t('points.showingFirst', { shown });
  return '';
}

export function pointsController(ctx: ScreenContext): PointsState {
  const { session } = ctx;
  const userId = session.get('userid_no');
  const email = session.get('emailid');
  const summary = signal<Summary | 'none' | undefined>(undefined);
  const earned = signal<TableBody>({ kind: 'rows', rows: [] });
  const redeemed = signal<TableBody>({ kind: 'rows', rows: [] });
  const redeemedShort = signal('');
  const page = signal(1);
  const pages = signal(0);
  const pagerText = signal('');
  const pagerShown = signal(false);

  void ctx
    .call(operations.pagination, pointsSummaryParams(userId, email), { failure: failure() }, (reply) => reply.first())
    .then((result) => {
      if (!result.ok) return;
      const row = result.value;
      summary.value = isWord(row.earn_points, 'no')
        ? 'none'
        : { earned: row.earn_points ?? '', redeemed: row.redeem_points ?? '', available: row.available_points ?? '' };
    });

  // Each page request gets the next number; a reply acts only while its number is the latest.
  let latest = 0;
  const loadPage = async (target: number) => {
    const mine = ++latest;
    const { first, last } = rowRange(target);
    const result = await ctx.call(
      operations.byId,
      earnedPageParams(email, first, last, userId),
      { failure: failure() },
      rowsOf,
    );
    if (mine !== latest || !result.ok) return;
    const rows = result.value;
    if (rows.length === 0 || isWord(rows[0]?.result, 'no')) {
      earned.value = { kind: 'none' };
      return;
    }
    const count = pageCount(rows[0]?.totalrows);
    page.value = target;
    pages.value = count;
    pagerText.value = pageText(target, count);
    pagerShown.value = count > 1;
    earned.value = {
      kind: 'rows',
      rows: rows.map((r) => [r.loyalty_name ?? '', r.loyalty_points ?? '', r.date ?? '', r.status ?? '']),
    };
  };
  void loadPage(1);

  void ctx.call(operations.pagination, redeemedParams(email), { failure: failure() }, rowsOf).then((result) => {
    if (!result.ok) return;
    const rows = result.value;
    const none = rows.length === 0 || isWord(rows[0]?.store_particulars_id, 'no');
    const shown = none ? [] : rows.slice(0, redeemedLimit);
    redeemed.value = none
      ? { kind: 'none' }
      : { kind: 'rows', rows: shown.map((r) => [r.store_particulars_id ?? '', r.loyalty_points ?? '', r.date ?? '']) };
    redeemedShort.value = none ? '' : redeemedNote(shown.length, rows[0]?.totalrows);
  });

  const step = (by: -1 | 1) => {
    const target = pageAfter(page.value, pages.value, by);
    if (target !== undefined) void loadPage(target);
  };

  return {
    summary,
    earned,
    redeemed,
    redeemedNote: redeemedShort,
    page,
    pages,
    pagerText,
    pagerShown,
    previous: () => step(-1),
    next: () => step(1),
  };
}

function SummaryTable({ summary }: { summary: Summary | 'none' | undefined }) {
  return (
    <table class="data-table bordered" id="pointsSummary">
      <thead>
        <tr>
          <th scope="col">{t('points.earned')}</th>
          <th scope="col">{t('points.redeemed')}</th>
          <th scope="col">{t('points.available')}</th>
        </tr>
      </thead>
      <tbody>
        {summary === 'none' ? (
          <tr>
            <td colSpan={3}>{t('engagement.noData')}</td>
          </tr>
        ) : summary ? (
          <tr>
            <td>{summary.earned}</td>
            <td>{summary.redeemed}</td>
            <td>{summary.available}</td>
          </tr>
        ) : null}
      </tbody>
    </table>
  );
}

function PointsView({ screen, ctx }: { screen: PointsState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={t('points.title')}>
      <SummaryTable summary={screen.summary.value} />
      <h2 class="section-heading">{t('points.earnedHeading')}</h2>
      {screen.pagerShown.value && (
        <div class="pager" role="group" aria-label={t('points.pages')}>
          <button
            type="button"
            class="pager-arrow"
            id="pagePrevious"
            aria-label={t('points.previous')}
            onClick={screen.previous}
          >
            <Icon name="back" />
          </button>
          <span class="pager-text" id="pageText" aria-live="polite">
            {screen.pagerText.value}
          </span>
          <button type="button" class="pager-arrow" id="pageNext" aria-label={t('points.next')} onClick={screen.next}>
            <Icon name="back" class="flipped" />
          </button>
        </div>
      )}
      <DataTable
        id="earnedPoints"
        caption={t('points.earnedCaption')}
        headers={[t('points.mode'), t('points.pts'), t('points.date'), t('points.status')]}
        body={screen.earned.value}
      />
      <h2 class="section-heading">{t('points.redeemedHeading')}</h2>
      <DataTable
        id="redeemedPoints"
        caption={t('points.redeemedCaption')}
        headers={[t('points.store'), t('engagement.points'), t('points.date')]}
        body={screen.redeemed.value}
      />
      {screen.redeemedNote.value !== '' && (
        <p class="table-note" id="redeemedNote">
          {screen.redeemedNote.value}
        </p>
      )}
    </FeatureScreen>
  );
}

export const pointsScreen = defineScreen<PointsState>({
  back: 'mypoints',
  controller: pointsController,
  View: PointsView,
});
