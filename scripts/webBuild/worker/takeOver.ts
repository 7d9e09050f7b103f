/**
 * Whether a navigation may hand the app over to a new build's worker that is waiting. That is
 * safe only when no page of the running build would stay open under the new worker: a page the
 * new worker takes over would ask it for split files that its build renamed, which neither the
 * new precache nor the service has any more. So: when no window of the app is open, or when the
 * one window there is is the page being reloaded (a reload replaces the page that asks).
 *
 * `windows` counts the app's windows, controlled or not; `cache` is the navigation's cache mode,
 * which Chromium sets to `no-cache` for a reload (`reload` for one that skips the cache).
 */
export function mayTakeOver(windows: number, cache: RequestCache): boolean {
  if (windows === 0) return true;
  return windows === 1 && (cache === 'no-cache' || cache === 'reload');
}

/** The message the running build's worker sends the waiting one to take over. */
export const TAKE_OVER = 'take-over';
