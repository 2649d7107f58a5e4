/*
 * Checks the My Points controller against a scripted service that behaves like a small ledger.
 * Opening the screen sends three requests, for the summary, the first page of earned points and
 * the redeemed points; the arrows then send further page requests. The entry tests cover totals,
 * empty answers, the cut-off note and failures. The paging tests hold the pager and its table
 * together when a page fails or answers late, and need a settle after each arrow because next and
 * previous return before the reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import {
  Deferred,
  reply,
  type Bench,
  type ScriptedAnswer,
  type SentRequest,
  conditionOf,
  sent,
} from '../core/controllerBench.testkit';
import type { PointsState } from './myPoints';
import { openScreen } from './engagementBench.testkit';

afterEach(() => stopLoader());

/**
 * Rows are named by their place in the whole ledger, so the first cell tells which page is shown:
 * `earnedRows(11, 10, 23)` runs from 'Mode 11' to 'Mode 20'. Each row repeats the total; the
 * controller reads it from the first.
 */
const earnedRows = (first: number, count: number, total: number) =>
  reply(
    Array.from({ length: count }, (_, i) => ({
      result: 'true',
      totalrows: String(total),
      loyalty_name: `Mode ${first + i}`,
      loyalty_points: '10',
      date: '01/06/2025',
      status: 'Credited',
    })),
  );

/**
 * The row range travels in the parameters named BrandID and ModelId; page 2 gives first 11 and
 * last 20.
 */
const rangeOf = (request: SentRequest) => {
  const get = (name: string) => Number(request.params.find(([n]) => n === name)?.[1]);
  return { first: get('BrandID'), last: get('ModelId') };
};

/** A service with `total` earned rows, answering each page with its rows. */
const ledger =
  (total: number, overrides: Partial<Record<string, ScriptedAnswer>> = {}) =>
  (request: SentRequest): ScriptedAnswer | undefined => {
    const condition = conditionOf(request) ?? '';
    // An override replaces the standard answer for its Condition and leaves the other two requests
    // working.
    if (condition in overrides) return overrides[condition];
    if (condition === 'Get_MyPoints_Tab')
      return reply([{ earn_points: '3590', redeem_points: '995', available_points: '2595' }]);
    if (condition === 'Get_Redeem_Points')
      return reply([{ store_particulars_id: 'Seat Cover', loyalty_points: '60', date: '02/06/2025' }]);
    if (condition === 'Get_Earn_Points_By_Pagenation') {
      const { first } = rangeOf(request);
      // Ten rows at most, fewer on the last page: with 23 in all, page 3 starts at 21 and gets 23
      // - 21 + 1 = 3. Past the end the count would be negative, so it is held at 0.
      return earnedRows(first, Math.max(0, Math.min(10, total - first + 1)), total);
    }
    return undefined;
  };

async function openPoints(script = ledger(23)) {
  const bench = await openScreen('myPoints', { script });
  return { bench, points: bench.state<PointsState>() };
}

/**
 * Of the requests the controller sends, only the earned pages use this operation, so the result is
 * the list of pages asked for, in order.
 */
const pagesAsked = (bench: Bench) => sent(bench, 'Varlo_Get_Data_By_ID').map(rangeOf);
const firstCell = (points: PointsState) => {
  const body = points.earned.value;
  // Returns 'none' for a table without entries, which cannot be mistaken for a 'Mode' name.
  return body.kind === 'rows' ? body.rows[0]?.[0] : 'none';
};

