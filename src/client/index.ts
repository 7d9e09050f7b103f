import { DEBUG, GOOGLE_CREDENTIALS } from './config';
import { onMarksChanged } from './marks';
import * as account from './operations/account';
import * as admin from './operations/admin';
import * as collection from './operations/collection';
import { send } from './post';
import { watched } from './replies';
import {
  closeModal,
  disablePushToken,
  logout,
  openModal,
  registerPushToken,
  setModal,
  setOnLogout,
} from './session';
import {
  clearSetting,
  getLogin,
  getNotificationSettings,
  getSettingKey,
  getSettings,
  onLoginElsewhere,
  setSetting,
} from './settings';

/** The one object through which screens reach the service and the device store. */
export const ServiceClient = {
  /** Any endpoint; the operations below are the same channel typed by the contract. */
  post: send,
  getLogin,
  getSettings,
  getSettingKey,
  setSetting,
  clearSetting,
  getNotificationSettings,
  registerPushToken,
  disablePushToken,
  logout,
  setOnLogout,
  onLoginElsewhere,
  setModal,
  openModal,
  closeModal,
  onMarksChanged,
  DEBUG,
  GOOGLE_CREDENTIALS,
  ...account,
  ...watched(collection),
  ...admin,
};

export type * from './records';
export { connectionFailure, type ConnectionFailure } from './channel';
export { connectedNow, onConnection } from './connection';
export * from './device';
// The formats themselves load through `transferCode` (./transferCode), never with the start.
export type * from './transfer/types';
export { runOperation, type Outcome } from './run';
export { ADDED_AT_MOST, type MarksChange, type MarksListener, type VolumeMarks } from './marks';
