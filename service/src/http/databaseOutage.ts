import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/connection.ts';
import { answerWriteFailure, type WriteFailureLog } from './writeFailure.ts';

/**
 * The database server out of reach while the service runs (PostgreSQL stopped, the network cut): what
 * needed it is answered as a failure, in the form of the call's own refusals, and the log is told once
 * per outage. The pool opens new connections by itself; the first query that succeeds again ends the
 * outage. A transaction given up twice for a conflict with another one is answered the same way.
 */
export class DatabaseOutage {
  private readonly db: Database;
  private readonly log: (line: string) => void;
  private down = false;

  constructor(db: Database, log: (line: string) => void = (line) => console.error(line)) {
    this.db = db;
    this.log = log;
  }

  /** Whether this error is one the outage (or the engine's conflicts) explains. */
  explains(error: unknown): boolean {
    return this.db.dialect.isConnectionLost(error) || this.db.dialect.isRetryable(error);
  }

  answer(failures: WriteFailureLog, request: FastifyRequest, reply: FastifyReply, error: unknown): FastifyReply {
    if (this.db.dialect.isConnectionLost(error) && !this.down) {
      this.down = true;
      const reason = error instanceof Error ? error.message : String(error);
      this.log(
        `The database at ${this.db.where} cannot be reached (${reason}): what needs it is answered as a failure ` +
          'until it is back; the app itself is still served.',
      );
    }
    return answerWriteFailure(failures, request, reply, error);
  }

  /** A request that reached the database: an outage told before is over. */
  reached(): void {
    if (!this.down) return;
    this.down = false;
    this.log(`The database at ${this.db.where} answers again.`);
  }
}
