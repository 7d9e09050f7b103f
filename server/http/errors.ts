import type { ServiceReply } from '../../src/contract';

/** A failure the user is to read: it travels as a 2xx service reply with `error` set. */
export class ServiceError extends Error {
  constructor(
    readonly messageClient: string,
    readonly code = 400,
    readonly technical = messageClient,
  ) {
    super(technical);
    this.name = 'ServiceError';
  }
}

/**
 * A request refused for now, with a `Retry-After` of `retryAfter` seconds: too many attempts
 * travel with status 429; a service too busy to take it (code 503) answers like any failure
 * the user reads, in a 2xx reply.
 */
export class RetryLater extends ServiceError {
  constructor(
    messageClient: string,
    readonly retryAfter: number,
    readonly status: 429 | 503 = 429,
  ) {
    super(messageClient, status, status === 429 ? 'Too many attempts' : 'Busy');
    this.name = 'RetryLater';
  }
}

/** A reply as the service sends it: `error` is always there. */
export interface ServiceReplyBody extends ServiceReply<unknown> {
  error: boolean;
}

export function okReply(data: unknown): ServiceReplyBody {
  return { error: false, data };
}

export function errorReply(
  messageClient: string,
  code = 400,
  message = messageClient,
): ServiceReplyBody {
  return { error: true, code, message, message_client: messageClient };
}

export const fail = (messageClient: string, code?: number): never => {
  throw new ServiceError(messageClient, code);
};
