/*
 * Tests the content screens, news, offers, tips and the dealer's presentation, against scripted
 * replies. Most tests open a list, check the request and the cards, then tap one and follow what
 * the session hands to the detail screen. The rest cover empty, refused, failed and unreadable
 * replies, which the screens deliberately treat differently: the same "false" is silent in one
 * feed and sends the customer away in another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { reply, type ScriptedAnswer, type SentRequest, conditionOf, sent } from '../core/controllerBench.testkit';
import type { ScreenName } from '../core/shell/screenNames';
import type { AboutState } from './about';
import type { NewsDetailState, NewsListState } from './news';
import type { OfferDetailState, OffersListState } from './offers';
import type { TipsListState } from './tips';
import { openScreen } from './engagementBench.testkit';

afterEach(() => stopLoader());

/**
 * Builds a script that answers by the request's condition, so a screen sending several requests
 * gets the right reply for each, whatever their order. A condition that is not in the table gets
 * undefined.
 */
const byCondition =
  (answers: Record<string, ScriptedAnswer>) =>
  (request: SentRequest): ScriptedAnswer | undefined =>
    answers[conditionOf(request) ?? ''];

/**
 * Three rows, so that opening the last one shows the index is respected, and nested markup in it
 * to show that the message is passed on unchanged.
 */
const news = reply([
  { status: 'true', titlename: 'First', message: '<p>One</p>', banner_uploads: 'n1.svg' },
  { status: 'true', titlename: 'Second', message: '<p>Two</p>', banner_uploads: 'n2.svg' },
  { status: 'true', titlename: 'Third', message: '<p><b>Three</b></p>', banner_uploads: 'n3.svg' },
]);

/**
 * Two sales rows in different letter case and with different numbers: the match must ignore case,
 * and the later 9848099999 must win.
 */
const contacts = reply([
  { category: 'Sales', customernumber: '9848022338', icon: 'desk-sales.svg' },
  { category: 'SALES', customernumber: '9848099999', icon: 'desk-sales.svg' },
  { category: 'Service', customernumber: '9848033449', icon: 'desk-service.svg' },
]);

/**
 * The offer's own `contact` differs from the last sales number on purpose, so the tests can tell
 * which of the two is handed to the detail.
 */
const offers = reply([
  { result: 'true', titlename: 'EMI', message: 'No-cost EMI', banner_uploads: 'o1.svg', contact: '9848022338' },
]);

describe('News', () => {
  it('asks for the news, keeps the whole reply, and a tap shows that row of the stored reply', async () => {
    const bench = await openScreen('newsUpdates', { script: byCondition({ Get_News_Updates: news }) });
    expect(sent(bench, 'Varlo_GetData')[0]?.params).toEqual([
      ['BrandID', '5'],
      ['ModelId', ''],
      ['Condition', 'Get_News_Updates'],
    ]);
    const list = bench.state<NewsListState>();
    // The empty objects match any card, so this checks that there are three but looks closely at
    // the first alone.
    expect(list.shown.value).toMatchObject({
      kind: 'items',
      items: [{ title: 'First', picture: '/crm/Images/NewsImages/n1.svg' }, {}, {}],
    });
    // The reply is stored whole because the detail finds its row there by index, without asking
    // the service again.
    expect(JSON.parse(bench.stores.session.get('newsUpdateResponse') ?? '')).toEqual(news.json);
    // The service's news change; the detail still shows what the list showed.
    bench.script(byCondition({ Get_News_Updates: reply([{ status: 'no' }]) }));
    // The index counts from 0, so 2 opens "Third"; the session holds it as the string "2".
    list.open(2);
    await bench.settle();
    expect(bench.stores.session.get('newsSelectedIndex')).toBe('2');
    expect(bench.screen()).toBe('newsUpdateDetail');
    expect(bench.state<NewsDetailState>().item).toEqual({ title: 'Third', message: '<p><b>Three</b></p>' });
    // The name kept under `back` differs from the screen's own name, `newsUpdateDetail`, so the
    // two can't be used for one another.
    expect(bench.stores.session.get('back')).toBe('newsDetails');
  });

  // The service can say "nothing" with a marker row, in any letter case, or with no rows at all;
  // both must end in the same state and a single alert.
  it.each([
    ['status "No"', reply([{ status: 'No' }])],
    ['an empty list', reply([])],
  ])('%s shows "No Data Found!" once as an alert and in the list', async (_why, answer) => {
    const bench = await openScreen('newsUpdates', { script: byCondition({ Get_News_Updates: answer }) });
    expect(bench.messages()).toEqual(['No Data Found!']);
    expect(bench.state<NewsListState>().shown.value).toEqual({ kind: 'none' });
  });

  it('another status shows nothing; a transport failure says "Error while connecting to server"', async () => {
    const other = await openScreen('newsUpdates', {
      script: byCondition({ Get_News_Updates: reply([{ status: 'false' }]) }),
    });
    expect(other.messages()).toEqual([]);
    // "waiting" is the state before any answer, so this status leaves the screen as it opened,
    // with neither cards nor the "No Data Found!" text.
    expect(other.state<NewsListState>().shown.value).toEqual({ kind: 'waiting' });
    const failed = await openScreen('newsUpdates', { script: () => 'network' });
    expect(failed.messages()).toEqual(['Error while connecting to server']);
    expect(failed.overlay()).toBe(false);
  });
});

