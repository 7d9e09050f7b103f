import { emailProblem, passwordProblem } from './checks';

const SHORT_CURRENT = [
  'Invalid current password',
  'The current password must be at least 5 characters long.',
];
const SHORT_NEW = ['Invalid new password', 'The new password must be at least 8 characters long.'];
const MISMATCH = ['Invalid new password', 'The new passwords do not match.'];

describe('the checks before a password change, first failure only', () => {
  test.each([
    ['all three wrong: the current password first', true, 'abcd', 'short', 'other', SHORT_CURRENT],
    ['a new password of 7', true, 'abcde', 'seven77', 'seven77', SHORT_NEW],
    ['a short new password that also differs', true, 'abcde', 'seven77', 'x', SHORT_NEW],
    ['new passwords that differ', true, 'abcde', 'eight888', 'eight889', MISMATCH],
    ['all fine', true, 'abcde', 'eight888', 'eight888', null],
    ['no password to prove: its field is not checked', false, '', 'eight888', 'eight888', null],
    ['no password, a short new one', false, '', 'short', 'short', SHORT_NEW],
  ])('%s', (_name, hasPassword, current, next, repeated, expected) => {
    expect(passwordProblem(hasPassword, current, next, repeated)).toEqual(expected);
  });
});

describe('the checks before an e-mail change, first failure only', () => {
  test.each([
    [
      'a four-character password, before the address',
      true,
      'abcd',
      'not-an-address',
      ['Invalid password', "Account's password must be at least 5 characters long."],
    ],
    [
      'an invalid address',
      true,
      'abcde',
      'a..b@example.com',
      ['Invalid email', 'The new email is invalid.'],
    ],
    [
      'no password to prove, an invalid address',
      false,
      '',
      'x@y',
      ['Invalid email', 'The new email is invalid.'],
    ],
    ['all fine', true, 'abcde', 'New.Reader@Example.org', null],
    ['no password to prove, a good address', false, '', 'reader@example.org', null],
  ])('%s', (_name, hasPassword, password, email, expected) => {
    expect(emailProblem(hasPassword, password, email)).toEqual(expected);
  });
});
