/*
 * Turns an insurance policy's expiry date into a reminder and follows it through the app: the
 * count on the dashboard, the Reminders screen, the renewal form, the logout and a browser
 * notification. Both tests script the insurance list with answerInsuranceList and then open My
 * Insurance, because the app learns of the policy on that visit. The first test ends by checking
 * that a logout leaves nothing behind. The second replaces the page's Notification class with one
 * that records, and moves a fake clock to the hour the reminder is due.
 */
import { expect, test, type Page } from './fixtures';
import { dayFrom } from './clock';
import {
  answerDialog,
  deviceStorePrefix,
  expectAccessible,
  expectDashboard,
  pageTitle,
  signIn,
  tapTile,
} from './support';
import { MEERA, dayFromToday, openFromMyInfo } from './vehiclesSupport';

/** Meera's first vehicle's policy, answered by the insurance list as expiring ten days from today. */
const policy = (expiry: string) => ({
  result: 'true',
  sno: '7001',
  cust_vehicle_id: '5071',
  registration_no: 'TS07GH3456',
  insurance_company_names: '30001',
  insurance_company: 'Deccan General Insurance',
  policy_number: 'DGI/TW/2025/118204',
  insurance_expiry_date: expiry,
  current_premium: '1850',
  insured_value: '62000',
  insurance_policy_type: 'Comprehensive',
  policy_type_id: '1',
  nil_dip: 'Yes',
});

/** The insurance query's list form (the only one naming `cust_vehicle_id` in lower case) answers one policy. */
async function answerInsuranceList(page: Page, expiry: string): Promise<void> {
  await page.route('**/varlo_Get_RegistrationNo_By_Email?*', async (route) => {
    const query = new URL(route.request().url()).searchParams;
    // Parameter names are case-sensitive in URLSearchParams, so a query spelling this one with
    // capitals fails the test and falls through, even with the same Condition.
    if (query.has('cust_vehicle_id') && query.get('Condition') === 'Get_Insurance_Details') {
      await route.fulfill({ json: { data: [policy(expiry)] } });
    } else {
      // Unlike continue, fallback lets handlers registered earlier have their turn before the
      // request goes to the network.
      await route.fallback();
    }
  });
}

/**
 * Demanding digits from start to end keeps a status message made of words from being taken for the
 * badge.
 */
const badge = (page: Page) => page.getByRole('status').filter({ hasText: /^\d+$/ });

test('a policy expiring in ten days is reminded of after My Insurance was opened, until the logout', async ({
  page,
}) => {
  const expiry = dayFromToday(10);
  await answerInsuranceList(page, expiry.wire);
  await openFromMyInfo(page, 'My Insurance');
  await expect(page.locator('.record-name')).toHaveText(['TS07GH3456']);

  // The dashboard counts it: its seven-day reminder falls in three days.
  await page.getByRole('button', { name: 'Home' }).click();
  await expectDashboard(page);
  await expect(badge(page)).toHaveText('1');
  await expect(badge(page)).toHaveAccessibleName('1 reminder due within 7 days');

  await tapTile(page, 'My Info');
  await tapTile(page, 'Reminders');
  await expect(pageTitle(page)).toHaveText('Reminders');
  const reminder = page.getByRole('list', { name: 'Upcoming reminders' }).getByRole('button');
  // The button's title, detail and day run together without separators in its text. The last date
  // is the reminder's own day: ten days to the expiry less seven leaves three. The one-element
  // array also demands exactly one reminder.
  await expect(reminder).toHaveText([
    `Policy renewalTS07GH3456: policy DGI/TW/2025/118204 expires on ${expiry.wire}${dayFromToday(3).wire}`,
  ]);
  await expect(page.getByRole('switch', { name: 'Policy renewal' })).toBeChecked();
  await expectAccessible(page);

  // Back leads to My Info; the reminder opens Renewal Insurance for that policy.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'My Info' })).toBeVisible();
  await tapTile(page, 'Reminders');
  await reminder.click();
  await expect(pageTitle(page)).toHaveText('Renewal Insurance');
  await expect(page.locator('#select_vehicle')).toHaveValue('5071');
  await expect(page.locator('#ui_policynumber')).toHaveValue('DGI/TW/2025/118204');
  // The renewed policy should run a year longer, so 05/03/2026 is expected in the form as
  // 2027-03-05.
  const [dd, mm, yyyy] = expiry.wire.split('/');
  await expect(page.locator('#ui_expiry')).toHaveValue(`${Number(yyyy) + 1}-${mm}-${dd}`);

  // Logout: the kept lists go with DeviceStore, and the next start has no reminders.
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await answerDialog(page, 'Are you sure\nDo you want to Logout?', 'Logout');
  await expect(page.getByText('Varlo Kemora has been closed.')).toBeVisible();
  expect(
    await page.evaluate((p) => Object.keys(localStorage).filter((k) => k.startsWith(p)), deviceStorePrefix),
  ).toEqual([]);
  // The scripted policy must not be answered again after the logout, or it could bring the
  // reminder back.
  await page.unrouteAll();
  await page.goto('/');
  await expectDashboard(page);
  await expect(badge(page)).toHaveCount(0);
  await tapTile(page, 'My Info');
  await tapTile(page, 'Reminders');
  await signIn(page, MEERA.email, MEERA.password);
  await expect(pageTitle(page)).toHaveText('Reminders');
  await expect(page.getByText(/^No upcoming reminders\./)).toBeVisible();
});

test('a reminder falling due while the app is open shows a browser notification, when allowed', async ({ page }) => {
  await page.context().grantPermissions(['notifications']);
  // An init script runs before the page's own scripts, so the app finds the recording class from
  // its first line. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shown: string[] }).shown = shown;
    class Recorded {
      /**
       * Copied once as the document starts, so the permission has to be granted before the page
       * opens.
       */
      static permission = Notification.permission;
      static requestPermission = () => Notification.requestPermission();
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        shown.push(`${title}: ${options?.body ?? ''}`);
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = Recorded;
  });
  // Seventeen hours before the seven-day reminder of a policy expiring in a week and a day.
  const start = new Date(`${dayFrom(0).picker}T01:00:00+05:30`);
  await page.clock.install({ time: start });
  const expiry = new Date(start);
  // Seven days on, so the seven-day reminder falls on the starting day itself. setDate rolls over
  // month ends: 28 January becomes 4 February.
  expiry.setDate(expiry.getDate() + 7);
  const wire = `${String(expiry.getDate()).padStart(2, '0')}/${String(expiry.getMonth() + 1).padStart(2, '0')}/${expiry.getFullYear()}`;
  await answerInsuranceList(page, wire);
  await openFromMyInfo(page, 'My Insurance');
  await expect(page.locator('.record-name')).toHaveText(['TS07GH3456']);
  expect(await page.evaluate(() => (window as unknown as { shown: string[] }).shown)).toEqual([]);
  // Takes the clock from 01:00 to 18:01 and fires the timers on the way.
  await page.clock.runFor(17 * 3_600_000 + 60_000);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shown: string[] }).shown))
    .toEqual([`Policy renewal: TS07GH3456: policy DGI/TW/2025/118204 expires on ${wire}`]);
});
