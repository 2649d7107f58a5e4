import type { Database } from 'better-sqlite3';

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
  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
  ) {}

  send(message: OutgoingMessage): void {
    this.db
      .prepare('INSERT INTO outbox (kind, recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(message.kind, message.to, message.subject, message.body, message.link ?? null, this.now().toISOString());
  }

  /** Every message, newest first. */
  list(): OutboxEntry[] {
    const rows = this.db
      .prepare<[], OutboxRow>(
        'SELECT id, kind, recipient, subject, body, link, created_at FROM outbox ORDER BY id DESC',
      )
      .all();
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      to: row.recipient,
      subject: row.subject,
      body: row.body,
      ...(row.link === null ? {} : { link: row.link }),
      createdAt: row.created_at,
    }));
  }
}
