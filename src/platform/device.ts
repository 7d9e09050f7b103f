import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { runningUpdate } from './updates';

// Read when first asked: on the web the library reads the browser's user agent as it loads,
// which the app's start need not wait for.
const device = (): typeof import('expo-device') => require('expo-device');

/** Device and app information. */
export const deviceInfo = {
  isPhysicalDevice: (): boolean => device().isDevice,
  deviceName: (): string | null => device().deviceName ?? null,
  systemName: (): string => Platform.OS,
  isIOS: (): boolean => Platform.OS === 'ios',
  isWeb: (): boolean => Platform.OS === 'web',
  /** The version in the app's manifest, which names the changelog. */
  appVersion: (): string =>
    Constants.expoConfig?.version ?? Application.nativeApplicationVersion ?? '0.0.0',
  /** The identifier of the over-the-air update the app runs, or null for the built-in bundle. */
  updateId: (): string | null => runningUpdate().updateId,
  /** When that update was created, or null. */
  updateTime: (): Date | null => runningUpdate().createdAt,
};
