import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { checkForUpdate, fetchUpdate, reloadApp } from '../../../platform/updates';

/** Where the update row stands: nothing known, found, being fetched, fetched and ready. */
export type UpdateStage = 'none' | 'available' | 'downloading' | 'downloaded';

export interface AppUpdates {
  stage: UpdateStage;
  /** An update check is running. */
  checking: boolean;
  /** A check that reports what it found, also when nothing was found. */
  check: () => void;
  download: () => void;
  apply: () => void;
}

const CHECK_FAILED = 'Unexpected error checking for update (LCL-UPDA-1)';
const DOWNLOAD_FAILED = 'Unexpected error downloading update (LCL-UPDW-1).';
const APPLY_FAILED = 'The update could not be applied. Please close Morvo and open it again.';

/** Whether an update is waiting, or null when the update service could not be asked. */
const askUpdateService = (): Promise<boolean | null> =>
  checkForUpdate().then(
    (answer) => answer.isAvailable,
    () => null,
  );

/**
 * Over-the-air updates of the app: a silent check when the screen opens, an announced one on
 * request, the fetch, and the restart into the fetched update.
 */
export function useAppUpdates(): AppUpdates {
  const mounted = useMounted();
  // The silent check starts as the screen opens.
  const [checking, setChecking] = useState(true);
  const [stage, setStage] = useState<UpdateStage>('none');
  // Answer at once, before a re-render, so that quick presses start one check or fetch only.
  const checkingNow = useRef(true);
  const downloadingNow = useRef(false);

  /** Shows what a check found: null when the update service could not be asked. */
  const settle = useCallback(
    (available: boolean | null, announced: boolean) => {
      checkingNow.current = false;
      if (!mounted()) return;
      setChecking(false);
      if (available) setStage((now) => (now === 'none' ? 'available' : now));
      else if (!announced) return;
      else if (available === null) showAlert('Error', CHECK_FAILED);
      else showAlert('No update available', "You're on the latest version of Morvo!");
    },
    [mounted],
  );

  useEffect(() => {
    void askUpdateService().then((available) => settle(available, false));
  }, [settle]);

  const check = useCallback(() => {
    if (checkingNow.current) return;
    checkingNow.current = true;
    setChecking(true);
    void askUpdateService().then((available) => settle(available, true));
  }, [settle]);

  const apply = useCallback(() => {
    reloadApp().catch(() => showAlert('Error', APPLY_FAILED));
  }, []);

  const download = useCallback(async () => {
    if (downloadingNow.current) return;
    downloadingNow.current = true;
    setStage('downloading');
    try {
      await fetchUpdate();
    } catch {
      downloadingNow.current = false;
      if (!mounted()) return;
      setStage('available');
      showAlert('Error', DOWNLOAD_FAILED);
      return;
    }
    if (!mounted()) return;
    setStage('downloaded');
    showAlert('Apply update', 'Apply update? This will only take a few seconds.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Apply', onPress: apply },
    ]);
  }, [apply, mounted]);

  return {
    stage,
    checking,
    check,
    download: useCallback(() => void download(), [download]),
    apply,
  };
}
