import { useRef, useState } from 'react';

/**
 * A busy flag for a form that sends one request at a time. The ref answers at once, so a second
 * press that arrives before the re-render is refused too.
 */
export function useBusy() {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const start = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const stop = () => {
    busyRef.current = false;
    setBusy(false);
  };
  return { busy, start, stop, isBusy: () => busyRef.current };
}
