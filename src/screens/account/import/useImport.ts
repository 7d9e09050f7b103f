import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ImportFile, ImportPlan, Lookup, NotImported } from '../../../client';
import { sameId } from '../../../client/records';
import { transferCode, type TransferModule } from '../../../client/transferCode';
import { useLatest, useLoginRecord, useMounted } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { FilesModule, PickedFile } from '../../../platform/files.types';
import { filesCode } from '../../../platform/lazyFiles';
import { loadWishlist, lookUp, sendImport, type ImportResult, type LookupRun } from './importRun';

/** The file being imported: what reading it gave, and its name as picked. */
export interface ChosenFile {
  name: string;
  file: ImportFile;
}

/** Where the import stands; each stage holds what its part of the page shows. */
export type ImportStage =
  /** Waiting for a file; `error` is why the last one cannot be imported. */
  | { kind: 'start'; error: string | null }
  | { kind: 'reading'; name: string; read: number; total: number | null }
  | { kind: 'lookup'; chosen: ChosenFile; done: number; total: number }
  /** The look-up ended short: stopped by the reader, or the wishlist could not be loaded. */
  | { kind: 'stopped'; chosen: ChosenFile; done: number; total: number; error: string | null }
  | { kind: 'preview'; chosen: ChosenFile; plan: ImportPlan }
  | { kind: 'importing'; chosen: ChosenFile; plan: ImportPlan; sent: number; stopping: boolean }
  | { kind: 'result'; chosen: ChosenFile; plan: ImportPlan; result: ImportResult };

interface Code {
  transfer: TransferModule;
  files: FilesModule;
}

const loadedCode = (): Code | null => {
  const transfer = transferCode.loaded();
  const files = filesCode.loaded();
  return transfer && files ? { transfer, files } : null;
};

/** How often a progress bar is drawn anew while work reports every step. */
const PROGRESS_MS = 50;

/** Calls `apply` with the latest value at most every `PROGRESS_MS`, and at once for the last. */
function throttled<T>(apply: (value: T) => void) {
  let latest: T | undefined;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (latest !== undefined) apply(latest);
  };
  return {
    push(value: T) {
      latest = value;
      timer ??= setTimeout(flush, PROGRESS_MS);
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
      latest = undefined;
    },
  };
}

/** `library_export.csv` -> `library_export-not-imported.csv`. */
export const notImportedName = (name: string) =>
  `${name.replace(/\.[^./\\]*$/, '') || 'import'}-not-imported.csv`;

/** Whose collection a Morvo export holds, as the preview says it; null for other files and one's own. */
export function otherReader(file: ImportFile, ownId: unknown): string | null {
  const by = file.exportedBy;
  if (!by || sameId(by.user_id, ownId)) return null;
  return by.username ? by.username : `reader ${by.user_id}`;
}

/**
 * The import screen's work: the file read, its ISBNs looked up, the preview planned and the
 * import sent, each step with its progress, and what leaving in the middle does.
 */
