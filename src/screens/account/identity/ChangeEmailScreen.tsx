import { useState } from 'react';
import { View } from 'react-native';

import { ServiceClient } from '../../../client';
import { useLoginRecord } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps } from '../../../shell/routes';
import { Input, LoadingHeader } from '../../../views';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { emailProblem } from './checks';
import { ChangeActions } from './ProofParts';
import { formStyles as styles } from './styles';
import { useProof } from './useProof';

/**
 * Changes the account's e-mail address, proven by the password or, for an account without one,
 * by signing in again with the linked Google account. The stored login record takes the new
 * address, so the screen shows it as current when it opens again.
 */
export function ChangeEmailScreen({ navigation }: ScreenProps<'ChangeEmail'>) {
  const proof = useProof(navigation, "Unexpected error loading user's email info.");
  const login = useLoginRecord();
  const [password, setPassword] = useState('');
  const [email, setEmail] = useState('');
  const connections = proof.connections;
  const hasPassword = !!connections?.hasPassword;

  const send = (googleToken: string | null) =>
    proof.change(
      () => ServiceClient.changeEmail(email, password, null, googleToken),
      'There was an error changing email (LCL-1).',
      'Email has been changed',
    );

  /** The checks first, each stopping at its failure; then the change, or Google's sign-in. */
  const submit = (withGoogle: boolean) => {
    const problem = emailProblem(hasPassword, password, email);
    if (problem) {
      showAlert(...problem);
      return;
    }
    if (withGoogle) proof.proveWithGoogle(send);
    else void send(null);
  };

  const editable = !proof.busy;
  return (
    <HeaderScroll headerText="Change email" modal testID="email-screen">
      <View style={styles.column}>
        {!connections || login.loading ? (
          <LoadingHeader text="Loading email info..." testID="email-loading" />
        ) : (
          <>
            <Input
              label="Current email"
              value={login.data?.email ?? ''}
              editable={false}
              style={styles.field}
              testID="email-current"
            />
            <Input
              label="New email"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              editable={editable}
              style={styles.field}
              testID="email-new"
            />
            {hasPassword ? (
              <Input
                label="Password"
                value={password}
                onChangeText={setPassword}
                password
                editable={editable}
                style={styles.field}
                testID="email-password"
              />
            ) : null}
            <ChangeActions
              busy={proof.busy}
              busyText="Changing email..."
              hasPassword={hasPassword}
              google={connections.google}
              googleReady={proof.googleReady}
              submitText="Change email"
              noPasswordText="Since this account has no password, you will need to authenticate with the connected account."
              onSubmit={() => submit(false)}
              onGoogle={() => submit(true)}
              testID="email"
            />
          </>
        )}
      </View>
    </HeaderScroll>
  );
}
