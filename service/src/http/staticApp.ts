import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { missingBuildPage } from './devPages.ts';
import { ClientError } from '../errors.ts';
import { TEXT, sendClientError } from './wire.ts';

/** A year: what a browser may keep a file whose name changes with its content. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked again each time (answered 304 while unchanged): the page, settings, worker, icons. */
const REVALIDATE = 'no-cache';

/**
 * The build names its scripts, styles and bundled pictures after their content (`assets/index-G7emOoig.js`),
 * so a new build never reuses a name and a browser may keep them for good. Everything else keeps its name
 * from build to build (index.html, settings.json, the offline worker) and is revalidated on every use.
 */
export function cacheControlFor(pathname: string): string {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(pathname) ? IMMUTABLE : REVALIDATE;
}

/** The answer to an address no route takes: the app's own paths get its page. */
export type NotFoundAnswer = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/**
 * A file's content type as the service has always written it: scripts as text/javascript, a charset only
 * on the page.
 */
export function servedType(type: string): string {
  const base = type.replace(/;\s*charset=utf-8$/i, '');
  if (base === 'application/javascript') return 'text/javascript';
  return base === 'text/html' ? 'text/html;charset=utf-8' : base;
}

/**
 * Serves the built app. Paths without a dot that match no file get index.html, so that the app can
 * use its own paths; a missing build is answered with a page that says how to make one. The build writes
 * a brotli and a gzip copy beside each text file; each answer is the smallest the request's
 * `Accept-Encoding` allows. Files are looked up on every request, so a rebuild while the service runs is
 * picked up.
 */
export function registerStaticApp(app: FastifyInstance, staticDir: string | null): NotFoundAnswer {
  const indexPath = staticDir === null ? null : join(staticDir, 'index.html');
  if (staticDir !== null) {
    const files = new WeakSet<FastifyReply>();
    app.register(async (scope) => {
      scope.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        wildcard: true,
        index: ['index.html'],
        redirect: false,
        preCompressed: true,
        etag: true,
        lastModified: true,
        cacheControl: false,
        setHeaders: (reply) => {
          reply.header('Cache-Control', cacheControlFor(reply.request.url.split('?')[0] ?? '/'));
          files.add(reply);
        },
      });
      // The build's files keep the headers they have always been served with.
      scope.addHook('onSend', async (_request, reply, payload) => {
        if (!files.has(reply)) return payload;
        if (reply.getHeader('vary') === 'accept-encoding') reply.header('Vary', 'Accept-Encoding');
        const type = reply.getHeader('content-type');
        if (typeof type === 'string') reply.header('Content-Type', servedType(type));
        // Ranges are still answered; the header offering them was never sent.
        if (reply.statusCode !== 206) reply.removeHeader('accept-ranges');
        return payload;
      });
    });
  }

  const notFound: NotFoundAnswer = async (request, reply) => {
    // Only an address the router could not read (bad percent-encoding) reaches here from the service's own
    // folders: it names nothing there.
    if (/^\/(crm|dev|maps)\//.test(request.url)) {
      if (request.url.startsWith('/crm/')) reply.header('Access-Control-Allow-Origin', '*');
      return sendClientError(reply, new ClientError(404, 'Not found'));
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(405).header('Allow', 'GET, HEAD').header('Content-Type', TEXT).send('Method not allowed');
    }
    const spaPath = !(request.url.split('?')[0] ?? '').includes('.');
    if (!spaPath) return reply.code(404).header('Content-Type', TEXT).send('Not found');
    if (indexPath === null || !existsSync(indexPath)) {
      reply.code(200).header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'no-store');
      return reply.send(request.method === 'HEAD' ? undefined : missingBuildPage());
    }
    let index: Buffer;
    try {
      index = await readFile(indexPath);
    } catch (error) {
      return pageUnreadable(request, reply, error);
    }
    reply.code(200).header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'no-cache');
    return reply.send(request.method === 'HEAD' ? undefined : index);
  };
  app.setNotFoundHandler(notFound);
  return notFound;
}

const told = new WeakSet<FastifyInstance>();

/**
 * The page could not be read (unreadable, a folder, replaced half-way through a rebuild): a short wait
 * helps, so the answer says to try again, and the operator is told once.
 */
function pageUnreadable(request: FastifyRequest, reply: FastifyReply, error: unknown): FastifyReply {
  if (!told.has(request.server)) {
    told.add(request.server);
    request.log.error(
      { err: error },
      "The app's page index.html cannot be read; its addresses are answered 503 until it can (told once).",
    );
  }
  return reply
    .code(503)
    .header('Content-Type', TEXT)
    .header('Cache-Control', 'no-store')
    .header('Retry-After', '10')
    .send('The app cannot be loaded just now. Please try again in a moment.');
}
