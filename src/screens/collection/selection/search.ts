import { runOperation, ServiceClient } from '../../../client';
import type { RequestOutcome } from '../../../hooks';
import type { SearchSource } from '../../../shell/routes';
import { resultEntries, type Choice } from './entries';

export const SEARCH_DELAY = 500;
export const SEARCH_MIN_LENGTH = 3;
const SEARCH_FAILED = 'Unexpected error searching (LCL-SL-1)';

/**
 * The search field's text, in the request field the source names, to the source's endpoint.
 * An error reply fails with its text; a search that yields no reply fails without one, so that
 * nothing is shown for it.
 */
export async function searchChoices(
  source: SearchSource,
  query: string,
): Promise<RequestOutcome<Choice[]>> {
  const outcome = await runOperation(
    () => ServiceClient.post(source.url, { [source.query || 'query']: query }),
    SEARCH_FAILED,
  );
  if (!outcome.ok) return { ok: false, message: outcome.reply ? outcome.message : '' };
  return { ok: true, data: resultEntries(outcome.data, source) };
}
