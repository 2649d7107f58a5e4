/*
 * Runs the new vehicle booking screen against scripted server answers and checks the requests it
 * sends, the messages it shows and the state of its lists. Each test opens the screen through
 * open, usually makes valid choices through choose, and then submits. Answers arrive only while
 * the bench settles, so a check placed before settle sees the state with the reply still pending.
 * A test can replace single answers when it opens the screen or swap the whole script later.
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
import { bookedMessage, type NewVehicleState } from './newVehicle';
import { customer, openSalesScreen } from './salesBench.testkit';

/**
 * Builds the bench's answering function. A test names only the answers it wants to differ, and the
 * rest come from the defaults, which describe a successful booking.
 */
function script(answers: Partial<Record<string, ScriptedAnswer>> = {}) {
  return (request: SentRequest): ScriptedAnswer | undefined => {
    const fallback: Record<string, ScriptedAnswer> = {
      Get_variant: reply([
        { variantid: '206', variantname: 'Single Disc' },
        { variantid: '207', variantname: 'Twin Disc ABS' },
      ]),
      Get_Color: reply([
        { color_id: '307', colorname: 'Racing Red' },
        { color_id: '308', colorname: 'Midnight Black' },
      ]),
      Get_City: reply([{ city: 'Hyderabad' }]),
      Insert: reply([{ result: 'TRUE', request_id: 'NB000042' }]),
    };
    // The name found here selects the answer, so the keys of both tables must be the names
    // conditionOrOperation yields.
    const condition = conditionOrOperation(request);
    return answers[condition] ?? fallback[condition];
  };
}

async function open(answers: Partial<Record<string, ScriptedAnswer>> = {}) {
  const bench = await openSalesScreen('bookNewCar', { session: customer, script: script(answers) });
  return [bench, bench.state<NewVehicleState>()] as const;
}

/**
 * Brings the screen to a state that passes validation; the city is not set here because it is
 * already filled on entry. The settle in between is needed since the colour can be chosen only
 * after the colour list has arrived.
 */
async function choose(bench: Bench, screen: NewVehicleState, variant = '206', colour = '307') {
  screen.chooseVariant(variant);
  await bench.settle();
  screen.colours.choose(colour);
}

const bookings = (bench: Bench) => sent(bench, 'Varlo_Book_A_New_Car_Operations');

// The loader is shared by the tests, so it is stopped after each one to keep a pending overlay
// from reaching the next.
afterEach(() => stopLoader());

describe('Book a New Vehicle', () => {
  it('shows the model, fills the variants and cities on entry, the colours after a variant', async () => {
    const [bench, screen] = await open();
    expect(screen.modelName).toBe('Strada 150');
    // The exact list also proves that no colours are requested before a variant is chosen.
    expect(bench.requests.map(conditionOrOperation)).toEqual(['Get_variant', 'Get_City']);
    expect(screen.cities.value).toBe('Hyderabad');
    // The one entry is the "Select Color" prompt.
    expect(screen.colours.options.value).toHaveLength(1);
    screen.chooseVariant('206');
    await bench.settle();
    expect(screen.colours.options.value.map((o) => o.text)).toEqual(['Select Color', 'Racing Red', 'Midnight Black']);
  });

  it('a second variant resets the colour; "Book A Vehicle" then stops at the colour', async () => {
    const [bench, screen] = await open();
    await choose(bench, screen);
    screen.chooseVariant('207');
    // Checked before settling, because the choice must be reset at once and not only when the new
    // colours arrive.
    expect(screen.colours.value).toBe('no');
    await bench.settle();
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Please Select Model Color']);
  });

  it.each<[string, (s: NewVehicleState) => void, string]>([
    ['no variant', (s) => s.variants.choose('no'), 'Please Select Variant'],
    ['no city', (s) => s.cities.choose('no'), 'Please Select City'],
  ])('stops at %s', async (_why, spoil, message) => {
    const [bench, screen] = await open();
    await choose(bench, screen);
    // Each case starts from valid choices and undoes exactly one, so the single expected message
    // can come only from that field.
    spoil(screen);
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    expect(bookings(bench)).toEqual([]);
  });

  it('"TRUE" in capitals is a booking: the id is shown and the booking history opens', async () => {
    const [bench, screen] = await open();
    await choose(bench, screen);
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([bookedMessage('NB000042')]);
    // An empty id still gives the full message, with nothing after the colon.
    expect(bookedMessage('')).toContain('booking order. \n Your Booking Id : ');
    expect(bench.screen()).toBe('bookNewCarHistory');
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal shows its output', reply([{ result: 'false', output: 'Please Select City' }]), 'Please Select City'],
    ['a transport failure', 'network', 'Sorry Try Again!'],
  ])('%s and the choices stay', async (_why, answer, message) => {
    const [bench, screen] = await open({ Insert: answer });
    await choose(bench, screen);
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    expect(bookings(bench)).toHaveLength(1);
    expect([screen.variants.value, screen.colours.value, screen.cities.value]).toEqual(['206', '307', 'Hyderabad']);
  });

  it('a failed colour list says "error connecting to server" and keeps its entries', async () => {
    const [bench, screen] = await open();
    await choose(bench, screen);
    // The script is swapped only after the first colours have loaded, so the failure meets a list
    // that is already filled.
    bench.script(script({ Get_Color: 'network' }));
    screen.chooseVariant('207');
    await bench.settle();
    expect(bench.messages()).toEqual(['error connecting to server']);
    // Three entries: the prompt and the two colours from the first, successful reply.
    expect(screen.colours.options.value).toHaveLength(3);
  });

  it('a second tap while the booking is out sends nothing more, even with the overlay gone', async () => {
    // A Deferred leaves the booking unanswered until the test resolves it, which holds the first
    // submit open during the second tap.
    const booking = new Deferred();
    const [bench, screen] = await open({ Insert: booking });
    await choose(bench, screen);
    screen.submit();
    await bench.settle();
    // As when a late answer of another call hides the overlay.
    stopLoader();
    screen.submit();
    await bench.settle();
    expect(bookings(bench)).toHaveLength(1);
    // A refusal keeps the screen open with its choices, so the third submit can go out and show
    // that the guard is released once the answer is in.
    booking.resolve(reply([{ result: 'false', output: 'Try later' }]));
    await bench.settle();
    screen.submit();
    await bench.settle();
    expect(bookings(bench)).toHaveLength(2);
  });
});
