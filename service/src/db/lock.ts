import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, linkSync, readFileSync, realpathSync, rmSync, statSync, writeSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { createPrivateFile, refuseLinks } from './privateFiles.ts';

/**
 * One service per database file, whatever name reaches it. Two locks are taken, both before
 * anything is written or deleted:
 *
 * - a lock file beside the database's real path (`<db>.lock`, symbolic links and relative paths
 *   resolved), created exclusively and holding the process id, the process's start and its command
 *   line; it also stands before a first start, when there is no file yet;
 * - a lock the operating system holds on the database file itself (`flock` on its inode, held by a
 *   small child process that ends with the service), so that a hard link or a bind mount, which
 *   names the same file by another path, is refused as well.
 *
 * A lock file whose process has ended, or whose process id now belongs to another program (ids are
 * handed out again after a reboot), is stale and taken over; the kernel's lock goes with its process.
 */

interface LockHolder {
  readonly pid: number;
  readonly command: string;
  readonly startedAt: string;
  /** The holder's start, in clock ticks since boot (`/proc/<pid>/stat`), and the boot it was in. */
  readonly processStart?: string;
  readonly bootId?: string;
}

/** The database is in use by another running service; nothing was changed. */
export class DatabaseInUse extends Error {}

export interface DatabaseLock {
  readonly path: string;
  /**
   * Holds the kernel's lock on the database file as it is now (after a first start or `--fresh` built
   * a new file): refuses with DatabaseInUse when another service holds that file.
   */
  holdFile(): void;
  /** Removes the lock file and lets the file go; harmless when called twice. */
  release(): void;
}

/** The lock file of a database: beside the file the path leads to. */
export function lockPathOf(dbPath: string): string {
  return `${realDatabasePath(dbPath)}.lock`;
}

/** The database's path with its folder's links resolved, and the file's own link when it is one. */
export function realDatabasePath(dbPath: string): string {
  try {
    return realpathSync(dbPath);
  } catch {
    return join(realpathSync(dirname(dbPath)), basename(dbPath));
  }
}

/** Whether a process of that id exists (of any user). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to somebody else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

/** Fields of /proc/<pid>/stat after the command name (which may hold spaces): [0] is the state. */
function statFields(pid: number): string[] | undefined {
  const stat = readText(`/proc/${pid}/stat`);
  if (stat === undefined) return undefined;
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
}

/** When the process started, in clock ticks since boot; undefined where /proc is not there. */
function processStartOf(pid: number): string | undefined {
  return statFields(pid)?.[19];
}

function commandLineOf(pid: number): string {
  return (readText(`/proc/${pid}/cmdline`) ?? '').split('\0').filter(Boolean).join(' ');
}

const bootId = (): string | undefined => readText('/proc/sys/kernel/random/boot_id')?.trim();

function readHolder(lockPath: string): LockHolder | undefined {
  try {
    const holder = JSON.parse(readFileSync(lockPath, 'utf8')) as Partial<LockHolder>;
    if (typeof holder.pid !== 'number' || !Number.isInteger(holder.pid) || holder.pid <= 0) return undefined;
    return {
      pid: holder.pid,
      command: String(holder.command ?? ''),
      startedAt: String(holder.startedAt ?? ''),
      ...(typeof holder.processStart === 'string' ? { processStart: holder.processStart } : {}),
      ...(typeof holder.bootId === 'string' ? { bootId: holder.bootId } : {}),
    };
  } catch {
    return undefined;
  }
}

/**
 * Whether the lock's process still runs: its id is taken, in the same boot, by a process that started
 * when the holder did. An id taken by a program started at another moment is somebody else's.
 */
function holderRuns(holder: LockHolder): boolean {
  if (!isRunning(holder.pid)) return false;
  const boot = bootId();
  if (holder.bootId !== undefined && boot !== undefined && holder.bootId !== boot) return false;
  const started = processStartOf(holder.pid);
  if (holder.processStart !== undefined && started !== undefined) return holder.processStart === started;
  // A lock of an older version names only the command: a process that does not even run the same script
  // (its path as typed may differ) is another program.
  const script = basename(holder.command.split(' ')[0] ?? '');
  const running = readText(`/proc/${holder.pid}/cmdline`);
  return script === '' || running === undefined || running.split('\0').some((arg) => basename(arg) === script);
}

function tryCreate(lockPath: string): boolean {
  // Written whole under a name of its own, then linked into place: the lock file is never seen half-written.
  const draft = `${lockPath}.${process.pid}`;
  const processStart = processStartOf(process.pid);
  const boot = bootId();
  const holder: LockHolder = {
    pid: process.pid,
    command: process.argv.slice(1).join(' '),
    startedAt: new Date().toISOString(),
    ...(processStart === undefined ? {} : { processStart }),
    ...(boot === undefined ? {} : { bootId: boot }),
  };
  let fd: number;
  try {
    fd = createPrivateFile(draft);
  } catch (error) {
    // A draft of an earlier process that had this id (a planted link is refused by createPrivateFile).
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    rmSync(draft);
    fd = createPrivateFile(draft);
  }
  try {
    writeSync(fd, `${JSON.stringify(holder)}\n`);
  } finally {
    closeSync(fd);
  }
  try {
    // link() never follows a link at the new name, nor replaces anything there.
    linkSync(draft, lockPath);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    rmSync(draft, { force: true });
  }
}

function describe(pid: number, command: string, startedAt?: string): string {
  return `process ${pid}${command === '' ? '' : ` (${command})`}${startedAt === undefined ? '' : `, started ${startedAt}`}`;
}

