/** How a data-service request is written: parameters in the order given, form-encoded. */

/** A value that is absent (an unset store key) is sent empty. */
export type ParamValue = string | number | undefined;
export type Params = ReadonlyArray<readonly [name: string, value: ParamValue]>;

/** Form encoding of one name or value: UTF-8 percent-encoding with a space as "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/**
 * The query string of a request: each parameter as name=value joined by "&", in order, then the
 * cache-defeating `_` with the time in milliseconds unless `timestamp` is false.
 */
export function buildQuery(params: Params, timestamp: number | false): string {
  const parts = params.map(
    ([name, value]) => `${formEncode(name)}=${formEncode(value === undefined ? '' : String(value))}`,
  );
  if (timestamp !== false) parts.push(`_=${timestamp}`);
  return parts.join('&');
}

/** Hands out request times that are unique even for calls in the same millisecond. */
export function createClock(now: () => number = Date.now): () => number {
  let last = 0;
  return () => {
    last = Math.max(now(), last + 1);
    return last;
  };
}
