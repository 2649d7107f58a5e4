import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';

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
}

interface SessionRow {
  id_hash: string;
  kind: SessionKind;
  subject_id: number;
  device_id: string | null;
  device_confirmed: 0 | 1;
  last_seen_ms: number;
  expires_ms: number;
}

function idHash(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/**
 * Ends every session of this person but the one whose id hash is `keep` (none kept when undefined):
 * after a change of password nobody who knew the old one stays signed in.
 */
export function endSessionsOf(db: Database, kind: SessionKind, subjectId: number, keep?: string): void {
  recentOf.get(db)?.forgetSubject(kind, subjectId, keep);
  db.prepare('DELETE FROM sessions WHERE kind = ? AND subject_id = ? AND id_hash IS NOT ?').run(
    kind,
    subjectId,
    keep ?? null,
  );
}

/** Stores a new session and returns the id for its cookie. */
export function insertSession(
  db: Database,
  kind: SessionKind,
  subjectId: number,
  deviceId: string | null,
  deviceConfirmed: boolean,
  at: number,
): string {
  const id = randomBytes(16).toString('base64url');
  db.prepare(
    `INSERT INTO sessions (id_hash, kind, subject_id, device_id, device_confirmed, created_ms, last_seen_ms, expires_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(idHash(id), kind, subjectId, deviceId, deviceConfirmed ? 1 : 0, at, at, at + SESSION_LIFETIMES_MS[kind]);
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

/** Each database's recent sessions, so that endSessionsOf, which is given only the database, reaches them. */
const recentOf = new WeakMap<Database, RecentSessions>();

export class SessionStore {
  private readonly db: Database;
  private readonly now: () => Date;
  private readonly recent = new RecentSessions();

  constructor(db: Database, now: () => Date) {
    this.db = db;
    this.now = now;
    recentOf.set(db, this.recent);
  }

  /** Starts a session and returns the id for the cookie. */
  start(kind: SessionKind, subjectId: number, deviceId: string | null, deviceConfirmed: boolean): string {
    const at = this.now().getTime();
    // Sessions nobody came back to are cleared here, so the table holds only live ones and the latest few.
    this.db.prepare('DELETE FROM sessions WHERE expires_ms <= ?').run(at);
    return insertSession(this.db, kind, subjectId, deviceId, deviceConfirmed, at);
  }

  /** The live session of this kind whose id the cookie carries; an expired one is removed. */
  find(kind: SessionKind, id: string | undefined): Session | undefined {
    if (id === undefined || id === '' || id.length > 64) return undefined;
    const hash = idHash(id);
    const at = this.now().getTime();
    const kept = this.recent.get(hash, kind, at);
    if (kept !== undefined) return kept;
    const row = this.db
      .prepare<[string, SessionKind], SessionRow>(
        `SELECT id_hash, kind, subject_id, device_id, device_confirmed, last_seen_ms, expires_ms FROM sessions
          WHERE id_hash = ? AND kind = ?`,
      )
      .get(hash, kind);
    if (row === undefined) return undefined;
    if (row.expires_ms <= at) {
      this.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(hash);
      return undefined;
    }
    const session: Session = {
      kind: row.kind,
      idHash: row.id_hash,
      subjectId: row.subject_id,
      deviceId: row.device_id,
      deviceConfirmed: row.device_confirmed === 1,
      lastSeenMs: row.last_seen_ms,
    };
    this.recent.set(session, row.expires_ms, at);
    return session;
  }

  /**
   * Records a call the session was allowed; a customer session is extended by it. Written only once
   * LAST_USE_INTERVAL_MS have passed since the last use was written (as the database says, so that
   * services sharing one database write it once between them too).
   */
  touch(session: Session): void {
    const at = this.now().getTime();
    if (at - session.lastSeenMs < LAST_USE_INTERVAL_MS) return;
    if (session.kind === 'customer') {
      const expires = at + SESSION_LIFETIMES_MS.customer;
      this.db
        .prepare('UPDATE sessions SET last_seen_ms = ?, expires_ms = ? WHERE id_hash = ?')
        .run(at, expires, session.idHash);
      this.recent.used(session.idHash, at, expires);
    } else {
      this.db.prepare('UPDATE sessions SET last_seen_ms = ? WHERE id_hash = ?').run(at, session.idHash);
      this.recent.forget(session.idHash);
    }
  }

  end(session: Session): void {
    this.recent.forget(session.idHash);
    this.db.prepare('DELETE FROM sessions WHERE id_hash = ?').run(session.idHash);
  }
}
