import * as v from 'valibot';

import { contract, isEndpoint } from './index';

/** The reply's own fields, whatever the endpoint; `data` is the endpoint's. */
export const envelope = v.looseObject({
  error: v.optional(v.boolean()),
  code: v.optional(v.number()),
  message: v.optional(v.string()),
  message_client: v.optional(v.string()),
});

/**
 * Where a value does not fit a schema, one line per field under the value's name `at`:
 * `data.manga.manga_name: Invalid type: Expected string but received 5`.
 */
export function misfits(schema: v.GenericSchema, value: unknown, at = 'value'): string[] {
  const result = v.safeParse(schema, value);
  if (result.success) return [];
  return result.issues.map((issue) => {
    const path = v.getDotPath(issue);
    return `${path ? `${at}.${path}` : at}: ${issue.message}`;
  });
}

/**
 * Where a reply of the endpoint does not fit its schemas: the reply's own fields, and its
 * `data` unless the reply is an error. Empty when everything fits.
 */
export function replyMisfits(path: string, reply: unknown): string[] {
  const name = path.split('?')[0] ?? path;
  if (!isEndpoint(name)) return [`${name} is no endpoint of the contract`];
  const lines = misfits(envelope, reply, 'reply');
  const answer = reply as { error?: unknown; data?: unknown } | null;
  if (answer && typeof answer === 'object' && !answer.error)
    lines.push(...misfits(contract[name].reply, answer.data, 'data'));
  return lines;
}
