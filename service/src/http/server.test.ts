/*
 * These tests drive a whole service over HTTP: the operations under /crm/, the pictures, the built
 * app, the outbox and the limits on long texts. One service and one small build folder are made
 * before the tests and shared by nearly all of them, so registrations and files from one test are
 * still there for the next. Expectations must allow for that, as the outbox test does by looking
 * only at the newest entries. The test that needs a service without a build starts its own.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../envelope.ts';
import { type TestService, startTestService, registrationParams } from '../testService.testkit.ts';

let service: TestService;
let staticDir: string;

beforeAll(async () => {
  staticDir = await mkdtemp(join(tmpdir(), 'varlo-static-'));
  await mkdir(join(staticDir, 'assets'));
  // The title is the marker by which later tests recognise the start page, also when it is served
  // for another path.
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>Varlo Kemora app</title>');
  await writeFile(join(staticDir, 'settings.json'), '{"ServiceBase":"/crm/Varlo_Drovane.svc/"}');
  await writeFile(join(staticDir, 'assets', 'main.js'), 'console.log("app");');
  service = await startTestService({ staticDir });
});

afterAll(async () => {
  await service.close();
  await rm(staticDir, { recursive: true, force: true });
});

describe('operation addresses', () => {
  it('answers an envelope as uncached JSON that other origins may read', async () => {
    // ModelId is sent although it is empty. An empty value is accepted here, while leaving the
    // parameter out is refused with 400, as the table below shows.
    const response = await service.call('Varlo_GetData', [
      ['BrandID', '5'],
      ['ModelId', ''],
      ['Condition', 'Get_Model'],
    ]);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await response.json()) as Envelope;
    expect(body.data.length).toBeGreaterThan(0);
  });

  // The status tells two kinds of refusal apart. 404 means the address names no operation, and
  // names are matched with their case. 400 means the operation exists but its parameters are
  // missing, malformed or repeated; BrandID=5&BrandID=6 is refused rather than one of the two
  // being picked.
  it.each([
    ['an unknown operation', '/crm/Varlo_Drovane.svc/Varlo_No_Such_Operation?Condition=Get_Model', 404],
    [
      'an operation named in the wrong case',
      '/crm/Varlo_Drovane.svc/varlo_getdata?BrandID=5&ModelId=&Condition=Get_Model',
      404,
    ],
    [
      'a path below an operation',
      '/crm/Varlo_Drovane.svc/Varlo_GetData/extra?BrandID=5&ModelId=&Condition=Get_Model',
      404,
    ],
    ['an unknown Condition', '/crm/Varlo_Drovane.svc/Varlo_GetData?BrandID=5&ModelId=&Condition=Get_Everything', 400],
    ['no Condition at all', '/crm/Varlo_Drovane.svc/Varlo_GetData?BrandID=5&ModelId=', 400],
    ['a missing parameter', '/crm/Varlo_Drovane.svc/Varlo_GetData?BrandID=5&Condition=Get_Model', 400],
    [
      'an id that is not a number',
      '/crm/Varlo_Drovane.svc/Varlo_GetData?BrandID=five&ModelId=&Condition=Get_Model',
      400,
    ],
    [
      'a parameter given twice',
      '/crm/Varlo_Drovane.svc/Varlo_GetData?BrandID=5&BrandID=6&ModelId=&Condition=Get_Model',
      400,
    ],
    [
      'a sign-in without the device id',
      '/crm/Varlo_Drovane.svc/GetDataById?EmailID=a%40b.com&Password=x&Condition=User_Login',
      400,
    ],
    ['an unknown address under /crm/', '/crm/Somewhere/else', 404],
  ])('refuses %s', async (_why, path, status) => {
    const response = await fetch(service.base + path);
    expect(response.status).toBe(status);
    // These refusals are plain text, not an envelope, unlike the one for a text that is too long
    // to send.
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect((await response.text()).length).toBeGreaterThan(0);
  });

  it('ignores the cache-defeating parameter and answers only GET', async () => {
    const path = '/crm/Varlo_Drovane.svc/Varlo_Get_State_City?State=35&Condition=Get_City&_=1718000000000';
    expect((await fetch(service.base + path)).status).toBe(200);
    const post = await fetch(service.base + path, { method: 'POST' });
    // The same address has just answered GET, so the 405 is about the method alone, and the allow
    // header must name what would work.
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toContain('GET');
  });

  it('answers the preflight of another origin', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin upload, and sends the
    // POST only if the answer permits the origin and the method.
    const response = await fetch(`${service.base}/crm/Varlo_WS.asmx/ImageUpload`, {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('pictures', () => {
  it('serves the picture of every model the catalogue lists', async () => {
    const models = await service.envelope('Varlo_GetData', [
      ['BrandID', '5'],
      ['ModelId', ''],
      ['Condition', 'Get_Model'],
    ]);
    // The catalogue may spread its models over data and data1, and data1 can be absent, so both
    // are joined before counting.
    const rows = [...models.data, ...(models.data1 ?? [])];
    // The fixed count keeps the loop below from passing on an empty or shortened list.
    expect(rows).toHaveLength(7);
    for (const row of rows) {
      const response = await fetch(`${service.base}/crm/Images/CarImages/${row.image ?? ''}`);
      // The second argument puts the picture's name in the failure message, since the loop runs
      // over several.
      expect(response.status, row.image).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(await response.text()).toContain(`<title>Kemora ${row.modelname ?? ''}</title>`);
    }
  });

  it('serves the default profile picture and the demo customer pictures', async () => {
    for (const name of ['default.svg', 'lakshmi-reddy.svg']) {
      const response = await fetch(`${service.base}/crm/Images/Profile/${name}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toMatch(/^<svg /);
    }
  });

  it.each([
    ['a plain parent step', '/crm/Images/../secret.png'],
    ['parent steps below a folder', '/crm/Images/Profile/../../secret.png'],
    ['encoded dots', '/crm/Images/%2e%2e/secret.png'],
    ['an encoded slash', '/crm/Images/..%2Fsecret.png'],
    ['an encoded backslash', '/crm/Images/..%5Csecret.png'],
    ['an absolute path in a segment', '/crm/Images/%2Ftmp%2Fsecret.png'],
    ['a hidden file', '/crm/Images/.secret.png'],
    ['a name that is not a picture', '/crm/Images/varlo.db'],
  ])('refuses %s', async (_why, path) => {
    // A picture-looking file right beside the picture folder, where an escape would land.
    await writeFile(join(service.dir, 'secret.png'), 'SECRET');
    await writeFile(join(service.dir, '.secret.png'), 'SECRET');
    // fetch would resolve .. and %2e%2e on this side before sending, and the service would never
    // see those steps. That is why these paths go through rawGet.
    const { status, body } = await service.rawGet(path);
    expect(status).toBe(404);
    // The body is checked besides the status, so a 404 that still carried the file's content would
    // fail.
    expect(body).not.toContain('SECRET');
  });
});

describe('the built app', () => {
  // The dot decides the fallback: /login/again has none and gets the start page with 200, while
  // /assets/missing.js gets 404, so a browser never receives HTML in place of a script. Addresses
  // under /dev/ stay outside the fallback even without a dot.
  it.each([
    ['the start page', '/', 200, 'Varlo Kemora app'],
    ['the settings', '/settings.json', 200, '"ServiceBase"'],
    ['an asset', '/assets/main.js', 200, 'console.log'],
    ['an app path without a dot, which falls back to the start page', '/login/again', 200, 'Varlo Kemora app'],
    ['a missing file, which does not fall back', '/assets/missing.js', 404, 'Not found'],
    ['an unknown developer page', '/dev/nothing', 404, 'Not found'],
  ])('serves %s', async (_why, path, status, text) => {
    const response = await fetch(service.base + path);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(text);
  });

  it('says how to build the app when there is no build', async () => {
    // The folder is deliberately never created. The service must still start and answer 200 with
    // instructions, which also means that reading a missing index.html or settings.json may not
    // throw at startup.
    const bare = await startTestService({ staticDir: join(service.dir, 'no-such-build') });
    try {
      const response = await fetch(`${bare.base}/`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('npm run build');
    } finally {
      // Closing in finally keeps a failed expectation from leaving this second server listening.
      await bare.close();
    }
  });
});

describe('the outbox', () => {
  it('lists what was sent, newest first, with text escaped and links clickable', async () => {
    const register = (name: string, email: string, mobile: string) =>
      service.envelope(
        'Varlo_Registration_Operations',
        registrationParams({ email: email, password: 'Secret@123', name: name, mobile: mobile }),
      );
    // The registrations are awaited in turn, which fixes the order that the newest-first check
    // relies on. The second name is markup, so that escaping can be seen in the page.
    await register('First Customer', 'first@example.com', '9000000001');
    await register('<img src=x onerror=alert(1)>', 'second@example.com', '9000000002');

    const entries = await service.outbox();
    // Only the first two entries are compared, since the shared outbox may hold older messages.
    expect(entries.slice(0, 2).map((e) => e.to)).toEqual(['second@example.com', 'first@example.com']);
    const [newest] = entries;
    expect(newest).toMatchObject({ kind: 'email', subject: 'Confirm your e-mail address' });
    // The anchors make the pattern cover the whole link: the service's own address, then a token
    // of letters, digits, underscores and hyphens, which needs no escaping in a query.
    expect(newest?.link).toMatch(new RegExp(`^${service.base}/dev/confirm\\?token=[\\w-]+$`));
    // A missing createdAt becomes an empty text, which parses to NaN and fails here.
    expect(Date.parse(newest?.createdAt ?? '')).not.toBeNaN();

    const html = await (await fetch(`${service.base}/dev/outbox`)).text();
    // The name must appear in its escaped form and not as a tag. Checking only that the tag is
    // absent would also pass if the name were missing from the page.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain(`<a href="${newest?.link ?? ''}">`);
    expect(html.indexOf('second@example.com')).toBeLessThan(html.indexOf('first@example.com'));
  });

  it.each([
    ['an unknown token', '/dev/confirm?token=not-a-token'],
    ['no token', '/dev/confirm'],
  ])('refuses to confirm with %s', async (_why, path) => {
    const response = await fetch(service.base + path);
    // A missing token is answered just like a wrong one, with 404 and the same sentence.
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('not valid');
  });
});

describe('a text too long to send', () => {
  // Every field but the text is the same in each case, so the length of FeedBack is what decides
  // between the refusals and the accepted call.
  const feedback = (text: string): [string, string][] => [
    ['Sno', '1001'],
    ['FeedBack_Type', 'feedback'],
    ['Name', 'Ravi Kumar'],
    ['MobileNo', '9848012345'],
    ['MailID', 'ravi.kumar@example.com'],
    ['CarModel', '5001'],
    ['FeedBack', text],
    ['Brand', '5'],
    ['Condition', 'Insert'],
  ];

  // A value past its limit, an address past the service's, and one past even the headers' room.
  it.each([
    ['a value of 4,001 characters', 'a'.repeat(4001), 200],
    ['an address of more than 20,480 characters', 'ఆ'.repeat(2400), 200],
    ['headers past their room', 'ఆ'.repeat(4000), 431],
  ])('%s is answered with the refusal envelope and its sentence', async (_why, text, status) => {
    const cookie = service.customerCookie('ravi.kumar@example.com');
    // The text travels in the address, where one ఆ takes three UTF-8 bytes and so nine characters,
    // %E0%B0%86. 2,400 of them make 21,600 characters, past 20,480 although the value itself is
    // shorter than 4,001; 4,000 of them make 36,000.
    const response = await service.call('Varlo_FeedBack_Operations', feedback(text), cookie);
    // The first two refusals come with status 200, so a caller has to read result to notice them.
    // 431 is the HTTP status for request headers that are too large, and even then the body must
    // be the same JSON envelope.
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({ data: [{ result: 'false', output: 'This text is too long to send.' }] });
  });

  it('a text within the limits is taken', async () => {
    const cookie = service.customerCookie('ravi.kumar@example.com');
    // 2,000 letters take 18,000 characters once encoded, which leaves room for the other
    // parameters below 20,480. This shows that the limits do not cut off long texts in a script
    // that needs nine characters a letter.
    const response = await service.call('Varlo_FeedBack_Operations', feedback('ఆ'.repeat(2000)), cookie);
    // The envelope carries the outcome as the text 'true', not as a boolean.
    expect(((await response.json()) as Envelope).data[0]?.result).toBe('true');
  });
});
