/** Offers Corner: the dealer's offers as cards, and one offer with a call to the sales desk. */
import { t } from './texts';
import { signal, type ReadonlySignal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { isWord } from '../core/wire/envelope';
import { Icon } from '../core/ui/icons';
import { Picture } from '../core/ui/picture';
import { defineScreen, type ScreenContext } from '../core/screen';
import { Card, NoData, noDataFound } from './cards';
import { feedFailure, type FeedShown } from './news';
import { offersParams, operations } from './operations';
import { fetchContactList, keepSalesNumber } from './salesNumber';

/**
 * Unlike a news item, an offer carries its message from the start, because the card prints it and
 * the detail screen receives it from here.
 */
export interface OfferItem {
  title: string;
  message: string;
  picture: string;
}

export interface OffersListState {
  shown: ReadonlySignal<FeedShown<OfferItem>>;
  /**
   * Takes the offer itself, not its position: the detail is handed over field by field, with no
   * stored reply to look it up in.
   */
  open: (offer: OfferItem) => void;
}

export function offersListController(ctx: ScreenContext): OffersListState {
  const shown = signal<FeedShown<OfferItem>>({ kind: 'waiting' });
  const folder = `${ctx.settings.ImageBase}Gallery/`;
  void (async () => {
    await ctx.platform.app.ready();
    // The sales number is refreshed with the list, so that it is current when an offer is opened.
    void fetchContactList(ctx, false).then((rows) => rows && keepSalesNumber(ctx, rows));
    // The contact list request above is not awaited, so a slow or failed one does not hold back
    // the cards.
    const result = await ctx.call(
      operations.data,
      offersParams(),
      { failure: feedFailure(), unreadable: 'failure' },
      (reply) => reply.rows('data'),
    );
    // After a failure `shown` stays 'waiting', so the no-data notice is kept for replies that
    // really hold no offers.
    if (!result.ok) return;
    const rows = result.value;
    // Offers carry their flag in `result`, where the news rows use `status`.
    const status = rows[0]?.result;
    if (rows.length > 0 && isWord(status, 'true')) {
      // An offer without a banner still gets the bare folder address as its picture, so `picture`
      // is never empty here.
      shown.value = {
        kind: 'items',
        items: rows.map((r) => ({
          title: r.titlename ?? '',
          message: r.message ?? '',
          picture: folder + (r.banner_uploads ?? ''),
        })),
      };
    } else if (rows.length === 0 || isWord(status, 'no')) {
      void ctx.alert(noDataFound());
      shown.value = { kind: 'none' };
    }
  })();
  return {
    shown,
    // These four session entries are all the detail screen gets, so they are written before it
    // opens. 'offer3' is a copy of the sales number at this moment, or empty when none has been
    // stored yet.
    open: (offer) => {
      ctx.session.set('offer1', offer.title);
      ctx.session.set('offer2', offer.message);
      ctx.session.set('offer3', ctx.session.get('sales_Number') ?? '');
      ctx.session.set('offer4', offer.picture);
      ctx.open('offersCornerdetailes');
    },
  };
}

function OffersListView({ screen, ctx }: { screen: OffersListState; ctx: ScreenContext }) {
  // Reading the signal's value while rendering subscribes the view, so it redraws when the reply
  // replaces 'waiting'.
  const shown = screen.shown.value;
  return (
    <FeatureScreen ctx={ctx} title={t('offers.title')}>
      {shown.kind === 'none' && <NoData />}
      {shown.kind === 'items' && (
        <ul class="cards" aria-label={t('offers.list')}>
          {shown.items.map((offer, index) => (
            <Card key={index} picture={offer.picture} title={offer.title} onOpen={() => screen.open(offer)}>
              <span class="card-line">{offer.message}</span>
            </Card>
          ))}
        </ul>
      )}
    </FeatureScreen>
  );
}

export const offersListScreen = defineScreen<OffersListState>({
  back: 'offers',
  controller: offersListController,
  View: OffersListView,
});

/**
 * Plain values, fixed when the screen opens. Only `call` goes back to the session, so the number
 * it dials can be newer than the one on the panel.
 */
export interface OfferDetailState {
  title: string;
  message: string;
  picture: string;
  /** The sales number shown on the call panel (as stored when the offer was opened). */
  shownNumber: string;
  /** Whether there is a number to dial now. */
  canCall: boolean;
  /**
   * Does nothing when the stored number is missing or blank.
   */
  call: () => void;
}

export function offerDetailController(ctx: ScreenContext): OfferDetailState {
  const { session } = ctx;
  // A function, not a value, so that each use reads the session afresh. If the contact list
  // arrives after the offer was opened, `call` dials the new number while `shownNumber` keeps the
  // copy in 'offer3'.
  const current = () => session.get('sales_Number') ?? '';
  return {
    title: session.get('offer1') ?? '',
    message: session.get('offer2') ?? '',
    picture: session.get('offer4') ?? '',
    shownNumber: session.get('offer3') ?? '',
    canCall: current().trim() !== '',
    call: () => {
      // Read once into a local, so the number checked is the number dialled. Trimming serves the
      // blank check only; the dialer receives the text as stored.
      const number = current();
      if (number.trim() !== '') void ctx.platform.dialer.dial(number);
    },
  };
}

/**
 * The message is printed as text, not through `RichText` as in the news, so any markup in it would
 * show literally. The picture is left out when the session holds no offer picture.
 */
function OfferDetailView({ screen, ctx }: { screen: OfferDetailState; ctx: ScreenContext }) {
  return (
    <FeatureScreen ctx={ctx} title={screen.title} wrapTitle>
      <div class="offer-detail">
        {screen.picture !== '' && <Picture class="offer-picture" src={screen.picture} alt={screen.title} />}
        <p class="offer-text">{screen.message}</p>
        <div class="call-panel bordered-box">
          <button
            type="button"
            class="call-icon"
            id="offerCall"
            aria-label={t('offers.call')}
            disabled={!screen.canCall}
            onClick={screen.call}
          >
            <Icon name="phone" />
          </button>
          <span>{t('offers.callUs', { number: screen.shownNumber })}</span>
        </div>
      </div>
    </FeatureScreen>
  );
}

export const offerDetailScreen = defineScreen<OfferDetailState>({
  back: 'offersDetails',
  controller: offerDetailController,
  View: OfferDetailView,
});
