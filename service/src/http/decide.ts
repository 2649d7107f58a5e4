import type { FastifyReply, FastifyRequest } from 'fastify';
import { admitCall, refusalOf } from '../auth/limits.ts';
import { SIGN_IN_AGAIN, Unauthorized, authorise } from '../auth/rights.ts';
import { Params, TEXT_TOO_LONG_OUTPUT, TextTooLong } from '../params.ts';
import { refuse } from '../envelope.ts';
import { type Handler, type Rights, changesState } from '../registry.ts';
import type { Service } from './service.ts';
import { admitUpload } from './uploads.ts';
import { sendEnvelope } from './wire.ts';
import { WRITE_FAILED_OUTPUT, sendUploadWriteFailure } from './writeFailure.ts';

/** Room for a request's headers: an address up to the longest the service takes, and the usual headers beside it. */
export const MAX_HEADER_BYTES = 32 * 1024;

/** A call the caller may make, as decided before its handler runs. */
export interface DecidedCall {
  readonly params: Params;
  readonly handler: Handler;
  /** What the call counts against, settled once it is answered (see settleCall). */
  readonly rights: Rights;
  readonly at: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The registered operation a route answers. */
    operation?: string;
    /** The picture folder an upload route stores into. */
    uploadFolder?: string;
    /** The route that ends a session beside the wire: a change of state, refused from another origin. */
    endsSession?: true;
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
 * What the caller may do with this call: a call that changes state comes from the service's own origin
 * or an app's (else 401), an operation's rights (its session, its owned records) and bounds, an
 * upload's signed-in caller and its budget, all before the body is read or the handler runs. Answers the
 * refusal itself; otherwise leaves the decision on the request for the handler.
 */
export async function decideCall(
  service: Service,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const { operation, uploadFolder, endsSession } = request.routeOptions.config;
  const caller = request.caller;
  if (endsSession === true && request.method === 'POST') {
    if (service.refusesCrossOrigin(request, true)) return sendEnvelope(reply, 401, SIGN_IN_AGAIN);
    return undefined;
  }
  if (uploadFolder !== undefined && request.method === 'POST') return decideUpload(service, request, reply);
  if (operation === undefined || request.method !== 'GET') return undefined;

  let params: Params;
  try {
    params = Params.parse(queryOf(request.url));
  } catch (error) {
    // The app shows a refusal's sentence: a text that reached the service too long is told as one.
    if (error instanceof TextTooLong) return sendEnvelope(reply, 200, refuse(TEXT_TOO_LONG_OUTPUT));
    throw error;
  }
  const { handler, rights } = service.registry.resolve(operation, params);
  if (service.refusesCrossOrigin(request, changesState(rights))) return sendEnvelope(reply, 401, SIGN_IN_AGAIN);
  try {
    await authorise(service.db, rights, caller, params);
  } catch (error) {
    if (error instanceof Unauthorized) return sendEnvelope(reply, 401, SIGN_IN_AGAIN);
    throw error;
  }
  const session = rights.access === 'staff' ? caller.staff : rights.access === 'public' ? undefined : caller.customer;
  // The last use is not worth refusing a read for: on a full disk it is left unwritten.
  if (session !== undefined) await service.writeFailures.optional(() => service.sessions.touch(session));

  if (rights.write === true && service.writeFailures.refusesWrites()) {
    return sendEnvelope(reply, 200, refusalOf(rights, WRITE_FAILED_OUTPUT));
  }
  const at = service.now().getTime();
  const refused = await admitCall(service.limits, rights, caller, at);
  if (refused !== undefined) return sendEnvelope(reply, 200, refused);
  request.decided = { params, handler, rights, at };
  return undefined;
}

/** An upload: a signed-in caller from an allowed origin, room on the disk and in the caller's budget. */
async function decideUpload(
  service: Service,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const caller = request.caller;
  // Pictures come from signed-in customers' forms (and staff); nobody else fills the disk.
  if (
    service.refusesCrossOrigin(request, true) ||
    (!(caller.customer?.deviceConfirmed ?? false) && caller.staff === undefined)
  ) {
    return sendEnvelope(reply, 401, SIGN_IN_AGAIN);
  }
  // On a full disk a picture is refused before its body is read.
  if (service.writeFailures.refusesUploads()) return sendUploadWriteFailure(reply);
  await admitUpload(service.limits, caller, Number(request.headers['content-length'] ?? 0), service.now().getTime());
  await service.unusedPhotos.sweep(service.now());
  return undefined;
}
