/*
 * Runs the real service, backup and restore programs as child processes on a test folder, then
 * inspects the file modes and links on disk. The first group of tests expects nothing in the data
 * folder to be open to other users, whether newly created or found open at start. The second
 * plants symbolic links where the service keeps its files and expects a refusal that leaves the
 * link's target as it was. Tests share only dir, which is set again before each one.
 */
import { chmodSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { beforeEach, describe, expect, it } from 'vitest';
import { type ServiceProcess, signIn, useProcesses } from './serviceProcess.testkit.ts';
import { uploadPhoto } from './http/uploads.testkit.ts';
import { openDatabase } from './db/database.ts';
import { lockDatabase } from './db/lock.ts';
import { PlantedLink } from './db/privateFiles.ts';

const processes = useProcesses('varlo-private-');
const start = processes.start;
/**
 * Filled by beforeEach, so paths must be built inside a test; in the body of a describe it would
 * still be empty.
 */
let dir = '';
beforeEach(() => {
  dir = processes.dir();
});

/** Runs a program of the service's under `umask 000`, the most open a user could have set. */
function startOpenUmask(args: readonly string[], script?: string): ServiceProcess {
  // The shell sets the umask, which the program inherits, and exec then replaces the shell, so a
  // later SIGTERM reaches the program itself. "$0" and "$@" stand for the command and its
  // arguments.
  const service = start(args, script, ['sh', '-c', 'umask 000 && exec "$0" "$@"']);
  return service;
}

/** Everything below `root` (itself included) that other users may read, write or enter. */
function openToOthers(root: string): string[] {
  // Collects paths with their modes instead of a plain yes or no, so a failed comparison with []
  // shows which files are open and how.
  const found: string[] = [];
  const visit = (path: string): void => {
    const stats = statSync(path);
    // 0o077 selects the bits of group and others. Mode 644 leaves 044 and is reported as "path
    // 644"; mode 600 leaves 0 and is not.
    if ((stats.mode & 0o077) !== 0) found.push(`${path} ${(stats.mode & 0o777).toString(8)}`);
    if (stats.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
  };
  visit(root);
  return found;
}

describe('the data folder is private', { timeout: 60_000 }, () => {
  it('creates the folder, the database, its journal, the lock, the pictures and the backup private under any umask', async () => {
    const data = join(dir, 'data');
    const db = join(data, 'varlo.db');
    // Port 0 lets the system pick a free port; the address then comes from running.
    const service = startOpenUmask(['--port', '0', '--db', db]);
    const base = await service.running;
    const cookie = await signIn(base);
    await uploadPhoto({ base, jarCookies: () => cookie }, 'ClaimImageUpload');
    // While it runs: the journal, its index and the lock are there too.
    expect(readdirSync(data)).toEqual(
      expect.arrayContaining(['varlo.db-wal', 'varlo.db-shm', 'varlo.db.lock', 'images']),
    );
    // Has to be checked before the service stops, because SQLite normally removes its journal
    // files when the last connection closes.
    expect(openToOthers(data)).toEqual([]);

    // The backup is taken while the service still has the database open.
    const backup = startOpenUmask([join(dir, 'backup'), '--db', db], 'service/src/backup.ts');
    expect(await backup.exited, backup.output()).toBe(0);
    expect(openToOthers(join(dir, 'backup'))).toEqual([]);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);

    const restore = startOpenUmask(
      [join(dir, 'backup'), '--db', join(dir, 'restored', 'varlo.db')],
      'service/src/restore.ts',
    );
    expect(await restore.exited, restore.output()).toBe(0);
    expect(openToOthers(join(dir, 'restored'))).toEqual([]);
  });

  it('makes existing files that others could read private at start, and says so once', async () => {
    const data = join(dir, 'data');
    const db = join(data, 'varlo.db');
    const first = start(['--port', '0', '--db', db]);
    await first.running;
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    const pictures = join(data, 'images', 'ProfileImages');
    mkdirSync(pictures, { recursive: true });
    writeFileSync(join(pictures, 'old.jpg'), 'a picture kept by an older version');
    // The modes are set with chmod after the files exist, because a mode given at creation is
    // narrowed by the umask and might not come out open.
    for (const [path, mode] of [
      [data, 0o755],
      [db, 0o644],
      [join(data, 'images'), 0o755],
      [join(pictures, 'old.jpg'), 0o644],
    ] as const) {
      chmodSync(path, mode);
    }

    const again = start(['--port', '0', '--db', db]);
    await again.running;
    expect(openToOthers(data)).toEqual([]);
    // One message for four opened paths. With no message at all, match gives null, which fails
    // here too.
    expect(again.output().match(/Made private/g)).toHaveLength(1);
    expect(again.output()).toContain(join(pictures, 'old.jpg'));
    again.child.kill('SIGTERM');
    expect(await again.exited).toBe(0);

    // Nothing is open any more, so a further start has to stay silent.
    const third = start(['--port', '0', '--db', db]);
    await third.running;
    expect(third.output()).not.toContain('Made private');
  });
  // A restore run with sudo leaves root's files in the data of the service's user.
  it.skipIf(process.getuid?.() !== 0)('starts on files of another user it may not change, and names them', async () => {
    const data = join(dir, 'data');
    const pictures = join(data, 'images', 'ProfileImages');
    mkdirSync(pictures, { recursive: true });
    // Lets user 65534 pass through the parent folder to reach its data.
    chmodSync(dir, 0o755);
    // The order matters: ownership changes first, so the picture written next still belongs to
    // root.
    execFileSync('chown', ['-R', '65534:65534', data]);
    writeFileSync(join(pictures, 'restored.jpg'), 'a picture copied in by root');
    chmodSync(join(pictures, 'restored.jpg'), 0o644);
    // Starts the service as user 65534 without extra groups. It may read the picture, but only a
    // file's owner or root can change its mode.
    const service = start(['--port', '0', '--db', join(data, 'varlo.db')], undefined, [
      'setpriv',
      '--reuid=65534',
      '--regid=65534',
      '--clear-groups',
      '--',
    ]);
    expect(await signIn(await service.running)).not.toBe('');
    expect(service.output()).toMatch(/Could not make private, being another user's .*: .*restored\.jpg/);
  });
});

describe('no link in the data folder is followed', { timeout: 60_000 }, () => {
  it('refuses to start on a link planted where it keeps a file of its own, naming it, and touches nothing outside', async () => {
    const data = join(dir, 'data');
    const db = join(data, 'varlo.db');
    // A normal first run creates the database, so the planted link is the only thing wrong at the
    // later starts.
    const made = start(['--port', '0', '--db', db]);
    await made.running;
    made.child.kill('SIGTERM');
    expect(await made.exited).toBe(0);
    const outside = join(dir, 'outside.txt');
    for (const name of [
      'varlo.db.lock',
      'varlo.db.reserve',
      'varlo.db-wal',
      'varlo.db-shm',
      'varlo.db.cookie-secret',
    ]) {
      writeFileSync(outside, 'somebody else’s file');
      chmodSync(outside, 0o644);
      // force, because some of these files may be gone after a clean stop.
      await rm(join(data, name), { force: true });
      symlinkSync(outside, join(data, name));
      const service = start(['--port', '0', '--db', db]);
      expect(await service.exited, name).toBe(1);
      expect(service.output(), name).toContain(`${join(data, name)} is a symbolic link (pointing at ${outside})`);
      expect(readFileSync(outside, 'utf8'), name).toBe('somebody else’s file');
      // chmod follows links, so making the planted name private would have changed this mode to a
      // narrower one.
      expect(statSync(outside).mode & 0o777, name).toBe(0o644);
      // Removed so that the next round can fail only on its own name.
      await rm(join(data, name));
    }
  });

  it('refuses a link planted at the name of a draft of its own, in the lock and the first build', async () => {
    const outside = join(dir, 'outside.txt');
    writeFileSync(outside, 'untouched');
    const db = join(dir, 'varlo.db');
    // The draft names contain the process id, so these calls run inside the test's own process,
    // where it is known. The functions delay opening until the link is in place, and async turns a
    // direct throw into a rejection.
    const drafts: [string, () => Promise<unknown>][] = [
      [`${db}.lock.${process.pid}`, async () => lockDatabase(db).release()],
      [`${db}.new-${process.pid}`, async () => (await openDatabase(db)).close()],
    ];
    for (const [draft, open] of drafts) {
      symlinkSync(outside, draft);
      await expect(open(), draft).rejects.toThrow(PlantedLink);
      // A second attempt, which also shows that the first refusal left the link in place.
      await expect(open(), draft).rejects.toThrow(`${draft} is a symbolic link`);
      expect(readFileSync(outside, 'utf8'), draft).toBe('untouched');
      rmSync(draft);
    }
  });
});
