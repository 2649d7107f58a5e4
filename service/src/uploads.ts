import busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { ClientError, badRequest } from './errors.ts';
import { escapeHtml } from './html.ts';
import { PHOTO_FOLDERS } from './photoNames.ts';

/** Upload endpoints and the picture folder (under /crm/Images/) each one stores into. */
export const UPLOAD_FOLDERS: ReadonlyMap<string, string> = new Map([
  ['ImageUpload', PHOTO_FOLDERS.profile],
  ['CarImageUpload', PHOTO_FOLDERS.vehicle],
  ['InsuranceImageUpload', PHOTO_FOLDERS.insurance],
  ['ExchangeImageUpload', PHOTO_FOLDERS.exchange],
  ['ClaimImageUpload', PHOTO_FOLDERS.claim],
  ['BreakdownImageUpload', PHOTO_FOLDERS.breakdown],
]);

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/** Room for the multipart boundaries and part headers around the file itself. */
const MULTIPART_OVERHEAD = 64 * 1024;
const FILE_FIELD = 'recFile';

const XML_PREFIX = '<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">';

/** The upload service's fixed reply; the stored name starts at character 76. */
export function uploadReply(storedName: string): string {
  return `${XML_PREFIX}${escapeHtml(storedName)}</string>`;
}

/** The file extension for image content, recognised by its first bytes; null for anything else. */
export function imageExtension(content: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (content.length >= 3 && content[0] === 0xff && content[1] === 0xd8 && content[2] === 0xff) return 'jpg';
  if (content.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (content.subarray(0, 4).toString('latin1') === 'RIFF' && content.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

/**
 * Reads the one `recFile` part of a multipart upload. Refuses (ClientError) a body that isn't
 * multipart, lacks the part or has more than one file, or a file over MAX_UPLOAD_BYTES.
 * The request may still be sending when this rejects; the caller discards the rest.
 */
export function readUploadedFile(req: IncomingMessage): Promise<Buffer> {
  const declaredLength = Number(req.headers['content-length'] ?? 0);
  if (declaredLength > MAX_UPLOAD_BYTES + MULTIPART_OVERHEAD) {
    return Promise.reject(new ClientError(413, 'The picture is too large'));
  }

  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: req.headers,
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 },
    });
  } catch {
    return Promise.reject(badRequest('Expected a multipart/form-data body'));
  }

  return new Promise<Buffer>((resolve, reject) => {
    let file: Buffer | null = null;
    let settled = false;
    const fail = (error: ClientError): void => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      reject(error);
    };

    const truncated = (): void => fail(badRequest('The upload was cut short'));
    parser.on('file', (name, stream) => {
      // A body that ends before its closing boundary fails the part's stream as well as the parser:
      // unheard, that error would end the process.
      stream.on('error', truncated);
      if (name !== FILE_FIELD) {
        stream.resume();
        fail(badRequest(`Expected one file part named ${FILE_FIELD}`));
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail(new ClientError(413, 'The picture is too large')));
      stream.on('end', () => {
        file = Buffer.concat(chunks);
      });
    });
    parser.on('filesLimit', () => fail(badRequest(`Expected one file part named ${FILE_FIELD}`)));
    parser.on('partsLimit', () => fail(badRequest('Too many parts')));
    parser.on('fieldsLimit', () => fail(badRequest('Too many fields')));
    parser.on('error', (error: Error) =>
      fail(badRequest(/unexpected end/i.test(error.message) ? 'The upload was cut short' : 'Malformed multipart body')),
    );
    parser.on('close', () => {
      if (file === null) fail(badRequest(`Expected one file part named ${FILE_FIELD}`));
      else if (!settled) {
        settled = true;
        resolve(file);
      }
    });
    req.on('error', () => fail(badRequest('The upload was interrupted')));
    // A connection dropped mid-body may end the request without an error and without the parser ever closing.
    req.on('close', () => {
      if (!req.complete) fail(badRequest('The upload was interrupted'));
    });
    req.pipe(parser);
  });
}

/**
 * Stores an uploaded picture under a generated name in the endpoint's folder and returns the name.
 * Only JPEG, PNG and WebP content is taken (ClientError 415 otherwise).
 */
export async function storePicture(content: Buffer, imagesDir: string, folder: string, now: Date): Promise<string> {
  const extension = imageExtension(content);
  if (extension === null) throw new ClientError(415, 'Only JPEG, PNG and WebP pictures are accepted');
  const name = `${now.getTime()}_${randomBytes(6).toString('hex')}.${extension}`;
  const directory = join(imagesDir, ...folder.split('/'));
  await mkdir(directory, { recursive: true });
  const path = join(directory, name);
  try {
    await writeFile(path, content, { flag: 'wx' });
  } catch (error) {
    // A write that failed half-way (a full disk) leaves no partial picture behind.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await rm(path, { force: true });
    throw error;
  }
  return name;
}
