import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { type ServiceProcess, kill, launch, signIn } from '../serviceProcess.testkit.ts';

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

/** An upload that asks to continue and is held there: the request is in flight until `send` gives its body. */
function heldUpload(base: string, cookie: string): { held: Promise<void>; send: () => Promise<number> } {
  const boundary = 'held';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="recFile"; filename="a.jpg"\r\n\r\n`),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const { hostname, port } = new URL(base);
  const request = http.request({
    host: hostname,
    port,
    path: '/crm/Varlo_WS.asmx/CarImageUpload',
    method: 'POST',
    agent: false,
    headers: {
      Cookie: cookie,
      Expect: '100-continue',
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': String(body.length),
    },
  });
  const status = new Promise<number>((resolve, reject) => {
    request.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
  });
  const held = new Promise<void>((resolve) => request.on('continue', () => resolve()));
  return { held, send: () => (request.end(body), status) };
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
  // The upload in flight was held meanwhile: it is still answered, and then the service ends.
  expect(await upload.send()).toBe(200);
  expect(await service.exited).toBe(0);
  expect(service.output()).not.toContain('were cut');
});
