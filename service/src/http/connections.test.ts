/*
 * Talks to a running service over raw TCP sockets, so that a request can be sent in part, slowly,
 * or never finished. `connect` opens a socket and gathers what comes back, `upload` builds a
 * request's head and body separately, and `trickle` feeds filler bytes at a set pace. The port is
 * shared state, read whenever a socket is opened or a head is written: the second group's
 * `beforeAll` points it at a service of its own, so the groups must run one after the other, in
 * this order.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testService.testkit.ts';

/** The bounds shortened a hundredfold or so, so that a cut shows within a second or two. */
const SHORT = {
  headersTimeoutMs: 600,
  minBodyBytesPerSecond: 10 * 1024,
  bodyGraceMs: 400,
  lingerMs: 300,
  checkEveryMs: 100,
};
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

let service: TestService;
let port: number;
beforeAll(async () => {
  service = await startTestService({ connectionBounds: SHORT });
  port = Number(new URL(service.base).port);
});
afterAll(() => service.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Connection {
  readonly socket: net.Socket;
  /** What the server sent, so far. */
  received(): string;
  /** Resolves once the server has closed (or cut) the connection. */
  readonly closed: Promise<void>;
}

/**
 * `localAddress` sets the client address the server counts the connection under. The tests use
 * several in 127/8, so the system must let a socket bind to them.
 */
function connect(localAddress = '127.0.0.1'): Promise<Connection> {
  return new Promise((resolve, reject) => {
    // The callback runs after this function's body has finished, so `connection`, declared further
    // down, is set by then.
    const socket = net.connect({ host: '127.0.0.1', port, localAddress }, () => resolve(connection));
    let text = '';
    // One character per byte, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // A cut may reach the client as a reset. Without a lasting listener, an 'error' event after
    // the first one would be thrown and end the run.
    socket.on('error', () => undefined);
    // Listened for from the start: a close that comes before a test awaits it is not missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    const connection: Connection = { socket, received: () => text, closed };
    socket.once('error', reject);
  });
}

/** Writes `total` bytes in chunks at about `bytesPerSecond`, stopping early if the connection goes. */
async function trickle(connection: Connection, total: number, bytesPerSecond: number): Promise<void> {
  // Twenty writes a second: 2 KB/s gives chunks of 102 bytes. At least one byte, or the loop would
  // not advance.
  const chunk = Math.max(1, Math.round(bytesPerSecond / 20));
  for (let sent = 0; sent < total && !connection.socket.destroyed; sent += chunk) {
    connection.socket.write(Buffer.alloc(Math.min(chunk, total - sent), 0x61));
    await pause(50);
  }
}

/** A multipart upload's head, its picture and its tail, with `padding` bytes of a field before the file. */
function upload(padding: number): { head: string; body: Buffer } {
  const boundary = 'varlo-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\n`),
    Buffer.alloc(padding, 0x61),
    Buffer.from(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="recFile"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // An upload without a signed-in caller is answered 401 before its body is read, and its rate
  // would not be tested.
  const cookie = service.customerCookie('ravi.kumar@example.com');
  const head =
    `POST /crm/Varlo_WS.asmx/ClaimImageUpload HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${cookie}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`;
  return { head, body };
}

describe('slow clients', () => {
  it('cuts headers that do not arrive within their time', async () => {
    const connection = await connect();
    // No blank line ends these headers, so the request stays incomplete however many more lines
    // follow.
    connection.socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`);
    for (let i = 0; i < 40 && !connection.socket.destroyed && connection.received() === ''; i++) {
      connection.socket.write(`X-Slow-${i}: a\r\n`);
      await pause(100);
    }
    await connection.closed;
    // Either a 408 or nothing at all: the cut may come without an answer.
    expect(connection.received()).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('cuts a body slower than the minimum rate, and takes one at a phone’s pace', async () => {
    const slow = await connect();
    const { head: slowHead } = upload(1_000_000);
    slow.socket.write(slowHead);
    // With 400 ms of grace, 2 KB/s falls below the 10 KB/s minimum after about half a second
    // (1,024 bytes received, 1,024 due). The whole body would take eight minutes, so it cannot end
    // first.
    await trickle(slow, 1_000_000, 2 * 1024);
    await slow.closed;
    expect(slow.received()).toBe('');

    // Three times the grace at 50 KB/s, sent as the body's bytes themselves (a padding field, then the picture).
    const phone = await connect();
    const { head, body } = upload(60 * 1024);
    phone.socket.write(head);
    // 2,560 bytes each 50 ms is 50 KB/s, five times the minimum.
    for (let at = 0; at < body.length; at += 2560) {
      phone.socket.write(body.subarray(at, at + 2560));
      await pause(50);
    }
    // This connection may stay open after its answer, so the end of the answer is polled for, not
    // the close.
    for (let i = 0; i < 20 && !phone.received().includes('</string>'); i++) await pause(50);
    expect(phone.received()).toMatch(/^HTTP\/1\.1 200 [\s\S]*\.jpg<\/string>/);
    phone.socket.destroy();
  });

  it('answers a refused upload at once and closes without waiting for its body', async () => {
    const connection = await connect();
    connection.socket.write(
      `POST /crm/Varlo_WS.asmx/ImageUpload HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 1000000000\r\n\r\n',
    );
    // Not awaited: the body must still be arriving when the refusal comes. Its pace is well above
    // the minimum rate, so slowness is not what closes the connection.
    void trickle(connection, 1_000_000_000, 200 * 1024);
    await connection.closed;
    expect(connection.received()).toMatch(/^HTTP\/1\.1 401 /);
    expect(connection.received()).toMatch(/\r\nconnection: close\r\n/i);
    expect(connection.received()).toContain('"output":"Please sign in again."');
  });
});

describe('connections', () => {
  // A service of their own, with no connection left from other tests.
  let capped: TestService;
  beforeAll(async () => {
    capped = await startTestService({ maxConnections: 16 });
    port = Number(new URL(capped.base).port);
  });
  afterAll(() => capped.close());

  it('holds at most an eighth of the cap from one address, the others served', async () => {
    // An eighth of 16 is 2, so the third is closed. It still connects first, as the server
    // destroys it after accepting it; hence the pause before counting.
    const held = await Promise.all([connect('127.0.2.1'), connect('127.0.2.1'), connect('127.0.2.1')]);
    await pause(100);
    expect(held.filter((c) => c.socket.destroyed)).toHaveLength(1);
    const other = await connect('127.0.0.2');
    other.socket.end(`GET /dev/clock.json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    await other.closed;
    expect(other.received()).toMatch(/^HTTP\/1\.1 200 /);
    for (const connection of held) connection.socket.destroy();
  });

  it('closes connections past the cap as they arrive', async () => {
    // Nine addresses with two connections each stay within the share per address, so the two
    // closed out of 18 are due to the total cap alone.
    const addresses = Array.from({ length: 9 }, (_, i) => `127.0.1.${i + 1}`);
    const held = await Promise.all(addresses.flatMap((address) => [connect(address), connect(address)]));
    await pause(200);
    expect(held.filter((c) => !c.socket.destroyed)).toHaveLength(16);
    for (const connection of held) connection.socket.destroy();
  });
});
