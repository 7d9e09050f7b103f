import { makePost } from './channel';
import { getLogin } from './settings';

/** The process-wide request channel; the login record is read afresh for every call. */
export const post = makePost(async () => {
  const login = await getLogin();
  return login && login.token ? login.token : null;
});
