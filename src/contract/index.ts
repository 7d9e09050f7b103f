import type * as v from 'valibot';

import { accountEndpoints } from './account';
import { adminEndpoints } from './admin';
import { collectionEndpoints } from './collection';

/**
 * Every endpoint of the service under `/app/v1/`, with its request and reply schemas. The app's
 * operations and the service's handlers are both typed from this one table.
 */
export const contract = { ...accountEndpoints, ...collectionEndpoints, ...adminEndpoints };

export type Contract = typeof contract;
export type Endpoint = keyof Contract;

/** What the app sends to an endpoint: its request object, or undefined for none. */
export type RequestOf<E extends Endpoint> = v.InferInput<Contract[E]['request']>;

/** What the service answers in `data` when the reply has no `error`. */
export type ReplyOf<E extends Endpoint> = v.InferOutput<Contract[E]['reply']>;

/** The names of an endpoint's request fields. */
export type RequestField<E extends Endpoint> =
  RequestOf<E> extends infer Body ? (Body extends object ? keyof Body & string : never) : never;

/** An endpoint as the app posts it: some take settings in the address (`admin/series/search?p=1`). */
export type EndpointPath = Endpoint | `${Endpoint}?${string}`;
export type EndpointAt<P extends EndpointPath> = P extends `${infer E extends Endpoint}?${string}`
  ? E
  : Extract<P, Endpoint>;

/** What every call resolves to, whether the service or the app's channel made it. */
export interface ServiceReply<T = unknown> {
  error?: boolean;
  code?: number;
  message?: string;
  message_client?: string;
  data?: T;
}

export const isEndpoint = (name: string): name is Endpoint =>
  Object.prototype.hasOwnProperty.call(contract, name);
