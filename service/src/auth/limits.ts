/**
 * Every bound the service puts on guessing and flooding, in one place. The values are settings of the
 * server (command-line flags), so that a test run sharing one service among many browsers can relax them;
 * a dealer runs with the strict values.
 */
export interface Limits {
  /** Wrong passwords per account, and per client address, within a minute before sign-ins pause. */
  readonly signInFailuresPerMinute: number;
  /** The first pause after too many wrong passwords; each further pause doubles, up to an hour. */
  readonly signInPauseMinutes: number;
  /** One-time codes sent to one mobile number within 15 minutes, and within a day. */
  readonly otpSendsPerQuarterHour: number;
  readonly otpSendsPerDay: number;
  /** Wrong tries of one code before it is spent, and of one customer's codes within a day. */
  readonly otpTriesPerCode: number;
  readonly otpTriesPerDay: number;
  /** Forgotten-password requests for one address within an hour. */
  readonly passwordResetsPerHour: number;
  /** Writes (messages, feedback, referrals, bookings, registrations) from one client address within a minute. */
  readonly writesPerMinute: number;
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
  writesPerMinute: 20,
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
  writesPerMinute: 100000,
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

/** Keys stop being remembered once they have been quiet this long; the sweep keeps memory bounded. */
const SWEEP_AT = 5000;

/** Events per key within a sliding window. */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();
  private readonly windowMs: number;

  constructor(windowMs: number) {
    this.windowMs = windowMs;
  }

  private recent(key: string, at: number): number[] {
    const kept = (this.events.get(key) ?? []).filter((t) => t > at - this.windowMs);
    if (kept.length === 0) this.events.delete(key);
    else this.events.set(key, kept);
    return kept;
  }

  /** How long until another event is allowed for this key: 0 when one is allowed now. */
  waitFor(key: string, max: number, at: number): number {
    const kept = this.recent(key, at);
    if (kept.length < max) return 0;
    return (kept[kept.length - max] ?? at) + this.windowMs - at;
  }

  record(key: string, at: number): void {
    if (this.events.size >= SWEEP_AT) {
      for (const k of [...this.events.keys()]) this.recent(k, at);
    }
    this.events.set(key, [...this.recent(key, at), at]);
  }

  /** Records an event when it is allowed; returns the wait otherwise (0 when recorded). */
  take(key: string, max: number, at: number): number {
    const wait = this.waitFor(key, max, at);
    if (wait === 0) this.record(key, at);
    return wait;
  }

  forget(key: string): void {
    this.events.delete(key);
  }
}

interface Pause {
  until: number;
  /** Pauses served so far; each one doubles the next. */
  strikes: number;
}

/**
 * Wrong passwords per key (an account, a client address). Past the limit a key pauses; each further
 * pause doubles, up to an hour. A pause ends by itself, so nobody can lock an account for good by guessing
 * at it; the right password after the pause signs in and forgets the account's history.
 */
export class SignInThrottle {
  private readonly failures = new WindowCounter(MINUTE);
  private readonly pauses = new Map<string, Pause>();
  private readonly limits: () => Limits;

  constructor(limits: () => Limits) {
    this.limits = limits;
  }

  /** How long the longest pause among these keys still lasts; 0 when none is paused. */
  pausedFor(keys: readonly string[], at: number): number {
    let wait = 0;
    for (const key of keys) {
      const pause = this.pauses.get(key);
      if (pause !== undefined && pause.until > at) wait = Math.max(wait, pause.until - at);
    }
    return wait;
  }

  failed(keys: readonly string[], at: number): void {
    const { signInFailuresPerMinute: max, signInPauseMinutes } = this.limits();
    if (this.pauses.size >= SWEEP_AT) {
      for (const [key, pause] of this.pauses) if (pause.until + DAY < at) this.pauses.delete(key);
    }
    for (const key of keys) {
      this.failures.record(key, at);
      if (this.failures.waitFor(key, max, at) === 0) continue;
      const previous = this.pauses.get(key);
      // A day without a pause starts the doubling again.
      const strikes = previous === undefined || previous.until + DAY < at ? 0 : previous.strikes;
      const pauseMs = Math.min(HOUR, signInPauseMinutes * MINUTE * 2 ** strikes);
      this.pauses.set(key, { until: at + pauseMs, strikes: strikes + 1 });
      this.failures.forget(key);
    }
  }

  succeeded(key: string): void {
    this.pauses.delete(key);
    this.failures.forget(key);
  }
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
  readonly writes = new WindowCounter(MINUTE);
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
