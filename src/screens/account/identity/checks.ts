import { validateEmail } from '../../../client/utils';

/** An alert's title and message. */
export type Problem = [title: string, message: string];

/** The proof of an account with a password: at least this long, or it is not sent. */
export const PASSWORD_MIN = 5;
const NEW_PASSWORD_MIN = 8;

/** The first failing check before a password change, in the screen's order, or null. */
export function passwordProblem(
  hasPassword: boolean,
  current: string,
  next: string,
  repeated: string,
): Problem | null {
  if (hasPassword && current.length < PASSWORD_MIN) {
    return ['Invalid current password', 'The current password must be at least 5 characters long.'];
  }
  if (next.length < NEW_PASSWORD_MIN) {
    return ['Invalid new password', 'The new password must be at least 8 characters long.'];
  }
  if (next !== repeated) return ['Invalid new password', 'The new passwords do not match.'];
  return null;
}

/** The first failing check before an e-mail change, in the screen's order, or null. */
export function emailProblem(
  hasPassword: boolean,
  password: string,
  email: string,
): Problem | null {
  if (hasPassword && password.length < PASSWORD_MIN) {
    return ['Invalid password', "Account's password must be at least 5 characters long."];
  }
  if (!validateEmail(email)) return ['Invalid email', 'The new email is invalid.'];
  return null;
}
