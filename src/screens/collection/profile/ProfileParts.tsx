import { StyleSheet, View } from 'react-native';

import type { MangaSummary, ProfileShelf } from '../../../client/records';
import { mixColors } from '../../../client/utils';
import { fontSizes, radius, spacing, useThemeHex } from '../../../theme';
import {
  BookCarrousel,
  Glyph,
  IconButton,
  LoadingHeader,
  Text,
  type IconButtonGlyph,
} from '../../../views';
import type { ProfileButton } from './rules';

// The primary colour mixed into the card colour for the banned notice.
const TINT_WEIGHT = 80;

const BUTTONS: Record<ProfileButton, { text: string } & IconButtonGlyph> = {
  library: { text: 'Library', icon: 'book' },
  admin: { text: 'Admin', icon: 'shield' },
  settings: { text: 'Settings', icon: 'cog' },
  mod: { text: 'Mod', icon: 'user-cog', five: true },
};

export function ProfileButtons({
  buttons,
  updateAvailable,
  onPress,
}: {
  buttons: ProfileButton[];
  updateAvailable: boolean;
  onPress: (button: ProfileButton) => void;
}) {
  if (buttons.length === 0) return null;
  return (
    <View style={styles.buttons} testID="profile-buttons">
      {buttons.map((button) => (
        <IconButton
          key={button}
          {...BUTTONS[button]}
          badge={button === 'settings' && updateAvailable ? '!' : undefined}
          onPress={() => onPress(button)}
          testID={`profile-${button}`}
        />
      ))}
    </View>
  );
}

export function SectionHeading({ text }: { text: string }) {
  return (
    <Text preset="title" role="heading" accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

export function BannedNotice({ username }: { username: string }) {
  const colors = useThemeHex();
  return (
    <View
      testID="profile-banned"
      style={[
        styles.notice,
        { backgroundColor: mixColors(colors.card, colors.primary, TINT_WEIGHT) },
      ]}
    >
      <Text preset="subtitle" style={styles.centred}>{`${username} is banned`}</Text>
    </View>
  );
}

export function Shelves({
  shelves,
  onBook,
}: {
  shelves: ProfileShelf[];
  onBook: (book: MangaSummary) => void;
}) {
  return (
    <>
      {shelves.map((shelf, index) => (
        <View key={`${shelf.shelf_id ?? 'shelf'}-${index}`} testID={`profile-shelf-${index}`}>
          <SectionHeading text={shelf.shelf_title} />
          <BookCarrousel books={shelf.manga} onPress={onBook} />
        </View>
      ))}
    </>
  );
}

export function NoManga() {
  return (
    <LoadingHeader
      loading={false}
      icon="sad-tear"
      text="User has no manga"
      testID="profile-no-manga"
    />
  );
}

/** The bottom sheet of a pressed profile picture: where a picture is chosen. */
export function PictureHint() {
  const colors = useThemeHex();
  return (
    <View style={styles.hint} testID="profile-picture-hint">
      <LoadingHeader loading={false} icon="user-circle" text="Change profile picture" />
      <Text style={styles.centred}>
        {'Check out any volume, press the '}
        <Glyph name="ellipsis-h" solid size={fontSizes.body} color={colors.primary} />
        {' icon on the upper right and select "Set cover as profile picture".'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', marginTop: spacing.sm, marginHorizontal: -spacing.xs },
  heading: { marginTop: spacing.xl, marginBottom: spacing.sm },
  notice: { marginTop: spacing.lg, padding: spacing.lg, borderRadius: radius.md },
  centred: { textAlign: 'center' },
  hint: { paddingHorizontal: spacing.xl },
});
