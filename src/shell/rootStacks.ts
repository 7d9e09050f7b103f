import type { LoginRecord } from '../client/records';
import { getLogin } from '../client/settings';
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
 * Reads the login record and starts fetching the root stack it calls for before the rest of the
 * start code runs (index.ts imports `earlyStart` first), so that the stack's file downloads
 * meanwhile. Only the record's store is needed for it, not the whole client.
 */
export function startEarly(): void {
  early = getLogin().catch(() => false as const);
  // A failed fetch is the gate's to show: its own load of the stack tries again.
  early
    .then(async (record) => {
      await roots[record ? 'yes' : 'no'].load();
    })
    .catch(() => undefined);
}

/** The record `startEarly` read, once: the gate's first check. Later checks use `read`. */
export function takeEarlyLogin(read: () => LoginRead): LoginRead {
  const record = early ?? read();
  early = undefined;
  return record;
}
