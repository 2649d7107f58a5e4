import type { FastifyRequest } from 'fastify';
import { DEVICE_COOKIE, type KnownDevice, knownDevice } from '../auth/deviceCookie.ts';
import { clientKey } from '../auth/limits.ts';
import { SESSION_COOKIES, type Session, type SessionKind, type SessionStore } from '../auth/sessions.ts';
import type { Caller } from '../registry.ts';
import { standardSignature } from './wire.ts';

/** More signed cookies than one dealership's phones and staff carry at a time. */
export const VERIFIED_COOKIES_KEPT = 20_000;

/**
 * Signed cookies whose signature held, by the value the browser sent: a phone sends the same cookie on
 * every call, and its signature is checked on the first one only. A value that does not verify is never
 * kept (a forger's guesses cost this process no memory), and the value verified longest ago is forgotten
 * first once the map is full. The key never changes while the process runs, so a kept answer stays true.
 */
export class CookieSignatures {
  private readonly verified = new Map<string, string>();
  private readonly kept: number;

  constructor(kept = VERIFIED_COOKIES_KEPT) {
    this.kept = kept;
  }

  /** The value a signed cookie carries, if its signature holds; `unsign` checks one not seen before. */
  value(signed: string, unsign: (signed: string) => { valid: boolean; value: string | null }): string | undefined {
    const known = this.verified.get(signed);
    if (known !== undefined) return known;
    const unsigned = unsign(signed);
    if (!unsigned.valid || unsigned.value === null) return undefined;
    if (this.verified.size >= this.kept) this.verified.delete(this.verified.keys().next().value as string);
    this.verified.set(signed, unsigned.value);
    return unsigned.value;
  }
}

/**
 * Who is calling, read from the request's cookies when a check or a handler first asks, and kept for the
 * rest of the call: a public lookup never looks up a session, a customer's call never the staff one.
 */
export class RequestCaller implements Caller {
  private readonly request: FastifyRequest;
  private readonly sessions: SessionStore;
  private readonly signatures: CookieSignatures;
  private readonly parseCookies: (header: string | undefined) => Record<string, string | undefined>;
  private cookies: Record<string, string | undefined> | undefined;
  private readonly found = new Map<SessionKind, Session | undefined>();
  private addressKey: string | undefined;
  private deviceRead = false;
  private knownDevice: KnownDevice | undefined;

  constructor(
    request: FastifyRequest,
    sessions: SessionStore,
    signatures: CookieSignatures,
    parseCookies: (header: string | undefined) => Record<string, string | undefined>,
  ) {
    this.request = request;
    this.sessions = sessions;
    this.signatures = signatures;
    this.parseCookies = parseCookies;
  }

  get customer(): Session | undefined {
    return this.session('customer');
  }

  get staff(): Session | undefined {
    return this.session('staff');
  }

  get address(): string {
    this.addressKey ??= clientKey(this.request.ip);
    return this.addressKey;
  }

  get device(): KnownDevice | undefined {
    if (!this.deviceRead) {
      this.deviceRead = true;
      const raw = this.cookie(DEVICE_COOKIE);
      // A device cookie is well under 200 characters; a longer one is not even checked.
      if (raw !== undefined && raw.length <= 200) this.knownDevice = knownDevice(this.signed(standardSignature(raw)));
    }
    return this.knownDevice;
  }

  /**
   * Looks up the sessions the call's cookies name (in the database, which any process may share), once,
   * before the call is decided; a call that carries no session cookie costs nothing here.
   */
  async load(): Promise<void> {
    const header = this.request.headers.cookie;
    if (header === undefined || !Object.values(SESSION_COOKIES).some((name) => header.includes(name))) return;
    for (const kind of Object.keys(SESSION_COOKIES) as SessionKind[]) {
      const raw = this.cookie(SESSION_COOKIES[kind]);
      this.found.set(kind, raw === undefined ? undefined : await this.sessions.find(kind, this.signed(raw)));
    }
  }

  private session(kind: SessionKind): Session | undefined {
    return this.found.get(kind);
  }

  private cookie(name: string): string | undefined {
    this.cookies ??= this.parseCookies(this.request.headers.cookie);
    return this.cookies[name];
  }

  private signed(raw: string): string | undefined {
    return this.signatures.value(raw, (signed) => this.request.unsignCookie(signed));
  }
}
