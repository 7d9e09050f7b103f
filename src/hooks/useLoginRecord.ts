import { ServiceClient } from '../client';
import type { LoginRecord } from '../client/records';
import { useRequest, type LoadState } from './useRequest';

/** The login record, or null when there is none or it cannot be read. */
const readLogin = async () => ({
  ok: true as const,
  data: (await ServiceClient.getLogin()) || null,
});

/**
 * The signed-in user's login record, read once when the screen first shows, for the rights
 * level and the user's own id. `data` stays null when there is none or the store cannot be
 * read; `loading` is on until the read has ended either way.
 */
export function useLoginRecord(): LoadState<LoginRecord | null> {
  return useRequest(readLogin);
}
