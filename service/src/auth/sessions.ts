import type { Db } from '../db/connection.ts';
import { hash as digest, randomBytes } from 'node:crypto';

/**
 * Sessions beside the wire. The wire names no caller, so an accepted sign-in sets a cookie whose random
 * id the browser (or the phone's native HTTP layer) sends back by itself; the service keeps only the id's
 * hash, with who signed in, on which device and whether that device was confirmed by its one-time code.
 * Customer and staff sessions are independent: each kind has its own cookie.
 */
export type SessionKind = 'customer' | 'staff';

export const SESSION_COOKIES: Readonly<Record<SessionKind, string>> = {
  customer: 'varlo_session',
  staff: 'varlo_staff',
};

/** Customer sessions slide: every call extends them. Staff sessions end a shift after they began. */
export const SESSION_LIFETIMES_MS: Readonly<Record<SessionKind, number>> = {
  customer: 30 * 24 * 60 * 60 * 1000,
  staff: 12 * 60 * 60 * 1000,
};

/**
 * A session's last use (and a customer session's slide) is written at most this often: every call of a
 * phone would otherwise write the database, and a minute is nothing against a lifetime of hours or days.
 */
export const LAST_USE_INTERVAL_MS = 60_000;

export interface Session {
  readonly kind: SessionKind;
  readonly idHash: string;
  /** The customer's or the staff member's id. */
  readonly subjectId: number;
  readonly deviceId: string | null;
  readonly deviceConfirmed: boolean;
  /** When its last use was written. */
  readonly lastSeenMs: number;
  /**
   * A customer's sign-in e-mail address, read with the session (it never changes once the account is
   * made); undefined for staff, and for a customer who is no longer there.
   */
  readonly loginEmail: string | undefined;
}

interface SessionRow {
  id_hash: string;
  kind: SessionKind;
  subject_id: number;
  device_id: string | null;
  device_confirmed: 0 | 1;
  last_seen_ms: number;
  expires_ms: number;
  login_email: string | null;
}

/** A session's random id, as its cookie carries it. */
export function newSessionId(): string {
  return randomBytes(16).toString('base64url');
}

function idHash(id: string): string {
  // The one-shot digest: a hash object per call cost a kept session's every read more than the rest of it.
  return digest('sha256', id, 'hex');
}

/**
 * Ends every session of this person but the one whose id hash is `keep` (none kept when undefined):
 * after a change of password nobody who knew the old one stays signed in.
 */
export async function endSessionsOf(db: Db, kind: SessionKind, subjectId: number, keep?: string): Promise<void> {
  for (const held of recentStores) {
    const recent = held.deref();
    if (recent === undefined) recentStores.delete(held);
    else recent.forgetSubject(kind, subjectId, keep);
  }
  await db.run(
    'DELETE FROM sessions WHERE kind = ? AND subject_id = ? AND id_hash IS DISTINCT FROM ?',
    kind,
    subjectId,
    keep ?? null,
  );
}

