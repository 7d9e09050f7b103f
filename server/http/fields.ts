import { ServiceError } from './errors';

/**
 * A request object as the client sends it: any JSON value may stand in any field. A handler's
 * body names its endpoint's request fields (`Body<'manga_id' | 'ownership'>`), so a reader
 * asked for another field does not compile; a nested object's fields are any text.
 */
export type Body<F extends string = string> = { readonly [K in F]?: unknown };

/** A field of the body a reader is given. */
type Field<B extends Body> = keyof B & string;

/**
 * A field the operation cannot use: answered as a failure the user reads, in words that name
 * no wire field; the technical message names it, for whoever reads the traffic.
 */
function refuse(name: string, messageClient: string): never {
  throw new ServiceError(messageClient, 400, `${messageClient} (field ${name})`);
}

type Scalar = string | number | boolean;

/**
 * Every reader below takes its field through here: a field that is absent or null gives null,
 * and a JSON object or list where one value belongs is refused. Such a value could turn into
 * anything (an object may carry its own `toString` or `valueOf`), so none is ever converted.
 */
function scalar(body: Body, name: string, refusal: string): Scalar | null {
  const value = raw(body, name);
  if (value === undefined || value === null) return null;
  if (typeof value === 'object') refuse(name, refusal);
  return value as Scalar;
}

/**
 * The value of a field as it came, for a reader that checks it itself (a list, an object of
 * fields, an ID token that is verified). Only the body's own fields count, never inherited ones.
 */
export function raw<B extends Body>(body: B, name: Field<B>): unknown {
  return Object.hasOwn(body, name) ? body[name] : undefined;
}

function wholeNumber(value: Scalar | null): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** An identifier the operation cannot do without. */
export function id<B extends Body>(body: B, name: Field<B>, what = 'item'): number {
  const invalid = `The ${what} identifier must be a positive whole number.`;
  const value = scalar(body, name, invalid);
  if (value === null || value === '') refuse(name, `Please choose a ${what} first.`);
  const number = wholeNumber(value);
  if (number === null || number <= 0) refuse(name, invalid);
  return number;
}

/** An identifier that may be left out or null (0 and the empty text count as left out). */
export function optionalId<B extends Body>(body: B, name: Field<B>, what = 'item'): number | null {
  const value = scalar(body, name, `The ${what} identifier must be a positive whole number.`);
  if (value === null || value === '' || value === 0 || value === '0') return null;
  return id(body, name, what);
}

/** Yes-or-no fields arrive as JSON booleans or as 1/0; a text "1" or "true" counts too. */
function isTrue(value: Scalar): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === '1' || value.toLowerCase() === 'true';
}

/** A yes-or-no field; `label` names the choice in words ("owned mark"). */
export function flag<B extends Body>(
  body: B,
  name: Field<B>,
  label: string,
  fallback = false,
): boolean {
  const value = scalar(body, name, `The ${label} must be yes or no.`);
  return value === null ? fallback : isTrue(value);
}

interface TextRule {
  max: number;
  min?: number;
  /** The field in words ("search text"), as the messages name it. */
  label: string;
}

/** The text of a field that holds text (a number is taken as its digits); null when absent. */
function textValue(body: Body, name: string, label: string): string | null {
  const value = scalar(body, name, `The ${label} must be text.`);
  if (value === null) return null;
  if (typeof value === 'boolean') refuse(name, `The ${label} must be text.`);
  const result = String(value);
  // SQLite's full-text queries end at a NUL, and no text a person types holds one.
  if (result.includes('\0')) refuse(name, `The ${label} contains a character that is not allowed.`);
  return result;
}

/** A text that must be given; surrounding blanks are dropped. */
export function text<B extends Body>(body: B, name: Field<B>, rule: TextRule): string {
  const value = textValue(body, name, rule.label);
  const result = value === null ? '' : value.trim();
  if (result.length < (rule.min ?? 1)) {
    refuse(
      name,
      rule.min && rule.min > 1
        ? `The ${rule.label} must be at least ${rule.min} characters long.`
        : `Please fill in the ${rule.label}.`,
    );
  }
  if (result.length > rule.max)
    refuse(name, `The ${rule.label} must be at most ${rule.max} characters long.`);
  return result;
}

