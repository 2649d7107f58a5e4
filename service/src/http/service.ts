import type { Database } from 'better-sqlite3';
import type { LimitGuards } from '../auth/limits.ts';
import type { SessionStore } from '../auth/sessions.ts';
import type { Outbox } from '../outbox.ts';
import type { Caller, OperationRegistry } from '../registry.ts';
import type { ServerOptions } from './server.ts';

/** What the routes of one running service share. */
export interface Service {
  readonly options: ServerOptions;
  readonly db: Database;
  readonly now: () => Date;
  readonly outbox: Outbox;
  readonly registry: OperationRegistry;
  readonly sessions: SessionStore;
  readonly limits: LimitGuards;
  readonly imagesDir: string;
  readonly pictures: ReadonlyMap<string, string | Buffer>;
  /** The app version announced as current. */
  readonly appVersion: () => string;
  /** The address links in messages lead to. */
  readonly publicUrl: () => string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Who is calling, from the signed session cookies; set before every handler. */
    caller: Caller;
  }
}
