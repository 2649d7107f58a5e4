import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { dirname, join } from 'node:path';
import { LimitGuards, type Limits, STRICT_LIMITS } from '../auth/limits.ts';
import { UnusedPhotos } from '../checks/photoNames.ts';
import { SessionStore } from '../auth/sessions.ts';
import { DEFAULT_APP_VERSION } from '../db/catalogue.ts';
import { openDatabase } from '../db/database.ts';
import { realDatabasePath } from '../db/lock.ts';
import { galleryFiles } from '../db/sales.ts';
import { settingValue } from '../db/startup.ts';
import { createOperationRegistry } from '../ops/index.ts';
import { ClientError } from '../errors.ts';
import { Outbox } from '../outbox.ts';
import { listeningAddress } from './addresses.ts';
import { cookieSecret } from './cookieSecret.ts';
import { sharedKey } from '../db/serviceKeys.ts';
import { makePrivateFolder } from '../db/privateFiles.ts';
import { DatabaseOutage } from './databaseOutage.ts';
import { registerDevPages } from './devPages.ts';
import { CookieSignatures, RequestCaller } from './caller.ts';
import { ReferenceAnswers } from './referenceAnswers.ts';
import { RequestLog, clientErrorHandler, loggerOptions } from './logging.ts';
import { registerMaps } from './maps.ts';
import { registerOperationRoutes } from './operationRoutes.ts';
import { bundledPictures } from './pictures.ts';
import { registerPictures } from './images.ts';
import { compressedAnswer } from './compression.ts';
import { MAX_HEADER_BYTES, decideCall } from './decide.ts';
import type { Service } from './service.ts';
import { type NotFoundAnswer, registerStaticApp } from './staticApp.ts';
import { MAX_UPLOAD_BYTES, registerUploads } from './uploads.ts';
import { RequestsInFlight, closeGracefully } from './shutdown.ts';
import { WriteFailureLog, answerWriteFailure, writeFailureKind } from './writeFailure.ts';
import { TEXT, sendClientError } from './wire.ts';
import { allowedOrigins, originOf, refusesCrossOrigin } from './origin.ts';
import { AllowedHosts, guardHosts } from './hosts.ts';
import { trustedProxies } from './proxy.ts';
import {
  type ConnectionBounds,
  DEFAULT_CONNECTION_BOUNDS,
  boundConnections,
  connectionOptions,
} from './connections.ts';
import { registerSecurityHeaders } from './securityHeaders.ts';
import { DEFAULT_DELIVERY, type DeliveryPolicy } from '../push/delivery.ts';
import { FCM_URL, FcmSender, readServiceAccount } from '../push/fcm.ts';
import { WorkshopNotifier } from '../push/notifier.ts';
import { sharedVapidKeys, vapidKeys } from '../push/vapidKeys.ts';

export interface ServerOptions {
  /**
   * The SQLite file; created and seeded when missing. Without `databaseUrl` it is the database; with
   * it, the folder beside it still holds what is kept per machine (the pictures by default).
   */
  readonly dbPath: string;
  /** A PostgreSQL database (postgres://user@host:port/name) in place of the SQLite file. */
  readonly databaseUrl?: string;
  /** PostgreSQL: the most connections this process opens (10 unless a test narrows it). */
  readonly poolSize?: number;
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
  /** The key session cookies are signed with; by default one made once and kept beside the database. */
  readonly cookieSecret?: string;
  /** The least severe log line written (to standard error); by default only internal errors. */
  readonly logLevel?: string;
  /** One line per request at `info`; off where a proxy in front logs the requests. On by default. */
  readonly requestLog?: boolean;
  /** Log lines a person reads (for a terminal) instead of JSON. */
  readonly readableLog?: boolean;
  /**
   * Origins besides the public one whose pages may make state-changing calls: the phone app's own
   * origin, when its requests come from its web view instead of the native HTTP layer.
   */
  readonly appOrigins?: readonly string[];
  /** Addresses besides the push services' own that Web Push subscriptions may name (tests' receivers). */
  readonly pushAllow?: readonly string[];
  /** The dealer's FCM service account key file; without it the phones are not notified. */
  readonly fcmServiceAccount?: string;
  /** FCM's address (tests point it at a receiver of their own). */
  readonly fcmUrl?: string;
  /** How push messages are sent: each try's time-out and the pauses before tries again. */
  readonly pushDelivery?: DeliveryPolicy;
  /** How write transactions begin (see openDatabase); immediate unless the load bench compares. */
  readonly writeTransactions?: 'immediate' | 'deferred';
  /** Host names answered besides the public address's, the listening address, localhost and loopback. */
  readonly allowedHosts?: readonly string[];
  /** Proxies (addresses or CIDR ranges) whose X-Forwarded-For and X-Forwarded-Proto are believed. */
  readonly trustProxy?: readonly string[];
  /** The most connections open at once; by default DEFAULT_MAX_CONNECTIONS. */
  readonly maxConnections?: number;
  /** The other bounds on connections, where a test shortens them; by default DEFAULT_CONNECTION_BOUNDS. */
  readonly connectionBounds?: Partial<ConnectionBounds>;
}

