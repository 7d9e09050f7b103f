import dayjs from 'dayjs';
import { StyleSheet, View } from 'react-native';

import { deviceInfo } from '../../../platform/device';
import { fixedColors, pill, spacing, useAppTheme } from '../../../theme';
import { Button, Glyph, SettingItem, Text, themedStyles, type FiveGlyph } from '../../../views';
import type { AppUpdates } from './useAppUpdates';

/** A deep red of the app's own that white text reads on at more than 4.5:1, in both schemes. */
export const STRONG_RED = fixedColors.brandGradient[1];

/** A bold line on a tinted band above a group of rows. */
export function Heading({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.band}>
      <Text preset="bodyBold" accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

/** A small round badge with a white glyph at a row's right end. */
function Pill({ glyph, color }: { glyph: FiveGlyph; color: string }) {
  return (
    <View style={[fixed.pill, { backgroundColor: color }]}>
      <Glyph name={glyph} solid size={14} color={fixedColors.white} />
    </View>
  );
}

/** The update row in whichever of its four stages the updates are. */
export function UpdateRow({ updates }: { updates: AppUpdates }) {
  const theme = useAppTheme();
  const common = { icon: 'code', testID: 'settings-update' } as const;
  switch (updates.stage) {
    case 'available':
      return (
        <SettingItem
          {...common}
          text="Update available!"
          onPress={updates.download}
          contentsRight={<Pill glyph="exclamation" color={theme.colors.primary} />}
        />
      );
    case 'downloading':
      return <SettingItem {...common} text="Downloading new update..." loading />;
    case 'downloaded':
      return (
        <SettingItem
          {...common}
          text="Apply update"
          onPress={updates.apply}
          contentsRight={<Pill glyph="check" color={theme.colors.primary} />}
        />
      );
    default:
      return (
        <SettingItem
          {...common}
          text="Check for updates"
          onPress={updates.check}
          loading={updates.checking}
        />
      );
  }
}

/** "Public" and "Private", one of them chosen; both spin while a change is under way. */
export function VisibilityChoice({
  isPublic,
  changing,
  onChoose,
}: {
  isPublic: boolean;
  changing: boolean;
  onChoose: (toPublic: boolean) => void;
}) {
  const choices = [
    { text: 'Public', value: true },
    { text: 'Private', value: false },
  ];
  return (
    <View accessibilityRole="radiogroup" style={fixed.choices} testID="settings-visibility">
      {choices.map(({ text, value }) => (
        <Button
          key={text}
          text={text}
          toggle
          toggleRole="radio"
          toggleValue={isPublic === value}
          color={STRONG_RED}
          loading={changing}
          width={200}
          onPress={() => onChoose(value)}
          style={fixed.choice}
          testID={`settings-visibility-${text.toLowerCase()}`}
        />
      ))}
    </View>
  );
}

const releaseTime = (time: Date | null) =>
  time && !Number.isNaN(time.getTime()) ? dayjs(time).format('YYYY-MM-DD HH:mm') : null;

/** What app is running: its version, the over-the-air update it came from, the system. */
export function VersionLines() {
  const updateId = deviceInfo.updateId();
  const release = updateId ? releaseTime(deviceInfo.updateTime()) : null;
  const lines = [
    `Version ${deviceInfo.appVersion()}`,
    updateId ? `Update ${updateId}` : null,
    release ? `Release ${release}` : null,
    `Platform ${deviceInfo.systemName().toUpperCase()}`,
  ];
  return (
    <View style={fixed.versions} testID="settings-versions">
      {lines.map((line) =>
        line ? (
          <Text key={line} preset="small" tone="secondary" style={fixed.centred}>
            {line}
          </Text>
        ) : null,
      )}
    </View>
  );
}

const fixed = StyleSheet.create({
  pill: {
    minWidth: 34,
    ...pill(24),
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choices: { alignItems: 'center', paddingTop: spacing.sm },
  choice: { marginBottom: spacing.md },
  versions: { paddingVertical: spacing.xl },
  centred: { textAlign: 'center' },
});

const useStyles = themedStyles((theme) => ({
  band: {
    paddingHorizontal: spacing.gutter,
    paddingTop: spacing.xl,
    paddingBottom: spacing.sm,
    backgroundColor: theme.colors.surfaceMuted,
  },
}));
