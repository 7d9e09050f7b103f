import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '../../theme';
import { themedStyles } from '../themed';

export interface FormPageProps {
  testID: string;
  /** The buttons at the foot. */
  foot: ReactNode;
  /** The fields. */
  children: ReactNode;
}

/**
 * The frame of a form screen: the fields scroll in a centred column, and the buttons sit at the
 * foot, above the keyboard and the bottom safe area.
 */
export function FormPage({ testID, foot, children }: FormPageProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.page}
      testID={testID}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
      <View style={[styles.foot, { paddingBottom: insets.bottom + spacing.gutter }]}>
        <View style={styles.column}>{foot}</View>
      </View>
    </KeyboardAvoidingView>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { flexGrow: 1, padding: spacing.xl },
  column: { width: '100%', maxWidth: 500, alignSelf: 'center' },
  foot: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.gap,
    backgroundColor: theme.colors.background,
  },
}));
