import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:net';
import { isLoopback } from './addresses.ts';
import { TEXT } from './wire.ts';

/**
 * The names the service answers to, in the `Host` header: the public address's host, the address it
 * listens on, `localhost` and the loopback addresses, and those named with `--allowed-host`. Any other
 * name is refused before anything else sees the request: a page whose name an attacker points at this
 * machine (DNS rebinding) reaches it from the browser of someone at the machine, so the socket's address
 * and a same-origin check would both be fooled; its Host header still names the attacker's domain.
 */
export class AllowedHosts {
  private readonly names: Set<string>;
  /** Names already told about in the log, so a stream of requests writes one line per name. */
  private readonly told = new Set<string>();
  /** Host headers found allowed: a phone sends the same one on every call. Only allowed ones are kept. */
  private readonly admitted = new Set<string>();

  private readonly server: Server;

  constructor(names: readonly string[], server: Server) {
    this.server = server;
    this.names = new Set(names.map(normalName));
  }

  /** Whether a host name (no port) is one the service answers to. */
  allows(hostname: string): boolean {
    const name = normalName(hostname);
    if (name === 'localhost' || this.names.has(name) || isLoopback(name.replace(/^\[|\]$/g, ''))) return true;
    const listening = this.server.address();
    return listening !== null && typeof listening !== 'string' && normalName(hostOfAddress(listening.address)) === name;
  }

  /**
   * Whether a Host header (a name and maybe a port) names the service. The answer for each allowed header
   * is kept (64 of them at most: more than the names and ports one service is reached at).
   */
  admits(host: string | undefined): boolean {
    if (host === undefined) return false;
    if (this.admitted.has(host)) return true;
    const hostname = hostnameOf(host);
    if (hostname === undefined || !this.allows(hostname)) return false;
    if (this.admitted.size < 64) this.admitted.add(host);
    return true;
  }

  /** Whether this name was not told about yet (and now counts as told). At most 1,000 names are kept. */
  firstRefusal(name: string): boolean {
    if (this.told.has(name) || this.told.size >= 1000) return false;
    this.told.add(name);
    return true;
  }
}

/** A name as compared: lower case, without the trailing dot of a fully qualified name. */
function normalName(name: string): string {
  return name.toLowerCase().replace(/\.$/, '');
}

/** An address as a URL's host names it: IPv6 in brackets. */
function hostOfAddress(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/** The host name of a Host header (`name`, `name:port`, `[v6]:port`); undefined when it is not one. */
export function hostnameOf(host: string | undefined): string | undefined {
  if (host === undefined || host === '' || /[\s/?#@\\]/.test(host)) return undefined;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return undefined;
  }
}

/** The short text a refused name gets: what would admit it. */
export function refusedHostText(name: string): string {
  return (
    `This service does not answer to the name ${name}. If that name is the service's, start it with ` +
    `--allowed-host ${name} (or give its address with --public-url).\n`
  );
}

/**
 * Refuses, first of all hooks, a request whose Host names another machine: 421 with a short text, the
 * connection closed, and one log line per refused name.
 */
export function guardHosts(app: FastifyInstance, hosts: AllowedHosts): void {
  app.addHook('onRequest', (request, reply, done) => {
    // A trusted proxy's X-Forwarded-Host, else the Host header (Fastify's `request.host`).
    if (hosts.admits(request.host)) return done();
    const hostname = hostnameOf(request.host);
    const shown = hostname ?? JSON.stringify(request.host);
    if (hosts.firstRefusal(shown)) {
      request.log.warn(`Refused a request for the host name ${shown}: start with --allowed-host ${shown} to admit it`);
    }
    reply
      .code(hostname === undefined ? 400 : 421)
      .header('Content-Type', TEXT)
      .header('Cache-Control', 'no-store')
      .header('Connection', 'close')
      .send(hostname === undefined ? 'The request names no host.\n' : refusedHostText(hostname));
  });
}
