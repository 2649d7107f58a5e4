/**
 * Live Quote: the on-road price of the catalogue's model in a variant, fuel and city, with the model's
 * offers and the sales desk a tap away. Also the contact list's sales-number rule.
 */
import { t } from './texts';
import { signal, type Signal } from '@preact/signals';
import { FeatureScreen } from '../core/ui/chrome';
import { ChosenModelHeading, chosenModel, type ChosenModel } from '../core/ui/chosenModel';
import { DropDown } from '../core/forms/controls';
import { isWord, type Row } from '../core/wire/envelope';
import { latest } from '../core/wire/latest';
import { Form, Select } from '../core/forms/fields';
import { fillCities, fillVariants, type ChainedListPreset } from '../core/wire/lookups';
import { keepDraft } from '../core/forms/drafts';
import { defineScreen, type ScreenContext } from '../core/screen';
import type { KeyStore } from '../core/stores/stores';
import type { SessionKey } from '../core/stores/storeKeys';
import { CallGlyph } from './icons';
import { defaultTenure, parseRatePercent, parseRupees } from './instalment';
import { InstalmentPanel, instalmentPanel, type InstalmentPanelState } from './instalmentPanel';
import { once } from './once';
import { contactListParams, fuelParams, offersParams, operations, quoteParams } from './operations';

/** Every contact row of category "sales" (any case) writes its number; the last one wins. */
export function applySalesNumber(rows: readonly Row[], session: KeyStore<SessionKey>): void {
  // When no row matches, nothing is written and the number stored earlier stays. A matching row
  // without a customernumber writes an empty text, which storedSalesNumber then reads as no number
  // at all.
  for (const row of rows) {
    if (isWord(row.category, 'sales')) session.set('sales_Number', row.customernumber ?? '');
  }
}

/** The stored sales number, or undefined when none that can be dialled is stored. */
export function storedSalesNumber(session: KeyStore<SessionKey>): string | undefined {
  // The number is trimmed before the tests below, so a stored value of blanks alone counts as
  // empty and " no " counts as "no".
  const number = (session.get('sales_Number') ?? '').trim();
  // The word "undefined" is compared exactly as written here, while "no" goes through isWord.
  // Everything else passes as it stands, with no check that it consists of digits.
  return number === '' || isWord(number, 'no') || number === 'undefined' ? undefined : number;
}

export interface PriceLine {
  label: string;
  value: string;
  bold?: boolean;
}

/**
 * The word "no" in a reply becomes a dash in the table, while a field the reply leaves out becomes
 * an empty cell.
 */
const dashWhenNo = (value: string | undefined) => (isWord(value, 'no') ? '-' : (value ?? ''));

/**
 * The order here is the order of the table rows, and PricePanel uses the labels as keys, so they
 * must differ from one another. Values stay the reply's own text, without parsing or grouping. The
 * row's property names, essentail_kit included, have to match the reply's spelling or the cell
 * turns out empty.
 */
export function priceLines(row: Row): PriceLine[] {
  return [
    { label: t('quote.exShowroom'), value: row.basic_price ?? '' },
    { label: t('quote.insurance'), value: row.insurance_price ?? '' },
    { label: t('quote.roadTax'), value: row.road_tax_life_tax ?? '' },
    { label: t('quote.registration'), value: row.registration_charges ?? '' },
    { label: t('quote.numberPlate'), value: dashWhenNo(row.registration_number_plate) },
    { label: t('quote.warranty'), value: row.extended_warranty_charges ?? '' },
    { label: t('quote.accessories'), value: dashWhenNo(row.accessories_price) },
    { label: t('quote.kit'), value: dashWhenNo(row.essentail_kit) },
    { label: t('quote.onRoad'), value: row.onroad_price ?? '', bold: true },
  ];
}

export interface Offer {
  message: string;
  contact: string;
}

export interface LiveQuoteState {
  model: ChosenModel;
  variants: DropDown;
  fuels: DropDown;
  fuelsShown: Signal<boolean>;
  cities: DropDown;
  /** null: hidden; 'none': "No Data Available"; else the price table. */
  price: Signal<PriceLine[] | 'none' | null>;
  /** null: the offers panel is hidden. */
  offers: Signal<Offer[] | null>;
  /**
   * Turns true with the first accepted quote and is not set back by a later refusal, so the terms
   * and the call button stay on the screen from then on.
   */
  quoted: Signal<boolean>;
  /** null: no instalment panel (no quote yet, a refused one, or an on-road price that is not a number). */
  emi: Signal<InstalmentPanelState | null>;
  /**
   * Undefined disables the call button. It is a signal because the contact list may answer after
   * the button is already drawn.
   */
  salesNumber: Signal<string | undefined>;
  chooseVariant: (value: string) => void;
  getQuote: () => void;
  callSales: () => void;
}

/** The variants replace the list only when the reply has some. */
export const variantList: ChainedListPreset = { overlay: true, failure: null, fill: 'whenRows' };

/**
 * Creating the controller already sends the requests for the contact list, the variants and the
 * cities. Fuels wait until a variant is chosen, and price, offers and instalments wait for an
 * accepted quote.
 */
