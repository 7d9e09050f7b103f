import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COVER_SMALL, coverUrl, volumeNumber, type Id } from '../../../client/records';
import { fixedColors, fontSizes, radius, spacing } from '../../../theme';
import { Button, ImageFallback, Text, themedStyles } from '../../../views';
import { bookCount, type Choice, type ScanEntry } from './scanList';

interface ScanRowProps {
  entry: ScanEntry;
  onToggle: (key: string, choice: Choice, value: boolean) => void;
  onRemove: (mangaId: Id) => void;
}

export const ScanRow = memo(function ScanRow({ entry, onToggle, onRemove }: ScanRowProps) {
  const styles = useStyles();
  const { volume } = entry;
  const title = volume.series_name || volume.manga_name || '';
  const id = `scan-entry-${volume.manga_id}`;
  const toggle = (choice: Choice, text: string, value: boolean, wantColours = false) => (
    <Button
      text={text}
      toggle
      toggleValue={value}
      onPress={(next) => onToggle(entry.key, choice, next)}
      width="30%"
      height={30}
      size="small"
      color={wantColours && value ? fixedColors.want : undefined}
      textColor={wantColours && value ? fixedColors.black : undefined}
      testID={`${id}-${choice}`}
    />
  );
  // The toggles sit beside the cover, not under it, so the resting sheet shows them whole.
  return (
    <View style={styles.row} testID={id} role="group" aria-label={title}>
      {/* Decorative: the title beside it names the volume (an empty alt text on the web). */}
      <ImageFallback
        url={coverUrl(volume.image, COVER_SMALL)}
        style={styles.cover}
        accessible={false}
        accessibilityLabel=""
      />
      <View style={styles.rowBody}>
        <View style={styles.titleRow}>
          <Text preset="bodyBold" style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <Button
            icon="times"
            variant="ghost"
            width={30}
            height={30}
            style={styles.remove}
            onPress={() => onRemove(volume.manga_id)}
            accessibilityLabel={`Remove ${title}`}
            testID={`${id}-remove`}
          />
        </View>
        <View style={styles.lines}>
          <Text preset="small" tone="secondary">
            {`Volume ${volumeNumber(volume.volume_start, volume.volume_end)}`}
          </Text>
          {entry.alreadyOwned ? (
            <Text preset="small" tone="primary">
              You already own this
            </Text>
          ) : null}
        </View>
        <View style={styles.toggles}>
          {toggle('own', 'Own', entry.own)}
          {toggle('read', 'Read', entry.read)}
          {toggle('want', 'Want', entry.want, true)}
        </View>
      </View>
    </View>
  );
});

/** The sheet's header: how many books the list holds, and "Done". */
export function SheetHeader({
  count,
  adding,
  onDone,
}: {
  count: number;
  adding: boolean;
  onDone: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.sheetHeader}>
      <Text preset="subtitle" testID="scan-count" role="heading">
        {bookCount(count)}
      </Text>
      <Button
        text="Done"
        onPress={onDone}
        loading={adding}
        width={80}
        height={30}
        size="small"
        color={styles.done.backgroundColor}
        textColor={styles.done.color}
        testID="scan-done"
      />
    </View>
  );
}

/** Over the camera: the shade, and the viewfinder with its line, or a spinner while searching. */
export function Viewfinder({ busy }: { busy: boolean }) {
  return (
    <>
      <View style={[StyleSheet.absoluteFill, fixed.shade]} pointerEvents="none" />
      <View style={[StyleSheet.absoluteFill, fixed.centre]} pointerEvents="none">
        {busy ? (
          <ActivityIndicator size="large" color={fixedColors.white} testID="scanner-busy" />
        ) : (
          <View style={fixed.viewfinder} testID="scanner-viewfinder" />
        )}
        <Text
          preset="subtitle"
          style={fixed.status}
          testID="scanner-status"
          accessibilityLiveRegion="polite"
        >
          {busy ? 'Searching' : 'Scan ISBN'}
        </Text>
      </View>
    </>
  );
}

// Over the camera the colours stay as a viewfinder has them, whatever the theme.
const fixed = StyleSheet.create({
  shade: { backgroundColor: fixedColors.cameraShade },
  centre: { alignItems: 'center', justifyContent: 'center' },
  viewfinder: {
    width: 200,
    height: 120,
    borderRadius: radius.lg,
    backgroundColor: fixedColors.viewfinder,
  },
  status: { marginTop: spacing.gutter, color: fixedColors.white },
});

const useStyles = themedStyles((theme) => ({
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  done: { backgroundColor: theme.colors.text, color: theme.colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: spacing.gap,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
  },
  cover: { width: 60, height: 90, borderRadius: radius.xs, backgroundColor: theme.colors.border },
  rowBody: { flex: 1, marginLeft: spacing.gap },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, fontSize: fontSizes.headline, marginRight: spacing.gap },
  // Its touch area may reach over the title line's height; the lines below stay close to it.
  remove: { marginVertical: -spacing.halfGap },
  lines: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.gap, marginTop: spacing.xxs },
  toggles: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.glyph },
}));
