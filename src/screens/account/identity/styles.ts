import { StyleSheet } from 'react-native';

import { spacing } from '../../../theme';

/** The fields of the account forms: one centred column. */
export const formStyles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: 500,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxxl,
  },
  field: { marginBottom: spacing.gutter },
});
