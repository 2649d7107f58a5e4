import { closeSync, lstatSync, readFileSync, renameSync, rmSync, statSync, statfsSync, writeSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { dirname } from 'node:path';
import { refusalOf } from '../auth/limits.ts';
import { createPrivateFile } from '../db/privateFiles.ts';
import { TEXT, sendEnvelope } from './wire.ts';

/**
 * Writes that fail for reasons of the machine, not of the request: a full disk, an I/O error, a file
 * made read-only, a lock held past the busy timeout. The caller is answered the way the app knows a
 * failure (the operation's refusal envelope, an upload's error status), never a bare 500, and the
 * operator is told once.
 *
 * So that customers are not shut out by a full disk, the service keeps a few megabytes in reserve
 * beside the database (`<db>.reserve`). When the disk fills up the reserve is given back, and until
 * there is room again the writes a customer asks for (messages, bookings, pictures: the operations
 * counted as writes) are refused up front, leaving the freed space to sign-ins and what a signed-in
 * read needs.
 */

const DISK_FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', 'EFBIG']);
const OTHER_WRITE_FAILURES =
  /^(SQLITE_IOERR|SQLITE_READONLY|SQLITE_CANTOPEN|SQLITE_BUSY|SQLITE_LOCKED)|^(EIO|EROFS|EACCES|EPERM|ENOTDIR)$/;
const OUT_OF_FILES = new Set(['EMFILE', 'ENFILE']);

/** What the caller reads when a write could not be kept. */
export const WRITE_FAILED_OUTPUT = 'This could not be saved just now. Please try again in a few minutes.';

export type WriteFailureKind = 'disk full' | 'write failed' | 'out of files';

/** Whether the error is a failed write of the machine's, and which kind; undefined for anything else. */
export function writeFailureKind(error: unknown): WriteFailureKind | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  if (DISK_FULL.has(code)) return 'disk full';
  if (OUT_OF_FILES.has(code)) return 'out of files';
  return OTHER_WRITE_FAILURES.test(code) ? 'write failed' : undefined;
}

/** The space kept in reserve for sign-ins while the disk is full. */
export const RESERVE_BYTES = 4 * 1024 * 1024;

/**
 * Writes the reserve file (harmless when it cannot: then there is simply no reserve). It is made
 * exclusively under a draft name and renamed into place, so a link planted at either name is never
 * written through.
 */
function makeReserve(path: string): boolean {
  const stats = lstatSync(path, { throwIfNoEntry: false });
  if (stats?.isSymbolicLink()) return false;
  if (stats?.isFile() && stats.size === RESERVE_BYTES) return true;
  const draft = `${path}.new-${process.pid}`;
  try {
    rmSync(draft, { force: true });
    const fd = createPrivateFile(draft);
    try {
      const chunk = Buffer.alloc(256 * 1024);
      for (let written = 0; written < RESERVE_BYTES; written += chunk.length) writeSync(fd, chunk);
    } finally {
      closeSync(fd);
    }
    renameSync(draft, path);
    return true;
  } catch {
    rmSync(draft, { force: true });
    return false;
  }
}

function freeBytes(folder: string): number {
  const stats = statfsSync(folder);
  return stats.bavail * stats.bsize;
}

/** The device of the disk `path` is on (of its nearest folder that exists). */
function diskOf(path: string): { disk: number; folder: string } {
  for (let folder = path; ; folder = dirname(folder)) {
    const stats = statSync(folder, { throwIfNoEntry: false });
    if (stats !== undefined || dirname(folder) === folder) return { disk: stats?.dev ?? -1, folder };
  }
}

/**
 * The soft limit on open files of this process, as the kernel applies it; read once, at start, since
 * reading it takes a file descriptor of its own.
 */
export const openFilesLimit = (
  (limit: string) => () =>
    limit
)(readOpenFilesLimit());

