export { useLatest, useLayoutOnOpen, useMounted, useOnOpen } from './lifecycle';
export { settle, UNEXPECTED, type RequestOutcome } from './outcome';
export type { ReloadOptions, RequestState, Update } from './types';
export {
  useDelayedSearch,
  type DelayedSearchOptions,
  type DelayedSearchState,
} from './useDelayedSearch';
export { useDelayedSend, type DelayedSend, type SendOptions } from './useDelayedSend';
export { useLoad, type LoadOptions, type LoadState } from './useLoad';
export { useLoginRecord } from './useLoginRecord';
export {
  END_THRESHOLD,
  PAGE_SIZE,
  usePagedList,
  type PagedListOptions,
  type PagedListState,
} from './usePagedList';
export {
  useConnected,
  useDeviceStatus,
  useQueueCount,
  useWalkPaused,
  useWalkProgress,
} from './useDevice';
