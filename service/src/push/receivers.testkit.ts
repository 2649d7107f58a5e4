/**
 * Local stand-ins for a browser's push service and for FCM, for tests: the Web Push receiver decrypts what
 * it is sent with its subscription's keys (aes128gcm) and checks the VAPID signature; the FCM receiver
 * mints access tokens for a service account's signed assertion and takes messages only with one of them.
 */
import {
  createECDH,
  createPublicKey,
  generateKeyPairSync,
  hkdfSync,
  createDecipheriv,
  randomBytes,
  verify,
} from 'node:crypto';
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

/** What a receiver answers the next requests: a status (with a body), or "hold" (never answering). */
export type Answer = number | { status: number; body: string } | 'hold';
type Handled = { status: number; body?: string } | 'hold';

interface Receiver {
  readonly base: string;
  /** Answers for the coming requests, in order; once used up, the usual success. */
  readonly answers: Answer[];
  /** Requests held unanswered now. */
  held(): number;
  /** Resolves at the next request that arrives. */
  nextRequest(): Promise<void>;
  close(): Promise<void>;
}

async function listen(
  handle: (request: http.IncomingMessage, body: Buffer, scripted: (usual: Handled) => Handled) => Handled,
): Promise<Receiver & { server: http.Server }> {
  const answers: Answer[] = [];
  const holding = new Set<http.ServerResponse>();
  let waiting: (() => void)[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const scripted = (usual: Handled): Handled => {
        const next = answers.shift();
        return next === undefined ? usual : typeof next === 'number' ? { status: next } : next;
      };
      const handled = handle(request, Buffer.concat(chunks), scripted);
      for (const resolve of waiting) resolve();
      waiting = [];
      if (handled === 'hold') {
        holding.add(response);
        response.on('close', () => holding.delete(response));
        return;
      }
      response.writeHead(handled.status, { 'Content-Type': 'application/json' }).end(handled.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    base: `http://127.0.0.1:${port}`,
    answers,
    held: () => holding.size,
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const b64url = (bytes: Buffer) => bytes.toString('base64url');

/** RFC 8291 (aes128gcm, one record): the plaintext a push service would hand the browser. */
export function decryptPush(body: Buffer, receiver: ReturnType<typeof createECDH>, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20] ?? 0;
  const senderKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const shared = receiver.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiver.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(cipherText.subarray(-16));
  const padded = Buffer.concat([decipher.update(cipherText.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks a VAPID Authorization header ("vapid t=JWT, k=KEY"): answers its claims and key, or throws. */
export function checkVapid(authorization: string | undefined): { claims: Record<string, unknown>; key: string } {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`not a VAPID authorization: ${authorization ?? '(none)'}`);
  const [, jwt = '', key = ''] = match;
  const [header = '', payload = '', signature = ''] = jwt.split('.');
  const raw = Buffer.from(key, 'base64url');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64url(raw.subarray(1, 33)), y: b64url(raw.subarray(33, 65)) },
    format: 'jwk',
  });
  const valid = verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) throw new Error('the VAPID signature does not verify');
  const alg = (JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg?: string }).alg;
  if (alg !== 'ES256') throw new Error(`VAPID signed with ${String(alg)}`);
  return { claims: JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>, key };
}

export interface PushReceived {
  readonly message: { title: string; body: string; tag: string };
  readonly vapid: { claims: Record<string, unknown>; key: string };
}

export interface WebPushReceiver extends Receiver {
  /** A subscription as a browser would hand it to the app (keys base64url). */
  readonly subscription: { endpoint: string; p256dh: string; auth: string };
  readonly received: PushReceived[];
}

/** A browser's push service with one subscription, at `<base>/push/<id>`. */
export async function startWebPushReceiver(): Promise<WebPushReceiver> {
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  const authSecret = randomBytes(16);
  const received: PushReceived[] = [];
  const receiver = await listen((request, body, scripted) => {
    if (request.method !== 'POST' || request.headers['content-encoding'] !== 'aes128gcm') return { status: 400 };
    const vapid = checkVapid(request.headers.authorization);
    received.push({ message: JSON.parse(decryptPush(body, keys, authSecret)) as PushReceived['message'], vapid });
    return scripted({ status: 201 });
  });
  const id = b64url(randomBytes(8));
  return {
    ...receiver,
    received,
    subscription: {
      endpoint: `${receiver.base}/push/${id}`,
      p256dh: b64url(keys.getPublicKey()),
      auth: b64url(authSecret),
    },
  };
}

export interface FcmReceiver extends Receiver {
  /** The key file of the test service account, whose token address is this receiver. */
  readonly serviceAccountFile: string;
  readonly messages: { token: string; notification: { title: string; body: string } }[];
  /** How many access tokens were minted. */
  tokensMinted(): number;
}

/** FCM's token address and messages address, for a service account made here (its key file written to `dir`). */
export async function startFcmReceiver(dir: string, projectId = 'varlo-test'): Promise<FcmReceiver> {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const messages: FcmReceiver['messages'] = [];
  let minted = 0;
  const clientEmail = `push@${projectId}.example`;
  let tokenUri = '';
  const receiver = await listen((request, body, scripted) => {
    if (request.method === 'POST' && request.url === '/token') {
      const form = new URLSearchParams(body.toString());
      const [header = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
      const signed = verify(
        'sha256',
        Buffer.from(`${header}.${claims}`),
        publicKey,
        Buffer.from(signature, 'base64url'),
      );
      const c = JSON.parse(Buffer.from(claims, 'base64url').toString() || '{}') as Record<string, unknown>;
      if (
        !signed ||
        form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
        c.iss !== clientEmail ||
        c.aud !== tokenUri ||
        c.scope !== 'https://www.googleapis.com/auth/firebase.messaging'
      ) {
        return { status: 400, body: '{"error":"invalid_grant"}' };
      }
      minted++;
      return { status: 200, body: JSON.stringify({ access_token: `minted-${minted}`, expires_in: 3600 }) };
    }
    if (request.method === 'POST' && request.url === `/v1/projects/${projectId}/messages:send`) {
      if (request.headers.authorization !== `Bearer minted-${minted}` || minted === 0) {
        return { status: 401, body: '{"error":{"status":"UNAUTHENTICATED"}}' };
      }
      const { message } = JSON.parse(body.toString()) as { message: FcmReceiver['messages'][number] };
      messages.push(message);
      return scripted({
        status: 200,
        body: JSON.stringify({ name: `projects/${projectId}/messages/${messages.length}` }),
      });
    }
    return { status: 404 };
  });
  tokenUri = `${receiver.base}/token`;
  const serviceAccountFile = join(dir, 'service-account.json');
  writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      client_email: clientEmail,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: tokenUri,
    }),
  );
  return { ...receiver, messages, serviceAccountFile, tokensMinted: () => minted };
}

/** FCM's answer for a token that is no longer registered. */
export const UNREGISTERED_ANSWER = JSON.stringify({
  error: {
    code: 404,
    status: 'NOT_FOUND',
    details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }],
  },
});
