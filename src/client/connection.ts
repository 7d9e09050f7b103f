import { isConnected, onConnectionChange } from '../platform/network';

type Listener = (connected: boolean) => void;

const listeners = new Set<Listener>();
let connected = true;
let stopPlatform: (() => void) | null = null;

function heard(now: boolean): void {
  if (now === connected) return;
  connected = now;
  for (const listener of [...listeners]) {
    try {
      listener(now);
    } catch {
      // A listener's failure is its own.
    }
  }
}

/** Whether the device was connected when it last said so; true until it says otherwise. */
export const connectedNow = (): boolean => connected;

/**
 * Calls `listener` whenever the connection comes or goes (NetInfo on the phones, the browser's
 * `online` and `offline` events on the web; nothing is probed). Returns the call that stops it.
 */
export function onConnection(listener: Listener): () => void {
  listeners.add(listener);
  if (!stopPlatform) {
    stopPlatform = onConnectionChange(heard);
    void isConnected().then(heard, () => undefined);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopPlatform) {
      stopPlatform();
      stopPlatform = null;
    }
  };
}
