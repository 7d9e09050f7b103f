import { byContract, makePost } from './channel';
import { getLogin } from './settings';

/** The process-wide request channel; the login record is read afresh for every call. */
export const send = makePost(async () => {
  const login = await getLogin();
  return login && login.token ? login.token : null;
});

/** The same channel as the operations call it, typed by each endpoint's schemas. */
export const post = byContract(send);

/**
 * A request with the given token in place of the stored one: the sign-out, sent after the
 * login record has already been removed.
 */
export function postWithToken(token: string, endpoint: string, body?: object) {
  return makePost(async () => token)(endpoint, body);
}
