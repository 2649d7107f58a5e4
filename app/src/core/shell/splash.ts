import { signal } from '@preact/signals';
import { currentAppVersion, customerAlertTitle } from '../wire/constants';
import { isWord } from '../wire/envelope';
import { installCountParams, sharedOperations, versionCheckParams } from '../wire/operations';
import type { ScreenContext } from '../screen';
import { storePage } from './storePage';
import { t } from './texts';

/** The splash screen's animation: still while the check runs, then the three movements. */
export type SplashPhase = 'still' | 'moving';

/** Pause after the check's answer before the animation starts. */
export const splashPauseMs = 2000;
/** Length of each of the three movements; the dashboard opens when they end. */
export const splashAnimationMs = 5000;

/** What the version check says when it fails and when the app must be updated. */
export interface VersionTexts {
  trouble: string;
  update: string;
}

/** What the version check decided. */
export type VersionDecision = 'update' | 'count' | 'proceed';

/** Exact text comparisons: a server version other than this build forces the update. */
export function decideVersion(serverVersion: string, recordedVersion: string | undefined): VersionDecision {
  if (serverVersion !== currentAppVersion) return 'update';
  return recordedVersion === currentAppVersion ? 'proceed' : 'count';
}

export interface SplashState {
  phase: ReturnType<typeof signal<SplashPhase>>;
  /** The check failed and nothing is asking it again: the screen offers "Try again". */
  canRetry: ReturnType<typeof signal<boolean>>;
  /** Asks the version check again. */
  retry: () => void;
}

/** How the version check ended: go on, the app is leaving for the store page, or it failed. */
export type VersionOutcome = 'go' | 'update' | 'failed';

/**
 * The start-up version check: records the device id, asks the service for the current version, sends
 * an out-of-date app to the store page and exits, and counts a version new on this device. Resolves
 * "go" when the app may go on. Alerts carry the given title and say the given texts (the customer's
 * in the language shown); the staff screens run it too.
 */
export async function checkVersion(
  ctx: ScreenContext,
  title: string,
  texts: VersionTexts = { trouble: t('splash.trouble'), update: t('splash.update') },
): Promise<VersionOutcome> {
  const trouble = () => ctx.alertTitled(texts.trouble, title);
  await ctx.platform.app.ready();
  const [deviceId, platformName] = await Promise.all([ctx.platform.device.id(), ctx.platform.device.platformName()]);
  // Written before any call, so the sign-in and the logout have it whatever the check's outcome.
  ctx.session.set('Imeinumber', deviceId);
  const failure = { titled: texts.trouble };
  const check = await ctx.call(
    sharedOperations.byId,
    versionCheckParams(platformName, deviceId),
    { overlay: false, failure, unreadable: 'failure' },
    (reply) => {
      const row = reply.first('data');
      // A device the service never recorded has no row in data1: it counts as a version that differs.
      const recorded = reply.has('data1') ? reply.rows('data1')[0]?.version : undefined;
      return { result: row.result, server: row.version ?? '', recorded };
    },
  );
  // A transport failure and a reply that cannot be read (an error page, an empty or cut-off body)
  // have shown the alert already, so the user is told rather than left waiting.
  if (!check.ok) return 'failed';
  const { result, server, recorded } = check.value;
  if (!isWord(result, 'true')) {
    void trouble();
    return 'failed';
  }
  const decision = decideVersion(server, recorded);
  if (decision === 'update') {
    await ctx.alertTitled(texts.update, title);
    await ctx.platform.browser.openExternal(storePage(ctx.settings, platformName));
    ctx.exit();
    return 'update';
  }
  if (decision === 'count') {
    const count = await ctx.call(
      sharedOperations.installCount,
      installCountParams(deviceId, server, platformName),
      { overlay: false, failure, unreadable: 'failure' },
      () => true,
    );
    if (!count.ok) return 'failed';
  }
  return 'go';
}

export function splashController(ctx: ScreenContext): SplashState {
  const phase = signal<SplashPhase>('still');

  const animate = () =>
    ctx.setTimeout(() => {
      phase.value = 'moving';
      ctx.setTimeout(() => {
        // The app ended while a customer's form showed: back to it, through the sign-in it needs. Drafts
        // that cannot be loaded lead nowhere but the dashboard.
        void ctx.loadDrafts().then(
          (drafts) => {
            const form = drafts.resumable();
            if (ctx.signal.aborted) return;
            if (form === undefined) return ctx.open('dashboard');
            ctx.session.set('currentLoginRedirect', form);
            ctx.open('Login');
          },
          () => ctx.open('dashboard'),
        );
      }, splashAnimationMs);
    }, splashPauseMs);

  const canRetry = signal(false);
  let running = false;
  // The network came back while a check was under way (which then most likely fails): ask once more.
  let askAgain = false;
  let passed = false;

  const run = async (): Promise<void> => {
    if (running || passed) {
      askAgain = running;
      return;
    }
    running = true;
    askAgain = false;
    canRetry.value = false;
    const outcome = await checkVersion(ctx, customerAlertTitle);
    running = false;
    if (outcome === 'go') {
      passed = true;
      animate();
    } else if (outcome === 'failed') {
      if (askAgain) void run();
      else canRetry.value = true;
    }
  };

  // Started without a network, the check fails; it is asked again as soon as the network is back, so
  // the customer goes on without restarting the app.
  ctx.onLeave(ctx.platform.network.onOnline(() => void run()));
  void run();
  return { phase, canRetry, retry: () => void run() };
}
