/**
 * How far a scroll view is scrolled right now, when the platform can say so without a scroll
 * event. On iOS and Android a hidden screen keeps its offset and reports every change, so there
 * is nothing to read.
 */
export function currentScrollOffset(_scrollable: unknown): number | null {
  return null;
}
