/*
 * These journeys check that the app's screens appear in Telugu and Hindi, and that the language
 * screen switches the language and keeps the choice. The app's own text catalogues are merged into
 * one lookup per language, which gives the tests both the captions to click and the English
 * phrases that must not remain. After a screen's title or content has appeared, `check` waits for
 * progress bars to go, runs the accessibility check, then compares the texts collected from the
 * DOM with those phrases. The last journey starts in English and compares the dashboard's texts
 * before and after a round trip through Telugu.
 */
import { expect, test, type Page } from '@playwright/test';
import { ravi } from './salesSupport';
import { answerDialog, dialog, expectAccessible, expectDashboard, pageTitle, prepareDevice, startApp } from './support';
import firstEn from '../app/src/core/shell/texts/en';
import firstTe from '../app/src/core/shell/texts/te';
import firstHi from '../app/src/core/shell/texts/hi';
import coreEn from '../app/src/core/texts/en';
import coreTe from '../app/src/core/texts/te';
import coreHi from '../app/src/core/texts/hi';
import accountEn from '../app/src/account/texts/en';
import accountTe from '../app/src/account/texts/te';
import accountHi from '../app/src/account/texts/hi';
import requestsEn from '../app/src/requests/texts/en';
import requestsTe from '../app/src/requests/texts/te';
import requestsHi from '../app/src/requests/texts/hi';
import vehiclesEn from '../app/src/vehicles/texts/en';
import vehiclesTe from '../app/src/vehicles/texts/te';
import vehiclesHi from '../app/src/vehicles/texts/hi';
import salesEn from '../app/src/sales/texts/en';
import salesTe from '../app/src/sales/texts/te';
import salesHi from '../app/src/sales/texts/hi';
import engagementEn from '../app/src/engagement/texts/en';
import engagementTe from '../app/src/engagement/texts/te';
import engagementHi from '../app/src/engagement/texts/hi';
import remindersEn from '../app/src/reminders/texts/en';
import remindersTe from '../app/src/reminders/texts/te';
import remindersHi from '../app/src/reminders/texts/hi';
import serviceEn from '../app/src/core/i18n/service/en';
import serviceTe from '../app/src/core/i18n/service/te';
import serviceHi from '../app/src/core/i18n/service/hi';

type Catalogue = Readonly<Record<string, string>>;
/**
 * The order inside a row is English, Telugu, Hindi, and `texts` picks by that position, so a
 * swapped pair would compare a screen with the wrong language. When the rows are merged, a key
 * found in two sections takes the text of the later row.
 */
const sections: [Catalogue, Catalogue, Catalogue][] = [
  [firstEn, firstTe, firstHi],
  [coreEn, coreTe, coreHi],
  [accountEn, accountTe, accountHi],
  [requestsEn, requestsTe, requestsHi],
  [vehiclesEn, vehiclesTe, vehiclesHi],
  [salesEn, salesTe, salesHi],
  [engagementEn, engagementTe, engagementHi],
  [remindersEn, remindersTe, remindersHi],
  [serviceEn, serviceTe, serviceHi],
];

/** One language's texts, whatever section they stand in (every key is unique within its section). */
const texts = (index: 0 | 1 | 2) => Object.assign({}, ...sections.map((section) => section[index])) as Catalogue;
const english = texts(0);
/**
 * The keys double as the `lang` values the page is expected to carry, and the language loop below
 * indexes by them.
 */
const languages = { te: texts(1), hi: texts(2) } as const;

/**
 * The app's own English texts whose translation differs (the brand, "EMI" and the like read the same in
 * every language), their places cut out: what a screen in Telugu or Hindi must not show.
 */
function englishLeft(translated: Catalogue): string[] {
  // For example, "Booked for {date}" is split into "Booked for" and an empty part; the first
  // passes the last filter and the empty one is dropped. A single word passes with a capital and
  // at least three small letters, so "Home" is looked for and "Pts" is not. A key missing from the
  // translation counts as different, so its English text is looked for too.
  return (
    Object.entries(english)
      .filter(([key, text]) => translated[key] !== text)
      .flatMap(([, text]) => text.split(/\{\w+\}/))
      .map((part) => part.trim())
      // A part a word long or shorter ("Pts", ":") could be data; a phrase of the app's is never.
      .filter((part) => /[A-Za-z]{3,}.*\s.*[A-Za-z]{2,}|^[A-Z][a-z]{3,}$/.test(part))
  );
}

