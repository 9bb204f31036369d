import type { FastifyBaseLogger } from 'fastify';
import { ServerError } from '../errors';

/** Status names of the callable-functions protocol, with the HTTP status each is answered with. */
export const CallableStatuses = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  ALREADY_EXISTS: 409,
  RESOURCE_EXHAUSTED: 429,
  INTERNAL: 500,
  UNAVAILABLE: 503,
} as const;

export type CallableStatus = keyof typeof CallableStatuses;

/** A refusal a callable answers as `{ error: { status, message } }`. */
export class CallableError extends ServerError {
  constructor(
    readonly status: CallableStatus,
    message: string,
  ) {
    super(message);
  }
}

export interface CallableContext {
  /** The uid of the verified ID token that came with the call; null when none came. */
  uid: string | null;
  /** The call's log, for what a callable passes over. */
  log: Pick<FastifyBaseLogger, 'debug'>;
}

export type Callable = (data: unknown, context: CallableContext) => Promise<unknown>;

export interface CallableOptions {
  /**
   * The call waits on an outside service (a form's page, a sign-in provider's keys): it takes no
   * turn among the calls that work on the server, so that slow outside answers never hold them up.
   */
  waitsOutside?: boolean;
}

/** The server's callable functions by name; each feature adds its own. */
export class CallableRegistry {
  private readonly callables = new Map<string, { call: Callable; waitsOutside: boolean }>();

  add(name: string, callable: Callable, options: CallableOptions = {}): void {
    if (this.callables.has(name)) throw new Error(`callable "${name}" is already registered`);
    this.callables.set(name, { call: callable, waitsOutside: options.waitsOutside === true });
  }

  get(name: string): { call: Callable; waitsOutside: boolean } | undefined {
    return this.callables.get(name);
  }

  /** Every registered name, for the operator's documents to be checked against. */
  names(): string[] {
    return [...this.callables.keys()];
  }
}
