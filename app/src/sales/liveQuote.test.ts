/*
 * Drives the live quote screen through its state object against scripted service replies: a test
 * opens the screen on a bench, makes choices, then reads back signals, messages and the requests
 * sent. Awaiting settle lets the replies given so far reach the state, while a Deferred holds one
 * back to fix the order of arrival. The cases follow the path of a quote, from variant to fuels to
 * price, offers and instalment, and end with the sales number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import {
  Deferred,
  reply,
  type Bench,
  type ScriptedAnswer,
  type SentRequest,
  conditionOrOperation,
  sent,
} from '../core/controllerBench.testkit';
import type { LiveQuoteState } from './liveQuote';
import { customer, openSalesScreen } from './salesBench.testkit';

// stopLoader takes no bench, so the loader lives outside any one of them; stopping it after each
// test keeps a test that ends with a reply still held back from leaving it on for the next.
afterEach(() => stopLoader());

/**
 * The tests that get a quote through never choose a city themselves; the failed-quote test finds
 * Hyderabad standing as the choice.
 */
const cities = reply([{ city: 'Hyderabad' }, { city: 'Mancherial' }]);
const variants = reply([
  { variantid: '204', variantname: 'Disc' },
  { variantid: '205', variantname: 'Connected' },
]);
const contacts = reply([{ category: 'Sales', customernumber: '04040205500' }]);
/**
 * 'no' marks a figure the quote does not have, shown as "-" in the table. The keys are spelled as
 * the screen reads them, so tidying one here would empty its line.
 */
const quoteRow = {
  result: 'true',
  basic_price: '96,300',
  insurance_price: '5,585',
  road_tax_life_tax: '11,556',
  registration_charges: '1,500',
  registration_number_plate: 'no',
  extended_warranty_charges: '1,250',
  accessories_price: 'no',
  essentail_kit: '950',
  onroad_price: '1,17,141',
};

/**
 * Parameters are name and value pairs, so the variant is found by name; a request without one
 * gives undefined.
 */
const variantOf = (r: SentRequest) => r.params.find(([n]) => n === 'VaraintID')?.[1];

/** Answers by Condition; fuel answers by variant, so a test can hold one back. */
/** Answers by Condition, and under `fuels` the fuel answers by variant. */
type QuoteAnswers = { fuels?: Record<string, ScriptedAnswer> } & { [condition: string]: unknown };

/**
 * Builds the function that answers a request by its condition. Fuel requests look only in `fuels`;
 * for the rest a test's own answer goes before the default. A condition found in neither gives
 * undefined, as Get_Offers_Corner does unless a test scripts it.
 */
function quoteScript(answers: QuoteAnswers = {}) {
  return (request: SentRequest): ScriptedAnswer | undefined => {
    const condition = conditionOrOperation(request);
    if (condition === 'Get_Fuels_ByModelID_ByVaraintID') return answers.fuels?.[variantOf(request) ?? ''];
    const answer = answers[condition] as ScriptedAnswer | undefined;
    if (answer !== undefined) return answer;
    return (
      { Get_City: cities, Get_variant: variants, GetContactList: contacts, Insert: reply([quoteRow]) } as Record<
        string,
        ScriptedAnswer
      >
    )[condition];
  };
}

/**
 * The script is handed over at opening because the screen already sends requests then: the failed
 * contact list further down is reported before any choice is made.
 */
async function open(script: ReturnType<typeof quoteScript>, session = customer): Promise<[Bench, LiveQuoteState]> {
  const bench = await openSalesScreen('liveQuate', { session, script });
  return [bench, bench.state<LiveQuoteState>()];
}

const quotesSent = (bench: Bench) => sent(bench, 'Varlo_Live_Quote_Operations', 'Insert');
/**
 * The fuel travels under the parameter name StateID, so this lists the fuel id of each quote sent,
 * in order.
 */
const fuelSent = (bench: Bench) => quotesSent(bench).map((r) => r.params.find(([n]) => n === 'StateID')?.[1]);

