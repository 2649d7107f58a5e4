import type { IncomingHttpHeaders } from 'node:http';

/**
 * Whether a state-changing call comes from a page of another origin and must be refused. Every write of
 * the wire is a GET, so SameSite=Strict alone does not keep out a page on another port of the same host
 * or on a sibling subdomain (both the same *site*). Refused: a call whose `Sec-Fetch-Site` says
 * same-site or cross-site, or whose `Origin` is neither an allowed origin nor the origin the request was
 * sent to (its Host). An allowed origin (the phone app's own, when its requests come from its web view)
 * is accepted whatever `Sec-Fetch-Site` says. A call with neither header (the phone's native HTTP layer,
 * a command-line client) and a same-origin one are accepted.
 */
export function refusesCrossOrigin(
  changesState: boolean,
  headers: IncomingHttpHeaders,
  allowedOrigins: readonly string[],
): boolean {
  if (!changesState) return false;
  const origin = single(headers.origin);
  if (origin !== undefined && allowedOrigins.includes(origin.toLowerCase())) return false;
  const site = single(headers['sec-fetch-site'])?.toLowerCase();
  if (site === 'same-site' || site === 'cross-site') return true;
  if (origin === undefined) return false;
  return !sameHost(origin, single(headers.host));
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Whether an Origin names the host and port the request was sent to. */
function sameHost(origin: string, host: string | undefined): boolean {
  if (host === undefined) return false;
  try {
    return new URL(origin).host === new URL(`http://${host}`).host;
  } catch {
    return false;
  }
}

/** An origin as browsers send it, for comparison: scheme, host and port, lower case, no path. */
export function originOf(url: string): string {
  const parsed = new URL(url);
  return `${parsed.protocol}//${parsed.host}`.toLowerCase();
}
