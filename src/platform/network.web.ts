import type { NetworkModule } from './network.types';

// The browser knows whether it is online; NetInfo's web reachability probe would call out to
// an outside host on every start, which a closed network refuses.
export async function isConnected(): Promise<boolean> {
  try {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  } catch {
    return true;
  }
}

export function onConnectionChange(listener: (connected: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}

export const network = { isConnected, onConnectionChange } satisfies NetworkModule;
