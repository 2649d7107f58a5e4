import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { PRIVATE_FOLDER, syncFolder, writeNewPrivateFile } from '../db/privateFiles.ts';
import { join } from 'node:path';
import { ClientError, badRequest, methodNotAllowed } from '../errors.ts';
import { escapeHtml } from './html.ts';
import { PHOTO_FOLDERS, recordIssuedPhoto } from '../checks/photoNames.ts';
import { type LimitGuards, tryAgainIn } from '../auth/limits.ts';
import type { Caller } from '../registry.ts';
import type { Service } from './service.ts';
import { ANY_METHOD } from './wire.ts';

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

/** A refusal of the upload for what the multipart parser met, in the upload service's words. */
function multipartRefusal(error: unknown): ClientError {
  if (error instanceof ClientError) return error;
  const code = (error as { code?: string }).code;
  const message = error instanceof Error ? error.message : '';
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ClientError(413, 'The picture is too large');
    case 'FST_FILES_LIMIT':
      return badRequest(`Expected one file part named ${FILE_FIELD}`);
    case 'FST_PARTS_LIMIT':
      return badRequest('Too many parts');
    case 'FST_FIELDS_LIMIT':
      return badRequest('Too many fields');
    case 'FST_MP_PREMATURE_CLOSE':
      return badRequest('The upload was interrupted');
    default:
      return badRequest(/unexpected end/i.test(message) ? 'The upload was cut short' : 'Malformed multipart body');
  }
}

/**
 * Reads the one `recFile` part of a multipart upload. Refuses (ClientError) a body that isn't
 * multipart, lacks the part or has more than one file, or a file over MAX_UPLOAD_BYTES.
 * The request may still be sending when this rejects; the rest is discarded.
 */
export async function readUploadedFile(request: FastifyRequest): Promise<Buffer> {
  const declaredLength = Number(request.headers['content-length'] ?? 0);
  if (declaredLength > MAX_UPLOAD_BYTES + MULTIPART_OVERHEAD) throw new ClientError(413, 'The picture is too large');
  if (!request.isMultipart()) throw badRequest('Expected a multipart/form-data body');

  let file: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== FILE_FIELD) {
        part.file.resume();
        throw badRequest(`Expected one file part named ${FILE_FIELD}`);
      }
      file = await part.toBuffer();
    }
  } catch (error) {
    throw multipartRefusal(error);
  }
  if (file === null) throw badRequest(`Expected one file part named ${FILE_FIELD}`);
  return file;
}

/**
 * Stores an uploaded picture under a generated name in the endpoint's folder and returns the name.
 * Only JPEG, PNG and WebP content is taken (ClientError 415 otherwise).
 */
export async function storePicture(content: Buffer, imagesDir: string, folder: string, now: Date): Promise<string> {
  const extension = imageExtension(content);
  if (extension === null) throw new ClientError(415, 'Only JPEG, PNG and WebP pictures are accepted');
  // 128 random bits: a name can't be guessed, and only its holder sees the picture.
  const name = `${now.getTime()}_${randomBytes(16).toString('hex')}.${extension}`;
  const directory = join(imagesDir, ...folder.split('/'));
  await mkdir(directory, { recursive: true, mode: PRIVATE_FOLDER });
  const path = join(directory, name);
  try {
    // On the disk, and named in its folder, before the reply that gives out the name; only the
    // service's user may read it (claim and policy photos), whatever the umask.
    await writeNewPrivateFile(path, content);
    await syncFolder(directory);
  } catch (error) {
    // A write that failed half-way (a full disk) leaves no partial picture behind.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await rm(path, { force: true });
    // A write through an open file names no path: the failure is told with the picture's.
    if (error instanceof Error && (error as NodeJS.ErrnoException).path === undefined) {
      (error as NodeJS.ErrnoException).path = path;
    }
    throw error;
  }
  return name;
}

/**
 * Whether the caller may upload another picture, decided before the body is read: a number of pictures
 * an hour and of bytes a day per customer (or staff member), the declared size (or the largest picture,
 * when none is declared) taken from the day's bytes at once. Throws a ClientError 429 when not.
 */
export async function admitUpload(
  guards: LimitGuards,
  caller: Caller,
  declaredBytes: number,
  at: number,
): Promise<void> {
  const uploader =
    caller.customer !== undefined ? `customer:${caller.customer.subjectId}` : `staff:${caller.staff?.subjectId ?? ''}`;
  const { uploadsPerHour, uploadMegabytesPerDay } = guards.values;
  await guards.exclusive(guards.uploads, [uploader], async () => {
    const wait = await guards.uploads.waitFor(uploader, uploadsPerHour, at);
    if (wait > 0) throw new ClientError(429, tryAgainIn(wait));
    const bytes = declaredBytes > 0 ? Math.min(declaredBytes, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES;
    if ((await guards.uploadBytes.total(uploader, at)) + bytes > uploadMegabytesPerDay * 1024 * 1024) {
      throw new ClientError(429, 'The pictures of a day are used up. Try again tomorrow.');
    }
    await guards.uploads.record(uploader, at);
    await guards.uploadBytes.add(uploader, bytes, at);
  });
}

export const UPLOAD_PREFIX = '/crm/Varlo_WS.asmx/';

/** One route per upload endpoint; the caller was checked before the body is read. */
export function registerUploads(app: FastifyInstance, service: Service): void {
  for (const [endpoint, folder] of UPLOAD_FOLDERS) {
    app.route({
      method: [...ANY_METHOD],
      url: UPLOAD_PREFIX + endpoint,
      config: { uploadFolder: folder },
      handler: async (request, reply) => {
        if (request.method !== 'POST') throw methodNotAllowed('POST, OPTIONS');
        const content = await readUploadedFile(request);
        const name = await storePicture(content, service.imagesDir, folder, service.now());
        await recordIssuedPhoto(service.db, name, folder, service.now());
        return reply
          .code(200)
          .header('Content-Type', 'text/xml; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .send(uploadReply(name));
      },
    });
  }
  app.route({
    method: [...ANY_METHOD],
    url: `${UPLOAD_PREFIX}*`,
    handler: async (request) => {
      if (request.method !== 'POST') throw methodNotAllowed('POST, OPTIONS');
      throw new ClientError(404, 'Unknown upload endpoint');
    },
  });
}
