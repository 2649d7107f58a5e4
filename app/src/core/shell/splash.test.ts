/*
 * Runs start-up on the bench's shell with a script playing the service: opening `index` sends the
 * version check, and the answer decides whether the app goes on to the dashboard, forces an update
 * or stays on the splash with a retry. The clock is fake but promises are not, so a test moves the
 * clock and then awaits `settle` before it expects a new screen. The later groups start from a
 * form draft kept on the device, or with the network away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { coreScreens } from './coreScreens';
import { splashAnimationMs, splashPauseMs, type SplashState } from './splash';
import { draftLifetimeMs } from '../forms/draftStore';
import { createBench, Deferred, dismissAll, reply, type Script } from '../controllerBench.testkit';

/**
 * Answers as a service whose current version is `server`. The version recorded for this device
 * travels in the second table: left out, that table has no row at all, which differs from a row
 * holding an empty version.
 */
const versionReply =
  (server: string, recorded?: string): Script =>
  (request) => {
    if (request.operation === 'GetDataById') {
      return reply([{ result: 'true', version: server }], recorded === undefined ? [] : [{ version: recorded }]);
    }
    if (request.operation === 'AppDownloadCount_Operations') return reply([{ result: 'true' }]);
    return undefined;
  };

/**
 * The script has to be in place before the shell starts, since opening the splash already sends
 * the version check. After `settle` that check has been answered, and the timers it led to wait on
 * the fake clock.
 */
async function start(script: Script) {
  const bench = await createBench({ screens: coreScreens, script });
  await bench.shell.start('index');
  await bench.settle();
  return bench;
}

