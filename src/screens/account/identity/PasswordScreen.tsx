import { useState } from 'react';
import { View } from 'react-native';

import { ServiceClient } from '../../../client';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps } from '../../../shell/routes';
import { Input, LoadingHeader } from '../../../views';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { passwordProblem, PASSWORD_MIN } from './checks';
import { ChangeActions } from './ProofParts';
import { formStyles as styles } from './styles';
import { useProof } from './useProof';

/**
 * Changes the account's password. An account with a password proves itself with it; one without
 * (made through an external sign-in) signs in again with its linked Google account.
 */
export function PasswordScreen({ navigation }: ScreenProps<'Password'>) {
  const proof = useProof(navigation, "Unexpected error loading user's password info.");
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const connections = proof.connections;
  const hasPassword = !!connections?.hasPassword;

  /** Sends with a Google token, or with the current password when it is long enough. */
  const send = async (googleToken: string | null) => {
    const proven = current.length >= PASSWORD_MIN;
    if (!proven && !googleToken) return;
    await proof.change(
      () => ServiceClient.changePassword(next, proven ? current : null, null, googleToken),
      'Unexpected error changing password (LCL-3)',
      'Password changed!',
    );
  };

  /** The checks first, each stopping at its failure; then the change, or Google's sign-in. */
  const submit = (withGoogle: boolean) => {
    const problem = passwordProblem(hasPassword, current, next, repeated);
    if (problem) {
      showAlert(...problem);
      return;
    }
    if (withGoogle) proof.proveWithGoogle(send);
    else void send(null);
  };

  const editable = !proof.busy;
  return (
    <HeaderScroll headerText="Change password" modal testID="password-screen">
      <View style={styles.column}>
        {!connections ? (
          <LoadingHeader text="Loading password info..." testID="password-loading" />
        ) : (
          <>
            {hasPassword ? (
              <Input
                label="Current password"
                value={current}
                onChangeText={setCurrent}
                password
                editable={editable}
                style={styles.field}
                testID="password-current"
              />
            ) : null}
            <Input
              label="New password"
              value={next}
              onChangeText={setNext}
              password
              editable={editable}
              style={styles.field}
              testID="password-new"
            />
            <Input
              label="Repeat new password"
              value={repeated}
              onChangeText={setRepeated}
              password
              editable={editable}
              style={styles.field}
              testID="password-repeat"
            />
            <ChangeActions
              busy={proof.busy}
              busyText="Changing password..."
              hasPassword={hasPassword}
              google={connections.google}
              googleReady={proof.googleReady}
              submitText="Change password"
              noPasswordText="Since this account has no previous password, you will need to authenticate with the connected account."
              onSubmit={() => submit(false)}
              onGoogle={() => submit(true)}
              testID="password"
            />
          </>
        )}
      </View>
    </HeaderScroll>
  );
}