describe('My Points on entry', () => {
  it('sends the summary, page 1 and the redeemed points together, each with its parameters in order', async () => {
    const { bench } = await openPoints();
    expect(bench.stores.session.get('back')).toBe('mypoints');
    // Compares the complete list, so an extra call on entry or a changed order of calls or
    // parameters fails here.
    expect(bench.requests.map((r) => [r.operation, r.params])).toEqual([
      [
        'Varlo_Get_Pagenation',
        [
          ['Starting', '5'],
          ['Ending', ''],
          ['UserID', '1001'],
          ['Login_EmailID', 'ravi.kumar@example.com'],
          ['Condition', 'Get_MyPoints_Tab'],
        ],
      ],
      [
        'Varlo_Get_Data_By_ID',
        [
          ['EmailID', 'ravi.kumar@example.com'],
          ['BrandID', '1'],
          ['ModelId', '10'],
          ['VariantID', '1001'],
          ['ColorID', '5'],
          ['CategoryID', ''],
          ['StateID', ''],
          ['CityID', ''],
          ['ServiceCenterID', ''],
          ['Condition', 'Get_Earn_Points_By_Pagenation'],
        ],
      ],
      [
        'Varlo_Get_Pagenation',
        [
          ['Starting', '1'],
          ['Ending', '25'],
          ['UserID', ''],
          ['Login_EmailID', 'ravi.kumar@example.com'],
          ['Condition', 'Get_Redeem_Points'],
        ],
      ],
    ]);
  });

  it('shows the totals, the first page with its pager text, and the redeemed rows', async () => {
    const { points } = await openPoints();
    expect(points.summary.value).toEqual({ earned: '3590', redeemed: '995', available: '2595' });
    // 23 rows at ten a page make three pages, the last one with three rows.
    expect(points.pagerText.value).toBe('1 of 3 Pages');
    expect(points.pagerShown.value).toBe(true);
    expect(points.earned.value).toMatchObject({ kind: 'rows', rows: expect.any(Array) });
    expect(points.redeemed.value).toEqual({ kind: 'rows', rows: [['Seat Cover', '60', '02/06/2025']] });
  });

  // The two sides of the boundary: ten rows still fit one page, and the eleventh brings the second
  // page and the pager.
  it.each([
    ['ten rows: one page, no pager', 10, false, '1 of 1 Pages'],
    ['eleven rows: two pages and a pager', 11, true, '1 of 2 Pages'],
  ])('%s', async (_why, total, pagerShown, text) => {
    const { points } = await openPoints(ledger(total));
    expect(points.pagerShown.value).toBe(pagerShown);
    expect(points.pagerText.value).toBe(text);
  });

  // The service says "nothing" in several ways: a 'no' in a field that differs from call to call
  // and in varying letter case, or an empty list.
  it.each([
    ['a summary of "No" is no points record', 'Get_MyPoints_Tab', reply([{ earn_points: 'No' }]), 'summary'],
    [
      'earned result "no" is no entries, without a pager',
      'Get_Earn_Points_By_Pagenation',
      reply([{ result: 'no', totalrows: '0' }]),
      'earned',
    ],
    ['an empty earned list is no entries too', 'Get_Earn_Points_By_Pagenation', reply([]), 'earned'],
    ['redeemed "NO" is no entries', 'Get_Redeem_Points', reply([{ store_particulars_id: 'NO' }]), 'redeemed'],
  ] as const)('%s', async (_why, condition, answer, table) => {
    const { points } = await openPoints(ledger(23, { [condition]: answer }));
    const value = points[table].value;
    // The summary says it with the plain string 'none', the tables with an object of kind 'none';
    // this one check accepts both forms.
    expect(value === 'none' || (typeof value === 'object' && 'kind' in value && value.kind === 'none')).toBe(true);
    // The pager starts hidden, and a reply without entries returns before anything could show it.
    if (table === 'earned') expect(points.pagerShown.value).toBe(false);
  });

  // The note depends on the limit of 25 and on the count. 27 is more than the 25 shown, so both
  // numbers are named; with no count a full range might go on, so it says "the first 25". The text
  // 'many' is no whole number, so it gives no note.
  it.each<[string, number, string | undefined, number, string]>([
    ['a longer list without a count: the first 25, saying so', 30, undefined, 25, 'Showing the first 25 entries'],
    ['25 of 27 as counted by the reply', 25, '27', 25, 'Showing 25 of 27 entries'],
    ['a whole list of exactly 25 says nothing', 25, '25', 25, ''],
    ['a short list without a count says nothing', 3, undefined, 3, ''],
    ['an unreadable count on a short list says nothing', 3, 'many', 3, ''],
  ])('redeemed entries: %s', async (_why, sent, total, shown, note) => {
    // `sent` is the number of rows in this case and hides the imported helper of that name. The
    // count goes into the first row alone, where the controller looks for it.
    const many = reply(
      Array.from({ length: sent }, (_, i) => ({
        store_particulars_id: `Item ${i + 1}`,
        loyalty_points: '5',
        date: '',
        ...(i === 0 && total !== undefined ? { totalrows: total } : {}),
      })),
    );
    const { points } = await openPoints(ledger(23, { Get_Redeem_Points: many }));
    const body = points.redeemed.value;
    // For a table without entries this expression is false, which equals no row count, so the
    // check still fails.
    expect(body.kind === 'rows' && body.rows.length).toBe(shown);
    expect(points.redeemedNote.value).toBe(note);
  });

  it('alerts "Sorry Try Again!" for each call that fails, keeping what the tables showed', async () => {
    const { bench, points } = await openPoints(() => 'network');
    expect(bench.messages()).toEqual(['Sorry Try Again!', 'Sorry Try Again!', 'Sorry Try Again!']);
    expect(bench.overlay()).toBe(false);
    // Still undefined rather than 'none': a failed call must not read as a customer without a
    // points record.
    expect(points.summary.value).toBeUndefined();
    expect(points.earned.value).toEqual({ kind: 'rows', rows: [] });
  });
});