export function liveQuoteController(ctx: ScreenContext): LiveQuoteState {
  const model = ctx.session.get('modelId_for_bookingService');
  const variants = new DropDown({ value: 'no', text: t('sales.selectVariant') });
  const fuels = new DropDown({ value: 'no', text: t('quote.selectFuel') });
  const fuelsShown = signal(false);
  const cities = new DropDown({ value: 'no', text: t('sales.selectCity') });
  const price = signal<PriceLine[] | 'none' | null>(null);
  const offers = signal<Offer[] | null>(null);
  const quoted = signal(false);
  const emi = signal<InstalmentPanelState | null>(null);
  // Starts from what the session already holds, so a number stored earlier can be shown before the
  // contact list answers.
  const salesNumber = signal(storedSalesNumber(ctx.session));
  /** Only the fuels of the variant now chosen are used. */
  const fuelAnswers = latest();

  // Runs once on entry and again after each accepted quote. Nothing waits for it, so the quote is
  // shown whether or not this call succeeds.
  const askContactList = () =>
    void ctx
      .call(
        operations.data,
        contactListParams(),
        { overlay: false, failure: t('sales.sorryTryAgain'), unreadable: 'failure' },
        (reply) => reply.rows('data'),
      )
      .then((result) => {
        // A failed call leaves both the stored number and the shown one as they were.
        if (!result.ok) return;
        applySalesNumber(result.value, ctx.session);
        // The value is read back through storedSalesNumber instead of being taken from the rows,
        // so a "no" or an empty number from the reply ends up as undefined here too.
        salesNumber.value = storedSalesNumber(ctx.session);
      });

  askContactList();
  // This promise and the one for the cities are handed to keepDraft below, together with the lists
  // they fill.
  const variantsFilled = fillVariants(ctx, variants, model, variantList);
  const citiesFilled = fillCities(ctx, cities, { kind: 'hyderabad' });

  // Returns a promise on both paths because the draft uses this function as the step that fills
  // the fuels. The placeholder path has nothing to load and resolves at once.
  const chooseVariant = (value: string) => {
    variants.choose(value);
    // The previous variant's fuels never stand for this one: back to the prompt until its own reply.
    const asked = fuelAnswers.next();
    fuels.reset(t('quote.selectFuel'));
    // The new turn is taken from fuelAnswers before this test, so going back to the prompt also
    // outdates a fuel request still under way.
    if (value === 'no') {
      void ctx.alert(t('sales.pleaseSelectVariant'));
      return Promise.resolve();
    }
    return ctx
      .call(operations.liveQuote, fuelParams(model, value), {}, (reply) => reply.rows('data'))
      .then((result) => {
        // A reply counts only if it succeeded, belongs to the newest request and its variant is
        // still the selected one. Choose variant A, then B: when A's reply comes in last, it stops
        // here and B's fuels stay.
        if (!result.ok || !asked() || variants.value !== value) return;
        const rows = result.value;
        // With no rows, the fuel list remains at its prompt, and it stays hidden if it has not
        // been shown before.
        if (rows.length === 0) return;
        fuelsShown.value = true;
        // Here the list becomes visible but gets no entries from the reply, so it stays at the
        // prompt set by the reset above.
        if (rows[0]?.fuelid === 'No') return;
        // The reply's rows replace the options including the prompt, which is why the next step
        // selects the first fuel. A row without a fuelid gets an empty value, and getQuote refuses
        // that value as it refuses the placeholder.
        fuels.options.value = rows.map((row) => ({ value: row.fuelid ?? '', text: row.fuelname ?? '' }));
        fuels.choose(rows[0]?.fuelid ?? '');
      });
  };

  // The choices belong to the model: after another model was picked they are no longer offered.
  const draft = keepDraft(ctx, {
    choices: {
      variant: [variants, variantsFilled],
      city: [cities, citiesFilled],
      fuel: [fuels, () => (variants.isPlaceholder ? Promise.resolve() : chooseVariant(variants.value))],
    },
  });

  /**
   * The same price again keeps the panel as the customer left it; a new price starts from its own
   * tenth down, the tenure chosen staying.
   */
  const nextInstalment = (shown: InstalmentPanelState | null, onRoad: number | undefined) => {
    // A price that cannot be read as a number removes the panel, though the price table is still
    // shown.
    if (onRoad === undefined) return null;
    // Returning the same object is what preserves the typed down payment and the tenure, since
    // both live in its signals. The rate is then also the one the panel was built with.
    if (shown?.price === onRoad) return shown;
    const rate = parseRatePercent(ctx.settings.LoanRatePercent);
    // With a panel at 100000 and a new price of 120000, a new panel is built for 120000 and takes
    // over only the tenure. The default tenure applies when no panel was shown.
    return instalmentPanel(onRoad, rate, shown?.tenure.peek() ?? defaultTenure);
  };

  const askOffers = () =>
    void ctx
      .call(operations.data, offersParams(model), {}, (reply) => reply.rows('data'))
      .then((result) => {
        // On failure the offers of an earlier quote remain on the screen.
        if (!result.ok) return;
        const rows = result.value;
        offers.value =
          rows.length === 0 || isWord(rows[0]?.result, 'no')
            ? null
            : rows.map((row) => ({ message: row.message ?? '', contact: row.contact ?? '' }));
      });

  // The once wrapper covers the whole asynchronous run, validation included, so the steps below
  // belong to a single submission.
  const getQuote = once(async () => {
    const ok = ctx.validate([
      [() => variants.isPlaceholder, t('sales.pleaseSelectVariant')],
      [() => cities.isPlaceholder, t('sales.pleaseSelectCity')],
      [() => fuels.isPlaceholder || fuels.value === '', t('quote.pleaseSelectFuel')],
    ]);
    if (!ok) return;
    const sent = await ctx.call(
      operations.liveQuote,
      quoteParams({
        model,
        variant: variants.value,
        fuel: fuels.value,
        city: cities.value,
        loginEmail: ctx.session.get('emailid'),
        userNo: ctx.session.get('userid_no'),
        name: ctx.session.get('name'),
        mobile: ctx.session.get('mobileno'),
      }),
      { failure: t('sales.sorryTryAgainBang'), unreadable: 'failure' },
      (reply) => reply.first(),
    );
    // A failed call changes nothing on the screen: the earlier price and instalment panel stay,
    // and so does the draft.
    if (!sent.ok) return;
    if (isWord(sent.value.result, 'true')) {
      // The draft goes only once the quote is accepted, so a failed or refused attempt keeps the
      // customer's choices.
      draft.drop();
      quoted.value = true;
      price.value = priceLines(sent.value);
      emi.value = nextInstalment(emi.peek(), parseRupees(sent.value.onroad_price));
      askOffers();
      askContactList();
    } else {
      price.value = 'none';
      // Clearing the panel also forgets its tenure and down payment, so the next accepted quote
      // starts from the defaults even at the same price.
      emi.value = null;
    }
  });

  const callSales = () => {
    // The session is read again at the moment of the tap, so the number dialled is the one stored
    // then. Without a usable number the tap does nothing.
    const number = storedSalesNumber(ctx.session);
    if (number !== undefined) void ctx.platform.dialer.dial(number);
  };

  return {
    model: chosenModel(ctx),
    variants,
    fuels,
    fuelsShown,
    cities,
    price,
    offers,
    quoted,
    emi,
    salesNumber,
    chooseVariant,
    getQuote,
    callSales,
  };
}

