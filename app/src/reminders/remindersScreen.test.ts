/*
 * Checks the Reminders controller on a test bench: lists that other screens fetch are put into the
 * stores, Reminders is opened at a fixed time, and its lines, switches and navigation are read
 * back. The session decides who is signed in and so whose lists count. The device store holds both
 * lists and switches, so its contents can be carried into a second bench to check what is
 * remembered.
 */
import { describe, expect, it } from 'vitest';
import { featureScreens, openBenchScreen, type Bench } from '../core/controllerBench.testkit';
import { keepFetched } from '../core/reminders/reminderStore';
import type { SessionKey } from '../core/stores/storeKeys';
import { noReminders, remindersController, type RemindersState } from './remindersScreen';

/**
 * The month counts from zero, so 11 is December. The rows' dates are chosen around this moment, so
 * change them together.
 */
const now = new Date(2026, 11, 24, 10, 0);

/**
 * `tempotp` set to 'true' is what counts as signed in, and `emailid` names the owner of the kept
 * lists; the last tests vary each in turn.
 */
const signedIn: Partial<Record<SessionKey, string>> = {
  currentSessionUsername: 'meera.iyer@example.com',
  tempotp: 'true',
  emailid: 'meera.iyer@example.com',
};

/**
 * Values are strings, including `nil_dip`, which holds the word null and not a null value; the
 * hand-over to the renewal screen must turn it into an empty string.
 */
const policy = {
  result: 'true',
  sno: '7001',
  cust_vehicle_id: '5071',
  registration_no: 'TS07GH3456',
  insurance_company_names: '30001',
  insurance_company: 'Deccan General Insurance',
  policy_number: 'DGI/TW/2025/118204',
  insurance_expiry_date: '03/01/2027',
  current_premium: '1850',
  insured_value: '62000',
  insurance_policy_type: 'Comprehensive',
  policy_type_id: '1',
  nil_dip: 'null',
};

const screens = featureScreens({
  reminders: { back: 'reminders', controller: (ctx) => remindersController(ctx, () => now), View: () => null },
});

/** The Reminders screen over lists kept by an earlier visit to the screens that fetch them. */
async function open(feed: (bench: Bench) => void = () => {}, device: Record<string, string> = {}) {
  const bench = await openBenchScreen(screens, 'dashboard', { device }, signedIn);
  // Fed while the dashboard is showing, so the lists are already kept when Reminders opens.
  feed(bench);
  await bench.shell.open('reminders');
  await bench.settle();
  return { bench, screen: bench.state<RemindersState>() };
}

const lines = (screen: RemindersState) => screen.lines.value.map((l) => [l.what, l.subject, l.when]);

