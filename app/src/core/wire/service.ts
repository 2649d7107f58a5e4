import { DroppedReply, Envelope } from './envelope';
import { startLoader, stopLoader } from '../ui/overlay';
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
  /**
   * A refusal for want of a sign-in is read as this call's answer instead of asking to sign in again
   * (the logout: a session the service has already ended needs no new sign-in); default false.
   */
  signedOutIsAnswer?: boolean;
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
  /**
   * The service refused a call for want of a valid sign-in (see `isSignInRefusal`). Called once for
   * each refused call with the signal of the screen that made it; the call itself never settles, since
   * the screen is about to be left for the sign-in. Without it such a refusal is a transport failure.
   */
  signInRefused?: (signal?: AbortSignal) => void;
}

/** Who signed out: the customer or the staff member. */
export type SignInKind = 'customer' | 'staff';

/** How long a sign-out waits for the service to hear that the session ended before the app goes on. */
export const sessionEndWaitMs = 1500;

/**
 * A refusal for want of a valid sign-in: HTTP 401 (the body is a refusal envelope saying "Please sign
 * in again."). Kept apart from the other outcomes so that it is recognised in one place.
 */
export const isSignInRefusal = (response: Response): boolean => response.status === 401;

/**
 * Where a sign-out is announced: `session/end` beside the data service's folder (under the stand-in,
 * `/crm/session/end`), with the kind of sign-in in the query. A relative ServiceBase gives a relative address.
 */
export function sessionEndAddress(serviceBase: string, kind: SignInKind): string {
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(serviceBase);
  const url = new URL('../session/end', new URL(serviceBase, 'http://origin.invalid/'));
  url.searchParams.set('kind', kind);
  return absolute ? url.href : `${url.pathname}${url.search}`;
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
    const {
      overlay = true,
      keepOverlay = false,
      failure = null,
      unreadable = 'silent',
      timestamp = true,
      signedOutIsAnswer = false,
    } = options;
    if (overlay) startLoader();
    const url = this.address(operation, params, timestamp);
    const settle = async (): Promise<CallResult<T> | 'aborted' | 'signInRefused'> => {
      let text: string;
      try {
        const response = await this.deps.fetch(url, { method: 'GET', signal, cache: 'no-store' });
        const signedOut = this.signedOut(response, signedOutIsAnswer);
        if (signedOut === 'refused') return signal?.aborted ? 'aborted' : 'signInRefused';
        if (!response.ok && signedOut !== 'answer') throw new Error(`status ${response.status}`);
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
    return settle().then((outcome) => {
      if (outcome === 'signInRefused') return this.refusedSignIn<T>(signal);
      return outcome === 'aborted' ? never<CallResult<T>>() : outcome;
    });
  }

  /**
   * What a refusal for want of a sign-in means for a call: the hook takes over ('refused'), its body is
   * read as the call's answer ('answer'), or it is no such refusal (or there is no hook: a failure).
   */
  private signedOut(response: Response, isAnswer: boolean): 'refused' | 'answer' | undefined {
    if (!isSignInRefusal(response)) return undefined;
    if (isAnswer) return 'answer';
    return this.deps.signInRefused ? 'refused' : undefined;
  }

  /** A call refused for want of a sign-in: the overlay goes and the hook takes over; the call never settles. */
  private refusedSignIn<T>(signal?: AbortSignal): Promise<CallResult<T>> {
    stopLoader();
    this.deps.signInRefused?.(signal);
    return never<CallResult<T>>();
  }

  /**
   * Tells the service that a sign-in ended (the customer's or the staff member's sign-out): one POST
   * to `sessionEndAddress`. Nothing depends on it: the dealership's own service may not know the
   * address, so its answer and its failure are ignored, and the wait is capped at `waitMs` so that
   * the sign-out goes on promptly. Resolves once it was answered, failed or the cap passed.
   */
  async endSession(kind: SignInKind, waitMs = sessionEndWaitMs): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const capped = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    const sent = Promise.resolve()
      .then(() =>
        this.deps.fetch(sessionEndAddress(this.deps.serviceBase(), kind), {
          method: 'POST',
          cache: 'no-store',
          keepalive: true,
        }),
      )
      .then(
        () => undefined,
        () => undefined,
      );
    await Promise.race([sent, capped]);
    clearTimeout(timer);
  }
}
