/*
 * Runs the service tracker screens on a test bench whose scripted replies are picked by each
 * request's Condition, then checks the requests sent, the signals and the dialogs. The home screen
 * picks a period, the list shows that period's bookings and changes their status, and the details
 * screen shows one booking. The screens hand values on through the session store, so each test
 * seeds the session before opening a screen and lets the bench settle before reading what a call
 * left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { Deferred, reply, type Script, param } from '../core/controllerBench.testkit';
import type { ServiceTrackerState } from './serviceTracker';
import type { ServiceTrackerListState } from './serviceTrackerList';
import { customerTold, type ServiceTrackerDetailsState } from './serviceTrackerDetails';
import { byCondition, openStaffScreen, sent, signedIn } from './staffBench.testkit';

/**
 * The two statuses differ in letter case on purpose: "open" matches the drop-down's "Open" only
 * when case is ignored, while "Close" matches exactly.
 */
const bookings = reply([
  { sno: '11', name: 'Arjun Naidu', mobileno: '8200000011', status: 'open' },
  { sno: '12', name: 'Divya Iyer', mobileno: '8200000012', status: 'Close' },
]);
/**
 * The spread comes first so that 72 replaces the fixture's user id 71; the AdvisorEmp check below
 * then proves the id is taken from the session.
 */
const session = { ...signedIn, signInUserid: '72', serviceTrackerType: 'Week' };

afterEach(() => stopLoader());

describe('Service Tracker', () => {
  it('shows the three counts; "Day" asks for the period "Today"', async () => {
    const bench = await openStaffScreen('serviceTrackerHome', {
      session,
      script: byCondition({ Service: reply([{ day: '8', week: '40', month: '1000' }]), BookServiceTracker: bookings }),
    });
    const tracker = bench.state<ServiceTrackerState>();
    expect(tracker.counts.value).toEqual({ day: '8', week: '40', month: '1000' });
    tracker.open('Today');
    await bench.settle();
    expect(param(sent(bench, 'BookServiceTracker')[0], 'Booking_No')).toBe('Today');
  });
});

