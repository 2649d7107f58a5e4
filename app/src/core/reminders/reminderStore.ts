/**
 * What reminders are worked out from: the rows of the lists the app fetched (the insurance list, the
 * service and test-drive histories), kept in DeviceStore so that a restart can work them out again
 * without a call, together with which kinds the customer switched off. Both keys are the app's own
 * and go with everything else in DeviceStore at a logout.
 */
import type { Row } from '../wire/envelope';
import { policyHandOver, writeRenewalSet } from './policyHandOver';
import {
  defaultReminderRules,
  planReminders,
  reminderKinds,
  type Reminder,
  type ReminderKind,
  type ReminderPlan,
  type ReminderRules,
  type ReminderSources,
} from './reminders';
import type { ScreenName } from '../shell/screenNames';
import type { Settings } from '../settings';
import { isSignedIn, type KeyStore, type Stores } from '../stores/stores';
import type { DeviceKey, SessionKey } from '../stores/storeKeys';

const listsKey = 'app.reminderLists' satisfies DeviceKey;
const switchesKey = 'app.reminderSwitches' satisfies DeviceKey;

export type ReminderSource = keyof ReminderSources;

/** The fields reminders read (and a renewal hands on), so the kept copy stays small. */
const keptFields: Readonly<Record<ReminderSource, readonly string[]>> = {
  policies: ['result', 'sno', 'registration_no', ...policyHandOver],
  serviceBookings: ['result', 'servicetype', 'vehicle_no', 'preffereddate', 'bookingslottime', 'status'],
  testDrives: ['result', 'request_no', 'modelname', 'preferreddate', 'slot_time', 'status'],
};

interface KeptLists extends ReminderSources {
  /** The sign-in e-mail address of the customer whose lists these are, in lower case. */
  owner: string;
}

const ownerOf = (session: KeyStore<SessionKey>): string => (session.get('emailid') ?? '').trim().toLowerCase();

function readLists(device: KeyStore<DeviceKey>): KeptLists | undefined {
  const text = device.get(listsKey);
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || typeof (parsed as KeptLists).owner !== 'string') return undefined;
    const kept: KeptLists = { owner: (parsed as KeptLists).owner };
    for (const source of Object.keys(keptFields) as ReminderSource[]) {
      const rows = (parsed as Record<string, unknown>)[source];
      if (Array.isArray(rows)) kept[source] = rows.filter((row): row is Row => !!row && typeof row === 'object');
    }
    return kept;
  } catch {
    return undefined;
  }
}

const slim = (row: Row, fields: readonly string[]): Row =>
  Object.fromEntries(fields.flatMap((field) => (typeof row[field] === 'string' ? [[field, row[field]]] : [])));

/**
 * Keeps a list just fetched for the signed-in customer, replacing the kept one of its kind; the lists
 * of someone else who signed in on this phone before are dropped.
 */
export function keepFetched(stores: Stores, source: ReminderSource, rows: readonly Row[]): void {
  const owner = ownerOf(stores.session);
  if (!isSignedIn(stores.session) || owner === '') return;
  const kept = readLists(stores.device);
  const lists: KeptLists = kept?.owner === owner ? kept : { owner };
  lists[source] = rows.map((row) => slim(row, keptFields[source]));
  stores.device.set(listsKey, JSON.stringify(lists));
}

/** The histories whose rows reminders come from. */
const historySources: Partial<Record<ScreenName, ReminderSource>> = {
  bookAServiceHistory: 'serviceBookings',
  bookTestDriveHistory: 'testDrives',
};

/** Histories fetched and not yet kept, in the order they came. */
const waitingHistories: Array<() => void> = [];

/** Keeps every history still waiting; the idle callback runs it, and a test runs it to see what was kept. */
export function keepWaitingHistories(): void {
  for (let keep = waitingHistories.shift(); keep; keep = waitingHistories.shift()) keep();
}