describe('Offers', () => {
  it('asks for the offers and the contact list, keeps the last sales row, and hands the offer over', async () => {
    const bench = await openScreen('offersCorner', {
      script: byCondition({ Get_Offers_Corner: offers, GetContactList: contacts }),
    });
    // The order is part of the check: the contact list is asked for first, then the offers. The
    // two requests also carry different `BrandID` values, 10017 and 5.
    expect(bench.requests.map((r) => r.params)).toEqual([
      [
        ['BrandID', '10017'],
        ['ModelId', ''],
        ['Condition', 'GetContactList'],
      ],
      [
        ['BrandID', '5'],
        ['ModelId', ''],
        ['Condition', 'Get_Offers_Corner'],
      ],
    ]);
    expect(bench.stores.session.get('sales_Number')).toBe('9848099999');
    const list = bench.state<OffersListState>();
    const shown = list.shown.value;
    // Narrows the type so that `items` can be read, and stops the test with a clear message when
    // there are no cards.
    if (shown.kind !== 'items') throw new Error('no cards');
    list.open(shown.items[0]!);
    await bench.settle();
    // The four keys carry title, message, number and picture path. The third is the stored sales
    // number, not the offer's own `contact`. The cast only satisfies the key type.
    expect(['offer1', 'offer2', 'offer3', 'offer4'].map((k) => bench.stores.session.get(k as 'offer1'))).toEqual([
      'EMI',
      'No-cost EMI',
      '9848099999',
      '/crm/Images/Gallery/o1.svg',
    ]);
    const detail = bench.state<OfferDetailState>();
    expect(detail.shownNumber).toBe('9848099999');
    detail.call();
    // The number is dialled as stored, without the "+91" that Click To Call puts in front.
    expect(bench.fake.log.filter((e) => e.method === 'dial').map((e) => e.args[0])).toEqual(['9848099999']);
  });

  it('a contact list without a sales row leaves the stored number; a failed one says "Sorry try again"', async () => {
    // The seeded number must survive, since the only contact row is for Service; overwriting it
    // would leave the offer with a wrong or missing number to call.
    const bench = await openScreen('offersCorner', {
      session: { sales_Number: '9000000001' },
      script: byCondition({
        Get_Offers_Corner: offers,
        GetContactList: reply([{ category: 'Service', customernumber: '1' }]),
      }),
    });
    expect(bench.stores.session.get('sales_Number')).toBe('9000000001');
    // Only the contact list fails here while the offers still arrive, so the one message must come
    // from the contacts.
    const failed = await openScreen('offersCorner', {
      script: (r) => (conditionOf(r) === 'GetContactList' ? 'network' : offers),
    });
    expect(failed.messages()).toEqual(['Sorry try again']);
  });

  it('an offer opened before any contact list shows the panel without a number, and its call does nothing', async () => {
    // Opens the detail directly with `offer3` left out, as it is when no sales number has ever
    // been stored. The missing value must become an empty string and switch calling off.
    const bench = await openScreen('offersCornerdetailes', {
      session: { offer1: 'EMI', offer2: 'x', offer4: 'p.svg' },
    });
    const detail = bench.state<OfferDetailState>();
    expect([detail.shownNumber, detail.canCall]).toEqual(['', false]);
    detail.call();
    expect(bench.fake.log.filter((e) => e.method === 'dial')).toEqual([]);
  });

  // The contacts are answered normally in both cases, so the messages and the state come from the
  // offers reply alone. "no" means there are no offers, while "false" leaves the list waiting.
  it.each([
    ['"no" shows "No Data Found!"', reply([{ result: 'no' }]), ['No Data Found!'], { kind: 'none' }],
    ['"false" shows neither cards nor a message', reply([{ result: 'false' }]), [], { kind: 'waiting' }],
  ])('offers reply %s', async (_why, answer, messages, shown) => {
    const bench = await openScreen('offersCorner', {
      script: byCondition({ Get_Offers_Corner: answer, GetContactList: contacts }),
    });
    expect(bench.messages()).toEqual(messages);
    expect(bench.state<OffersListState>().shown.value).toEqual(shown);
  });
});

