/**
 * Writes that fail for reasons of the machine, not of the request: a full disk, an I/O error, a file
 * made read-only, a lock held past the busy timeout. The caller is answered the way the app knows a
 * failure (the operation's refusal envelope, an upload's error status), never a bare 500, and the
 * operator is told once.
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

/**
 * Tells the log about failed writes: once when the disk fills up (not at every refused request), and
 * once when writes work again.
 */
export class WriteFailureLog {
  private diskFull = false;

  constructor(private readonly log: (line: string) => void = (line) => console.error(line)) {}

  note(error: unknown): void {
    const kind = writeFailureKind(error);
    if (kind === 'disk full') {
      if (this.diskFull) return;
      this.diskFull = true;
      this.log(
        'The disk is full: writes are refused (answered as failures) until space is freed; ' +
          'signed-in reads and sign-ins go on.',
      );
    } else if (kind === 'write failed') {
      const code = String((error as { code?: unknown }).code);
      this.log(`A write failed (${code}): ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** A write went through: a full disk has room again. */
  succeeded(): void {
    if (!this.diskFull) return;
    this.diskFull = false;
    this.log('The disk has room again: writes are kept again.');
  }

  /**
   * Runs a write that the request can do without (a session's last use): when the machine refuses it,
   * the request goes on as if it had been written.
   */
  optional(write: () => void): void {
    try {
      write();
      this.succeeded();
    } catch (error) {
      if (writeFailureKind(error) === undefined) throw error;
      this.note(error);
    }
  }
}
