/**
 * The app's texts: one catalogue per language, kept in sections (a folder's `texts/`), so that a screen
 * loads only its own folder's texts and only in the language shown. English is the source and comes with
 * its folder's code; the other languages' sections load when their language is shown. A view reads its
 * texts while it draws, so a change of language draws every view on display again at once.
 */
import { signal } from '@preact/signals';
import { pageLanguage, type Language } from './language';

/** A section of a catalogue: a text by the name of where it is used. */
export type Catalogue = Readonly<Record<string, string>>;

/** Another language's section: every key of the English one and no other, each a text. */
export type Translation<C extends Catalogue> = { readonly [K in keyof C]: string };

type Loaded<C extends Catalogue> = Promise<{ default: Translation<C> }>;
export type OtherLanguage = Exclude<Language, 'en'>;

/** Values a text's `{name}` places take: numbers are written with Indian grouping and Western digits. */
export type TextValues = Readonly<Record<string, string | number>>;

/** The keys `plural` takes: those with `.one` and `.other` forms. */
type PluralBase<K> = K extends `${infer Base}.other` ? Base : never;

/** A number as the region's apps write it: 1,62,435. */
export function formatNumber(value: number): string {
  return value.toLocaleString('en-IN');
}

/** The language chosen, whose sections are all in (loads follow it). */
let chosen: Language = 'en';
/** Whether a staff screen shows: those stay in English, whatever the customer's language. */
let staffShown = false;
/** What every text is drawn in: the language chosen, English on a staff screen. */
const shown = signal<Language>('en');

function draw(): void {
  const language = staffShown ? 'en' : chosen;
  shown.value = language;
  if (typeof document !== 'undefined') document.documentElement.lang = pageLanguage[language];
}

/** The shell says whether the screen it opens is a staff screen. */
export function drawStaffScreen(staff: boolean): void {
  if (staff === staffShown) return;
  staffShown = staff;
  draw();
}

interface Section {
  load(language: Language): Promise<void>;
}

const sections: Section[] = [];
let pending: Promise<void>[] = [];

/**
 * Adds a section's loader: it is asked for every language shown from now on, and at once when another
 * than English shows (a folder first opened in another language: its screen waits, `textsReady`).
 */
export function addSection(load: (language: Language) => Promise<void>): void {
  sections.push({ load });
  if (chosen !== 'en') pending.push(load(chosen));
}

function fill(text: string, values: TextValues | undefined): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (place, name: string) => {
    const value = values[name];
    if (value === undefined) return place;
    return typeof value === 'number' ? formatNumber(value) : value;
  });
}

/**
 * A section's catalogue, loaded lazily in every language but English: `en` is the source (its own
 * module, imported by the folder), the others load when shown. Until a language's section is in, and
 * should it fail to load, its texts show in English: never a key, never an empty place.
 */
export function defineTexts<C extends Catalogue>(en: C, others: Record<OtherLanguage, () => Loaded<C>>) {
  type Key = keyof C & string;
  const source: Readonly<Record<Key, string>> = en;
  const loaded: Partial<Record<Language, Catalogue>> = { en };
  const loading: Partial<Record<OtherLanguage, Promise<void>>> = {};
  const load = (language: Language): Promise<void> => {
    if (language === 'en' || loaded[language]) return Promise.resolve();
    return (loading[language] ??= others[language]().then(
      (module) => {
        loaded[language] = module.default;
      },
      () => {
        delete loading[language]; // asked again at the next change or folder
      },
    ));
  };
  addSection(load);

  /** The text of `key` in the language shown, its `{name}` places filled. */
  const t = (key: Key, values?: TextValues): string => {
    const text = loaded[shown.value]?.[key] ?? source[key];
    return fill(text, values);
  };

  /** The form of `base` for `count` in the language shown (`base.one`, `base.other`…), `{count}` filled. */
  const plural = (base: PluralBase<Key>, count: number, values?: TextValues): string => {
    const form = `${base}.${new Intl.PluralRules(shown.value).select(count)}`;
    const key = (form in en ? form : `${base}.other`) as Key;
    return t(key, { count, ...values });
  };

  return { t, plural };
}

/** The language every text is drawn in. */
export function shownLanguage(): Language {
  return shown.value;
}

/** The service's known messages in the language shown; loaded with the first language other than English. */
let translateMessage: ((message: string) => string) | undefined;
let messagesLoading: Promise<void> | undefined;
const loadMessages = () =>
  (messagesLoading ??= import('./serviceTexts').then(
    (module) => {
      translateMessage = module.translateMessage;
    },
    () => {
      messagesLoading = undefined; // offline: the messages show as sent, and are asked again later
    },
  ));

/** A message of the service as the customer reads it: one the app knows in the language shown, else as sent. */
export function serviceText(message: string): string {
  return shown.value === 'en' || !translateMessage ? message : translateMessage(message);
}

/**
 * Resolves once the sections of folders opened since the last change are in the language shown, and the
 * service's known messages with them: a folder's screen waits for this.
 */
export async function textsReady(): Promise<void> {
  const waiting = pending;
  pending = [];
  await Promise.all([...waiting, chosen === 'en' ? undefined : messagesLoading]);
}

/**
 * Shows `language` from now on: every section loaded so far is fetched in it first, then every view on
 * display is drawn again and the page's `lang` follows. A section that cannot be fetched shows in English.
 */
export async function showLanguage(language: Language): Promise<void> {
  // Not waited for: no first screen shows a message of the service, and the texts come first.
  if (language !== 'en') void loadMessages();
  await Promise.all(sections.map((section) => section.load(language)));
  chosen = language;
  draw();
}