/**
 * Keeps a history just fetched when reminders come from it; other histories are left alone. Copying a
 * thousand rows and writing them out would hold up the list's first paint, so it waits for the browser
 * to be idle (at most a couple of seconds), and only for the customer who fetched it.
 */
export function keepFetchedHistory(stores: Stores, screen: ScreenName, rows: readonly Row[]): void {
  const source = historySources[screen];
  if (!source) return;
  const owner = ownerOf(stores.session);
  waitingHistories.push(() => {
    if (ownerOf(stores.session) === owner) keepFetched(stores, source, rows);
  });
  if (waitingHistories.length > 1) return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(keepWaitingHistories, { timeout: 2000 });
  else setTimeout(keepWaitingHistories, 0);
}

/**
 * The kept lists that count now: those of the signed-in customer, or, while nobody is signed in (a
 * restart), those of the last customer, who has not logged out.
 */
export function keptSources(stores: Stores): ReminderSources | undefined {
  const kept = readLists(stores.device);
  if (!kept) return undefined;
  if (isSignedIn(stores.session) && ownerOf(stores.session) !== kept.owner) return undefined;
  return kept;
}

/** The kinds switched on (all, unless the customer switched some off). */
export function switchedOn(device: KeyStore<DeviceKey>): Set<ReminderKind> {
  let off: unknown = [];
  try {
    off = JSON.parse(device.get(switchesKey) ?? '[]');
  } catch {
    // An unreadable value switches nothing off.
  }
  return new Set(reminderKinds.filter((kind) => !(Array.isArray(off) && off.includes(kind))));
}

export function setSwitch(device: KeyStore<DeviceKey>, kind: ReminderKind, on: boolean): void {
  const kinds = switchedOn(device);
  if (on) kinds.add(kind);
  else kinds.delete(kind);
  device.set(switchesKey, JSON.stringify(reminderKinds.filter((k) => !kinds.has(k))));
}

/** The reminders as of `now`, from the kept lists, the switches and the settings. */
export function currentPlan(stores: Stores, settings: Settings, now: Date): ReminderPlan {
  const sources = keptSources(stores);
  if (!sources) return { listed: [], upcoming: [] };
  return planReminders(sources, reminderRules(settings), now, switchedOn(stores.device));
}

const wholeNumber = (text: string, min: number, max: number): number | undefined => {
  const value = /^\s*\d{1,4}\s*$/.test(text) ? Number(text) : NaN;
  return value >= min && value <= max ? value : undefined;
};

/** The reminder settings (texts, like every setting) as numbers; a value that is not one falls back to its default. */
export function reminderRules(settings: Settings): ReminderRules {
  const days = settings.RenewalReminderDays.split(',').map((part) => wholeNumber(part, 0, 366));
  const listed = days.every((d) => d !== undefined) ? (days as number[]) : defaultReminderRules.renewalDays;
  return {
    renewalDays: listed,
    serviceMonths: wholeNumber(settings.ServiceReminderMonths, 1, 120) ?? defaultReminderRules.serviceMonths,
    hour: wholeNumber(settings.ReminderHour, 0, 23) ?? defaultReminderRules.hour,
  };
}

/** A vehicle a reminder asked Book a Service to choose, taken once by that screen. */
let askedVehicle: string | undefined;

export function takeAskedVehicle(): string | undefined {
  const vehicle = askedVehicle;
  askedVehicle = undefined;
  return vehicle;
}

/**
 * Opens the screen that acts on a reminder: Renewal Insurance with the policy handed over as My
 * Insurance Details hands it, Book a Service with the vehicle chosen, or the booking's history.
 */
export function openReminder(
  session: KeyStore<SessionKey>,
  open: (screen: ScreenName) => void,
  reminder: Pick<Reminder, 'target'>,
): void {
  const { target } = reminder;
  if (target.screen === 'renewalInsurance') {
    writeRenewalSet(session, target.policy);
  } else if (target.screen === 'bookAService') {
    askedVehicle = target.vehicle;
  }
  open(target.screen);
}
