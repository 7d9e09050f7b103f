import { isGivenId } from '../../../client/operations/fields';
import type { ProblemReportParams } from '../../../shell/routes';

/** The longest description the service takes. */
export const MAX_DESCRIPTION = 120;

export interface EntryKind {
  /** What `getProblems` is asked for. */
  number: 1 | 2 | 3;
  label: 'Manga' | 'Series' | 'Boxset';
  /** The word in the description's placeholder. */
  word: 'manga' | 'series' | 'boxset';
}

const KINDS: [keyof ProblemReportParams, EntryKind][] = [
  ['manga_id', { number: 1, label: 'Manga', word: 'manga' }],
  ['series_id', { number: 2, label: 'Series', word: 'series' }],
  ['boxset_id', { number: 3, label: 'Boxset', word: 'boxset' }],
];

/** The kind of the entry the route reports on; none without an identifier. */
export function kindOf(params: ProblemReportParams): EntryKind | null {
  return KINDS.find(([field]) => isGivenId(params[field]))?.[1] ?? null;
}
