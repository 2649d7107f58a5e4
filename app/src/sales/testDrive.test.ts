/*
 * Drives the test-drive booking from entry to submit through the screen's state, and checks the
 * messages, the requests and the screen the app ends on. The open helper pairs the screen with a
 * scripted service that gives a success for the four Conditions involved, and a test overrides
 * single answers with a refusal, a network failure or a Deferred it resolves later. The clock
 * stands at 13:20 on a known day, so the rules on past dates and cut-off hours give fixed results.
 * Settling between steps lets pending answers land, which also fixes the order of the messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import type { TestDriveState } from './testDrive';
import { customer, openSalesScreen } from './salesBench.testkit';

/**
 * As option values these become "11|8" and "16|13". At 13:20 the first slot's cut-off hour has
 * passed, while the second is exactly in its cut-off hour.
 */
const slots = reply([
  { slot_id: '11', slot_time: '9 - 10 AM', slot_checkingone: '8' },
  { slot_id: '16', slot_time: '2 - 3 PM', slot_checkingone: '13' },
]);

function script(answers: Partial<Record<string, ScriptedAnswer>> = {}) {
  return (request: SentRequest): ScriptedAnswer | undefined => {
    const condition = conditionOrOperation(request);
    const fallback: Record<string, ScriptedAnswer> = {
      BindSlots_ByType: slots,
      Get_City: reply([{ city: 'Hyderabad' }, { city: 'Karim Nagar' }]),
      Check_TestDriveSlot: reply([{ result: 'true' }]),
      Insert: reply([{ result: 'true', output: 'Booked' }]),
    };
    // An override replaces the answer for its own Condition and leaves the rest at their defaults.
    // A Condition found in neither table gives undefined.
    return answers[condition] ?? fallback[condition];
  };
}

/**
 * A session passed in replaces the customer completely, so a test that changes one key spreads
 * customer first.
 */
async function open(answers: Partial<Record<string, ScriptedAnswer>> = {}, session = customer) {
  const bench = await openSalesScreen('bookTestDrive', { session, script: script(answers) });
  return [bench, bench.state<TestDriveState>()] as const;
}

/**
 * Filters by operation alone, so an empty result shows that no booking of whatever Condition was
 * sent.
 */
const bookings = (bench: Bench) => sent(bench, 'Book_A_Test_Drive_Operations');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Monday 16 June 2025, 13:20 on the phone's clock.
  vi.setSystemTime(new Date(2025, 5, 16, 13, 20));
});
// Puts back the real clock and stops a loader that a test may have left showing.
afterEach(() => {
  vi.useRealTimers();
  stopLoader();
});

describe('Book a Test Drive: entry', () => {
  it('asks for the slots and the cities together, prefills the contact fields and preselects Hyderabad', async () => {
    // Both answers are held back, so finding both requests below proves that the second does not
    // wait for the first.
    const held = { BindSlots_ByType: new Deferred(), Get_City: new Deferred() };
    const [bench, screen] = await open(held);
    expect(bench.requests.map(conditionOrOperation)).toEqual(['BindSlots_ByType', 'Get_City']);
    // The cities are answered before the slots, and Hyderabad is second in the list, so the
    // preselection cannot come from taking the first city.
    held.Get_City.resolve(reply([{ city: 'Karim Nagar' }, { city: 'Hyderabad' }]));
    held.BindSlots_ByType.resolve(slots);
    await bench.settle();
    expect([screen.email.text, screen.name.text, screen.mobile.text]).toEqual([
      'ravi@example.com',
      'Ravi Kumar',
      '9876543210',
    ]);
    expect(screen.cities.value).toBe('Hyderabad');
    // The prompt stays as the first option, ahead of the rows from the service.
    expect(screen.slots.options.value.map((o) => o.text)).toEqual(['Test Drive Slots', '9 - 10 AM', '2 - 3 PM']);
    expect(bench.stores.session.get('back')).toBe('bookatestdrive');
  });

  it('a name recorded as "no" leaves its field empty; a city list without Hyderabad keeps the prompt', async () => {
    const [, screen] = await open({ Get_City: reply([{ city: 'Warangal' }]) }, { ...customer, name: 'no' });
    expect(screen.name.text).toBe('');
    // The value "no" is the prompt's own, so the city still counts as not chosen.
    expect(screen.cities.value).toBe('no');
  });
});

