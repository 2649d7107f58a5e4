import type { Db } from '../db/connection.ts';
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

export interface Session {
  readonly kind: SessionKind;
  readonly idHash: string;
  /** The customer's or the staff member's id. */
  readonly subjectId: number;
  readonly deviceId: string | null;
  readonly deviceConfirmed: boolean;
}

interface SessionRow {
  id_hash: string;
  kind: SessionKind;
  subject_id: number;
  device_id: string | null;
  device_confirmed: 0 | 1;
  expires_ms: number;
}

/** A session's random id, as its cookie carries it. */
export function newSessionId(): string {
  return randomBytes(16).toString('base64url');
}

function idHash(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/**
 * Ends every session of this person but the one whose id hash is `keep` (none kept when undefined):
 * after a change of password nobody who knew the old one stays signed in.
 */
export async function endSessionsOf(db: Db, kind: SessionKind, subjectId: number, keep?: string): Promise<void> {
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

export class SessionStore {
  private readonly db: Db;
  private readonly now: () => Date;

  constructor(db: Db, now: () => Date) {
    this.db = db;
    this.now = now;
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
    return insertSession(this.db, kind, subjectId, deviceId, deviceConfirmed, at);
  }

  /** The live session of this kind whose id the cookie carries; an expired one is removed. */
  async find(kind: SessionKind, id: string | undefined): Promise<Session | undefined> {
    if (id === undefined || id === '' || id.length > 64) return undefined;
    const hash = idHash(id);
    const row = await this.db.get<SessionRow>(
      `SELECT id_hash, kind, subject_id, device_id, device_confirmed, expires_ms FROM sessions
          WHERE id_hash = ? AND kind = ?`,
      hash,
      kind,
    );
    if (row === undefined) return undefined;
    if (row.expires_ms <= this.now().getTime()) {
      await this.db.run('DELETE FROM sessions WHERE id_hash = ?', hash);
      return undefined;
    }
    return {
      kind: row.kind,
      idHash: row.id_hash,
      subjectId: row.subject_id,
      deviceId: row.device_id,
      deviceConfirmed: row.device_confirmed === 1,
    };
  }

  /** Records a call the session was allowed; a customer session is extended by it. */
  async touch(session: Session): Promise<void> {
    const at = this.now().getTime();
    if (session.kind === 'customer') {
      await this.db.run(
        'UPDATE sessions SET last_seen_ms = ?, expires_ms = ? WHERE id_hash = ?',
        at,
        at + SESSION_LIFETIMES_MS.customer,
        session.idHash,
      );
    } else {
      await this.db.run('UPDATE sessions SET last_seen_ms = ? WHERE id_hash = ?', at, session.idHash);
    }
  }

  async end(session: Session): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE id_hash = ?', session.idHash);
  }
}
