/*
 * Draws a menu from a constant table: each section becomes a heading band followed by its rows,
 * and a press spreads the row's stored arguments into push. The component has no state and no code
 * for single rows, so a new tool needs only a table entry. Headings and labels double as React
 * keys, so headings must differ from each other, and so must the labels within a section.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../shell/routes';
import { spacing } from '../../theme';
import { SettingItem, Text, themedStyles, type FiveGlyph } from '../../views';

/** A route of the administrators' stack with its parameters, as `push` takes them. */
type Push = Parameters<ScreenProps<'AdminTools'>['navigation']['push']>;

/**
 * The target is kept as push's argument list: ['NewSeries', { suspicious: true }] becomes
 * push('NewSeries', { suspicious: true }), while ['NewSeries'] passes no parameters.
 */
type MenuRow = { text: string; icon: FiveGlyph; to: Push };

/** The menu's fixed sections; the profile's "Admin" button is the only gate to it. */
export const ADMIN_MENU: readonly { heading: string; rows: readonly MenuRow[] }[] = [
  {
    heading: 'Manga',
    rows: [
      { text: 'Recent Additions', icon: 'clock', to: ['RecentManga'] },
      { text: 'Populate Books', icon: 'book-medical', to: ['Scraper'] },
      { text: 'Incomplete Manga', icon: 'book-dead', to: ['Incompletes'] },
      { text: 'Duplicate Manga', icon: 'copy', to: ['Duplicates'] },
      { text: 'Boxsets', icon: 'box', to: ['AdminBoxsets'] },
    ],
  },
  { heading: 'Users', rows: [{ text: 'New Users', icon: 'user-circle', to: ['NewUsers'] }] },
  {
    heading: 'Publishers',
    rows: [
      { text: 'New Publishers', icon: 'clock', to: ['NewPublishers'] },
      {
        text: 'Suspicious Publishers',
        icon: 'meh',
        to: ['NewSeries', { suspicious: true }],
      },
    ],
  },
  { heading: 'Series', rows: [{ text: 'New Series', icon: 'clock', to: ['NewSeries'] }] },
];

/**
 * Turns a label into the end of a test id: "Suspicious Publishers" gives "suspicious-publishers".
 * Renaming a row therefore changes its test id too.
 */
const slug = (text: string) => text.toLowerCase().replace(/\s+/g, '-');

/** The first page of the administrators' stack: every tool, each pushed onto this stack. */
export function AdminMenuScreen({ navigation }: ScreenProps<'AdminTools'>) {
  const styles = useStyles();
  // The bottom inset goes into the content's padding, so the last row can be scrolled clear of the
  // system's bottom area.
  const insets = useSafeAreaInsets();
  // The Fragment carries the section's key without adding a view, which leaves bands and rows as
  // direct children of the scroll content.
  return (
    <ScrollView
      testID="admin-menu"
      style={styles.page}
      contentContainerStyle={{ paddingBottom: insets.bottom + spacing.xl }}
    >
      {ADMIN_MENU.map((section) => (
        <Fragment key={section.heading}>
          <View style={styles.band}>
            <Text preset="subtitle" role="heading">
              {section.heading}
            </Text>
          </View>
          {section.rows.map((row) => (
            <SettingItem
              key={row.text}
              testID={`admin-menu-${slug(row.text)}`}
              text={row.text}
              icon={row.icon}
              iconSolid
              onPress={() => navigation.push(...row.to)}
            />
          ))}
        </Fragment>
      ))}
    </ScrollView>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  band: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.sm,
    backgroundColor: theme.colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
}));
