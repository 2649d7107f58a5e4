/*
 * Runs the upload endpoints end to end: real HTTP requests go to a started test service, and the
 * stored pictures are read back over HTTP or listed on disk. The first group shares one service
 * and one customer cookie, so the pictures of earlier tests stay in place and the later ones
 * compare listings taken before and after a request instead of expecting an empty folder. Bodies
 * come from a form builder, or from a hand-written multipart text when they must end too early.
 * The last group starts a service of its own for each test, because it changes limits or moves the
 * clock.
 */
import { readdir } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAXED_LIMITS } from '../auth/limits.ts';
import { type TestService, startTestService } from '../testService.testkit.ts';
import { uploadPhoto } from './uploads.testkit.ts';
import { MAX_UPLOAD_BYTES, UPLOAD_FOLDERS } from './uploads.ts';

let service: TestService;
/** Pictures come from signed-in customers' forms. */
let signedIn: string;
beforeAll(async () => {
  service = await startTestService();
  signedIn = service.customerCookie('ravi.kumar@example.com');
});
afterAll(async () => await service.close());

// The first bytes of each format are what the service looks at; the rest is filler.
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  Buffer.alloc(200, 7),
]);
/**
 * The eight bytes in front are the whole PNG signature, and imageExtension compares all of them.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, 1)]);
/**
 * Two places decide here: RIFF in bytes 0 to 3 and WEBP in bytes 8 to 11. The four bytes between
 * them are not looked at.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(40),
]);

/**
 * Builds a multipart form in the order given. An entry with a file name becomes a file part, one
 * without becomes a plain text field, which readUploadedFile passes over. Each file part is
 * labelled image/jpeg whatever it holds, so a PNG stored as .png shows that the content decides
 * and not the label.
 */
function form(parts: readonly (readonly [field: string, content: Buffer | string, fileName?: string])[]): FormData {
  const body = new FormData();
  for (const [field, content, fileName] of parts) {
    if (fileName === undefined) body.append(field, String(content));
    else body.append(field, new Blob([content], { type: 'image/jpeg' }), fileName);
  }
  return body;
}

/**
 * Sends as the signed-in customer unless the given headers replace the cookie. With FormData,
 * fetch writes the Content-Type and its boundary itself; a string or Buffer body needs the caller
 * to pass a matching one.
 */
const upload = (endpoint: string, body: FormData | string | Buffer, headers: Record<string, string> = {}) =>
  fetch(`${service.base}/crm/Varlo_WS.asmx/${endpoint}`, {
    method: 'POST',
    body,
    headers: { Cookie: signedIn, ...headers },
  });

/** The stored name as the app reads it: from character 76 up to the closing tag. */
function storedName(reply: string): string {
  // The XML declaration takes 38 characters, the line break 2 and the opening string tag 36, which
  // makes 76. Any change to that prefix shifts the name.
  return reply.slice(76, reply.indexOf('</string>'));
}

