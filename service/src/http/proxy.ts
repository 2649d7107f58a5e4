import proxyAddr from '@fastify/proxy-addr';
import type { FastifyRequest } from 'fastify';

/** Whether a peer address (at a given hop) is a proxy of ours, as Fastify's `trustProxy` asks. */
export type TrustsProxy = (address: string, hop: number) => boolean;

/**
 * The proxies whose `X-Forwarded-For` and `X-Forwarded-Proto` are believed (`--trust-proxy`, addresses
 * or CIDR ranges). Handed to Fastify as `trustProxy`, so `request.ip` is the last address of
 * `X-Forwarded-For` that is not one of them, when the socket's peer is one of them, and the socket's
 * peer otherwise. Throws on an address it cannot read.
 */
export function trustedProxies(addresses: readonly string[]): TrustsProxy | undefined {
  if (addresses.length === 0) return undefined;
  return proxyAddr.compile([...addresses]);
}

/**
 * Whether the request reached the service through a trusted proxy: a client on another machine, whatever
 * address the proxy names. A proxy on this machine puts the internet on loopback, so such a request is
 * never taken as the person at this machine.
 */
export function cameThroughProxy(request: FastifyRequest): boolean {
  return request.ips !== undefined && request.ips.length > 1;
}
