/**
 * One request to a push service (or the token service), as the workshop's sender makes it: redirects never
 * followed (a 3xx is the answer), each try timed out, a 429, a 5xx or a lost connection tried again after
 * a growing pause, and everything given up when the service stops.
 */

export interface DeliveryPolicy {
  /** How long one try may take. */
  readonly timeoutMs: number;
  /** The pauses before the second, third, … try; their number is the number of tries again. */
  readonly retryDelaysMs: readonly number[];
}

export const DEFAULT_DELIVERY: DeliveryPolicy = { timeoutMs: 10_000, retryDelaysMs: [1_000, 5_000, 20_000] };

/** The longest pause a push service's Retry-After is followed for. */
const MAX_RETRY_AFTER_MS = 60_000;
/** What is read of an answer's body: enough for an error's reason. */
const MAX_BODY = 64 * 1024;

export type Delivered =
  | { readonly kind: 'answered'; readonly status: number; readonly body: string; readonly tries: number }
  | { readonly kind: 'failed'; readonly tries: number };

export interface OutgoingRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array<ArrayBuffer>;
}

/** Reads at most MAX_BODY bytes of an answer as text, and lets the rest go. */
async function cappedText(response: Response): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < MAX_BODY) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
  } finally {
    await reader.cancel().catch(() => {});
  }
  return Buffer.concat(chunks).subarray(0, MAX_BODY).toString('utf8');
}

const retried = (status: number) => status === 429 || status >= 500;

function retryAfterMs(response: Response): number {
  const value = response.headers.get('retry-after');
  const seconds = value !== null && /^\d{1,6}$/.test(value) ? Number(value) * 1000 : 0;
  return Math.min(seconds, MAX_RETRY_AFTER_MS);
}

/** A pause that ends early, rejecting, when `stop` aborts. */
function pause(ms: number, stop: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (stop.aborted) return reject(stop.reason as Error);
    const timer = setTimeout(() => {
      stop.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(stop.reason as Error);
    };
    stop.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Sends a POST, trying again as the policy says. `request` is made for each try (a token may have been
 * renewed in between). Resolves with the last answer, or "failed" when no try was answered; rejects only
 * when `stop` aborts.
 */
export async function deliver(
  request: () => Promise<OutgoingRequest>,
  policy: DeliveryPolicy,
  stop: AbortSignal,
): Promise<Delivered> {
  let tries = 0;
  for (;;) {
    tries++;
    let wait: number;
    try {
      const { url, headers, body } = await request();
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body,
        redirect: 'manual',
        signal: AbortSignal.any([AbortSignal.timeout(policy.timeoutMs), stop]),
      });
      const text = await cappedText(response);
      if (!retried(response.status) || tries > policy.retryDelaysMs.length) {
        return { kind: 'answered', status: response.status, body: text, tries };
      }
      wait = Math.max(policy.retryDelaysMs[tries - 1] ?? 0, retryAfterMs(response));
    } catch (error) {
      if (stop.aborted) throw error;
      if (tries > policy.retryDelaysMs.length) return { kind: 'failed', tries };
      wait = policy.retryDelaysMs[tries - 1] ?? 0;
    }
    await pause(wait, stop);
  }
}
