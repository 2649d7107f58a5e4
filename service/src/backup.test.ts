/*
 * Runs the service and the backup and restore commands as real child processes, and judges them by
 * their exit codes, their printed text and what is left on disk. The tests share no data: each
 * works below its own `dir`, usually with a service running on `data/varlo.db` there. The order
 * within a test matters, because the service has to be up to create its database, and a database
 * is read directly only after the service using it has exited. Two helpers plant pictures without
 * the upload route and collect permission bits.
 */
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  statfsSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  kill,
  messageMd,
  mountable,
  readDatabase,
  readPoints,
  signIn,
  useProcesses,
} from './serviceProcess.testkit.ts';
import { uploadPhoto } from './http/uploads.testkit.ts';
import { readBackupRecord } from './db/backupFiles.ts';

const processes = useProcesses('varlo-backup-');
const start = processes.start;
/**
 * Set anew before each test, so the fixed names below it (data, backup, disk) cannot collide
 * between tests.
 */
let dir = '';
beforeEach(() => {
  dir = processes.dir();
});

const RELAXED = ['--limits', 'relaxed'];

/** `npm run backup` / `npm run restore` as the operator runs them; answers the exit code and what it printed. */
async function command(name: 'backup' | 'restore', args: readonly string[]): Promise<[number | null, string]> {
  // `start` without a second argument runs the service; the script path given here makes it run
  // one of the commands instead.
  const run = start(args, `service/src/${name}.ts`);
  // The exit is awaited before the output is read, so the text matched by the tests is what the
  // whole run printed.
  const code = await run.exited;
  return [code, run.output()];
}

/** Writes `count` pictures straight into a pictures folder, as uploads would have left them. */
function plantPictures(images: string, count: number): void {
  // The same folder that the vehicle photos of the upload service lie in, below the pictures
  // folder.
  const folder = join(images, 'CarImages', 'Customer');
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < count; i++) {
    // Each file is the three bytes that open a JPEG followed by 2048 filler bytes, 2051 in all.
    // The filler is `i % 251`, so neighbouring pictures differ in content and not only in name;
    // pictures 0 and 251 are the first two alike.
    writeFileSync(
      join(folder, `${i}_${'0'.repeat(32)}.jpg`),
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2048, i % 251)]),
    );
  }
}

