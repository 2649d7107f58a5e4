/*
 * Drives the booking controller through a bench with scripted replies and a fixed clock, and
 * checks what the customer would see against the requests that went out. The script sorts requests
 * by condition or operation, and a test overrides just the reply it is about. Most tests open the
 * screen, fill the form and choose a slot last, because changing the date withdraws both the slot
 * and its confirmation. Controller actions start work without returning a promise, so the bench
 * has to settle before replies, messages or navigation are examined. The later groups follow the
 * form's draft across navigation and the question about workshop updates that comes after a
 * booking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { Deferred, dismissAll, type Bench, type Script } from '../core/controllerBench.testkit';
import { openReminder } from '../core/reminders/reminderStore';
import { KeyStore } from '../core/stores/stores';
import type { SessionKey } from '../core/stores/storeKeys';
import { bookAServiceController, type BookAServiceState } from './serviceBooking';
import type { NoticePermission } from '../platform/definitions';
import { t as coreText } from '../core/texts';

/**
 * Taken from the text catalogue rather than spelled out, so a change of wording there does not
 * break the comparisons of messages and buttons below.
 */
const workshopUpdatesWhy = coreText('workshop.why');
const notNow = coreText('workshop.notNow');
const updatesFailed = coreText('workshop.failed');
import { at, ok, openRequestScreen, param, refused, sent, slotRows, twoVehicles } from './requestsBench.testkit';

// Runs after a failed test as well, so a loader left showing by one case cannot carry into the
// next.
afterEach(() => stopLoader());

/**
 * Types 256 and 257 have an entry in serviceDescriptions and 259 has none, which lets the same
 * list cover both a filled and a hidden description panel.
 */
const serviceTypes = {
  json: {
    data: [
      { catid: '256', category: 'First Free Service' },
      { catid: '257', category: 'Second Free Service' },
      { catid: '259', category: 'Paid Service' },
    ],
  },
};

/** The usual replies; `check` and `booking` answer the slot check and the booking. */
const script =
  (answers: { check?: Script; booking?: Script; vehicles?: Script; push?: Script } = {}): Script =>
  (request) => {
    // An override that returns undefined falls back to the usual reply through the ?? operator. A
    // test can therefore answer some requests itself and leave the others alone.
    const condition = param(request, 'Condition');
    if (condition === 'Get_RegistrationNo_By_Email') return answers.vehicles?.(request) ?? twoVehicles;
    if (condition === 'BindSlots_ByType') return slotRows;
    if (condition === 'Get_Service_type') return serviceTypes;
    if (condition === 'Check_Service_BookingSlot') return answers.check?.(request) ?? ok();
    // The booking and the push requests are told apart by operation, not condition. This matters
    // for push, where Key and Subscribe are two conditions of the same operation and both reach
    // the same override.
    if (request.operation === 'Varlo_Book_A_Service_Operations') return answers.booking?.(request) ?? ok();
    if (request.operation === 'Varlo_Push_Operations') return answers.push?.(request) ?? ok();
    return undefined;
  };

/**
 * The default clock stands at 7 March 2026, 10:05; months count from 1 here. Passing undefined as
 * the first argument keeps that clock while replacing replies.
 */
async function open(now = at(2026, 3, 7, 10, 5), answers: Parameters<typeof script>[0] = {}) {
  const bench = await openRequestScreen('bookAService', {
    script: script(answers),
    screens: {
      bookAService: {
        back: 'bookaservice',
        // The controller reads the time through this function, so today and the passed slots are
        // the same on whatever day the tests run. The view renders nothing; tests call the state's
        // own methods.
        controller: (ctx) => bookAServiceController(ctx, () => now),
        View: () => null,
      },
    },
  });
  return { bench, form: bench.state<BookAServiceState>() };
}

/** Fills every field so that only the slot decides. */
function fill(form: BookAServiceState, date = '2026-03-09') {
  form.vehicles.choose('TS09EA1234');
  form.chooseServiceType('257');
  form.reading.set('1540');
  form.changeDate(date);
}

/**
 * chooseSlot does not hand back the promise of its check, so settling is what lets the reply reach
 * slotAvailable before a test goes on.
 */
async function chooseSlot(bench: Bench, form: BookAServiceState, id: string) {
  form.chooseSlot(id);
  await bench.settle();
}

