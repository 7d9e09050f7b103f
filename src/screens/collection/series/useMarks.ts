import { useCallback, useRef, useState } from 'react';

import { ADDED_AT_MOST, type DeviceCollection } from '../../../client';
import { createRunner, type BackgroundRunner } from '../../../client/device/runner';
import { isSet, type SeriesVolume } from '../../../client/records';
import { useLatest, useMounted, useSend } from '../../../hooks';
import {
  currentMarks,
  marksAfter,
  sendMarks,
  sendMarksBatch,
  turnsMarksOn,
  volumeLabel,
  type Marks,
  type MarksAction,
  type Run,
} from './marks';

/** Volumes marked at once: a few, as many as a browser keeps connections open to one host. */
export const MARKS_AT_ONCE = 6;
/** Volumes named in a failure's text; past them, how many more. */
const NAMED = 8;

type Stored = ReadonlyMap<string, boolean>;

/** What came of one volume: the stored owned mark (undefined when nothing was sent), or a failure. */
type Marked = { ok: true; owned?: boolean; skipped?: boolean } | { ok: false; message: string };

/**
 * A volume's marks after `action`, its current marks read first (the device's where current);
 * null when there is nothing to send, `skipped` when the action leaves the volume alone.
 */
async function nextMarks(
  volume: SeriesVolume,
  action: MarksAction,
  collection: Pick<DeviceCollection, 'find'> | null,
  run?: Run,
): Promise<{ ok: true; next: Marks | null; skipped?: boolean } | { ok: false; message: string }> {
  const read = await currentMarks(volume, collection, run);
  if (!read.ok) return read;
  // An owned volume is never wanted.
  if (action === 'wanted' && read.marks.owned) return { ok: true, next: null, skipped: true };
  return { ok: true, next: marksAfter(action, read.marks) };
}

/** One volume's marks changed by `action`: its current marks read, then all three sent. */
async function markOne(
  volume: SeriesVolume,
  action: MarksAction,
  collection: Pick<DeviceCollection, 'find'> | null,
  run?: Run,
): Promise<Marked> {
  const planned = await nextMarks(volume, action, collection, run);
  if (!planned.ok) return planned;
  if (!planned.next) return planned.skipped ? { ok: true, skipped: true } : { ok: true };
  const sent = await sendMarks(volume, planned.next, run);
  if (!sent.ok) return sent;
  const owned = sent.data?.owned;
  return {
    ok: true,
    owned: owned === undefined || owned === null ? planned.next.owned : isSet(owned),
  };
}

interface Marking {
  chosen: readonly SeriesVolume[];
  action: Exclude<MarksAction, 'unwanted'>;
  collection: Pick<DeviceCollection, 'find'> | null;
  runner: BackgroundRunner;
  /** Told of each volume done, as many at once as came back together. */
  done: (count: number) => void;
}

/** Each volume in a request of its own, a few at a time: the way for marks that go off. */
function markEach({ chosen, action, collection, runner, done }: Marking): Promise<Marked[]> {
  return Promise.all(
    chosen.map((volume) =>
      runner
        .add(() => markOne(volume, action, collection))
        .then((outcome) => {
          done(1);
          return outcome;
        }),
    ),
  );
}

/**
 * Marks that only turn on: every volume's current marks read (a few at a time), then batch adds
 * of at most `ADDED_AT_MOST` volumes, each entry carrying all three marks. A batch refused fails
 * all its volumes.
 */
async function markInBatches({
  chosen,
  action,
  collection,
  runner,
  done,
}: Marking): Promise<Marked[]> {
  const outcomes: Marked[] = chosen.map(() => ({ ok: true }));
  const due: { index: number; marks: Marks }[] = [];
  await Promise.all(
    chosen.map((volume, index) =>
      runner
        .add(() => nextMarks(volume, action, collection))
        .then((planned) => {
          if (planned.ok && planned.next) {
            due.push({ index, marks: planned.next });
            return;
          }
          if (!planned.ok) outcomes[index] = planned;
          else if (planned.skipped) outcomes[index] = { ok: true, skipped: true };
          done(1);
        }),
    ),
  );
  // In the order shown, whichever marks were read first.
  due.sort((a, b) => a.index - b.index);
  const batches: (typeof due)[] = [];
  for (let start = 0; start < due.length; start += ADDED_AT_MOST)
    batches.push(due.slice(start, start + ADDED_AT_MOST));
  await Promise.all(
    batches.map((batch) =>
      runner
        .add(() =>
          sendMarksBatch(batch.map(({ index, marks }) => ({ volume: chosen[index]!, marks }))),
        )
        .then((sent) => {
          for (const { index, marks } of batch)
            outcomes[index] = sent.ok ? { ok: true, owned: marks.owned } : sent;
          done(batch.length);
        }),
    ),
  );
  return outcomes;
}

const volumes = (n: number) => `${n} ${n === 1 ? 'volume' : 'volumes'}`;

const DONE: Record<Exclude<MarksAction, 'unwanted'>, string> = {
  owned: 'marked owned',
  read: 'marked read',
  wanted: 'on your wishlist',
  remove: 'removed from your collection',
};

/** What a finished batch says: how many volumes now carry the mark, or which failed and why. */
export function batchResult(
  action: Exclude<MarksAction, 'unwanted'>,
  count: number,
  skipped: number,
  failed: { volume: SeriesVolume; message: string }[],
): string {
  if (failed.length > 0) {
    const named = failed.slice(0, NAMED).map(({ volume }) => volumeLabel(volume));
    const more = failed.length > NAMED ? ` and ${failed.length - NAMED} more` : '';
    return `${failed.length} of ${volumes(count)} not saved (${named.join(', ')}${more}): ${failed[0]!.message}`;
  }
  const skip =
    skipped > 0
      ? `; ${volumes(skipped)} owned, left as ${skipped === 1 ? 'it is' : 'they are'}`
      : '';
  return `${volumes(count - skipped)} ${DONE[action]}${skip}.`;
}

