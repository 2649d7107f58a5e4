import type { Database } from 'better-sqlite3';
import http from 'node:http';
import { dirname, join } from 'node:path';
import { confirmEmailByToken } from './db/customers.js';
import { openDatabase } from './db/database.js';
import { DEFAULT_APP_VERSION } from './db/catalogue.js';
import { confirmedPage, invalidConfirmationPage, outboxPage } from './devPages.js';
import { isLoopback, listeningAddress } from './addresses.js';
import { ClientError, badRequest, methodNotAllowed } from './errors.js';
import { servePicture } from './images.js';
import { MAPS_PREFIX, answerMaps } from './maps.js';
import { createOperationRegistry } from './ops/index.js';
import { galleryFiles } from './ops/sales.js';
import { Outbox } from './outbox.js';
import { Params } from './params.js';
import { recordIssuedPhoto } from './photoNames.js';
import { bundledPictures } from './pictures.js';
import { LimitGuards, type Limits, STRICT_LIMITS, quotaOf, tryAgainIn } from './limits.js';
import type { Caller, OperationContext } from './registry.js';
import { SIGN_IN_AGAIN, Unauthorized, authorise } from './rights.js';
import {
  SESSION_COOKIES,
  type Session,
  type SessionKind,
  SessionStore,
  cookieValue,
  sessionCookie,
} from './sessions.js';
import { createStaticHandler } from './staticApp.js';
import { compressAnswers } from './http/compression.js';
import { UPLOAD_FOLDERS, readUploadedFile, storePicture, uploadReply } from './uploads.js';

export interface ServerOptions {
  /** The SQLite file; created and seeded when missing. */
  readonly dbPath: string;
  /** Delete the database first and start from the demo data. */
  readonly fresh?: boolean;
  /** Where uploaded pictures are kept; by default `images/` beside the database. */
  readonly imagesDir?: string;
  /** The built app; null or absent serves a page saying how to build it. */
  readonly staticDir?: string | null;
  /** The app version announced as current; by default the database's `app_version` setting. */
  readonly appVersion?: string;
  /** The clock; tests set it to step over expiry times. */
  readonly now?: () => Date;
  /**
   * The address people open the service at (no trailing "/"), for the links sent in messages;
   * by default the address the server listens on. Never taken from a request.
   */
  readonly publicUrl?: string;
  /** Whether the developer pages answer clients on other machines; by default only this machine's. */
  readonly outboxOpen?: boolean;
  /** The bounds on guessing and flooding; strict unless a test run relaxes them. */
  readonly limits?: Limits;
}

const SERVICE_PREFIX = '/crm/Varlo_Drovane.svc/';
const UPLOAD_PREFIX = '/crm/Varlo_WS.asmx/';
const IMAGES_PREFIX = '/crm/Images/';
/** Ends a session beside the wire: `?kind=customer` or `?kind=staff`. */
const SESSION_END_PATH = '/crm/session/end';
const JSON_TYPE = 'application/json; charset=utf-8';

const TEXT = 'text/plain; charset=utf-8';
const HTML = 'text/html; charset=utf-8';

function readSetting(db: Database, key: string): string | undefined {
  return db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key)?.value;
}

/** The outbox page asked for: `before` (a message id) names an older page; none, the newest. */
function outboxCursor(query: string): number | undefined {
  const before = new URLSearchParams(query).get('before');
  if (before === null || before === '') return undefined;
  if (!/^[1-9]\d{0,14}$/.test(before)) throw badRequest('before must be a message number');
  return Number(before);
}

function sendText(
  res: http.ServerResponse,
  status: number,
  body: string,
  headers: http.OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, { 'Content-Type': TEXT, 'Cache-Control': 'no-store', ...headers }).end(body);
}

function sendClientError(res: http.ServerResponse, error: ClientError): void {
  sendText(res, error.status, error.message, error.allow === undefined ? {} : { Allow: error.allow });
}

/**
 * The stand-in data service: operations under /crm/Varlo_Drovane.svc/, uploads under /crm/Varlo_WS.asmx/,
 * pictures under /crm/Images/, the developer pages under /dev/, and the built app everywhere else.
 * The database is closed when the server closes.
 */