export function useImport(navigation: NavigationProp<ParamListBase>) {
  const mounted = useMounted();
  const login = useLoginRecord();
  const [code, setCode] = useState<Code | null>(loadedCode);
  const [codeFailed, setCodeFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [stage, setStage] = useState<ImportStage>({ kind: 'start', error: null });
  const stageNow = useLatest(stage);

  // What is under way, so that a new file, a cancel or leaving ends it.
  const generation = useRef(0);
  const reading = useRef<AbortController | null>(null);
  const lookups = useRef<LookupRun | null>(null);
  const stopImport = useRef(false);
  const known = useRef<Map<string, Lookup> | undefined>(undefined);
  const progress = useRef<{ cancel(): void } | null>(null);

  useEffect(() => {
    if (code) return undefined;
    let live = true;
    Promise.all([transferCode.load(), filesCode.load()]).then(
      ([transfer, files]) => live && setCode({ transfer, files }),
      () => live && setCodeFailed(true),
    );
    return () => {
      live = false;
    };
  }, [code, attempt]);

  /** Ends whatever runs (reading, look-ups, the import before its next step). */
  const endWork = useCallback(() => {
    generation.current += 1;
    reading.current?.abort();
    reading.current = null;
    lookups.current?.stop();
    lookups.current = null;
    stopImport.current = true;
    progress.current?.cancel();
    progress.current = null;
  }, []);
  useEffect(() => endWork, [endWork]);

  /** A step's progress, drawn at most every few frames; dropped once that step is over. */
  const follow = <T>(apply: (value: T) => void) => {
    const run = generation.current;
    const bar = throttled<T>((value) => {
      if (generation.current === run && mounted()) apply(value);
    });
    progress.current = bar;
    return bar;
  };

  const runLookup = async (transfer: TransferModule, chosen: ChosenFile) => {
    const run = generation.current;
    const targets = transfer.lookupTargets(chosen.file.rows);
    setStage({ kind: 'lookup', chosen, done: 0, total: targets.length });
    const bar = follow<number>((done) =>
      setStage((now) => (now.kind === 'lookup' ? { ...now, done } : now)),
    );
    const started = lookUp(transfer, targets, {
      known: known.current,
      onProgress: (done) => bar.push(done),
    });
    lookups.current = started;
    const [looked, wishlist] = await Promise.all([started.done, loadWishlist()]);
    bar.cancel();
    if (generation.current !== run || !mounted()) return;
    lookups.current = null;
    known.current = looked.lookups;
    const done = looked.lookups.size;
    if (!looked.complete || !wishlist.ok) {
      const error = looked.complete && !wishlist.ok ? wishlist.message : null;
      setStage({ kind: 'stopped', chosen, done, total: targets.length, error });
      return;
    }
    const plan = transfer.planImport(chosen.file, looked.lookups, wishlist.data ?? []);
    setStage({ kind: 'preview', chosen, plan });
  };

  const readFile = async (transfer: TransferModule, picked: PickedFile) => {
    endWork();
    known.current = undefined;
    const run = generation.current;
    const controller = new AbortController();
    reading.current = controller;
    setStage({ kind: 'reading', name: picked.name, read: 0, total: picked.size });
    const bar = follow<number>((read) =>
      setStage((now) => (now.kind === 'reading' ? { ...now, read } : now)),
    );
    const outcome = await transfer.readImportFile(picked, {
      signal: controller.signal,
      onProgress: (read) => bar.push(read),
    });
    bar.cancel();
    if (generation.current !== run || !mounted()) return;
    reading.current = null;
    if (!outcome.ok) {
      setStage({ kind: 'start', error: outcome.cancelled ? null : outcome.message });
      return;
    }
    await runLookup(transfer, { name: picked.name, file: outcome.file });
  };

  /** "Choose file": the picker opens within the press, as a browser asks. */
  const choose = () => {
    if (!code) return;
    const now = stageNow.current.kind;
    if (now === 'reading' || now === 'lookup' || now === 'importing') return;
    void code.files.pickFile().then((picked) => {
      if (!mounted()) return;
      if (picked.kind === 'failed') setStage({ kind: 'start', error: picked.message });
      else if (picked.kind === 'picked') void readFile(code.transfer, picked.file);
    });
  };

  /** Cancel: reading stops and nothing is kept; look-ups stop and those made are kept. */
  const cancel = () => {
    const now = stageNow.current;
    if (now.kind === 'reading') {
      endWork();
      setStage({ kind: 'start', error: null });
    } else if (now.kind === 'lookup') {
      lookups.current?.stop();
    } else if (now.kind === 'importing') {
      stopImport.current = true;
      setStage({ ...now, stopping: true });
    }
  };

  /** The look-up again: what failed or was not looked up yet, with a fresh wishlist. */
  const lookUpAgain = () => {
    const now = stageNow.current;
    if (!code || (now.kind !== 'stopped' && now.kind !== 'preview' && now.kind !== 'result'))
      return;
    endWork();
    void runLookup(code.transfer, now.chosen);
  };

  const startImport = async () => {
    const now = stageNow.current;
    if (!code || now.kind !== 'preview' || now.plan.volumes === 0) return;
    endWork();
    const run = generation.current;
    stopImport.current = false;
    const { chosen, plan } = now;
    setStage({ kind: 'importing', chosen, plan, sent: 0, stopping: false });
    const bar = follow<number>((sent) =>
      setStage((then) => (then.kind === 'importing' ? { ...then, sent } : then)),
    );
    const result = await sendImport(code.transfer, plan, {
      onProgress: (sent) => bar.push(sent),
      shouldStop: () => stopImport.current || generation.current !== run,
    });
    bar.cancel();
    // What was sent is in the collection now: a look-up of this file again must ask afresh.
    known.current = undefined;
    if (generation.current !== run || !mounted()) return;
    setStage({ kind: 'result', chosen, plan, result });
  };

  const saveNotImported = async (entries: readonly NotImported[]) => {
    const now = stageNow.current;
    if (!code || !('chosen' in now) || entries.length === 0) return;
    const shared = await code.files.shareFile({
      name: notImportedName(now.chosen.name),
      text: code.transfer.notImportedCsv(now.chosen.file, entries),
      mimeType: 'text/csv',
    });
    if (shared.kind === 'failed' && mounted()) showAlert('Error', shared.message);
  };

  const startAgain = () => {
    endWork();
    known.current = undefined;
    setStage({ kind: 'start', error: null });
  };

  // Leaving while volumes are being added asks first; reading and looking up just stop.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (stageNow.current.kind !== 'importing') return;
        event.preventDefault();
        showAlert(
          'Stop the import?',
          'What has been added stays in your collection. Import the same file again to add the rest: nothing is added twice.',
          [
            { text: 'Cancel', style: 'cancel' },
            {
              text: 'Stop',
              style: 'destructive',
              onPress: () => {
                stopImport.current = true;
                generation.current += 1;
                navigation.dispatch(event.data.action);
              },
            },
          ],
        );
      }),
    [navigation, stageNow],
  );

  const chosen = 'chosen' in stage ? stage.chosen : null;
  return {
    stage,
    ready: code !== null,
    codeFailed,
    retryCode: () => {
      setCodeFailed(false);
      setAttempt((n) => n + 1);
    },
    /** Whose export the file is, when another reader's. */
    otherReader: chosen ? otherReader(chosen.file, login.data?.user_id) : null,
    choose,
    cancel,
    lookUpAgain,
    startImport: () => void startImport(),
    saveNotImported: (entries: readonly NotImported[]) => void saveNotImported(entries),
    startAgain,
    done: () => navigation.goBack(),
  };
}
