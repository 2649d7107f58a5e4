/**
 * The checks of a device handed in for the workshop's messages. The service sends to the address a
 * browser gives, so an address is taken only on a push service's own host (else a subscription could
 * make the service call any address on its network).
 */

/**
 * The browsers' push services: Chrome, Edge and Samsung Internet (FCM), Firefox, Safari, and Windows' own.
 * A `*.` entry takes the host's subdomains; the host itself is listed apart.
 */
export const PUSH_SERVICE_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.services.mozilla.com',
  'web.push.apple.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

const MAX_ENDPOINT = 2048;
const MAX_TOKEN = 4096;

/** Bytes of base64url text (padding allowed); undefined for anything else. */
export function base64urlBytes(text: string): Buffer | undefined {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return undefined;
  return Buffer.from(text.replace(/=+$/, ''), 'base64url');
}

function onPushServiceHost(host: string): boolean {
  return PUSH_SERVICE_HOSTS.some((entry) =>
    entry.startsWith('*.') ? host.endsWith(entry.slice(1)) && host.length > entry.length - 1 : host === entry,
  );
}

/**
 * Why a Web Push endpoint is refused, or undefined when it is taken: https on a push service's host on
 * its standard port, no user or fragment; or starting with one of `allowed` (addresses admitted by the
 * service's settings, for tests).
 */
export function endpointRefusal(text: string, allowed: readonly string[]): string | undefined {
  if (text === '' || text.length > MAX_ENDPOINT) return 'The push address is missing or too long.';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'The push address is not an address.';
  }
  if (url.username !== '' || url.password !== '' || url.hash !== '') return 'The push address is not an address.';
  if (allowed.some((prefix) => url.href.startsWith(prefix))) return undefined;
  if (url.protocol !== 'https:' || url.port !== '' || !onPushServiceHost(url.hostname)) {
    return 'This push service is not one the workshop sends to.';
  }
  return undefined;
}

/** Why a subscription's keys are refused: P-256 public key (65 bytes, uncompressed) and a 16-byte secret. */
export function keysRefusal(p256dh: string, auth: string): string | undefined {
  const key = base64urlBytes(p256dh);
  if (key === undefined || key.length !== 65 || key[0] !== 0x04) return 'The push subscription key is not valid.';
  if (base64urlBytes(auth)?.length !== 16) return 'The push subscription secret is not valid.';
  return undefined;
}

/** Whether the text can be an FCM registration token. */
export function isFcmToken(text: string): boolean {
  return text.length <= MAX_TOKEN && /^[A-Za-z0-9_:.-]+$/.test(text);
}
