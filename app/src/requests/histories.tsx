/**
 * The request histories: one screen per kind of request, each listing the signed-in customer's past
 * requests of that kind as read-only cards of "label : value" lines. Every value is shown as text,
 * exactly as received.
 */
import { t, type TextKey } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import type { BackValue } from '../core/shell/backValue';
import { FeatureScreen } from '../core/ui/chrome';
import { isWord, type Row } from '../core/wire/envelope';
import { fieldAt, lazyList, lazyRows } from '../core/wire/lazyRows';
import type { Params } from '../core/wire/query';
import { keepFetchedHistory } from '../core/reminders/reminderStore';
import { defineScreen, type ScreenContext, type ScreenModule } from '../core/screen';
import type { ScreenName } from '../core/shell/screenNames';
import type { KeyStore } from '../core/stores/stores';
import { WindowedList } from '../core/ui/windowedList';
import type { SessionKey } from '../core/stores/storeKeys';
import { StatusBadge } from '../core/ui/statusBadge';
import { historyParams, insuranceHistoryParams, operations } from './operations';
import './requests.css';

/** One member of the family: what it asks for, how it knows it is empty, and what its cards show. */
export interface HistoryMember {
  title: TextKey;
  /** Written to `back` on entry. */
  back: BackValue;
  /** Where the back arrow leads. */
  parent: ScreenName;
  request: (session: KeyStore<SessionKey>) => { operation: string; params: Params };
  isEmpty: (first: Row) => boolean;
  emptyText: TextKey;
  /** The empty text once per element of `data` rather than once. */
  emptyPerRow?: boolean;
  lines: readonly (readonly [label: TextKey, field: string])[];
  /** A value of "no" (any case) is shown as "-". */
  dashForNo?: boolean;
}

const paging = (condition: string, customer: 'emailid' | 'userid_no') => (session: KeyStore<SessionKey>) => ({
  operation: operations.history,
  params: historyParams(session.get(customer), condition),
});

const word =
  (field: string, ...words: string[]) =>
  (first: Row): boolean =>
    words.some((w) => isWord(first[field], w));

