import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Session } from '../auth/sessions.ts';
import { ClientError, methodNotAllowed } from '../errors.ts';
import { Params } from '../params.ts';
import type { Caller, OperationContext } from '../registry.ts';
import { queryOf } from './decide.ts';
import type { Service } from './service.ts';
import { newDeviceValue } from '../auth/deviceCookie.ts';
import { settleCall } from '../auth/limits.ts';
import { ANY_METHOD, sendEnvelope, sendJson, setDeviceCookie, setSessionCookie } from './wire.ts';

export const SERVICE_PREFIX = '/crm/Varlo_Drovane.svc/';
/** Ends a session beside the wire: `?kind=customer` or `?kind=staff`. */
const SESSION_END_PATH = '/crm/session/end';

/** What a handler may use while it answers one call; session changes become cookies on this reply. */
function context(service: Service, caller: Caller, reply: FastifyReply): OperationContext {
  const { sessions } = service;
  // The customer session the call carries, or the one it started since; the caller's is looked up
  // only when a handler changes sessions.
  let customer: { session: Session | undefined } | undefined;
  const currentCustomer = (): Session | undefined => (customer ??= { session: caller.customer }).session;
  return {
    db: service.db,
    outbox: service.outbox,
    now: service.now,
    // Read from the settings only by the handlers that answer it.
    appVersion: service.appVersion,
    confirmLink: (token) => `${service.publicUrl()}/dev/confirm?token=${encodeURIComponent(token)}`,
    caller,
    limits: service.limits,
    sessions: {
      async startCustomer(customerId, deviceId, deviceConfirmed) {
        const previous = currentCustomer();
        if (previous !== undefined) await sessions.end(previous);
        const id = await sessions.start('customer', customerId, deviceId, deviceConfirmed);
        customer = { session: await sessions.find('customer', id) };
        setSessionCookie(reply, 'customer', id, service.secure);
        // The device cookie is handed out once per customer and browser: it names whose own device this is.
        if (caller.device?.customerId !== customerId)
          setDeviceCookie(reply, newDeviceValue(customerId), service.secure);
      },
      async confirmCustomerDevice() {
        const unconfirmed = currentCustomer();
        if (unconfirmed === undefined) return;
        // A fresh id once the device is confirmed: the id handed out before the code was typed stops working.
        await sessions.end(unconfirmed);
        const id = await sessions.start('customer', unconfirmed.subjectId, unconfirmed.deviceId, true);
        customer = { session: await sessions.find('customer', id) };
        setSessionCookie(reply, 'customer', id, service.secure);
      },
      async startStaff(staffId) {
        if (caller.staff !== undefined) await sessions.end(caller.staff);
        setSessionCookie(reply, 'staff', await sessions.start('staff', staffId, null, true), service.secure);
      },
    },
  };
}

/**
 * What a reference lookup may use: the database's catalogue and nothing of the moment or the caller, so
 * that its answer can be kept (referenceAnswers.ts). Anything else it reaches for fails the call loudly.
 */
function referenceContext(service: Service): OperationContext {
  const outOfReach = (what: string): never => {
    throw new Error(`A reference lookup asked for ${what}; its answer would not stay true`);
  };
  return {
    db: service.db,
    get outbox() {
      return outOfReach('the outbox');
    },
    get appVersion() {
      return outOfReach('the app version');
    },
    get now() {
      return outOfReach('the clock');
    },
    get confirmLink() {
      return outOfReach('a link');
    },
    get caller() {
      return outOfReach('the caller');
    },
    get sessions() {
      return outOfReach('the sessions');
    },
    get limits() {
      return outOfReach('the limits');
    },
  };
}

/**
 * One route per registered operation, made from the registry's table; the call was decided (rights,
 * bounds) before the handler runs. Unknown operations and the session end sit beside them.
 */
export function registerOperationRoutes(app: FastifyInstance, service: Service): void {
  const operations = new Set(service.registry.entries().map((entry) => entry.operation));
  const catalogueOnly = referenceContext(service);
  for (const operation of operations) {
    app.route({
      method: [...ANY_METHOD],
      url: SERVICE_PREFIX + operation,
      config: { operation },
      handler: async (request, reply) => {
        if (request.method !== 'GET') throw methodNotAllowed('GET, OPTIONS');
        const decided = request.decided;
        if (decided === undefined) throw new Error(`${operation} reached its handler undecided`);
        if (decided.rights.access === 'public' && decided.rights.reference === true) {
          const { handler, params } = decided;
          const answer = await service.referenceAnswers.answer(`${operation}?${params.key()}`, () =>
            handler(params, catalogueOnly),
          );
          return sendJson(reply, 200, service.referenceAnswers.sending(reply, answer));
        }
        const envelope = await decided.handler(decided.params, context(service, request.caller, reply));
        await settleCall(service.limits, decided.rights, request.caller, envelope, decided.at);
        return sendEnvelope(reply, 200, envelope);
      },
    });
  }

  app.route({
    method: [...ANY_METHOD],
    url: `${SERVICE_PREFIX}*`,
    handler: async (request) => {
      if (request.method !== 'GET') throw methodNotAllowed('GET, OPTIONS');
      const name = (request.params as { '*': string })['*'];
      if (!/^[A-Za-z0-9_]+$/.test(name)) throw new ClientError(404, 'Unknown operation');
      // A malformed query is refused as such, whatever the operation's name.
      Params.parse(queryOf(request.url));
      throw new ClientError(404, 'Unknown operation');
    },
  });

  /** Ends the caller's session of one kind and removes its cookie; 204 whether or not there was one. */
  app.route({
    method: [...ANY_METHOD],
    url: SESSION_END_PATH,
    config: { endsSession: true },
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.method !== 'POST') throw methodNotAllowed('POST, OPTIONS');
      const kind = new URLSearchParams(queryOf(request.url)).get('kind');
      if (kind !== 'customer' && kind !== 'staff') throw new ClientError(400, 'kind must be customer or staff');
      const session: Session | undefined = request.caller[kind];
      if (session !== undefined) await service.sessions.end(session);
      setSessionCookie(reply, kind, null, service.secure);
      return reply.code(204).header('Cache-Control', 'no-store').send();
    },
  });

  app.route({
    method: [...ANY_METHOD],
    url: '/crm/*',
    handler: async () => {
      throw new ClientError(404, 'Not found');
    },
  });
}