describe('Book a Service: entering', () => {
  it.each([
    ['a vehicle of the list is chosen once the list is there', 'TS09FB5678', 'TS09FB5678'],
    ['a vehicle no longer in the list leaves the placeholder', 'AP28BK7310', 'no'],
  ])('from a service-due reminder: %s', async (_why, vehicle, chosen) => {
    // Has to run before the screen opens, because the controller takes the asked vehicle while it
    // is being built. The store passed here is not the bench's, so the vehicle reaches the
    // controller through the reminder module itself.
    openReminder(new KeyStore<SessionKey>(), () => {}, { target: { screen: 'bookAService', vehicle } });
    const { form } = await open();
    expect(form.vehicles.value).toBe(chosen);
    // The reminder's choice is taken once: the next visit starts from the placeholder.
    const next = await open();
    expect(next.form.vehicles.value).toBe('no');
  });

  it('writes its marks and sends the three lookups together: vehicles, slots, service types', async () => {
    const { bench, form } = await open();
    // The first mark comes from the screen definition's back value, the second is set by the
    // controller as it starts.
    expect(bench.stores.session.get('back')).toBe('bookaservice');
    expect(bench.stores.session.get('newVehicleBack')).toBe('bookaservice');
    // The whole list is compared in order, so an additional request on entry, such as a slot check
    // before a slot is chosen, would fail here.
    expect(bench.requests.map((r) => param(r, 'Condition'))).toEqual([
      'Get_RegistrationNo_By_Email',
      'BindSlots_ByType',
      'Get_Service_type',
    ]);
    expect(form.vehicles.options.value.map((o) => o.value)).toEqual(['no', 'TS09EA1234', 'TS09FB5678', 'add']);
    expect(form.slots.options.value.map((o) => o.text)).toEqual([
      'Booking Slot',
      '9 - 10 AM',
      '1 - 2 PM',
      '11 PM - 12 AM',
    ]);
    // The first entry proves that the reply was handled: the controller starts the list with
    // another first text and changes to this one when rows arrive.
    expect(form.serviceTypes.options.value.map((o) => o.text)).toEqual([
      'Select Service Type',
      'First Free Service',
      'Second Free Service',
      'Paid Service',
    ]);
  });

  it('a customer without vehicles is offered "Add Vehicle"; Submit still asks for a vehicle', async () => {
    const { bench, form } = await open(undefined, { vehicles: () => ({ json: { data: [{ result: 'false' }] } }) });
    expect(form.vehicles.options.value.map((o) => [o.value, o.text])).toEqual([
      ['no', 'Select Your Vehicle'],
      ['add', 'Add Vehicle'],
    ]);
    // Every field is still empty, yet one message is expected: validation stops at the first rule
    // that fails, and the vehicle rule comes first.
    form.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Please select your vehicle']);
    form.chooseVehicle('add');
    await bench.settle();
    expect(bench.stores.session.get('serviceBookaservice_vehicle_navigation')).toBe('bookservice');
    expect(bench.screen()).toBe('myvehicle');
  });

  it('"Add Vehicle" leaves the return mark and opens Add vehicle', async () => {
    const { bench, form } = await open();
    form.chooseVehicle('add');
    await bench.settle();
    expect(bench.stores.session.get('serviceBookaservice_vehicle_navigation')).toBe('bookservice');
    expect(bench.screen()).toBe('myvehicle');
  });

  it.each([
    ['256', ['General Service']],
    ['257', ['Engine Oil Change', 'Oil Filter Change', 'AIR Filter Change']],
    ['259', undefined],
    ['no', undefined],
  ])('service type %s: the description panel shows %j', async (id, lines) => {
    const { form } = await open();
    // The panel is looked up by id, so an id without an entry, 259 or the placeholder "no", gives
    // undefined and hides it.
    form.chooseServiceType(id);
    expect(form.description.value).toEqual(lines);
  });
});

