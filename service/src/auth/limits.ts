import { type Envelope, reply, statusRow, statusWithMessageBelow } from '../envelope.ts';
import type { Caller, Rights } from '../registry.ts';

/**
 * Every bound the service puts on guessing and flooding, in one place. The values are settings of the
 * server (command-line flags), so that a test run sharing one service among many browsers can relax them;
 * a dealer runs with the strict values.
 */
export interface Limits {
  /** Wrong passwords per account, and per client address, within a minute before sign-ins pause. */
  readonly signInFailuresPerMinute: number;
  /** The first pause after too many wrong passwords; each further pause doubles, up to 15 minutes. */
  readonly signInPauseMinutes: number;
  /** One-time codes sent to one mobile number within 15 minutes, and within a day. */
  readonly otpSendsPerQuarterHour: number;
  readonly otpSendsPerDay: number;
  /** Wrong tries of one code before it is spent, and of one customer's codes within a day. */
  readonly otpTriesPerCode: number;
  readonly otpTriesPerDay: number;
  /** Forgotten-password requests for one e-mail address within an hour. */
  readonly passwordResetsPerHour: number;
  /** Forgotten-password requests from one client address within an hour, whatever e-mail addresses they name. */
  readonly passwordResetsPerClientPerHour: number;
  /** Confirmation e-mails to one recipient address within a day. */
  readonly confirmationMailsPerDay: number;
  /** Calls that write, from one client address and from one session, within a minute. */
  readonly writesPerMinute: number;
  /** SMS one staff member sends within a minute. */
  readonly staffSmsPerMinute: number;
  /** Pictures one customer or staff member uploads within an hour, and megabytes within a day. */
  readonly uploadsPerHour: number;
  readonly uploadMegabytesPerDay: number;
  /** Accepted bookings of one customer within a day. */
  readonly testDrivesPerDay: number;
  readonly workshopBookingsPerDay: number;
}

export const STRICT_LIMITS: Limits = {
  signInFailuresPerMinute: 5,
  signInPauseMinutes: 1,
  otpSendsPerQuarterHour: 3,
  otpSendsPerDay: 10,
  otpTriesPerCode: 5,
  otpTriesPerDay: 20,
  passwordResetsPerHour: 3,
  passwordResetsPerClientPerHour: 10,
  confirmationMailsPerDay: 3,
  writesPerMinute: 20,
  staffSmsPerMinute: 20,
  uploadsPerHour: 30,
  uploadMegabytesPerDay: 100,
  testDrivesPerDay: 2,
  workshopBookingsPerDay: 1,
};

/** For test runs: every browser of a parallel run calls from the same address as the same demo customers. */
export const RELAXED_LIMITS: Limits = {
  signInFailuresPerMinute: 1000,
  signInPauseMinutes: 1,
  otpSendsPerQuarterHour: 1000,
  otpSendsPerDay: 10000,
  otpTriesPerCode: 5,
  otpTriesPerDay: 10000,
  passwordResetsPerHour: 1000,
  passwordResetsPerClientPerHour: 100000,
  confirmationMailsPerDay: 1000,
  writesPerMinute: 100000,
  staffSmsPerMinute: 100000,
  uploadsPerHour: 100000,
  uploadMegabytesPerDay: 100000,
  testDrivesPerDay: 10000,
  workshopBookingsPerDay: 10000,
};

export const LIMIT_PRESETS: Readonly<Record<string, Limits>> = { strict: STRICT_LIMITS, relaxed: RELAXED_LIMITS };

export type LimitName = keyof Limits;

/**
 * The limits a command line asks for: a preset ("strict" when none is named) with single values
 * changed by `name=value` overrides. Throws an Error saying what it cannot read.
 */
