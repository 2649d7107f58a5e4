/*
 * Checks the enquiry tracker, the call list it opens and the matching behind the list's search.
 * Each screen test opens a screen with a session and scripted replies, acts on its state, and
 * reads the shown values, the requests and what was written to the session. The session is the
 * link between the screens: the tracker stores a title and an id, the call list asks for that id,
 * and a tapped row stores its enquiry for the details screen. Replies are handled only after
 * bench.settle().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stopLoader } from '../core/ui/overlay';
import { reply, type Script, param } from '../core/controllerBench.testkit';
import { matchesEnquiry, type CallListState, type Enquiry } from './callList';
import type { EnquiryTrackerState } from './enquiryTracker';
import { byCondition, openStaffScreen, sent, signedIn } from './staffBench.testkit';

/**
 * Only the first count varies. The fixed ones matter as well: notreachable is "0" and
 * notresponding is "5", which gives the row test one row that must not open and one that must.
 */
const counts = (n: string) =>
  reply([
    {
      result: 'true',
      tobecontacted: n,
      notreachable: '0',
      notresponding: '5',
      callback: '2',
      contacted: '4',
      lostenquire: '1',
    },
  ]);

// Gives the real Date back after the clock tests; otherwise the faked moment would carry over into
// the tests that follow.
afterEach(() => {
  stopLoader();
  vi.useRealTimers();
});

describe('tracker and call list dates, from the local clock', () => {
  // Only Date is faked: the bench's settling runs on setImmediate.
  const at = (moment: Date) => vi.useFakeTimers({ toFake: ['Date'], now: moment });

  // Months count from zero in the Date constructor, so (2016, 2, 7) is 7 March. Day and month are
  // sent without leading zeros. The moments next to midnight would show a wrong day if the date
  // were taken from UTC in a zone away from it.
  it.each([
    ['just after midnight', new Date(2016, 2, 7, 0, 0, 30), '7/3/2016'],
    ['just before midnight', new Date(2016, 11, 31, 23, 59, 59), '31/12/2016'],
    ['a two-digit day and month', new Date(2026, 9, 12, 12, 0), '12/10/2026'],
  ])('%s the tracker and the call list ask for %s', async (_why, moment, expected) => {
    // The clock is set before the screens open, because they ask for today's data on entry.
    at(moment);
    const tracker = await openStaffScreen('enquiryTrackerHome', {
      script: byCondition({ GeneralEnquires_MobileApp: counts('3') }),
    });
    // The tracker's date travels in the Emp parameter.
    expect(param(sent(tracker, 'GeneralEnquires_MobileApp')[0], 'Emp')).toBe(expected);
    const list = await openStaffScreen('callList', { session: { ...signedIn, enqTrackerId: '268' } });
    const [request] = sent(list, 'EnquirySearch_MobileApp');
    // The call list sends the same day twice, as Hot_warm_cold and as Type, and the status id from
    // the session as EnquiryStatus.
    expect([param(request, 'Hot_warm_cold'), param(request, 'Type'), param(request, 'EnquiryStatus')]).toEqual([
      expected,
      expected,
      '268',
    ]);
  });
});

describe('Enquiry Tracker', () => {
  it('a picked day is shown only together with its counts', async () => {
    let answer: ReturnType<Script> = counts('1000');
    const bench = await openStaffScreen('enquiryTrackerHome', {
      script: byCondition({ GeneralEnquires_MobileApp: undefined }),
    });
    // The value answer has at this moment is what goes into the script. Assigning to answer later
    // changes nothing by itself, so the loop below builds a new script on each pass.
    bench.script(byCondition({ GeneralEnquires_MobileApp: answer }));
    const tracker = bench.state<EnquiryTrackerState>();
    tracker.pick('2016-03-06');
    await bench.settle();
    expect(tracker.day.value).toEqual({ year: 2016, month: 3, day: 6 });
    expect(tracker.counts.value.tobecontacted).toBe('1000');
    // Messages from opening the screen are counted off here, so the last check sees just those
    // from the three failing picks.
    const before = bench.messages().length;

    // Three ways to fail: no connection, a refusal with an empty message, and a reply that can't
    // be read. After each, 6 March and its count of 1000 must still stand, although 1 March was
    // picked.
    for (answer of ['network' as const, reply([{ result: 'false', output: '' }]), { text: 'nope' }]) {
      bench.script(byCondition({ GeneralEnquires_MobileApp: answer }));
      tracker.pick('2016-03-01');
      await bench.settle();
      expect(tracker.day.value).toEqual({ year: 2016, month: 3, day: 6 });
      expect(tracker.counts.value.tobecontacted).toBe('1000');
    }
    // A transport failure and an unreadable reply say so; a refusal without a message is quiet.
    expect(bench.messages().slice(before)).toEqual(['There is a trouble, try again', 'There is a trouble, try again']);
  });

  it('a cancelled picker changes nothing', async () => {
    const bench = await openStaffScreen('enquiryTrackerHome', {
      script: byCondition({ GeneralEnquires_MobileApp: counts('3') }),
    });
    bench.state<EnquiryTrackerState>().pick('');
    await bench.settle();
    // The one request is the one made on opening; the empty value adds none.
    expect(sent(bench, 'GeneralEnquires_MobileApp')).toHaveLength(1);
  });

  it('a row reading "0" does nothing; another writes its title and id and opens the call list', async () => {
    const bench = await openStaffScreen('enquiryTrackerHome', {
      script: byCondition({ GeneralEnquires_MobileApp: counts('3') }),
    });
    const tracker = bench.state<EnquiryTrackerState>();
    // Rows count from zero, so 1 is the "0" row for not reachable and 2 is not responding with
    // "5".
    tracker.open(1);
    await bench.settle();
    expect(bench.screen()).toBe('enquiryTrackerHome');
    tracker.open(2);
    await bench.settle();
    expect(bench.stores.session.entries()).toMatchObject({
      enqTrackerPageTitle: 'Not Responding',
      enqTrackerId: '268',
    });
    // Shows that the call list really opened and loaded, since the tracker does not make this
    // request itself.
    expect(sent(bench, 'EnquirySearch_MobileApp')).toHaveLength(1);
  });
});

