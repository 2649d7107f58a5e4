import type { Server } from 'node:net';
import { serviceAddress } from '../cli.ts';

/** Whether a client address is this machine's own (IPv4 127.0.0.0/8, IPv6 ::1, or either mapped). */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

/** The address a listening server is reached at, without a trailing "/" (e.g. http://127.0.0.1:8080). */
export function listeningAddress(server: Server): string {
  const address = server.address();
  if (address === null || typeof address === 'string') return '';
  return serviceAddress(address.address, address.port).replace(/\/$/, '');
}
