import dayjs from 'dayjs';
import { StyleSheet, View } from 'react-native';

import { radius, spacing } from '../theme';
import { Text } from './Text';
import { themedStyles } from './themed';

/** When the device's copy was last brought up to date, as a reader reads it. */
export function updatedLine(updatedAt: number | null): string {
  return updatedAt !== null && Number.isFinite(updatedAt) && updatedAt > 0
    ? `last brought up to date ${dayjs(updatedAt).format('MMM DD, YYYY [at] HH:mm')}`
    : 'not yet brought up to date in full';
}

/**
 * The line of a page drawn from the reader's collection on the device for want of the service:
 * where its data comes from and how fresh it is (`updatedAt`, ms since 1970), with what more
 * the page would show online (`detail`).
 */
export function DeviceNote({
  what,
  updatedAt,
  detail,
  testID = 'device-note',
}: {
  /** What the page shows, as the line's subject: "These volumes are", "This book is". */
  what: string;
  updatedAt: number | null;
  detail?: string;
  testID?: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.note} testID={testID} accessibilityLiveRegion="polite">
      <Text preset="small" tone="secondary" style={fixed.text}>
        {`No connection. ${what} from this device, ${updatedLine(updatedAt)}.${detail ? ` ${detail}` : ''}`}
      </Text>
    </View>
  );
}

const fixed = StyleSheet.create({
  text: { textAlign: 'center' },
});

const useStyles = themedStyles((theme) => ({
  note: {
    marginHorizontal: spacing.md,
    marginBottom: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: theme.colors.surfaceMuted,
  },
}));
