import { useMemo } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../shell/routes';
import { fixedColors, fontSizes, spacing } from '../../theme';
import { Button } from '../../views/Button';
import { HeaderScroll } from '../../views/HeaderScroll';
import { Markdown } from '../../views/Markdown';
import { Text } from '../../views/Text';
import { themedStyles } from '../../views/themed';
import { onCloseOf, useOnClose } from './changelogClose';

/** One Markdown text with a title: the app version's changelog, or the welcome text. */
export function ChangelogScreen({ navigation, route }: ScreenProps<'Changelog'>) {
  const { title, contents, version } = route.params ?? { title: '', contents: '' };
  const styles = useStyles();
  const insets = useSafeAreaInsets();

  useOnClose(navigation, onCloseOf(route.params));

  const markdownStyles = useMemo(
    () => ({
      text: styles.body,
      h1: styles.bigHeading,
      h2: styles.bigHeading,
      h3: styles.smallHeading,
      code: styles.code,
    }),
    [styles],
  );

  return (
    <View
      style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="changelog-screen"
    >
      <HeaderScroll
        headerText={title}
        root
        modal
        centered
        footer={
          <View style={styles.bar}>
            <Button
              text="Close"
              color={fixedColors.strongRed}
              testID="changelog-close"
              onPress={() => navigation.goBack()}
            />
          </View>
        }
      >
        {version ? (
          <Text tone="secondary" style={styles.version} testID="changelog-version">
            Version {version}
          </Text>
        ) : null}
        <Markdown
          value={contents ?? ''}
          styles={markdownStyles}
          style={styles.markdown}
          testID="changelog-body"
        />
      </HeaderScroll>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  version: { textAlign: 'center', marginBottom: spacing.gap },
  markdown: { marginHorizontal: spacing.gutter, paddingBottom: spacing.xl },
  body: { fontSize: fontSizes.body, color: theme.colors.text },
  bigHeading: { fontWeight: 'bold', marginTop: spacing.xl, color: theme.colors.text },
  smallHeading: { fontWeight: 'bold', marginTop: spacing.gap, color: theme.colors.text },
  code: { backgroundColor: theme.colors.card, borderWidth: 0 },
  bar: { height: 65, justifyContent: 'center', paddingHorizontal: spacing.gutter },
}));
