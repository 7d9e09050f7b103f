import type { OfflineApp } from './offlineApp.types';

// The phones run the app from their install; there is no page to keep.
function keepAppOffline(): void {}

export const offlineApp = { keepAppOffline } satisfies OfflineApp;

export { keepAppOffline };
