import { generateRequestDetails } from 'web-push';
import type { OutgoingRequest } from './delivery.ts';
import type { VapidKeys } from './vapidKeys.ts';

/** How long a push service keeps a message for a browser that is offline. */
const TIME_TO_LIVE_S = 24 * 3600;

export interface WebTarget {
  readonly address: string;
  readonly p256dh: string;
  readonly auth: string;
}

/**
 * The request that hands a message to a browser's push service: the payload encrypted for the subscription
 * (aes128gcm) and signed for the push service with the service's VAPID key. Sending is the caller's, so
 * that redirects, time-outs and retries follow the service's own rules.
 */
export function webPushRequest(target: WebTarget, payload: string, keys: VapidKeys, subject: string): OutgoingRequest {
  const details = generateRequestDetails(
    { endpoint: target.address, keys: { p256dh: target.p256dh, auth: target.auth } },
    payload,
    {
      vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: TIME_TO_LIVE_S,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    },
  );
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(details.headers)) {
    // fetch sets the length of the body itself.
    if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
  }
  return { url: details.endpoint, headers, body: new Uint8Array(details.body) };
}

/** What a push service's answer means for the subscription. */
export function webPushOutcome(status: number): 'sent' | 'gone' | 'failed' {
  if (status >= 200 && status < 300) return 'sent';
  return status === 404 || status === 410 ? 'gone' : 'failed';
}
