import {
  chmodSync,
  closeSync,
  constants,
  fchmodSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readlinkSync,
  writeSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * The data folder holds password hashes, pending one-time codes, the outbox with temporary passwords
 * and customers' claim photos: only the service's own user may read any of it. Files are created
 * 0600 and folders 0700 whatever the umask, and a file the service makes in the folder is made here
 * and now (`O_EXCL`), never through a link somebody planted there.
 */
export const PRIVATE_FILE = 0o600;
export const PRIVATE_FOLDER = 0o700;

/** A symbolic link found where the service makes a file of its own; nothing was followed. */
export class PlantedLink extends Error {
  constructor(path: string) {
    let target = '';
    try {
      target = ` (pointing at ${readlinkSync(path)})`;
    } catch {
      // Gone meanwhile: the name alone says enough.
    }
    super(
      `${path} is a symbolic link${target}, where the service keeps a file of its own: it is not followed. ` +
        'Remove the link and start again.',
    );
  }
}

function isLink(path: string): boolean {
  return lstatSync(path, { throwIfNoEntry: false })?.isSymbolicLink() ?? false;
}

/** Throws PlantedLink for the first of `paths` that is a symbolic link. */
export function refuseLinks(paths: readonly string[]): void {
  for (const path of paths) if (isLink(path)) throw new PlantedLink(path);
}

/**
 * Creates a new file, private, and opens it for writing: refused (EEXIST) when the name exists, and a
 * PlantedLink when that name is a link. The mode is set on the open file, so the umask does not count.
 */
export function createPrivateFile(path: string): number {
  let fd: number;
  try {
    fd = openSync(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, PRIVATE_FILE);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST' && isLink(path)) throw new PlantedLink(path);
    throw error;
  }
  fchmodSync(fd, PRIVATE_FILE);
  return fd;
}

/** Writes a new private file whole and syncs it (see createPrivateFile). */
export function writePrivateFile(path: string, content: string | Buffer): void {
  const fd = createPrivateFile(path);
  try {
    const bytes = typeof content === 'string' ? Buffer.from(content) : content;
    for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Makes a folder (and its missing parents) private; an existing one is left as it is. */
export function makePrivateFolder(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER });
}

/** What making files private did: the paths made private, and those it may not change (another user's). */
export interface MadePrivate {
  readonly changed: string[];
  readonly refused: string[];
}

const notAllowed = (error: unknown): boolean => {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'EPERM' || code === 'EACCES';
};

/**
 * Takes away what other users may do with `paths` (files 0600, folders 0700, a folder's contents
 * below it); links are not followed. A file of another user's (left by a restore run with `sudo`) is
 * not this user's to change: it is reported, not a reason to stop.
 */
export function makePrivate(paths: readonly string[]): MadePrivate {
  const made: MadePrivate = { changed: [], refused: [] };
  const visit = (path: string): void => {
    const stats = lstatSync(path, { throwIfNoEntry: false });
    if (stats === undefined || stats.isSymbolicLink()) return;
    const wanted = stats.isDirectory() ? PRIVATE_FOLDER : PRIVATE_FILE;
    try {
      if ((stats.mode & 0o077) !== 0) {
        chmodSync(path, (stats.mode & 0o700) | (wanted & 0o700));
        made.changed.push(path);
      }
      if (stats.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    } catch (error) {
      if (!notAllowed(error)) throw error;
      made.refused.push(path);
    }
  };
  for (const path of paths) visit(path);
  return made;
}

/**
 * Makes the data folder itself private, without walking what else it holds. A shared folder with the
 * sticky bit (/tmp) is everybody's and left as it is.
 */
export function makeFolderPrivate(path: string): MadePrivate {
  const stats = lstatSync(path, { throwIfNoEntry: false });
  if (stats === undefined || !stats.isDirectory() || (stats.mode & 0o077) === 0 || (stats.mode & 0o1000) !== 0) {
    return { changed: [], refused: [] };
  }
  try {
    chmodSync(path, PRIVATE_FOLDER);
    return { changed: [path], refused: [] };
  } catch (error) {
    if (!notAllowed(error)) throw error;
    return { changed: [], refused: [path] };
  }
}

const NEW_FILE = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;

/** Writes a new private file whole and syncs it, without holding up the event loop (see createPrivateFile). */
export async function writeNewPrivateFile(path: string, content: Buffer): Promise<void> {
  const file = await open(path, NEW_FILE, PRIVATE_FILE);
  try {
    await file.chmod(PRIVATE_FILE);
    await file.writeFile(content);
    await file.sync();
  } finally {
    await file.close();
  }
}

/** Syncs a folder, so that the names just made in it are on the disk. */
export async function syncFolder(path: string): Promise<void> {
  const folder = await open(path, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}
