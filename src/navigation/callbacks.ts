import { useEffect, useState } from 'react';

/**
 * Callbacks that one screen hands to another, kept beside the navigation state rather than in
 * it: route parameters must stay plain data, so that the state can be checked, saved and (on
 * the web) written into the address. The opener holds its callbacks here and passes the id; the
 * opened screen reads them once and lets them go when it goes away.
 */
const held = new Map<string, object>();
let last = 0;

/** Keeps the callbacks until `releaseCallbacks`; the id goes into the route parameters. */
export function holdCallbacks(callbacks: object): string {
  last += 1;
  const id = `cb${last}`;
  held.set(id, callbacks);
  return id;
}

/** The callbacks held under the id; none when the id is unknown (e.g. a page reloaded on the web). */
export function heldCallbacks<T extends object>(id: unknown): Partial<T> {
  return (typeof id === 'string' ? (held.get(id) as Partial<T> | undefined) : undefined) ?? {};
}

export function releaseCallbacks(id: unknown): void {
  if (typeof id === 'string') held.delete(id);
}

/** How many sets are held; for tests that check that screens let theirs go. */
export function heldCount(): number {
  return held.size;
}

/**
 * The callbacks an opener held for this screen under `id`, read once when the screen opens
 * and let go when it goes away. None when the screen was opened without them (e.g. from an
 * address on the web).
 */
export function useHeldCallbacks<T extends object>(id: unknown): Partial<T> {
  const [callbacks] = useState(() => heldCallbacks<T>(id));
  useEffect(() => () => releaseCallbacks(id), [id]);
  return callbacks;
}