/**
 * The caller leaves this component out while the price is null, so only the table and the "none"
 * case are handled here.
 */
function PricePanel({ price }: { price: PriceLine[] | 'none' }) {
  if (price === 'none') {
    return (
      <section class="quote-panel" aria-label={t('quote.price')}>
        <p>{t('quote.noData')}</p>
      </section>
    );
  }
  return (
    <section class="quote-panel" aria-label={t('quote.price')}>
      <table class="price-table">
        <tbody>
          {price.map((line) => (
            <tr key={line.label} class={line.bold ? 'total' : undefined}>
              <th scope="row">{line.label}</th>
              <td class="colon">:</td>
              <td class="amount">{line.value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

function LiveQuoteView({ screen, ctx }: { screen: LiveQuoteState; ctx: ScreenContext }) {
  // Reading the signals' values during rendering subscribes the view, so a reply that changes one
  // of them redraws it without further calls.
  const price = screen.price.value;
  const offers = screen.offers.value;
  const number = screen.salesNumber.value;
  const emi = screen.emi.value;
  return (
    <FeatureScreen ctx={ctx} title={t('quote.title')} onBack={() => ctx.open('models')}>
      <Form onSubmit={screen.getQuote}>
        <ChosenModelHeading model={screen.model} />
        <Select list={screen.variants} id="variants" label={t('sales.selectVariant')} onChoose={screen.chooseVariant} />
        {screen.fuelsShown.value && <Select list={screen.fuels} id="lq_fuel" label={t('quote.fuel')} />}
        <Select list={screen.cities} id="cities" label={t('sales.selectCity')} />
        <button type="submit" id="lq_submit" class="button">
          {t('quote.get')}
        </button>
      </Form>
      {price !== null && <PricePanel price={price} />}
      {emi !== null && <InstalmentPanel panel={emi} />}
      {offers !== null && (
        <section class="quote-panel offers" aria-label={t('quote.offers')}>
          {offers.map((offer, index) => (
            <p key={index}>
              {offer.message}
              <br />
              {t('quote.contact', { contact: offer.contact })}
              <br />
            </p>
          ))}
        </section>
      )}
      {screen.quoted.value && <p class="terms">{t('quote.terms')}</p>}
      {screen.quoted.value && (
        <button
          type="button"
          id="lq_call"
          class="sales-panel"
          onClick={screen.callSales}
          disabled={number === undefined}
        >
          <CallGlyph />
          <span>{t('quote.call', { number: number ?? '' })}</span>
        </button>
      )}
    </FeatureScreen>
  );
}

export const liveQuoteScreen = defineScreen<LiveQuoteState>({
  back: 'livequote',
  controller: liveQuoteController,
  View: LiveQuoteView,
});
