import type { IncomingHttpHeaders } from 'node:http';

/**
 * Whether a state-changing call comes from a page of another origin and must be refused. Every write of
 * the wire is a GET, so SameSite=Strict alone does not keep out a page on another port of the same host
 * or on a sibling subdomain (both the same *site*). Refused: a call whose `Sec-Fetch-Site` says
 * same-site or cross-site, or whose `Origin` is not an allowed origin. The allowed origins are the
 * service's own (see AllowedOrigins), never read from the request: a Host header can name anything. An
 * allowed origin (the phone app's own, when its requests come from its web view) is accepted whatever
 * `Sec-Fetch-Site` says. A call with neither header (the phone's native HTTP layer, a command-line
 * client) is accepted.
 */
export function refusesCrossOrigin(
  changesState: boolean,
  headers: IncomingHttpHeaders,
  allowed: (origin: string) => boolean,
): boolean {
  if (!changesState) return false;
  const origin = single(headers.origin);
  if (origin !== undefined && allowed(origin.toLowerCase())) return false;
  const site = single(headers['sec-fetch-site'])?.toLowerCase();
  if (site === 'same-site' || site === 'cross-site') return true;
  return origin !== undefined;
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** An origin as browsers send it, for comparison: scheme, host and port, lower case, no path. */
export function originOf(url: string): string {
  const parsed = new URL(url);
  return `${parsed.protocol}//${parsed.host}`.toLowerCase();
}

/**
 * The origins whose pages may make state-changing calls: the public address's, the phone app's, and
 * the service's own pages opened directly over http at its port under a name it answers to (a Host it
 * allows, e.g. http://localhost:8080 or http://127.0.0.1:8080).
 */
export function allowedOrigins(
  fixed: () => readonly string[],
  port: () => number | undefined,
  allowsHost: (hostname: string) => boolean,
): (origin: string) => boolean {
  return (origin) => {
    if (fixed().includes(origin)) return true;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    const own = port();
    return (
      url.protocol === 'http:' &&
      own !== undefined &&
      (url.port === '' ? '80' : url.port) === String(own) &&
      url.pathname === '/' &&
      allowsHost(url.hostname)
    );
  };
}
