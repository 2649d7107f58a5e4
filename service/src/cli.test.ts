import { describe, expect, it } from 'vitest';
import { parseCommandLine, serviceAddress } from './cli.ts';
import { RELAXED_LIMITS, STRICT_LIMITS } from './auth/limits.ts';

/**
 * Stands in as repoRoot, under which the default paths are resolved. Parsing only computes paths,
 * so the folder need not exist.
 */
const ROOT = '/repo';

describe('command line', () => {
  it('defaults to the repository folders, port 8080 and the stored app version', () => {
    expect(parseCommandLine([], {}, ROOT)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: '/repo/data/varlo.db',
      databaseUrl: undefined,
      reusePort: false,
      imagesDir: undefined,
      fresh: false,
      appVersion: undefined,
      staticDir: '/repo/dist',
      publicUrl: undefined,
      outbox: false,
      limits: STRICT_LIMITS,
      clock: undefined,
      zone: 'Asia/Kolkata',
      logLevel: 'info',
      requestLog: true,
      cookieSecret: undefined,
      appOrigins: [],
      allowedHosts: [],
      trustProxy: [],
      maxConnections: 512,
    });
  });

  it.each<[string, string[], Record<string, string>, Partial<ReturnType<typeof parseCommandLine>>]>([
    ['the port from the environment', [], { PORT: '9000' }, { port: 9000 }],
    [
      'a PostgreSQL database from the environment, its password kept there',
      [],
      { VARLO_DATABASE_URL: 'postgres://varlo:secret@db.example:5432/varlo' },
      { databaseUrl: 'postgres://varlo:secret@db.example:5432/varlo' },
    ],
    [
      'a database flag over the environment, and port sharing',
      ['--database', 'postgresql://varlo@127.0.0.1/varlo', '--reuse-port'],
      { VARLO_DATABASE_URL: 'postgres://other@db.example/other' },
      { databaseUrl: 'postgresql://varlo@127.0.0.1/varlo', reusePort: true },
    ],
    ['a port flag over the environment', ['--port', '0'], { PORT: '9000' }, { port: 0 }],
    ['the app version from the environment', [], { VARLO_APP_VERSION: '1.0.4' }, { appVersion: '1.0.4' }],
    [
      'an app version flag over the environment',
      ['--app-version', '2.0.0'],
      { VARLO_APP_VERSION: '1.0.4' },
      { appVersion: '2.0.0' },
    ],
    ['a fresh start', ['--fresh'], {}, { fresh: true }],
    ['another host', ['--host', '0.0.0.0'], {}, { host: '0.0.0.0' }],
    [
      'absolute paths',
      ['--db', '/tmp/x.db', '--static', '/srv/app'],
      {},
      { dbPath: '/tmp/x.db', staticDir: '/srv/app' },
    ],
    [
      'a public address',
      ['--public-url', 'https://service.example.in'],
      {},
      { publicUrl: 'https://service.example.in' },
    ],
    [
      'a public address with a port and a path, without its trailing slash',
      ['--public-url', 'http://192.168.1.20:8080/kemora/'],
      {},
      { publicUrl: 'http://192.168.1.20:8080/kemora' },
    ],
    ['an open outbox', ['--outbox'], {}, { outbox: true }],
    [
      "the phone app's web-view origins, without a trailing slash",
      ['--app-origin', 'capacitor://localhost', '--app-origin', 'https://localhost/'],
      {},
      { appOrigins: ['capacitor://localhost', 'https://localhost'] },
    ],
    ['relaxed limits for a test run', ['--limits', 'relaxed'], {}, { limits: RELAXED_LIMITS }],
    [
      'one limit changed over the preset',
      ['--limit', 'signInFailuresPerMinute=10', '--limit', 'writesPerMinute=50'],
      {},
      { limits: { ...STRICT_LIMITS, signInFailuresPerMinute: 10, writesPerMinute: 50 } },
    ],
    [
      "a clock in the dealership's zone",
      ['--clock', '2026-12-25T23:35:00+05:30'],
      {},
      { clock: new Date('2026-12-25T18:05:00Z') },
    ],
    ['a clock in UTC', ['--clock', '2026-06-10T05:00Z'], {}, { clock: new Date('2026-06-10T05:00:00Z') }],
    ['another dealership zone', ['--zone', 'Europe/London'], {}, { zone: 'Europe/London' }],
    ['a quieter request log', ['--log-level', 'warn'], {}, { logLevel: 'warn' }],
    ['no request log', ['--no-request-log'], {}, { requestLog: false, logLevel: 'info' }],
    [
      'the session cookie key from the environment',
      [],
      { VARLO_COOKIE_SECRET: 'k'.repeat(32) },
      { cookieSecret: 'k'.repeat(32) },
    ],
    [
      'host names to answer to, in lower case',
      ['--allowed-host', 'Varlo.Example.com', '--allowed-host', '192.168.1.20', '--allowed-host', '::1'],
      {},
      { allowedHosts: ['varlo.example.com', '192.168.1.20', '[::1]'] },
    ],
    [
      'trusted proxies from the flags and the environment',
      ['--trust-proxy', '127.0.0.1', '--trust-proxy', '10.0.0.0/8'],
      { VARLO_TRUST_PROXY: '192.168.0.0/16, ::1' },
      { trustProxy: ['127.0.0.1', '10.0.0.0/8', '192.168.0.0/16', '::1'] },
    ],
    ['a cap on connections', ['--max-connections', '2000'], {}, { maxConnections: 2000 }],
  ])('reads %s', (_why, args, env, expected) => {
    expect(parseCommandLine(args, env, ROOT)).toMatchObject(expected);
  });

  it('takes relative paths from the working directory', () => {
    // A path given by the user is resolved against the working directory, not ROOT; only the
    // defaults lie under the repository folder.
    expect(parseCommandLine(['--db', 'tmp/x.db'], {}, ROOT).dbPath).toBe(`${process.cwd()}/tmp/x.db`);
  });

  it.each([
    ['a port that is not a number', ['--port', 'eighty']],
    ['a port out of range', ['--port', '70000']],
    ['an unknown flag', ['--verbose']],
    ['a stray argument', ['serve']],
    ['an empty app version', ['--app-version', ' ']],
    ['a public address without a scheme', ['--public-url', 'service.example.in']],
    ['a public address of another scheme', ['--public-url', 'ftp://service.example.in']],
    ['a public address with a query', ['--public-url', 'http://service.example.in/?a=1']],
    ['an app origin with a path', ['--app-origin', 'https://localhost/app']],
    ['an app origin without a host', ['--app-origin', 'localhost']],
    ['an unknown limits preset', ['--limits', 'none']],
    ['a database address of another scheme', ['--database', 'mysql://varlo@db.example/varlo']],
    ['a database address naming no database', ['--database', 'postgres://varlo@db.example']],
    ['a password on the command line, which every user can see', ['--database', 'postgres://varlo:pw@db/varlo']],
    ['an unknown limit', ['--limit', 'guesses=5']],
    ['a limit without a number', ['--limit', 'writesPerMinute=many']],
    ['a limit of nothing', ['--limit', 'writesPerMinute=0']],
    ['a clock without its zone', ['--clock', '2026-06-10T10:30:00']],
    ['a clock of a day only', ['--clock', '2026-06-10']],
    ['a clock on a day that does not exist', ['--clock', '2026-02-30T10:00:00+05:30']],
    ['a clock that is no date', ['--clock', 'tomorrow']],
    ['an unknown log level', ['--log-level', 'loud']],
    ['a zone no one keeps', ['--zone', 'Mars/Olympus']],
    ['a zone given as an offset', ['--zone', '+05:30']],
    ['an allowed host with a scheme', ['--allowed-host', 'https://varlo.example.com']],
    ['an allowed host with a port', ['--allowed-host', 'varlo.example.com:443']],
    ['an allowed host with a path', ['--allowed-host', 'varlo.example.com/app']],
    ['a trusted proxy that is no address', ['--trust-proxy', 'nginx']],
    ['a trusted range that is no range', ['--trust-proxy', '10.0.0.0/99']],
    ['no connections at all', ['--max-connections', '0']],
  ])('refuses %s', (_why, args) => {
    expect(() => parseCommandLine(args, {}, ROOT)).toThrow();
  });

  it('refuses a session cookie key short enough to guess', () => {
    // The message is matched so that an unrelated error cannot pass for this one. The bound is
    // inclusive: the 32-character key in the table above is accepted.
    expect(() => parseCommandLine([], { VARLO_COOKIE_SECRET: 'short' }, ROOT)).toThrow(/at least 32/);
  });

  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080/'],
    ['::1', 41234, 'http://[::1]:41234/'],
  ])('prints the address of %s', (host, port, expected) => {
    // Without brackets the colons of an IPv6 host would run into the one before the port.
    expect(serviceAddress(host, port)).toBe(expected);
  });
});