/** A text that may be left out: absent, null and blank give null. */
export function optionalText<B extends Body>(
  body: B,
  name: Field<B>,
  rule: TextRule,
): string | null {
  const value = textValue(body, name, rule.label);
  if (value === null || value.trim() === '') return null;
  return text(body, name, rule);
}

/** A text taken as it is (a password keeps its blanks); absent, null and empty give null. */
export function secret<B extends Body>(body: B, name: Field<B>, label: string): string | null {
  const value = scalar(body, name, `The ${label} must be text.`);
  if (value === null || value === '') return null;
  if (typeof value !== 'string') refuse(name, `The ${label} must be text.`);
  if (value.length > 1024) refuse(name, `The ${label} is too long.`);
  return value;
}

/** Page sizes: a missing or unusable number gives the default; large ones are capped. */
export function count<B extends Body>(
  body: B,
  name: Field<B>,
  fallback: number,
  max: number,
): number {
  const number = wholeNumber(scalar(body, name, 'The number of results must be a whole number.'));
  if (number === null || number <= 0) return fallback;
  return Math.min(number, max);
}

export function offset<B extends Body<'offset'>>(body: B, name: Field<B> = 'offset'): number {
  const number = wholeNumber(
    scalar(body, name, 'The position in the list must be a whole number.'),
  );
  return number === null || number < 0 ? 0 : number;
}

/** A whole number that may be empty ("", null and absent give null); `refusal` answers any other value. */
export function whole<B extends Body>(body: B, name: Field<B>, refusal: string): number | null {
  const value = scalar(body, name, refusal);
  if (value === null || value === '') return null;
  return wholeNumber(value) ?? refuse(name, refusal);
}

/** A whole number from `min` to `max` that may be empty: "", null and absent give null. */
export function optionalWhole<B extends Body>(
  body: B,
  name: Field<B>,
  label: string,
  min = 0,
  max = 100000,
): number | null {
  const range = `The ${label} must be a whole number from ${min} to ${max}.`;
  const number = whole(body, name, range);
  if (number !== null && (number < min || number > max)) refuse(name, range);
  return number;
}

/** A whole number that must be one of `allowed`; absent, null and "" give `fallback`. */
export function choice<B extends Body, T extends number | null>(
  body: B,
  name: Field<B>,
  allowed: readonly number[],
  fallback: T,
  refusal: string,
): number | T {
  const number = whole(body, name, refusal);
  if (number === null) return fallback;
  if (!allowed.includes(number)) refuse(name, refusal);
  return number;
}

/** A list of identifiers; absent or null gives none. */
export function idList<B extends Body>(body: B, name: Field<B>, what: string, max = 500): number[] {
  const value = raw(body, name);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) refuse(name, `The ${what} must be sent as a list.`);
  if (value.length > max) refuse(name, `At most ${max} ${what} can be sent at once.`);
  return (value as unknown[]).map((item) => {
    const number =
      item !== null && typeof item === 'object' ? null : wholeNumber(item as Scalar | null);
    if (number === null || number <= 0)
      refuse(name, `Every one of the ${what} must be given by its identifier.`);
    return number;
  });
}

/** A list of entries, each an object that its own readers take apart. */
export function entries<B extends Body>(body: B, name: Field<B>, what: string): Body[] | null {
  const value = raw(body, name);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) refuse(name, `The ${what} must be sent as a list.`);
  for (const entry of value as unknown[]) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
      refuse(name, `Every one of the ${what} must be described by its fields.`);
  }
  return value as Body[];
}

/** A field that holds an object of further fields; absent or null gives null. */
export function fieldsOf<B extends Body>(body: B, name: Field<B>, refusal: string): Body | null {
  const value = raw(body, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) refuse(name, refusal);
  return value as Body;
}

/** Escapes a text for use inside a LIKE pattern with ESCAPE '\'. */
export function likePattern(text: string, mode: 'prefix' | 'contains'): string {
  const escaped = text.replace(/[\\%_]/g, (c) => `\\${c}`);
  return mode === 'prefix' ? `${escaped}%` : `%${escaped}%`;
}

/** The words of a search text as an FTS5 query of quoted prefix terms, or null for no word. */
export function ftsQuery(search: string): string | null {
  const words = search.toLowerCase().match(/[\p{L}\p{N}]+/gu);
  if (!words || words.length === 0) return null;
  return words
    .slice(0, 8)
    .map((word) => `"${word}"*`)
    .join(' ');
}
