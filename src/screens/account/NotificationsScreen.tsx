import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ServiceClient } from '../../client';
import { PUSH_PROJECT_ID } from '../../client/config';
import type { NotificationRecord } from '../../client/records';
import { useRequest, useSend, type RequestOutcome, type Send } from '../../hooks';
import { showAlert } from '../../platform/alerts';
import {
  getPermission,
  getPushToken,
  openAppSettings,
  pushAvailable,
  requestPermission,
} from '../../platform/push';
import { spacing } from '../../theme';
import { HeaderScroll } from '../../views/HeaderScroll';
import { Button, LoadingHeader, SettingItem, Text } from '../../views';

const enableFailed = (site: number) =>
  `Unexpected error enabling notifications (LCL-NOTF-${site}).`;
const DISABLE_FAILED = 'Unexpected error disabling notifications (LCL-NOTF-1).';

const hasDeviceId = (id: NotificationRecord['device_id'] | undefined) =>
  id !== null && id !== undefined && id !== '';

/** Whether the phone lets the app show notifications; asked once if it has not said yet. */
async function readPermission(): Promise<RequestOutcome<boolean>> {
  try {
    const now = await getPermission();
    return { ok: true, data: (now === 'granted' ? now : await requestPermission()) === 'granted' };
  } catch {
    return { ok: true, data: false };
  }
}

const readRecord = async (): Promise<RequestOutcome<NotificationRecord>> => ({
  ok: true,
  data: await ServiceClient.getNotificationSettings(),
});

/** Push notifications for this device: on with a registered push token, off when withdrawn. */
export function NotificationsScreen() {
  const [supported] = useState(pushAvailable);
  // Read once: coming back from the system settings does not read the permission again.
  const stored = useRequest(readRecord, { lazy: !supported });
  const permission = useRequest(readPermission, { lazy: !supported });
  const record = stored.data;
  const granted = permission.data;
  const { busy, hold } = useSend();

  const turnOn = async (send: Send) => {
    let token: string | null;
    try {
      token = await getPushToken(PUSH_PROJECT_ID);
    } catch {
      showAlert('Error', enableFailed(2));
      return;
    }
    if (!token) {
      showAlert('Error', enableFailed(3));
      return;
    }
    const pushToken = token;
    const sent = await send(() => ServiceClient.registerPushToken(pushToken), {
      failure: enableFailed(4),
    });
    if (!sent?.ok) return;
    const deviceId = sent.data?.device_id;
    if (!hasDeviceId(deviceId)) {
      // A reply without a device id registered nothing: saying so beats a switch that flips back.
      showAlert('Error', enableFailed(4));
      return;
    }
    if (sent.mounted) stored.update(() => ({ disabled: false, device_id: deviceId ?? null }));
  };

  const turnOff = async (send: Send) => {
    const sent = await send(() => ServiceClient.disablePushToken(), { failure: DISABLE_FAILED });
    if (!sent?.ok) return;
    if (sent.mounted) stored.update(() => ({ disabled: true, device_id: null }));
    showAlert('Notifications disabled');
  };

  // Busy from the press on: through the device's token, or the question, until the reply.
  const onToggle = (on: boolean) =>
    void hold((send) =>
      on
        ? turnOn(send)
        : new Promise<void>((done) => {
            showAlert('Disable notifications', 'Disable all notifications on this device?', [
              { text: 'Cancel', style: 'cancel', onPress: done },
              {
                text: 'Disable all',
                style: 'destructive',
                onPress: () => void turnOff(send).finally(done),
              },
            ]);
          }),
    );

  let content;
  if (!supported) {
    content = (
      <LoadingHeader
        loading={false}
        icon="times-circle"
        text="This device is not compatible with notifications."
        testID="notifications-unsupported"
      />
    );
  } else if (record === null || granted === null) {
    content = <LoadingHeader testID="notifications-loading" />;
  } else if (!granted) {
    content = (
      <View>
        <LoadingHeader
          loading={false}
          icon="times-circle"
          text="Enable notifications on settings to enable notifications for Morvo."
          testID="notifications-denied"
        />
        <Button
          text="Open settings"
          variant="secondary"
          width={200}
          onPress={() => void openAppSettings()}
          style={fixed.centred}
          testID="notifications-open-settings"
        />
      </View>
    );
  } else {
    const on = !record.disabled && hasDeviceId(record.device_id);
    content = (
      <View>
        <SettingItem
          text="Enable Notifications"
          onToggle={onToggle}
          value={on}
          loading={busy}
          testID="notifications-switch"
        />
        {hasDeviceId(record.device_id) ? (
          <Text tone="secondary" style={fixed.device} testID="notifications-device">
            Device: {String(record.device_id)}
          </Text>
        ) : null}
      </View>
    );
  }

  return (
    <HeaderScroll headerText="Notifications" modal testID="notifications">
      {content}
    </HeaderScroll>
  );
}

const fixed = StyleSheet.create({
  centred: { alignSelf: 'center' },
  device: { textAlign: 'center', marginTop: spacing.lg, paddingHorizontal: spacing.lg },
});
