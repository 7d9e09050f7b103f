import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { fixedColors, fontSizes, radius, spacing } from '../theme';
import { Glyph } from './Glyph';
import type { FiveGlyph } from './glyphs';
import { Icon } from './Icon';
import { Switch } from './Switch';
import { themedStyles } from './themed';

const WEB = Platform.OS === 'web';

export interface SettingItemProps {
  text?: string;
  /** A glyph of the newer icon set at the row's left. */
  icon?: FiveGlyph;
  /** A second glyph on the first one's corner. */
  icon2?: FiveGlyph;
  iconSolid?: boolean;
  styleIcon?: StyleProp<ViewStyle>;
  /** Grey lines under the label; empty entries are left out. */
  metadata?: (string | null | undefined)[] | null;
  /** A pill before the right end. */
  badge?: string | number | null;
  /** Makes the row a toggle row; called with the new value. */
  onToggle?: (value: boolean) => void;
  value?: boolean;
  /** Makes the row pressable, when it is not a toggle row. */
  onPress?: () => void;
  onLongPress?: () => void;
  /** A small grey spinner replaces the right end. */
  loading?: boolean;
  loadingStyle?: StyleProp<ViewStyle>;
  /** Replaces the right glyph. */
  contentsRight?: ReactNode;
  iconRight?: FiveGlyph;
  iconRightSolid?: boolean;
  styleIconRight?: StyleProp<TextStyle>;
  /** Draws the label in grey. */
  grayed?: boolean;
  /** Draws the row on the background colour instead of the card colour. */
  grayedContainer?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Names a pressable row by every line it shows (label, metadata lines, badge) rather than by
   * its label alone, for rows whose lines say what the row is about.
   */
  namedByLines?: boolean;
  /** A pressable row is a button unless given, e.g. a checkbox in a list of several picks. */
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  /** What assistive technology reads for the row; its text unless given. */
  accessibilityLabel?: string;
  testID?: string;
}

/** One row of a settings list: a toggle, a link, or a plain line. */
export function SettingItem({
  text,
  icon,
  icon2,
  iconSolid,
  styleIcon,
  metadata,
  badge,
  onToggle,
  value,
  onPress,
  onLongPress,
  loading,
  loadingStyle,
  contentsRight,
  iconRight,
  iconRightSolid,
  styleIconRight,
  grayed,
  grayedContainer,
  style,
  namedByLines,
  accessibilityRole = 'button',
  accessibilityState,
  accessibilityLabel,
  testID,
}: SettingItemProps) {
  const styles = useStyles();
  const form = onToggle ? 'toggle' : onPress ? 'pressable' : 'plain';
  const lines =
    form === 'plain' || !Array.isArray(metadata)
      ? []
      : metadata.filter(
          (line): line is string => line !== null && line !== undefined && line !== '',
        );
  const hasBadge = form !== 'toggle' && badge !== undefined && badge !== null && badge !== '';
  const rowStyle = [styles.row, grayedContainer ? styles.onBackground : null, style];

  const spinner = (
    <ActivityIndicator size="small" color={styles.grayed.color} style={loadingStyle} />
  );
  let right: ReactNode;
  if (loading) {
    right = spinner;
  } else if (form === 'toggle') {
    right = (
      <Switch
        value={!!value}
        onValueChange={onToggle}
        accessibilityLabel={text}
        testID={testID && `${testID}-switch`}
      />
    );
  } else if (contentsRight !== undefined && contentsRight !== null) {
    right = contentsRight;
  } else if (form === 'pressable') {
    right = (
      <Glyph
        name={iconRight ?? 'chevron-right'}
        solid={iconRightSolid}
        color={iconRight ? fixedColors.lightGlyph : styles.grayed.color}
        style={styleIconRight}
      />
    );
  } else {
    right = (
      <Glyph
        name={iconRight ?? 'chevron-right'}
        solid={iconRightSolid}
        size={20}
        color={fixedColors.lightGlyph}
        style={styleIconRight}
      />
    );
  }

  const contents = (
    <>
      {icon ? (
        <Icon
          icon={icon}
          icon2={icon2}
          solid={iconSolid}
          size={22}
          color={styles.label.color}
          style={[fixed.icon, styleIcon]}
        />
      ) : null}
      <View style={fixed.middle}>
        <Text style={[styles.label, grayed ? styles.grayed : null]}>{text}</Text>
        {lines.map((line, index) => (
          <Text key={index} style={styles.metadata}>
            {line}
          </Text>
        ))}
      </View>
      {hasBadge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      <View style={fixed.right}>{right}</View>
    </>
  );

  if (form === 'pressable') {
    return (
      <Pressable
        testID={testID}
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityRole={accessibilityRole}
        accessibilityState={accessibilityState}
        accessibilityLabel={
          !namedByLines
            ? (accessibilityLabel ?? text)
            : // The web names the row from the text it shows, exactly as it is drawn.
              WEB
              ? undefined
              : [text, ...lines, hasBadge ? String(badge) : null].filter(Boolean).join(', ')
        }
        style={({ pressed }) => [rowStyle, pressed ? styles.highlighted : null]}
      >
        {contents}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={rowStyle}>
      {contents}
    </View>
  );
}

const fixed = StyleSheet.create({
  icon: { width: 32, marginRight: spacing.md, alignItems: 'center' },
  middle: { flex: 1, paddingVertical: spacing.gap },
  right: { marginLeft: spacing.gap, alignItems: 'flex-end', justifyContent: 'center' },
});

const useStyles = themedStyles((theme) => ({
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.gutter,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.border,
    backgroundColor: theme.colors.card,
  },
  onBackground: { backgroundColor: theme.colors.background },
  highlighted: { backgroundColor: theme.colors.border },
  label: { fontSize: fontSizes.subtitle, color: theme.colors.text },
  grayed: { color: theme.colors.textSecondary },
  metadata: {
    color: theme.colors.textSecondary,
    fontSize: fontSizes.small,
    marginTop: spacing.xxs,
  },
  badge: {
    minWidth: 45,
    paddingHorizontal: spacing.gap,
    paddingVertical: spacing.badge,
    borderRadius: radius.lg,
    alignItems: 'center',
    backgroundColor: theme.colors.border,
  },
  badgeText: { color: theme.colors.text, fontSize: fontSizes.small },
}));
