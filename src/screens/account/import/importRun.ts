import {
  connectionFailure,
  runOperation,
  ServiceClient,
  type ImportPlan,
  type LibraryEntry,
  type Lookup,
  type LookupTarget,
  type NotImported,
  type Outcome,
} from '../../../client';
import { createRunner } from '../../../client/device/runner';
import type { TransferModule } from '../../../client/transferCode';

/**
 * Look-ups asked for at once: twice the connections a browser keeps open to one host, so that
 * the browser starts the next as soon as a connection is free, not once the page has read the reply.
 */
export const LOOKUPS_AT_ONCE = 12;

export const LOOKUP_FAILED = 'Unexpected error looking up this ISBN (LCL-IMP-1)';
export const WISHLIST_FAILED = 'Unexpected error loading your wishlist (LCL-IMP-2)';
export const SEND_FAILED = 'Unexpected error adding these volumes (LCL-IMP-3)';
export const NOT_SENT = 'Not sent: the import stopped before these rows';

/** How far a run of look-ups has come. */
export type LookupProgress = (done: number, total: number) => void;

export interface LookupRun {
  /** Resolves with every look-up made, those `known` kept; `complete` unless stopped. */
  done: Promise<{ lookups: Map<string, Lookup>; complete: boolean }>;
  /** Starts no more look-ups; those under way still end and are kept. */
  stop(): void;
}

/** One target looked up: `getISBN` with the reader's marks, or `getManga` for a Morvo row without an ISBN. */
function lookUpOne(transfer: TransferModule, target: LookupTarget): Promise<Lookup> {
  return 'isbn' in target
    ? runOperation(() => ServiceClient.getISBN(target.isbn, true), LOOKUP_FAILED).then(
        transfer.lookupFromIsbn,
      )
    : runOperation(() => ServiceClient.getManga(target.mangaId, true, false), LOOKUP_FAILED).then(
        transfer.lookupFromManga,
      );
}

/**
 * Looks up each target a few at a time, with the background runner. A target `known` from an
 * earlier run is kept, unless its look-up failed, so a run stopped or cut off goes on where it
 * was.
 */
export function lookUp(
  transfer: TransferModule,
  targets: readonly LookupTarget[],
  { known, onProgress }: { known?: ReadonlyMap<string, Lookup>; onProgress?: LookupProgress } = {},
): LookupRun {
  const runner = createRunner({ concurrency: LOOKUPS_AT_ONCE });
  const lookups = new Map<string, Lookup>();
  const pending: LookupTarget[] = [];
  for (const target of targets) {
    const kept = known?.get(target.key);
    if (kept && kept.kind !== 'failed') lookups.set(target.key, kept);
    else pending.push(target);
  }
  let done = lookups.size;
  let complete = true;
  onProgress?.(done, targets.length);
  const finished = Promise.all(
    pending.map((target) =>
      runner
        .add(() => lookUpOne(transfer, target))
        .then(
          (lookup) => {
            lookups.set(target.key, lookup);
            done += 1;
            onProgress?.(done, targets.length);
          },
          () => {
            // Dropped by `stop` before it started.
            complete = false;
          },
        ),
    ),
  ).then(() => ({ lookups, complete }));
  return { done: finished, stop: () => runner.cancel() };
}

/** The reader's wishlist, whose volumes carry the wanted mark that `getISBN` does not give. */
export function loadWishlist(): Promise<Outcome<LibraryEntry[]>> {
  return runOperation(() => ServiceClient.getWishlist(), WISHLIST_FAILED);
}

/** Why an import ended before its last step. */
export type ImportStop = 'cancelled' | 'connection';

export interface ImportResult {
  /** Volumes added to the collection, and volumes already in it that gained a mark. */
  added: number;
  updated: number;
  /** Volumes already in the collection with the file's marks. */
  skipped: number;
  /** ISBNs the catalogue does not know. */
  notFound: number;
  /** Every row left out, in file order, with why: the plan's, and those of steps that failed or were not sent. */
  notImported: NotImported[];
  /** Set when the import ended early; a run of the same file then adds the rest. */
  stopped: ImportStop | null;
  /** The message of the last step the service refused, if any. */
  failure: string | null;
}

export interface SendOptions {
  /** Volumes sent so far, of `plan.volumes`. */
  onProgress?: (sent: number) => void;
  /** Asked before each step: true ends the import there. */
  shouldStop?: () => boolean;
}

/**
 * Sends the plan's steps in order, one at a time. A step the service refuses leaves its rows
 * out with the service's text, and the import goes on; a lost connection ends it, as a cancel
 * does. Nothing is taken back: what was sent stays, and planning the same file again skips it.
 */
export async function sendImport(
  transfer: TransferModule,
  plan: ImportPlan,
  { onProgress, shouldStop }: SendOptions = {},
): Promise<ImportResult> {
  const left: NotImported[] = [];
  let added = 0;
  let updated = 0;
  let sent = 0;
  let stopped: ImportStop | null = null;
  let failure: string | null = null;
  for (const step of plan.steps) {
    if (stopped === null && shouldStop?.()) stopped = 'cancelled';
    if (stopped !== null) {
      left.push(...step.rows.map((row) => ({ row, reason: NOT_SENT })));
      continue;
    }
    const outcome = await transfer.sendImportStep(step, SEND_FAILED);
    const volumes = transfer.stepVolumes(step);
    if (outcome.ok) {
      if (step.kind === 'add') added += volumes;
      else updated += volumes;
    } else {
      left.push(...step.rows.map((row) => ({ row, reason: outcome.message })));
      if (connectionFailure(outcome.reply)) stopped = 'connection';
      else failure = outcome.message;
    }
    sent += volumes;
    onProgress?.(sent);
  }
  const notImported = [...plan.notImported, ...left].sort((a, b) => a.row.line - b.row.line);
  return {
    added,
    updated,
    skipped: plan.counts.skipped,
    notFound: plan.counts.notFound,
    notImported,
    stopped,
    failure,
  };
}
