import type { TestService } from '../testService.testkit.ts';

/** The smallest content the upload service takes as a JPEG: its first three bytes. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

/**
 * Uploads a photo the way the app does, with a session cookie (uploads need a signed-in caller; by
 * default the cookies of the service's jar), and answers the name the upload service stored it under.
 */
export async function uploadPhoto(
  service: Pick<TestService, 'base' | 'jarCookies'> & Partial<Pick<TestService, 'ready'>>,
  endpoint: string,
  cookie = service.jarCookies(),
): Promise<string> {
  const body = new FormData();
  body.append('recFile', new Blob([JPEG], { type: 'image/jpeg' }), 'photo.jpg');
  await service.ready?.();
  const response = await fetch(`${service.base}/crm/Varlo_WS.asmx/${endpoint}`, {
    method: 'POST',
    body,
    headers: cookie === '' ? {} : { Cookie: cookie },
  });
  const reply = await response.text();
  if (response.status !== 200) throw new Error(`${endpoint}: HTTP ${response.status} ${reply}`);
  // The app reads the name from character 76 up to the closing tag.
  return reply.slice(76, reply.indexOf('</string>'));
}