describe('Book a Service: date and slot', () => {
  // The rows pin the rule to the slot's starting hour. At 09:59 the 9 o'clock slot is in its own
  // hour and passes; at 10:05 it is refused. At 02:30 the slot "1 - 2 PM" must count as 13,
  // because reading it as 1 would refuse it. At 23:30 the late slot starts at 23, the current
  // hour, and is still checked.
  it.each([
    ['10:05 today, "9 - 10 AM": refused', at(2026, 3, 7, 10, 5), '1', 'Invalid Selection'],
    ['09:59 today, "9 - 10 AM": checked', at(2026, 3, 7, 9, 59), '1', 'check'],
    ['13:10 today, "1 - 2 PM", the current hour: checked', at(2026, 3, 7, 13, 10), '5', 'check'],
    ['02:30 today, "1 - 2 PM" is this afternoon: checked', at(2026, 3, 7, 2, 30), '5', 'check'],
    ['14:05 today, "1 - 2 PM": refused', at(2026, 3, 7, 14, 5), '5', 'Invalid Selection'],
    ['23:30 today, the late slot: checked', at(2026, 3, 7, 23, 30), '10', 'check'],
  ])('%s', async (_why, now, slot, outcome) => {
    const { bench, form } = await open(now);
    // The date has to be the clock's own day, since a slot can have passed only today.
    fill(form, '2026-03-07');
    await chooseSlot(bench, form, slot);
    const checks = sent(bench, 'GetDataById').filter((r) => param(r, 'Condition') === 'Check_Service_BookingSlot');
    if (outcome === 'check') {
      // The check carries the date in UserID as day/month/year and the slot id in Password. Names
      // and order are compared together, so renaming or moving a pair fails here.
      expect(checks.map((r) => r.params)).toEqual([
        [
          ['UserID', '07/03/2026'],
          ['EmailID', ''],
          ['Password', slot],
          ['Condition', 'Check_Service_BookingSlot'],
        ],
      ]);
      expect(form.slotAvailable.value).toBe('true');
    } else {
      expect(bench.messages()).toEqual([outcome]);
      // A passed slot is refused before the check is sent, so there is no request to answer and
      // the confirmation stays at "false".
      expect(checks).toEqual([]);
      expect(form.slots.value).toBe('no');
      expect(form.slotAvailable.value).toBe('false');
    }
  });

  it('a date before today is cleared with "Invalid selection" and the slot goes back', async () => {
    const { bench, form } = await open();
    fill(form);
    await chooseSlot(bench, form, '5');
    // 6 March is one day before the clock. The date object was built with the slot list, which is
    // how refusing a date can also put the slot back to its placeholder.
    expect(form.changeDate('2026-03-06')).toBe(false);
    await bench.settle();
    expect(bench.messages()).toEqual(['Invalid selection']);
    expect(form.date.text).toBe('');
    expect(form.slots.value).toBe('no');
  });

  it('changing the date after a confirmed slot: the slot is back and Submit asks for one', async () => {
    const { bench, form } = await open();
    fill(form);
    await chooseSlot(bench, form, '5');
    // Both dates are valid, so it is the change itself that withdraws the slot. Submit then stops
    // at the missing slot, a rule that comes before the one on availability.
    form.changeDate('2026-03-10');
    form.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Please Select Booking Slot Timings']);
  });

  it('a "false" check shows nothing; Submit says the slot is not available', async () => {
    const { bench, form } = await open(undefined, { check: () => ({ json: { data: [{ result: 'False' }] } }) });
    fill(form);
    await chooseSlot(bench, form, '5');
    expect(bench.messages()).toEqual([]);
    // The slot is still chosen after a negative check, so every earlier rule passes and the last
    // one, on availability, gives the message.
    form.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Slot Not Available. Please select other.']);
  });

  it('a new slot whose check fails in transport is not taken as free (the earlier "true" does not carry over)', async () => {
    let calls = 0;
    // The first check succeeds and the second fails in transport, which is the order needed to see
    // whether an old confirmation survives.
    const { bench, form } = await open(undefined, { check: () => (++calls === 1 ? ok() : 'network') });
    fill(form);
    await chooseSlot(bench, form, '5');
    expect(form.slotAvailable.value).toBe('true');
    await chooseSlot(bench, form, '1');
    expect(bench.messages()).toEqual(['Sorry No Vehicles Found!']);
    // chooseSlot withdraws the confirmation before it sends the new check, and a failed call
    // returns without touching it, so "false" remains.
    expect(form.slotAvailable.value).toBe('false');
    form.submit();
    await bench.settle();
    // The failure message of the check is still in the list, so the newest entry is the one
    // compared.
    expect(bench.messages().at(-1)).toBe('Slot Not Available. Please select other.');
    expect(sent(bench, 'Varlo_Book_A_Service_Operations')).toEqual([]);
  });

  it('Cancel clears the form and the confirmation, so no booking goes out for the old slot', async () => {
    const { bench, form } = await open();
    fill(form);
    await chooseSlot(bench, form, '5');
    form.comments.set('note');
    form.cancel();
    expect([
      form.vehicles.value,
      form.serviceTypes.value,
      form.reading.text,
      form.date.text,
      form.comments.text,
    ]).toEqual(['no', 'no', '', '', '']);
    expect([form.slots.value, form.slotAvailable.value, form.description.value]).toEqual(['no', 'false', undefined]);
    // Still the single lookup from entry: Cancel puts the service type back to its placeholder and
    // keeps the loaded options.
    expect(bench.requests.filter((r) => param(r, 'Condition') === 'Get_Service_type')).toHaveLength(1);
  });

  it('an older check answering after a newer choice does not confirm the newer slot', async () => {
    const slow = new Deferred();
    let calls = 0;
    const { bench, form } = await open(undefined, { check: () => (++calls === 1 ? slow : refused('full')) });
    fill(form);
    // Called without settling, so the check for slot 5 is still open when slot 1 is chosen.
    form.chooseSlot('5');
    await chooseSlot(bench, form, '1');
    // The late reply says slot 5 is free. Choosing slot 1 has made that check outdated, so its
    // answer is ignored; otherwise slot 1 would appear confirmed although its own check was
    // refused.
    slow.resolve(ok());
    await bench.settle();
    expect(form.slotAvailable.value).toBe('false');
  });
});

