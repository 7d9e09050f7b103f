import { useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ServiceClient } from '../../client';
import { validateEmail } from '../../client/utils';
import { useSend } from '../../hooks';
import { showAlert } from '../../platform/alerts';
import type { ScreenProps } from '../../shell/routes';
import { Button } from '../../views/Button';
import { Input } from '../../views/Input';
import { spacing } from '../../theme';
import { FormPage, TextButton } from '../../views/form';
import { Text } from '../../views/Text';

type Phase = 'email' | 'code';

/** The first failing check of the code phase, as an alert's title and message, or null. */
export function codePhaseProblem(
  code: string,
  password: string,
  repeated: string,
): [string, string] | null {
  if (code.length < 6) return ['Invalid code', 'Code must be at least 6 characters'];
  if (password.length < 8)
    return ['Invalid new password', 'The new password must be at least 8 characters long.'];
  if (password !== repeated) return ['Invalid new password', 'The new passwords do not match.'];
  return null;
}

/**
 * Sets a new password in two steps: a code is sent to the account's address, then the code and
 * the new password are sent back. It never signs in; the user signs in on the form afterwards.
 */
export function ForgotPasswordScreen({ navigation }: ScreenProps<'ForgotPassword'>) {
  const [phase, setPhase] = useState<Phase>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const { send, busy } = useSend();

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'Forgot Password' });
  }, [navigation]);

  const sendEmail = async () => {
    if (!validateEmail(email)) {
      showAlert('Email is invalid');
      return;
    }
    const sent = await send(() => ServiceClient.recoverAccount(email), {
      failure: 'Unexpected error sending recovery email (LCL-1)',
    });
    if (!sent?.ok) return;
    showAlert(
      'Email sent',
      "We've sent a code to the the account's email. Enter the code in this screen and set the account's new password.",
    );
    setPhase('code');
  };

  const setNewPassword = async () => {
    const problem = codePhaseProblem(code, password, repeated);
    if (problem) {
      showAlert(...problem);
      return;
    }
    const set = await send(() => ServiceClient.sendRecoverCode(email, code, password), {
      failure: 'Unexpected error setting new password (LCL-2)',
    });
    if (!set?.ok) return;
    showAlert(
      'New password set',
      'The code is valid and the new password has been set for this account. You can login with the new password.',
    );
    navigation.goBack();
  };

  const emailPhase = phase === 'email';

  return (
    <FormPage
      testID="forgot-password-screen"
      foot={
        <>
          {emailPhase ? (
            <Button
              text="I already have a code"
              testID="recover-have-code"
              onPress={busy ? undefined : () => setPhase('code')}
              style={styles.gap}
            />
          ) : null}
          <Button
            text={emailPhase ? 'Send recovery email' : 'Set new password'}
            testID="recover-submit"
            loading={busy}
            onPress={() => void (emailPhase ? sendEmail() : setNewPassword())}
          />
          <TextButton label="Cancel" testID="recover-cancel" onPress={() => navigation.goBack()} />
        </>
      }
    >
      <Text accessibilityRole="header" preset="display" style={styles.title}>
        Recover Account
      </Text>
      {emailPhase ? (
        <>
          <Text style={styles.text}>
            {
              "In order to recover your account, we'll send you a code to the email address that you registered when you created your account."
            }
          </Text>
          <Input
            label="Email"
            testID="recover-email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            editable={!busy}
            onSubmitEditing={() => void sendEmail()}
            style={styles.field}
          />
        </>
      ) : (
        <>
          <Text style={styles.text}>
            {
              'Enter the code sent to the email address that you registered when you created your account and set a new password for this account.'
            }
          </Text>
          <Input
            label="Code"
            testID="recover-code"
            value={code}
            onChangeText={setCode}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.field}
          />
          <Input
            label="New password"
            testID="recover-new-password"
            value={password}
            onChangeText={setPassword}
            password
            style={styles.field}
          />
          <Input
            label="Repeat new password"
            testID="recover-repeat-password"
            value={repeated}
            onChangeText={setRepeated}
            password
            onSubmitEditing={() => void setNewPassword()}
            style={styles.field}
          />
        </>
      )}
    </FormPage>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.gutter },
  text: { lineHeight: 22, marginBottom: spacing.xl },
  field: { marginBottom: spacing.gutter },
  gap: { marginBottom: spacing.md },
});
