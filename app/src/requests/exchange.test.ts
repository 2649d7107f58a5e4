/*
 * Drives the exchange form's controller on a test bench with scripted replies and a fixed clock,
 * leaving its view undrawn. `open` starts the screen, `script` answers the requests it makes, and
 * the tests then act through the returned form state and read back the bench's messages, requests
 * and screen. `fill` brings the form to a state that passes validation, so a test can spoil one
 * field or change the reply. Choices and submits finish asynchronously, so the bench has to settle
 * before their results are compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import type { Script } from '../core/controllerBench.testkit';
import { exchangeController, type ExchangeState } from './exchange';
import {
  at,
  ok,
  openRequestScreen,
  param,
  refused,
  sent,
  slotRows,
  stored,
  twoVehicles,
} from './requestsBench.testkit';

// The overlay is shared by the tests in this module, so a loader left running by one of them could
// show up in another's overlay check.
afterEach(() => stopLoader());

const years = { json: { data: [{ years: '2026' }, { years: '2025' }, { years: '2021' }] } };

/**
 * Lookups are told apart by their Condition. The offer carries the Condition `Insert`, passes
 * those three tests and is recognised by its operation instead.
 */
const script =
  (offer?: Script): Script =>
  (request) => {
    const condition = param(request, 'Condition');
    if (condition === 'Get_RegistrationNo_By_Email') return twoVehicles;
    if (condition === 'Get_years') return years;
    if (condition === 'BindSlots_ByType') return slotRows;
    // An `offer` that returns undefined gets the ordinary success reply too, not only a missing
    // one.
    if (request.operation === 'Exchange_Your_Car_Operations') return offer?.(request) ?? ok();
    return undefined;
  };

/**
 * With `failing` set, every request gets a network failure and `offer` is never consulted. The
 * default clock stands at 10:05 on 7 March 2026.
 */
async function open(now = at(2026, 3, 7, 10, 5), offer?: Script, failing = false) {
  const bench = await openRequestScreen('exchange_your_car', {
    script: failing ? () => 'network' : script(offer),
    screens: {
      exchange_your_car: {
        back: 'exchange',
        controller: (ctx) => exchangeController(ctx, () => now),
        View: () => null,
      },
    },
  });
  return { bench, form: bench.state<ExchangeState>() };
}

/**
 * The date must be set before the slot, because `chooseSlot` puts the list back to its placeholder
 * while the date is empty. 9 March is two days after the default clock, so no slot of that day has
 * passed.
 */
function fill(form: ExchangeState) {
  form.vehicles.choose('5002');
  form.reading.set('12.5');
  form.changeDate('2026-03-09');
  form.chooseSlot('5');
  form.years.choose('2021');
  form.comments.set('Looking for an upgrade');
}