describe('My Points: paging', () => {
  it('left on page 1 and right on the last page send nothing; page 3 asks for rows 21 to 30', async () => {
    const { bench, points } = await openPoints();
    // On page 1 there is no page before, so this must not send a request.
    points.previous();
    await bench.settle();
    points.next();
    await bench.settle();
    points.next();
    await bench.settle();
    expect(points.pagerText.value).toBe('3 of 3 Pages');
    // On page 3 of 3 this must not send one either; the list below ends with rows 21 to 30.
    points.next();
    await bench.settle();
    expect(pagesAsked(bench)).toEqual([
      { first: 1, last: 10 },
      { first: 11, last: 20 },
      { first: 21, last: 30 },
    ]);
    expect(firstCell(points)).toBe('Mode 21');
  });

  it('a failed page keeps the page it showed, so the next arrow asks for the same page again (none is skipped)', async () => {
    let failNext = true;
    const base = ledger(23);
    const { bench, points } = await openPoints((request) => {
      if (conditionOf(request) === 'Get_Earn_Points_By_Pagenation' && rangeOf(request).first === 11 && failNext) {
        // Cleared at the first hit, so page 2 fails once and the second try gets the normal
        // answer.
        failNext = false;
        return 'network';
      }
      return base(request);
    });
    points.next();
    await bench.settle();
    expect(bench.messages()).toEqual(['Sorry Try Again!']);
    // The page number changes only after a good reply, so it still matches the rows of page 1.
    expect(points.page.value).toBe(1);
    expect(points.pagerText.value).toBe('1 of 3 Pages');
    expect(firstCell(points)).toBe('Mode 1');
    points.next();
    await bench.settle();
    // The second 11 is the point: had the page moved on with the failed request, the arrow would
    // have asked for 21.
    expect(pagesAsked(bench).map((p) => p.first)).toEqual([1, 11, 11]);
    expect(points.pagerText.value).toBe('2 of 3 Pages');
    expect(firstCell(points)).toBe('Mode 11');
  });

  it('a late reply of an older page request never overwrites the newer page', async () => {
    const slowPage2 = new Deferred();
    const base = ledger(23);
    // Counts page 2 requests only, since the conditions before it must hold first. The first finds
    // 0 and gets the slow answer; the second finds 1 and gets the normal one.
    let slowPage2Used = 0;
    const { bench, points } = await openPoints((request) =>
      conditionOf(request) === 'Get_Earn_Points_By_Pagenation' && rangeOf(request).first === 11 && !slowPage2Used++
        ? slowPage2
        : base(request),
    );
    points.next(); // page 2, slow
    await bench.settle();
    points.next(); // the overlay would cover this; the same page is asked again and answers at once
    await bench.settle();
    expect(points.pagerText.value).toBe('2 of 3 Pages');
    points.next(); // page 3
    await bench.settle();
    expect(firstCell(points)).toBe('Mode 21');
    // By now four page requests have gone out, and this answers the second. Its number is no
    // longer the latest, so the controller drops the reply and page 3 stays.
    slowPage2.resolve(earnedRows(11, 10, 23));
    await bench.settle();
    expect(points.pagerText.value).toBe('3 of 3 Pages');
    expect(firstCell(points)).toBe('Mode 21');
  });
});
