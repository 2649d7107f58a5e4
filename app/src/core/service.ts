import { DroppedReply, Envelope } from './envelope';
import { startLoader, stopLoader } from './overlay';
import { buildQuery, createClock, type Params } from './query';

/**
 * What a failed transport shows: a plain alert with a fixed text, a titled alert (title from the
 * session's alert title), or nothing at all.
 */
export type FailureMessage = string | { titled: string } | null;

export interface CallOptions {
  /** Shows the busy overlay while the call runs; default true. */
  overlay?: boolean;
  /** Keeps the overlay up after a successful answer, for a call that is chained to the next one. */
  keepOverlay?: boolean;
  /** What a transport failure shows; default nothing. */
  failure?: FailureMessage;
  /**
   * What a reply that cannot be read shows (not JSON, or lacking what the reader reads): the call's
   * `failure` message, told as a failed transport is, or nothing (the default: the reply is dropped
   * quietly and the screen stays as it was).
   */
  unreadable?: 'failure' | 'silent';
  /** Adds the cache-defeating `_` time parameter; default true. */
  timestamp?: boolean;
}

/** A promise that never settles: what the work of a screen that was left gives, so it never acts. */
export const never = <T>(): Promise<T> => new Promise<T>(() => {});

export type CallResult<T> =
  | { ok: true; value: T }
  /** transport: the service could not be reached or answered with an error; dropped: the reply was unusable. */
  | { ok: false; reason: 'transport' | 'dropped' };

/** Reads what a caller needs from a reply; throws DroppedReply when it is not there. */
export type ReplyReader<T> = (reply: Envelope) => T;

export interface ServiceClientDeps {
  fetch: typeof fetch;
  /** ServiceBase: an operation's address is this followed by the operation's name. */
  serviceBase: () => string;
  /** Shows a transport failure's message. */
  showFailure: (message: Exclude<FailureMessage, null>) => Promise<void>;
  now?: () => number;
}

/**
 * The one way to reach the data service: GET ServiceBase + operation with the parameters in order.
 * No time-out is set; a call ends by its answer, a transport failure, or its screen being left.
 */
export class ServiceClient {
  private readonly clock: () => number;

  constructor(private readonly deps: ServiceClientDeps) {
    this.clock = createClock(deps.now);
  }

  /** The full address of a request (never logged: the wire format carries passwords). */
  address(operation: string, params: Params, timestamp = true): string {
    return `${this.deps.serviceBase()}${operation}?${buildQuery(params, timestamp ? this.clock() : false)}`;
  }

  /**
   * Sends one operation. The overlay is hidden on every outcome (unless kept up for a chained call
   * that succeeded); a transport failure shows its message; an unusable reply is dropped quietly, or
   * shows the same message when the call asks so (`unreadable: 'failure'`).
   * With `signal` aborted, the call never settles, so its answer never acts.
   */
  call<T>(
    operation: string,
    params: Params,
    options: CallOptions,
    read: ReplyReader<T>,
    signal?: AbortSignal,
  ): Promise<CallResult<T>> {
    const { overlay = true, keepOverlay = false, failure = null, unreadable = 'silent', timestamp = true } = options;
    if (overlay) startLoader();
    const url = this.address(operation, params, timestamp);
    const settle = async (): Promise<CallResult<T> | 'aborted'> => {
      let text: string;
      try {
        const response = await this.deps.fetch(url, { method: 'GET', signal, cache: 'no-store' });
        if (!response.ok) throw new Error(`status ${response.status}`);
        text = await response.text();
      } catch {
        if (signal?.aborted) return 'aborted';
        stopLoader();
        if (failure !== null) void this.deps.showFailure(failure);
        return { ok: false, reason: 'transport' };
      }
      if (signal?.aborted) return 'aborted';
      try {
        const value = read(Envelope.parse(text));
        if (!keepOverlay) stopLoader();
        return { ok: true, value };
      } catch (error) {
        stopLoader();
        if (error instanceof DroppedReply) {
          if (unreadable === 'failure' && failure !== null) void this.deps.showFailure(failure);
          return { ok: false, reason: 'dropped' };
        }
        throw error;
      }
    };
    return settle().then((outcome) => (outcome === 'aborted' ? never<CallResult<T>>() : outcome));
  }
}