describe('picture upload', () => {
  // Claim and policy photos are the customer's own business: no shared cache may keep them.
  it.each([
    ['ImageUpload', 'Profile', 'public, max-age=300'],
    ['CarImageUpload', 'CarImages/Customer', 'public, max-age=300'],
    ['InsuranceImageUpload', 'InsuranceImages', 'private, max-age=300'],
    ['ExchangeImageUpload', 'ExchangeImages', 'public, max-age=300'],
    ['ClaimImageUpload', 'ClaimImages', 'private, max-age=300'],
    ['BreakdownImageUpload', 'BreakdownImages', 'public, max-age=300'],
  ])('%s stores the picture under a new name and serves it from %s/ (%s)', async (endpoint, folder, caching) => {
    // The file name sent tries to climb out of the folder and holds a space. None of it may show
    // up in the stored name, which is made from the time, random bytes and the recognised kind.
    const response = await upload(endpoint, form([['recFile', JPEG, '../../photo 1.jpg']]));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/xml; charset=utf-8');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const reply = await response.text();
    const name = storedName(reply);
    // 128 random bits after the time: a name can't be guessed.
    expect(name).toMatch(/^\d{13}_[0-9a-f]{32}\.jpg$/);
    expect(reply).toBe(
      `<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${name}</string>`,
    );

    const served = await fetch(`${service.base}/crm/Images/${folder}/${name}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('cache-control')).toBe(caching);
    // Compares every byte, so a picture cut or re-encoded on its way to the disk and back would
    // fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('takes %s pictures and keeps their kind', async (_kind, content, extension, type) => {
    const name = storedName(await (await upload('ClaimImageUpload', form([['recFile', content, 'x.jpg']]))).text());
    expect(name.endsWith(`.${extension}`)).toBe(true);
    expect((await fetch(`${service.base}/crm/Images/ClaimImages/${name}`)).headers.get('content-type')).toBe(type);
  });

  it('takes a body sent in chunks, as the exchange form sends it', async () => {
    // Response serves as an encoder: it yields the multipart bytes and the Content-Type with the
    // boundary they were written with. Both must come from this one object, since a stream body
    // brings no type of its own.
    const encoded = new Response(form([['recFile', JPEG, 'chunked.jpg']]));
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        // Pieces of 50 bytes split the part headers as well as the 210-byte picture. A stream has
        // no known length, so no Content-Length is sent and the declared-size check sees 0; Node's
        // fetch also demands duplex 'half' for such a body.
        for (let i = 0; i < bytes.length; i += 50) controller.enqueue(bytes.slice(i, i + 50));
        controller.close();
      },
    });
    const response = await fetch(`${service.base}/crm/Varlo_WS.asmx/ExchangeImageUpload`, {
      method: 'POST',
      body,
      headers: { 'Content-Type': encoded.headers.get('content-type') ?? '', Cookie: signedIn },
      duplex: 'half',
    });
    expect(response.status).toBe(200);
    expect(storedName(await response.text())).toMatch(/\.jpg$/);
  });

  it('gives two uploads of the same file different names', async () => {
    // Both uploads run at once and may fall in the same millisecond, so the random part has to
    // tell them apart.
    const names = await Promise.all(
      [1, 2].map(async () =>
        storedName(await (await upload('ImageUpload', form([['recFile', JPEG, 'same.jpg']]))).text()),
      ),
    );
    expect(names[0]).not.toBe(names[1]);
  });

  // Each case is a function because the table is built before beforeAll has set the service and
  // cookie. The two 413 cases stop at different points: 8 MiB plus 210 bytes still fits the 64 KiB
  // allowed for multipart overhead and is refused while the part is read, whereas 16 MiB is
  // refused by its declared length. An empty file gives an empty buffer, not a missing one, so it
  // fails as an unknown kind with 415 and not with 400.
  it.each<[string, () => Promise<Response>, number]>([
    ['a file under another field name', () => upload('ImageUpload', form([['file', JPEG, 'a.jpg']])), 400],
    ['a form without a file', () => upload('ImageUpload', form([['recFile', 'just text']])), 400],
    [
      'two files',
      () =>
        upload(
          'ImageUpload',
          form([
            ['recFile', JPEG, 'a.jpg'],
            ['recFile', JPEG, 'b.jpg'],
          ]),
        ),
      400,
    ],
    [
      'a body that is not multipart',
      () => upload('ImageUpload', '{"recFile":"x"}', { 'Content-Type': 'application/json' }),
      400,
    ],
    [
      'a file that is not a picture',
      () => upload('ImageUpload', form([['recFile', Buffer.from('MZ not an image'), 'a.jpg']])),
      415,
    ],
    ['an empty file', () => upload('ImageUpload', form([['recFile', Buffer.alloc(0), 'a.jpg']])), 415],
    [
      'a picture over the size limit',
      () =>
        upload('ImageUpload', form([['recFile', Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]), 'big.jpg']])),
      413,
    ],
    [
      'a body far over the size limit, before reading it',
      () => upload('ImageUpload', form([['recFile', Buffer.alloc(MAX_UPLOAD_BYTES * 2, 0xff), 'huge.jpg']])),
      413,
    ],
    [
      'a body that ends before its closing boundary, as a dropped phone connection leaves it',
      () => upload('ImageUpload', truncatedForm(), { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` }),
      400,
    ],
    [
      'a body cut inside the part headers',
      () =>
        upload('ImageUpload', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="recF`, {
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
        }),
      400,
    ],
    [
      'a truncated body whose file has the wrong name',
      () =>
        upload('ImageUpload', truncatedForm('file'), { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` }),
      400,
    ],
    ['an unknown endpoint', () => upload('VideoUpload', form([['recFile', JPEG, 'a.jpg']])), 404],
    ['a GET', () => fetch(`${service.base}/crm/Varlo_WS.asmx/ImageUpload`), 405],
  ])('refuses %s', async (_why, send, status) => {
    const before = await storedFiles();
    const response = await send();
    expect(response.status).toBe(status);
    expect(await storedFiles()).toEqual(before);
    // A further request must still get its normal answer, which shows that the refusal did not
    // bring the service down.
    expect((await fetch(`${service.base}/crm/Varlo_Drovane.svc/Nothing`)).status).toBe(404);
  });

  // Takes its cases from UPLOAD_FOLDERS, so an endpoint added there is covered without touching
  // this test.
  it.each([...UPLOAD_FOLDERS.keys()])('%s refuses a body cut short and keeps nothing of it', async (endpoint) => {
    const before = await storedFiles();
    const response = await upload(endpoint, truncatedForm(), {
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toBe('The upload was cut short');
    expect(await storedFiles()).toEqual(before);
  });

  it('outlives a connection dropped in the middle of the picture, and keeps nothing of it', async () => {
    const before = await storedFiles();
    const { port } = new URL(service.base);
    const body = truncatedForm();
    // A raw socket can promise more than it sends: Content-Length is 5000 bytes above the real
    // body, so the service is still waiting when the connection is destroyed, 50 ms after the
    // write was handed over.
    await new Promise<void>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST /crm/Varlo_WS.asmx/ImageUpload HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${signedIn}\r\n` +
            `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length + 5000}\r\n\r\n`,
        );
        socket.write(body, () => setTimeout(() => socket.destroy(), 50));
      });
      socket.on('close', () => resolve());
      socket.on('error', reject);
    });
    const alive = await upload('ImageUpload', form([['recFile', JPEG, 'after.jpg']]));
    expect(alive.status).toBe(200);
    const added = (await storedFiles()).filter((name) => !before.includes(name));
    // The listing names folders too, so Profile has to exist before this test, or it would count
    // as added. Splitting and joining gives the name the platform's path separator, as readdir
    // does.
    expect(added).toEqual([`Profile/${storedName(await alive.text())}`].map((name) => join(...name.split('/'))));
  });
});

