import { useEffect, useState, type ReactNode } from 'react';

import { ServiceClient } from '../client';
import { Sheet } from '../platform/bottomSheet';

interface Shown {
  content: ReactNode;
  header: ReactNode;
}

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

  useEffect(() => {
    ServiceClient.setModal(
      (content: ReactNode, header?: ReactNode) => {
        setShown({ content, header: header ?? null });
        setLocked(false);
        setOpen(true);
      },
      () => setOpen(false),
    );
    setLockedHandle = setLocked;
    return () => {
      if (setLockedHandle === setLocked) setLockedHandle = undefined;
    };
  }, []);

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