/** An error nothing expected: logged, and answered 500 (or the connection cut when the answer had begun). */
function answerUnexpected(request: FastifyRequest, reply: FastifyReply, error: unknown): FastifyReply {
  // The request line is not logged here: its query may hold a password.
  request.log.error({ err: error }, `Internal error while answering ${request.method} request`);
  if (reply.sent || reply.raw.headersSent) {
    reply.raw.destroy();
    return reply;
  }
  return reply.code(500).header('Content-Type', TEXT).header('Cache-Control', 'no-store').send('Internal error');
}

/**
 * The stand-in data service: operations under /crm/Varlo_Drovane.svc/, uploads under /crm/Varlo_WS.asmx/,
 * pictures under /crm/Images/, the developer pages under /dev/, and the built app everywhere else.
 * Closing the server answers the requests in flight first, then checkpoints and closes the database
 * (which frees its lock).
 */
export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  // The folder beside the SQLite file keeps the per-machine files (the reserve, pictures) on either engine.
  if (options.databaseUrl !== undefined) makePrivateFolder(dirname(options.dbPath));
  let connected = (): void => {};
  const db = await openDatabase(options.databaseUrl ?? options.dbPath, {
    fresh: options.fresh ?? false,
    now,
    ...(options.writeTransactions === undefined ? {} : { writeTransactions: options.writeTransactions }),
    ...(options.poolSize === undefined ? {} : { poolSize: options.poolSize }),
    onConnected: () => connected(),
  });
  const outage = new DatabaseOutage(db);
  connected = () => outage.reached();
  // The app's fallback, for addresses the router cannot even read; set once the routes are made.
  let notFound: NotFoundAnswer = async (_request, reply) => reply.code(404).send();
  const logLevel = options.logLevel ?? 'error';
  // The security headers of an answer the hooks never see (set once the headers are registered).
  let securityHeaders: (reply: FastifyReply) => void = () => undefined;
  const trusts = trustedProxies(options.trustProxy ?? []);
  const bounds: ConnectionBounds = {
    ...DEFAULT_CONNECTION_BOUNDS,
    ...options.connectionBounds,
    ...(options.maxConnections === undefined ? {} : { maxConnections: options.maxConnections }),
  };
  const connection = connectionOptions(bounds);
  const app = Fastify({
    // Slow or idle clients are cut (connections.ts); the client is the one a trusted proxy names (proxy.ts).
    ...connection,
    trustProxy: trusts ?? false,
    // Operations, pictures and the app each say which methods they take; HEAD is never implied.
    exposeHeadRoutes: false,
    // The operations read their queries themselves, strictly (params.ts), and nothing else reads one: the
    // router's own parse of every query would be thrown away.
    routerOptions: { querystringParser: () => ({}) },
    // A close lets the requests in flight finish (shutdown.ts), and answers those that still arrive on
    // connections already open, each told to close its connection, instead of a bare 503.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    logger: loggerOptions({ level: logLevel, readable: options.readableLog ?? false }),
    // The request line is the service's own (logging.ts); so is the answer to a request Node cannot read.
    logController: new RequestLog(options.requestLog ?? true, logLevel),
    clientErrorHandler,
    // An address up to the longest the service takes reaches the operations, which answer a longer one.
    http: { ...connection.http, maxHeaderSize: MAX_HEADER_BYTES },
    // A path that is not valid percent-encoding names nothing here.
    frameworkErrors: (error, frameworkRequest, frameworkReply) => {
      const request = frameworkRequest as FastifyRequest;
      const reply = frameworkReply as FastifyReply;
      securityHeaders(reply);
      if (error.code === 'FST_ERR_BAD_URL') {
        // Outside the routes: a failure here would otherwise be nobody's, and end the process.
        notFound(request, reply).catch((failure: unknown) => answerUnexpected(request, reply, failure));
      } else {
        reply.code(400).header('Content-Type', TEXT).header('Cache-Control', 'no-store').send('Bad request');
      }
    },
  });

  // Before anything else sees a request: its headers, its Host, its connection's bounds.
  const publicHttps = options.publicUrl?.startsWith('https:') ?? false;
  securityHeaders = registerSecurityHeaders(app, { staticDir: options.staticDir ?? null, https: publicHttps });
  const hosts = new AllowedHosts(
    [
      ...(options.allowedHosts ?? []),
      ...(options.publicUrl === undefined ? [] : [new URL(options.publicUrl).hostname]),
    ],
    app.server,
  );
  guardHosts(app, hosts);
  boundConnections(app, bounds, trusts);

  const imagesDir = options.imagesDir ?? join(dirname(options.dbPath), 'images');
  // Links in messages lead to the configured public address, never to what a request's Host header says.
  const publicUrl = (): string => options.publicUrl ?? listeningAddress(app.server);
  const appOrigins = (options.appOrigins ?? []).map(originOf);
  const outbox = new Outbox(db, now);
  const delivery = options.pushDelivery ?? DEFAULT_DELIVERY;
  const notifier = new WorkshopNotifier({
    db,
    now,
    outbox,
    vapid: options.databaseUrl === undefined ? vapidKeys(options.dbPath) : await sharedVapidKeys(db),
    vapidSubject: () => (publicUrl().startsWith('https:') ? publicUrl() : 'mailto:workshop@varlo-kemora.example'),
    fcm:
      options.fcmServiceAccount === undefined
        ? undefined
        : new FcmSender(readServiceAccount(options.fcmServiceAccount), options.fcmUrl ?? FCM_URL, delivery, now),
    delivery,
    log: (line) => app.log.warn(line),
  });
  const ownOrigins = allowedOrigins(
    () => [originOf(publicUrl()), ...appOrigins],
    () => {
      const listening = app.server.address();
      return listening === null || typeof listening === 'string' ? undefined : listening.port;
    },
    (hostname) => hosts.allows(hostname),
  );
  const service: Service = {
    options,
    db,
    now,
    outbox,
    notifier,
    pushAllow: options.pushAllow ?? [],
    registry: createOperationRegistry(),
    sessions: new SessionStore(db, now),
    limits: new LimitGuards(options.limits ?? STRICT_LIMITS, db),
    imagesDir,
    unusedPhotos: new UnusedPhotos(db, imagesDir),
    writeFailures: new WriteFailureLog(`${realDatabasePath(options.dbPath)}.reserve`),
    pictures: new Map<string, string | Buffer>([...bundledPictures(), ...(await galleryFiles(db))]),
    referenceAnswers: new ReferenceAnswers(),
    appVersion: async () => options.appVersion ?? (await settingValue(db, 'app_version')) ?? DEFAULT_APP_VERSION,
    publicUrl,
    // Cookies that never travel in the clear once the service is reached over https.
    secure: publicHttps,
    refusesCrossOrigin: (request, changesState) => refusesCrossOrigin(changesState, request.headers, ownOrigins),
  };

  // Bodies are read only where a route asks for them: uploads take multipart (their own scope, below),
  // everything else is left unread.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, done) => done(null));
  // Every process on a PostgreSQL database signs with the key kept in it; an SQLite file's is kept beside it.
  const cookieKey =
    options.cookieSecret ??
    (options.databaseUrl === undefined ? cookieSecret(options.dbPath) : await sharedKey(db, 'cookie-secret'));

  app.decorateRequest('caller');
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ClientError) return sendClientError(reply, error);
    if (outage.explains(error) && !reply.sent && !reply.raw.headersSent) {
      return outage.answer(service.writeFailures, request, reply, error);
    }
    if (writeFailureKind(error) !== undefined && !reply.sent && !reply.raw.headersSent) {
      return answerWriteFailure(service.writeFailures, request, reply, error);
    }
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500 && !reply.sent) {
      return sendClientError(reply, new ClientError(400, 'Bad request'));
    }
    return answerUnexpected(request, reply, error);
  });

  // Before the routes: every handler is counted while it runs, so that a stop waits for it.
  closeGracefully(
    app,
    new RequestsInFlight(),
    () => db.close(),
    (line) => console.error(line),
  );
  // Push messages under way are left for the next start rather than holding up the stop.
  app.addHook('preClose', async () => notifier.stop());
  // Those left pending by the last stop go out now.
  notifier.sendSoon();
  app.register(async (crm) => registerServiceRoutes(crm, service, cookieKey));
  registerDevPages(app, service);
  registerMaps(app);
  notFound = registerStaticApp(app, options.staticDir ?? null);
  return app;
}

