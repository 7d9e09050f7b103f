import { makePost } from './channel';
import { getLogin } from './settings';

/** The process-wide request channel; the login record is read afresh for every call. */
export const post = makePost(async () => {
  const login = await getLogin();
  return login && login.token ? login.token : null;
});

/**
 * A request with the given token in place of the stored one: the sign-out, sent after the
 * login record has already been removed.
 */
export function postWithToken(token: string, endpoint: string, body?: object) {
  return makePost(async () => token)(endpoint, body);
}
