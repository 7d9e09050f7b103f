/**
 * Development builds and tests only (the channel requires this module under `__DEV__`): a reply
 * that does not fit its endpoint's schemas is reported, never refused.
 */

/** The opening of the warning; the tests' setup fails the test that logged one. */
export const MISFIT_NOTICE = 'Not as the contract says:';

const MOST_LINES = 8;

export function checkReply(endpoint: string, reply: unknown): void {
  // Required here rather than imported: the tests' setup reads the notice without the schemas.
  const { replyMisfits } = require('../contract/check') as typeof import('../contract/check');
  const lines = replyMisfits(endpoint, reply);
  if (lines.length === 0) return;
  // A list whose every entry breaks the same way would otherwise name each of them.
  const shown =
    lines.length > MOST_LINES
      ? [...lines.slice(0, MOST_LINES), `and ${lines.length - MOST_LINES} more`]
      : lines;
  console.warn(`${MISFIT_NOTICE} ${endpoint}\n  ${shown.join('\n  ')}`);
}