describe('Book a Test Drive: date and slot', () => {
  it('yesterday is refused and cleared; a new date resets the chosen slot', async () => {
    const [bench, screen] = await open();
    screen.chooseDate('2025-06-15');
    expect(screen.date.value).toBe('');
    screen.chooseDate('2025-06-17');
    screen.chooseSlot('11|8');
    // The slot check has to answer before the date changes, so that its message comes second in
    // the expected list.
    await bench.settle();
    screen.chooseDate('2025-06-18');
    expect(screen.slots.value).toBe('no');
    // Contact fields, city and date are all in order by now, so the submit gets as far as the slot
    // rule and stops there.
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([
      'Invalid selection',
      'Slot available for booking test drive',
      'Please Select Preferred Slot Timings',
    ]);
    expect(bookings(bench)).toEqual([]);
  });

  it('today, a slot whose cut-off hour has passed is refused; the cut-off hour itself is still asked about', async () => {
    const [bench, screen] = await open();
    screen.chooseDate('2025-06-16');
    // The hour is 13 and the cut-off is 8, so the slot is refused on the phone and nothing is
    // asked of the service. With "16|13" the hour equals the cut-off and the check is sent.
    screen.chooseSlot('11|8');
    expect(screen.slots.value).toBe('no');
    screen.chooseSlot('16|13');
    await bench.settle();
    expect(bench.messages()).toEqual(['Invalid Selection', 'Slot available for booking test drive']);
    // The slot id is the third pair of the check. A single entry with 16 shows that slot 11 was
    // not asked about.
    expect(sent(bench, 'GetDataById', 'Check_TestDriveSlot').map((r) => r.params[2])).toEqual([['Password', '16']]);
  });

  it('a slot before any date asks for the date and goes back to the prompt', async () => {
    const [bench, screen] = await open();
    screen.chooseSlot('16|13');
    await bench.settle();
    expect(bench.messages()).toEqual(['Please Select Preferred Date']);
    expect(screen.slots.value).toBe('no');
  });

  it('"Slot not available" still lets the booking go out with that slot', async () => {
    const [bench, screen] = await open({ Check_TestDriveSlot: reply([{ result: 'false' }]) });
    screen.chooseDate('2025-06-20');
    screen.chooseSlot('16|13');
    await bench.settle();
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Slot not available', 'Test Drive Has Been Successfully Booked.']);
    // The slot id is the last parameter of the booking, hence the index from the end.
    expect(bookings(bench)[0]?.params.at(-1)).toEqual(['slotid', '16']);
    expect(bench.screen()).toBe('bookTestDriveHistory');
  });
});

describe('Book a Test Drive: submit', () => {
  // A row spoils one field of a prefilled form in which neither date nor slot is chosen. Seeing
  // just its own message therefore also proves the order of the rules: the contact fields and the
  // city are judged before the date. The last row spoils nothing, so the missing date is what
  // stops it.
  it.each<[string, (s: TestDriveState) => void, string]>([
    ['an empty e-mail', (s) => s.email.set(''), 'Please enter your email address'],
    ['an e-mail without a domain', (s) => s.email.set('ravi@home'), 'Provide a valid email address'],
    ['an empty name', (s) => s.name.set(''), 'Please enter your name'],
    ['an empty mobile', (s) => s.mobile.set(''), 'Please enter your mobile number'],
    ['a short mobile', (s) => s.mobile.set('98765'), 'Please enter valid mobile number'],
    ['the city prompt', (s) => s.cities.choose('no'), 'Please select city'],
    ['no date', () => {}, 'Please Enter Preferred Date'],
  ])('stops at %s', async (_why, spoil, message) => {
    const [bench, screen] = await open();
    spoil(screen);
    screen.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    expect(bookings(bench)).toEqual([]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal shows its output',
      reply([{ result: 'false', output: 'This slot is fully booked' }]),
      'This slot is fully booked',
    ],
    ['a transport failure says "Sorry Try Again!"', 'network', 'Sorry Try Again!'],
  ])('%s and keeps every field', async (_why, answer, message) => {
    const [bench, screen] = await open({ Insert: answer });
    screen.chooseDate('2025-06-20');
    screen.chooseSlot('16|13');
    screen.comments.input('Evening, please');
    await bench.settle();
    screen.submit();
    await bench.settle();
    // The slot check has already shown a message of its own, so the last one is compared.
    expect(bench.messages().at(-1)).toBe(message);
    expect(bench.screen()).toBe('bookTestDrive');
    // The customer can send again without retyping, because neither kind of failure clears the
    // form.
    expect([screen.date.value, screen.slots.value, screen.comments.text, screen.cities.value]).toEqual([
      '2025-06-20',
      '16|13',
      'Evening, please',
      'Hyderabad',
    ]);
  });

  it('a second tap while the booking is out sends nothing more, though a late slot answer hid the overlay', async () => {
    // Two held answers let the slot check finish while the booking is still out.
    const check = new Deferred();
    const booking = new Deferred();
    const [bench, screen] = await open({ Check_TestDriveSlot: check, Insert: booking });
    screen.chooseDate('2025-06-20');
    screen.chooseSlot('16|13');
    await bench.settle();
    screen.submit();
    await bench.settle();
    check.resolve(reply([{ result: 'true' }]));
    await bench.settle();
    // Confirms the situation under test: the overlay is gone, so the button can be tapped and the
    // guard in once is what stops the second submit.
    expect(bench.overlay()).toBe(false);
    screen.submit();
    await bench.settle();
    expect(bookings(bench)).toHaveLength(1);
    booking.resolve(reply([{ result: 'true' }]));
    await bench.settle();
    expect(bench.screen()).toBe('bookTestDriveHistory');
    // The ignored tap was dropped, not queued: no further booking follows after the first is
    // answered.
    expect(bookings(bench)).toHaveLength(1);
  });
});
