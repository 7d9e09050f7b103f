import type { StyleProp, ViewStyle } from 'react-native';

import { useConnected, useQueueCount } from '../hooks/useDevice';
import { HeaderIcon } from './HeaderIcon';

/**
 * The header's way to the queue of scans and marks that wait for a connection: the clock and
 * how many wait. Shown while anything waits, or while the device is offline (where a scan or a
 * mark would go); otherwise the header keeps its usual look.
 */
export function QueueButton({
  onPress,
  style,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const count = useQueueCount();
  const connected = useConnected();
  if (count === 0 && connected) return null;
  return (
    <HeaderIcon
      icon="clock"
      five
      size={20}
      text={count > 0 ? String(count) : undefined}
      width="auto"
      accessibilityLabel={count > 0 ? `Queue, ${count} waiting` : 'Queue'}
      onPress={onPress}
      style={style}
      testID="queue-button"
    />
  );
}
