// The browser knows whether it is online; NetInfo's web reachability probe would call out to
// an outside host on every start, which a closed network refuses.
export async function isConnected(): Promise<boolean> {
  try {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  } catch {
    return true;
  }
}
