import BetterSqlite3 from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServiceProcess, countInstall, kill, launch, operation, signIn } from './serviceProcess.testkit.ts';
import { MIGRATIONS } from './db/migrations/index.ts';
import { uploadPhoto } from './http/uploads.testkit.ts';
import { WRITE_FAILED_OUTPUT } from './http/writeFailure.ts';

let dir: string;
let started: ServiceProcess[] = [];
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varlo-faults-'));
  started = [];
});
afterEach(async () => {
  await Promise.all(started.map(kill));
  await rm(dir, { recursive: true, force: true });
});

function start(args: readonly string[], script?: string, prefix?: readonly string[]): ServiceProcess {
  const service = launch(args, script, prefix);
  started.push(service);
  return service;
}

const RELAXED = ['--limits', 'relaxed'];

/** A message to the MD from Ravi: a write acknowledged with "true". */
async function messageMd(base: string, subject: string, cookie: string): Promise<string | undefined> {
  const reply = await operation(
    base,
    'Varlo_Chat_With_CEO_Operation',
    [
      ['ToMail', '5'],
      ['Subject', subject],
      ['Message', 'x'.repeat(2000)],
      ['Attachment', '1001'],
    ],
    cookie,
  );
  expect(reply.status).toBe(200);
  return reply.body?.data?.[0]?.output === WRITE_FAILED_OUTPUT ? 'failed' : reply.body?.data?.[0]?.result;
}

function readDatabase<T>(path: string, read: (db: BetterSqlite3.Database) => T): T {
  const db = new BetterSqlite3(path, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * An upload sent with `Expect: 100-continue`: `held` resolves once the service has answered "100
 * Continue" (it holds the request), `send` then sends the picture and resolves with the stored name.
 */
function heldUpload(base: string, cookie: string): { held: Promise<void>; send: () => Promise<string> } {
  const boundary = 'held-upload';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="recFile"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const url = new URL(`${base}/crm/Varlo_WS.asmx/CarImageUpload`);
  const request = http.request({
    host: url.hostname,
    port: url.port,
    path: url.pathname,
    method: 'POST',
    agent: false,
    headers: {
      Cookie: cookie,
      Expect: '100-continue',
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': String(body.length),
    },
  });
  const reply = new Promise<string>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve(response.statusCode === 200 ? text.slice(76, text.indexOf('</string>')) : ''));
    });
    request.on('error', reject);
  });
  const held = new Promise<void>((resolve) => request.once('continue', () => resolve()));
  request.flushHeaders();
  return {
    held,
    send: () => {
      request.end(body);
      return reply;
    },
  };
}

/** Spins until `seen` holds or the process has printed its address; answers whether `seen` held. */
async function waitFor(service: ServiceProcess, seen: () => boolean): Promise<boolean> {
  for (;;) {
    if (seen()) return true;
    if (/running at/.test(service.output()) || service.child.exitCode !== null) return false;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('the service as a process, through faults', { timeout: 60_000 }, () => {
  it('leaves no database or a whole one when its first start is killed, and starts whole afterwards', async () => {
    const db = join(dir, 'data', 'varlo.db');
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
      first.child.kill('SIGKILL');
      await first.exited;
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

  it('answers every request in flight when told to stop, keeps what it acknowledged and exits 0', async () => {
    const db = join(dir, 'data', 'varlo.db');
    const service = start(['--port', '0', '--db', db, ...RELAXED]);
    const base = await service.running;
    const cookie = await signIn(base);
    // Uploads that ask to continue: the "100 Continue" proves the service holds the request when the
    // signal comes; their pictures follow after it.
    const uploads = Array.from({ length: 12 }, () => heldUpload(base, cookie));
    await Promise.all(uploads.map((upload) => upload.held));
    const installs = Array.from({ length: 40 }, (_, i) => countInstall(base, `stop-${i}`).catch(() => false));
    service.child.kill('SIGTERM');
    const names = await Promise.all(uploads.map((upload) => upload.send()));
    const counted = await Promise.all(installs);
    expect(await service.exited).toBe(0);
    expect(names.filter((name) => !/^\d+_[0-9a-f]{32}\.jpg$/.test(name))).toEqual([]);
    // Checkpointed and closed: the file alone holds it all, the lock is gone.
    expect(existsSync(`${db}-wal`)).toBe(false);
    expect(existsSync(`${db}.lock`)).toBe(false);
    const stored = readDatabase(db, (d) => ({
      photos: d.prepare('SELECT name FROM issued_photos ORDER BY name').pluck().all(),
      installs: d.prepare("SELECT count(*) FROM app_installs WHERE device_id LIKE 'stop-%'").pluck().get(),
    }));
    expect(stored.photos).toEqual([...names].sort());
    for (const name of names) expect(existsSync(join(dir, 'data', 'images', 'CarImages', 'Customer', name))).toBe(true);
    // The counts sent beside the signal were answered or never reached the service; each one answered is kept.
    expect(stored.installs).toBe(counted.filter(Boolean).length);
  });

  // Root in a container may still lack the right to mount: tried once on a folder of its own.
  const mountable = ((): boolean => {
    if (process.getuid?.() !== 0) return false;
    const probe = mkdtempSync(join(tmpdir(), 'varlo-mount-'));
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe], { stdio: 'ignore' });
      execFileSync('umount', [probe], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    } finally {
      rmSync(probe, { recursive: true, force: true });
    }
  })();

  /** A signed-in read: Ravi's points. */
  const readPoints = (base: string, cookie: string) =>
    operation(
      base,
      'Varlo_Get_Pagenation',
      [
        ['Starting', '5'],
        ['Ending', ''],
        ['UserID', '1001'],
        ['Login_EmailID', 'ravi.kumar@example.com'],
        ['Condition', 'Get_MyPoints_Tab'],
      ],
      cookie,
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
        const upload = await fetch(`${base}/crm/Varlo_WS.asmx/CarImageUpload`, {
          method: 'POST',
          headers: { Cookie: cookie },
          body: new FormData(),
        });
        expect(upload.status).toBe(503);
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
        await Promise.all(started.map(kill));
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
      const limit = statSync(db).size + 256 * 1024;
      const service = start(['--port', '0', '--db', db, ...RELAXED], undefined, ['prlimit', `--fsize=${limit}`, '--']);
      const base = await service.running;
      const cookie = await signIn(base);
      let sent = 0;
      let answer: string | undefined = 'true';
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
      for (let i = 0; writing; i++) {
        const device = `backup-${client}-${i}`;
        if (await countInstall(base, device)) acknowledged.push(device);
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    while (acknowledged.length < 40) await new Promise((resolve) => setImmediate(resolve));
    const beforeBackup = [...acknowledged];
    const copy = join(dir, 'copy');
    const backup = start([copy, '--db', db], 'service/src/backup.ts');
    expect(await backup.exited).toBe(0);
    writing = false;
    await Promise.all(writers);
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
    const served = await fetch(`${restoredBase}/crm/Images/CarImages/Customer/${picture}`);
    expect(served.status).toBe(200);
  });
});