describe('Book a Service: submit', () => {
  // Each row spoils one field of a form that is otherwise ready. The fields are changed directly,
  // past the controller, so clearing the slot leaves the confirmation at "true" and the message
  // must come from the slot rule. The reading 12.5 is not empty and passes the first reading rule,
  // then fails the whole-number rule.
  it.each<[string, (f: BookAServiceState) => void, string]>([
    ['no vehicle', (f) => f.vehicles.choose('no'), 'Please select your vehicle'],
    ['no service type', (f) => f.serviceTypes.choose('no'), 'Please select your service type'],
    ['no reading', (f) => f.reading.set(''), 'Please enter current reading'],
    ['no date', (f) => f.date.clear(), 'Please select preferred date'],
    ['a reading of 12.5', (f) => f.reading.set('12.5'), 'Please enter valid current reading'],
    ['no slot', (f) => f.slots.choose('no'), 'Please Select Booking Slot Timings'],
  ])('%s: %s', async (_why, spoil, message) => {
    const { bench, form } = await open();
    fill(form);
    await chooseSlot(bench, form, '5');
    spoil(form);
    form.submit();
    await bench.settle();
    expect(bench.messages()).toEqual([message]);
    expect(sent(bench, 'Varlo_Book_A_Service_Operations')).toEqual([]);
  });

  it('the booking goes out, then the alert and Service History', async () => {
    const { bench, form } = await open();
    fill(form);
    await chooseSlot(bench, form, '5');
    form.comments.set('Brakes');
    // The controller waits for the alert to be closed before it opens the history, so the dialogs
    // are answered automatically here.
    bench.fake.autoAnswer = {};
    form.submit();
    await bench.settle();
    const [booking] = sent(bench, 'Varlo_Book_A_Service_Operations');
    // The slot travels twice, as its label in PrefferedTime and its id in BookingSlot. Password
    // carries the controller's fixed English description for type 257, "Second free service", not
    // the list's "Second Free Service". The date 2026-03-09 becomes 09/03/2026.
    expect(
      [
        'ServiceType',
        'Mileage',
        'PrefferedDate',
        'PrefferedTime',
        'Comments',
        'UpdatedBy',
        'Password',
        'Vehicle_No',
        'BookingSlot',
      ].map((name) => param(booking, name)),
    ).toEqual(['257', '1540', '09/03/2026', '1 - 2 PM', 'Brakes', '1001', 'Second free service', 'TS09EA1234', '5']);
    expect(bench.messages()).toEqual(['Our Service Advisor Will Reach You']);
    expect(bench.screen()).toBe('bookAServiceHistory');
  });

  // A refusal shows the output text of the reply, while a lost or unreadable reply shows the
  // general sentence. None of them reaches the branch that drops the draft and opens the history.
  it.each([
    [
      'refused: the service says why',
      refused('We are closed on 25/12/2026 for Christmas Day.'),
      ['We are closed on 25/12/2026 for Christmas Day.'],
    ],
    ['transport failure', 'network' as const, ['Sorry Try Again!']],
    ['an unreadable reply', { text: '<html>Server Error</html>' }, ['Sorry Try Again!']],
  ])('%s; the form keeps everything', async (_why, answer, messages) => {
    const { bench, form } = await open(undefined, { booking: () => answer });
    fill(form);
    await chooseSlot(bench, form, '5');
    form.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(messages);
    expect(bench.screen()).toBe('bookAService');
    expect([form.vehicles.value, form.reading.text, form.date.text, form.slots.value]).toEqual([
      'TS09EA1234',
      '1540',
      '2026-03-09',
      '5',
    ]);
    expect(bench.overlay()).toBe(false);
  });
});

