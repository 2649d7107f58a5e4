import type { FastifyReply, FastifyRequest } from 'fastify';
import { type BookingQuota, quotaOf, tryAgainIn } from '../auth/limits.ts';
import { SIGN_IN_AGAIN, Unauthorized, authorise } from '../auth/rights.ts';
import { Params } from '../params.ts';
import type { Handler } from '../registry.ts';
import type { Service } from './service.ts';
import { refuse } from '../envelope.ts';
import { sendEnvelope } from './wire.ts';

/** A call the caller may make, as decided before its handler runs. */
export interface DecidedCall {
  readonly params: Params;
  readonly handler: Handler;
  /** The daily booking quota the call counts against, and whose it is. */
  readonly quota: BookingQuota | undefined;
  readonly quotaKey: string;
  readonly at: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The registered operation a route answers. */
    operation?: string;
    /** The picture folder an upload route stores into. */
    uploadFolder?: string;
  }
  interface FastifyRequest {
    decided: DecidedCall | undefined;
  }
}

/** The query of a request address, as sent. */
export function queryOf(url: string): string {
  const start = url.indexOf('?');
  return start === -1 ? '' : url.slice(start + 1);
}

/**
 * What the caller may do with this call: an operation's rights (its session, its owned records) and
 * bounds, an upload's signed-in caller. Answers the refusal itself; otherwise leaves the decision on the
 * request for the handler.
 */
export async function decideCall(service: Service, request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const { operation, uploadFolder } = request.routeOptions.config;
  const caller = request.caller;
  if (uploadFolder !== undefined && request.method === 'POST') {
    // Pictures come from signed-in customers' forms (and staff); nobody else fills the disk.
    if (!(caller.customer?.deviceConfirmed ?? false) && caller.staff === undefined) {
      return sendEnvelope(reply, 401, SIGN_IN_AGAIN);
    }
    return undefined;
  }
  if (operation === undefined || request.method !== 'GET') return undefined;

  const params = Params.parse(queryOf(request.url));
  const { handler, rights } = service.registry.resolve(operation, params);
  try {
    authorise(service.db, rights, caller, params);
  } catch (error) {
    if (error instanceof Unauthorized) return sendEnvelope(reply, 401, SIGN_IN_AGAIN);
    throw error;
  }
  const session = rights.access === 'staff' ? caller.staff : rights.access === 'public' ? undefined : caller.customer;
  if (session !== undefined) service.sessions.touch(session);

  const at = service.now().getTime();
  const limits = service.limits;
  const values = limits.values;
  if ('write' in rights && rights.write === true) {
    const wait = limits.writes.take(caller.address, values.writesPerMinute, at);
    if (wait > 0) return sendEnvelope(reply, 200, refuse(tryAgainIn(wait)));
  }
  const quota = 'quota' in rights ? rights.quota : undefined;
  const quotaKey = String(caller.customer?.subjectId ?? '');
  if (quota !== undefined && limits[quota].waitFor(quotaKey, quotaOf(values, quota), at) > 0) {
    return sendEnvelope(reply, 200, refuse('You have made as many bookings as a day allows. Try again tomorrow.'));
  }
  request.decided = { params, handler, quota, quotaKey, at };
  return undefined;
}
