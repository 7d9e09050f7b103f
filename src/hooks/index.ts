export { useLatest, useLayoutOnOpen, useMounted, useOnOpen } from './lifecycle';
export { settle, UNEXPECTED, type Operation, type RequestOutcome } from './outcome';
export type { ReloadOptions, RequestState, Update } from './types';
export {
  useDelayedSearch,
  type DelayedSearchOptions,
  type DelayedSearchState,
} from './useDelayedSearch';
export { useDelayedSend, type DelayedSend, type ScheduleOptions } from './useDelayedSend';
export { useLoad, type LoadOptions } from './useLoad';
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
export { useDeviceCollection, useOwnSeries } from './useDeviceCollection';
export { useRequest, type LoadState, type RequestOptions, type Run } from './useRequest';
export {
  useSend,
  type FailureAlert,
  type Send,
  type Sending,
  type SendingOptions,
  type SendOptions,
  type Sent,
} from './useSend';