describe('Book a Service: its draft', () => {
  /** Everything typed and chosen, the slot confirmed free. */
  async function filled() {
    const opened = await open();
    const { bench, form } = opened;
    fill(form);
    form.comments.set('brakes squeak');
    await chooseSlot(bench, form, '5');
    // A precondition for the draft tests: without a confirmed slot, a submit would stop at
    // validation and send no booking.
    expect(form.slotAvailable.value).toBe('true');
    return opened;
  }

  // Returning to the screen builds a new controller, so the state must be fetched again; the form
  // held from before belongs to the earlier visit.
  const current = (bench: Bench) => bench.state<BookAServiceState>();
  const shown = (form: BookAServiceState) => ({
    vehicle: form.vehicles.value,
    serviceType: form.serviceTypes.value,
    description: form.description.value,
    reading: form.reading.text,
    date: form.date.text,
    slot: form.slots.value,
    comments: form.comments.text,
  });
  // Must match what filled() enters. The description follows from service type 257 and is not
  // typed.
  const typed = {
    vehicle: 'TS09EA1234',
    serviceType: '257',
    description: ['Engine Oil Change', 'Oil Filter Change', 'AIR Filter Change'],
    reading: '1540',
    date: '2026-03-09',
    slot: '5',
    comments: 'brakes squeak',
  };

  // Each road ends without settling after the return, so that the requests of the new entry fall
  // after the count taken below.
  it.each<[string, (bench: Bench, form: BookAServiceState) => Promise<void>]>([
    [
      'Holidays and its back key',
      async (bench, form) => {
        form.openHolidays();
        await bench.settle();
        expect(bench.screen()).toBe('Holidays_list');
        bench.shell.backKey();
      },
    ],
    [
      'the service history and its back key',
      async (bench, form) => {
        form.openHistory();
        await bench.settle();
        bench.shell.backKey();
      },
    ],
    [
      'Add vehicle and back',
      async (bench, form) => {
        form.chooseVehicle('add');
        await bench.settle();
        expect(bench.screen()).toBe('myvehicle');
        // Not awaited, for the same reason: the entry lookups should go out after the road has
        // ended.
        void bench.shell.open('bookAService');
      },
    ],
  ])('comes back from %s: the lookups fill anew, then every field and choice returns', async (_road, road) => {
    const { bench, form } = await filled();
    await road(bench, form);
    const before = bench.requests.length;
    await bench.settle();
    expect(bench.screen()).toBe('bookAService');
    const again = bench.requests.slice(before).map((r) => param(r, 'Condition'));
    // The entry lookups go out as on every entry; the restored slot is asked about again.
    expect(again).toEqual([
      'Get_RegistrationNo_By_Email',
      'BindSlots_ByType',
      'Get_Service_type',
      'Check_Service_BookingSlot',
    ]);
    const back = current(bench);
    expect(back).not.toBe(form);
    expect(shown(back)).toEqual(typed);
    expect(back.vehicles.options.value.map((o) => o.value)).toEqual(['no', 'TS09EA1234', 'TS09FB5678', 'add']);
    // The confirmation is not part of the draft, so "true" here comes from the repeated check.
    expect(back.slotAvailable.value).toBe('true');
  });

  it('"Add Vehicle" itself is not kept as the choice', async () => {
    const { bench, form } = await filled();
    // chooseVehicle receives just the value and navigates; it does not set the list. Choosing
    // "add" in the list first makes it the value the draft could have kept.
    form.vehicles.choose('add');
    form.chooseVehicle('add');
    await bench.settle();
    await bench.shell.open('bookAService');
    await bench.settle();
    expect(current(bench).vehicles.value).toBe('no');
    expect(current(bench).reading.text).toBe('1540');
  });

  it('a choice the service no longer offers stays at its placeholder', async () => {
    const { bench, form } = await filled();
    form.openHolidays();
    await bench.settle();
    // The replies change while another screen is open. The next entry offers TS09FB5678 alone, so
    // the draft's TS09EA1234 has nothing to match, while the typed comment still returns.
    bench.script(script({ vehicles: () => ({ json: { data: [{ result: 'true', registration_no: 'TS09FB5678' }] } }) }));
    bench.shell.backKey();
    await bench.settle();
    expect(current(bench).vehicles.value).toBe('no');
    expect(current(bench).comments.text).toBe('brakes squeak');
  });

  it('a successful booking drops the draft', async () => {
    const { bench, form } = await filled();
    form.submit();
    await bench.settle();
    // No automatic answer is set, so the submit is waiting on its alert; pressing OK lets it go on
    // to the history.
    for (const dialog of bench.fake.openDialogs()) dialog.press('OK');
    await bench.settle();
    expect(bench.screen()).toBe('bookAServiceHistory');
    await bench.shell.open('bookAService');
    await bench.settle();
    expect(shown(current(bench))).toEqual({
      vehicle: 'no',
      serviceType: 'no',
      description: undefined,
      reading: '',
      date: '',
      slot: 'no',
      comments: '',
    });
  });

  it('a refused booking keeps the draft', async () => {
    const { bench, form } = await open(undefined, { booking: () => refused('Slot already booked') });
    fill(form);
    await chooseSlot(bench, form, '5');
    form.submit();
    await bench.settle();
    expect(bench.messages()).toEqual(['Slot already booked']);
    // The refusal alert is still open and is closed before the screen is left.
    await dismissAll(bench);
    form.openHolidays();
    await bench.settle();
    bench.shell.backKey();
    await bench.settle();
    expect(current(bench).reading.text).toBe('1540');
  });

  it('is given back only to the customer who typed it', async () => {
    const { bench, form } = await filled();
    form.openHolidays();
    await bench.settle();
    // Nothing but the email in the session changes between the two visits, so it is this value
    // that separates one customer's draft from another's.
    bench.stores.session.set('emailid', 'someone.else@example.com');
    bench.shell.backKey();
    await bench.settle();
    expect(current(bench).reading.text).toBe('');
    expect(current(bench).vehicles.value).toBe('no');
  });
});