/**
 * The data and upload services and their pictures, under /crm/, with the plugins and hooks only they
 * need: every answer there may be read from another origin; the operations and uploads are decided, may
 * set cookies and have their answers compressed; only the uploads read multipart bodies. The app's files,
 * the developer pages and the maps go through none of them.
 */
async function registerServiceRoutes(crm: FastifyInstance, service: Service, cookieKey: string): Promise<void> {
  crm.addHook('onRequest', (request, reply, done) => {
    // The Android build loads the app from its own origin and reaches the service across origins.
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method !== 'OPTIONS') return done();
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
  // Pictures are compressed already, and nobody's session is asked for them.
  registerPictures(crm, service);

  await crm.register(async (calls) => {
    // Cookies are parsed only when a check asks who is calling (caller.ts), so not at all for most lookups.
    await calls.register(fastifyCookie, { secret: cookieKey, hook: false });
    const signatures = new CookieSignatures();
    const parseCookies = (header: string | undefined): Record<string, string | undefined> =>
      header === undefined ? {} : calls.parseCookie(header);
    // Whether the caller may make this call is decided here, once, before any handler runs.
    calls.addHook('onRequest', (request, reply, done) => {
      const caller = new RequestCaller(request, service.sessions, signatures, parseCookies);
      request.caller = caller;
      // A refusal has answered (the reply is handed back; its sending may still be under way).
      const goOn = (answered: unknown): void => {
        if (answered === undefined) done();
      };
      caller
        .load()
        .then(() => decideCall(service, request, reply))
        .then(goOn, done);
    });
    // Answers go compressed where the caller takes it.
    calls.addHook('onSend', (request, reply, payload, done) => {
      reply.header('Vary', 'Accept-Encoding');
      const packed = compressedAnswer(
        request.headers['accept-encoding'],
        payload,
        request.method,
        reply.statusCode,
        service.referenceAnswers.packedFormsOf(reply),
      );
      if (packed === undefined) return done(null, payload);
      reply.header('Content-Encoding', packed.coding).header('Content-Length', packed.body.length);
      done(null, packed.body);
    });
    registerOperationRoutes(calls, service);
    await calls.register(async (uploads) => {
      await uploads.register(fastifyMultipart, {
        throwFileSizeLimit: true,
        limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 },
      });
      registerUploads(uploads, service);
    });
  });
}