describe('service tracker list: a status change is read', () => {
  // `change` answers only the status update. Tests that send no update pass undefined.
  async function openList(change: ReturnType<Script>) {
    const bench = await openStaffScreen('serviceTrackerList', {
      session,
      script: byCondition({ BookServiceTracker: bookings, Status_update: change }),
    });
    return { bench, list: bench.state<ServiceTrackerListState>() };
  }

  it('lists the bookings of the period with the advisor; "No Records found" when there are none', async () => {
    const { bench, list } = await openList(undefined);
    expect(param(sent(bench, 'BookServiceTracker')[0], 'Booking_No')).toBe('Week');
    expect(param(sent(bench, 'BookServiceTracker')[0], 'AdvisorEmp')).toBe('72');
    expect(list.rows.value?.map((b) => b.sno)).toEqual(['11', '12']);
    // The service marks an empty period with one row whose sno is "No", so the list has length 1
    // and it is the word check, not the length check, that turns it into [].
    const empty = await openStaffScreen('serviceTrackerList', {
      session,
      script: byCondition({ BookServiceTracker: reply([{ sno: 'No' }]) }),
    });
    expect(empty.state<ServiceTrackerListState>().rows.value).toEqual([]);
  });

  it('a confirmed change stays, and exactly one change is sent, the serial number in Name', async () => {
    const { bench, list } = await openList(reply([{ result: 'true' }]));
    list.changeStatus('11', 'Progress');
    // Booking 12 is already "Close", so the controller returns before calling the service and only
    // booking 11's request is counted.
    list.changeStatus('12', 'Close');
    await bench.settle();
    expect(sent(bench, 'Status_update').map((r) => [param(r, 'Name'), param(r, 'Status')])).toEqual([
      ['11', 'Progress'],
    ]);
    expect(list.rows.value?.[0]?.status).toBe('Progress');
    expect(bench.messages()).toEqual([]);
  });

  // Only the first case has a refusal text to show. The others end with an empty one, so the
  // message is built from the booking's name and the shared trouble text.
  it.each([
    ['refused with a message', reply([{ result: 'false', output: 'The booking is closed' }]), 'The booking is closed'],
    [
      'refused without one',
      reply([{ result: 'no' }]),
      'The status of Arjun Naidu could not be changed. There is a trouble, try again',
    ],
    [
      'failed in transport',
      'network' as const,
      'The status of Arjun Naidu could not be changed. There is a trouble, try again',
    ],
    [
      'answered unreadably',
      { text: '{' },
      'The status of Arjun Naidu could not be changed. There is a trouble, try again',
    ],
  ])('%s: the old status is put back and the advisor told', async (_why, answer, message) => {
    const { bench, list } = await openList(answer);
    list.changeStatus('11', 'Cancel');
    await bench.settle();
    // The status goes back to the stored "open", not to the drop-down's spelling "Open".
    expect(list.rows.value?.[0]?.status).toBe('open');
    expect(bench.fake.dialogs.map((d) => [d.title, d.message])).toEqual([['Varlo', message]]);
  });

  it.each([
    ['the status shown, chosen in the case the drop-down shows it', '11', 'Open'],
    ['the status shown, chosen with spaces around it', '12', ' close '],
  ])('%s: nothing is sent and nothing changes', async (_why, sno, status) => {
    const { bench, list } = await openList(reply([{ result: 'true' }]));
    const before = list.rows.value;
    list.changeStatus(sno, status);
    await bench.settle();
    expect(sent(bench, 'Status_update')).toEqual([]);
    // Identity matters here: setting a status maps the rows into a new array, so the same array
    // shows that no status was set, even briefly.
    expect(list.rows.value).toBe(before);
  });

  it('the new status shows while the change is on its way', async () => {
    // The held reply keeps the call unfinished, so the first check sees the status that was set
    // before the service answered.
    const pending = new Deferred();
    const { bench, list } = await openList(pending);
    list.changeStatus('11', 'Confirm');
    await bench.settle();
    expect(list.rows.value?.[0]?.status).toBe('Confirm');
    pending.resolve(reply([{ result: 'true' }]));
    await bench.settle();
    expect(list.rows.value?.[0]?.status).toBe('Confirm');
  });

  it('a name opens the booking view with its serial number', async () => {
    const { bench, list } = await openList(undefined);
    // The details controller loads as soon as its screen opens, so its answer must be scripted
    // before the booking is opened.
    bench.script(
      byCondition({
        SelectBYSno: reply([{ userid: 'C1', mobileno: '8200000012', status: 'Close', preffereddate: '09/03/2016' }]),
      }),
    );
    list.openBooking('12');
    await bench.settle();
    expect(bench.stores.session.get('serviceTrackerSno')).toBe('12');
    expect(param(sent(bench, 'SelectBYSno')[0], 'Booking_No')).toBe('12');
    expect(bench.state<ServiceTrackerDetailsState>().details.value.status).toBe('Close');
  });
});

describe('Service Tracker View: what the customer was told', () => {
  // The line depends on customer_told alone, not on the status: the word "no" and a missing field
  // both give undefined, even for a closed booking.
  it.each<[Record<string, string>, string | undefined]>([
    [{ status: 'Close', customer_told: 'Ready, 12/01 17:40' }, 'Customer told: Ready, 12/01 17:40'],
    [{ status: 'Confirm', customer_told: 'Confirmed, 11/01 09:05' }, 'Customer told: Confirmed, 11/01 09:05'],
    [{ status: 'Open', customer_told: 'no' }, undefined],
    // The dealership's own service says nothing of it.
    [{ status: 'Close' }, undefined],
  ])('%j: %j', (details, line) => {
    expect(customerTold(details)).toBe(line);
  });
});
