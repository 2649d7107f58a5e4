import type { Db } from '../db/connection.ts';
import {
  addEvent,
  eventCount,
  eventTotal,
  nthNewestEvent,
  pauseOf,
  removeEvent,
  removeEvents,
  removePause,
  setPause,
  sweepLimits,
} from '../db/limits.ts';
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

/** The most limit events the database keeps; past it a sweep forgets the oldest first. */
export const MAX_LIMIT_EVENTS = 500_000;
/** Pauses grow with the guessing but never beyond this. */
export const MAX_PAUSE_MS = 15 * MINUTE;
/** How often a process clears the limits' rows past their time. */
const SWEEP_EVERY_MS = MINUTE;

/** The lock names of a counter's keys: every process counting under one key waits its turn. */
const lockNames = (counter: string, keys: readonly string[]): string[] => keys.map((key) => `limit|${counter}|${key}`);

/**
 * Events per key within a sliding window, kept in the database (db/limits.ts): every process of the
 * service counts into the same rows, so a budget is spent once whichever process a call reaches.
 */
export class WindowCounter {
  private readonly db: Db;
  readonly name: string;
  private readonly windowMs: number;

  constructor(db: Db, name: string, windowMs: number) {
    this.db = db;
    this.name = name;
    this.windowMs = windowMs;
  }

  /** The names under which a transaction on these keys holds them. */
  locks(keys: readonly string[]): string[] {
    return lockNames(this.name, keys);
  }

  /** How long until another event is allowed for this key: 0 when one is allowed now. */
  async waitFor(key: string, max: number, at: number): Promise<number> {
    const nth = await nthNewestEvent(this.db, this.name, key, at - this.windowMs, max);
    return nth === undefined ? 0 : nth + this.windowMs - at;
  }

  /** Events of this key within the window. */
  count(key: string, at: number): Promise<number> {
    return eventCount(this.db, this.name, key, at - this.windowMs);
  }

  record(key: string, at: number): Promise<void> {
    return addEvent(this.db, this.name, key, at, at + this.windowMs);
  }

  /** Records an event when it is allowed; returns the wait otherwise (0 when recorded). */
  take(key: string, max: number, at: number): Promise<number> {
    return this.takeAll([key], max, at);
  }

  /**
   * Records one event on every key when each of them allows one; otherwise records none and returns
   * the wait. Checked and recorded in one transaction holding the keys, so calls arriving at once at
   * any number of processes never take more places than the budget has.
   */
  takeAll(keys: readonly string[], max: number, at: number): Promise<number> {
    return this.db.transaction(async () => {
      let wait = 0;
      for (const key of keys) wait = Math.max(wait, await this.waitFor(key, max, at));
      if (wait === 0) for (const key of keys) await this.record(key, at);
      return wait;
    }, this.locks(keys));
  }

  /** Takes back one event recorded at `at` (an attempt that turned out not to count). */
  release(key: string, at: number): Promise<void> {
    return removeEvent(this.db, this.name, key, at);
  }

  forget(key: string): Promise<void> {
    return removeEvents(this.db, this.name, key);
  }
}

/** Amounts (bytes) per key within a sliding window, kept like WindowCounter's events. */
export class WindowSum {
  private readonly db: Db;
  private readonly name: string;
  private readonly windowMs: number;

  constructor(db: Db, name: string, windowMs: number) {
    this.db = db;
    this.name = name;
    this.windowMs = windowMs;
  }

  total(key: string, at: number): Promise<number> {
    return eventTotal(this.db, this.name, key, at - this.windowMs);
  }

  add(key: string, amount: number, at: number): Promise<void> {
    return addEvent(this.db, this.name, key, at, at + this.windowMs, amount);
  }
}

/** A sign-in attempt that has taken its place in its keys' budgets before the password is checked. */
export interface SignInAttempt {
  readonly keys: readonly string[];
  readonly at: number;
}

/**
 * Wrong passwords per key (an account, a client address, a device the account signed in on). An attempt
 * takes its place in every key's budget before its password is hashed, in one transaction holding the
 * keys, so however many arrive at once, at however many processes, no more than the budget are ever
 * checked; the right password gives its place back. A key whose budget is spent by wrong passwords
 * pauses; each further pause doubles, up to 15 minutes. A pause ends by itself, so nobody can lock an
 * account for good by guessing at it.
 */
export class SignInThrottle {
  private readonly db: Db;
  private readonly name: string;
  private readonly attempts: WindowCounter;
  private readonly limits: () => Limits;

  constructor(db: Db, name: string, limits: () => Limits) {
    this.db = db;
    this.name = name;
    this.attempts = new WindowCounter(db, `${name}:attempts`, MINUTE);
    this.limits = limits;
  }

  /** How long the longest pause among these keys still lasts; 0 when none is paused. */
  async pausedFor(keys: readonly string[], at: number): Promise<number> {
    let wait = 0;
    for (const key of keys) {
      const pause = await pauseOf(this.db, this.name, key);
      if (pause !== undefined && pause.until_ms > at) wait = Math.max(wait, pause.until_ms - at);
    }
    return wait;
  }

  /**
   * Takes a place for one attempt in every key's budget: the attempt, or how long to wait when a key is
   * paused or its budget is taken by attempts still being checked or already wrong.
   */
  begin(keys: readonly string[], at: number): Promise<SignInAttempt | number> {
    return this.db.transaction(async () => {
      const paused = await this.pausedFor(keys, at);
      if (paused > 0) return paused;
      const wait = await this.attempts.takeAll(keys, this.limits().signInFailuresPerMinute, at);
      return wait > 0 ? wait : { keys, at };
    }, this.attempts.locks(keys));
  }

