import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { methodNotAllowed } from '../errors.ts';
import type { Service } from './service.ts';
import { ANY_METHOD } from './wire.ts';
import { isPrivatePhoto } from '../checks/photoNames.ts';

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
function stillFresh(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (header === undefined) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === tag.replace(/^W\//, ''));
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
}

function notModified(reply: FastifyReply, tag: string, cacheControl: string): FastifyReply {
  return reply.code(304).header('ETag', tag).header('Cache-Control', cacheControl).send();
}

/** Answers a picture request: a bundled picture, or a file below imagesDir. */
export async function servePicture(
  request: FastifyRequest,
  reply: FastifyReply,
  rawPath: string,
  imagesDir: string,
  bundled: ReadonlyMap<string, string | Buffer>,
): Promise<FastifyReply> {
  const segments = pictureSegments(rawPath);
  if (segments === null) return notFound(reply);
  const relative = segments.join('/');
  const contentType = CONTENT_TYPES[extname(relative).toLowerCase()];
  if (contentType === undefined) return notFound(reply);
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
    if (stillFresh(request, tag)) return notModified(reply, tag, cacheControl);
    return reply
      .code(200)
      .headers({ ...headers, ETag: tag, 'Content-Length': body.length })
      .send(request.method === 'HEAD' ? undefined : body);
  }

  const root = resolve(imagesDir);
  const path = resolve(root, ...segments);
  if (!path.startsWith(root + sep)) return notFound(reply);
  const stats = await stat(path).catch(() => null);
  if (stats === null || !stats.isFile()) return notFound(reply);
  // A stored file is replaced, never edited in place: its size and time tell versions apart.
  const tag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  if (stillFresh(request, tag)) return notModified(reply, tag, cacheControl);
  reply.code(200).headers({ ...headers, ETag: tag, 'Content-Length': stats.size });
  if (request.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(path));
}

export const IMAGES_PREFIX = '/crm/Images/';

/** The pictures, bundled and uploaded, under /crm/Images/. */
export function registerPictures(app: FastifyInstance, service: Service): void {
  app.route({
    method: [...ANY_METHOD],
    url: `${IMAGES_PREFIX}*`,
    handler: async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') throw methodNotAllowed('GET, HEAD, OPTIONS');
      // The path as sent, before any decoding: each segment is decoded and checked on its own.
      const path = request.url.slice(IMAGES_PREFIX.length).split('?')[0] ?? '';
      return servePicture(request, reply, path, service.imagesDir, service.pictures);
    },
  });
}
