import * as v from 'valibot';

/**
 * The building blocks of the schemas. Replies are read as the service may send them: a record
 * keeps every field the schemas do not name, and an optional field may be absent or null.
 */

/** Identifiers are whole numbers issued by the service. */
export const id = v.number();

/** A yes-or-no field of a record: set when true or a non-zero number; false, 0, null or absent is not. */
export const flag = v.nullish(v.union([v.boolean(), v.number()]));

/** A field that may be absent or null, which counts as not set. */
export const maybe = <S extends v.GenericSchema>(schema: S) => v.nullish(schema);

export const text = maybe(v.string());
export const whole = maybe(v.number());
export const texts = maybe(v.array(v.string()));

/** A record: the fields named here, and any others the service sends beside them. */
export const record = v.looseObject;

/** A request: exactly the fields the app sends. */
export const request = v.strictObject;

/** A yes-or-no request field sent as the number 1 or 0. */
export const oneOrZero = v.picklist([0, 1]);

/** The request of an endpoint that is posted without a body. */
export const noBody = v.undefined();

/** One endpoint of the contract: what the app sends and what the service answers in `data`. */
export const endpoint = <Q extends v.GenericSchema, R extends v.GenericSchema>(
  requestSchema: Q,
  replySchema: R,
) => ({ request: requestSchema, reply: replySchema });
