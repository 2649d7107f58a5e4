// A throwaway PostgreSQL server for the tests and the benchmarks: Debian's server binaries, a cluster made
// by initdb in a temporary folder, on a free port of 127.0.0.1 with password-less (trust) connections from
// this machine only, stopped and removed at the end. The server refuses to run as root, so when this runs
// as root the cluster belongs to the unprivileged user `nobody`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './freePort.mjs';

/** The folder holding initdb, pg_ctl and postgres: the newest Debian install, else the PATH. */
export function serverBinaries() {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(root, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (found === '') throw new Error('No PostgreSQL server binaries (initdb): install the postgresql package.');
  return found.replace(/\/initdb$/, '');
}

/**
 * Starts a server; answers its admin address (`postgres://USER@127.0.0.1:PORT/postgres`) and a stop().
 * The user is the one the cluster was made by: `nobody` when run as root, else the current user.
 */
export async function startPostgres() {
  const bin = serverBinaries();
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? 'nobody' : (process.env.USER ?? 'postgres');
  const folder = mkdtempSync(join(tmpdir(), 'varlo-postgres-'));
  const data = join(folder, 'data');
  chmodSync(folder, 0o777);
  const as = (command, args) =>
    asRoot
      ? spawnSync('runuser', ['-u', 'nobody', '--', join(bin, command), ...args], { encoding: 'utf8', cwd: folder })
      : spawnSync(join(bin, command), args, { encoding: 'utf8', cwd: folder });
  const must = (outcome, what) => {
    if (outcome.status !== 0) throw new Error(`${what} failed: ${outcome.stderr || outcome.stdout}`);
  };
  must(as('initdb', ['-D', data, '-U', user, '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8', '-N']), 'initdb');
  const port = await freePort();
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${folder}'`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
    '-c shared_buffers=64MB',
  ].join(' ');
  must(
    as('pg_ctl', ['-D', data, '-o', options, '-l', join(folder, 'server.log'), '-w', '-t', '60', 'start']),
    'pg_ctl start',
  );
  const url = `postgres://${user}@127.0.0.1:${port}/postgres`;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    rmSync(folder, { recursive: true, force: true });
  };
  return { url, user, port, folder, stop };
}

/** A database of its own on that server, made from `template` when given. */
export function databaseUrl(adminUrl, name) {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}
