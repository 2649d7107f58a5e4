import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { clientKey } from '../auth/limits.ts';
import type { TrustsProxy } from './proxy.ts';

/**
 * The bounds on connections. A phone on a poor network sends an 8 MB picture at 50 KB/s in under three
 * minutes, far inside them; a client that sends its headers or body a byte at a time, or opens
 * connections by the thousand, is cut and the others are served.
 */
export interface ConnectionBounds {
  /** The most connections open at once; more are closed as they arrive. */
  readonly maxConnections: number;
  /** The request line and headers must have arrived within this time of the request's first byte. */
  readonly headersTimeoutMs: number;
  /** A whole request, body included, within this. */
  readonly requestTimeoutMs: number;
  /** A connection kept alive between requests for this long. */
  readonly keepAliveTimeoutMs: number;
  /** A connection on which nothing at all arrives or leaves for this long is closed. */
  readonly idleTimeoutMs: number;
  /** A body slower than this on average, once its grace is over, is cut. */
  readonly minBodyBytesPerSecond: number;
  /** The time a body is given before its rate is judged: a phone's radio waking up, a slow first round trip. */
  readonly bodyGraceMs: number;
  /**
   * A refused request's connection is closed without waiting for its body, but not on the instant: what
   * still arrives is read and dropped for this long, so that the client reads the refusal before the
   * connection goes (closing a socket with unread bytes resets it, and the client's system may then drop
   * the answer unread).
   */
  readonly lingerMs: number;
  /** How often the headers' and the bodies' bounds are checked. */
  readonly checkEveryMs: number;
}

/** Sized for one dealership: a few hundred phones at once, each with a connection or two kept alive. */
export const DEFAULT_MAX_CONNECTIONS = 512;

export const DEFAULT_CONNECTION_BOUNDS: ConnectionBounds = {
  maxConnections: DEFAULT_MAX_CONNECTIONS,
  headersTimeoutMs: 10_000,
  // An 8 MB picture at 14 KB/s.
  requestTimeoutMs: 600_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  minBodyBytesPerSecond: 10 * 1024,
  bodyGraceMs: 10_000,
  lingerMs: 2_000,
  checkEveryMs: 1_000,
};

/** The share of the connections one client address (an IPv6 /64) may hold; a trusted proxy holds any. */
const PER_ADDRESS_SHARE = 8;

/** The share of the connections one client address may hold. */
export function perAddressCap(maxConnections: number): number {
  return Math.max(1, Math.floor(maxConnections / PER_ADDRESS_SHARE));
}

/** The server options that carry these bounds, for Fastify's constructor. */
export function connectionOptions(bounds: ConnectionBounds): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    connectionTimeout: bounds.idleTimeoutMs,
    keepAliveTimeout: bounds.keepAliveTimeoutMs,
    requestTimeout: bounds.requestTimeoutMs,
    http: { headersTimeout: bounds.headersTimeoutMs, connectionsCheckingInterval: bounds.checkEveryMs },
  };
}

/** Whether a request says a body follows. */
function declaresBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
}

interface BodyInFlight {
  readonly socket: Socket;
  readonly request: FastifyRequest;
  readonly startedAt: number;
  /** What the socket had read when the body began. */
  readonly readBefore: number;
}

/**
 * Bodies being received, each cut when it falls below the minimum rate. The bytes are counted on the
 * socket, so the check reads nothing itself and leaves the body to whoever consumes it.
 */
class SlowBodies {
  private readonly watched = new Set<BodyInFlight>();
  private timer: NodeJS.Timeout | undefined;

  private readonly bounds: ConnectionBounds;

  constructor(bounds: ConnectionBounds) {
    this.bounds = bounds;
  }

  watch(request: FastifyRequest): void {
    const socket = request.raw.socket;
    this.watched.add({ socket, request, startedAt: performance.now(), readBefore: socket.bytesRead });
    this.timer ??= setInterval(() => this.check(), this.bounds.checkEveryMs).unref();
  }

  private check(): void {
    const now = performance.now();
    const { bodyGraceMs, minBodyBytesPerSecond } = this.bounds;
    for (const body of this.watched) {
      if (body.request.raw.complete || body.socket.destroyed) {
        this.watched.delete(body);
        continue;
      }
      const judged = now - body.startedAt - bodyGraceMs;
      if (judged <= 0) continue;
      if (body.socket.bytesRead - body.readBefore < (minBodyBytesPerSecond * judged) / 1000) {
        this.watched.delete(body);
        body.request.log.warn('A request body slower than the minimum rate was cut');
        body.socket.destroy();
      }
    }
    if (this.watched.size === 0) this.stop();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/**
 * Caps the connections (in all, and per client address), cuts bodies below the minimum rate, and closes
 * the connection of an answer given before its request's body arrived: a refused request's body is not
 * waited for.
 */
export function boundConnections(
  app: FastifyInstance,
  bounds: ConnectionBounds,
  trusts: TrustsProxy | undefined,
): void {
  const perAddress = perAddressCap(bounds.maxConnections);
  const open = new Map<string, number>();
  app.server.maxConnections = bounds.maxConnections;
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || (trusts?.(address, 0) ?? false)) return;
    const key = clientKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });

  const bodies = new SlowBodies(bounds);
  app.addHook('onRequest', (request, _reply, done) => {
    if (declaresBody(request) && !request.raw.complete) bodies.watch(request);
    done();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (declaresBody(request) && !request.raw.complete) {
      reply.header('Connection', 'close');
      lingerOnClose(request.raw.socket, bounds.lingerMs);
    }
    return payload;
  });
  app.addHook('onClose', async () => bodies.stop());
}

/**
 * Makes the server's close of this connection, once its answer is written, a half-close: the answer
 * and the end of sending go out, what the client still sends is dropped, and the socket is destroyed
 * when the client ends too or after the linger time.
 */
function lingerOnClose(socket: Socket, lingerMs: number): void {
  socket.destroySoon = function lingeringClose(this: Socket): void {
    this.removeAllListeners('data');
    this.on('data', () => undefined);
    this.once('end', () => this.destroy());
    setTimeout(() => this.destroy(), lingerMs).unref();
    this.end();
    this.resume();
  };
}
