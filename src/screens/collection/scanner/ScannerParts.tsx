import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COVER_SMALL, coverUrl, volumeNumber } from '../../../client/records';
import { fixedColors, fontSizes, radius, spacing } from '../../../theme';
import { Button, ImageFallback, Text, themedStyles } from '../../../views';
import { bookCount, VERDICT_TEXT, type Choice, type ScanEntry } from './scanList';

interface ScanRowProps {
  entry: ScanEntry;
  onToggle: (key: string, choice: Choice, value: boolean) => void;
  onRemove: (entry: ScanEntry) => void;
}

/** The row's line on the reader's marks: the service's owned mark, or what the device said. */
function marksLine(entry: ScanEntry): { text: string; owned: boolean } | null {
  if (entry.verdict !== null) {
    return { text: VERDICT_TEXT[entry.verdict], owned: entry.verdict === 'owned' };
  }
  return entry.alreadyOwned ? { text: VERDICT_TEXT.owned, owned: true } : null;
}

export const ScanRow = memo(function ScanRow({ entry, onToggle, onRemove }: ScanRowProps) {
  const styles = useStyles();
  const { volume } = entry;
  // A code the device does not know shows as its ISBN alone.
  const title = volume ? volume.series_name || volume.manga_name || '' : (entry.isbn ?? '');
  // An entry checked on the device goes by its ISBN.
  const id =
    entry.verdict === null && volume
      ? `scan-entry-${volume.manga_id}`
      : `scan-entry-isbn-${entry.isbn}`;
  const marks = marksLine(entry);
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
        url={coverUrl(volume?.image, COVER_SMALL)}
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
            onPress={() => onRemove(entry)}
            accessibilityLabel={`Remove ${title}`}
            testID={`${id}-remove`}
          />
        </View>
        <View style={styles.lines}>
          {volume ? (
            <Text preset="small" tone="secondary">
              {`Volume ${volumeNumber(volume.volume_start, volume.volume_end)}`}
            </Text>
          ) : null}
          {marks ? (
            <Text
              preset="small"
              tone={marks.owned ? 'primary' : 'secondary'}
              testID={`${id}-marks`}
            >
              {marks.text}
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
  /**
   * `bookCount` turns it into the heading, for example "1 Book Added" for 1 and "2 Books Added"
   * for 2.
   */
  count: number;
  /**
   * True while the list is being sent; the button then shows its loading state.
   */
  adding: boolean;
  onDone: () => void;
}) {
  // The `done` entry is not applied as a style. Its two colours are read out and handed to the
  // button as props.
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
  // Both layers ignore touches, so whatever lies beneath still receives them. The status text is a
  // polite live region: a change from "Scan ISBN" to "Searching" is announced without cutting off
  // other speech.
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