describe('Live Quote: the fuels always belong to the variant chosen now', () => {
  it('after a change of variant, the previous fuels are gone until the new reply: the quote is refused meanwhile', async () => {
    const late = new Deferred();
    const [bench, screen] = await open(
      quoteScript({ fuels: { '204': reply([{ fuelid: '1', fuelname: 'Petrol' }]), '205': late } }),
    );
    screen.chooseVariant('204');
    await bench.settle();
    // The fuel is chosen on arrival, without a call to choose. A list kept after the next change
    // of variant would therefore let a quote go out with fuel 1.
    expect(screen.fuels.value).toBe('1');
    screen.chooseVariant('205');
    // This settles with the reply for 205 still held back, so the quote below is asked for while
    // no fuel is known.
    await bench.settle();
    screen.getQuote();
    await bench.settle();
    expect(bench.messages()).toEqual(['Please Select fuels']);
    expect(quotesSent(bench)).toEqual([]);
    late.resolve(
      reply([
        { fuelid: '1', fuelname: 'Petrol' },
        { fuelid: '2', fuelname: 'Flex Fuel E85' },
      ]),
    );
    await bench.settle();
    // Fuel 2 is only in the reply for 205, so finding it in the request shows that the new list
    // was used.
    screen.fuels.choose('2');
    screen.getQuote();
    await bench.settle();
    expect(fuelSent(bench)).toEqual(['2']);
  });

  it('a late reply for an earlier variant is ignored', async () => {
    const first = new Deferred();
    const [bench, screen] = await open(
      quoteScript({ fuels: { '204': first, '205': reply([{ fuelid: '3', fuelname: 'Electric' }]) } }),
    );
    screen.chooseVariant('204');
    screen.chooseVariant('205');
    await bench.settle();
    // The older request is answered last. If it were accepted, Petrol would replace Electric and
    // the quote for variant 205 would carry fuel 1.
    first.resolve(reply([{ fuelid: '1', fuelname: 'Petrol' }]));
    await bench.settle();
    expect(screen.fuels.options.value).toEqual([{ value: '3', text: 'Electric' }]);
    screen.getQuote();
    await bench.settle();
    expect(fuelSent(bench)).toEqual(['3']);
  });

  it.each<[string, ScriptedAnswer]>([
    ['an empty reply', reply([])],
    ['a failed reply', 'network'],
    ['a reply of "No"', reply([{ fuelid: 'No', fuelname: 'No' }])],
  ])('%s for the new variant leaves no fuel, and the quote asks for one', async (_why, answer) => {
    // Variant 204 fills the list first, so a reply for 205 that merely left the list alone would
    // keep fuel 1 and let the quote through.
    const [bench, screen] = await open(
      quoteScript({ fuels: { '204': reply([{ fuelid: '1', fuelname: 'Petrol' }]), '205': answer } }),
    );
    screen.chooseVariant('204');
    await bench.settle();
    screen.chooseVariant('205');
    await bench.settle();
    screen.getQuote();
    await bench.settle();
    // The whole message list must match, so the network failure of the fuel request adds no
    // message of its own.
    expect(bench.messages()).toEqual(['Please Select fuels']);
    expect(quotesSent(bench)).toEqual([]);
  });

  it('a quote before any fuel reply is refused rather than sent without a fuel', async () => {
    // This reply is never given: the fuels are still awaited when the quote is asked for.
    const [bench, screen] = await open(quoteScript({ fuels: { '204': new Deferred() } }));
    screen.chooseVariant('204');
    screen.getQuote();
    await bench.settle();
    expect(bench.messages()).toEqual(['Please Select fuels']);
    expect(quotesSent(bench)).toEqual([]);
  });

  it('the prompt says "Please Select Variant" and asks for no fuels', async () => {
    const [bench, screen] = await open(quoteScript());
    // 'no' is the value of the prompt entry, so choosing it counts as choosing no variant.
    screen.chooseVariant('no');
    await bench.settle();
    expect(bench.messages()).toEqual(['Please Select Variant']);
    expect(sent(bench, 'Varlo_Live_Quote_Operations')).toEqual([]);
  });
});