/** Every file and folder below `root`, with its permission bits. */
function modes(root: string): Map<string, number> {
  const found = new Map<string, number>();
  const visit = (path: string): void => {
    const stats = statSync(path);
    // The mask drops the file type bits that `mode` also carries: a plain file's 0o100600 becomes
    // 0o600.
    found.set(path, stats.mode & 0o777);
    if (stats.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
  };
  visit(root);
  return found;
}

// The minute applies to each test, as every one of them starts several processes and waits for
// them.
describe('npm run backup and npm run restore', { timeout: 60_000 }, () => {
  it('refuses a target that is, or holds, the live data under any name, and the service keeps its writes', async () => {
    const data = join(dir, 'data');
    const db = join(data, 'varlo.db');
    const service = start(['--port', '0', '--db', db, ...RELAXED]);
    const base = await service.running;
    const cookie = await signIn(base);
    await uploadPhoto({ base, jarCookies: () => cookie }, 'CarImageUpload');
    expect(await messageMd(base, 'Before the backups', cookie)).toBe('true');

    // A symbolic link leads to the live folder by path, while the hard links below sit in ordinary
    // folders and share only the inode with the live file. Comparing paths would find the first
    // but not the others.
    symlinkSync(data, join(dir, 'link'));
    mkdirSync(join(dir, 'hard'));
    linkSync(db, join(dir, 'hard', 'varlo.db'));
    mkdirSync(join(dir, 'journal'));
    // The -wal file is there to be linked because the service still has the database open and has
    // written to it.
    linkSync(`${db}-wal`, join(dir, 'journal', 'varlo.db'));
    writeFileSync(join(dir, 'a-file'), 'not a folder');
    mkdirSync(join(dir, 'notes'));
    writeFileSync(join(dir, 'notes', 'todo.txt'), 'keep me');
    // Each entry holds a label shown when an expectation fails, the target folder, and the reason
    // the command must print for refusing it.
    const targets: [string, string, RegExp][] = [
      ['the live folder', data, /the live database's own folder/],
      ['a symbolic link to it', join(dir, 'link'), /the live database's own folder/],
      ['a folder holding a hard link to the database', join(dir, 'hard'), /is the live database, under another name/],
      ['a folder holding a hard link to the journal', join(dir, 'journal'), /the live database's journal/],
      ['a parent of the live folder', dir, /holds the live database/],
      ['the pictures folder', join(data, 'images'), /inside the live pictures folder/],
      ['a file', join(dir, 'a-file'), /it is a file/],
      ['a folder of other files', join(dir, 'notes'), /holds todo\.txt, which no backup has/],
    ];
    const bound = join(dir, 'bound');
    if (mountable) {
      mkdirSync(bound);
      execFileSync('mount', ['--bind', data, bound]);
      targets.push(['a bind mount of the live folder', bound, /the live database's folder, under another name/]);
    }
    const before = readdirSync(data).sort();
    // The inode tells a file that was replaced under the same name from one left alone, which the
    // list of names cannot show.
    const { ino, size } = statSync(db);
    try {
      for (const [what, target, why] of targets) {
        const [code, printed] = await command('backup', [target, '--db', db]);
        expect(code, what).toBe(1);
        expect(printed, what).toMatch(why);
        expect(printed, what).toContain('Nothing was written');
        expect(readdirSync(data).sort(), what).toEqual(before);
        expect(statSync(db).ino, what).toBe(ino);
      }
    } finally {
      // Unmounted even when an expectation fails, because until then `bound` is the live data
      // folder itself and not a copy of it.
      if (mountable) execFileSync('umount', [bound]);
    }
    expect(readFileSync(join(dir, 'notes', 'todo.txt'), 'utf8')).toBe('keep me');
    // Only a lower bound: the service is still running and may move journal pages into the
    // database file meanwhile.
    expect(statSync(db).size).toBeGreaterThanOrEqual(size);

    // The same process and cookie write once more, which shows that the refused backups did not
    // disturb the open database.
    expect(await messageMd(base, 'After the backups', cookie)).toBe('true');
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    const subjects = readDatabase(db, (d) => d.prepare('SELECT subject FROM md_messages ORDER BY id').pluck().all());
    expect(subjects).toEqual(['Before the backups', 'After the backups']);
  });

  it('leaves the previous backup whole when a backup is killed during the pictures, and takes nothing half-made for one', async () => {
    const data = join(dir, 'data');
    const db = join(data, 'varlo.db');
    const service = start(['--port', '0', '--db', db]);
    await service.running;
    // Enough files that the copying can be caught half way: the kill comes after at least 50 of
    // the 3000 are there.
    plantPictures(join(data, 'images'), 3000);
    const target = join(dir, 'backups', 'Mon');
    mkdirSync(join(dir, 'backups'));
    const [code, printed] = await command('backup', [target, '--db', db]);
    expect(code, printed).toBe(0);
    expect(printed).toMatch(/Backed up .* and 3000 pictures to /);
    const record = readFileSync(join(target, 'backup.json'), 'utf8');
    expect(readBackupRecord(target).pictures).toBe(3000);

    // Started directly rather than through `command`, which would return only after the backup had
    // ended.
    const backup = start([target, '--db', db], 'service/src/backup.ts');
    // The unfinished copy is a hidden sibling of the target, named after it and the backup's
    // process id, for instance `.Mon.partial-4711`.
    const draft = join(dir, 'backups', `.Mon.partial-${String(backup.child.pid)}`);
    const copying = join(draft, 'images', 'CarImages', 'Customer');
    // Existence is tested first because listing a missing folder throws. Each turn also checks
    // that the backup is still running, so one that ends early fails the test instead of looping
    // on, and `setImmediate` lets the event loop run, without which its exit would never be
    // noticed.
    while (!existsSync(copying) || readdirSync(copying).length < 50) {
      expect(backup.child.exitCode, backup.output()).toBeNull();
      await new Promise((resolve) => setImmediate(resolve));
    }
    // SIGKILL cannot be caught, so the command gets no chance to tidy up and the draft stays as it
    // was.
    backup.child.kill('SIGKILL');
    await backup.exited;
    // Shows that the kill landed during the copying; with all 3000 there, the checks below would
    // say nothing about an interrupted backup.
    expect(readdirSync(copying).length).toBeLessThan(3000);
    expect(readFileSync(join(target, 'backup.json'), 'utf8')).toBe(record);
    expect(readBackupRecord(target).pictures).toBe(3000);
    expect(existsSync(join(draft, 'backup.json'))).toBe(false);
    const [refused, told] = await command('restore', [draft, '--db', join(dir, 'elsewhere', 'varlo.db')]);
    expect(refused).toBe(1);
    expect(told).toContain('is not a complete backup: it has no backup.json');
    expect(existsSync(join(dir, 'elsewhere', 'varlo.db'))).toBe(false);

    // The next backup clears what the killed one left.
    expect((await command('backup', [target, '--db', db]))[0]).toBe(0);
    // The draft bears the dead process's id, not that of the run just finished, so its absence
    // shows that leftovers of other runs are cleared too.
    expect(readdirSync(join(dir, 'backups'))).toEqual(['Mon']);
  });

  it.skipIf(!mountable)('fails on a full disk with a non-zero exit, leaving the previous backup whole', async () => {
    const data = join(dir, 'data');
    const db = join(data, 'varlo.db');
    const service = start(['--port', '0', '--db', db]);
    await service.running;
    plantPictures(join(data, 'images'), 200);
    const disk = join(dir, 'disk');
    mkdirSync(disk);
    // A small file system of its own can be filled up without touching the disk the live data is
    // on.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', disk]);
    try {
      const target = join(disk, 'Tue');
      const [first, printed] = await command('backup', [target, '--db', db]);
      expect(first, printed).toBe(0);
      const record = readFileSync(join(target, 'backup.json'), 'utf8');
      // Half a database's room left beside the first backup: not enough for a second.
      const { bavail, bsize } = statfsSync(disk);
      // Leaves room for half the database: with 8,000,000 bytes free and a database of 1,000,000,
      // the filler takes 7,500,000 and 500,000 remain.
      writeFileSync(join(disk, 'filler'), Buffer.alloc(bavail * bsize - statSync(db).size / 2));
      const [code, told] = await command('backup', [target, '--db', db]);
      expect(code).toBe(1);
      expect(told).toMatch(/The backup failed: .*(ENOSPC|SQLITE_FULL|full)/);
      expect(told).toContain(`Nothing of this backup was kept; the backup that was in ${target} is as it was.`);
      expect(readFileSync(join(target, 'backup.json'), 'utf8')).toBe(record);
      expect(readBackupRecord(target).pictures).toBe(200);
      // Neither a draft nor any other remnant of the failed run may stay on the disk. Capitals
      // sort before small letters, hence the order.
      expect(readdirSync(disk).sort()).toEqual(['Tue', 'filler']);
    } finally {
      // Processes are stopped before the unmount, which fails while one of them still uses the
      // disk.
      await Promise.all(processes.started().map(kill));
      execFileSync('umount', [disk]);
    }
  });

  it('restores on an empty machine: sessions still work, pictures are served, what was there is set aside', async () => {
    const db = join(dir, 'data', 'varlo.db');
    const first = start(['--port', '0', '--db', db, ...RELAXED]);
    const base = await first.running;
    const cookie = await signIn(base);
    const picture = await uploadPhoto({ base, jarCookies: () => cookie }, 'CarImageUpload');
    expect(await messageMd(base, 'Kept by the backup', cookie)).toBe('true');
    const target = join(dir, 'backup');
    expect((await command('backup', [target, '--db', db]))[0]).toBe(0);
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);

    // Backups a restore refuses, before it writes anything.
    const damaged = join(dir, 'damaged');
    cpSync(target, damaged, { recursive: true });
    // Only the picture changes; the copied backup.json still holds the checksum of the original,
    // so the two disagree.
    writeFileSync(join(damaged, 'images', 'CarImages', 'Customer', picture), 'changed');
    const notRecorded = join(dir, 'not-recorded');
    mkdirSync(notRecorded);
    copyFileSync(join(target, 'varlo.db'), join(notRecorded, 'varlo.db'));
    const bad: [string, string, RegExp][] = [
      ['no such folder', join(dir, 'nothing'), /There is no backup at .*: no such folder/],
      ['a file', join(target, 'varlo.db'), /is not a backup folder: it is a file/],
      ['a folder without a record', notRecorded, /is not a complete backup: it has no backup\.json/],
      ['a picture changed', damaged, new RegExp(`images/CarImages/Customer/${picture} does not match its checksum`)],
    ];
    const machine = join(dir, 'new-machine', 'varlo.db');
    for (const [what, backup, why] of bad) {
      const [code, printed] = await command('restore', [backup, '--db', machine]);
      expect(code, what).toBe(1);
      expect(printed, what).toMatch(why);
      // The parent folder is checked, not just the database, so a refusal that had already created
      // the folder would fail here.
      expect(existsSync(join(dir, 'new-machine')), what).toBe(false);
    }

    const [code, printed] = await command('restore', [target, '--db', machine]);
    expect(code, printed).toBe(0);
    expect(printed).toMatch(/Restored the backup of .* \(\d+ rows, 1 pictures\)/);
    // Checked before a service starts on the restored data, so the modes found are those the
    // restore itself set. The map includes the top folder.
    for (const [path, mode] of modes(join(dir, 'new-machine'))) {
      expect(mode, path).toBe(statSync(path).isDirectory() ? 0o700 : 0o600);
    }
    const second = start(['--port', '0', '--db', machine, ...RELAXED]);
    const restored = await second.running;
    // The session made before the backup, on the old machine, still signs its calls.
    const points = await readPoints(restored, cookie);
    expect(points.status).toBe(200);
    expect(points.body?.data?.length).toBeGreaterThan(0);
    expect(
      (await fetch(`${restored}/crm/Images/CarImages/Customer/${picture}`, { headers: { Cookie: cookie } })).status,
    ).toBe(200);

    // While a service runs on it, the restore is refused.
    const [refused, told] = await command('restore', [target, '--db', machine]);
    expect(refused).toBe(1);
    expect(told).toContain(`in use by another Varlo Kemora service: process ${String(second.child.pid)}`);
    expect(await messageMd(restored, 'After the restore', cookie)).toBe('true');
    second.child.kill('SIGTERM');
    expect(await second.exited).toBe(0);

    // Restored again over it: what was there is moved aside, not deleted.
    const [again, said] = await command('restore', [target, '--db', machine]);
    expect(again, said).toBe(0);
    // The greedy group gives back the closing full stop, so `/tmp/x/old.` yields `/tmp/x/old`. If
    // the sentence is not printed, the empty path makes the listing below throw.
    const aside = /what was there before is in (\S+)\.$/m.exec(said)?.[1] ?? '';
    expect(readdirSync(aside).sort()).toEqual(
      ['demo-password-hashes.json', 'images', 'varlo.db', 'varlo.db.cookie-secret'].sort(),
    );
    const subjects = (path: string): unknown[] =>
      readDatabase(path, (d) => d.prepare('SELECT subject FROM md_messages ORDER BY id').pluck().all());
    // The message sent after the first restore exists only in the data set aside; the restored
    // database is back at the moment of the backup.
    expect(subjects(join(aside, 'varlo.db'))).toEqual(['Kept by the backup', 'After the restore']);
    expect(subjects(machine)).toEqual(['Kept by the backup']);
  });
});
