import type { FastifyReply } from 'fastify';
import { DEVICE_COOKIE, DEVICE_COOKIE_LIFETIME_S } from '../auth/deviceCookie.ts';
import type { SessionKind } from '../auth/sessions.ts';
import type { ClientError } from '../errors.ts';
import { SESSION_COOKIES, SESSION_LIFETIMES_MS } from '../auth/sessions.ts';

/** Methods every address answers something to (a 405 where it takes fewer). */
export const ANY_METHOD = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

export const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/** An operation's answer: its envelope as uncached JSON. */
export function sendEnvelope(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return sendJson(reply, status, JSON.stringify(body));
}

/** An operation's answer already serialized. */
export function sendJson(reply: FastifyReply, status: number, json: string): FastifyReply {
  return reply.code(status).header('Content-Type', JSON_TYPE).header('Cache-Control', 'no-store').send(json);
}

/**
 * Hands the browser a session id in a signed cookie (or, with null, removes it): `HttpOnly`,
 * `SameSite=Strict`, for the whole site, as long as the session may last; `Secure` when the service is
 * reached over https, so that the cookie never travels in the clear.
 */
export function setSessionCookie(reply: FastifyReply, kind: SessionKind, id: string | null, secure: boolean): void {
  reply.setCookie(SESSION_COOKIES[kind], id ?? '', {
    signed: id !== null,
    maxAge: id === null ? 0 : Math.floor(SESSION_LIFETIMES_MS[kind] / 1000),
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure,
  });
}

/**
 * The signature of a signed cookie in base64url: the plugin signs in base64, whose "+" and "/" would
 * otherwise travel percent-encoded. standardSignature turns it back.
 */
function urlSafeSignature(signed: string): string {
  const dot = signed.lastIndexOf('.');
  return (
    signed.slice(0, dot + 1) +
    signed
      .slice(dot + 1)
      .replaceAll('+', '-')
      .replaceAll('/', '_')
  );
}

/** A device cookie as sent, turned back into the form it was signed in (see urlSafeSignature). */
export function standardSignature(sent: string): string {
  const dot = sent.lastIndexOf('.');
  return (
    sent.slice(0, dot + 1) +
    sent
      .slice(dot + 1)
      .replaceAll('-', '+')
      .replaceAll('_', '/')
  );
}

/** Hands the browser its device cookie, signed: `HttpOnly`, `SameSite=Strict`, for a year. */
export function setDeviceCookie(reply: FastifyReply, value: string, secure: boolean): void {
  reply.setCookie(DEVICE_COOKIE, value, {
    signed: true,
    encode: urlSafeSignature,
    maxAge: DEVICE_COOKIE_LIFETIME_S,
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure,
  });
}

/** A refusal for what the caller sent: its status and message as plain text, never kept. */
export function sendClientError(reply: FastifyReply, error: ClientError): FastifyReply {
  reply.code(error.status).header('Content-Type', TEXT).header('Cache-Control', 'no-store');
  if (error.allow !== undefined) reply.header('Allow', error.allow);
  return reply.send(error.message);
}
