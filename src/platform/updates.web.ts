import type { RunningUpdate, Updates } from './updates.types';

export type { RunningUpdate } from './updates.types';

// A web build is updated by loading the page again; there is nothing to fetch over the air.

async function checkForUpdate(): Promise<{ isAvailable: boolean }> {
  return { isAvailable: false };
}

async function fetchUpdate(): Promise<{ isNew: boolean }> {
  return { isNew: false };
}

async function reloadApp(): Promise<void> {
  if (typeof window !== 'undefined') window.location.reload();
}

function runningUpdate(): RunningUpdate {
  return { updateId: null, createdAt: null };
}

export const updates = { checkForUpdate, fetchUpdate, reloadApp, runningUpdate } satisfies Updates;

export { checkForUpdate, fetchUpdate, reloadApp, runningUpdate };