describe('Live Quote: checks, the answer and its panels', () => {
  it.each<[string, (s: LiveQuoteState) => void, string]>([
    ['no variant', () => {}, 'Please Select Variant'],
    ['a variant but the city prompt', (s) => s.cities.choose('no'), 'Please Select City'],
  ])('%s', async (_why, act, message) => {
    const [bench, screen] = await open(quoteScript({ fuels: { '204': reply([{ fuelid: '1', fuelname: 'P' }]) } }));
    // The expected message doubles as the switch. The first case must stay without a variant; the
    // city case needs a variant and its fuel, so that the city is the only choice missing.
    if (message !== 'Please Select Variant') screen.chooseVariant('204');
    await bench.settle();
    // This comes after settling, so that the list of cities has arrived and cannot replace the
    // 'no' chosen here.
    act(screen);
    screen.getQuote();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
  });

  it('a quote fills the table, shows "-" for "no" where the table says so, asks for offers and the desks again', async () => {
    const [bench, screen] = await open(
      quoteScript({
        fuels: { '204': reply([{ fuelid: '1', fuelname: 'Petrol' }]) },
        Get_Offers_Corner: reply([{ result: 'true', message: 'Rs. 3,000 off', contact: '040 4020 5500' }]),
      }),
    );
    screen.chooseVariant('204');
    await bench.settle();
    screen.getQuote();
    await bench.settle();
    const price = screen.price.value;
    // The price is null before an answer, 'none' after a refusal, and otherwise the lines of the
    // table. The two tests narrow the type for map; in either other state the expression is false
    // and the comparison fails.
    expect(price !== null && price !== 'none' && price.map((l) => [l.label, l.value])).toEqual([
      ['Ex-Showroom Price', '96,300'],
      ['Insurance', '5,585'],
      ['Road Tax', '11,556'],
      ['Registration Charges(optional)', '1,500'],
      ['Registration Number Plate(optional)', '-'],
      ['Extended Warranty Charges (optional)', '1,250'],
      ['Accessories Cost', '-'],
      ['Essential Kit', '950'],
      ['On Road Price', '1,17,141'],
    ]);
    expect(screen.offers.value).toEqual([{ message: 'Rs. 3,000 off', contact: '040 4020 5500' }]);
    expect(screen.quoted.value).toBe(true);
    // One request for the desks on opening and one after the quote make two.
    expect(sent(bench, 'Varlo_GetData', 'GetContactList')).toHaveLength(2);
  });

  it('an offers reply of "No" hides the panel; a refused quote on a fresh screen shows only "No Data Available"', async () => {
    const [bench, screen] = await open(
      quoteScript({
        fuels: { '204': reply([{ fuelid: '1', fuelname: 'Petrol' }]) },
        Get_Offers_Corner: reply([{ result: 'No' }]),
        Insert: reply([{ result: 'false', output: 'No price' }]),
      }),
    );
    screen.chooseVariant('204');
    await bench.settle();
    screen.getQuote();
    await bench.settle();
    expect(screen.price.value).toBe('none');
    expect([screen.offers.value, screen.quoted.value]).toEqual([null, false]);
    // A refused quote does not go on to ask for offers, which is why they are still null above.
    expect(sent(bench, 'Varlo_GetData', 'Get_Offers_Corner')).toEqual([]);
  });

  it('a failed quote says "Sorry Try Again!" and the choices stay', async () => {
    const [bench, screen] = await open(
      quoteScript({ fuels: { '204': reply([{ fuelid: '1', fuelname: 'Petrol' }]) }, Insert: 'network' }),
    );
    screen.chooseVariant('204');
    await bench.settle();
    screen.getQuote();
    await bench.settle();
    expect(bench.messages()).toEqual(['Sorry Try Again!']);
    // The price stays null and does not become 'none': a failed request says nothing about whether
    // there is a price.
    expect([screen.variants.value, screen.fuels.value, screen.cities.value, screen.price.value]).toEqual([
      '204',
      '1',
      'Hyderabad',
      null,
    ]);
  });

  it('a second tap while the quote is out sends nothing more, even when another answer hid the overlay', async () => {
    const quote = new Deferred();
    // The desks are held back as well, so that their reply can arrive while the quote is still
    // out.
    const desks = new Deferred();
    const [bench, screen] = await open(
      quoteScript({
        fuels: { '204': reply([{ fuelid: '1', fuelname: 'Petrol' }]) },
        Insert: quote,
        GetContactList: desks,
      }),
    );
    screen.chooseVariant('204');
    await bench.settle();
    screen.getQuote();
    await bench.settle();
    desks.resolve(contacts);
    await bench.settle();
    // The overlay is gone although the quote is unanswered, so it cannot be what stops the next
    // tap; the screen has to keep track of the pending quote itself.
    expect(bench.overlay()).toBe(false);
    screen.getQuote();
    await bench.settle();
    expect(quotesSent(bench)).toHaveLength(1);
    quote.resolve(reply([quoteRow]));
    await bench.settle();
    // Once the quote is answered the block is lifted, and this call sends the second request.
    screen.getQuote();
    await bench.settle();
    expect(quotesSent(bench)).toHaveLength(2);
  });
});

