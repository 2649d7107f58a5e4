import { closeSync, fsyncSync, linkSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';

/**
 * One service per database file. The lock is a file beside the database (`<db>.lock`) created
 * exclusively, holding the process id and command line of the service that took it; it is taken
 * before anything is written or deleted and removed when the database is closed. A lock left by a
 * process that no longer runs (a `kill -9`, a power cut) is taken over.
 */

interface LockHolder {
  readonly pid: number;
  readonly command: string;
  readonly startedAt: string;
}

/** The database is in use by another running service; nothing was changed. */
export class DatabaseInUse extends Error {}

export interface DatabaseLock {
  readonly path: string;
  /** Removes the lock file; harmless when called twice. */
  release(): void;
}

export function lockPathOf(dbPath: string): string {
  return `${dbPath}.lock`;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to somebody else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readHolder(lockPath: string): LockHolder | undefined {
  try {
    const holder = JSON.parse(readFileSync(lockPath, 'utf8')) as Partial<LockHolder>;
    if (typeof holder.pid !== 'number' || !Number.isInteger(holder.pid) || holder.pid <= 0) return undefined;
    return { pid: holder.pid, command: String(holder.command ?? ''), startedAt: String(holder.startedAt ?? '') };
  } catch {
    return undefined;
  }
}

function tryCreate(lockPath: string): boolean {
  // Written whole under a name of its own, then linked into place: the lock file is never seen half-written.
  const draft = `${lockPath}.${process.pid}`;
  const fd = openSync(draft, 'w', 0o644);
  try {
    const holder: LockHolder = {
      pid: process.pid,
      command: process.argv.slice(1).join(' '),
      startedAt: new Date().toISOString(),
    };
    writeSync(fd, `${JSON.stringify(holder)}\n`);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    linkSync(draft, lockPath);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    rmSync(draft, { force: true });
  }
}

/** Takes the database's lock, or throws DatabaseInUse naming the service that holds it. */
export function lockDatabase(dbPath: string): DatabaseLock {
  const lockPath = lockPathOf(dbPath);
  for (let attempt = 0; attempt < 3; attempt++) {
    if (tryCreate(lockPath)) {
      let held = true;
      const release = (): void => {
        if (!held) return;
        held = false;
        process.off('exit', release);
        rmSync(lockPath, { force: true });
      };
      // A process that ends without closing the database (an uncaught error, process.exit) frees it too.
      process.on('exit', release);
      return { path: lockPath, release };
    }
    const holder = readHolder(lockPath);
    if (holder !== undefined && isRunning(holder.pid)) {
      throw new DatabaseInUse(
        `The database ${dbPath} is in use by another Varlo Kemora service: process ${holder.pid}` +
          `${holder.command === '' ? '' : ` (${holder.command})`}, started ${holder.startedAt}. ` +
          'Stop that service first; nothing was changed. ' +
          `(If no such process runs, delete ${lockPath}.)`,
      );
    }
    // Left by a process that has ended: no longer anybody's.
    rmSync(lockPath, { force: true });
  }
  throw new DatabaseInUse(`The database ${dbPath} is being opened by another service at this moment; try again.`);
}
