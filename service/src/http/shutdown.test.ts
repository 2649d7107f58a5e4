import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type ServiceProcess, heldUpload, kill, launch, signIn } from '../serviceProcess.testkit.ts';

let dir: string;
let service: ServiceProcess | undefined;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'varlo-stop-'));
});
afterEach(async () => {
  await kill(service);
  await rm(dir, { recursive: true, force: true });
});

/** A connection to the service that has sent `text` (maybe nothing); resolves `closed` once the service hangs up. */
function connection(base: string, text: string): { closed: Promise<string> } {
  const { hostname, port } = new URL(base);
  const socket = net.connect(Number(port), hostname, () => socket.write(text));
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  return { closed: new Promise((resolve) => socket.on('close', () => resolve(received))) };
}

it('closes every connection that carries no request at once on SIGTERM, and waits for the one in flight', async () => {
  service = launch(['--port', '0', '--db', join(dir, 'varlo.db'), '--log-level', 'warn']);
  const base = await service.running;
  const cookie = await signIn(base);
  const upload = heldUpload(base, cookie);
  await upload.held;
  // Kept alive after its answer; opened and never used (a browser's spare); a request whose headers never end.
  const keptAlive = connection(base, 'GET /dev/outbox.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  const spare = connection(base, '');
  const unfinished = connection(base, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
  await new Promise((resolve) => setTimeout(resolve, 100)); // the three reach the service

  service.child.kill('SIGTERM');
  const [answered] = await Promise.all([keptAlive.closed, spare.closed, unfinished.closed]);
  expect(answered).toMatch(/^HTTP\/1\.1 200 /);
  // The upload in flight was held meanwhile: it is still answered (with the stored name), and then the service ends.
  expect(await upload.send()).toMatch(/^\d+_[0-9a-f]{32}\.jpg$/);
  expect(await service.exited).toBe(0);
  expect(service.output()).not.toContain('were cut');
});
