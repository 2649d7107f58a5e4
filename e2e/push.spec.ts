import type { CDPSession, Page } from '@playwright/test';
import { expect, test as base } from './fixtures';
import { MOMENTS, dayFrom } from './clock';
import { startService } from './service';
import { answerDialog, dialog, expectAccessible, pageTitle, prepareDevice, signIn, startApp, tapTile } from './support';
import { demoDevice, openService, pickDate, pickerDay, ravi, settled } from './requestsSupport';
import { type WebPushReceiver, startWebPushReceiver } from '../service/src/push/receivers.testkit';

/**
 * The workshop's updates in the browser: a service of its own that may send Web Push to a receiver of the
 * test's (the browser's own push service is out of reach here), the offline worker let in, and the page's
 * PushManager handing out the receiver's subscription.
 */
const test = base.extend<{ receiver: WebPushReceiver }>({
  // A fixture of no others: Playwright reads the parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  receiver: async ({}, use) => {
    const receiver = await startWebPushReceiver();
    await use(receiver);
    await receiver.close();
  },
  baseURL: async ({ receiver }, use) => {
    const service = await startService(MOMENTS.suiteDay, ['--push-allow', `${receiver.base}/push/`]);
    try {
      await use(service.url);
    } finally {
      await service.stop();
    }
  },
});
test.use({ serviceWorkers: 'allow' });

const why = 'Shall the workshop tell you on this phone when your booking is confirmed and when your vehicle is ready?';

/** The page's PushManager hands out the receiver's subscription (the one this browser could not get). */
async function pushThrough(page: Page, receiver: WebPushReceiver): Promise<void> {
  await page.addInitScript((sub) => {
    let held: PushSubscription | null = null;
    const w = window as unknown as { subscribedWith?: number[] };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = new Uint8Array(options?.applicationServerKey as Uint8Array);
      w.subscribedWith = [...key];
      held = {
        endpoint: sub.endpoint,
        expirationTime: null,
        options: { applicationServerKey: key.buffer, userVisibleOnly: true },
        getKey: () => null,
        toJSON: () => ({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }),
        unsubscribe: async () => ((held = null), true),
      } as unknown as PushSubscription;
      return held;
    };
    PushManager.prototype.getSubscription = async () => held;
  }, receiver.subscription);
}

async function waitForOfflineWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/** Books the workshop's late slot today for Ravi's Strada, from the Book a Service form. */
async function book(page: Page): Promise<void> {
  await settled(page);
  await page.locator('#bs_selectvehicle').selectOption('TS09FB5678');
  await page.locator('#bs_servicetype').selectOption('257');
  await page.locator('#bs_reading').fill('15400');
  await pickDate(page, '#bs_date', await pickerDay(page, 0));
  await page.locator('#pickup').selectOption({ label: '11 PM - 12 AM' });
  await settled(page);
  await page.locator('#bs_submit').click();
  await answerDialog(page, 'Our Service Advisor Will Reach You');
}

/** The advisor changes a booking's status, as the Service Tracker does. */
async function advisorSets(page: Page, baseURL: string, sno: string, status: string): Promise<void> {
  const call = (operation: string, params: Record<string, string>) =>
    page.request.get(new URL(`crm/Varlo_Drovane.svc/${operation}?${new URLSearchParams(params)}`, baseURL).href);
  expect((await call('Admin_Login', { UserId: 'advisor.meena', Password: 'Staff@2024' })).ok()).toBe(true);
  const names =
    'EmailID Name Mobileno ServiceType Mileage PrefferedDate Comments UpdatedBy Status AppType AppName Pickup Drop Booking_No Vehicle_No City ModelID UserID MechanicDonyBy ServiceAdvice Pickup_Person Booking_Slot Pickup_Slot Condition Segment AssignToAdvisor AdvisorEmp AssignToPickup PickupEmp MemberType'.split(
      ' ',
    );
  const values: Record<string, string> = { Name: sno, Status: status, Condition: 'Status_update' };
  const answer = await call(
    'Varlo_Book_A_Service_Admin_Operations',
    Object.fromEntries(names.map((name) => [name, values[name] ?? ''])),
  );
  expect(await answer.json()).toEqual({ data: [{ result: 'true', output: 'Status updated' }] });
}