export const historyMembers = {
  bookAServiceHistory: {
    title: 'history.service',
    back: 'bookaSrviceHistory',
    parent: 'bookAService',
    // The service history is kept by the customer's user number, not the e-mail address.
    request: paging('Get_Book_A_Service_RequestID', 'userid_no'),
    isEmpty: word('result', 'false'),
    emptyText: 'history.noneDot',
    lines: [
      ['history.name', 'name'],
      ['history.emailId', 'emailid'],
      ['history.bookingId', 'servicetype'],
      ['history.vehicleNo', 'vehicle_no'],
      ['history.serviceType', 'servicemode'],
      ['history.preferredDate', 'preffereddate'],
      ['history.trDate', 'date'],
      ['history.slotTimings', 'bookingslottime'],
    ],
  },
  bookNewCarHistory: {
    title: 'history.booking',
    back: 'bookNewCarHistory',
    parent: 'models',
    request: paging('Get_Book_a_NewCar_RequestID', 'emailid'),
    isEmpty: word('result', 'false', 'no'),
    emptyText: 'history.none',
    emptyPerRow: true,
    lines: [
      ['history.model', 'modelname'],
      ['history.variant', 'variantname'],
      ['history.color', 'colorname'],
      ['history.requestId', 'request_id'],
      ['history.bookedDate', 'date'],
      ['history.status', 'status'],
    ],
  },
  bookTestDriveHistory: {
    title: 'history.testDrive',
    back: 'bookatestdriveHistory',
    parent: 'models',
    request: paging('Get_TestDrive_RequestID', 'emailid'),
    isEmpty: word('result', 'false', 'no'),
    emptyText: 'history.noTestDrives',
    emptyPerRow: true,
    lines: [
      ['history.requestId', 'request_no'],
      ['history.model', 'modelname'],
      ['history.bookedDate', 'bookeddate'],
      ['history.preferredDate', 'preferreddate'],
      ['history.emailId', 'emailid'],
      ['history.status', 'status'],
      ['history.bookingTime', 'slot_time'],
    ],
  },
  breakdown_servicesHistory: {
    title: 'history.breakdown',
    back: 'breakdownHistory',
    parent: 'breakdown_services',
    request: paging('Get_Break_Down_Service_RequestID', 'emailid'),
    isEmpty: word('service_type', 'no'),
    emptyText: 'history.none',
    lines: [
      ['history.vehicleNoLower', 'registration_no'],
      ['history.serviceTypeLower', 'service_type'],
      ['history.area', 'area'],
      ['history.landmark', 'landmark'],
      ['history.requestId', 'request_id'],
      ['history.statusLower', 'status'],
      ['history.comments', 'comments'],
    ],
  },
  claimpicturesHistory: {
    title: 'history.claims',
    back: 'accident_picturesHistory',
    parent: 'claimpictures',
    request: paging('Get_Claim_Pictures_RequestID', 'emailid'),
    isEmpty: word('location', 'no'),
    emptyText: 'history.none',
    lines: [
      ['history.vehicleNo', 'registration_no'],
      ['history.area', 'location'],
      ['history.landmark', 'landmark'],
      ['history.date', 'date'],
      ['history.requestId', 'request_id'],
      ['history.statusLower', 'status'],
      ['history.comments', 'comments'],
    ],
  },
  exchange_your_history: {
    title: 'history.exchange',
    back: 'exchangeHistory',
    parent: 'exchange_your_car',
    request: paging('Get_Exchange_Your_Car', 'emailid'),
    isEmpty: word('result', 'false', 'no'),
    emptyText: 'history.none',
    lines: [
      ['history.emailid', 'login_emailid'],
      ['history.preferredDate', 'preffereddate'],
      ['history.preferredTime', 'preferred_time'],
      ['history.year', 'year_of_manufacture'],
      ['history.comments', 'comments'],
      ['history.mileage', 'mileage'],
      ['history.transdate', 'transdate'],
      ['history.vehicleNo', 'registration_no'],
    ],
  },
  Insurance_history: {
    title: 'history.insurance',
    back: 'InsuranceHistory',
    parent: 'full_InsuranceDetails',
    request: (session) => ({
      operation: operations.insurance,
      params: insuranceHistoryParams(session.get('emailid')),
    }),
    isEmpty: word('result', 'false', 'no'),
    emptyText: 'history.noHistory',
    dashForNo: true,
    lines: [
      ['history.sno', 'sno'],
      ['history.company', 'insurance_company'],
      ['history.policyType', 'insurance_policy_type'],
      ['history.expiry', 'insurance_expiry_date'],
      ['history.premium', 'current_premium'],
      ['history.insured', 'insured_value'],
    ],
  },
} satisfies Partial<Record<ScreenName, HistoryMember>>;

export type HistoryScreen = keyof typeof historyMembers;

/** One card: its lines as label and value. */
export type HistoryCard = readonly (readonly [label: string, value: string])[];

/** What a history shows: nothing yet, its empty text some number of times, or its cards. */
export type HistoryContent =
  | { kind: 'waiting' }
  | { kind: 'empty'; text: string; times: number }
  | { kind: 'cards'; cards: readonly HistoryCard[] };

export interface HistoryState {
  title: string;
  /** The lines of each card. */
  lines: number;
  content: ReadonlySignal<HistoryContent>;
  back: () => void;
}

/**
 * Each card's key for the long list: what the card shows (made unique), so that a history that gained
 * cards above a place comes back to the same card, not to the same position. Worked out once a reply,
 * from the reply's fields themselves: no card is made for it.
 */
const cardSources = new WeakMap<readonly HistoryCard[], { member: HistoryMember; rows: readonly Row[] }>();
const cardKeys = new WeakMap<readonly HistoryCard[], string[]>();
function keysOf(cards: readonly HistoryCard[]): string[] {
  let keys = cardKeys.get(cards);
  if (keys === undefined) {
    const source = cardSources.get(cards);
    const seen = new Map<string, number>();
    keys = Array.from({ length: cards.length }, (_, index) => {
      const shows = (
        source
          ? source.member.lines.map(
              ([label, field]) => `${label}\u0000${shownValue(source.member, fieldAt(source.rows, index, field))}`,
            )
          : (cards[index] ?? []).map(([label, value]) => `${label}\u0000${value}`)
      ).join('\u0001');
      const before = seen.get(shows) ?? 0;
      seen.set(shows, before + 1);
      return before === 0 ? shows : `${shows}\u0002${before}`;
    });
    cardKeys.set(cards, keys);
  }
  return keys;
}