function readOpenFilesLimit(): string {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((row) => row.startsWith('Max open files'));
    return line?.split(/\s{2,}/)[1] ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

let outOfFilesTold = false;

/**
 * Out of file descriptors (a connection that could not be accepted, a file that could not be opened):
 * told once in the process's life, with the limit in force.
 */
export function tellOutOfFiles(code: string, log: (line: string) => void): void {
  if (outOfFilesTold) return;
  outOfFilesTold = true;
  log(
    `Out of file descriptors (${code}; the limit on open files is ${openFilesLimit()}): new connections and ` +
      'writes fail until some are closed; the connections open are still answered. Raise the limit ' +
      '(ulimit -n, LimitNOFILE=) if this recurs.',
  );
}

/**
 * Watches failed writes: tells the log once when a disk fills up (not at every refused request) and
 * once when it has room again, once per folder and cause for the other failures, and holds the reserve.
 * Only the database's own disk filling up gives the reserve back and holds every write back: a full
 * disk elsewhere (pictures on a disk of their own) holds back only what is written there.
 */
export class WriteFailureLog {
  /** The disks found full, by device, with a folder on each to measure the free space in. */
  private readonly full = new Map<number, string>();
  /** The other failures already told, by folder and code: a failing disk is reported once, not at every request. */
  private readonly told = new Set<string>();

  /** The reserve file's path, beside the database. */
  private readonly reserve: string;
  private readonly databaseDisk: number;
  private readonly log: (line: string) => void;

  constructor(reserve: string, log: (line: string) => void = (line) => console.error(line)) {
    this.reserve = reserve;
    this.log = log;
    this.databaseDisk = diskOf(dirname(reserve)).disk;
    makeReserve(reserve);
  }

  /** Where the failed write went: a file's folder, or the database's (SQLite names no file). */
  private folderOf(error: unknown): string {
    const path = (error as { path?: unknown }).path;
    return typeof path === 'string' ? dirname(path) : dirname(this.reserve);
  }

  note(error: unknown): void {
    const kind = writeFailureKind(error);
    if (kind === undefined) return;
    const code = String((error as { code?: unknown }).code);
    if (kind === 'out of files') {
      tellOutOfFiles(code, this.log);
      return;
    }
    const folder = this.folderOf(error);
    if (kind === 'disk full') {
      const { disk, folder: measured } = diskOf(folder);
      if (this.full.has(disk)) return;
      this.full.set(disk, measured);
      if (disk === this.databaseDisk) {
        rmSync(this.reserve, { force: true });
        this.log(
          'The disk is full: messages, bookings, pictures and other writes are answered as failures until ' +
            'space is freed; sign-ins and signed-in reads go on.',
        );
      } else {
        this.log(
          `The disk of ${folder} is full (${code}): pictures are answered as failures until space is freed ` +
            'there; everything else goes on.',
        );
      }
      return;
    }
    const key = `${folder}\0${code}`;
    if (this.told.has(key)) return;
    this.told.add(key);
    this.log(
      `Cannot write in ${folder} (${code}): ${error instanceof Error ? error.message : String(error)}; ` +
        'such writes are answered as failures (told once for this folder).',
    );
  }

  /** Whether a disk found full has room again (the reserve and as much again); tells the log when it has. */
  private stillFull(disk: number): boolean {
    const folder = this.full.get(disk);
    if (folder === undefined) return false;
    const database = disk === this.databaseDisk;
    if (freeBytes(folder) < 2 * RESERVE_BYTES || (database && !makeReserve(this.reserve))) return true;
    this.full.delete(disk);
    this.log(database ? 'The disk has room again: writes are kept again.' : `The disk of ${folder} has room again.`);
    return false;
  }

  /**
   * Whether the writes a customer asks for are refused up front, the database's disk being full. Looks
   * at the free space (one cheap call): once there is room for the reserve and as much again, writes
   * resume.
   */
  refusesWrites(): boolean {
    return this.stillFull(this.databaseDisk);
  }

  /** Whether uploads are refused up front: the database's disk or another disk that pictures went to is full. */
  refusesUploads(): boolean {
    let refused = this.refusesWrites();
    for (const disk of [...this.full.keys()]) if (disk !== this.databaseDisk && this.stillFull(disk)) refused = true;
    return refused;
  }

  /**
   * Runs a write that the request can do without (a session's last use): when the machine refuses it,
   * the request goes on as if it had been written.
   */
  async optional(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      if (writeFailureKind(error) === undefined) throw error;
      this.note(error);
    }
  }
}

/** A refusal of the upload service while writes fail: its error status, to be tried again later. */
export function sendUploadWriteFailure(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('Content-Type', TEXT)
    .header('Cache-Control', 'no-store')
    .header('Retry-After', '60')
    .send(WRITE_FAILED_OUTPUT);
}

/**
 * A write the machine refused, answered as the app knows a failure: an operation's refusal envelope,
 * anything else (an upload, the end of a session) its error status.
 */
export function answerWriteFailure(
  failures: WriteFailureLog,
  request: FastifyRequest,
  reply: FastifyReply,
  error: unknown,
): FastifyReply {
  failures.note(error);
  if (request.routeOptions.config.operation !== undefined) {
    return sendEnvelope(reply, 200, refusalOf(request.decided?.rights, WRITE_FAILED_OUTPUT));
  }
  return sendUploadWriteFailure(reply);
}
