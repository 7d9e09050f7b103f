import { ServiceClient } from '../client';
import { PUSH_PROJECT_ID } from '../client/config';
import { getPermission, getPushToken, pushAvailable, requestPermission } from '../platform/push';

/**
 * This device's push token: false on a simulator, an emulator or the web (told without the device
 * library, which on the web parses the user agent as it loads), null when the person has not
 * allowed notifications (they are asked once per call). Rejects when the push service fails.
 */
export async function requestPushToken(): Promise<string | false | null> {
  if (!pushAvailable()) return false;
  let permission = await getPermission();
  if (permission !== 'granted') permission = await requestPermission();
  if (permission !== 'granted') return null;
  return getPushToken(PUSH_PROJECT_ID);
}

const hasDeviceId = (id: unknown) => id !== null && id !== undefined && id !== '';

/**
 * Registers the device for push notifications unless it already is or the person turned them
 * off. Never fails: the next login check tries again.
 */
export async function registerForPush(): Promise<void> {
  try {
    const record = await ServiceClient.getNotificationSettings();
    if (hasDeviceId(record.device_id) || record.disabled) return;
    const token = await requestPushToken();
    if (token) await ServiceClient.registerPushToken(token);
  } catch {
    // Ignored on purpose; see above.
  }
}