export function readLimits(preset: string | undefined, overrides: readonly string[]): Limits {
  const base = LIMIT_PRESETS[preset ?? 'strict'];
  if (base === undefined) throw new Error(`Unknown limits preset: ${preset ?? ''} (strict or relaxed)`);
  const limits: Record<string, number> = { ...base };
  for (const override of overrides) {
    const match = /^([A-Za-z]+)=(\d{1,9})$/.exec(override);
    const name = match?.[1];
    if (match === null || name === undefined || !(name in base)) {
      throw new Error(`Not a limit: ${override} (one of ${Object.keys(base).join(', ')}, as name=number)`);
    }
    const value = Number(match[2]);
    if (value < 1) throw new Error(`A limit must be at least 1: ${override}`);
    limits[name] = value;
  }
  return limits as unknown as Limits; // every key of Limits was copied from the preset
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The refusal text for a pause that ends in `ms`. */
export function tryAgainIn(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** The most keys one counter remembers; past it the key quiet longest is forgotten first. */
export const MAX_KEYS = 50_000;
/** Pauses grow with the guessing but never beyond this. */
export const MAX_PAUSE_MS = 15 * MINUTE;

/**
 * A map that holds at most `maxKeys` entries, in the order they were last set: the entry set longest
 * ago is first, so expired entries are dropped from the front and a full map forgets its oldest entry.
 * Every operation costs O(1) (amortised), whatever number of distinct keys a flood brings.
 */
class RecentMap<V> {
  private readonly entries = new Map<string, V>();
  private readonly maxKeys: number;

  constructor(maxKeys: number) {
    this.maxKeys = maxKeys;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.maxKeys) this.dropOldest();
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  /** Drops entries from the front while `expired` says so. */
  dropWhile(expired: (value: V) => boolean): void {
    for (const [key, value] of this.entries) {
      if (!expired(value)) return;
      this.entries.delete(key);
    }
  }

  private dropOldest(): void {
    const oldest = this.entries.keys().next();
    if (oldest.done !== true) this.entries.delete(oldest.value);
  }
}

/** Events per key within a sliding window, for at most `maxKeys` keys. */
export class WindowCounter {
  /** Each key's event times, oldest first; a key is re-set on every event, so the map runs by last event. */
  private readonly events: RecentMap<number[]>;

  private readonly windowMs: number;

  constructor(windowMs: number, maxKeys = MAX_KEYS) {
    this.windowMs = windowMs;
    this.events = new RecentMap(maxKeys);
  }

  /** Keys remembered now (for tests and figures). */
  get size(): number {
    return this.events.size;
  }

  private recent(key: string, at: number): number[] {
    // Keys whose last event has left the window go first: they lie at the front.
    this.events.dropWhile((times) => (times[times.length - 1] ?? 0) <= at - this.windowMs);
    const times = this.events.get(key);
    if (times === undefined) return [];
    let expired = 0;
    while (expired < times.length && (times[expired] ?? 0) <= at - this.windowMs) expired++;
    if (expired > 0) times.splice(0, expired);
    return times;
  }

  /** How long until another event is allowed for this key: 0 when one is allowed now. */
  waitFor(key: string, max: number, at: number): number {
    const times = this.recent(key, at);
    if (times.length < max) return 0;
    return (times[times.length - max] ?? at) + this.windowMs - at;
  }

  /** Events of this key within the window. */
  count(key: string, at: number): number {
    return this.recent(key, at).length;
  }

  record(key: string, at: number, weight = 1): void {
    const times = this.recent(key, at);
    for (let i = 0; i < weight; i++) times.push(at);
    // A key never needs more than the largest bound asks for; a flood of events on one key stays small.
    if (times.length > MAX_EVENTS_PER_KEY) times.splice(0, times.length - MAX_EVENTS_PER_KEY);
    this.events.set(key, times);
  }

  /** Records an event when it is allowed; returns the wait otherwise (0 when recorded). */
  take(key: string, max: number, at: number): number {
    return this.takeAll([key], max, at);
  }

  /** Records one event on every key when each of them allows one; otherwise records none and returns the wait. */
  takeAll(keys: readonly string[], max: number, at: number): number {
    const wait = Math.max(0, ...keys.map((key) => this.waitFor(key, max, at)));
    if (wait === 0) for (const key of keys) this.record(key, at);
    return wait;
  }

  /** Takes back one event recorded at `at` (an attempt that turned out not to count). */
  release(key: string, at: number): void {
    const times = this.events.get(key);
    const index = times?.lastIndexOf(at) ?? -1;
    if (times !== undefined && index !== -1) times.splice(index, 1);
  }

  forget(key: string): void {
    this.events.delete(key);
  }
}

/** The largest number of events one key keeps: above every strict bound, and what a relaxed run needs. */
const MAX_EVENTS_PER_KEY = 100_000;

/** Amounts are summed by the minute: a key keeps at most one entry a minute, however many it adds. */
const SUM_STEP_MS = MINUTE;

/**
 * Amounts (bytes) per key within a sliding window, for at most `maxKeys` keys. Each key keeps one total
 * per minute of the window (a day's window: at most 1,440 entries), so many small amounts cost no more
 * than a few large ones; an amount leaves the window with the rest of its minute.
 */
export class WindowSum {
  private readonly amounts: RecentMap<{ at: number; amount: number }[]>;
  private readonly windowMs: number;

  constructor(windowMs: number, maxKeys = MAX_KEYS) {
    this.windowMs = windowMs;
    this.amounts = new RecentMap(maxKeys);
  }

  /** The key's entries still in the window, oldest first (dropping those that left it). */
  private recent(key: string, at: number): { at: number; amount: number }[] {
    this.amounts.dropWhile((list) => (list[list.length - 1]?.at ?? 0) <= at - this.windowMs);
    const list = this.amounts.get(key) ?? [];
    let expired = 0;
    while (expired < list.length && (list[expired]?.at ?? 0) <= at - this.windowMs) expired++;
    if (expired > 0) list.splice(0, expired);
    return list;
  }

  total(key: string, at: number): number {
    return this.recent(key, at).reduce((sum, entry) => sum + entry.amount, 0);
  }

  add(key: string, amount: number, at: number): void {
    const list = this.recent(key, at);
    const last = list[list.length - 1];
    // Credited at the minute's first amount: it leaves the window up to a minute early, never late.
    if (last !== undefined && at - last.at < SUM_STEP_MS) last.amount += amount;
    else list.push({ at, amount });
    this.amounts.set(key, list);
  }
}

interface Pause {
  until: number;
  /** Pauses served so far; each one doubles the next. */
  strikes: number;
}

/** A sign-in attempt that has taken its place in its keys' budgets before the password is checked. */
export interface SignInAttempt {
  readonly keys: readonly string[];
  readonly at: number;
}

/**
 * Wrong passwords per key (an account, a client address, a device the account signed in on). An attempt
 * takes its place in every key's budget before its password is hashed, synchronously, so however many
 * arrive at once no more than the budget are ever checked; the right password gives its place back.
 * A key whose budget is spent by wrong passwords pauses; each further pause doubles, up to 15 minutes.
 * A pause ends by itself, so nobody can lock an account for good by guessing at it.
 */
export class SignInThrottle {
  private readonly attempts = new WindowCounter(MINUTE);
  private readonly pauses = new RecentMap<Pause>(MAX_KEYS);
  private readonly limits: () => Limits;

  constructor(limits: () => Limits) {
    this.limits = limits;
  }

  /** How long the longest pause among these keys still lasts; 0 when none is paused. */
  pausedFor(keys: readonly string[], at: number): number {
    this.pauses.dropWhile((pause) => pause.until + DAY < at);
    let wait = 0;
    for (const key of keys) {
      const pause = this.pauses.get(key);
      if (pause !== undefined && pause.until > at) wait = Math.max(wait, pause.until - at);
    }
    return wait;
  }

  /**
   * Takes a place for one attempt in every key's budget: the attempt, or how long to wait when a key is
   * paused or its budget is taken by attempts still being checked or already wrong.
   */
  begin(keys: readonly string[], at: number): SignInAttempt | number {
    const paused = this.pausedFor(keys, at);
    if (paused > 0) return paused;
    const wait = this.attempts.takeAll(keys, this.limits().signInFailuresPerMinute, at);
    return wait > 0 ? wait : { keys, at };
  }

  /** The password was wrong: its place stays taken, and a key whose budget is now spent pauses. */
  failed(attempt: SignInAttempt, at: number): void {
    const { signInFailuresPerMinute: max, signInPauseMinutes } = this.limits();
    for (const key of attempt.keys) {
      if (this.attempts.count(key, at) < max) continue;
      const previous = this.pauses.get(key);
      if (previous !== undefined && previous.until > at) continue;
      // A day without a pause starts the doubling again.
      const strikes = previous === undefined || previous.until + DAY < at ? 0 : previous.strikes;
      const pauseMs = Math.min(MAX_PAUSE_MS, signInPauseMinutes * MINUTE * 2 ** Math.min(strikes, 20));
      this.pauses.set(key, { until: at + pauseMs, strikes: strikes + 1 });
      this.attempts.forget(key);
    }
  }

  /**
   * The password was right: the account's (or device's) history is forgotten, and the address gets its
   * place back, so an address's budget counts only its wrong passwords.
   */
  succeeded(attempt: SignInAttempt, own: string): void {
    for (const key of attempt.keys) {
      if (key === own) {
        this.pauses.delete(key);
        this.attempts.forget(key);
      } else {
        this.attempts.release(key, attempt.at);
      }
    }
  }
}

/**
 * The key a client address is counted under: an IPv4 address as it is (also when it arrives as an
 * IPv4-mapped IPv6 address), an IPv6 address by its /64, which one client usually holds whole.
 */
export function clientKey(address: string | undefined): string {
  const plain = (address ?? '').replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(plain);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!plain.includes(':')) return plain;
  const [head = '', tail] = plain.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const missing = Math.max(0, 8 - headGroups.length - tailGroups.length);
  const groups = tail === undefined ? headGroups : [...headGroups, ...Array<string>(missing).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The counters of one running service. */
export class LimitGuards {
  readonly values: Limits;
  readonly customerSignIns: SignInThrottle;
  readonly staffSignIns: SignInThrottle;
  readonly otpSendsQuarterHour = new WindowCounter(15 * MINUTE);
  readonly otpSendsDay = new WindowCounter(DAY);
  readonly otpWrongTriesDay = new WindowCounter(DAY);
  readonly passwordResets = new WindowCounter(HOUR);
  readonly passwordResetClients = new WindowCounter(HOUR);
  readonly confirmationMails = new WindowCounter(DAY);
  readonly writes = new WindowCounter(MINUTE);
  readonly staffSms = new WindowCounter(MINUTE);
  readonly uploads = new WindowCounter(HOUR);
  readonly uploadBytes = new WindowSum(DAY);
  readonly testDrives = new WindowCounter(DAY);
  readonly workshopBookings = new WindowCounter(DAY);

  constructor(values: Limits) {
    this.values = values;
    this.customerSignIns = new SignInThrottle(() => this.values);
    this.staffSignIns = new SignInThrottle(() => this.values);
  }
}

/** Per-customer daily bookings a registered operation counts against. */
export type BookingQuota = 'testDrives' | 'workshopBookings';

export function quotaOf(limits: Limits, quota: BookingQuota): number {
  return quota === 'testDrives' ? limits.testDrivesPerDay : limits.workshopBookingsPerDay;
}

/** The keys a caller's writes count under: the client address, and each session the call carried. */
export function writerKeys(caller: Caller): string[] {
  const keys = [`address:${caller.address}`];
  for (const session of [caller.customer, caller.staff])
    if (session !== undefined) keys.push(`session:${session.idHash}`);
  return keys;
}

/** A refusal in the form the handler answers its own: the message on the status row, or on a second row. */
export function refusalOf(rights: Rights | undefined, output: string): Envelope {
  return rights?.refusalBelow === true ? statusWithMessageBelow('false', output) : reply([statusRow('false', output)]);
}

const QUOTA_SPENT = 'You have made as many bookings as a day allows. Try again tomorrow.';

/**
 * Whether a call may go on to its handler, decided before any of its work: a write takes its place in
 * the budget of its address and of its session (none when refused), a booking also needs the
 * customer's day to have room. Answers the refusal, in the form the handler answers its own, or
 * undefined when the call may go on.
 */
export function admitCall(guards: LimitGuards, rights: Rights, caller: Caller, at: number): Envelope | undefined {
  const refuse = (output: string): Envelope => refusalOf(rights, output);
  const quota = rights.quota;
  if (quota !== undefined) {
    const key = String(caller.customer?.subjectId ?? '');
    if (guards[quota].waitFor(key, quotaOf(guards.values, quota), at) > 0) return refuse(QUOTA_SPENT);
  }
  if (rights.write === true) {
    const wait = guards.writes.takeAll(writerKeys(caller), guards.values.writesPerMinute, at);
    if (wait > 0) return refuse(tryAgainIn(wait));
  }
  return undefined;
}

/** What an answered call counts afterwards: an accepted booking against the customer's day. */
export function settleCall(guards: LimitGuards, rights: Rights, caller: Caller, envelope: Envelope, at: number): void {
  if (rights.quota !== undefined && envelope.data[0]?.result?.toLowerCase() === 'true') {
    guards[rights.quota].record(String(caller.customer?.subjectId ?? ''), at);
  }
}
