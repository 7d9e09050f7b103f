import type { LoginRecord } from '../client/records';
import { getLoginNow } from '../client/settings';
import { loader } from '../platform/loader';
import { startsAtBareAddress } from '../platform/webPage';

/**
 * The two root stacks, each with its navigation, load once the login record says which one shows:
 * the app's start holds neither (on the web each is a file of its own, with the file the split
 * files share: see platform/splitFiles). Without a record the web page draws its first Login
 * screen from the start file (see Gate and firstLogin.tsx).
 */
export const roots = {
  no: loader(() => import('./signInStack').then((m) => m.SignInRoot)),
  yes: loader(() => import('./navigation').then((m) => m.SignedInRoot)),
};

declare function __prefetchImport(path: string): void;

const prefetched = new Set<'yes' | 'no'>();

/**
 * Fetches a root stack's files without running them, so that its first showing need not wait
 * for the network (where files are not split, there is nothing to fetch).
 */
export function prefetchRoot(which: 'yes' | 'no'): void {
  if (prefetched.has(which)) return;
  prefetched.add(which);
  try {
    // The bundler turns each call into a fetch of that file; it has to name the file itself.
    if (which === 'yes') __prefetchImport('./navigation');
    else __prefetchImport('./signInStack');
  } catch {
    // Not bundled (tests): nothing to fetch.
  }
}

type LoginRead = Promise<LoginRecord | false>;

let early: LoginRead | undefined;
// Whether that read found no login record, for the gate's first drawing.
let earlyNone = false;
// Where that read found a record: the record, and the load of the signed-in stack begun for it.
let earlySignedIn: { record: LoginRecord; loading: Promise<void> } | undefined;

/**
 * Where the login record reads at once (the web), reads it and starts fetching the root stack it
 * calls for while the rest of the start code still runs (index.ts imports `earlyStart` before the
 * app), so that the stack's file downloads meanwhile. Only the record's store is needed for it.
 */
export function startEarly(): void {
  const record = getLoginNow();
  if (record === undefined) return;
  early = Promise.resolve(record);
  earlyNone = !record;
  // The first Login screen is drawn from the start file (see Gate).
  if (!record && startsAtBareAddress()) return;
  try {
    // A failed fetch is the gate's to show: its own load of the stack tries again.
    const loading = roots[record ? 'yes' : 'no'].load().then(
      () => undefined,
      () => undefined,
    );
    if (record) earlySignedIn = { record, loading };
  } catch {
    // The loading of split files is not set up (Expo's modules have not run): the gate loads it.
  }
}

/**
 * Where the start read a login record: settles once the signed-in stack's code it fetches has
 * loaded (or failed to). The app draws first after that (index.ts), so that its first render is
 * the tabs' rather than an empty page whose render the stack's code would wait for.
 */
export const signedInStackAtStart = (): Promise<void> | undefined => earlySignedIn?.loading;

/**
 * The record the start read, once the signed-in stack it called for has loaded, until the gate's
 * first check takes it (`takeEarlyLogin`): what the gate's first render shows.
 */
export const signedInAtStart = (): LoginRecord | undefined =>
  earlySignedIn && roots.yes.loaded() ? earlySignedIn.record : undefined;

/** Whether the start's own read found no login record (false where it could not read). */
export const noLoginAtStart = () => earlyNone;

/** The record `startEarly` read, once: the gate's first check. Later checks use `read`. */
export function takeEarlyLogin(read: () => LoginRead): LoginRead {
  const record = early ?? read();
  early = undefined;
  earlySignedIn = undefined;
  return record;
}
