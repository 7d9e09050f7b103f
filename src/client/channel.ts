import type {
  Endpoint,
  EndpointAt,
  EndpointPath,
  ReplyOf,
  RequestOf,
  ServiceReply,
} from '../contract';
import { HttpFailure, postJson } from '../platform/http';
import { isConnected } from '../platform/network';
import { insecureHostReason, serviceAddress } from './config';
import { isSet } from './records';

export const DEFAULT_VERSION = 'v1';
export const DEFAULT_TIMEOUT = 12000;

/** A reply the channel makes itself: it carries no data, so it stands for a reply of any operation. */
type ChannelReply = ServiceReply<never>;

/** Why a request never reached the service, told by the channel's own replies. */
export type ConnectionFailure = 'offline' | 'timeout' | 'unreachable';

/** Which of its own replies the channel gave. */
export type ChannelReplyKind = ConnectionFailure | 'tooManyRequests' | 'unexpected';

const made = new WeakMap<object, ChannelReplyKind>();

const failed = (reply: ChannelReply, kind: ChannelReplyKind) => {
  made.set(reply, kind);
  return reply;
};

/** The kind of the channel's own reply (the object it resolved with), else null. */
export function channelReplyKind(reply: unknown): ChannelReplyKind | null {
  return reply && typeof reply === 'object' ? (made.get(reply) ?? null) : null;
}

/**
 * 'offline', 'timeout' or 'unreachable' when `reply` is the channel's own reply for that (the
 * object it resolved with), else null: the service answered, or refused for another reason.
 */
export function connectionFailure(reply: unknown): ConnectionFailure | null {
  const kind = channelReplyKind(reply);
  return kind === 'offline' || kind === 'timeout' || kind === 'unreachable' ? kind : null;
}

/** The replies the channel makes itself. Each call gets a fresh copy a caller may change. */
export const channelReplies = {
  offline: (): ChannelReply =>
    failed(
      { error: true, code: 9999, message_client: 'El dispositivo no tiene conexión a internet.' },
      'offline',
    ),
  tooManyRequests: (): ChannelReply =>
    failed(
      {
        error: true,
        message: 'Too many attempts',
        message_client: 'Too many tries, try again later!',
      },
      'tooManyRequests',
    ),
  unreachable: (): ChannelReply =>
    failed(
      {
        error: true,
        message: 'Request timeout reached.',
        message_client: 'Could not connect to server (LCLT-1).',
      },
      'unreachable',
    ),
  timedOut: (): ChannelReply =>
    failed(
      {
        error: true,
        message: 'Request timeout reached.',
        message_client: 'Request timed out (LCLT-1).',
      },
      'timeout',
    ),
  unexpected: (): ChannelReply =>
    failed(
      {
        error: true,
        message: 'Unexpected error (LCL-1)',
        message_client: 'Unexpected error (LCL-1)',
      },
      'unexpected',
    ),
};

export type TokenSource = () => Promise<string | null>;

function failureReply(failure: unknown): ChannelReply {
  const text = failure instanceof Error ? failure.message : String(failure);
  if (text.toLowerCase().includes('network error')) return channelReplies.unreachable();
  if (text.includes('timeout')) return channelReplies.timedOut();
  if (failure instanceof HttpFailure && failure.response?.status === 429) {
    return channelReplies.tooManyRequests();
  }
  return channelReplies.unexpected();
}

const isDevelopment = () => typeof __DEV__ !== 'undefined' && __DEV__;

/** The channel as it is: any endpoint and body; the reply's data is the caller's to read. */
export type Send = (
  endpoint: string,
  body?: object,
  version?: string | false,
  timeout?: number,
) => Promise<ServiceReply<unknown>>;

type Settings = [version?: string | false, timeout?: number];
/** An endpoint posted without a body takes none; every other takes its request object. */
type PostArgs<E extends Endpoint> =
  RequestOf<E> extends undefined
    ? [body?: undefined, ...Settings]
    : [body: RequestOf<E>, ...Settings];

/** The channel as the operations call it: the endpoint's schemas type the body and the data. */
export type Post = <P extends EndpointPath>(
  endpoint: P,
  ...args: PostArgs<EndpointAt<P>>
) => Promise<ServiceReply<ReplyOf<EndpointAt<P>>>>;

/**
 * The channel typed by the contract. In development builds and tests every reply is checked
 * against its endpoint's schema; release builds carry no schema code, so there the types are
 * what the service promises, and a record that breaks them is still handed on, never refused.
 */
export const byContract = (send: Send): Post => send as Post;

function checkInDevelopment(endpoint: string, reply: unknown): void {
  // A constant in release builds: the bundler drops the block and the schemas with it.
  if (__DEV__) {
    try {
      const { checkReply } = require('./contractCheck') as typeof import('./contractCheck');
      checkReply(endpoint, reply);
    } catch (failure) {
      console.warn(`The reply of ${endpoint} could not be checked:`, failure);
    }
  }
}

/**
 * Builds `post`, the one road to the service. It resolves with a service reply for every
 * network outcome; only a failure to read the login record rejects.
 */
export function makePost(readToken: TokenSource): Send {
  return async function post(endpoint, body, version, timeout) {
    if (!(await isConnected())) return channelReplies.offline();
    const timeoutMs = timeout || DEFAULT_TIMEOUT;
    const token = await readToken();

    const { host, guessed } = serviceAddress();
    const refusal = insecureHostReason(host, isDevelopment(), guessed);
    if (refusal) {
      return { error: true, message: 'Insecure service address', message_client: refusal };
    }

    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers['morvo-token'] = token;

    const url = `${host}/app/${version || DEFAULT_VERSION}/${endpoint}`;
    try {
      const answer = await postJson(
        url,
        headers,
        body === undefined ? undefined : JSON.stringify(body),
        timeoutMs,
      );
      if (answer.json === null || typeof answer.json !== 'object' || Array.isArray(answer.json)) {
        return channelReplies.unexpected();
      }
      const reply = answer.json as ServiceReply<unknown>;
      // Whether the reply failed is read like every other flag: a text "false" is no failure.
      if ('error' in reply && typeof reply.error !== 'boolean') reply.error = isSet(reply.error);
      checkInDevelopment(endpoint, reply);
      return reply;
    } catch (failure) {
      return failureReply(failure);
    }
  };
}
