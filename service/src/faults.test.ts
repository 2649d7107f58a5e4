/*
 * Runs the service as real child processes, breaks something around them and checks what they
 * answer, print and leave on disk. A test usually starts a process, awaits `running` for its base
 * address, signs in for a cookie, causes the fault and stops the process with SIGTERM. Databases
 * are read back only after the process using them has exited, except for the finished backup copy.
 * The tests share `dir`, renewed before each one, and the `processes` helper that starts the
 * children. Mounts, folder flags and owners belong to the machine rather than the process, so they
 * are undone in `finally` blocks, and a disk that holds a service's files is unmounted only after
 * the processes are killed.
 */
import { execFileSync, spawn } from 'node:child_process';
import http from 'node:http';
import {
  appendFileSync,
  chmodSync,
  chownSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { dirname, join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type ServiceProcess,
  countInstall,
  heldUpload,
  immutableFiles,
  kill,
  messageMd,
  mountable,
  readDatabase,
  readPoints,
  signIn,
  useProcesses,
} from './serviceProcess.testkit.ts';
import { MIGRATIONS } from './db/migrations/index.ts';
import { uploadPhoto } from './http/uploads.testkit.ts';
import { WRITE_FAILED_OUTPUT } from './http/writeFailure.ts';

const processes = useProcesses('varlo-faults-');
const start = processes.start;
/**
 * Assigned in `beforeEach`, so only code running inside a test may read it: the body of `describe`
 * runs earlier, while the tests are being collected.
 */
let dir = '';
beforeEach(() => {
  dir = processes.dir();
});

const RELAXED = ['--limits', 'relaxed'];

/** Spins until `seen` holds or the process has printed its address; answers whether `seen` held. */
async function waitFor(service: ServiceProcess, seen: () => boolean): Promise<boolean> {
  // `seen` is tested before the output, so a moment that lasts still counts as caught when the
  // address is already printed. `setImmediate` lets the event loop deliver the child's output and
  // exit; without that pause `output()` and `exitCode` could not change. A timer would poll less
  // often and miss short moments.
  for (;;) {
    if (seen()) return true;
    if (/running at/.test(service.output()) || service.child.exitCode !== null) return false;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

// The timeout holds for each test separately. It is also the only bound on polling loops that have
// no limit of their own, such as the wait for the first acknowledged writes in the backup test.
describe('the service as a process, through faults', { timeout: 60_000 }, () => {
  it('leaves no database or a whole one when its first start is killed, and starts whole afterwards', async () => {
    const db = join(dir, 'data', 'varlo.db');
    // Reads the folder afresh at each call. The folder is removed before every first start, and
    // `readdirSync` would throw on a missing one, hence the check.
    const drafts = (): string[] => (existsSync(join(dir, 'data')) ? readdirSync(join(dir, 'data')) : []);
    // Moments of a first start, as seen from its folder.
    const moments: [string, () => boolean][] = [
      ['the lock is taken', () => existsSync(`${db}.lock`)],
      ['the database is being built', () => drafts().some((name) => name.startsWith('varlo.db.new-'))],
      [
        'the draft has its pages',
        () => drafts().some((name) => name.startsWith('varlo.db.new-') && statSync(join(dir, 'data', name)).size > 0),
      ],
      ['the database is in place', () => existsSync(db)],
    ];
    for (const [moment, seen] of moments) {
      rmSync(join(dir, 'data'), { recursive: true, force: true });
      const first = start(['--port', '0', '--db', db]);
      const caught = await waitFor(first, seen);
      // SIGKILL cannot be handled, so the service gets no chance to tidy up, and the disk stays as
      // the kill found it. If the moment was missed, the kill hits a running service; the same
      // expectations hold and the failure message says "after it ran".
      first.child.kill('SIGKILL');
      await first.exited;
      // Having no database at all is an accepted outcome. If the file exists under its final name,
      // it must be complete: sound pages, one row for each migration and the six seeded customers.
      if (existsSync(db)) {
        const whole = readDatabase(db, (d) => ({
          check: d.pragma('integrity_check', { simple: true }),
          versions: d.prepare('SELECT count(*) FROM schema_migrations').pluck().get(),
          customers: d.prepare('SELECT count(*) FROM customers').pluck().get(),
        }));
        expect(whole, `killed as ${moment} (${caught ? 'caught' : 'after it ran'})`).toEqual({
          check: 'ok',
          versions: MIGRATIONS.length,
          customers: 6,
        });
      }
      // The folder is deliberately not cleaned here: this start has to cope with whatever lock or
      // draft the killed one left behind.
      const again = start(['--port', '0', '--db', db]);
      const base = await again.running;
      expect(await signIn(base), `start after a kill as ${moment}`).not.toBe('');
      again.child.kill('SIGTERM');
      expect(await again.exited).toBe(0);
      expect(drafts().filter((name) => name.includes('.new-'))).toEqual([]);
    }
  });

  it('refuses a second start on a database in use, with --fresh or without, and changes nothing', async () => {
    const db = join(dir, 'varlo.db');
    const running = start(['--port', '0', '--db', db, ...RELAXED]);
    const base = await running.running;
    const cookie = await signIn(base);
    expect(await messageMd(base, 'Before the second start', cookie)).toBe('true');

    for (const args of [['--fresh'], []]) {
      const second = start(['--port', '0', '--db', db, ...args]);
      expect(await second.exited).toBe(1);
      expect(second.output()).toContain(`in use by another Varlo Kemora service: process ${String(running.child.pid)}`);
      expect(second.output()).toContain('nothing was changed');
    }
    // The running service still answers from its own file, with what it acknowledged.
    expect(await messageMd(base, 'After the second start', cookie)).toBe('true');
    // The service must be gone before the folder is listed, because its lock lies beside the
    // database while it runs and the list below is compared name for name.
    running.child.kill('SIGTERM');
    expect(await running.exited).toBe(0);
    // Nothing left beside the file: no draft, no lock, no journal.
    expect(readdirSync(dir).sort()).toEqual([
      'demo-password-hashes.json',
      'varlo.db',
      'varlo.db.cookie-secret',
      'varlo.db.reserve',
    ]);
    const subjects = readDatabase(db, (d) => d.prepare('SELECT subject FROM md_messages ORDER BY id').pluck().all());
    expect(subjects).toEqual(['Before the second start', 'After the second start']);
  });

  it('refuses a second service on the same file through another name, and --fresh through it deletes nothing', async () => {
    const db = join(dir, 'data', 'varlo.db');
    const running = start(['--port', '0', '--db', db, ...RELAXED]);
    const base = await running.running;
    const cookie = await signIn(base);
    expect(await messageMd(base, 'Before the other names', cookie)).toBe('true');
    // The inode number shows whether the file itself survived: a `--fresh` that deleted and
    // rebuilt it would leave the same path with another number. The hard link made below keeps the
    // old inode in use, so a new file could not be given that number by chance.
    const { ino } = statSync(db);
    mkdirSync(join(dir, 'other'));
    symlinkSync(db, join(dir, 'other', 'link.db'));
    linkSync(db, join(dir, 'other', 'hard.db'));
    const names: [string, string][] = [
      ['a symbolic link to the file', join(dir, 'other', 'link.db')],
      ['a hard link to the file', join(dir, 'other', 'hard.db')],
      ['a path through another folder', join(dir, 'other', '..', 'data', 'varlo.db')],
    ];
    // A bind mount shows the same folder at a second path without any link, so resolving links
    // does not reveal that the two paths are one; the file's device and inode do.
    const bound = join(dir, 'bound');
    if (mountable) {
      mkdirSync(bound);
      execFileSync('mount', ['--bind', join(dir, 'data'), bound]);
      names.push(['a bind mount of its folder', join(bound, 'varlo.db')]);
    }
    try {
      for (const [name, path] of names) {
        for (const args of [['--fresh'], []]) {
          const second = start(['--port', '0', '--db', path, ...args]);
          expect(await second.exited, `${name} ${args.join(' ')}`).toBe(1);
          expect(second.output(), name).toContain(
            `in use by another Varlo Kemora service: process ${String(running.child.pid)}`,
          );
          expect(second.output(), name).toContain('nothing was changed');
          expect(statSync(db).ino, name).toBe(ino);
        }
      }
    } finally {
      // Runs after a failed expectation as well, so that the mount does not outlast the test
      // inside its folder.
      if (mountable) execFileSync('umount', [bound]);
    }
    expect(await messageMd(base, 'After the other names', cookie)).toBe('true');
    running.child.kill('SIGTERM');
    expect(await running.exited).toBe(0);
    const subjects = readDatabase(db, (d) => d.prepare('SELECT subject FROM md_messages ORDER BY id').pluck().all());
    expect(subjects).toEqual(['Before the other names', 'After the other names']);
  });

  it('takes over a lock whose process id now belongs to another program, saying so once; a live one is refused', async () => {
    const db = join(dir, 'varlo.db');
    const bootId = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    // A live program that is no service: what a reused process id points at after a power cut.
    const other = spawn('sleep', ['60'], { stdio: 'ignore' });
    try {
      // In each case the lock names the process id of the live `sleep`, so asking whether that
      // process exists is not enough to call the lock stale. The first differs in the process's
      // start, the second in the boot, and the third has neither field, leaving only a command
      // that does not match the running program.
      const stale: [string, Record<string, string>][] = [
        ['started at another moment', { processStart: '1', bootId }],
        ['of another boot', { bootId: 'a-boot-before-the-power-cut' }],
        ['of an older version, naming another script', {}],
      ];
      for (const [why, fields] of stale) {
        writeFileSync(
          `${db}.lock`,
          JSON.stringify({
            pid: other.pid,
            command: `service/src/main.ts --db ${db}`,
            startedAt: '2026-12-31T02:00:00Z',
            ...fields,
          }),
        );
        const service = start(['--port', '0', '--db', db]);
        expect(await signIn(await service.running), why).not.toBe('');
        // `match` with the `g` flag gives null when nothing is found, and `toHaveLength` fails on
        // null, so this rejects silence as well as a repeated message.
        expect(service.output().match(/Took over the lock/g), why).toHaveLength(1);
        expect(service.output(), why).toContain(`process ${String(other.pid)}`);
        expect(service.output(), why).toContain('sleep 60');
        // And while it runs its own lock is refused to the next.
        const second = start(['--port', '0', '--db', db]);
        expect(await second.exited, why).toBe(1);
        // The refusal has to name the new service rather than `sleep`, which shows that the lock
        // was rewritten when it was taken over.
        expect(second.output(), why).toContain(`process ${String(service.child.pid)}`);
        service.child.kill('SIGTERM');
        expect(await service.exited).toBe(0);
      }
    } finally {
      other.kill();
    }
  });

  it('answers an unreadable page with 503, and goes on serving after an address it cannot read', async () => {
    const site = join(dir, 'site');
    // A folder where the page should be: what a rebuild half-way through may leave.
    mkdirSync(join(site, 'index.html'), { recursive: true });
    const service = start(['--port', '0', '--db', join(dir, 'varlo.db'), '--static', site]);
    const base = await service.running;
    // The first and last paths are broken percent-encodings, on which `decodeURIComponent` throws:
    // `%E0%A4` begins a three-byte character and `%A` lacks a digit. The middle one is well
    // formed. All three need the unreadable page, yet the message below may appear only once.
    for (const path of ['/%E0%A4%A', '/services/book', '/%']) {
      const answer = await fetch(base + path);
      expect(answer.status, path).toBe(503);
    }
    expect(await signIn(base)).not.toBe('');
    expect(service.output().match(/index\.html cannot be read/g)).toHaveLength(1);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  });

  /** An upload of a picture; answers its status and body. */
  const upload = async (base: string, cookie: string): Promise<[number, string]> => {
    const body = new FormData();
    body.append('recFile', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'a.jpg');
    // Content-Type is left out on purpose: `fetch` writes it for a `FormData` body together with
    // the boundary, and a value set by hand would lack that boundary.
    const answer = await fetch(`${base}/crm/Varlo_WS.asmx/CarImageUpload`, {
      method: 'POST',
      body,
      headers: { Cookie: cookie },
    });
    return [answer.status, await answer.text()];
  };

  it('answers uploads that the pictures folder refuses with 503, tells which folder once, and keeps other writes', async () => {
    // Each fault made on the vehicles' picture folder and undone afterwards.
    const faults: [string, string, (folder: string) => () => void][] = [
      [
        'a file where the folder should be',
        'ENOTDIR',
        (folder) => {
          // Replaces the parent, `CarImages`, with a plain file, so any path through it fails with
          // ENOTDIR. The undo only removes that file and does not put the folders back, so the
          // upload that succeeds afterwards also shows that the service creates them itself.
          rmSync(dirname(folder), { recursive: true });
          writeFileSync(dirname(folder), 'not a folder');
          return () => rmSync(dirname(folder));
        },
      ],
    ];
    if (immutableFiles) {
      faults.push([
        'an immutable folder',
        'EPERM',
        (folder) => {
          // Root passes ordinary permission bits, so `chmod` would not stop a service run by root;
          // the immutable flag refuses new files even to root.
          execFileSync('chattr', ['+i', folder]);
          return () => execFileSync('chattr', ['-i', folder]);
        },
      ]);
    } else console.warn('No immutable folder here (chattr +i needs root and a file system that keeps the flag).');
    if (mountable) {
      faults.push([
        'a disk mounted read-only',
        'EROFS',
        (folder) => {
          // The empty read-only disk is mounted over the folder and hides it; unmounting brings
          // the original folder back unchanged.
          execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m,ro', 'tmpfs', folder]);
          return () => execFileSync('umount', [folder]);
        },
      ]);
    }
    // Run as another user, the service meets a folder that root took (a restore run with sudo): EACCES.
    const nobody = 65534;
    const asNobody = ['setpriv', `--reuid=${nobody}`, `--regid=${nobody}`, '--clear-groups', '--'];
    if (process.getuid?.() === 0) {
      faults.push([
        "a folder of root's in the data of another user",
        'EACCES',
        (folder) => {
          // Runs once the service is up, so its start still met a folder of its own. Only this
          // folder changes owner; the database beside it stays writable, which the message sent
          // during the fault relies on.
          chownSync(folder, 0, 0);
          return () => chownSync(folder, nobody, nobody);
        },
      ]);
    } else console.warn('No folder of another user here: the tests do not run as root.');
    for (const [fault, code, make] of faults) {
      // Each fault has its own error code, so the code serves as a folder name and gives every
      // round a separate database and picture tree.
      const data = join(dir, code);
      const folder = join(data, 'images', 'CarImages', 'Customer');
      mkdirSync(folder, { recursive: true });
      const prefix: string[] = [];
      // The other user must be able to pass through `dir` to reach its data, hence the mode. The
      // data itself is handed over before the start, because the service creates its database
      // there.
      if (code === 'EACCES') {
        chmodSync(dir, 0o755);
        execFileSync('chown', ['-R', `${nobody}:${nobody}`, data]);
        prefix.push(...asNobody);
      }
      const service = start(['--port', '0', '--db', join(data, 'varlo.db'), ...RELAXED], undefined, prefix);
      const base = await service.running;
      const cookie = await signIn(base);
      // The fault is made after the sign-in, so that only the uploads and the message meet it.
      const undo = make(folder);
      try {
        for (let i = 0; i < 2; i++) expect(await upload(base, cookie), fault).toEqual([503, WRITE_FAILED_OUTPUT]);
        expect(await messageMd(base, `Beside ${fault}`, cookie), fault).toBe('true');
      } finally {
        undo();
      }
      const told = service.output().match(/Cannot write in .*/g) ?? [];
      expect(told, fault).toHaveLength(1);
      expect(told[0], fault).toContain(code);
      // With ENOTDIR the `Customer` folder no longer exists, so only the start of the path is
      // required; a message naming a deeper path passes too. For the other codes the folder itself
      // must be named.
      expect(told[0], fault).toContain(code === 'ENOTDIR' ? join(data, 'images') : folder);
      // The same process has to recover without a restart once the fault is undone.
      expect((await upload(base, cookie))[0], `${fault} undone`).toBe(200);
      expect(service.output(), fault).not.toContain('Internal error');
      service.child.kill('SIGTERM');
      expect(await service.exited).toBe(0);
    }
  });

  it.skipIf(!mountable)(
    'keeps the reserve on the database disk when the pictures disk is full, and tells each change once',
    async () => {
      const data = join(dir, 'data');
      const images = join(data, 'images');
      mkdirSync(images, { recursive: true });
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=12m', 'tmpfs', images]);
      try {
        const service = start(['--port', '0', '--db', join(data, 'varlo.db'), ...RELAXED]);
        const base = await service.running;
        const cookie = await signIn(base);
        const filler = join(images, 'filler');
        try {
          // The loop ends only when an append throws. The disk holds 12 MiB, so at most 192 pieces
          // of 64 KiB fit before ENOSPC.
          for (;;) appendFileSync(filler, Buffer.alloc(64 * 1024));
        } catch (error) {
          expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
        }
        for (let i = 0; i < 3; i++) expect(await upload(base, cookie)).toEqual([503, WRITE_FAILED_OUTPUT]);
        expect(await messageMd(base, 'While the pictures disk is full', cookie)).toBe('true');
        // The reserve lies on the database's disk, which is not full here, so it must still have
        // its whole 4 MiB (4,194,304 bytes).
        expect(statSync(join(data, 'varlo.db.reserve')).size).toBe(4 * 1024 * 1024);
        rmSync(filler);
        expect((await upload(base, cookie))[0]).toBe(200);
        // A second success after the disk has room: the recovery message must come once, not with
        // each upload that works.
        expect((await upload(base, cookie))[0]).toBe(200);
        expect(service.output().match(/The disk of .* is full/g)).toHaveLength(1);
        expect(service.output().match(/has room again/g)).toHaveLength(1);
        // The wording tells the two disks apart: "The disk of … is full" is about the pictures,
        // while "The disk is full" is what the service prints when the database's disk runs out.
        expect(service.output()).not.toContain('The disk is full');
        service.child.kill('SIGTERM');
        expect(await service.exited).toBe(0);
      } finally {
        // `umount` fails as busy while a process has files open there, and a failed expectation
        // may leave a service running, so the processes are killed first.
        await Promise.all(processes.started().map(kill));
        execFileSync('umount', [images]);
      }
    },
  );

  it('tells once, with the limit, when it runs out of file descriptors, and answers the connections it has', async () => {
    // Both the soft and the hard limit are set to 64, so an unprivileged process cannot raise its
    // own limit again.
    const service = start(['--port', '0', '--db', join(dir, 'varlo.db'), ...RELAXED], undefined, [
      'prlimit',
      '--nofile=64:64',
      '--',
    ]);
    const base = await service.running;
    const url = new URL(base);
    // One connection taken before the others, kept alive, and used again once the others are held.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const get = (path: string): Promise<number> =>
      new Promise((resolve, reject) => {
        http
          .get({ host: url.hostname, port: url.port, path, agent }, (response) => {
            // The body has to be read even though nobody wants it: otherwise "end" never comes and
            // the connection does not return to the agent for the second request.
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          })
          .on('error', reject);
      });
    expect(await get('/dev/clock.json')).toBe(200);
    // Each accepted connection costs the service a descriptor, so 80 cannot all be taken under a
    // limit of 64, part of which the process already uses. The empty error handler matters because
    // an unhandled "error" event on a socket would throw in the test.
    const held = Array.from({ length: 80 }, () =>
      net.connect(Number(url.port), url.hostname).on('error', () => undefined),
    );
    try {
      await new Promise((resolve) => setTimeout(resolve, 300));
      while (!/Out of file descriptors/.test(service.output()) && service.child.exitCode === null) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Travels over the connection opened earlier, so the service does not have to accept a new
      // one to answer it.
      expect(await get('/dev/clock.json')).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
      agent.destroy();
    }
    const told = service.output().match(/Out of file descriptors.*/g) ?? [];
    expect(told).toHaveLength(1);
    expect(told[0]).toContain('the limit on open files is 64');
    // Once the service has seen the held connections close, new ones are taken again.
    let back = false;
    for (let attempt = 0; attempt < 100 && !back; attempt++) {
      // A refused or broken connection rejects; it is turned into `false` after a pause of 50 ms,
      // so the loop goes on for up to 100 attempts. Each attempt sends a device name of its own.
      back = await countInstall(base, `once-they-are-back-${attempt}`).catch(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        return false;
      });
    }
    expect(back).toBe(true);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
  });

  // SIGHUP: the terminal that ran `npm start` was closed.
  it.each(['SIGTERM', 'SIGHUP'] as const)(
    'answers every request in flight on %s, keeps what it acknowledged and exits 0',
    async (signal) => {
      const db = join(dir, 'data', 'varlo.db');
      const service = start(['--port', '0', '--db', db, ...RELAXED]);
      const base = await service.running;
      const cookie = await signIn(base);
      // Uploads that ask to continue: the "100 Continue" proves the service holds the request when the
      // signal comes; their pictures follow after it.
      const uploads = Array.from({ length: 12 }, () => heldUpload(base, cookie));
      await Promise.all(uploads.map((upload) => upload.held));
      // Not awaited before the signal, so some of these may not have reached the service yet. The
      // `catch` is attached at once, so a dropped connection counts as unanswered instead of
      // becoming an unhandled rejection.
      const installs = Array.from({ length: 40 }, (_, i) => countInstall(base, `stop-${i}`).catch(() => false));
      service.child.kill(signal);
      const names = await Promise.all(uploads.map((upload) => upload.send()));
      const counted = await Promise.all(installs);
      expect(await service.exited).toBe(0);
      // A failed upload would give something other than a picture name; filtering for those shows
      // the odd replies themselves when the test fails.
      expect(names.filter((name) => !/^\d+_[0-9a-f]{32}\.jpg$/.test(name))).toEqual([]);
      // Checkpointed and closed: the file alone holds it all, the lock is gone.
      expect(existsSync(`${db}-wal`)).toBe(false);
      expect(existsSync(`${db}.lock`)).toBe(false);
      const stored = readDatabase(db, (d) => ({
        photos: d.prepare('SELECT name FROM issued_photos ORDER BY name').pluck().all(),
        installs: d.prepare("SELECT count(*) FROM app_installs WHERE device_id LIKE 'stop-%'").pluck().get(),
      }));
      expect(stored.photos).toEqual([...names].sort());
      for (const name of names)
        expect(existsSync(join(dir, 'data', 'images', 'CarImages', 'Customer', name))).toBe(true);
      // The counts sent beside the signal were answered or never reached the service; each one answered is kept.
      expect(stored.installs).toBe(counted.filter(Boolean).length);
    },
  );

  it.skipIf(!mountable)(
    'on a full disk answers writes as failures, keeps sign-ins and signed-in reads, says so once, and recovers',
    async () => {
      const disk = join(dir, 'disk');
      mkdirSync(disk);
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=12m', 'tmpfs', disk]);
      try {
        const db = join(disk, 'varlo.db');
        const service = start(['--port', '0', '--db', db, ...RELAXED]);
        const base = await service.running;
        const cookie = await signIn(base);
        expect(await messageMd(base, 'Before the disk filled', cookie)).toBe('true');

        const filler = join(disk, 'filler');
        try {
          for (;;) appendFileSync(filler, Buffer.alloc(64 * 1024));
        } catch (error) {
          expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
        }
        expect(await messageMd(base, 'On a full disk', cookie)).toBe('failed');
        expect(await messageMd(base, 'On a full disk, again', cookie)).toBe('failed');
        // The form is empty, yet the answer expected is 503, the one for a failed write, and not a
        // complaint about the missing picture.
        const upload = await fetch(`${base}/crm/Varlo_WS.asmx/CarImageUpload`, {
          method: 'POST',
          headers: { Cookie: cookie },
          body: new FormData(),
        });
        expect(upload.status).toBe(503);
        // Signing in has to work although the disk is full, unlike the two messages above, and the
        // new sign-in must yield a cookie.
        expect(await signIn(base)).not.toBe('');
        const points = await readPoints(base, cookie);
        expect(points.status).toBe(200);
        expect(points.body?.data?.length).toBeGreaterThan(0);
        expect(service.output().match(/The disk is full/g)).toHaveLength(1);

        rmSync(filler);
        expect(await messageMd(base, 'After space was freed', cookie)).toBe('true');
        expect(service.output()).toContain('The disk has room again');
        service.child.kill('SIGTERM');
        expect(await service.exited).toBe(0);
        const subjects = readDatabase(db, (d) =>
          d.prepare('SELECT subject FROM md_messages ORDER BY id').pluck().all(),
        );
        expect(subjects).toEqual(['Before the disk filled', 'After space was freed']);
      } finally {
        await Promise.all(processes.started().map(kill));
        execFileSync('umount', [disk]);
      }
    },
  );

  // Without the rights to mount a small disk, a bound on the size of the files the service may write
  // (EFBIG once the journal reaches it) stands in for it: there is then no reserve to free for sign-ins.
  it.skipIf(mountable && process.env.VARLO_TEST_FILE_SIZE_LIMIT === undefined)(
    'answers writes that fail as failures, and keeps signed-in reads, under a bound on file size',
    async () => {
      const db = join(dir, 'varlo.db');
      // Built first without the bound: the bound is put a little above the whole database.
      const first = start(['--port', '0', '--db', db]);
      await first.running;
      first.child.kill('SIGTERM');
      await first.exited;
      // The size is taken after a clean stop, when the file holds the whole database. The bound
      // applies to each file by itself: a database of 1,048,576 bytes gives 1,310,720, enough to
      // open it but soon reached by a growing file.
      const limit = statSync(db).size + 256 * 1024;
      const service = start(['--port', '0', '--db', db, ...RELAXED], undefined, ['prlimit', `--fsize=${limit}`, '--']);
      const base = await service.running;
      const cookie = await signIn(base);
      let sent = 0;
      let answer: string | undefined = 'true';
      // `sent` goes up before the answer is known, so it includes the message that failed: if the
      // tenth fails, `sent` is 10 and nine are stored, hence `sent - 1` below. The cap of 2000
      // ends the loop if the bound is never reached.
      while (answer === 'true' && sent < 2000) answer = await messageMd(base, `Message ${++sent}`, cookie);
      expect(answer).toBe('failed');
      expect(await messageMd(base, 'Past the bound', cookie)).toBe('failed');
      const points = await readPoints(base, cookie);
      expect(points.status).toBe(200);
      expect(points.body?.data?.length).toBeGreaterThan(0);
      // The file system says "I/O error" here rather than "full": told once all the same.
      expect(service.output().match(/The disk is full|A write failed/g)).toHaveLength(1);
      expect(service.output()).not.toContain('Internal error');
      service.child.kill('SIGTERM');
      expect(await service.exited).toBe(0);
      const stored = readDatabase(db, (d) => d.prepare('SELECT count(*) FROM md_messages').pluck().get());
      expect(stored).toBe(sent - 1);
    },
  );

  it('backs up the live database and its pictures while it writes; a service on the copy works', async () => {
    const db = join(dir, 'data', 'varlo.db');
    const service = start(['--port', '0', '--db', db, ...RELAXED]);
    const base = await service.running;
    const cookie = await signIn(base);
    const picture = await uploadPhoto({ base, jarCookies: () => cookie }, 'CarImageUpload');

    const acknowledged: string[] = [];
    let writing = true;
    const writer = async (client: number): Promise<void> => {
      // `writing` is looked at only between requests, so each writer finishes the one in hand and
      // records its answer before it ends.
      for (let i = 0; writing; i++) {
        const device = `backup-${client}-${i}`;
        if (await countInstall(base, device)) acknowledged.push(device);
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    while (acknowledged.length < 40) await new Promise((resolve) => setImmediate(resolve));
    // A copy of the list at this moment. What was acknowledged before the backup began must be in
    // it; later writes may or may not be, so they are not checked.
    const beforeBackup = [...acknowledged];
    const copy = join(dir, 'copy');
    const backup = start([copy, '--db', db], 'service/src/backup.ts');
    expect(await backup.exited).toBe(0);
    writing = false;
    await Promise.all(writers);
    // Shows that writes went on being acknowledged after the list was copied, so the backup was
    // not taken from an idle service.
    expect(acknowledged.length).toBeGreaterThan(beforeBackup.length);

    const inCopy = readDatabase(join(copy, 'varlo.db'), (d) => ({
      check: d.pragma('integrity_check', { simple: true }),
      devices: new Set(d.prepare("SELECT device_id FROM app_installs WHERE device_id LIKE 'backup-%'").pluck().all()),
    }));
    expect(inCopy.check).toBe('ok');
    expect(beforeBackup.filter((device) => !inCopy.devices.has(device))).toEqual([]);

    const restored = start(['--port', '0', '--db', join(copy, 'varlo.db')]);
    const restoredBase = await restored.running;
    expect(await signIn(restoredBase)).not.toBe('');
    // Asked of the service on the copy, so the picture must have been backed up along with the
    // database.
    const served = await fetch(`${restoredBase}/crm/Images/CarImages/Customer/${picture}`);
    expect(served.status).toBe(200);
  });
});
