import { StyleSheet, View } from 'react-native';

import type { HomeShelf, MangaSummary } from '../../../client/records';
import { radius, spacing } from '../../../theme';
import { BookCarrousel } from '../../../views/BookCarrousel';
import { Button } from '../../../views/Button';
import { Text } from '../../../views/Text';
import { themedStyles } from '../../../views/themed';

/** Offered while the account still has the user name it was given at random. */
export function UsernameBox({ onChange }: { onChange: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID="home-username-box">
      <Text style={fixed.boxText}>
        Your account was created with a random username, change your username?
      </Text>
      <Button
        text="Change username"
        variant="ghost"
        width={200}
        height={30}
        style={fixed.boxButton}
        onPress={onChange}
        testID="home-change-username"
      />
    </View>
  );
}

/** One shelf of the feed: its name over a strip of covers. */
export function Shelf({
  shelf,
  index,
  onOpen,
}: {
  shelf: HomeShelf;
  index: number;
  onOpen: (book: MangaSummary) => void;
}) {
  return (
    <View style={fixed.shelf} testID={`home-shelf-${index}`}>
      <Text preset="heading" role="heading" style={fixed.shelfTitle}>
        {shelf.shelf_name}
      </Text>
      <BookCarrousel books={shelf.shelf_books} onPress={onOpen} />
    </View>
  );
}

const fixed = StyleSheet.create({
  boxText: { textAlign: 'center' },
  boxButton: { alignSelf: 'center', marginTop: spacing.sm },
  shelf: { marginTop: spacing.xl },
  shelfTitle: { marginBottom: spacing.sm },
});

const useStyles = themedStyles((theme) => ({
  box: {
    marginTop: spacing.xl,
    padding: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: theme.colors.card,
  },
}));
