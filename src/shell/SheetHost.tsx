import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { ServiceClient } from '../client';
import { showAlert } from '../platform/alerts';
import type { SheetProps } from '../platform/bottomSheet.types';
import { sheetCode } from '../platform/lazySheet';
import { OPEN_FAILED } from '../platform/loader';

interface Shown {
  content: ReactNode;
  header: ReactNode;
}

export const SHEET_LOAD_FAILED = OPEN_FAILED;

let setLockedHandle: ((locked: boolean) => void) | undefined;

/**
 * Holds the shared sheet still (no handle, no dragging, no closing by the person) or frees it.
 * A screen that locks it unlocks it when its work is done; opening new content frees it.
 */
export function lockSharedSheet(locked: boolean): void {
  setLockedHandle?.(locked);
}

/** The app's one shared bottom sheet; any screen opens it through `ServiceClient.openModal`. */
export function SheetHost() {
  const [shown, setShown] = useState<Shown>({ content: null, header: null });
  const [open, setOpen] = useState(false);
  const [locked, setLocked] = useState(false);
  // The sheet's code loads when a screen first opens it, not with the app. Boxed: a component is
  // a function, which `useState` would call.
  const [sheet, setSheet] = useState<{ Sheet?: ComponentType<SheetProps> }>(() => ({
    Sheet: sheetCode.loaded()?.Sheet,
  }));

  useEffect(() => {
    ServiceClient.setModal(
      (content: ReactNode, header?: ReactNode) => {
        setShown({ content, header: header ?? null });
        setLocked(false);
        setOpen(true);
        // Also when a screen's own sheet has loaded the code since: the host holds it from then.
        sheetCode.load().then(
          ({ Sheet }) => setSheet((now) => (now.Sheet === Sheet ? now : { Sheet })),
          () => {
            setOpen(false);
            showAlert('Error', SHEET_LOAD_FAILED);
          },
        );
      },
      () => setOpen(false),
    );
    setLockedHandle = setLocked;
    return () => {
      if (setLockedHandle === setLocked) setLockedHandle = undefined;
    };
  }, []);

  const { Sheet } = sheet;
  if (!Sheet) return null;
  return (
    <Sheet
      open={open}
      locked={locked}
      header={shown.header}
      onClose={() => setOpen(false)}
      testID="shared-sheet"
    >
      {shown.content}
    </Sheet>
  );
}
