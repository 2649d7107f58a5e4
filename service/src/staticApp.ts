import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import sirv from 'sirv';
import { missingBuildPage } from './devPages.ts';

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

/**
 * Serves the built app. Paths without a dot that match no file get index.html, so that the app can
 * use its own paths; a missing build is answered with a page that says how to make one. The build writes
 * a brotli and a gzip copy beside each text file; each answer is the smallest the request's
 * `Accept-Encoding` allows.
 */
export function createStaticHandler(staticDir: string | null) {
  // dev mode looks files up on every request, so a rebuild while the service runs is picked up.
  const files =
    staticDir === null
      ? null
      : sirv(staticDir, {
          dev: true,
          etag: true,
          brotli: true,
          gzip: true,
          setHeaders: (res, pathname) => res.setHeader('Cache-Control', cacheControlFor(pathname)),
        });
  const indexPath = staticDir === null ? null : join(staticDir, 'index.html');

  return (req: IncomingMessage, res: ServerResponse, pathname: string): void => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('Method not allowed');
      return;
    }
    const spaPath = !pathname.includes('.');
    if (files === null || indexPath === null || !existsSync(indexPath)) {
      if (spaPath) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(req.method === 'HEAD' ? undefined : missingBuildPage());
      } else {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      }
      return;
    }
    const fallback = async (): Promise<void> => {
      if (!spaPath) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const index = await readFile(indexPath);
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(req.method === 'HEAD' ? undefined : index);
    };
    files(req, res, () => {
      fallback().catch(() => {
        if (res.headersSent) res.destroy();
        else res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Internal error');
      });
    });
  };
}
