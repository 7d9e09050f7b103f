import { fail } from './errors';

/** A request object as the client sends it: any JSON value may stand in any field. */
export type Body = Record<string, unknown>;

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** An identifier the operation cannot do without. */
export function id(body: Body, name: string, what = 'item'): number {
  const value = body[name];
  if (value === undefined || value === null || value === '')
    fail(`Please choose a ${what} first (${name} is missing).`);
  const number = wholeNumber(value);
  if (number === null || number <= 0)
    fail(`The ${what} identifier "${name}" must be a positive whole number.`);
  return number as number;
}

/** An identifier that may be left out or null (0 and the empty text count as left out). */
export function optionalId(body: Body, name: string, what = 'item'): number | null {
  const value = body[name];
  if (value === undefined || value === null || value === '' || value === 0 || value === '0')
    return null;
  return id(body, name, what);
}

/** Yes-or-no fields arrive as JSON booleans or as 1/0; a text "1" or "true" counts too. */
export function isTrue(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

export function flag(body: Body, name: string, fallback = false): boolean {
  const value = body[name];
  return value === undefined || value === null ? fallback : isTrue(value);
}

interface TextRule {
  max: number;
  min?: number;
  label?: string;
}

/** A text that must be given; surrounding blanks are dropped. */
export function text(body: Body, name: string, rule: TextRule): string {
  const value = body[name];
  const label = rule.label ?? name;
  if (typeof value !== 'string' && typeof value !== 'number') fail(`Please fill in the ${label}.`);
  const result = String(value).trim();
  if (result.length < (rule.min ?? 1)) {
    fail(
      rule.min && rule.min > 1
        ? `The ${label} must be at least ${rule.min} characters long.`
        : `Please fill in the ${label}.`,
    );
  }
  if (result.length > rule.max) fail(`The ${label} must be at most ${rule.max} characters long.`);
  return result;
}

export function optionalText(body: Body, name: string, rule: TextRule): string | null {
  const value = body[name];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
    return null;
  return text(body, name, rule);
}

/** A raw text (passwords keep their blanks). */
export function secret(body: Body, name: string, label: string): string | null {
  const value = body[name];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') fail(`The ${label} must be text.`);
  if ((value as string).length > 1024) fail(`The ${label} is too long.`);
  return value as string;
}

/** Page sizes: a missing or unusable value gives the default; large ones are capped. */
export function count(body: Body, name: string, fallback: number, max: number): number {
  const number = wholeNumber(body[name]);
  if (number === null || number <= 0) return fallback;
  return Math.min(number, max);
}

export function offset(body: Body, name = 'offset'): number {
  const number = wholeNumber(body[name]);
  return number === null || number < 0 ? 0 : number;
}

/** A whole number that may be empty: "", null and absent give null. */
export function optionalWhole(value: unknown, label: string, min = 0, max = 100000): number | null {
  if (value === undefined || value === null || value === '') return null;
  const number = wholeNumber(value);
  if (number === null || number < min || number > max)
    fail(`The ${label} must be a whole number from ${min} to ${max}.`);
  return number;
}

export function idList(body: Body, name: string, what: string, max = 500): number[] {
  const value = body[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(`The list of ${what} (${name}) must be a list.`);
  const list = value as unknown[];
  if (list.length > max) fail(`At most ${max} ${what} can be sent at once.`);
  return list.map((item) => {
    const number = wholeNumber(item);
    if (number === null || number <= 0)
      fail(`Every entry of ${name} must be a ${what.replace(/s$/, '')} identifier.`);
    return number as number;
  });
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
