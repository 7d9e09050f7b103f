import { StyleSheet, View } from 'react-native';

import { fixedColors, spacing } from '../../../theme';
import { Button, LoadingHeader, Text } from '../../../views';

export interface ChangeActionsProps {
  /** The change is being sent: the status block stands in for the buttons. */
  busy: boolean;
  busyText: string;
  hasPassword: boolean;
  /** A Google account is linked, so it can prove an account without a password. */
  google: boolean;
  /** The Google sign-in request is prepared. */
  googleReady: boolean;
  /** The button that sends with the password, e.g. "Change password". */
  submitText: string;
  /** Said to an account without a password. */
  noPasswordText: string;
  onSubmit: () => void;
  onGoogle: () => void;
  testID: string;
}

/**
 * Under the fields: the send button for an account with a password; for one without, why it
 * must sign in again, and the Google button when a Google account is linked.
 */
export function ChangeActions({
  busy,
  busyText,
  hasPassword,
  google,
  googleReady,
  submitText,
  noPasswordText,
  onSubmit,
  onGoogle,
  testID,
}: ChangeActionsProps) {
  if (busy) return <LoadingHeader text={busyText} testID={`${testID}-busy`} />;
  if (hasPassword) {
    return (
      <Button
        text={submitText}
        color={fixedColors.strongRed}
        onPress={onSubmit}
        style={styles.gap}
        testID={`${testID}-submit`}
      />
    );
  }
  return (
    <View style={styles.gap}>
      <Text tone="secondary" style={styles.note}>
        {noPasswordText}
      </Text>
      {google ? (
        <Button
          text="Sign in with Google"
          icon="google"
          color={fixedColors.white}
          textColor={fixedColors.googleLabel}
          loading={!googleReady}
          onPress={onGoogle}
          style={[styles.gap, styles.outlined]}
          testID={`${testID}-google`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: spacing.lg },
  note: { lineHeight: 22, textAlign: 'center' },
  outlined: { borderWidth: StyleSheet.hairlineWidth, borderColor: fixedColors.lightGlyph },
});
