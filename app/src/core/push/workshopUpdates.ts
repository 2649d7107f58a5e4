/**
 * The workshop's updates on this device: a push notification when a booking is confirmed and when the
 * vehicle is ready. The person is asked once, after their first successful booking (never at start), with
 * one sentence of why; a refusal is remembered. My Profile turns them on and off, and a logout ends them.
 * Kept in DeviceStore as `app.workshopUpdates`: "on", "off" (turned off) or "refused".
 */
import type { PushMessages } from '../../platform/definitions';
import type { ScreenContext } from '../screen';
import type { ScreenName } from '../shell/screenNames';
import { isSignedIn, type Stores } from '../stores/stores';
import { isWord } from '../wire/envelope';
import { pushOperations, pushParams, type PushLang } from './operations';
import { shownLanguage } from '../i18n/texts';
import { t } from '../texts';

/** Where a tapped update leads. */
const updatesScreen: ScreenName = 'bookAServiceHistory';

/** The language the workshop writes in for this device: the one the app shows. */
const appLang = (): PushLang => shownLanguage();

/** Whether the workshop's updates are on for this device. */
export const updatesOn = (ctx: ScreenContext): boolean => ctx.device.get('app.workshopUpdates') === 'on';

/** Registers the device and hands it to the service; true once the service keeps it. */
async function subscribe(ctx: ScreenContext, push: PushMessages): Promise<boolean> {
  const userNumber = ctx.session.get('userid_no');
  let device;
  try {
    device = await push.register(async () => {
      const key = await ctx.call(
        pushOperations.push,
        pushParams(userNumber, 'Key'),
        { failure: null, unreadable: 'silent' },
        (reply) => reply.first().key ?? '',
      );
      if (!key.ok || key.value === '') throw new Error('no application server key');
      return key.value;
    });
  } catch {
    void ctx.alert(t('workshop.failed'));
    return false;
  }
  const saved = await ctx.call(
    pushOperations.push,
    pushParams(userNumber, 'Subscribe', device, appLang()),
    { failure: t('workshop.failed'), unreadable: 'failure' },
    (reply) => reply.first(),
  );
  if (!saved.ok) return false;
  if (!isWord(saved.value.result, 'true')) {
    void ctx.alert(saved.value.output ?? t('workshop.failed'));
    return false;
  }
  ctx.device.set('app.workshopUpdates', 'on');
  return true;
}

/**
 * After a successful booking: asks once whether the workshop may tell this device of its stages, where the
 * device can be told at all and the person has not answered before.
 */
export async function offerWorkshopUpdates(ctx: ScreenContext): Promise<void> {
  if (ctx.device.has('app.workshopUpdates')) return;
  const push = await ctx.platform.push();
  let permission = await push.permission();
  if (permission === 'unavailable') return;
  const refused = () => ctx.device.set('app.workshopUpdates', 'refused');
  if (permission === 'denied' || !(await ctx.confirm(t('workshop.why'), t('workshop.allow'), t('workshop.notNow'))))
    return refused();
  if (permission === 'prompt') permission = await push.requestPermission();
  if (permission !== 'granted') return refused();
  await subscribe(ctx, push);
}

/** What turning the switch on My Profile gives: whether the updates are on now. */
export async function switchWorkshopUpdates(ctx: ScreenContext, on: boolean): Promise<boolean> {
  const push = await ctx.platform.push();
  if (!on) {
    await endWorkshopUpdates(ctx, push);
    ctx.device.set('app.workshopUpdates', 'off');
    return false;
  }
  let permission = await push.permission();
  if (permission === 'prompt') permission = await push.requestPermission();
  if (permission !== 'granted') {
    void ctx.alert(t(permission === 'unavailable' ? 'workshop.unavailable' : 'workshop.blocked'));
    return false;
  }
  return subscribe(ctx, push);
}

/** Whether this device can get the updates at all (My Profile says so beside a switch it cannot turn). */
export async function updatesAvailable(ctx: ScreenContext): Promise<boolean> {
  return (await (await ctx.platform.push()).permission()) !== 'unavailable';
}

/** Tells the service to forget this device and ends its registration (the logout, the switch turned off). */
export async function endWorkshopUpdates(ctx: ScreenContext, push?: PushMessages): Promise<void> {
  if (!updatesOn(ctx)) return;
  const messages = push ?? (await ctx.platform.push());
  const device = await messages.registration();
  if (device !== null) {
    // Quietly: a device the service still holds is removed when its push service says it is gone.
    await ctx.call(
      pushOperations.push,
      pushParams(ctx.session.get('userid_no'), 'Unsubscribe', device),
      { failure: null, overlay: false },
      () => true,
    );
  }
  await messages.unregister();
}

/** A tapped update opens Service History, through the sign-in when nobody is signed in. */
export function openTappedUpdate(stores: Stores, open: (screen: ScreenName) => void): void {
  if (isSignedIn(stores.session)) return open(updatesScreen);
  stores.session.set('currentLoginRedirect', updatesScreen);
  stores.session.set('frompage', 'ServicesPage');
  open('Login');
}
