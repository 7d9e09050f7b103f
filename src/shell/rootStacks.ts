import type { LoginRecord } from '../client/records';
import { getLoginNow } from '../client/settings';
import { loader } from '../platform/loader';

/**
 * The two root stacks. The sign-in stack, with only its Login screen, is part of the start file,
 * so that Login draws without another file, but its modules run only when it first shows: a
 * returning reader's start runs none of them. The signed-in stack, with its screens, loads once
 * the login record calls for it (on the web a file of its own, with the file the split files
 * share: see platform/splitFiles).
 */
export const roots = {
  no: loader(async () => signInStack().SignInStack),
  yes: loader(() => import('./navigation').then((m) => m.SignedInStack)),
};

const signInStack = (): typeof import('./signInStack') => require('./signInStack');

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
