import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_ZONE, parseInstant, parseZone } from './clock.ts';
import { type Limits, readLimits } from './auth/limits.ts';
import { DEFAULT_MAX_CONNECTIONS } from './http/connections.ts';
import { trustedProxies } from './http/proxy.ts';

export interface CommandLine {
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
  /** A PostgreSQL database in place of the SQLite file (postgres://USER@HOST:PORT/NAME); undefined: SQLite. */
  readonly databaseUrl: string | undefined;
  /** Whether other processes may listen on the same port (the kernel shares the connections out). */
  readonly reusePort: boolean;
  /** Where uploaded pictures are kept; undefined: `images/` beside the SQLite file. */
  readonly imagesDir: string | undefined;
  readonly fresh: boolean;
  /** undefined: the version stored in the database's settings. */
  readonly appVersion: string | undefined;
  readonly staticDir: string;
  /** The address people open the service at, for links in messages; undefined: the listening address. */
  readonly publicUrl: string | undefined;
  /** Whether the developer pages (the outbox) answer clients on other machines too. */
  readonly outbox: boolean;
  readonly limits: Limits;
  /** The instant the service's clock starts at; undefined: the machine's clock. */
  readonly clock: Date | undefined;
  /** The dealership's zone (IANA): every day and time the service keeps and answers is in it. */
  readonly zone: string;
  /** The least severe log line written to standard error. */
  readonly logLevel: string;
  /** One line per request at `info`; off where a proxy in front logs the requests. */
  readonly requestLog: boolean;
  /** The key session cookies are signed with; undefined: the one kept beside the database. */
  readonly cookieSecret: string | undefined;
  /** Origins of the phone app's web view that may make state-changing calls besides the public one. */
  readonly appOrigins: readonly string[];
  /** Host names answered besides the public address's, the listening address, localhost and loopback. */
  readonly allowedHosts: readonly string[];
  /** Proxies whose X-Forwarded-For and X-Forwarded-Proto are believed (addresses or CIDR ranges). */
  readonly trustProxy: readonly string[];
  /** The most connections open at once. */
  readonly maxConnections: number;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export const USAGE = `Usage: node service/src/main.ts [options]
  --port N            port to listen on (default: $PORT or 8080; 0 picks a free port)
  --host HOST         address to listen on (default 127.0.0.1)
  --db PATH           SQLite database file (default data/varlo.db)
  --database URL      a PostgreSQL database instead, postgres://USER@HOST:PORT/NAME (default: $VARLO_DATABASE_URL;
                      the password from $PGPASSWORD or ~/.pgpass, never on the command line); any number of
                      service processes may share it
  --reuse-port        let several service processes listen on the same port (the kernel shares connections out)
  --images DIR        where uploaded pictures are kept (default: images/ beside the SQLite file); processes
                      sharing a PostgreSQL database share this folder
  --fresh             delete the database and start again from the demo data
  --app-version V     app version announced as current (default: $VARLO_APP_VERSION or the database setting, 1.0.3)
  --static DIR        the built app (default dist/)
  --public-url URL    the address people open the service at, used in links sent by e-mail
                      (default: the listening address, e.g. http://127.0.0.1:8080)
  --outbox            let other machines open the developer pages under /dev/ (the outbox);
                      without it they answer only this machine
  --limits PRESET     bounds on guessing and flooding: strict (default) or relaxed (test runs only)
  --limit NAME=N      change one bound, e.g. --limit signInFailuresPerMinute=10 (repeatable)
  --log-level L       log written to standard error: info (default: a line per request), warn (quiet:
                      warnings and errors only), error, debug, trace or silent
  --no-request-log    no line per request (where a proxy in front logs the requests)
  --clock INSTANT     start the service's clock at this instant, with its zone, and run on from there
                      (e.g. 2026-06-10T10:30:00+05:30; default: the machine's clock)
  --zone NAME         the dealership's time zone, an IANA name: the days and times the service keeps
                      and answers are in it, whatever the machine's (default ${DEFAULT_ZONE})
  --app-origin URL    an origin of the phone app whose web view calls the service itself, e.g.
                      https://localhost (repeatable); writes from any other origin are refused
  --allowed-host NAME a host name the service answers to besides the public address's, the listening
                      address, localhost and loopback (repeatable); other names are refused
  --trust-proxy ADDR  a proxy (address or CIDR range) whose X-Forwarded-For and X-Forwarded-Proto are
                      believed (repeatable; also $VARLO_TRUST_PROXY, comma-separated)
  --max-connections N the most connections open at once (default ${DEFAULT_MAX_CONNECTIONS})
Session cookies are signed with $VARLO_COOKIE_SECRET, else with a key made once beside the database.`;

/**
 * Reads the command line. Relative paths are taken from the working directory; defaults lie in
 * `repoRoot`. Throws an Error with a message for the user on anything it cannot read.
 */
export function parseCommandLine(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  repoRoot: string,
): CommandLine {
  const { values } = parseArgs({
    args: [...args],
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string' },
      fresh: { type: 'boolean', default: false },
      'app-version': { type: 'string' },
      static: { type: 'string' },
      'public-url': { type: 'string' },
      outbox: { type: 'boolean', default: false },
      limits: { type: 'string' },
      limit: { type: 'string', multiple: true },
      clock: { type: 'string' },
      zone: { type: 'string', default: DEFAULT_ZONE },
      'log-level': { type: 'string', default: 'info' },
      'request-log': { type: 'boolean', default: true },
      'app-origin': { type: 'string', multiple: true },
      database: { type: 'string' },
      'reuse-port': { type: 'boolean', default: false },
      images: { type: 'string' },
      'allowed-host': { type: 'string', multiple: true },
      'trust-proxy': { type: 'string', multiple: true },
      'max-connections': { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
    allowNegative: true,
  });

  const portText = values.port ?? env.PORT ?? '8080';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) throw new Error(`Not a port number: ${portText}`);
  const appVersion = values['app-version'] ?? env.VARLO_APP_VERSION;
  if (appVersion !== undefined && appVersion.trim() === '') throw new Error('The app version must not be empty');

  const logLevel = values['log-level'];
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`Not a log level: ${logLevel}`);
  const cookieSecret = env.VARLO_COOKIE_SECRET;
  if (cookieSecret !== undefined && cookieSecret.length < 32) {
    throw new Error('VARLO_COOKIE_SECRET must be at least 32 characters long');
  }

