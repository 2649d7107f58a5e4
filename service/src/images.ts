import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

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

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
}

/** Answers a picture request: a bundled picture, or a file below imagesDir. */
export async function servePicture(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  imagesDir: string,
  bundled: ReadonlyMap<string, string>,
): Promise<void> {
  const segments = pictureSegments(rawPath);
  if (segments === null) return notFound(res);
  const relative = segments.join('/');
  const contentType = CONTENT_TYPES[extname(relative).toLowerCase()];
  if (contentType === undefined) return notFound(res);
  const headers = {
    'Content-Type': contentType,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  };

  const picture = bundled.get(relative);
  if (picture !== undefined) {
    const body = Buffer.from(picture, 'utf8');
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }

  const root = resolve(imagesDir);
  const path = resolve(root, ...segments);
  if (!path.startsWith(root + sep)) return notFound(res);
  const stats = await stat(path).catch(() => null);
  if (stats === null || !stats.isFile()) return notFound(res);
  res.writeHead(200, { ...headers, 'Content-Length': stats.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(path)
    .on('error', () => res.destroy())
    .pipe(res);
}
