import type { Database } from 'better-sqlite3';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * The device cookie: set by an accepted customer sign-in and kept for a year, it names the customer and
 * a random id of this browser or phone, signed by the service. A sign-in that presents it for the same
 * customer is throttled on that device's own budget, so guesses at the account from elsewhere (or from
 * the same shared address) never pause the owner's own phone. It grants nothing by itself.
 */
export const DEVICE_COOKIE = 'varlo_device';

const LIFETIME_S = 365 * 24 * 60 * 60;
const SECRET_SETTING = 'device_cookie_secret';

/** A device cookie that verified: whose it is, and the key of its own sign-in budget. */
export interface KnownDevice {
  readonly customerId: number;
  readonly budgetKey: string;
}

export class DeviceCookies {
  constructor(private readonly secret: Buffer) {}

  private mac(payload: string): string {
    return createHmac('sha256', this.secret).update(payload).digest('base64url');
  }

  /** A new signed value for this customer. */
  issue(customerId: number): string {
    const payload = `${customerId}.${randomBytes(16).toString('base64url')}`;
    return `${payload}.${this.mac(payload)}`;
  }

  /** The device a cookie value names, when the service signed it; undefined for anything else. */
  read(value: string | undefined): KnownDevice | undefined {
    if (value === undefined || value.length > 200) return undefined;
    const match = /^(\d{1,12})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value);
    if (match === null) return undefined;
    const [, id = '', nonce = '', mac = ''] = match;
    const expected = Buffer.from(this.mac(`${id}.${nonce}`));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return { customerId: Number(id), budgetKey: `device:${id}.${nonce}` };
  }

  /** The Set-Cookie header for a value. */
  header(value: string, secure: boolean): string {
    return `${DEVICE_COOKIE}=${value}; Max-Age=${LIFETIME_S}; Path=/; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
  }

  /** The service's signing key, kept in the database so that devices stay known across restarts. */
  static forDatabase(db: Database): DeviceCookies {
    const stored = db
      .prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?')
      .get(SECRET_SETTING)?.value;
    if (stored !== undefined) return new DeviceCookies(Buffer.from(stored, 'base64'));
    const secret = randomBytes(32);
    db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(
      SECRET_SETTING,
      secret.toString('base64'),
    );
    return DeviceCookies.forDatabase(db);
  }
}
