import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { dirname, join } from 'node:path';
import { knownDevice } from '../auth/deviceCookie.ts';
import { LimitGuards, type Limits, STRICT_LIMITS, clientKey } from '../auth/limits.ts';
import { UnusedPhotos } from '../checks/photoNames.ts';
import { SESSION_COOKIES, SessionStore } from '../auth/sessions.ts';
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
import { requestLogSerializers } from './logging.ts';
import { registerMaps } from './maps.ts';
import { registerOperationRoutes } from './operationRoutes.ts';
import { bundledPictures } from './pictures.ts';
import { IMAGES_PREFIX, registerPictures } from './images.ts';
import { compressedAnswer } from './compression.ts';
import { decideCall } from './decide.ts';
import type { Service } from './service.ts';
import { type NotFoundAnswer, registerStaticApp } from './staticApp.ts';
import { MAX_UPLOAD_BYTES, registerUploads } from './uploads.ts';
import { RequestsInFlight, closeGracefully } from './shutdown.ts';
import { WriteFailureLog, answerWriteFailure, writeFailureKind } from './writeFailure.ts';
import { TEXT, readDeviceCookie, sendClientError } from './wire.ts';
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
  /** The least severe request log line written (to standard error); by default only internal errors. */
  readonly logLevel?: string;
  /**
   * Origins besides the public one whose pages may make state-changing calls: the phone app's own
   * origin, when its requests come from its web view instead of the native HTTP layer.
   */
  readonly appOrigins?: readonly string[];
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

/** The session cookie of this kind the call carried, if its signature holds. */
function signedCookie(request: FastifyRequest, name: string): string | undefined {
  const raw = request.cookies[name];
  if (raw === undefined) return undefined;
  const unsigned = request.unsignCookie(raw);
  return unsigned.valid && unsigned.value !== null ? unsigned.value : undefined;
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
  // The security headers of an answer the hooks never see (set once the headers are registered).
  let securityHeaders: (reply: FastifyReply) => void = () => undefined;
  const trusts = trustedProxies(options.trustProxy ?? []);
  const bounds: ConnectionBounds = {
    ...DEFAULT_CONNECTION_BOUNDS,
    ...options.connectionBounds,
    ...(options.maxConnections === undefined ? {} : { maxConnections: options.maxConnections }),
  };
  const app = Fastify({
    // Slow or idle clients are cut (connections.ts); the client is the one a trusted proxy names (proxy.ts).
    ...connectionOptions(bounds),
    trustProxy: trusts ?? false,
    // Operations, pictures and the app each say which methods they take; HEAD is never implied.
    exposeHeadRoutes: false,
    // A close lets the requests in flight finish (shutdown.ts), and answers those that still arrive on
    // connections already open, each told to close its connection, instead of a bare 503.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    logger: {
      level: options.logLevel ?? 'error',
      stream: process.stderr,
      serializers: requestLogSerializers,
      redact: { paths: ['req.headers.cookie', 'res.headers["set-cookie"]'], censor: '[redacted]' },
    },
    // A path that is not valid percent-encoding names nothing here.
    frameworkErrors: async (error, frameworkRequest, frameworkReply) => {
      const request = frameworkRequest as FastifyRequest;
      const reply = frameworkReply as FastifyReply;
      securityHeaders(reply);
      if (error.code === 'FST_ERR_BAD_URL') {
        // Outside the routes: a failure here would otherwise be nobody's, and end the process.
        notFound(request, reply).catch((failure: unknown) => answerUnexpected(request, reply, failure));
      } else {
        await reply.code(400).header('Content-Type', TEXT).header('Cache-Control', 'no-store').send('Bad request');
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
    outbox: new Outbox(db, now),
    registry: createOperationRegistry(),
    sessions: new SessionStore(db, now),
    limits: new LimitGuards(options.limits ?? STRICT_LIMITS, db),
    imagesDir,
    unusedPhotos: new UnusedPhotos(db, imagesDir),
    writeFailures: new WriteFailureLog(`${realDatabasePath(options.dbPath)}.reserve`),
    pictures: new Map<string, string | Buffer>([...bundledPictures(), ...(await galleryFiles(db))]),
    appVersion: async () => options.appVersion ?? (await settingValue(db, 'app_version')) ?? DEFAULT_APP_VERSION,
    publicUrl,
    // Cookies that never travel in the clear once the service is reached over https.
    secure: publicHttps,
    refusesCrossOrigin: (request, changesState) => refusesCrossOrigin(changesState, request.headers, ownOrigins),
  };

  // The framework's plugins, in one place.
  app.register(fastifyCookie, {
    // Every process on a PostgreSQL database signs with the key kept in it; an SQLite file's is kept beside it.
    secret:
      options.cookieSecret ??
      (options.databaseUrl === undefined ? cookieSecret(options.dbPath) : await sharedKey(db, 'cookie-secret')),
    hook: 'onRequest',
  });
  // Bodies are read only where a route asks for them: uploads take multipart, everything else is left unread.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, _payload, done) => done(null));
  app.register(fastifyMultipart, {
    throwFileSizeLimit: true,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 },
  });

  app.decorateRequest('caller');
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url;
    if (!path.startsWith('/crm/')) return;
    // The Android build loads the app from its own origin and reaches the service across origins.
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
  // Who is calling, and whether they may make this call, is decided here, once, before any handler runs.
  app.addHook('onRequest', async (request, reply) => {
    // The app's own files need nobody's session, and are served while the database is out of reach.
    const needsCaller = request.url.startsWith('/crm/') || request.url.startsWith('/dev/');
    request.caller = {
      customer: needsCaller
        ? await service.sessions.find('customer', signedCookie(request, SESSION_COOKIES.customer))
        : undefined,
      staff: needsCaller
        ? await service.sessions.find('staff', signedCookie(request, SESSION_COOKIES.staff))
        : undefined,
      address: clientKey(request.ip),
      device: knownDevice(readDeviceCookie(request)),
    };
    return decideCall(service, request, reply);
  });

  app.setErrorHandler(async (error, request, reply) => {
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

  // The data and upload services' answers go compressed where the caller takes it; pictures are compressed
  // already, and the app's own files were compressed by the build.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/crm/') || request.url.startsWith(IMAGES_PREFIX)) return payload;
    reply.header('Vary', 'Accept-Encoding');
    const packed = compressedAnswer(request.headers['accept-encoding'], payload, request.method, reply.statusCode);
    if (packed === undefined) return payload;
    reply.header('Content-Encoding', packed.coding).header('Content-Length', packed.body.length);
    return packed.body;
  });

  // Before the routes: every handler is counted while it runs, so that a stop waits for it.
  closeGracefully(
    app,
    new RequestsInFlight(),
    () => db.close(),
    (line) => console.error(line),
  );
  registerOperationRoutes(app, service);
  registerUploads(app, service);
  registerPictures(app, service);
  registerDevPages(app, service);
  registerMaps(app);
  notFound = registerStaticApp(app, options.staticDir ?? null);
  return app;
}