describe('Reminders', () => {
  it('lists what the fetched lists hold, and says so when they hold nothing', async () => {
    const { bench, screen } = await open((b) => {
      keepFetched(b.stores, 'policies', [policy]);
      keepFetched(b.stores, 'serviceBookings', [
        {
          result: 'true',
          servicetype: 'VKS000260',
          vehicle_no: 'TS09FB5678',
          preffereddate: '25/12/2026',
          bookingslottime: '11 PM - 12 AM',
          status: 'Pending',
        },
      ]);
    });
    expect(bench.stores.session.get('back')).toBe('reminders');
    // The booking is announced one day before its date, which is today, and the renewal seven days
    // before expiry: 3 January gives 27 December. The booking comes first although the policies
    // were kept first.
    expect(lines(screen)).toEqual([
      ['Booking tomorrow', 'Service booking VKS000260 for TS09FB5678 on 25/12/2026, 11 PM - 12 AM', '24/12/2026'],
      ['Policy renewal', 'TS07GH3456: policy DGI/TW/2025/118204 expires on 03/01/2027', '27/12/2026'],
    ]);
    const empty = await open();
    expect(lines(empty.screen)).toEqual([]);
    expect(noReminders()).toMatch(/^No upcoming reminders\./);
  });

  it('opens Renewal Insurance with the policy handed over as My Insurance Details hands it', async () => {
    const { bench, screen } = await open((b) => keepFetched(b.stores, 'policies', [policy]));
    screen.choose(screen.lines.value[0]!);
    await bench.settle();
    expect(bench.screen()).toBe('renewalInsurance');
    const keys = [
      'cust_vhcleId1',
      'cmpny_Id1',
      'plcy_num1',
      'ins_expry1',
      'crnt_prmum1',
      'insrd_val1',
      'plcy_id1',
      'nildip1',
    ] as const;
    // Matched to the keys by position. The company and policy type go over as their ids, 30001 and
    // 1, not as names.
    expect(keys.map((k) => bench.stores.session.get(k))).toEqual([
      '5071',
      '30001',
      'DGI/TW/2025/118204',
      '03/01/2027',
      '1850',
      '62000',
      '1',
      '',
    ]);
  });

  // The first and third cases both come from `serviceBookings`: a pending booking for tomorrow
  // leads to its history, while a completed service nearly six months back leads to booking the
  // next one.
  it.each([
    [
      'a service booking',
      'serviceBookings',
      { result: 'true', servicetype: 'VKS1', vehicle_no: 'TS09FB5678', preffereddate: '25/12/2026', status: 'Pending' },
      'bookAServiceHistory',
    ],
    [
      'a test drive',
      'testDrives',
      { result: 'true', request_no: 'TD2', modelname: 'Swift', preferreddate: '25/12/2026', slot_time: '10 - 11 AM' },
      'bookTestDriveHistory',
    ],
    [
      'a service due',
      'serviceBookings',
      {
        result: 'true',
        servicetype: 'VKS1',
        vehicle_no: 'TS09FB5678',
        preffereddate: '01/07/2026',
        status: 'Completed',
      },
      'bookAService',
    ],
  ] as const)('opens the screen that acts on %s', async (_why, source, row, target) => {
    const { bench, screen } = await open((b) => keepFetched(b.stores, source, [row]));
    screen.choose(screen.lines.value[0]!);
    await bench.settle();
    expect(bench.screen()).toBe(target);
  });

  it('switches a kind off and on, remembered on the device', async () => {
    const { bench, screen } = await open((b) => keepFetched(b.stores, 'policies', [policy]));
    screen.toggle('renewal', false);
    expect(lines(screen)).toEqual([]);
    expect(screen.switches.value.has('renewal')).toBe(false);
    await bench.stores.device.flush();
    // The copy carries the kept policy list along with the switches, which is why the renewal line
    // can return below though nothing is fed here. The flush comes first so that the switch is in
    // the copy.
    const again = await open(() => {}, Object.fromEntries(bench.fake.deviceStore));
    expect(again.screen.switches.value.has('renewal')).toBe(false);
    expect(again.screen.switches.value.has('booking')).toBe(true);
    again.screen.toggle('renewal', true);
    expect(lines(again.screen).map(([what]) => what)).toEqual(['Policy renewal']);
  });
});

describe('the lists kept for reminders', () => {
  it('belong to the customer who fetched them: another sign-in neither sees nor keeps them', async () => {
    const { bench } = await open((b) => keepFetched(b.stores, 'policies', [policy]));
    bench.stores.session.set('emailid', 'ravi.kumar@example.com');
    await bench.shell.open('reminders');
    expect(lines(bench.state<RemindersState>())).toEqual([]);
    // Even an empty list kept under the second customer replaces what the first one had, so going
    // back to the first customer finds nothing.
    keepFetched(bench.stores, 'testDrives', []);
    bench.stores.session.set('emailid', 'meera.iyer@example.com');
    await bench.shell.open('reminders');
    expect(lines(bench.state<RemindersState>())).toEqual([]);
  });

  it('are not kept while nobody is signed in, and go with DeviceStore at a logout', async () => {
    const { bench } = await open();
    bench.stores.session.set('tempotp', 'false2');
    keepFetched(bench.stores, 'policies', [policy]);
    expect(bench.stores.device.has('app.reminderLists')).toBe(false);
    bench.stores.session.set('tempotp', 'true');
    keepFetched(bench.stores, 'policies', [policy]);
    expect(bench.stores.device.has('app.reminderLists')).toBe(true);
    bench.stores.device.clear();
    await bench.shell.open('reminders');
    expect(lines(bench.state<RemindersState>())).toEqual([]);
  });

  // The last value names the right owner, so it is the rows themselves, not the ownership, that
  // make it unusable.
  it.each([
    ['not JSON', 'not json'],
    ['JSON of another shape', '[1,2]'],
    ['rows that are not rows', JSON.stringify({ owner: 'meera.iyer@example.com', policies: [null, 'x', 3] })],
  ])('an unreadable kept value (%s) lists nothing rather than failing', async (_why, value) => {
    const { screen } = await open(() => {}, { 'app.reminderLists': value, 'app.reminderSwitches': '{' });
    expect(lines(screen)).toEqual([]);
    // Unreadable switches count as all on, and the comparison also fixes the order of the kinds.
    expect([...screen.switches.value]).toEqual(['renewal', 'booking', 'service']);
  });
});