  /** The password was wrong: its place stays taken, and a key whose budget is now spent pauses. */
  failed(attempt: SignInAttempt, at: number): Promise<void> {
    const { signInFailuresPerMinute: max, signInPauseMinutes } = this.limits();
    return this.db.transaction(async () => {
      for (const key of attempt.keys) {
        if ((await this.attempts.count(key, at)) < max) continue;
        const previous = await pauseOf(this.db, this.name, key);
        if (previous !== undefined && previous.until_ms > at) continue;
        // A day without a pause starts the doubling again.
        const strikes = previous === undefined || previous.until_ms + DAY < at ? 0 : previous.strikes;
        const pauseMs = Math.min(MAX_PAUSE_MS, signInPauseMinutes * MINUTE * 2 ** Math.min(strikes, 20));
        await setPause(this.db, this.name, key, at + pauseMs, strikes + 1);
        await this.attempts.forget(key);
      }
    }, this.attempts.locks(attempt.keys));
  }

  /**
   * The password was right: the account's (or device's) history is forgotten, and the address gets its
   * place back, so an address's budget counts only its wrong passwords.
   */
  succeeded(attempt: SignInAttempt, own: string): Promise<void> {
    return this.db.transaction(async () => {
      for (const key of attempt.keys) {
        if (key === own) {
          await removePause(this.db, this.name, key);
          await this.attempts.forget(key);
        } else {
          await this.attempts.release(key, attempt.at);
        }
      }
    }, this.attempts.locks(attempt.keys));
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

/** The counters of one running service, in its database. */
export class LimitGuards {
  readonly values: Limits;
  private readonly db: Db;
  readonly customerSignIns: SignInThrottle;
  readonly staffSignIns: SignInThrottle;
  readonly otpSendsQuarterHour: WindowCounter;
  readonly otpSendsDay: WindowCounter;
  readonly otpWrongTriesDay: WindowCounter;
  readonly passwordResets: WindowCounter;
  readonly passwordResetClients: WindowCounter;
  readonly confirmationMails: WindowCounter;
  readonly writes: WindowCounter;
  readonly staffSms: WindowCounter;
  readonly uploads: WindowCounter;
  readonly uploadBytes: WindowSum;
  readonly testDrives: WindowCounter;
  readonly workshopBookings: WindowCounter;
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(values: Limits, db: Db) {
    this.values = values;
    this.db = db;
    const counter = (name: string, windowMs: number): WindowCounter => new WindowCounter(db, name, windowMs);
    this.customerSignIns = new SignInThrottle(db, 'customerSignIns', () => this.values);
    this.staffSignIns = new SignInThrottle(db, 'staffSignIns', () => this.values);
    this.otpSendsQuarterHour = counter('otpSendsQuarterHour', 15 * MINUTE);
    this.otpSendsDay = counter('otpSendsDay', DAY);
    this.otpWrongTriesDay = counter('otpWrongTriesDay', DAY);
    this.passwordResets = counter('passwordResets', HOUR);
    this.passwordResetClients = counter('passwordResetClients', HOUR);
    this.confirmationMails = counter('confirmationMails', DAY);
    this.writes = counter('writes', MINUTE);
    this.staffSms = counter('staffSms', MINUTE);
    this.uploads = counter('uploads', HOUR);
    this.uploadBytes = new WindowSum(db, 'uploadBytes', DAY);
    this.testDrives = counter('testDrives', DAY);
    this.workshopBookings = counter('workshopBookings', DAY);
  }

  /**
   * Runs a check and the events it records as one step among every process: a transaction holding
   * these keys of `counter`.
   */
  exclusive<T>(counter: WindowCounter, keys: readonly string[], work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work, counter.locks(keys));
  }

  /** Clears the rows past their time, at most once a minute per process (each process sweeps its turn). */
  async sweep(at: number): Promise<void> {
    if (at - this.sweptAt < SWEEP_EVERY_MS && at >= this.sweptAt) return;
    this.sweptAt = at;
    await sweepLimits(this.db, at, DAY, MAX_LIMIT_EVENTS);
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
export async function admitCall(
  guards: LimitGuards,
  rights: Rights,
  caller: Caller,
  at: number,
): Promise<Envelope | undefined> {
  const refuse = (output: string): Envelope => refusalOf(rights, output);
  const quota = rights.quota;
  if (quota !== undefined) {
    const key = String(caller.customer?.subjectId ?? '');
    if ((await guards[quota].waitFor(key, quotaOf(guards.values, quota), at)) > 0) return refuse(QUOTA_SPENT);
  }
  if (rights.write === true) {
    await guards.sweep(at);
    const wait = await guards.writes.takeAll(writerKeys(caller), guards.values.writesPerMinute, at);
    if (wait > 0) return refuse(tryAgainIn(wait));
  }
  return undefined;
}

/** What an answered call counts afterwards: an accepted booking against the customer's day. */
export async function settleCall(
  guards: LimitGuards,
  rights: Rights,
  caller: Caller,
  envelope: Envelope,
  at: number,
): Promise<void> {
  if (rights.quota !== undefined && envelope.data[0]?.result?.toLowerCase() === 'true') {
    await guards[rights.quota].record(String(caller.customer?.subjectId ?? ''), at);
  }
}