describe('Tips and care', () => {
  it('shows the tips and hands the tapped one to its detail', async () => {
    // The short description and the full message differ, so the check on `tips2` shows that the
    // detail receives the full one.
    const tips = reply([
      {
        result: 'true',
        titlename: 'Chain',
        shortdescription: 'Lube it',
        message: '<p>Every 500 km</p>',
        icon: 't.svg',
      },
    ]);
    const bench = await openScreen('tipsandcare', { script: byCondition({ Get_Tips_Care: tips }) });
    expect(sent(bench, 'Varlo_GetData')[0]?.params).toEqual([
      ['BrandID', '5'],
      ['ModelId', ''],
      ['Condition', 'Get_Tips_Care'],
    ]);
    const list = bench.state<TipsListState>();
    const shown = list.shown.value;
    if (shown.kind !== 'items') throw new Error('no cards');
    // The picture's file name is completed with the tips folder; news and offers each use a folder
    // of their own.
    expect(shown.items[0]?.picture).toBe('/crm/Images/Tipsandcareimages/t.svg');
    list.open(shown.items[0]!);
    await bench.settle();
    expect([bench.stores.session.get('tips1'), bench.stores.session.get('tips2')]).toEqual([
      'Chain',
      '<p>Every 500 km</p>',
    ]);
    expect(bench.screen()).toBe('tipsandcaredetails');
  });

  // Here "false" gives a message and leaves the screen, whereas the news and offers lists stay
  // open and silent on it.
  it('a reply of "false" says "Sorry Try Again!" and returns to the About Us menu', async () => {
    const bench = await openScreen('tipsandcare', {
      script: byCondition({ Get_Tips_Care: reply([{ result: 'false' }]) }),
    });
    expect(bench.messages()).toEqual(['Sorry Try Again!']);
    expect(bench.screen()).toBe('aboutus');
  });
});

describe('About the dealer', () => {
  it('shows the heading and the presentation', async () => {
    const bench = await openScreen('about_varlo', {
      script: byCondition({
        GetDisplay_AboutUS: reply([{ result: 'true', display_name: 'Varlo Kemora', about_us: '<p>x</p>' }]),
      }),
    });
    expect(sent(bench, 'Varlo_GetData')[0]?.params).toEqual([
      ['BrandID', '5'],
      ['ModelId', ''],
      ['Condition', 'GetDisplay_AboutUS'],
    ]);
    // The markup arrives in the state untouched; turning it into elements is left to the view.
    expect(bench.state<AboutState>().content.value).toEqual({ heading: 'Varlo Kemora', text: '<p>x</p>' });
  });

  // The upper-case "NO" shows that the word is matched whatever its case. Only that answer leaves
  // the screen; a transport failure and an unknown value both stay on it.
  it.each([
    ['"NO" says "No Data Found" and returns to About Us', reply([{ result: 'NO' }]), ['No Data Found'], 'aboutus'],
    [
      'a transport failure says "Sorry No Data Found!" and stays',
      'network' as const,
      ['Sorry No Data Found!'],
      'about_varlo',
    ],
    ['another value stays with the title only', reply([{ result: 'false' }]), [], 'about_varlo'],
  ])('%s', async (_why, answer, messages, screen) => {
    const bench = await openScreen('about_varlo', { script: () => answer });
    expect(bench.messages()).toEqual(messages);
    expect(bench.screen()).toBe(screen);
  });
});

describe('a feed reply that cannot be read', () => {
  // The four replies break at different depths: not JSON, JSON without `data`, `data` without a
  // row, and JSON cut short. An empty list is a failure for the presentation, which needs a first
  // row, though the news list takes it as "no data".
  it.each<[string, ScreenName, ScriptedAnswer, string]>([
    ['news: an error page', 'newsUpdates', { text: '<html>' }, 'Error while connecting to server'],
    ['tips: an envelope without its data', 'tipsandcare', { json: { rows: [] } }, 'Error while connecting to server'],
    ['about: no row to read', 'about_varlo', { json: { data: [] } }, 'Sorry No Data Found!'],
    ['loyalty rules: a cut-off reply', 'Loyality_info', { text: '{"da' }, 'Sorry try again'],
  ])('is told like a failed one: %s', async (_why, screen, answer, message) => {
    const bench = await openScreen(screen, { script: () => answer });
    expect(bench.messages()).toEqual([message]);
    // The overlay must be gone even when reading the reply fails, or the customer would be left
    // with a covered screen.
    expect(bench.overlay()).toBe(false);
  });
});