beforeEach(() => {
  // Only these two are faked, so `Date` still follows the machine's clock; the draft tests below
  // fake it as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('records the device id and asks for the version with the platform name and device id', async () => {
    const bench = await start(versionReply('1.0.3', '1.0.3'));
    expect(bench.stores.session.get('Imeinumber')).toBe('device-test-1');
    // `toMatchObject` ignores other fields of the request but compares the `params` array whole,
    // so a changed order or an added pair fails here.
    expect(bench.requests[0]).toMatchObject({
      operation: 'GetDataById',
      params: [
        ['UserID', '5'],
        ['EmailID', 'Android'],
        ['Password', 'device-test-1'],
        ['Condition', 'Appversion_count'],
      ],
      timestamped: true,
    });
  });

  it('plays the animation 2000 ms after the answer and opens the dashboard after 7 seconds, counting nothing', async () => {
    const bench = await start(versionReply('1.0.3', '1.0.3'));
    expect(bench.requests.map((r) => r.operation)).toEqual(['GetDataById']);
    // Taken while the splash is on display, because `bench.state` is asked for the current
    // screen's state.
    const phase = bench.state<SplashState>().phase;
    // Stops one millisecond short of each limit and then steps over it, which pins the exact
    // length: a timer set too short fails at the first check, one too long at the second.
    vi.advanceTimersByTime(splashPauseMs - 1);
    expect(phase.value).toBe('still');
    vi.advanceTimersByTime(1);
    expect(phase.value).toBe('moving');
    vi.advanceTimersByTime(splashAnimationMs - 1);
    expect(bench.screen()).toBe('index');
    vi.advanceTimersByTime(1);
    // The shell awaits the module's loading before it changes the screen, so the timer firing is
    // not enough by itself.
    await bench.settle();
    expect(bench.screen()).toBe('dashboard');
  });

  // None of the three equals the server's 1.0.3, so each leads to a count. The last two take
  // different paths through `versionReply`: no row, and a row with an empty version.
  it.each([
    ['an older recorded version', '1.0.2'],
    ['no recorded version', undefined],
    ['an empty recorded version', ''],
  ])('counts the install for %s, then goes on', async (_why, recorded) => {
    const bench = await start(versionReply('1.0.3', recorded));
    expect(bench.requests[1]).toMatchObject({
      operation: 'AppDownloadCount_Operations',
      params: [
        ['Sno', ''],
        ['Imei', 'device-test-1'],
        ['Version', '1.0.3'],
        ['AppName', '5'],
        ['OSType', 'Android'],
        ['TransDate', ''],
        ['Condition', 'Insert'],
      ],
    });
    // One jump covers both waits, as the fake clock also fires a timer that was set during the
    // jump if it falls due within it.
    vi.advanceTimersByTime(splashPauseMs + splashAnimationMs);
    await bench.settle();
    expect(bench.screen()).toBe('dashboard');
  });

  // The trailing space shows that versions are compared as they come, without trimming.
  it.each([
    ['a newer version', '1.0.4'],
    ['the same version followed by a space', '1.0.3 '],
  ])('forces the update for %s: alert, store page, exit', async (_why, server) => {
    const bench = await start(versionReply(server, '1.0.3'));
    const [alert] = bench.fake.openDialogs();
    expect(alert).toMatchObject({
      title: 'Varlo Kemora',
      message: 'Please download the latest version.',
      buttons: ['OK'],
    });
    // The store page must wait for the press; opening it together with the alert would fail here.
    expect(bench.fake.log.some((c) => c.method === 'openExternal')).toBe(false);
    alert!.press('OK');
    await bench.settle();
    expect(bench.fake.log.filter((c) => c.method === 'openExternal').map((c) => c.args[0])).toEqual([
      bench.settings.StorePageAndroid,
    ]);
    expect(bench.fake.exited()).toBe(true);
    // Still only the version check: an install that has to update is not counted.
    expect(bench.requests).toHaveLength(1);
  });

  // In the third case the check passes with no recorded version, so the count is sent and it is
  // the count that fails.
  it.each<[string, Script]>([
    ['the check refuses', () => reply([{ result: 'false' }])],
    ['the check cannot be reached', () => 'network'],
    [
      'the install count fails',
      (r) => (r.operation === 'GetDataById' ? reply([{ result: 'true', version: '1.0.3' }], []) : 'network'),
    ],
  ])('stays on the splash screen with the trouble alert when %s', async (_why, script) => {
    const bench = await start(script);
    expect(bench.fake.dialogs.map((d) => [d.title, d.message])).toEqual([
      ['Varlo Kemora', 'There is a trouble, try again'],
    ]);
    // A minute is far beyond the pause and animation together, so a timer left running would have
    // opened the dashboard by now.
    vi.advanceTimersByTime(60_000);
    await bench.settle();
    expect(bench.screen()).toBe('index');
    expect(bench.stores.session.get('Imeinumber')).toBe('device-test-1');
  });

  // These replies arrive, unlike the network failures above, but their content is unusable. The
  // outcome must be the same alert, not an exception that leaves the splash waiting silently.
  it.each<[string, Script]>([
    ['an HTML error page', () => ({ text: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>' })],
    ['an empty body', () => ({ text: '' })],
    ['a reply cut off half-way', () => ({ text: '{"data":[{"result":"true","vers' })],
    ['JSON that is not an envelope', () => ({ json: ['true', '1.0.3'] })],
    ['an envelope without its data', () => ({ json: { data1: [] } })],
    [
      'a cut-off reply to the install count',
      (r) => (r.operation === 'GetDataById' ? reply([{ result: 'true', version: '1.0.3' }], []) : { text: '{"da' }),
    ],
  ])('takes a reply it cannot read as a failed check: %s', async (_why, script) => {
    const bench = await start(script);
    expect(bench.fake.dialogs.map((d) => [d.title, d.message])).toEqual([
      ['Varlo Kemora', 'There is a trouble, try again'],
    ]);
    vi.advanceTimersByTime(60_000);
    await bench.settle();
    expect(bench.screen()).toBe('index');
    expect(bench.overlay()).toBe(false);
  });
});

describe('start-up after the app ended on a form', () => {
  /** A working day's morning in India, whatever the machine's clock says. */
  const now = new Date('2026-03-10T04:30:00Z').getTime();

  /** What the device keeps when Ravi's Book a Service showed as the app ended, `age` ms ago. */
  const keptForm = (age: number) =>
    JSON.stringify({
      layout: 1,
      showing: 'bookAService',
      drafts: {
        bookAService: { owner: 'ravi@example.com|', at: now - age, draft: { texts: { bs_reading: '15400' } } },
      },
    });

  it.each([
    ['kept an hour ago: the sign-in, leading back to the form', 60 * 60 * 1000, 'Login', 'bookAService'],
    ['kept a day ago: the dashboard, and the draft is gone from the device', draftLifetimeMs, 'dashboard', undefined],
  ])('a form %s', async (_why, age, next, redirect) => {
    // Replaces the setup from `beforeEach` and fakes `Date` too, before the bench exists, so that
    // the draft's `at` and the clock it is measured against agree. With an age of 3,600,000 the
    // draft is exactly an hour old at start.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now });
    const bench = await createBench({
      screens: coreScreens,
      script: versionReply('1.0.3', '1.0.3'),
      device: { 'app.formDrafts': keptForm(age) },
    });
    await bench.shell.start('index');
    await bench.settle();
    vi.advanceTimersByTime(splashPauseMs + splashAnimationMs);
    await bench.settle();
    expect([bench.screen(), bench.stores.session.get('currentLoginRedirect')]).toEqual([next, redirect]);
    // `redirect` doubles as the expected fate of the draft: a name means it is still kept,
    // undefined that it was dropped.
    expect(bench.stores.device.has('app.formDrafts')).toBe(redirect !== undefined);
  });
});

describe('start-up without a network', () => {
  /** The network is away until `online` is set; then the service answers as a current install. */
  function offlineUntil() {
    // An object, so that a test can switch the network on after the script was handed over; the
    // script reads it anew at each request.
    const state = { online: false };
    const script: Script = (request) => (state.online ? versionReply('1.0.3', '1.0.3')(request) : 'network');
    return { state, script };
  }

  async function goesOnToDashboard(bench: Awaited<ReturnType<typeof start>>) {
    vi.advanceTimersByTime(splashPauseMs + splashAnimationMs);
    await bench.settle();
    expect(bench.screen()).toBe('dashboard');
  }

  it('asks again by itself when the network is back, and goes on to the dashboard', async () => {
    const { state, script } = offlineUntil();
    const bench = await start(script);
    await dismissAll(bench);
    expect(bench.state<SplashState>().canRetry.value).toBe(true);
    state.online = true;
    bench.fake.goOnline();
    await bench.settle();
    // Two checks and no count, since the recorded version matches the server's.
    expect(bench.requests.map((r) => r.operation)).toEqual(['GetDataById', 'GetDataById']);
    expect(bench.state<SplashState>().canRetry.value).toBe(false);
    await goesOnToDashboard(bench);
    // The dashboard no longer listens for the network.
    expect(bench.fake.onlineHandlers()).toBe(0);
  });

  it('offers "Try again" after a refused check, which asks again', async () => {
    let refuse = true;
    const bench = await start((request) =>
      refuse ? reply([{ result: 'false' }]) : versionReply('1.0.3', '1.0.3')(request),
    );
    await dismissAll(bench);
    // Can be held across both retries because the splash is never reopened in between.
    const splash = bench.state<SplashState>();
    expect(splash.canRetry.value).toBe(true);
    splash.retry();
    await bench.settle();
    // Refused again: the same alert, and the button back.
    expect(bench.fake.dialogs.map((d) => d.message)).toEqual([
      'There is a trouble, try again',
      'There is a trouble, try again',
    ]);
    await dismissAll(bench);
    expect(splash.canRetry.value).toBe(true);
    refuse = false;
    splash.retry();
    await bench.settle();
    await goesOnToDashboard(bench);
  });

  // Request 1 fails at start and the retry sends request 2, which is held open. Two online events
  // during it send nothing, so the count stays at 2; once it fails, they are made good by a single
  // request, giving 3 and not 4.
  it('asks once more when the network comes back during a check, and never twice at once', async () => {
    const { state, script } = offlineUntil();
    const bench = await start(script);
    await dismissAll(bench);
    const first = new Deferred();
    let held = true;
    bench.script((request) => (held ? first : script(request)));
    bench.state<SplashState>().retry();
    bench.fake.goOnline();
    bench.fake.goOnline();
    await bench.settle();
    expect(bench.requests).toHaveLength(2);
    // Both switches come before the held answer is released, because the follow-up check may go
    // out at once and has to meet the working script.
    held = false;
    state.online = true;
    first.resolve('network');
    await bench.settle();
    await dismissAll(bench);
    expect(bench.requests).toHaveLength(3);
    await goesOnToDashboard(bench);
  });

  // The clock is not moved, so the splash is still on display when the event comes: it is the
  // passed check, not leaving the screen, that stops a second request.
  it('once the check has passed, the network coming back asks nothing more', async () => {
    const bench = await start(versionReply('1.0.3', '1.0.3'));
    bench.fake.goOnline();
    await bench.settle();
    expect(bench.requests).toHaveLength(1);
  });
});