export interface BatchProgress {
  action: Exclude<MarksAction, 'unwanted'>;
  done: number;
  total: number;
}

/**
 * A batch's progress as it goes, for the one line that shows it: the page around it is not drawn
 * again for each volume sent.
 */
export interface ProgressSource {
  subscribe: (listener: () => void) => () => void;
  get: () => BatchProgress | null;
}

/** Told once a frame at most: a line that changes faster than the screen draws costs sends. */
function progressSource(): ProgressSource & { set: (next: BatchProgress | null) => void } {
  let now: BatchProgress | null = null;
  let due = false;
  const listeners = new Set<() => void>();
  const tell = () => {
    due = false;
    for (const listener of [...listeners]) listener();
  };
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    get: () => now,
    set: (next) => {
      now = next;
      if (due) return;
      due = true;
      requestAnimationFrame(tell);
    },
  };
}

/**
 * Marks for many volumes through a background runner: marks that only turn on in batch adds,
 * others a volume at a time, a few at once. `onStored` hears
 * the owned marks the service stored; the result says what came of it, failures by volume.
 */
export function useBatchMarks({
  collection,
  onStored,
}: {
  collection: Pick<DeviceCollection, 'find'> | null;
  onStored: (owned: Stored) => void;
}) {
  const mounted = useMounted();
  const latest = useLatest({ collection, onStored });
  const [progress] = useState(progressSource);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<{ text: string; failed: boolean } | null>(null);
  const running = useRef(false);

  /** Marks the volumes; resolves true when every one was stored (false when refused or failed). */
  const run = useCallback(
    async (action: Exclude<MarksAction, 'unwanted'>, chosen: SeriesVolume[]) => {
      if (running.current || chosen.length === 0) return false;
      running.current = true;
      setResult(null);
      setBusy(true);
      progress.set({ action, done: 0, total: chosen.length });
      let count = 0;
      const marking: Marking = {
        chosen,
        action,
        collection: latest.current.collection,
        runner: createRunner({ concurrency: MARKS_AT_ONCE }),
        done: (more) => {
          count += more;
          progress.set({ action, done: count, total: chosen.length });
        },
      };
      const outcomes = await (turnsMarksOn(action) ? markInBatches : markEach)(marking);
      running.current = false;
      const stored = new Map<string, boolean>();
      // Failures in the order the volumes were shown.
      const failed: { volume: SeriesVolume; message: string }[] = [];
      let skipped = 0;
      outcomes.forEach((outcome, index) => {
        const volume = chosen[index]!;
        if (!outcome.ok) failed.push({ volume, message: outcome.message });
        else if (outcome.skipped) skipped += 1;
        else if (outcome.owned !== undefined) stored.set(String(volume.manga_id), outcome.owned);
      });
      progress.set(null);
      if (mounted()) {
        if (stored.size > 0) latest.current.onStored(stored);
        setBusy(false);
        setResult({
          text: batchResult(action, chosen.length, skipped, failed),
          failed: failed.length > 0,
        });
      }
      return failed.length === 0;
    },
    [latest, mounted, progress],
  );

  const clearResult = useCallback(() => setResult(null), []);

  return { run, progress, result, clearResult, busy };
}

/**
 * A wish from the Missing list, in one press: the volume's marks read, then sent with the wish
 * set (or taken back); the other marks stay as they were, and a failure is told. A volume is
 * wanted as the device says, or as the last wish sent says until the device's collection
 * changes after it.
 */
export function useWish({
  collection,
  version,
}: {
  collection: Pick<DeviceCollection, 'find'> | null;
  /** The device collection's version (`useDeviceCollection`). */
  version: string;
}) {
  const mounted = useMounted();
  const { send } = useSend({ overlapping: true });
  const latest = useLatest({ collection, version });
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  const [sent, setSent] = useState<ReadonlyMap<string, { wanted: boolean; version: string }>>(
    () => new Map(),
  );
  const sending = useRef(new Set<string>());

  const wish = useCallback(
    (volume: SeriesVolume, wanted: boolean) => {
      const id = String(volume.manga_id);
      if (sending.current.has(id)) return;
      sending.current.add(id);
      const mark = (add: boolean) =>
        setPending((now) => {
          const next = new Set(now);
          if (add) next.add(id);
          else next.delete(id);
          return next;
        });
      mark(true);
      const before = latest.current.version;
      // Sent with the screen's send, which tells a failure ("Error" and its text).
      const run: Run = async (call, failure) =>
        (await send(call, { failure })) ?? { ok: false, message: failure, reply: null };
      void markOne(volume, wanted ? 'wanted' : 'unwanted', latest.current.collection, run).then(
        (outcome) => {
          sending.current.delete(id);
          if (!mounted()) return;
          mark(false);
          if (outcome.ok) setSent((now) => new Map(now).set(id, { wanted, version: before }));
        },
      );
    },
    [latest, mounted, send],
  );

  const wantedOf = useCallback(
    (volume: SeriesVolume) => {
      const id = String(volume.manga_id);
      const last = sent.get(id);
      if (last && last.version === version) return last.wanted;
      return !!collection?.find(Number(volume.manga_id))?.wanted;
    },
    // The collection is one object that changes in place; its version says when.
    [collection, sent, version],
  );

  return { wish, pending, wantedOf };
}
