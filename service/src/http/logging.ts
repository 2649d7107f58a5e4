/** The one parameter whose value a log line keeps: it names the handler, never a person or a secret. */
const SHOWN_PARAMETERS = new Set(['Condition']);

/**
 * A request address fit for the log: the path, and the query's parameter names with their values left
 * out (passwords, one-time codes, e-mail addresses and confirmation tokens travel in queries here).
 */
export function loggedUrl(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const names = [...new URLSearchParams(url.slice(start + 1))].map(([name, value]) =>
    SHOWN_PARAMETERS.has(name) ? `${name}=${encodeURIComponent(value)}` : name,
  );
  return `${url.slice(0, start)}?${names.join('&')}`;
}

/** What a request log line tells of the request and the reply: never a cookie or a parameter's value. */
export const requestLogSerializers = {
  req: (request: { method: string; url: string; ip: string }) => ({
    method: request.method,
    url: loggedUrl(request.url),
    remoteAddress: request.ip,
  }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
};