describe("Book a Service: the workshop's updates, asked once after the first booking", () => {
  const booked = 'Our Service Advisor Will Reach You';

  // Books with everything valid and answers what follows. "permission" is the system's state
  // beforehand, "system" its reply when asked, "answer" the button pressed in the app's own
  // question, and "device" the values already stored on the phone.
  async function book(
    permission: NoticePermission,
    answer: string,
    push?: Script,
    system: NoticePermission = 'granted',
    device: Record<string, string> = {},
  ) {
    const { bench, form } = await open(undefined, push ? { push } : {});
    for (const [key, value] of Object.entries(device)) bench.stores.device.set(key as 'app.workshopUpdates', value);
    bench.fake.pushPermission = permission;
    bench.fake.pushAnswer = system;
    fill(form);
    await chooseSlot(bench, form, '5');
    bench.fake.autoAnswer = { confirm: answer };
    form.submit();
    await bench.settle();
    // The question and the registration come after the booking's alert, so a second round of
    // settling covers them.
    await bench.settle();
    return bench;
  }

  it('"Allow": the system is asked, the phone registered and its token handed to the service', async () => {
    const bench = await book('prompt', 'Allow');
    expect(bench.messages()).toEqual([booked, workshopUpdatesWhy]);
    // Dialog 0 is the booking alert, so the question is dialog 1.
    expect(bench.fake.dialogs[1]?.buttons).toEqual(['Allow', notNow]);
    // The order matters: permission is asked for before the phone is registered.
    expect(bench.fake.log.filter((l) => l.service === 'push').map((l) => l.method)).toEqual([
      'requestPermission',
      'register',
    ]);
    // A phone is identified by its token, and the three fields a browser would fill are sent
    // empty.
    expect(sent(bench, 'Varlo_Push_Operations').map((r) => r.params)).toEqual([
      [
        ['Sno', '1001'],
        ['Platform', 'android'],
        ['Endpoint', ''],
        ['P256dh', ''],
        ['Auth', ''],
        ['Token', 'fake-fcm-token'],
        ['Lang', 'en'],
        ['Condition', 'Subscribe'],
      ],
    ]);
    expect(bench.stores.device.get('app.workshopUpdates')).toBe('on');
    expect(bench.screen()).toBe('bookAServiceHistory');
  });

  it('a browser asks the service for its key first, and hands in its endpoint and keys', async () => {
    const { bench, form } = await open(undefined, {
      // Both push requests go to one operation, so the reply depends on the condition; the key
      // returned here has to reappear as the argument of register.
      push: (request) => (param(request, 'Condition') === 'Key' ? ok({ key: 'BKEY' }) : ok()),
    });
    bench.fake.pushPermission = 'granted';
    bench.fake.pushGives = {
      platform: 'web',
      endpoint: 'https://fcm.googleapis.com/fcm/send/x',
      p256dh: 'P',
      auth: 'A',
    };
    fill(form);
    await chooseSlot(bench, form, '5');
    bench.fake.autoAnswer = { confirm: 'Allow' };
    form.submit();
    await bench.settle();
    await bench.settle();
    expect(bench.fake.log.find((l) => l.method === 'register')?.args).toEqual(['BKEY']);
    // Values only, in the parameter order of the phone case above. The first request goes out
    // before registration and so has no endpoint or keys yet; the token stays empty in both.
    expect(sent(bench, 'Varlo_Push_Operations').map((r) => r.params.map(([, v]) => v))).toEqual([
      ['1001', 'web', '', '', '', '', 'en', 'Key'],
      ['1001', 'web', 'https://fcm.googleapis.com/fcm/send/x', 'P', 'A', '', 'en', 'Subscribe'],
    ]);
  });

  // Three places to say no: the app's question, the system's question, and an earlier denial. In
  // the last row both later answers would be yes, so the existing denial alone has to stop the
  // registration.
  it.each<[string, NoticePermission, string, NoticePermission]>([
    ['"Not now"', 'prompt', notNow, 'granted'],
    ["the system's question refused", 'prompt', 'Allow', 'denied'],
    ['the system refused before', 'denied', 'Allow', 'granted'],
  ])('%s: nothing is registered, and the refusal is remembered', async (_why, permission, answer, system) => {
    const bench = await book(permission, answer, undefined, system);
    expect(bench.stores.device.get('app.workshopUpdates')).toBe('refused');
    expect(bench.fake.log.filter((l) => l.method === 'register')).toEqual([]);
    expect(sent(bench, 'Varlo_Push_Operations')).toEqual([]);
    expect(bench.screen()).toBe('bookAServiceHistory');
  });

  // Any stored answer silences the question, including "on", so a device already receiving updates
  // is not registered again after a booking.
  it.each(['refused', 'off', 'on'])('a device whose answer is "%s" is not asked again', async (choice) => {
    const bench = await book('prompt', 'Allow', undefined, 'granted', { 'app.workshopUpdates': choice });
    expect(bench.messages()).toEqual([booked]);
    expect(bench.fake.log.filter((l) => l.service === 'push')).toEqual([]);
  });

  it('a device that cannot get them is never asked', async () => {
    const bench = await book('unavailable', 'Allow');
    expect(bench.messages()).toEqual([booked]);
    // Nothing was asked, so nothing is remembered, unlike a refusal, which is stored.
    expect(bench.stores.device.has('app.workshopUpdates')).toBe(false);
    expect(bench.screen()).toBe('bookAServiceHistory');
  });

  it('a device the service refuses: its reason, and the updates stay off', async () => {
    const bench = await book('granted', 'Allow', () => refused('This push service is not one the workshop sends to.'));
    expect(bench.messages()).toEqual([
      booked,
      workshopUpdatesWhy,
      'This push service is not one the workshop sends to.',
    ]);
    // The customer agreed and the service declined, so neither "on" nor "refused" is stored.
    expect(bench.stores.device.get('app.workshopUpdates')).toBeUndefined();
    expect(bench.screen()).toBe('bookAServiceHistory');
  });

  it('the service out of reach: one sentence, and the history still opens', async () => {
    // The booking itself succeeded; the lost push request adds one message and must not hold back
    // the history.
    const bench = await book('granted', 'Allow', () => 'network');
    expect(bench.messages()).toEqual([booked, workshopUpdatesWhy, updatesFailed]);
    expect(bench.screen()).toBe('bookAServiceHistory');
  });
});