describe('Live Quote: the instalment under the price', () => {
  // A single fuel, chosen on arrival, lets the tests below go straight from the variant to the
  // quote.
  const withFuel = { '204': reply([{ fuelid: '1', fuelname: 'Petrol' }]) };

  async function quoted(answers: QuoteAnswers, rate?: string): Promise<[Bench, LiveQuoteState]> {
    const [bench, screen] = await open(quoteScript({ fuels: withFuel, ...answers }));
    // The rate is set after the screen has opened and still takes effect, so it must be read when
    // the quote is made and not at opening.
    if (rate !== undefined) bench.settings.LoanRatePercent = rate;
    screen.chooseVariant('204');
    await bench.settle();
    screen.getQuote();
    await bench.settle();
    return [bench, screen];
  }

  it.each<[string, string | undefined, number, number]>([
    ['the default rate', undefined, 9.5, 3112],
    ['the rate of the settings', '12', 12, 3190],
    ['a setting that is not a rate falls back to the default', 'cheap', 9.5, 3112],
  ])('a price with grouping commas starts a tenth down over 24 months: %s', async (_why, rate, percent, monthly) => {
    const [, screen] = await quoted({ Insert: reply([{ ...quoteRow, onroad_price: '75,300' }]) }, rate);
    const emi = screen.emi.value!;
    expect([emi.price, emi.down.text, emi.tenure.value, emi.ratePercent]).toEqual([75300, '7530', 24, percent]);
    // At 12% the monthly rate is 0.01, and the loan of 67770 over 24 months costs 3190 a month,
    // against 3112 at 9.5%.
    expect(emi.figures.value?.monthly).toBe(monthly);
  });

  it('an on-road price of "no" shows the price table and no instalment; so does a refused quote after a good one', async () => {
    const [bench, screen] = await quoted({ Insert: reply([{ ...quoteRow, onroad_price: 'no' }]) });
    expect(screen.price.value).not.toBe('none');
    expect(screen.emi.value).toBeNull();
    // Changing the script on the open screen keeps its state, so each quote here starts from what
    // the last one left. The default row brings 1,17,141 back as 117141.
    bench.script(quoteScript({ fuels: withFuel }));
    screen.getQuote();
    await bench.settle();
    expect(screen.emi.value?.price).toBe(117141);
    bench.script(quoteScript({ fuels: withFuel, Insert: reply([{ result: 'false' }]) }));
    screen.getQuote();
    await bench.settle();
    expect([screen.price.value, screen.emi.value]).toEqual(['none', null]);
  });

  it('a down payment beyond the price is kept as typed, with no figure, the slider where it last could stand', async () => {
    const [, screen] = await quoted({ Insert: reply([{ ...quoteRow, onroad_price: '75,300' }]) });
    const emi = screen.emi.value!;
    emi.typeDown('20000');
    // 75300 less 20000 leaves 55300; 2539 × 24 = 60936, less the loan, is 5636.
    expect(emi.figures.value).toEqual({ loan: 55300, monthly: 2539, totalInterest: 5636 });
    emi.typeDown('80000');
    // 80000 is above 75300, so the text is stored but the slider is not moved: it stays at 20000,
    // the last usable payment.
    expect([emi.down.text, emi.figures.value, emi.slider.value]).toEqual(['80000', undefined, 20000]);
    // The slider writes through the typed field, so moving it replaces the unusable text and
    // brings the figures back.
    emi.slideDown(75300);
    expect([emi.down.text, emi.figures.value]).toEqual(['75300', { loan: 0, monthly: 0, totalInterest: 0 }]);
  });

  it('the same price quoted again keeps the panel as left; a new price starts again from its tenth, keeping the tenure', async () => {
    const [bench, screen] = await quoted({ Insert: reply([{ ...quoteRow, onroad_price: '75,300' }]) });
    screen.emi.value!.typeDown('15000');
    screen.emi.value!.chooseTenure(36);
    screen.getQuote();
    await bench.settle();
    // Both values differ from the starting 7530 and 24, so they could not survive if the panel
    // were rebuilt for an unchanged price.
    expect([screen.emi.value!.down.text, screen.emi.value!.tenure.value]).toEqual(['15000', 36]);
    bench.script(quoteScript({ fuels: withFuel, Insert: reply([{ ...quoteRow, onroad_price: '80,000' }]) }));
    screen.getQuote();
    await bench.settle();
    // The new price resets the down payment to its tenth, 8000, while 36 months passes from the
    // old panel to the new one.
    expect([screen.emi.value!.down.text, screen.emi.value!.tenure.value]).toEqual(['8000', 36]);
  });
});

