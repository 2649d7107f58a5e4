import type http from 'node:http';

/** How long a stop waits for the requests in flight before it cuts them. */
export const STOP_GRACE_MS = 10_000;

/**
 * The requests being answered: a stop waits for them before the database is closed, so that no
 * handler finds it gone half-way ("The database connection is not open").
 */
export class RequestsInFlight {
  private count = 0;
  private waiters: (() => void)[] = [];

  get size(): number {
    return this.count;
  }

  /** Counts the answering of one request until it settles (also when its connection was dropped). */
  track(answering: Promise<void>): void {
    this.count++;
    void answering.finally(() => {
      this.count--;
      if (this.count === 0) for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Resolves once no request is being answered, or after `limitMs`; true when they all finished. */
  drained(limitMs: number): Promise<boolean> {
    if (this.count === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), limitMs);
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }
}

/**
 * On SIGTERM and SIGINT: stop accepting connections, answer the requests in flight (and any that
 * arrive on connections already open, each told `Connection: close`), cut what is still running after
 * STOP_GRACE_MS, then exit 0 once the server has closed its database (the server's `stopped` event).
 */
export function stopOnSignals(server: http.Server, log: (line: string) => void = (line) => console.error(line)): void {
  let stopping = false;
  server.on('request', (_req: http.IncomingMessage, res: http.ServerResponse) => {
    if (stopping && !res.headersSent) res.setHeader('Connection', 'close');
    // A connection whose last answer has gone is closed at once rather than kept alive.
    res.on('finish', () => {
      if (stopping) setImmediate(() => server.closeIdleConnections());
    });
  });

  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping; answering the requests in flight first.`);
    server.once('stopped', () => process.exit(0));
    server.close();
    server.closeIdleConnections();
    setTimeout(() => {
      log(`Requests still open after ${STOP_GRACE_MS / 1000} s were cut.`);
      server.closeAllConnections();
    }, STOP_GRACE_MS).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
