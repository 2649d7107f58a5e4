import type { Database } from '../db/connection.ts';
import type { FastifyRequest } from 'fastify';
import type { LimitGuards } from '../auth/limits.ts';
import type { SessionStore } from '../auth/sessions.ts';
import type { UnusedPhotos } from '../checks/photoNames.ts';
import type { Outbox } from '../outbox.ts';
import type { Caller, OperationRegistry } from '../registry.ts';
import type { ServerOptions } from './server.ts';
import type { ReferenceAnswers } from './referenceAnswers.ts';
import type { WriteFailureLog } from './writeFailure.ts';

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
  /** Uploaded pictures no record came to use, removed a day on. */
  readonly unusedPhotos: UnusedPhotos;
  /** Failed writes of the machine (a full disk): told once, and writes refused up front meanwhile. */
  readonly writeFailures: WriteFailureLog;
  readonly pictures: ReadonlyMap<string, string | Buffer>;
  /** The app version announced as current. */
  readonly appVersion: () => Promise<string>;
  /** The reference lookups' answers, made once (registry.ts, `reference`). */
  readonly referenceAnswers: ReferenceAnswers;
  /** The address links in messages lead to. */
  readonly publicUrl: () => string;
  /** Whether cookies are sent `Secure` (the public address is https). */
  readonly secure: boolean;
  /** Whether a call that changes state (or not) comes from a page of a foreign origin and is refused. */
  readonly refusesCrossOrigin: (request: FastifyRequest, changesState: boolean) => boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Who is calling, from the signed session cookies; set before every handler. */
    caller: Caller;
  }
}
