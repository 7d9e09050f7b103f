import type { LoginRecord } from '../client/records';
import { getLoginNow } from '../client/settings';
import { loader } from '../platform/loader';

/**
 * The two root stacks, each with its screens, load once the login record says which one shows:
 * the app's start holds neither, and a returning reader never loads the sign-in screens. On the
 * web each is a file of its own; what both use loads at start.
 */
export const roots = {
  no: loader(() => import('./signInStack').then((m) => m.SignInStack)),
  yes: loader(() => import('./navigation').then((m) => m.SignedInStack)),
};

type LoginRead = Promise<LoginRecord | false>;

let early: LoginRead | undefined;

/**
 * Where the login record reads at once (the web), reads it and starts fetching the root stack it
 * calls for while the rest of the start code still runs (index.ts imports `earlyStart` before the
 * app), so that the stack's file downloads meanwhile. Only the record's store is needed for it.
 */
export function startEarly(): void {
  const record = getLoginNow();
  if (record === undefined) return;
  early = Promise.resolve(record);
  try {
    // A failed fetch is the gate's to show: its own load of the stack tries again.
    roots[record ? 'yes' : 'no'].load().catch(() => undefined);
  } catch {
    // The loading of split files is not set up (Expo's modules have not run): the gate loads it.
  }
}

/** The record `startEarly` read, once: the gate's first check. Later checks use `read`. */
export function takeEarlyLogin(read: () => LoginRead): LoginRead {
  const record = early ?? read();
  early = undefined;
  return record;
}
