import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { isPrivatePhoto } from './photoNames.js';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
};

/**
 * The path segments of a picture address (below /crm/Images/), decoded, or null when any segment
 * could climb out of the picture folder or name a hidden file.
 */
export function pictureSegments(rawPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment.startsWith('.') || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

/**
 * Pictures may be kept for a short while and then checked again with their ETag, so a grid shown twice
 * is not downloaded twice, and a changed picture shows within minutes.
 */
export const PICTURE_CACHE_CONTROL = 'public, max-age=300';
/** Claim and policy photos: kept by the customer's own browser only, never by a shared cache. */
const PRIVATE_CACHE_CONTROL = 'private, max-age=300';

const contentTags = new WeakMap<Buffer, string>();

/** A strong tag of a picture held in memory: a digest of its bytes, computed once. */
function contentTag(body: Buffer): string {
  let tag = contentTags.get(body);
  if (tag === undefined) {
    tag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    contentTags.set(body, tag);
  }
  return tag;
}

/** Whether the caller's If-None-Match names this tag (or any). */
function stillFresh(req: IncomingMessage, tag: string): boolean {
  const header = req.headers['if-none-match'];
  if (header === undefined) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === tag.replace(/^W\//, ''));
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

/** Answers a picture request: a bundled picture, or a file below imagesDir. */
export async function servePicture(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  imagesDir: string,
  bundled: ReadonlyMap<string, string | Buffer>,
): Promise<void> {
  const segments = pictureSegments(rawPath);
  if (segments === null) return notFound(res);
  const relative = segments.join('/');
  const contentType = CONTENT_TYPES[extname(relative).toLowerCase()];
  if (contentType === undefined) return notFound(res);
  const cacheControl = isPrivatePhoto(segments[0] ?? '') ? PRIVATE_CACHE_CONTROL : PICTURE_CACHE_CONTROL;
  const headers = {
    'Content-Type': contentType,
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  };

  const picture = bundled.get(relative);
  if (picture !== undefined) {
    const body = typeof picture === 'string' ? Buffer.from(picture, 'utf8') : picture;
    const tag =
      typeof picture === 'string' ? `"${createHash('sha1').update(body).digest('base64url')}"` : contentTag(body);
    if (stillFresh(req, tag)) {
      res.writeHead(304, { ETag: tag, 'Cache-Control': cacheControl }).end();
      return;
    }
    res.writeHead(200, { ...headers, ETag: tag, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }

  const root = resolve(imagesDir);
  const path = resolve(root, ...segments);
  if (!path.startsWith(root + sep)) return notFound(res);
  const stats = await stat(path).catch(() => null);
  if (stats === null || !stats.isFile()) return notFound(res);
  // A stored file is replaced, never edited in place: its size and time tell versions apart.
  const tag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  if (stillFresh(req, tag)) {
    res.writeHead(304, { ETag: tag, 'Cache-Control': cacheControl }).end();
    return;
  }
  res.writeHead(200, { ...headers, ETag: tag, 'Content-Length': stats.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res);
}