describe('Exchange Your Vehicle', () => {
  it('sends vehicles, years and slots together and fills each list', async () => {
    const { bench, form } = await open();
    // The order is that in which the controller starts its lookups while building the draft's
    // choices, so moving one there changes this list.
    expect(bench.requests.map((r) => param(r, 'Condition'))).toEqual([
      'Get_RegistrationNo_By_Email',
      'Get_years',
      'BindSlots_ByType',
    ]);
    // The first mark comes from the screen entry in `open`, the second from the controller itself.
    expect([bench.stores.session.get('back'), bench.stores.session.get('newVehicleBack')]).toEqual([
      'exchange',
      'exchange',
    ]);
    expect(form.years.options.value.map((o) => o.text)).toEqual(['Select Year Of Manufacture', '2026', '2025', '2021']);
    expect(form.slots.options.value.map((o) => o.text)).toEqual([
      'Preferred Time',
      '9 - 10 AM',
      '1 - 2 PM',
      '11 PM - 12 AM',
    ]);
  });

  it('each failed lookup says "Sorry No Vehicles Found!" and keeps its first entry', async () => {
    const { bench, form } = await open(undefined, undefined, true);
    expect(bench.messages()).toEqual([
      'Sorry No Vehicles Found!',
      'Sorry No Vehicles Found!',
      'Sorry No Vehicles Found!',
    ]);
    // The one entry left in each list is the placeholder it was created with.
    expect([
      form.vehicles.options.value.length,
      form.years.options.value.length,
      form.slots.options.value.length,
    ]).toEqual([1, 1, 1]);
  });

  // A slot of today is judged by its end and by AM or PM: "9 - 10 AM" is still accepted at 09:30
  // but refused at 10:05, and "1 - 2 PM" is open at 11:00 because it means 13:00. `no` in the last
  // column is the placeholder's value.
  it.each([
    ['a slot before a date', '', at(2026, 3, 7, 10, 5), '5', 'Please Select Preferred Date', 'no'],
    ['today at 10:05, "9 - 10 AM"', '2026-03-07', at(2026, 3, 7, 10, 5), '1', 'Invalid Selection', 'no'],
    ['today at 09:30, "9 - 10 AM" stays chosen', '2026-03-07', at(2026, 3, 7, 9, 30), '1', undefined, '1'],
    ['today at 11:00, "1 - 2 PM" is this afternoon', '2026-03-07', at(2026, 3, 7, 11, 0), '5', undefined, '5'],
    ['a later day, any slot', '2026-03-08', at(2026, 3, 7, 22, 0), '1', undefined, '1'],
  ])('slot rule, %s', async (_why, date, now, slot, message, chosen) => {
    const { bench, form } = await open(now);
    // An empty date in the table means that none is entered, which leads to the "Select Preferred
    // Date" case.
    if (date) form.changeDate(date);
    form.chooseSlot(slot);
    await bench.settle();
    expect(bench.messages()).toEqual(message ? [message] : []);
    expect(form.slots.value).toBe(chosen);
    // No service check follows a slot choice here.
    expect(bench.requests.filter((r) => param(r, 'Condition') === 'Check_Service_BookingSlot')).toEqual([]);
  });

  // Each case starts from a complete form and takes away one answer, so the single message
  // expected belongs to that field. Lists are emptied by choosing `no`, the value of their
  // placeholder.
  it.each<[string, (f: ExchangeState) => void, string]>([
    ['no vehicle', (f) => f.vehicles.choose('no'), 'Please Select Vehicle'],
    ['no reading', (f) => f.reading.set(''), 'Please Enter Current Reading'],
    ['no date', (f) => f.date.clear(), 'Please Select Preferred Date'],
    ['no slot', (f) => f.slots.choose('no'), 'Please Select Preferred Time'],
    ['no year', (f) => f.years.choose('no'), 'Please Enter Year Of Manufacture'],
    ['no comments', (f) => f.comments.set(''), 'Please Enter Comments'],
  ])('submit, %s: %s', async (_why, spoil, message) => {
    const { bench, form } = await open();
    fill(form);
    spoil(form);
    form.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
  });

  it('one photo to ExchangeImageUpload (chunked); the slot id and the year go out; the alert and the history', async () => {
    const { bench, form } = await open();
    fill(form);
    form.strip.attach({
      address: 'file:///p/1.jpg',
      fileName: '1.jpg',
      contentType: 'image/jpeg',
      previewUrl: '/p/1.jpg',
    });
    // The stored name queued here must come back in `Multiple_Images_Upload` of the offer, which
    // shows that the upload finishes before the offer is sent.
    bench.fake.uploads.push(stored('ex1.jpg'));
    bench.fake.autoAnswer = {};
    form.submit();
    await bench.settle();
    expect(bench.fake.uploadRequests.map((r) => [r.url.split('/').pop(), r.chunked])).toEqual([
      ['ExchangeImageUpload', true],
    ]);
    // Parameters are compared as ordered pairs, so their order counts as well as their values. The
    // date typed as 2026-03-09 leaves as 09/03/2026, and the year of manufacture travels under
    // `Password`.
    expect(sent(bench, 'Exchange_Your_Car_Operations')[0]?.params).toEqual([
      ['Select_Your_Vehical', '5002'],
      ['Call_Advisor', '5'],
      ['Preferred_Date', '09/03/2026'],
      ['Preferred_Time', '5'],
      ['Comments', 'Looking for an upgrade'],
      ['Mileage', '12.5'],
      ['Multiple_Images_Upload', 'ex1.jpg'],
      ['Updated_By', '1001'],
      ['Condition', 'Insert'],
      ['Login_EmaiID', 'ravi@example.com'],
      ['Password', '2021'],
      ['AppType', 'Android'],
      ['AppName', 'Varlo Kemora'],
    ]);
    expect(bench.messages()).toEqual(['Sales Advisor will Call You']);
    expect(bench.screen()).toBe('exchange_your_history');
  });

  // A refusal shows the service's own words, while a lost connection and an unreadable reply share
  // one fixed text. No photo is attached in these cases, so they also show that an offer without
  // photos is sent.
  it.each([
    ['refused', refused('We are closed on 09/03/2026 for Holi.'), 'We are closed on 09/03/2026 for Holi.'],
    ['transport failure', 'network' as const, 'Error connecting to server'],
    ['an unreadable reply', { text: '<html>Server Error</html>' }, 'Error connecting to server'],
  ])('request %s: the alert, the overlay hidden, the form kept', async (_why, answer, message) => {
    const { bench, form } = await open(undefined, () => answer);
    fill(form);
    form.submit();
    await bench.settle();
    expect([bench.messages(), bench.overlay(), bench.screen(), form.date.text]).toEqual([
      [message],
      false,
      'exchange_your_car',
      '2026-03-09',
    ]);
  });
});
