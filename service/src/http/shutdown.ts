import type { FastifyInstance } from 'fastify';

/** How long a stop waits for the requests in flight before it cuts them. */
export const STOP_GRACE_MS = 10_000;

/**
 * The requests being answered: a stop waits for them before the database is closed, so that no
 * handler finds it gone half-way ("The database connection is not open"). A handler is counted until
 * it settles, also when its caller has already gone.
 */
export class RequestsInFlight {
  private count = 0;
  private waiters: (() => void)[] = [];

  get size(): number {
    return this.count;
  }

  /** Counts the answering of one request until it settles; hands back the same promise. */
  track<T>(answering: Promise<T>): Promise<T> {
    this.count++;
    return answering.finally(() => {
      this.count--;
      if (this.count === 0) for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Resolves once no request is being answered, or after `limitMs`; true when they all finished. */
  drained(limitMs: number): Promise<boolean> {
    if (this.count === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), Math.max(0, limitMs));
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }
}

/**
 * A graceful close of the server, through Fastify's own `close()`: it stops accepting connections and
 * answers the requests in flight (and those that arrive on connections already open, each told
 * `Connection: close`, as Fastify does while it closes). A connection whose last answer has gone is
 * closed at once rather than kept alive; whatever is still open after STOP_GRACE_MS is cut. The hook
 * given as `closeDatabase` runs once the handlers still running have settled (within the same bound).
 */
export function closeGracefully(
  app: FastifyInstance,
  inFlight: RequestsInFlight,
  closeDatabase: () => Promise<void>,
  log: (line: string) => void,
): void {
  let deadline = 0;
  let cut: NodeJS.Timeout | undefined;
  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    route.handler = function tracked(request, reply) {
      return inFlight.track(Promise.resolve(handler.call(this, request, reply)));
    };
  });
  app.addHook('preClose', (done) => {
    deadline = Date.now() + STOP_GRACE_MS;
    cut = setTimeout(() => {
      log(`Requests still open after ${STOP_GRACE_MS / 1000} s were cut.`);
      app.server.closeAllConnections();
    }, STOP_GRACE_MS);
    cut.unref();
    done();
  });
  app.addHook('onResponse', (_request, _reply, done) => {
    // While closing, a kept-alive connection that has nothing more to answer is let go now.
    if (deadline !== 0) setImmediate(() => app.server.closeIdleConnections());
    done();
  });
  app.addHook('onClose', async () => {
    if (deadline !== 0) await inFlight.drained(deadline - Date.now());
    clearTimeout(cut);
    await closeDatabase();
  });
}

/**
 * On SIGTERM and SIGINT: closes the server gracefully (see closeGracefully), then exits 0 once its
 * database is closed.
 */
export function stopOnSignals(app: FastifyInstance, log: (line: string) => void = (line) => console.error(line)): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping; answering the requests in flight first.`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        log(`The stop failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
