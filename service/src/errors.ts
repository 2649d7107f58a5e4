/** A request the service refuses because of what the caller sent; answered with this status and message. */
export class ClientError extends Error {
  readonly status: 400 | 403 | 404 | 405 | 413 | 415 | 429;
  /** For 405: the methods the address takes. */
  readonly allow: string | undefined;

  constructor(status: 400 | 403 | 404 | 405 | 413 | 415 | 429, message: string, allow?: string) {
    super(message);
    this.status = status;
    this.allow = allow;
    this.name = 'ClientError';
  }
}

export function badRequest(message: string): ClientError {
  return new ClientError(400, message);
}

export function methodNotAllowed(allow: string): ClientError {
  return new ClientError(405, 'Method not allowed', allow);
}
