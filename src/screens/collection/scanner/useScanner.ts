import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { runOperation, ServiceClient } from '../../../client';
import { isSet, type Id } from '../../../client/records';
import { useLatest, useMounted, useRequest } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { requestCameraPermission } from '../../../platform/camera';
import { parseIsbn } from '../../../platform/isbn';
import { vibrate } from '../../../platform/vibration';
import type { ScreenProps } from '../../../shell/routes';
import {
  ADD_FAILED,
  addList,
  BOXSET_NOT_CATALOGUED,
  CHOOSE_ALL,
  DISCLAIMER,
  INVALID_ISBN,
  LOOKUP_FAILED,
  NOT_FOUND,
  toggleChoice,
  withoutVolume,
  type Choice,
  type ScanEntry,
} from './scanList';

const LANGUAGE_ALERT = 'language-alert';

/**
 * How long the camera must see no code before the code that opened a screen or an alert is
 * acted on again: held in view, it would otherwise open them again and again.
 */
export const HOLD_MS = 1500;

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

  const [busy, setBusyState] = useState(false);
  const [cameraActive, setCameraActiveState] = useState(true);
  const [adding, setAddingState] = useState(false);
  const [list, setListState] = useState<ScanEntry[]>([]);
  const [snapIndex, setSnapIndex] = useState(SHEET_LOW);

  // The camera reports codes faster than renders happen; these answer at once.
  const live = useRef({
    busy: false,
    handling: false,
    cameraActive: true,
    adding: false,
    list: [] as ScanEntry[],
    nextKey: 1,
    // The code whose handling opened a screen or an alert, and when the camera last saw it.
    held: null as { text: string; seen: number } | null,
  });

  const setBusy = useCallback((value: boolean) => {
    live.current.busy = value;
    setBusyState(value);
  }, []);
  const setCameraActive = useCallback((value: boolean) => {
    const state = live.current;
    // Only time the camera spends looking counts towards letting a held code go.
    if (value && !state.cameraActive && state.held) state.held.seen = Date.now();
    state.cameraActive = value;
    setCameraActiveState(value);
  }, []);
  const setAdding = useCallback((value: boolean) => {
    live.current.adding = value;
    setAddingState(value);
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

  /** An alert whose one button, "Close", lets scanning resume. */
  const pause = useCallback(
    (text: string, title: string, message: string) => {
      if (!mounted()) return;
      hold(text);
      showAlert(title, message, [{ text: 'Close', onPress: () => setBusy(false) }]);
    },
    [hold, mounted, setBusy],
  );

  const lookUp = useCallback(
    async (text: string, group: string) => {
      const state = live.current;
      state.handling = true;
      try {
        if (group !== '1') await languageNotice();
        if (!mounted()) return;
        setBusy(true);
        const outcome = await runOperation(() => ServiceClient.getISBN(text, true), LOOKUP_FAILED);
        if (!outcome.ok) {
          pause(text, 'Error', outcome.message);
          return;
        }
        if (!mounted()) return;
        const { boxset, manga, ownership } = outcome.data ?? {};
        if (boxset) {
          if (!isSet(boxset.completed)) {
            pause(text, 'Boxset not catalogued', BOXSET_NOT_CATALOGUED);
            return;
          }
          setBusy(false);
          setCameraActive(false);
          hold(text);
          navigation.push('BoxsetAdd', { ...boxset });
          return;
        }
        if (manga) {
          setBusy(false);
          const entry: ScanEntry = {
            key: String(state.nextKey++),
            volume: manga,
            own: true,
            read: isSet(ownership?.has_read),
            want: false,
            alreadyOwned: isSet(ownership?.owned),
          };
          setList([entry, ...state.list]);
          vibrate(100);
          return;
        }
        pause(text, 'Error', NOT_FOUND);
      } finally {
        state.handling = false;
      }
    },
    [hold, mounted, navigation, pause, setBusy, setCameraActive, setList],
  );

  /** Every code the camera (or the test hook) reports; one is handled at a time. */
  const onBarcode = useCallback(
    (text: string) => {
      const state = live.current;
      if (!granted || !state.cameraActive || state.adding) return;
      const now = Date.now();
      if (state.held) {
        if (state.held.text === text && now - state.held.seen < HOLD_MS) {
          state.held.seen = now;
          return;
        }
        state.held = null;
      }
      if (state.busy || state.handling) return;
      const isbn = parseIsbn(text);
      if (!isbn) {
        setBusy(true);
        pause(text, 'Error', INVALID_ISBN);
        return;
      }
      if (state.list.some((entry) => entry.volume.isbn === text)) return;
      void lookUp(text, isbn.group);
    },
    [granted, lookUp, pause, setBusy],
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
      if (state.adding) return;
      setList(
        state.list.map((entry) => (entry.key === key ? toggleChoice(entry, choice, value) : entry)),
      );
    },
    [setList],
  );

  const onRemove = useCallback(
    (mangaId: Id) => {
      const state = live.current;
      if (state.adding) return;
      const next = withoutVolume(state.list, mangaId);
      setList(next);
      // The emptied sheet closes: the next scan opens it low again, over a scanning camera.
      if (next.length === 0) {
        setSnapIndex(SHEET_LOW);
        setCameraActive(true);
      }
    },
    [setCameraActive, setList],
  );

  const done = useCallback(async () => {
    const state = live.current;
    if (state.list.length === 0 || state.adding) return;
    const added = addList(state.list);
    if (added.some((volume) => !volume.own && !volume.read && !volume.want)) {
      showAlert('Error', CHOOSE_ALL);
      return;
    }
    setSnapIndex(SHEET_TOP);
    setAdding(true);
    const outcome = await runOperation(() => ServiceClient.addManga(added), ADD_FAILED);
    setAdding(false);
    // Nothing was added: the list stays for another try, and the library is not told.
    if (!outcome.ok) {
      showAlert('Error', outcome.message);
      return;
    }
    onAdd.current?.(added);
    if (mounted()) navigation.goBack();
  }, [mounted, navigation, onAdd, setAdding]);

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
    busy,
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