/** A field as its card shows it. */
const shownValue = (member: HistoryMember, value: string | undefined): string =>
  member.dashForNo && isWord(value, 'no') ? '-' : (value ?? '');

/** The content of a member for a reply's rows; a card is made when it is drawn. */
export function historyContent(member: HistoryMember, rows: readonly Row[]): HistoryContent {
  const first = rows[0];
  if (first === undefined) return { kind: 'empty', text: t(member.emptyText), times: 1 };
  if (member.isEmpty(first)) {
    return { kind: 'empty', text: t(member.emptyText), times: member.emptyPerRow ? rows.length : 1 };
  }
  const cards = lazyList(rows.length, (index): HistoryCard =>
    member.lines.map(([label, field]) => [t(label), shownValue(member, rows[index]?.[field])] as const),
  );
  cardSources.set(cards, { member, rows });
  return { kind: 'cards', cards };
}

export function historyController(ctx: ScreenContext, member: HistoryMember): HistoryState {
  const content = signal<HistoryContent>({ kind: 'waiting' });
  const { operation, params } = member.request(ctx.session);
  void ctx
    .call(operation, params, { failure: t('requests.connectErrorLower'), unreadable: 'failure' }, (reply) =>
      // Read lazily: a row is read when its card is drawn (or when the reminders keep the list).
      lazyRows(reply, 'data', (row) => row),
    )
    .then((result) => {
      if (result.ok) content.value = historyContent(member, result.value);
      if (result.ok) keepFetchedHistory(ctx.stores, ctx.name, result.value);
    });
  return { title: t(member.title), lines: member.lines.length, content, back: () => ctx.open(member.parent) };
}

const noCards: readonly HistoryCard[] = [];

/**
 * A card's height on a phone of 360 × 640 (a line of text 16 px, the padding and border 18 px). Cards
 * drawn at the height the list expects are measured without moving the others; on other phones, or for
 * a line that wraps, the cards are measured as they are drawn.
 */
const cardHeight = (lines: number) => 18 + 16 * lines;

function HistoryView({ screen, ctx }: { screen: HistoryState; ctx: ScreenContext }) {
  const content = screen.content.value;
  const cards = content.kind === 'cards' ? content.cards : noCards;
  return (
    <FeatureScreen ctx={ctx} title={screen.title} onBack={screen.back}>
      {content.kind === 'empty' ? (
        Array.from({ length: content.times }, (_, i) => (
          <p key={i} class="history-empty">
            {content.text}
          </p>
        ))
      ) : (
        // There while the cards are awaited too, so that their arrival only draws those in view.
        <WindowedList
          place={ctx.name}
          as="ul"
          semantics="list"
          class="history-list"
          aria-label={screen.title}
          items={cards}
          itemKey={(index) => keysOf(cards)[index] ?? String(index)}
          estimate={cardHeight(screen.lines)}
          gap={10}
        >
          {(card, _index, attrs) => (
            <li class="history-card" {...attrs}>
              {card.map(([label, value]) => (
                <p key={label} class="line">
                  <b>{label}</b> : {isWord(label, 'status') ? <StatusBadge status={value} /> : value}
                </p>
              ))}
            </li>
          )}
        </WindowedList>
      )}
    </FeatureScreen>
  );
}

function historyScreen(member: HistoryMember): ScreenModule {
  return defineScreen<HistoryState>({
    back: member.back,
    controller: (ctx) => historyController(ctx, member),
    View: HistoryView,
  });
}

/** The seven history screens by name. */
export const historyScreens = Object.fromEntries(
  Object.entries(historyMembers).map(([name, member]) => [name, historyScreen(member)]),
) as Record<HistoryScreen, ScreenModule>;