export function createServer(options: ServerOptions): http.Server {
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbPath, { fresh: options.fresh ?? false, now });
  const imagesDir = options.imagesDir ?? join(dirname(options.dbPath), 'images');
  const outbox = new Outbox(db, now);
  const registry = createOperationRegistry();
  const pictures = new Map<string, string | Buffer>([...bundledPictures(), ...galleryFiles(db)]);
  const serveApp = createStaticHandler(options.staticDir ?? null);
  const sessions = new SessionStore(db, now);
  const limits = new LimitGuards(options.limits ?? STRICT_LIMITS);

  // Links in messages lead to the configured public address, never to what a request's Host header says.
  const publicUrl = (): string => options.publicUrl ?? listeningAddress(server);

  function callerOf(req: http.IncomingMessage): Caller {
    const cookies = req.headers.cookie;
    return {
      customer: sessions.find('customer', cookieValue(cookies, SESSION_COOKIES.customer)),
      staff: sessions.find('staff', cookieValue(cookies, SESSION_COOKIES.staff)),
      address: req.socket.remoteAddress ?? '',
    };
  }

  function context(caller: Caller, cookies: string[]): OperationContext {
    let customer = caller.customer;
    return {
      db,
      outbox,
      now,
      appVersion: options.appVersion ?? readSetting(db, 'app_version') ?? DEFAULT_APP_VERSION,
      confirmLink: (token) => `${publicUrl()}/dev/confirm?token=${encodeURIComponent(token)}`,
      caller,
      limits,
      sessions: {
        startCustomer(customerId, deviceId, deviceConfirmed) {
          if (customer !== undefined) sessions.end(customer);
          const id = sessions.start('customer', customerId, deviceId, deviceConfirmed);
          customer = sessions.find('customer', id);
          cookies.push(sessionCookie('customer', id));
        },
        confirmCustomerDevice() {
          if (customer === undefined) return;
          // A fresh id once the device is confirmed: the id handed out before the code was typed stops working.
          sessions.end(customer);
          const id = sessions.start('customer', customer.subjectId, customer.deviceId, true);
          customer = sessions.find('customer', id);
          cookies.push(sessionCookie('customer', id));
        },
        startStaff(staffId) {
          if (caller.staff !== undefined) sessions.end(caller.staff);
          cookies.push(sessionCookie('staff', sessions.start('staff', staffId, null, true)));
        },
      },
    };
  }

  function sendEnvelope(res: http.ServerResponse, status: number, body: unknown, cookies: string[] = []): void {
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' };
    if (cookies.length > 0) headers['Set-Cookie'] = cookies;
    res.writeHead(status, headers).end(JSON.stringify(body));
  }

  const refusal = (output: string) => ({ data: [{ result: 'false', output }] });

  async function answerOperation(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    name: string,
    query: string,
  ): Promise<void> {
    if (req.method !== 'GET') throw methodNotAllowed('GET, OPTIONS');
    if (!/^[A-Za-z0-9_]+$/.test(name)) throw new ClientError(404, 'Unknown operation');
    const params = Params.parse(query);
    const { handler, rights } = registry.resolve(name, params);
    const caller = callerOf(req);
    try {
      authorise(db, rights, caller, params);
    } catch (error) {
      if (error instanceof Unauthorized) return sendEnvelope(res, 401, SIGN_IN_AGAIN);
      throw error;
    }
    const session = rights.access === 'staff' ? caller.staff : rights.access === 'public' ? undefined : caller.customer;
    if (session !== undefined) sessions.touch(session);

    const at = now().getTime();
    const values = limits.values;
    if ('write' in rights && rights.write === true) {
      const wait = limits.writes.take(caller.address, values.writesPerMinute, at);
      if (wait > 0) return sendEnvelope(res, 200, refusal(tryAgainIn(wait)));
    }
    const quota = 'quota' in rights ? rights.quota : undefined;
    const quotaKey = String(caller.customer?.subjectId ?? '');
    if (quota !== undefined && limits[quota].waitFor(quotaKey, quotaOf(values, quota), at) > 0) {
      return sendEnvelope(res, 200, refusal('You have made as many bookings as a day allows. Try again tomorrow.'));
    }

    const cookies: string[] = [];
    const envelope = await handler(params, context(caller, cookies));
    if (quota !== undefined && envelope.data[0]?.result?.toLowerCase() === 'true') limits[quota].record(quotaKey, at);
    sendEnvelope(res, 200, envelope, cookies);
  }

  /** Ends the caller's session of one kind and removes its cookie; 204 whether or not there was one. */
  function endSession(req: http.IncomingMessage, res: http.ServerResponse, query: string): void {
    if (req.method !== 'POST') throw methodNotAllowed('POST, OPTIONS');
    const kind = new URLSearchParams(query).get('kind');
    if (kind !== 'customer' && kind !== 'staff') throw new ClientError(400, 'kind must be customer or staff');
    const caller = callerOf(req);
    const session: Session | undefined = caller[kind satisfies SessionKind];
    if (session !== undefined) sessions.end(session);
    req.resume();
    res.writeHead(204, { 'Set-Cookie': sessionCookie(kind, null), 'Cache-Control': 'no-store' }).end();
  }

  async function answerUpload(req: http.IncomingMessage, res: http.ServerResponse, endpoint: string): Promise<void> {
    if (req.method !== 'POST') throw methodNotAllowed('POST, OPTIONS');
    const folder = UPLOAD_FOLDERS.get(endpoint);
    if (folder === undefined) throw new ClientError(404, 'Unknown upload endpoint');
    // Pictures come from signed-in customers' forms (and staff); nobody else fills the disk.
    const caller = callerOf(req);
    if (!(caller.customer?.deviceConfirmed ?? false) && caller.staff === undefined) {
      req.resume();
      return sendEnvelope(res, 401, SIGN_IN_AGAIN);
    }
    const content = await readUploadedFile(req);
    const name = await storePicture(content, imagesDir, folder, now());
    recordIssuedPhoto(db, name, folder, now());
    res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(uploadReply(name));
  }

  function answerDevPage(req: http.IncomingMessage, res: http.ServerResponse, pathname: string, query: string): void {
    // What the outbox holds (one-time passwords, temporary passwords, confirmation links) is for the
    // person at this machine, unless the service was started to show it to others.
    if (!options.outboxOpen && !isLoopback(req.socket.remoteAddress)) {
      throw new ClientError(403, 'The developer pages answer only this machine (start the service with --outbox)');
    }
    if (req.method !== 'GET') throw methodNotAllowed('GET');
    switch (pathname) {
      case '/dev/outbox': {
        const shown = outbox.page(outboxCursor(query));
        res.writeHead(200, { 'Content-Type': HTML, 'Cache-Control': 'no-store' }).end(outboxPage(shown));
        return;
      }
      case '/dev/outbox.json': {
        // An array of the page's messages, as ever; the older page is named in a Link header.
        const shown = outbox.page(outboxCursor(query));
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
          ...(shown.olderBefore === undefined
            ? {}
            : { Link: `</dev/outbox.json?before=${shown.olderBefore}>; rel="next"` }),
        });
        res.end(JSON.stringify(shown.entries));
        return;
      }
      case '/dev/clock.json': {
        // The service's own instant, so that a test run can set the browser's clock to the same moment.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(JSON.stringify({ now: now().toISOString() }));
        return;
      }
      case '/dev/confirm': {
        const token = new URLSearchParams(query).get('token') ?? '';
        const confirmed = token !== '' && confirmEmailByToken(db, token);
        res.writeHead(confirmed ? 200 : 404, { 'Content-Type': HTML, 'Cache-Control': 'no-store' });
        res.end(confirmed ? confirmedPage() : invalidConfirmationPage());
        return;
      }
      default:
        throw new ClientError(404, 'Not found');
    }
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const queryStart = url.indexOf('?');
    const pathname = queryStart === -1 ? url : url.slice(0, queryStart);
    const query = queryStart === -1 ? '' : url.slice(queryStart + 1);

    if (pathname.startsWith('/crm/')) {
      // The Android build loads the app from its own origin and reaches the service across origins.
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        return;
      }
      // The data and upload services' answers go compressed where the caller takes it; pictures are
      // compressed already.
      if (!pathname.startsWith(IMAGES_PREFIX)) compressAnswers(req, res);
      if (pathname.startsWith(SERVICE_PREFIX)) {
        return answerOperation(req, res, pathname.slice(SERVICE_PREFIX.length), query);
      }
      if (pathname === SESSION_END_PATH) return endSession(req, res, query);
      if (pathname.startsWith(UPLOAD_PREFIX)) return answerUpload(req, res, pathname.slice(UPLOAD_PREFIX.length));
      if (pathname.startsWith(IMAGES_PREFIX)) {
        if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed('GET, HEAD, OPTIONS');
        return servePicture(req, res, pathname.slice(IMAGES_PREFIX.length), imagesDir, pictures);
      }
      throw new ClientError(404, 'Not found');
    }
    if (pathname === '/dev' || pathname.startsWith('/dev/')) return answerDevPage(req, res, pathname, query);
    if (pathname.startsWith(MAPS_PREFIX)) return answerMaps(req, res, pathname);
    return serveApp(req, res, pathname);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Whatever the caller sent that wasn't read is discarded, so the connection stays usable.
      req.unpipe();
      req.resume();
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof ClientError) {
        sendClientError(res, error);
      } else {
        // Never the request address: its query may hold a password.
        console.error(`Internal error while answering ${req.method ?? 'a'} request:`, error);
        sendText(res, 500, 'Internal error');
      }
    });
  });
  server.on('close', () => db.close());
  return server;
}
