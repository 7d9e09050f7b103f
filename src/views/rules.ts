import { validateEmail } from '../client/utils';

/** The checks that forms run over their fields; any other type always passes. */
export type RuleType =
  'empty' | 'minLength' | 'maxLength' | 'email' | 'equals' | 'regex' | (string & {});

export interface Rule {
  type: RuleType;
  /** The rule's parameter: a length, the value to equal, or a pattern (RegExp or its source). */
  value?: unknown;
  /** The message shown when the rule fails. */
  prompt: string;
}

/** Field name to one rule or to a list of rules, tested in order. */
export type RuleSet = Record<string, Rule | readonly Rule[]>;

export interface RuleFailure {
  field: string;
  prompt: string;
}

export interface RuleCheck {
  valid: boolean;
  prompt: RuleFailure[];
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

/** Texts and lists by their length, numbers by their digits; anything else has none. */
function lengthOf(value: unknown): number {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (typeof value === 'number') return String(value).length;
  return 0;
}

const isNonEmpty = (value: unknown) => isPresent(value) && lengthOf(value) > 0;

function sameValue(value: unknown, expected: unknown): boolean {
  const comparable = (v: unknown) => typeof v === 'string' || typeof v === 'number';
  if (comparable(value) && comparable(expected)) return String(value) === String(expected);
  return value === expected;
}

function matches(pattern: unknown, value: unknown): boolean {
  if (!isPresent(pattern) || pattern === '') return false;
  let regex: RegExp;
  try {
    // A fresh copy, so a global pattern's lastIndex never carries over between checks.
    regex = pattern instanceof RegExp ? new RegExp(pattern) : new RegExp(String(pattern));
  } catch {
    return false;
  }
  return regex.test(String(value));
}

export function passes(rule: Rule, value: unknown): boolean {
  switch (rule.type) {
    case 'empty':
      return isNonEmpty(value);
    case 'minLength': {
      const least = Number(rule.value) || 1;
      return isPresent(value) && lengthOf(value) >= least;
    }
    case 'maxLength':
      return isPresent(rule.value) && isNonEmpty(value) && lengthOf(value) <= Number(rule.value);
    case 'email':
      return isNonEmpty(value) && validateEmail(String(value).toLowerCase());
    case 'equals':
      return sameValue(value, rule.value);
    case 'regex':
      return isNonEmpty(value) && matches(rule.value, value);
    default:
      return true;
  }
}

/**
 * Tests every rule of every field, in the rule set's order, and collects each failure; a field
 * keeps being tested after its first failure.
 */
export function checkRules(values: Record<string, unknown>, ruleSet: RuleSet): RuleCheck {
  const prompt: RuleFailure[] = [];
  for (const [field, rules] of Object.entries(ruleSet)) {
    const list: readonly Rule[] = Array.isArray(rules) ? rules : [rules as Rule];
    for (const rule of list) {
      if (!passes(rule, values?.[field])) prompt.push({ field, prompt: rule.prompt });
    }
  }
  return { valid: prompt.length === 0, prompt };
}
