import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { runOperation, ServiceClient } from '../../client';
import { PUSH_PROJECT_ID } from '../../client/config';
import type { NotificationRecord } from '../../client/records';
import { useMounted } from '../../hooks';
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
import { Button, LoadingHeader, SettingItem, Text, useBusy } from '../../views';

const enableFailed = (site: number) =>
  `Unexpected error enabling notifications (LCL-NOTF-${site}).`;
const DISABLE_FAILED = 'Unexpected error disabling notifications (LCL-NOTF-1).';

const hasDeviceId = (id: NotificationRecord['device_id'] | undefined) =>
  id !== null && id !== undefined && id !== '';

/** Whether the phone lets the app show notifications; asked once if it has not said yet. */
async function readPermission(): Promise<boolean> {
  const now = await getPermission();
  return (now === 'granted' ? now : await requestPermission()) === 'granted';
}

/** Push notifications for this device: on with a registered push token, off when withdrawn. */
export function NotificationsScreen() {
  const mounted = useMounted();
  const [supported] = useState(pushAvailable);
  const [record, setRecord] = useState<NotificationRecord | null>(null);
  const [granted, setGranted] = useState<boolean | null>(null);
  const { busy, start, stop } = useBusy();

  useEffect(() => {
    if (!supported) return;
    // Read once: coming back from the system settings does not read the permission again.
    void ServiceClient.getNotificationSettings().then((read) => mounted() && setRecord(read));
    void readPermission().then(
      (allowed) => mounted() && setGranted(allowed),
      () => mounted() && setGranted(false),
    );
  }, [supported, mounted]);

  const turnOn = async () => {
    let token: string | null;
    try {
      token = await getPushToken(PUSH_PROJECT_ID);
    } catch {
      stop();
      showAlert('Error', enableFailed(2));
      return;
    }
    if (!token) {
      stop();
      showAlert('Error', enableFailed(3));
      return;
    }
    const pushToken = token;
    const outcome = await runOperation(
      () => ServiceClient.registerPushToken(pushToken),
      enableFailed(4),
    );
    stop();
    const deviceId = outcome.ok ? outcome.data?.device_id : undefined;
    if (!outcome.ok || !hasDeviceId(deviceId)) {
      // A reply without a device id registered nothing: saying so beats a switch that flips back.
      showAlert('Error', outcome.ok ? enableFailed(4) : outcome.message);
      return;
    }
    if (mounted()) setRecord({ disabled: false, device_id: deviceId ?? null });
  };

  const turnOff = async () => {
    const outcome = await runOperation(() => ServiceClient.disablePushToken(), DISABLE_FAILED);
    stop();
    if (!outcome.ok) {
      showAlert('Error', outcome.message);
      return;
    }
    if (mounted()) setRecord({ disabled: true, device_id: null });
    showAlert('Notifications disabled');
  };

  const onToggle = (on: boolean) => {
    if (!start()) return;
    if (on) {
      void turnOn();
      return;
    }
    showAlert('Disable notifications', 'Disable all notifications on this device?', [
      { text: 'Cancel', style: 'cancel', onPress: stop },
      { text: 'Disable all', style: 'destructive', onPress: () => void turnOff() },
    ]);
  };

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
