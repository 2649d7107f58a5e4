import type { Database } from 'better-sqlite3';
import type { Envelope } from './envelope.js';
import { ClientError, badRequest } from './errors.js';
import type { Outbox } from './outbox.js';
import type { Params } from './params.js';

/** What an operation handler may use while it answers one call. */
export interface OperationContext {
  readonly db: Database;
  readonly outbox: Outbox;
  /** The app version the service announces as current. */
  readonly appVersion: string;
  readonly now: () => Date;
  /** The address a customer opens to confirm an e-mail address. */
  readonly confirmLink: (token: string) => string;
}

export type Handler = (params: Params, ctx: OperationContext) => Envelope;

/** One registered handler: an operation, and the Condition that picks it when the operation has several. */
export interface RegisteredHandler {
  readonly operation: string;
  readonly condition?: string;
}

/**
 * Operations by name. A generic operation picks its handler by the `Condition` parameter;
 * the others have one handler.
 */
export class OperationRegistry {
  private readonly single = new Map<string, Handler>();
  private readonly byCondition = new Map<string, Map<string, Handler>>();

  define(operation: string, handler: Handler): this {
    if (this.single.has(operation) || this.byCondition.has(operation)) {
      throw new Error(`Operation ${operation} is defined twice`);
    }
    this.single.set(operation, handler);
    return this;
  }

  defineCondition(operation: string, condition: string, handler: Handler): this {
    if (this.single.has(operation)) throw new Error(`Operation ${operation} is defined without conditions`);
    let handlers = this.byCondition.get(operation);
    if (handlers === undefined) {
      handlers = new Map();
      this.byCondition.set(operation, handlers);
    }
    if (handlers.has(condition)) throw new Error(`Operation ${operation} has condition ${condition} twice`);
    handlers.set(condition, handler);
    return this;
  }

  /**
   * Every registered handler, in registration order: an operation alone, or an operation with one
   * of its Conditions. Tests walk this so that an operation is covered as soon as it is registered.
   */
  entries(): RegisteredHandler[] {
    return [
      ...[...this.single.keys()].map((operation) => ({ operation })),
      ...[...this.byCondition].flatMap(([operation, handlers]) =>
        [...handlers.keys()].map((condition) => ({ operation, condition })),
      ),
    ];
  }

  /** The handler for this call; an unknown operation is 404, an unknown condition 400. */
  resolve(operation: string, params: Params): Handler {
    const handler = this.single.get(operation);
    if (handler !== undefined) return handler;
    const handlers = this.byCondition.get(operation);
    if (handlers === undefined) throw new ClientError(404, 'Unknown operation');
    const conditional = handlers.get(params.text('Condition'));
    if (conditional === undefined) throw badRequest('Unknown Condition');
    return conditional;
  }
}
