import { useCallback, useRef, useState } from 'react';

import type { DeviceCollection } from '../../../client';
import { createRunner } from '../../../client/device/runner';
import { isSet, type SeriesVolume } from '../../../client/records';
import { useLatest, useMounted, useSend } from '../../../hooks';
import {
  currentMarks,
  marksAfter,
  sendMarks,
  volumeLabel,
  type MarksAction,
  type Run,
} from './marks';

/** Volumes marked at once: a few, as many as a browser keeps connections open to one host. */
export const MARKS_AT_ONCE = 6;
/** Volumes named in a failure's text; past them, how many more. */
const NAMED = 8;

type Stored = ReadonlyMap<string, boolean>;

/**
 * One volume's marks changed by `action`: its current marks read (the device's where current),
 * then all three sent. Resolves with the stored owned mark, undefined when there was nothing to
 * send, or a failure's text; `skipped` tells a volume the action leaves alone.
 */
async function markOne(
  volume: SeriesVolume,
  action: MarksAction,
  collection: Pick<DeviceCollection, 'find'> | null,
  run?: Run,
): Promise<{ ok: true; owned?: boolean; skipped?: boolean } | { ok: false; message: string }> {
  const read = await currentMarks(volume, collection, run);
  if (!read.ok) return read;
  // An owned volume is never wanted.
  if (action === 'wanted' && read.marks.owned) return { ok: true, skipped: true };
  const next = marksAfter(action, read.marks);
  if (!next) return { ok: true };
  const sent = await sendMarks(volume, next, run);
  if (!sent.ok) return sent;
  const owned = sent.data?.owned;
  return { ok: true, owned: owned === undefined || owned === null ? next.owned : isSet(owned) };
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
 * Marks for many volumes, sent a few at a time through a background runner. `onStored` hears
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
      const runner = createRunner({ concurrency: MARKS_AT_ONCE });
      const stopProgress = runner.onProgress(({ done }) =>
        progress.set({ action, done, total: chosen.length }),
      );
      const stored = new Map<string, boolean>();
      const failed: { volume: SeriesVolume; message: string }[] = [];
      let skipped = 0;
      await Promise.all(
        chosen.map((volume) =>
          runner
            .add(() => markOne(volume, action, latest.current.collection))
            .then((outcome) => {
              if (!outcome.ok) failed.push({ volume, message: outcome.message });
              else if (outcome.skipped) skipped += 1;
              else if (outcome.owned !== undefined)
                stored.set(String(volume.manga_id), outcome.owned);
            }),
        ),
      );
      stopProgress();
      running.current = false;
      // Failures in the order the volumes were shown.
      failed.sort((a, b) => chosen.indexOf(a.volume) - chosen.indexOf(b.volume));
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