/** Every text a person (or a screen reader) meets on the screen: the visible text and the accessible names. */
const shownTexts = (page: Page) =>
  page.evaluate(() => {
    // The callback runs inside the page, so it can't use the catalogues or other variables of this
    // module; it returns plain strings and the comparison happens in the test.
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Text nodes are read one by one, so a sentence broken up by inline elements arrives as
    // several entries rather than one.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Text hidden through CSS alone is still collected, since just the `hidden` attribute,
      // scripts and styles are left out. Nodes holding nothing but white space are skipped.
      if (parent && parent.closest('[hidden], script, style') === null && node.textContent?.trim())
        found.push(node.textContent.trim());
    }
    for (const element of document.querySelectorAll('[aria-label], [alt], [placeholder], [title], option')) {
      for (const name of ['aria-label', 'alt', 'placeholder', 'title']) {
        const value = element.getAttribute(name);
        if (value) found.push(value.trim());
      }
    }
    // Text nodes come first in document order, then the attributes. The language journey compares
    // two of these lists entry by entry, so the order has to be stable.
    return found;
  });

/** Fails naming each of the app's English texts still shown (data, names and the brand may be English). */
async function expectNoEnglish(page: Page, translated: Catalogue, where: string): Promise<void> {
  // This is a single snapshot without retries, so the screen must have finished loading before the
  // call.
  const shown = await shownTexts(page);
  // A phrase is looked for within a text, a single word only as a whole text: a word can be part of the data.
  const left = englishLeft(translated).filter((text) =>
    shown.some((s) => s === text || (text.includes(' ') && s.includes(text))),
  );
  // Comparing with an empty list, rather than checking a count, makes the failure print the
  // phrases themselves.
  expect(left, `English left on ${where}`).toEqual([]);
}

const tile = (page: Page, caption: string) => page.getByRole('button', { name: caption, exact: true });
const back = (page: Page, t: Catalogue) => page.getByRole('button', { name: t['chrome.back'], exact: true });

/** Checks a screen once it has settled: axe in both schemes, the controls reachable, no English of the app's. */
async function check(page: Page, t: Catalogue, where: string): Promise<void> {
  // A count of zero is also met before a progress bar has appeared, so callers first wait for the
  // screen's title or content.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page);
  await expectNoEnglish(page, t, where);
}

// `as const` keeps `language` as 'te' or 'hi' instead of a plain string, which lets it index
// `languages`.
for (const [language, locale] of [
  ['te', 'te-IN'],
  ['hi', 'hi-IN'],
] as const) {
  test.describe(`a phone set to ${locale}`, () => {
    test.use({ locale });
    const t = languages[language];

    test('starts in its language and shows every customer screen in it, nothing of the app left in English', async ({
      page,
    }) => {
      // One test walks through all these screens in sequence, so it gets three times the normal
      // timeout.
      test.slow();
      await prepareDevice(page, { deviceId: ravi.deviceId });
      await page.goto('/');
      await expect(page.getByRole('navigation', { name: t['menu.dashboard'] })).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await check(page, t, 'the dashboard');

      // Every menu, and back to the dashboard from each.
      for (const [caption, heading] of [
        ['dashboard.myInfo', 'myinfo.heading'],
        ['dashboard.services', 'services.heading'],
        ['dashboard.loyalty', 'loyality.heading'],
        ['dashboard.showroom', 'showroom.heading'],
        ['dashboard.utilities', 'utilities.heading'],
        ['dashboard.aboutUs', 'aboutus.heading'],
      ] as const) {
        await tile(page, t[caption]!).click();
        await expect(pageTitle(page)).toHaveText(t[heading]!);
        await check(page, t, `the menu ${heading}`);
        await back(page, t).click();
        // The next round clicks a dashboard tile, so the dashboard must be back first.
        await expect(page.getByRole('navigation', { name: t['menu.dashboard'] })).toBeVisible();
      }

      // A form, signed in through the sign-in screen, and its alert.
      await tile(page, t['dashboard.services']!).click();
      await tile(page, t['services.bookAService']!).click();
      await expect(pageTitle(page)).toHaveText(t['login.title']!);
      await check(page, t, 'Login');
      await page.locator('#email').fill(ravi.email);
      await page.locator('#password').fill(ravi.password);
      await page.locator('#submitlogin').click();
      await expect(pageTitle(page)).toHaveText(t['booking.title']!);
      // A lone option is taken as a list still waiting for its vehicles; the check should see the
      // filled list.
      await expect(page.locator('#bs_selectvehicle option')).not.toHaveCount(1);
      await check(page, t, 'Book a Service');
      // Nothing has been chosen in the form, which is what brings up the alert asking for a
      // vehicle.
      await page.locator('#bs_submit').click();
      await expect(dialog(page)).toBeVisible();
      await check(page, t, 'the form’s alert');
      await answerDialog(page, t['requests.selectYourVehicle']!, t['dialog.ok']);

      // A history.
      await page.getByRole('button', { name: t['requests.history'], exact: true }).click();
      await expect(pageTitle(page)).toHaveText(t['history.service']!);
      // Waiting for a card makes sure the snapshot covers the history entries and not just the
      // frame around them.
      await expect(page.locator('.history-card').first()).toBeVisible();
      await check(page, t, 'the Service History');

      // My Insurance.
      await page.getByRole('button', { name: t['chrome.home'], exact: true }).click();
      await tile(page, t['dashboard.myInfo']!).click();
      await tile(page, t['myinfo.myInsurance']!).click();
      await expect(pageTitle(page)).toHaveText(t['insurance.title']!);
      await check(page, t, 'My Insurance');

      // Reminders.
      await back(page, t).click();
      await tile(page, t['myinfo.reminders']!).click();
      await expect(pageTitle(page)).toHaveText(t['reminders.title']!);
      await check(page, t, 'the Reminders');

      // Live Quote with the instalment: the amounts in Indian grouping and Western digits.
      await page.getByRole('button', { name: t['chrome.home'], exact: true }).click();
      await tile(page, t['dashboard.showroom']!).click();
      await tile(page, t['showroom.liveQuote']!).click();
      // Model and variant names are data, so they are written literally and are the same in both
      // languages.
      await page.getByRole('button', { name: 'Zephyr 110', exact: true }).click();
      await expect(pageTitle(page)).toHaveText(t['quote.title']!);
      await page.locator('#variants').selectOption({ label: 'Deluxe' });
      await page.locator('#lq_submit').click();
      // "1,23,456" matches, while "123,456" fails because at most two digits may stand before the
      // first comma of a number that long. `\d` accepts just 0 to 9, so Telugu or Devanagari
      // digits fail as well.
      await expect(page.locator('#lq_emi_monthly')).toHaveText(/^\d{1,2}(,\d\d)*,?\d{0,3}$/);
      await expect(page.locator('#lq_emi_24')).toHaveText(t['emi.months']!.replace('{months}', '24'));
      await check(page, t, 'Live Quote');

      // Locate Us.
      await page.getByRole('button', { name: t['chrome.home'], exact: true }).click();
      await tile(page, t['dashboard.utilities']!).click();
      await tile(page, t['utilities.locateUs']!).click();
      await expect(pageTitle(page)).toHaveText(t['locate.title']!);
      await check(page, t, 'Locate Us');
    });
  });
}

