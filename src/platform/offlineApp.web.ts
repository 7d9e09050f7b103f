import type { OfflineApp } from './offlineApp.types';

// Where the build's page names its worker (scripts/webBuild/serviceWorker.js).
const WORKER_META = 'meta[name="morvo-service-worker"]';
// The worker fetches every file of the build once it installs: after the page's own loading,
// when the browser is idle, or this long after the page loaded at the latest.
const IDLE_TIMEOUT = 3000;

let asked = false;

function register(script: string): void {
  // A browser that keeps no workers (some private windows) opens the app online as before.
  navigator.serviceWorker.register(script, { scope: '/' }).catch(() => undefined);
}

function keepAppOffline(): void {
  if (asked || __DEV__ || typeof document === 'undefined' || !('serviceWorker' in navigator))
    return;
  const script = document.querySelector<HTMLMetaElement>(WORKER_META)?.content;
  if (!script) return;
  asked = true;
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => register(script), { timeout: IDLE_TIMEOUT });
    else setTimeout(() => register(script), 0);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

export const offlineApp = { keepAppOffline } satisfies OfflineApp;

export { keepAppOffline };
