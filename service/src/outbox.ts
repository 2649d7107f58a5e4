import type { Db } from './db/connection.ts';

export type MessageKind = 'email' | 'sms';

export interface OutgoingMessage {
  readonly kind: MessageKind;
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  /** An address the recipient is meant to open (e-mail confirmation). */
  readonly link?: string;
}

export interface OutboxEntry extends OutgoingMessage {
  readonly id: number;
  readonly createdAt: string;
}

/** How many messages one page of the outbox shows. */
export const OUTBOX_PAGE_SIZE = 100;

export interface OutboxPage {
  readonly entries: readonly OutboxEntry[];
  /** The cursor this page was asked for; absent for the newest page. */
  readonly before?: number;
  /** The cursor of the next older page; absent when this page holds the oldest message. */
  readonly olderBefore?: number;
}

interface OutboxRow {
  id: number;
  kind: MessageKind;
  recipient: string;
  subject: string;
  body: string;
  link: string | null;
  created_at: string;
}

/** The e-mails and SMS the service "sends": kept in the database for the outbox page, never delivered. */
export class Outbox {
  private readonly db: Db;
  private readonly now: () => Date;

  constructor(db: Db, now: () => Date) {
    this.db = db;
    this.now = now;
  }

  async send(message: OutgoingMessage): Promise<void> {
    await this.db.run(
      'INSERT INTO outbox (kind, recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      message.kind,
      message.to,
      message.subject,
      message.body,
      message.link ?? null,
      this.now().toISOString(),
    );
  }

  /**
   * One page of messages, newest first: the newest OUTBOX_PAGE_SIZE, or those sent before the
   * message `before`. `olderBefore` is the cursor of the next older page, when there is one.
   */
  async page(before?: number): Promise<OutboxPage> {
    const rows = await this.db.all<OutboxRow>(
      `SELECT id, kind, recipient, subject, body, link, created_at FROM outbox
          WHERE id < ? ORDER BY id DESC LIMIT ?`,
      before ?? Number.MAX_SAFE_INTEGER,
      OUTBOX_PAGE_SIZE + 1,
    );
    const entries = rows.slice(0, OUTBOX_PAGE_SIZE).map((row) => ({
      id: row.id,
      kind: row.kind,
      to: row.recipient,
      subject: row.subject,
      body: row.body,
      ...(row.link === null ? {} : { link: row.link }),
      createdAt: row.created_at,
    }));
    const last = entries.at(-1);
    return {
      entries,
      ...(before === undefined ? {} : { before }),
      ...(rows.length > OUTBOX_PAGE_SIZE && last !== undefined ? { olderBefore: last.id } : {}),
    };
  }
}
