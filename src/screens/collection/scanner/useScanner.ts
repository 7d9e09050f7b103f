import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  BOXSET_NEEDS_CONNECTION,
  connectionFailure,
  deviceCollection,
  deviceStatus,
  findIsbn,
  isBoxsetCode,
  marksWithQueue,
  queueScans,
  ServiceClient,
  verdictOf,
} from '../../../client';
import { isSet } from '../../../client/records';
import { useLatest, useMounted, useRequest, useSend, useWalkPaused } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { requestCameraPermission } from '../../../platform/camera';
import { parseIsbn, toIsbn13 } from '../../../platform/isbn';
import { vibrate } from '../../../platform/vibration';
import type { ScreenProps } from '../../../shell/routes';
import {
  ADD_FAILED,
  addList,
  BOXSET_NOT_CATALOGUED,
  CHOOSE_ALL,
  DISCLAIMER,
  INVALID_ISBN,
  allLookedUp,
  LOOKUP_FAILED,
  NOT_FOUND,
  offlineEntry,
  QUEUED_TITLE,
  queuedList,
  queuedMessage,
  toggleChoice,
  withoutEntry,
  type Choice,
  type ScanEntry,
} from './scanList';

const LANGUAGE_ALERT = 'language-alert';

/**
 * How long the camera must see no code before the code that opened a screen or an alert is
 * acted on again: held in view, it would otherwise open them again and again.
 */
export const HOLD_MS = 1500;

/**
 * How long a code scanned offline right after the app's start waits for the device's collection
 * to load (the shell starts it a moment after the first screen).
 */
const DEVICE_WAIT_MS = 5000;

/** The device's volume of a scanned code, once its collection has loaded. */
async function deviceVolume(text: string) {
  const found = findIsbn(text);
  if (found || deviceStatus().readerId !== null) return found;
  return (await deviceCollection(DEVICE_WAIT_MS))?.findIsbn(text) ?? null;
}

// The sheet rests low over the camera, or is pulled up to a fifth of the screen from the top.
export const SHEET_LOW = 0;
export const SHEET_TOP = 1;

/** Any answer but a grant, a failure included, refuses the camera. */
const askCamera = async () => ({
  ok: true as const,
  data: (await requestCameraPermission()) === true,
});

/** Shown once per installation, before the first lookup of a code from outside group 1. */
async function languageNotice() {
  let seen: string | null = null;
  try {
    seen = await ServiceClient.getSettingKey(LANGUAGE_ALERT);
  } catch {
    seen = null;
  }
  if (seen !== null && seen !== undefined) return;
  await new Promise<void>((resolve) => {
    showAlert('Disclamer', DISCLAIMER, [
      {
        text: 'Confirm',
        onPress: () => {
          ServiceClient.setSetting(LANGUAGE_ALERT, '1').catch(() => undefined);
          resolve();
        },
      },
    ]);
  });
}

/**
 * The scanner's state: the camera permission, the code being looked up, the scan list and the
 * add request of "Done".
 */