  const trustProxy = [
    ...(values['trust-proxy'] ?? []),
    ...(env.VARLO_TRUST_PROXY ?? '').split(',').map((entry) => entry.trim()),
  ].filter((entry) => entry !== '');
  try {
    trustedProxies(trustProxy);
  } catch {
    throw new Error(
      `--trust-proxy takes addresses or CIDR ranges, e.g. 127.0.0.1 or 10.0.0.0/8: ${trustProxy.join(', ')}`,
    );
  }
  const maxText = values['max-connections'] ?? String(DEFAULT_MAX_CONNECTIONS);
  if (!/^[1-9]\d{0,5}$/.test(maxText)) throw new Error(`Not a number of connections: ${maxText}`);

  return {
    port: Number(portText),
    host: values.host,
    dbPath: values.db === undefined ? resolve(repoRoot, 'data', 'varlo.db') : resolve(values.db),
    databaseUrl: databaseUrl(values.database, 'command line') ?? databaseUrl(env.VARLO_DATABASE_URL, 'environment'),
    reusePort: values['reuse-port'],
    imagesDir: values.images === undefined ? undefined : resolve(values.images),
    fresh: values.fresh,
    appVersion,
    staticDir: values.static === undefined ? resolve(repoRoot, 'dist') : resolve(values.static),
    publicUrl: values['public-url'] === undefined ? undefined : publicUrl(values['public-url']),
    outbox: values.outbox,
    limits: readLimits(values.limits, values.limit ?? []),
    clock: values.clock === undefined ? undefined : parseInstant(values.clock),
    zone: parseZone(values.zone),
    logLevel,
    requestLog: values['request-log'],
    cookieSecret,
    appOrigins: (values['app-origin'] ?? []).map(appOrigin),
    allowedHosts: (values['allowed-host'] ?? []).map(allowedHost),
    trustProxy,
    maxConnections: Number(maxText),
  };
}

/**
 * A public address as given (http or https, a host, an optional port and path), without a trailing
 * "/" so that paths can be appended; throws on anything else.
 */
function publicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Not an address: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    throw new Error(`The public address must start with http:// or https://: ${text}`);
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error(`The public address must not carry a query, a fragment or a user: ${text}`);
  }
  return url.href.replace(/\/+$/, '');
}

/**
 * A PostgreSQL address as given (postgres:// or postgresql://, a host and a database name); empty is
 * none. A password in it is refused on the command line, which every user of the machine can see.
 */
function databaseUrl(text: string | undefined, from: 'command line' | 'environment'): string | undefined {
  if (text === undefined || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Not a database address: ${text}`);
  }
  if ((url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') || url.hostname === '') {
    throw new Error(`The database address must be postgres://USER@HOST:PORT/NAME: ${text}`);
  }
  if (url.password !== '' && from === 'command line') {
    throw new Error('The database address must not carry a password: give it in PGPASSWORD or ~/.pgpass');
  }
  if (url.pathname.replace(/^\//, '') === '') throw new Error(`The database address names no database: ${text}`);
  return url.href;
}

/** An origin as given (a scheme, a host and an optional port, e.g. capacitor://localhost); throws on anything else. */
function appOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Not an origin: ${text}`);
  }
  if (url.host === '' || !/^[a-z][a-z0-9+.-]*:$/.test(url.protocol) || url.pathname.replace(/^\/$/, '') !== '') {
    throw new Error(`An app origin is a scheme and a host, e.g. https://localhost: ${text}`);
  }
  return `${url.protocol}//${url.host}`;
}

/** A host name as given to --allowed-host (a name or an address, no scheme or port); throws on anything else. */
function allowedHost(text: string): string {
  const bare = text.replace(/^\[(.*)\]$/, '$1');
  let name: string | undefined;
  try {
    name = /^[a-z0-9.:-]+$/i.test(bare)
      ? new URL(`http://${bare.includes(':') ? `[${bare}]` : bare}/`).hostname
      : undefined;
  } catch {
    name = undefined;
  }
  if (name === undefined || name.replace(/^\[(.*)\]$/, '$1') !== bare.toLowerCase()) {
    throw new Error(`--allowed-host takes a host name, without a scheme or port (e.g. varlo.example.com): ${text}`);
  }
  return name;
}

/** The address to print, with an IPv6 host in brackets. */
export function serviceAddress(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}
