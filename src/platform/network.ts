import NetInfo from '@react-native-community/netinfo';

import type { NetworkModule } from './network.types';

export async function isConnected(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  } catch {
    return true;
  }
}

export function onConnectionChange(listener: (connected: boolean) => void): () => void {
  let last: boolean | undefined;
  // NetInfo also calls for changes of the kind of connection; only coming and going is news.
  const stop = NetInfo.addEventListener((state) => {
    const connected = state.isConnected !== false;
    if (connected === last) return;
    last = connected;
    listener(connected);
  });
  return () => stop?.();
}

export const network = { isConnected, onConnectionChange } satisfies NetworkModule;