test.describe('the language screen', () => {
  test('English → Telugu at once; a reload and a logout keep it; back to English gives every text as before', async ({
    page,
  }) => {
    const te = languages.te;
    await startApp(page, { deviceId: ravi.deviceId });
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-IN');
    // Taken while signed out, and compared at the end when the journey is signed out again, so the
    // two lists can be equal.
    const dashboardTexts = await shownTexts(page);
    await tile(page, 'My Info').click();
    // Open to anyone: no sign-in is asked for.
    await page.locator('#menu_language').click();
    await expect(pageTitle(page)).toHaveText('Language');
    await expect(page.locator('#lang_en')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#lang_te')).toHaveText('తెలుగు');
    await expect(page.locator('#lang_hi')).toHaveText('हिन्दी');
    await expectAccessible(page);

    await page.locator('#lang_te').click();
    await expect(pageTitle(page)).toHaveText(te['language.title']!);
    await expect(page.locator('#lang_te')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#lang_en')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('html')).toHaveAttribute('lang', 'te');
    await expect(back(page, te)).toBeVisible();
    await expectAccessible(page);
    // The back key leads to My Info.
    await page.goBack();
    // A single step back must reach My Info, so choosing a language may not add a history entry of
    // its own. The heading also shows that the earlier screen is drawn in the new language.
    await expect(pageTitle(page)).toHaveText(te['myinfo.heading']!);

    // A reload drops whatever was held in memory, so Telugu can come back only from a stored
    // choice; the browser's locale hasn't changed.
    await page.reload();
    await expect(page.getByRole('navigation', { name: te['menu.dashboard'] })).toBeVisible({ timeout: 15_000 });

    // Signed in and out again: the logout empties the device's stores, not the language.
    await tile(page, te['dashboard.myInfo']!).click();
    await tile(page, te['myinfo.myProfile']!).click();
    await page.locator('#email').fill(ravi.email);
    await page.locator('#password').fill(ravi.password);
    await page.locator('#remember').click();
    await page.locator('#submitlogin').click();
    await expect(pageTitle(page)).toHaveText(te['myProfile.title']!);
    await page.getByRole('button', { name: te['chrome.home'], exact: true }).click();
    await page.getByRole('button', { name: te['menu.logout'], exact: true }).click();
    await answerDialog(page, te['logout.ask']!, te['logout.confirm']);
    await page.goto('/');
    await expect(page.getByRole('navigation', { name: te['menu.dashboard'] })).toBeVisible({ timeout: 15_000 });
    // Telugu is still showing at this point, so the language can't depend on a `localStorage` key
    // with this prefix.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('varlo.device.')))).toEqual(
      [],
    );

    await tile(page, te['dashboard.myInfo']!).click();
    await page.locator('#menu_language').click();
    await page.locator('#lang_en').click();
    await expect(pageTitle(page)).toHaveText('Language');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-IN');
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expectDashboard(page);
    // The whole list must match in content and order, so one text left in Telugu, missing or added
    // fails the journey.
    expect(await shownTexts(page)).toEqual(dashboardTexts);
  });
});
