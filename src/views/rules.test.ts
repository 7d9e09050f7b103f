/*
 * Checks single rules through passes, then whole rule sets through checkRules, which calls passes
 * for each rule and gathers the prompts of those that fail. The cases are plain data with no
 * shared state, so they can run in any order.
 */
import { checkRules, passes, type Rule } from './rules';

const rule = (type: string, value?: unknown): Rule => ({ type, value, prompt: `${type} failed` });

// A minLength parameter of undefined or 0 falls back to 1, so '' still fails. The pattern '(' does
// not compile, which counts as a failed check instead of throwing.
describe('passes', () => {
  test.each<[string, unknown, unknown, boolean]>([
    ['empty', undefined, 'a', true],
    ['empty', undefined, '', false],
    ['empty', undefined, null, false],
    ['empty', undefined, undefined, false],
    ['empty', undefined, 5, true],
    ['minLength', 3, 'abc', true],
    ['minLength', 3, 'ab', false],
    ['minLength', undefined, '', false],
    ['minLength', 0, 'a', true],
    ['minLength', 3, null, false],
    ['maxLength', 3, 'abc', true],
    ['maxLength', 3, 'abcd', false],
    ['maxLength', 3, '', false],
    ['maxLength', undefined, 'a', false],
    ['email', undefined, 'Mia.Reader@Example.com', true],
    ['email', undefined, 'mia@example', false],
    ['email', undefined, '', false],
    ['equals', 'secret', 'secret', true],
    ['equals', 'secret', 'Secret', false],
    ['equals', 42, '42', true],
    ['equals', '42', 42, true],
    ['equals', 0, '', false],
    ['regex', /^[a-z]+$/, 'abc', true],
    ['regex', /^[a-z]+$/, 'ab1', false],
    ['regex', '^\\d{4}$', '2024', true],
    ['regex', undefined, 'abc', false],
    ['regex', /.*/, '', false],
    ['regex', '(', 'abc', false],
    ['unknownType', undefined, undefined, true],
  ])('%s (%p) on %p passes: %p', (type, parameter, value, expected) => {
    expect(passes(rule(type, parameter), value)).toBe(expected);
  });

  test('a global pattern gives the same answer every time', () => {
    // One rule object serves all three calls on purpose: a match on 'a' leaves a global regex's
    // lastIndex at 1, so reusing the regex itself would give true, false, true.
    const global = rule('regex', /a/g);
    expect([passes(global, 'a'), passes(global, 'a'), passes(global, 'a')]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('checkRules', () => {
  test('collects every failure in field order, then rule order, also after a first failure', () => {
    // The empty username has length 0 and fails both its rules. The equals rule compares with the
    // literal 'abc' it carries; it does not look up the password field.
    const result = checkRules(
      { username: '', password: 'abc', confirm: 'abd' },
      {
        username: [
          { type: 'empty', prompt: 'Enter a username' },
          { type: 'minLength', value: 4, prompt: 'Username too short' },
        ],
        password: { type: 'minLength', value: 8, prompt: 'Password too short' },
        confirm: { type: 'equals', value: 'abc', prompt: 'Passwords differ' },
      },
    );
    expect(result).toEqual({
      valid: false,
      prompt: [
        { field: 'username', prompt: 'Enter a username' },
        { field: 'username', prompt: 'Username too short' },
        { field: 'password', prompt: 'Password too short' },
        { field: 'confirm', prompt: 'Passwords differ' },
      ],
    });
  });

  test('is valid when every rule passes, and a field absent from the values counts as empty', () => {
    expect(checkRules({ email: 'a@b.co' }, { email: rule('email') })).toEqual({
      valid: true,
      prompt: [],
    });
    // The missing note reads as undefined, which maxLength rejects despite being short; the
    // unknown type 'custom' passes without a value.
    expect(checkRules({}, { note: rule('maxLength', 10), other: rule('custom') })).toEqual({
      valid: false,
      prompt: [{ field: 'note', prompt: 'maxLength failed' }],
    });
  });
});