/** Stores a new session and returns the id for its cookie. */
export async function insertSession(
  db: Db,
  kind: SessionKind,
  subjectId: number,
  deviceId: string | null,
  deviceConfirmed: boolean,
  at: number,
  id: string = newSessionId(),
): Promise<string> {
  await db.run(
    `INSERT INTO sessions (id_hash, kind, subject_id, device_id, device_confirmed, created_ms, last_seen_ms, expires_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    idHash(id),
    kind,
    subjectId,
    deviceId,
    deviceConfirmed ? 1 : 0,
    at,
    at,
    at + SESSION_LIFETIMES_MS[kind],
  );
  return id;
}

/** How long a session read from the database is taken as it was, before it is read again. */
export const SESSION_KEPT_MS = 2000;
/** Sessions kept at most; past it the one read longest ago is forgotten first. */
export const SESSIONS_KEPT = 10_000;

interface KeptSession {
  session: Session;
  expiresMs: number;
  readMs: number;
}

/**
 * The sessions this process read lately, by id hash: a phone's calls follow each other closely, and each
 * would otherwise look its session up again. A session ended here (a sign-out, a new password) is
 * forgotten at once; one ended by another process that shares the database stops being taken within
 * SESSION_KEPT_MS, when it is read again. Expiry is checked on every use.
 */
class RecentSessions {
  private readonly kept = new Map<string, KeptSession>();

  get(hash: string, kind: SessionKind, at: number): Session | undefined {
    const entry = this.kept.get(hash);
    if (entry === undefined) return undefined;
    if (entry.session.kind !== kind || at - entry.readMs >= SESSION_KEPT_MS || entry.expiresMs <= at) {
      this.kept.delete(hash);
      return undefined;
    }
    return entry.session;
  }

  set(session: Session, expiresMs: number, readMs: number): void {
    this.kept.delete(session.idHash);
    if (this.kept.size >= SESSIONS_KEPT) this.kept.delete(this.kept.keys().next().value as string);
    this.kept.set(session.idHash, { session, expiresMs, readMs });
  }

  /** The last use written: the kept session says so, so that it is not written again within the minute. */
  used(hash: string, lastSeenMs: number, expiresMs: number): void {
    const entry = this.kept.get(hash);
    if (entry === undefined) return;
    entry.session = { ...entry.session, lastSeenMs };
    entry.expiresMs = expiresMs;
  }

  forget(hash: string): void {
    this.kept.delete(hash);
  }

  forgetSubject(kind: SessionKind, subjectId: number, keep: string | undefined): void {
    for (const [hash, { session }] of this.kept) {
      if (session.kind === kind && session.subjectId === subjectId && hash !== keep) this.kept.delete(hash);
    }
  }
}

/**
 * The recent sessions of every store in this process: endSessionsOf is given only a database handle (a
 * transaction's, often), and forgetting a kept session is always safe.
 */
const recentStores = new Set<WeakRef<RecentSessions>>();

export class SessionStore {
  private readonly db: Db;
  private readonly now: () => Date;
  private readonly recent = new RecentSessions();
  /** The hashes of the ids of sessions found lately (SESSIONS_KEPT at most): each phone sends its id on every call. */
  private readonly hashes = new Map<string, string>();

  constructor(db: Db, now: () => Date) {
    this.db = db;
    this.now = now;
    recentStores.add(new WeakRef(this.recent));
  }

  /** Starts a session and returns the id for the cookie. */
  async start(
    kind: SessionKind,
    subjectId: number,
    deviceId: string | null,
    deviceConfirmed: boolean,
  ): Promise<string> {
    const at = this.now().getTime();
    // Sessions nobody came back to are cleared here, so the table holds only live ones and the latest few.
    await this.db.run('DELETE FROM sessions WHERE expires_ms <= ?', at);
    return await insertSession(this.db, kind, subjectId, deviceId, deviceConfirmed, at);
  }

  /** The live session of this kind whose id the cookie carries; an expired one is removed. */
  async find(kind: SessionKind, id: string | undefined): Promise<Session | undefined> {
    if (id === undefined || id === '' || id.length > 64) return undefined;
    const hash = this.hashes.get(id) ?? idHash(id);
    const at = this.now().getTime();
    const kept = this.recent.get(hash, kind, at);
    if (kept !== undefined) return kept;
    const row = await this.db.get<SessionRow>(
      `SELECT s.id_hash, s.kind, s.subject_id, s.device_id, s.device_confirmed, s.last_seen_ms, s.expires_ms,
              c.login_email
         FROM sessions s LEFT JOIN customers c ON s.kind = 'customer' AND c.id = s.subject_id
        WHERE s.id_hash = ? AND s.kind = ?`,
      hash,
      kind,
    );
    if (row === undefined) return undefined;
    if (row.expires_ms <= at) {
      await this.db.run('DELETE FROM sessions WHERE id_hash = ?', hash);
      return undefined;
    }
    const session: Session = {
      kind: row.kind,
      idHash: row.id_hash,
      subjectId: row.subject_id,
      deviceId: row.device_id,
      deviceConfirmed: row.device_confirmed === 1,
      lastSeenMs: row.last_seen_ms,
      loginEmail: row.login_email ?? undefined,
    };
    this.recent.set(session, row.expires_ms, at);
    if (!this.hashes.has(id)) {
      if (this.hashes.size >= SESSIONS_KEPT) this.hashes.delete(this.hashes.keys().next().value as string);
      this.hashes.set(id, hash);
    }
    return session;
  }

  /**
   * Records a call the session was allowed; a customer session is extended by it. Written only once
   * LAST_USE_INTERVAL_MS have passed since the last use was written (as the database says, so that
   * services sharing one database write it once between them too).
   */
  async touch(session: Session): Promise<void> {
    const at = this.now().getTime();
    if (at - session.lastSeenMs < LAST_USE_INTERVAL_MS) return;
    if (session.kind === 'customer') {
      const expires = at + SESSION_LIFETIMES_MS.customer;
      await this.db.run(
        'UPDATE sessions SET last_seen_ms = ?, expires_ms = ? WHERE id_hash = ?',
        at,
        expires,
        session.idHash,
      );
      this.recent.used(session.idHash, at, expires);
    } else {
      await this.db.run('UPDATE sessions SET last_seen_ms = ? WHERE id_hash = ?', at, session.idHash);
      this.recent.forget(session.idHash);
    }
  }

  async end(session: Session): Promise<void> {
    this.recent.forget(session.idHash);
    await this.db.run('DELETE FROM sessions WHERE id_hash = ?', session.idHash);
  }
}