/**
 * The bodies and their Content-Type headers must use the same boundary; with a different one the
 * parser would refuse them for another reason than the cut.
 */
const BOUNDARY = 'cut-short-boundary';

/** A multipart body whose picture part never reaches its closing boundary. */
function truncatedForm(field = 'recFile'): Buffer {
  // The body stops right after the picture's last byte, without the line break and boundary that
  // would end the part.
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    JPEG,
  ]);
}

async function storedFiles(): Promise<string[]> {
  // A folder that does not exist yet counts as empty, so a test may take its first listing before
  // anything was stored.
  return readdir(join(service.dir, 'images'), { recursive: true }).catch(() => []);
}

describe('what uploads may cost', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('a day’s bytes per customer are bounded, counted before the picture is read', async () => {
    // One megabyte is 1,048,576 bytes. Each picture has 614,610 bytes plus the form around it, so
    // the first fits and the second would bring the day to over 1,229,220.
    const bounded = await startTestService({ limits: { ...RELAXED_LIMITS, uploadMegabytesPerDay: 1 } });
    try {
      // The cookie is asked for anew on each call, so the send after the clock has moved a day
      // does not depend on how long a session lasts.
      const send = () =>
        fetch(`${bounded.base}/crm/Varlo_WS.asmx/ClaimImageUpload`, {
          method: 'POST',
          body: form([['recFile', Buffer.concat([JPEG, Buffer.alloc(600 * 1024)]), 'big.jpg']]),
          headers: { Cookie: bounded.customerCookie('ravi.kumar@example.com') },
        });
      expect((await send()).status).toBe(200);
      const refused = await send();
      // The hourly limit on the number of pictures also answers 429; only the text shows that the
      // day's bytes were the cause.
      expect([refused.status, await refused.text()]).toEqual([
        429,
        'The pictures of a day are used up. Try again tomorrow.',
      ]);
      bounded.advanceClock(DAY);
      expect((await send()).status).toBe(200);
    } finally {
      await bounded.close();
    }
  });

  it('a picture no record names a day after its upload is removed; one a record names stays', async () => {
    const swept = await startTestService();
    try {
      const cookie = swept.customerCookie('ravi.kumar@example.com');
      const unused = await uploadPhoto(swept, 'ClaimImageUpload', cookie);
      const used = await uploadPhoto(swept, 'ImageUpload', cookie);
      // The profile form took the second one.
      await swept.db.run('UPDATE customers SET image = ? WHERE id = 1001', used);
      const served = async (path: string) => (await fetch(`${swept.base}/crm/Images/${path}`)).status;

      // The two steps add up to exactly one day: 86,340,000 ms, when the unused picture must still
      // be there, then 60,000 more, when it must be gone. Another upload follows each step before
      // the pictures are looked at.
      swept.advanceClock(DAY - 60_000);
      await uploadPhoto(swept, 'ClaimImageUpload', swept.customerCookie('ravi.kumar@example.com'));
      expect(await served(`ClaimImages/${unused}`)).toBe(200);

      swept.advanceClock(60_000);
      await uploadPhoto(swept, 'ClaimImageUpload', swept.customerCookie('ravi.kumar@example.com'));
      expect(await served(`ClaimImages/${unused}`)).toBe(404);
      expect(await served(`Profile/${used}`)).toBe(200);
      // The row in issued_photos must go together with the file, leaving only the name that the
      // customer record holds.
      expect(await swept.db.all('SELECT name FROM issued_photos WHERE name IN (?, ?)', unused, used)).toEqual([
        { name: used },
      ]);
    } finally {
      await swept.close();
    }
  });
});
