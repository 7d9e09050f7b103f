import { ServiceClient } from '../../../client';
import type { RequestOutcome } from '../../../hooks';
import type { SearchSource } from '../../../shell/routes';
import { resultEntries, type Choice } from './entries';

export const SEARCH_DELAY = 500;
export const SEARCH_MIN_LENGTH = 3;
const SEARCH_FAILED = 'Unexpected error searching (LCL-SL-1)';

/** The search field's text, in the request field the source names, to the source's endpoint. */
export async function searchChoices(
  source: SearchSource,
  query: string,
): Promise<RequestOutcome<Choice[]>> {
  const reply = await ServiceClient.post<unknown>(source.url, { [source.query || 'query']: query });
  if (reply.error) return { ok: false, message: reply.message_client || SEARCH_FAILED };
  return { ok: true, data: resultEntries(reply.data, source) };
}
