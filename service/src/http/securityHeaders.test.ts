/*
 * A small build is written to a temporary folder and served twice, once plainly and once with an
 * https public address, to check the headers that come with each answer. The content security
 * policy is derived from that build: its inline style becomes a hash and the addresses in its
 * settings become origins. The expected values below therefore follow from the two files written
 * in beforeAll, and changing either file changes them. The last group calls sourceOf directly,
 * without a service.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testService.testkit.ts';
import { PAGE_STYLE } from './html.ts';
import { operationPath, rawRequest } from './rawClient.testkit.ts';
import { sourceOf } from './securityHeaders.ts';

const INLINE_STYLE = 'body{background:#fff}';
/**
 * The quoted form in which a policy lists an inline element. The digest covers the exact text
 * between the tags, so a single added space gives another hash.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let build: string;
let service: TestService;
let secure: TestService;
beforeAll(async () => {
  build = await mkdtemp(join(tmpdir(), 'varlo-headers-'));
  await writeFile(
    join(build, 'index.html'),
    `<!doctype html><html><head><style>${INLINE_STYLE}</style><script type="module" src="./a.js"></script></head></html>`,
  );
  // ServiceBase is a path on the service itself and adds no origin to the policy. The other three
  // are absolute, and each adds one.
  await writeFile(
    join(build, 'settings.json'),
    JSON.stringify({
      ServiceBase: '/crm/Varlo_Drovane.svc/',
      ImageBase: 'https://pictures.example.org/crm/Images/',
      MapTiles: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      RouteService: 'https://route.example.org/route/v1/driving/',
    }),
  );
  // The files must exist by now, because registerSecurityHeaders reads the build when it is called
  // and looks again at most once a second.
  service = await startTestService({ staticDir: build });
  secure = await startTestService({ staticDir: build, publicUrl: 'https://kemora.example.in' });
});
afterAll(async () => {
  await Promise.all([service.close(), secure.close()]);
  await rm(build, { recursive: true, force: true });
});

/** A policy's directives by name. */
function directives(policy: unknown): Map<string, string[]> {
  // A part such as "img-src 'self' data:" becomes the key img-src with the values 'self' and
  // data:. Empty parts are dropped, and a directive without values keeps an empty list. A missing
  // header turns into the text "undefined", so looking up a real directive finds nothing and the
  // expectation fails.
  return new Map(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name = '', ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  it.each([
    ['the app', '/'],
    ['a path of the app', '/locate-us'],
    ['an operation', operationPath('GetAppVersion', [])],
    ['a refused operation', operationPath('NoSuchOperation', [])],
    ['a picture', '/crm/Images/Gallery/none.jpg'],
    ['the outbox', '/dev/outbox'],
    ['a map tile', '/maps/tiles/1/1/1.svg'],
    ['the app at an address the router cannot read', '/%zz'],
    ['an operation the router cannot read', '/crm/%zz'],
  ])('are on every answer: %s', async (_why, path) => {
    // The last two addresses cannot be decoded by the router, so no onRequest hook runs for them.
    // They get their headers through the function that registerSecurityHeaders returns.
    const { headers } = await rawRequest(service.base, { path, headers: { Host: 'localhost' } });
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['permissions-policy']).toBe('camera=(self), geolocation=(self), microphone=(), payment=(), usb=()');
    expect(directives(headers['content-security-policy']).get('frame-ancestors')).toEqual(["'none'"]);
    expect(headers['strict-transport-security']).toBeUndefined();
    // The phone build reads the data service and the pictures from its own origin.
    expect(headers['cross-origin-resource-policy']).toBe(path.startsWith('/crm/') ? 'cross-origin' : 'same-origin');
  });

  it("let the page load its own files, its inline style, the settings' pictures, tiles and routes, and nothing else", async () => {
    const policy = directives((await rawRequest(service.base, { path: '/' })).headers['content-security-policy']);
    // The whole policy is compared, so an extra directive or source fails as well as a missing
    // one. The page's script has a src and therefore adds no hash. Paths are cut from the origins,
    // and the {s} of the tile address becomes *.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", hash(INLINE_STYLE), hash(PAGE_STYLE)],
      'img-src': ["'self'", 'data:', 'blob:', 'https://pictures.example.org', 'https://*.tiles.example.org'],
      'connect-src': ["'self'", 'https://route.example.org'],
      'font-src': ["'self'", 'data:'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('add HSTS and the upgrade of plain addresses when the public address is https', async () => {
    const { headers } = await rawRequest(secure.base, { path: '/' });
    // The value is one year in seconds. The exact match also proves that includeSubDomains is
    // absent.
    expect(headers['strict-transport-security']).toBe('max-age=31536000');
    // This directive has no values, so only its presence can be checked.
    expect(directives(headers['content-security-policy']).has('upgrade-insecure-requests')).toBe(true);
  });

  it.each([
    ['/crm/Images/', undefined],
    ['https://Pictures.Example.org:8443/crm/Images/', 'https://pictures.example.org:8443'],
    ['http://{s}.tile.example.org/{z}/{x}/{y}.png', 'http://*.tile.example.org'],
    ['javascript:alert(1)', undefined],
    [42, undefined],
  ])('name the origin of the setting %s as %s', (setting, origin) => {
    expect(sourceOf(setting)).toBe(origin);
  });
});