export function useScanner({ navigation, route }: ScreenProps<'Scanner'>) {
  const mounted = useMounted();
  const permission = useRequest(askCamera);
  const granted = permission.data === true;
  // The walk of the library sends nothing while the reader scans.
  useWalkPaused();

  // The look-up of a scanned code says nothing once the screen has gone, as the camera's alerts.
  const lookingUp = useSend({ quietWhenGone: true });
  const { send: sendLookUp } = lookingUp;
  const { hold: holdAdd, busy: adding, isBusy: isAdding } = useSend();
  // An alert about the last code holds the camera until its "Close".
  const [paused, setPausedState] = useState(false);
  const [cameraActive, setCameraActiveState] = useState(true);
  const [list, setListState] = useState<ScanEntry[]>([]);
  const [snapIndex, setSnapIndex] = useState(SHEET_LOW);

  // The camera reports codes faster than renders happen; these answer at once.
  const live = useRef({
    paused: false,
    handling: false,
    cameraActive: true,
    list: [] as ScanEntry[],
    nextKey: 1,
    // The code whose handling opened a screen or an alert, and when the camera last saw it.
    held: null as { text: string; seen: number } | null,
  });

  const setPaused = useCallback((value: boolean) => {
    live.current.paused = value;
    setPausedState(value);
  }, []);
  const setCameraActive = useCallback((value: boolean) => {
    const state = live.current;
    // Only time the camera spends looking counts towards letting a held code go.
    if (value && !state.cameraActive && state.held) state.held.seen = Date.now();
    state.cameraActive = value;
    setCameraActiveState(value);
  }, []);
  const setList = useCallback((next: ScanEntry[]) => {
    live.current.list = next;
    setListState(next);
  }, []);

  // Read when "Done" succeeds, so the latest parameters' callback is the one called.
  const onAdd = useLatest(route.params?.onAdd);

  useFocusEffect(
    useCallback(() => {
      setCameraActive(true);
    }, [setCameraActive]),
  );

  /** The code opened a screen or an alert: it is not acted on again while it stays in view. */
  const hold = useCallback((text: string) => {
    live.current.held = { text, seen: Date.now() };
  }, []);

  /** The one button of the camera's alerts: "Close" lets scanning resume. */
  const resume = useMemo(() => [{ text: 'Close', onPress: () => setPaused(false) }], [setPaused]);
  /** An alert about the code `text`, which holds the camera until its "Close". */
  const pause = useCallback(
    (text: string, title: string, message: string) => {
      if (!mounted()) return;
      hold(text);
      setPaused(true);
      showAlert(title, message, resume);
    },
    [hold, mounted, resume, setPaused],
  );

  /** A new entry at the front of the list, with the scan's buzz. */
  const addEntry = useCallback(
    (entry: ScanEntry) => {
      setList([entry, ...live.current.list]);
      vibrate(100);
    },
    [setList],
  );

  /**
   * The service could not be asked: the device answers at once whether the reader owns, wants or
   * has read the volume, as far as it knows (what waits in the queue counted).
   */
  const checkOnDevice = useCallback(
    async (text: string) => {
      const volume = await deviceVolume(text);
      if (!mounted()) return;
      // A code the service named a boxset's before: adding one needs the service.
      if (!volume && isBoxsetCode(text)) {
        pause(text, 'Boxset', BOXSET_NEEDS_CONNECTION);
        return;
      }
      const marks = marksWithQueue(
        volume,
        deviceStatus().queue,
        volume?.manga_id ?? null,
        toIsbn13(text),
      );
      addEntry(offlineEntry(String(live.current.nextKey++), text, volume, verdictOf(marks)));
    },
    [addEntry, mounted, pause],
  );

  const lookUp = useCallback(
    async (text: string, group: string) => {
      const state = live.current;
      state.handling = true;
      try {
        if (group !== '1') await languageNotice();
        if (!mounted()) return;
        // A failure is told here: one of the channel's own replies for want of the service
        // is answered by the device instead.
        const sent = await sendLookUp(() => ServiceClient.getISBN(text, true), {
          failure: LOOKUP_FAILED,
          alert: 'none',
        });
        if (!sent?.mounted) return;
        if (!sent.ok) {
          if (connectionFailure(sent.reply)) await checkOnDevice(text);
          else pause(text, 'Error', sent.message);
          return;
        }
        const { boxset, manga, ownership } = sent.data ?? {};
        if (boxset) {
          if (!isSet(boxset.completed)) {
            pause(text, 'Boxset not catalogued', BOXSET_NOT_CATALOGUED);
            return;
          }
          setCameraActive(false);
          hold(text);
          navigation.push('BoxsetAdd', { ...boxset });
          return;
        }
        if (manga) {
          addEntry({
            key: String(state.nextKey++),
            volume: manga,
            isbn: manga.isbn ?? null,
            own: true,
            read: isSet(ownership?.has_read),
            want: false,
            alreadyOwned: isSet(ownership?.owned),
            verdict: null,
          });
          return;
        }
        pause(text, 'Error', NOT_FOUND);
      } finally {
        state.handling = false;
      }
    },
    [addEntry, checkOnDevice, hold, mounted, navigation, pause, sendLookUp, setCameraActive],
  );

  /** Every code the camera (or the test hook) reports; one is handled at a time. */
  const onBarcode = useCallback(
    (text: string) => {
      const state = live.current;
      if (!granted || !state.cameraActive || isAdding()) return;
      const now = Date.now();
      if (state.held) {
        if (state.held.text === text && now - state.held.seen < HOLD_MS) {
          state.held.seen = now;
          return;
        }
        state.held = null;
      }
      if (state.paused || state.handling) return;
      const isbn = parseIsbn(text);
      if (!isbn) {
        pause(text, 'Error', INVALID_ISBN);
        return;
      }
      if (state.list.some((entry) => entry.isbn === text)) return;
      void lookUp(text, isbn.group);
    },
    [granted, isAdding, lookUp, pause],
  );

  // Test builds only (bundled with EXPO_PUBLIC_E2E=1): `window.__morvoScan(text)` hands a
  // scanned text to the camera's own handler, so a browser journey can scan without a camera.
  // It acts exactly when a code in front of the camera would: once the camera is granted and
  // showing ("Scan ISBN"), and not while a code is handled, the list is pulled up or "Done"
  // runs. Metro inlines the setting, so every other build drops this code.
  useEffect(() => {
    if (process.env.EXPO_PUBLIC_E2E !== '1') return undefined;
    const scope = globalThis as { __morvoScan?: (text: string) => void };
    const hook = (text: string) => onBarcode(String(text));
    scope.__morvoScan = hook;
    return () => {
      if (scope.__morvoScan === hook) delete scope.__morvoScan;
    };
  }, [onBarcode]);

  const onToggle = useCallback(
    (key: string, choice: Choice, value: boolean) => {
      const state = live.current;
      if (isAdding()) return;
      setList(
        state.list.map((entry) => (entry.key === key ? toggleChoice(entry, choice, value) : entry)),
      );
    },
    [isAdding, setList],
  );

  const onRemove = useCallback(
    (removed: ScanEntry) => {
      const state = live.current;
      if (isAdding()) return;
      const next = withoutEntry(state.list, removed);
      setList(next);
      // The emptied sheet closes: the next scan opens it low again, over a scanning camera.
      if (next.length === 0) {
        setSnapIndex(SHEET_LOW);
        setCameraActive(true);
      }
    },
    [isAdding, setCameraActive, setList],
  );

  /** The list waits on the device and goes once the service can be reached. */
  const queue = useCallback(
    async (entries: ScanEntry[]) => {
      try {
        await queueScans(queuedList(entries));
      } catch {
        showAlert('Error', ADD_FAILED);
        return;
      }
      showAlert(QUEUED_TITLE, queuedMessage(entries.length));
      if (mounted()) navigation.goBack();
    },
    [mounted, navigation],
  );

  const done = useCallback(async () => {
    const { list: entries } = live.current;
    if (entries.length === 0 || isAdding()) return;
    if (entries.some((entry) => !entry.own && !entry.read && !entry.want)) {
      showAlert('Error', CHOOSE_ALL);
      return;
    }
    setSnapIndex(SHEET_TOP);
    await holdAdd(async (send) => {
      // Codes the device checked for want of the service wait for it, with the rest of the list.
      if (!allLookedUp(entries)) {
        await queue(entries);
        return;
      }
      const added = addList(entries);
      const sent = await send(() => ServiceClient.addManga(added), {
        failure: ADD_FAILED,
        alert: 'none',
      });
      if (!sent) return;
      if (!sent.ok && connectionFailure(sent.reply)) {
        await queue(entries);
        return;
      }
      // Nothing was added: the list stays for another try, and the library is not told.
      if (!sent.ok) {
        showAlert('Error', sent.message);
        return;
      }
      onAdd.current?.(added);
      if (sent.mounted) navigation.goBack();
    });
  }, [holdAdd, isAdding, navigation, onAdd, queue]);

  const onSnap = useCallback(
    (index: number) => {
      if (index >= 0) setSnapIndex(index);
      // Pulled up over the camera, the list is being read: the camera rests.
      setCameraActive(index !== SHEET_TOP);
    },
    [setCameraActive],
  );

  return {
    granted,
    busy: lookingUp.busy || paused,
    cameraActive,
    adding,
    list,
    snapIndex,
    onBarcode,
    onToggle,
    onRemove,
    done,
    onSnap,
  };
}