describe('the sales number', () => {
  it.each<[string, ScriptedAnswer, string | undefined, string | undefined]>([
    [
      'two sales rows in different cases: the last wins',
      reply([
        { category: 'Sales', customernumber: '111' },
        { category: 'Service', customernumber: '222' },
        { category: 'SALES', customernumber: '333' },
      ]),
      undefined,
      '333',
    ],
    ['no sales row leaves the stored number', reply([{ category: 'Service', customernumber: '222' }]), '999', '999'],
  ])('%s', async (_why, answer, stored, expected) => {
    // With nothing stored the key is left out altogether, which differs from storing an undefined
    // value.
    const session = stored === undefined ? customer : { ...customer, sales_Number: stored };
    const [bench] = await open(quoteScript({ GetContactList: answer }), session);
    // The expected 333 stands in the row written in capitals, so the category cannot be compared
    // with exactly 'Sales'.
    expect(bench.stores.session.get('sales_Number')).toBe(expected);
  });

  it('a failed contact list says "Sorry try again"', async () => {
    const [bench] = await open(quoteScript({ GetContactList: 'network' }));
    expect(bench.messages()).toEqual(['Sorry try again']);
  });

  it.each<[string, string | undefined, string[]]>([
    ['a stored number is dialled as it is', '04040205500', ['04040205500']],
    ['no number stored: nothing is dialled (never "tel:" or "tel:undefined")', undefined, []],
    ['an empty number: nothing', '', []],
    ['the text "undefined" left by an earlier fault: nothing', 'undefined', []],
  ])('%s', async (_why, stored, dialled) => {
    const session = stored === undefined ? customer : { ...customer, sales_Number: stored };
    // The contact list is answered empty because the default reply would store 04040205500 at
    // opening, and the cases without a usable number would then dial it.
    const [bench, screen] = await open(quoteScript({ GetContactList: reply([]) }), session);
    screen.callSales();
    await bench.settle();
    // The log also covers other services, so it is cut down to the dialer; the first argument of
    // each call is the number dialled.
    expect(bench.fake.log.filter((c) => c.service === 'dialer').map((c) => c.args[0])).toEqual(dialled);
  });
});
