/*
 * Checks the choice of the starting language, then how texts are filled, loaded and redrawn as the
 * language changes. The language and the registered sections are module state shared by the tests,
 * so each test sets the language it needs and English is put back afterwards. The sections cannot
 * be taken out again: one defined in an earlier test is still asked for its language in later
 * ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { phoneLanguage, startLanguage } from './language';
import {
  defineTexts,
  drawStaffScreen,
  formatNumber,
  serviceText,
  showLanguage,
  shownLanguage,
  textsReady,
} from './texts';

// The promise is returned, so the runner waits for the change before the next test starts.
afterEach(() => showLanguage('en'));

describe('the language a start shows', () => {
  it.each([
    [['te-IN', 'en-IN'], 'te', 'Telugu first, with a region'],
    [['en-GB', 'hi-IN'], 'en', 'English before Hindi'],
    [['ta-IN', 'hi'], 'hi', 'a language the app lacks is passed over'],
    [['fr', 'de'], 'en', 'none of the three: English'],
    [[], 'en', 'a phone that says nothing'],
    [['TE_in'], 'te', 'any letter case and separator'],
  ])('%j gives %s (%s)', (preferred, language) => {
    expect(phoneLanguage(preferred)).toBe(language);
  });

  it.each<[string | undefined, string[], string, string]>([
    ['hi', ['te-IN'], 'hi', 'a stored choice wins over the phone'],
    ['ta', ['te-IN'], 'te', 'a stored value not one of the three is ignored'],
    ['', ['hi'], 'hi', 'an empty stored value is ignored'],
    [undefined, ['fr'], 'en', 'nothing stored, a phone in another language'],
  ])('stored %j with the phone at %j gives %s (%s)', (stored, preferred, language) => {
    expect(startLanguage(stored, preferred)).toBe(language);
  });
});

describe('texts', () => {
  const en = { 'x.hello': 'Hello {name}', 'x.days.one': '{count} day', 'x.days.other': '{count} days' };

  it('fill places, group numbers the Indian way and pick plural forms by the language’s rules', async () => {
    // Nothing is fetched here while English shows; each loader runs when showLanguage first asks
    // for its language.
    const { t, plural } = defineTexts(en, {
      te: async () => ({
        default: { 'x.hello': 'నమస్తే {name}', 'x.days.one': '{count} రోజు', 'x.days.other': '{count} రోజులు' },
      }),
      hi: async () => ({
        default: { 'x.hello': 'नमस्ते {name}', 'x.days.one': '{count} दिन', 'x.days.other': '{count} दिन' },
      }),
    });
    expect(t('x.hello', { name: 'Ravi' })).toBe('Hello Ravi');
    // English takes 'other' for 0, hence '0 days'. The count goes through the same number
    // formatting as any other value, which gives 1,62,435.
    expect([plural('x.days', 1), plural('x.days', 0), plural('x.days', 162435)]).toEqual([
      '1 day',
      '0 days',
      '1,62,435 days',
    ]);
    await showLanguage('te');
    expect(shownLanguage()).toBe('te');
    expect(t('x.hello', { name: 'Ravi' })).toBe('నమస్తే Ravi');
    expect(plural('x.days', 2)).toBe('2 రోజులు');
    await showLanguage('hi');
    // Hindi counts 0 with 1.
    expect(plural('x.days', 0)).toBe('0 दिन');
  });

  it('show a section in English when its language cannot be fetched, and a folder opened later waits for its own', async () => {
    await showLanguage('hi');
    // Holds the resolve function of the Hindi load, so the test decides when the section arrives.
    // Hindi already shows, so defineTexts calls that loader at once and sets this before it is
    // used below.
    let arrive: (catalogue: { default: typeof en }) => void = () => {};
    const late = defineTexts(en, {
      te: () => Promise.reject(new Error('offline')),
      hi: () => new Promise((resolve) => (arrive = resolve)),
    });
    // Taken before the section arrives, so the promise has a load still under way to wait for.
    const ready = textsReady();
    arrive({ default: { 'x.hello': 'नमस्ते {name}', 'x.days.one': '{count} दिन', 'x.days.other': '{count} दिन' } });
    await ready;
    expect(late.t('x.hello', { name: 'Ravi' })).toBe('नमस्ते Ravi');
    // The rejected load is caught inside the section, so the change of language still goes through
    // and the text falls back to English.
    await showLanguage('te');
    expect(late.t('x.hello', { name: 'Ravi' })).toBe('Hello Ravi');
  });

  it('show the service’s known messages in the language shown, any other as sent', async () => {
    expect(serviceText('No Data Available')).toBe('No Data Available');
    await showLanguage('te');
    // showLanguage starts loading the message module without waiting for it; this wait is what
    // lets the next line expect a translation.
    await textsReady();
    expect(serviceText('No Data Available')).toBe('సమాచారం అందుబాటులో లేదు');
    // Messages are looked up by their exact text, so one trailing space is enough to leave this
    // one as sent.
    expect(serviceText('No Data Available ')).toBe('No Data Available ');
    expect(serviceText('Ravi Kumar')).toBe('Ravi Kumar');
  });

  it('draw a staff screen in English, its service messages as sent, and the customer’s language after it', async () => {
    await showLanguage('te');
    await textsReady();
    // Only the drawn language turns to English. The chosen one stays Telugu, so leaving the staff
    // screen brings it back with no further load.
    drawStaffScreen(true);
    expect([shownLanguage(), serviceText('No Data Available')]).toEqual(['en', 'No Data Available']);
    drawStaffScreen(false);
    expect([shownLanguage(), serviceText('No Data Available')]).toEqual(['te', 'సమాచారం అందుబాటులో లేదు']);
  });

  it('write numbers with Indian grouping and Western digits in every language', async () => {
    await showLanguage('hi');
    expect(formatNumber(162435)).toBe('1,62,435');
  });
});