function inUse(dbPath: string, who: string, hint = ''): DatabaseInUse {
  return new DatabaseInUse(
    `The database ${dbPath} is in use by another Varlo Kemora service: ${who}. ` +
      `Stop that service first; nothing was changed.${hint}`,
  );
}

/**
 * Takes the database's lock, or throws DatabaseInUse naming the service that holds it. `log` is told
 * when a stale lock is taken over.
 */
export function lockDatabase(
  dbPath: string,
  log: (line: string) => void = (line) => console.error(line),
): DatabaseLock {
  const lockPath = lockPathOf(dbPath);
  for (let attempt = 0; attempt < 3; attempt++) {
    refuseLinks([lockPath]);
    if (tryCreate(lockPath)) {
      let held = true;
      let fileLock: FileLock | undefined;
      const release = (): void => {
        if (!held) return;
        held = false;
        process.off('exit', release);
        fileLock?.release();
        rmSync(lockPath, { force: true });
      };
      // A process that ends without closing the database (an uncaught error, process.exit) frees it too.
      process.on('exit', release);
      const holdFile = (): void => {
        fileLock?.release();
        fileLock = undefined;
        try {
          fileLock = lockFile(dbPath);
        } catch (error) {
          release();
          throw error;
        }
      };
      return { path: lockPath, holdFile, release };
    }
    const holder = readHolder(lockPath);
    if (holder !== undefined && holderRuns(holder)) {
      throw inUse(
        dbPath,
        describe(holder.pid, holder.command, holder.startedAt),
        ` (If no such process runs, delete ${lockPath}.)`,
      );
    }
    if (holder !== undefined) {
      const now = isRunning(holder.pid)
        ? `, whose id now belongs to ${describe(holder.pid, commandLineOf(holder.pid))}`
        : '';
      log(
        `Took over the lock ${lockPath} left by process ${holder.pid}, started ${holder.startedAt}, which has ended${now}.`,
      );
    }
    // Left by a process that has ended: no longer anybody's.
    rmSync(lockPath, { force: true });
  }
  throw new DatabaseInUse(`The database ${dbPath} is being opened by another service at this moment; try again.`);
}

interface FileLock {
  release(): void;
}

const sleeper = new Int32Array(new SharedArrayBuffer(4));
const sleep = (ms: number): void => void Atomics.wait(sleeper, 0, 0, ms);

/** The holders of `flock` locks on the file (dev, ino), by process id, as /proc/locks lists them. */
function flockHolders(dev: number, ino: number): number[] {
  // /proc/locks names the device as major:minor in hex; Linux packs them into st_dev this way.
  const major = (dev >>> 8) & 0xfff;
  const minor = (dev & 0xff) | ((dev >>> 12) & 0xfff00);
  const device = `${major.toString(16).padStart(2, '0')}:${minor.toString(16).padStart(2, '0')}:${ino}`;
  const holders: number[] = [];
  for (const line of (readText('/proc/locks') ?? '').split('\n')) {
    const fields = line.trim().split(/\s+/);
    // "1: FLOCK  ADVISORY  WRITE 4242 fe:00:2146404 0 EOF" (a waiting lock has "->" before FLOCK).
    if (fields[1] === 'FLOCK' && fields[5] === device) holders.push(Number(fields[4]));
  }
  return holders;
}

function ended(pid: number): boolean {
  const state = statFields(pid)?.[0];
  return state === undefined || state === 'Z' || state === 'X';
}

/**
 * Holds an exclusive `flock` on the database file through a child process (`flock(1)` running `cat` on
 * a pipe from this process): the lock lasts while this process lives, and ends with it however it ends.
 * Where there is no `flock` command or no /proc, the lock file beside the path is the only lock.
 */
function lockFile(dbPath: string, attempt = 0): FileLock | undefined {
  const { dev, ino } = statSync(dbPath);
  let child: ChildProcess;
  try {
    // --close: only flock(1) itself holds the locked file, not the `cat` it runs, so ending it frees the file.
    child = spawn('flock', ['--exclusive', '--nonblock', '--close', '--conflict-exit-code', '75', dbPath, 'cat'], {
      stdio: ['pipe', 'ignore', 'ignore'],
    });
  } catch {
    return undefined;
  }
  child.on('error', () => undefined);
  const pid = child.pid;
  if (pid === undefined) return undefined;
  child.unref();
  const stdin = child.stdin as (NodeJS.WritableStream & { unref?: () => void }) | null;
  stdin?.unref?.();
  const release = (): void => {
    child.stdin?.destroy();
    child.kill();
    // Gone once it has ended (a zombie holds no files): a lock taken again at once then finds the file free.
    for (const until = Date.now() + 2000; Date.now() < until && !ended(pid);) sleep(2);
  };
  for (const until = Date.now() + 5000; Date.now() < until; sleep(5)) {
    const holders = flockHolders(dev, ino);
    if (holders.includes(pid)) return { release };
    if (ended(pid)) {
      // flock(1) ended without the lock: another process holds the file.
      const other = holders[0];
      const service = other === undefined ? undefined : Number(statFields(other)?.[1]);
      // The holder of a service that has just ended (its flock(1), handed to init, ends a moment later).
      if (attempt < 5 && (service === undefined || service === 1 || !isRunning(service))) {
        sleep(50);
        return lockFile(dbPath, attempt + 1);
      }
      throw inUse(
        dbPath,
        service === undefined || !Number.isInteger(service)
          ? 'a process that holds the same file under another name'
          : `${describe(service, commandLineOf(service))}, through another name of the same file`,
      );
    }
  }
  release();
  if (readText('/proc/locks') === undefined) return undefined;
  throw new DatabaseInUse(`The database ${dbPath} could not be locked in time; try again.`);
}