/** The offline worker's registration, for the DevTools protocol. */
async function workerRegistration(page: Page): Promise<{ cdp: CDPSession; registrationId: string }> {
  const cdp = await page.context().newCDPSession(page);
  const registered = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const own = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted);
      if (own) resolve(own.registrationId as string);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  return { cdp, registrationId: await registered };
}

test.describe("the workshop's updates", () => {
  test('asked only after the first booking, with one sentence of why; "Not now" is remembered', async ({ page }) => {
    await openService(page, 'Book a Service', 'Book A Service');
    await waitForOfflineWorker(page);
    // Nothing was asked on the way: not at start, not at the sign-in.
    await expect(dialog(page)).toHaveCount(0);
    await book(page);
    await expect(dialog(page)).toBeVisible();
    await expectAccessible(page);
    await answerDialog(page, why, 'Not now');
    await expect(pageTitle(page)).toHaveText('Service History');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(pageTitle(page)).toHaveText('Book A Service');
    await book(page);
    // The second booking leads straight on.
    await expect(pageTitle(page)).toHaveText('Service History');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('allowed on My Profile: the advisor\'s "Close" is pushed, the worker shows it, and a tap opens Service History', async ({
    page,
    context,
    receiver,
    baseURL,
  }) => {
    await context.grantPermissions(['notifications']);
    await pushThrough(page, receiver);
    await startApp(page, { deviceId: demoDevice });
    await waitForOfflineWorker(page);
    await tapTile(page, 'My Info');
    await tapTile(page, 'My Profile');
    await signIn(page, ravi.email, ravi.password);
    await expect(pageTitle(page)).toHaveText('My Profile');
    const updates = page.getByRole('switch', { name: 'Workshop updates on this phone' });
    await expect(updates).toHaveAttribute('id', 'workshopupdates');
    await expect(updates).not.toBeChecked();
    const subscribed = page.waitForRequest(
      (r) => r.url().includes('Varlo_Push_Operations') && r.url().includes('Subscribe'),
    );
    await updates.click();
    const sent = new URL((await subscribed).url()).searchParams;
    expect([...sent.keys()].slice(0, 8)).toEqual([
      'Sno',
      'Platform',
      'Endpoint',
      'P256dh',
      'Auth',
      'Token',
      'Lang',
      'Condition',
    ]);
    expect([sent.get('Sno'), sent.get('Platform'), sent.get('Endpoint'), sent.get('Lang')]).toEqual([
      '1001',
      'web',
      receiver.subscription.endpoint,
      'en',
    ]);
    await expect(updates).toBeChecked();
    await expectAccessible(page);

    // The advisor finishes Ravi's booking of today: the service pushes the message, which the receiver
    // decrypts, and the browser's push service would hand it to the worker as it is.
    const arrived = receiver.nextRequest();
    await advisorSets(page, baseURL!, '4', 'Close');
    await arrived;
    const [pushed] = receiver.received;
    expect(pushed?.message).toMatchObject({
      title: 'Your vehicle is ready',
      body: 'Your TS09EA1234 is ready at LB Nagar.',
    });
    const { cdp, registrationId } = await workerRegistration(page);
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(baseURL!).origin,
      registrationId,
      data: JSON.stringify(pushed?.message),
    });
    await expect
      .poll(() =>
        page.evaluate(async () =>
          ((await (await navigator.serviceWorker.getRegistration())?.getNotifications()) ?? []).map((n) => [
            n.title,
            n.body,
          ]),
        ),
      )
      .toEqual([['Your vehicle is ready', 'Your TS09EA1234 is ready at LB Nagar.']]);

    // The notification tapped: the open window is told, and it opens Service History with the stage.
    const [worker] = context.serviceWorkers();
    await worker!.evaluate(async () => {
      // The worker's own scope, typed here: the journeys are typed for pages.
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }));
    });
    await expect(pageTitle(page)).toHaveText('Service History');
    const card = page
      .locator('.history-card')
      .filter({ hasText: 'Vehicle No : TS09EA1234' })
      .filter({ hasText: `Preferred Date : ${dayFrom(0).wire}` });
    await expect(card.locator('.history-stage')).toHaveText('Ready');
    await expectAccessible(page);
  });

  test('a tap that starts the app leads through the sign-in to Service History', async ({ page }) => {
    await prepareDevice(page, { deviceId: demoDevice });
    await page.goto('/?notice=workshop');
    await signIn(page, ravi.email, ravi.password);
    await expect(pageTitle(page)).toHaveText('Service History');
    await expect(page).toHaveURL(/\/$/);
  });
});