describe('call list', () => {
  // A note reading 'no' is how the service marks one that was never written, so it is the default
  // here. The user id and name are built from sno to tell the rows apart.
  const row = (sno: string, note1 = 'no') => ({
    userid: `u${sno}`,
    username: `Name ${sno}`,
    mobile: '9000000001',
    modelname: 'no',
    sno,
    enquiry_date: '01/03/2016',
    enqstatusvalue: '268',
    note1,
  });

  it('a tapped row hands its enquiry on; a note never written is handed on empty', async () => {
    const bench = await openStaffScreen('callList', {
      session: { ...signedIn, enqTrackerId: '268', enqTrackerPageTitle: 'Not Responding' },
      script: byCondition({ EnquirySearch_MobileApp: reply([row('1', 'Call later'), row('2')]) }),
    });
    const list = bench.state<CallListState>();
    expect(list.title).toBe('Not Responding');
    expect(list.rows.value.map((r) => r.sno)).toEqual(['1', '2']);
    list.openEnquiry('2');
    await bench.settle();
    // Everything the details screen needs is handed over through the session. Row 2 has the note
    // 'no', which must arrive as '' so that it isn't shown as text.
    expect(bench.stores.session.entries()).toMatchObject({
      userid: 'u2',
      username: 'Name 2',
      sno: '2',
      mobile: '9000000001',
      enquirystatus: '268',
      note1: '',
      moveToCallDetailsFromPage: 'calllist',
    });
    expect(bench.screen()).toBe('callListDetails');
  });

  it('filters the rows by name or mobile as the search is typed, and shows them all again when it is emptied', async () => {
    const bench = await openStaffScreen('callList', {
      session: { ...signedIn, enqTrackerId: '268', enqTrackerPageTitle: 'Not Responding' },
      script: byCondition({
        EnquirySearch_MobileApp: reply([
          { ...row('1'), username: 'Lakshmi Reddy', mobile: '9848012345' },
          { ...row('2'), username: 'Arjun Rao', mobile: '9000012398' },
          { ...row('3'), username: 'Sai Lakshman', mobile: '9700055501' },
        ]),
      }),
    });
    const list = bench.state<CallListState>();
    const shown = () => list.shown.value.map((r) => r.sno);
    expect(shown()).toEqual(['1', '2', '3']);
    // Typed in lower case, this finds both Lakshmi and Lakshman, so letter case is ignored and
    // part of a name is enough.
    list.search.input('laksh');
    expect(shown()).toEqual(['1', '3']);
    // The digits 123 stand in 9848012345 and in 9000012398 but not in 9700055501.
    list.search.input('123');
    expect(shown()).toEqual(['1', '2']);
    list.search.input('nobody');
    expect(shown()).toEqual([]);
    list.search.input('');
    expect(shown()).toEqual(['1', '2', '3']);
    // A row opened from a filtered list is the row tapped.
    list.search.input('arjun');
    // Arjun is first in the filtered list but second in the full one. Opening by sno and not by
    // position is what keeps the two from being mixed up.
    list.openEnquiry(list.shown.value[0]!.sno);
    await bench.settle();
    expect(bench.stores.session.get('username')).toBe('Arjun Rao');
  });

  // Spaces don't count in a number, so "98480 12345" matches 9848012345. With the country code the
  // search has more digits than the stored number and can't be part of it. A search mixing letters
  // and digits is not tried as a number, so "reddy 98" fails even though 98 is in the mobile.
  it.each([
    ['part of the name, any letter case', 'REDDY', true],
    ['a name across its space, typed with two', 'lakshmi  reddy', true],
    ['spaces around the search', '  Lakshmi ', true],
    ['part of the mobile', '80123', true],
    ['the mobile written with a country code and spaces', '+91 98480 12345', false],
    ['the mobile written in groups', '98480 12345', true],
    ['digits that are not in the number', '55555', false],
    ['letters and digits: neither a name nor a number', 'reddy 98', false],
    ['an empty search', '   ', true],
  ])('matches %s', (_why, search, expected) => {
    const enquiry: Enquiry = { ...row('9'), username: 'Lakshmi Reddy', mobile: '9848012345' };
    expect(matchesEnquiry(enquiry, search)).toBe(expected);
  });

  // A single row with the userid 'NO' is the service's way of saying the list is empty. Both cases
  // leave the call list, but only the transport failure tells the user.
  it.each([
    ['an empty list, quietly', reply([{ userid: 'NO' }]), []],
    ['a transport failure, with the trouble alert', 'network' as const, ['There is a trouble, try again']],
  ])('goes back to the tracker on %s', async (_why, answer, messages) => {
    const bench = await openStaffScreen('callList', {
      session: { ...signedIn, enqTrackerId: '266' },
      script: byCondition({ EnquirySearch_MobileApp: answer, GeneralEnquires_MobileApp: counts('3') }),
    });
    // Going back opens the tracker afresh, which asks for its counts again; that is why the script
    // answers that request too.
    expect(bench.screen()).toBe('enquiryTrackerHome');
    expect(bench.messages().filter((m) => m !== '')).toEqual(messages);
  });
});
