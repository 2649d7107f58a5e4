import { closeSync, openSync, rmSync, statSync, statfsSync, writeSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { dirname } from 'node:path';
import { refusalOf } from '../auth/limits.ts';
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
const OTHER_WRITE_FAILURES = /^(SQLITE_IOERR|SQLITE_READONLY|SQLITE_CANTOPEN|SQLITE_BUSY|SQLITE_LOCKED)|^(EIO|EROFS)$/;

/** What the caller reads when a write could not be kept. */
export const WRITE_FAILED_OUTPUT = 'This could not be saved just now. Please try again in a few minutes.';

export type WriteFailureKind = 'disk full' | 'write failed';

/** Whether the error is a failed write of the machine's, and which kind; undefined for anything else. */
export function writeFailureKind(error: unknown): WriteFailureKind | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  if (DISK_FULL.has(code)) return 'disk full';
  return OTHER_WRITE_FAILURES.test(code) ? 'write failed' : undefined;
}

/** The space kept in reserve for sign-ins while the disk is full. */
export const RESERVE_BYTES = 4 * 1024 * 1024;

/** Writes the reserve file (harmless when it cannot: then there is simply no reserve). */
function makeReserve(path: string): boolean {
  try {
    if (statSync(path, { throwIfNoEntry: false })?.size === RESERVE_BYTES) return true;
    const fd = openSync(path, 'w', 0o600);
    try {
      const chunk = Buffer.alloc(256 * 1024);
      for (let written = 0; written < RESERVE_BYTES; written += chunk.length) writeSync(fd, chunk);
    } finally {
      closeSync(fd);
    }
    return true;
  } catch {
    rmSync(path, { force: true });
    return false;
  }
}

function freeBytes(folder: string): number {
  const stats = statfsSync(folder);
  return stats.bavail * stats.bsize;
}

/**
 * Watches failed writes: tells the log once when the disk fills up (not at every refused request)
 * and once when there is room again, and holds the reserve.
 */
export class WriteFailureLog {
  private diskFull = false;
  /** The other failures already told, by their code: a failing disk is reported once, not at every request. */
  private readonly told = new Set<string>();

  /** The reserve file's path, beside the database. */
  private readonly reserve: string;
  private readonly log: (line: string) => void;

  constructor(reserve: string, log: (line: string) => void = (line) => console.error(line)) {
    this.reserve = reserve;
    this.log = log;
    makeReserve(reserve);
  }

  note(error: unknown): void {
    const kind = writeFailureKind(error);
    if (kind === 'disk full') {
      if (this.diskFull) return;
      this.diskFull = true;
      rmSync(this.reserve, { force: true });
      this.log(
        'The disk is full: messages, bookings, pictures and other writes are answered as failures until ' +
          'space is freed; sign-ins and signed-in reads go on.',
      );
    } else if (kind === 'write failed') {
      const code = String((error as { code?: unknown }).code);
      if (this.told.has(code)) return;
      this.told.add(code);
      this.log(
        `A write failed (${code}): ${error instanceof Error ? error.message : String(error)}; ` +
          'such writes are answered as failures (told only once).',
      );
    }
  }

  /**
   * Whether the writes a customer asks for are refused up front, the disk being full. Looks at the
   * free space (one cheap call): once there is room for the reserve and as much again, writes resume.
   */
  refusesWrites(): boolean {
    if (!this.diskFull) return false;
    if (freeBytes(dirname(this.reserve)) < 2 * RESERVE_BYTES || !makeReserve(this.reserve)) return true;
    this.diskFull = false;
    this.log('The disk has room again: writes are kept again.');
    return false;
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
