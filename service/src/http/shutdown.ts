import type { FastifyInstance } from 'fastify';
import { closeSync, openSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { openFilesLimit, tellOutOfFiles } from './writeFailure.ts';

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

/** A connection, with the answer it is sending now (Node keeps it there; closeIdleConnections reads it too). */
type Connection = Socket & { _httpMessage?: ServerResponse | null };

/** Whether a request on this connection has reached the service and is not answered yet. */
function answering(connection: Connection): boolean {
  const response = connection._httpMessage;
  return response !== null && response !== undefined && !response.writableFinished;
}

/** How often, while stopping, connections whose last answer has gone are looked for and closed. */
const SWEEP_MS = 50;

/**
 * A graceful close of the server, through Fastify's own `close()`: it stops accepting connections and
 * answers the requests in flight (and those that arrive on connections already open, each told
 * `Connection: close`, as Fastify does while it closes). Every connection that carries no request being
 * answered is closed at once: idle keep-alive ones, and ones that were opened but never sent a whole
 * request (a browser's spare connection), which Node does not count as idle. A connection whose last
 * answer has gone is closed within SWEEP_MS; whatever is still open after STOP_GRACE_MS is cut. The hook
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
  let sweep: NodeJS.Timeout | undefined;
  const connections = new Set<Connection>();
  app.server.on('connection', (connection: Connection) => {
    connections.add(connection);
    connection.once('close', () => connections.delete(connection));
  });
  app.addHook('onRoute', (route) => {
    const handler = route.handler;
    route.handler = function tracked(request, reply) {
      return inFlight.track(Promise.resolve(handler.call(this, request, reply)));
    };
  });
  app.addHook('preClose', (done) => {
    deadline = Date.now() + STOP_GRACE_MS;
    for (const connection of connections) if (!answering(connection)) connection.destroy();
    sweep = setInterval(() => app.server.closeIdleConnections(), SWEEP_MS);
    sweep.unref();
    cut = setTimeout(() => {
      log(`Requests still open after ${STOP_GRACE_MS / 1000} s were cut.`);
      app.server.closeAllConnections();
    }, STOP_GRACE_MS);
    cut.unref();
    done();
  });
  app.addHook('onClose', async () => {
    if (deadline !== 0) await inFlight.drained(deadline - Date.now());
    clearTimeout(cut);
    clearInterval(sweep);
    await closeDatabase();
  });
}

/**
 * On SIGTERM, SIGINT and SIGHUP: closes the server gracefully (see closeGracefully), then exits 0 once its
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
  // SIGHUP: the terminal that ran `npm start` was closed.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

/**
 * What no request may do: end the service. A promise rejected with nobody to catch it is logged and
 * the service goes on; a connection that cannot be accepted for want of file descriptors is told once
 * (with the limit) while the connections already open are answered.
 */
export function keepServing(app: FastifyInstance, log: (line: string) => void = (line) => console.error(line)): void {
  process.on('unhandledRejection', (reason) => {
    const shown = reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
    log(`An unexpected failure was left uncaught; the service goes on: ${shown}`);
  });
  app.server.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code === 'EMFILE' || error.code === 'ENFILE') tellOutOfFiles(error.code, log);
    else log(`The server met an error and goes on: ${error.message}`);
  });
  // A connection the process has no descriptor for is closed by libuv without a word to the program:
  // once the connections come near the limit, each new one checks that a file can still be opened.
  const limit = Number(openFilesLimit());
  if (!Number.isInteger(limit)) return;
  let open = 0;
  app.server.on('connection', (socket: Socket) => {
    open++;
    socket.once('close', () => open--);
    if (open < limit / 2) return;
    try {
      closeSync(openSync('/dev/null', 'r'));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EMFILE' || code === 'ENFILE') tellOutOfFiles(code, log);
    }
  });
}
