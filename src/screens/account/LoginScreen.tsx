import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServiceClient } from '../../client';
import { isSet, type ServiceReply, type SignInData } from '../../client/records';
import { useSend } from '../../hooks/useSend';
import { showAlert } from '../../platform/alerts';
import {
  AppleSignInButton,
  appleSignInAvailable,
  signInWithApple,
} from '../../platform/appleSignIn';
import { LinearGradient } from '../../platform/gradient';
import {
  GOOGLE_NOT_CONFIGURED,
  useGoogleSignIn,
  type GoogleSignInResponse,
} from '../../platform/googleSignIn';
import type { RegisterParams, ScreenProps } from '../../shell/routes';
import { fixedColors, fontSizes, spacing } from '../../theme';
import { Button } from '../../views/Button';
import { Text } from '../../views/Text';

// The screen's own red tones; white text stays above 5:1 contrast over every part of the gradient.
const GRADIENT = fixedColors.brandGradient;
const WHITE = fixedColors.white;
const EMAIL_LABEL = fixedColors.brandGradient[1];

type Provider = 'Google' | 'Apple';

export function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const onLogin = route.params?.onLogin;
  const insets = useSafeAreaInsets();
  // Two responses can arrive before a render hides the buttons; only the first signs in.
  const { send, busy } = useSend();

  /**
   * Signs in with an external identity. A known identity is signed in; an unknown one goes on
   * to the registration form, which asks for what the account still needs.
   */
  const signInExternal = async (
    provider: Provider,
    call: () => Promise<ServiceReply<SignInData>>,
    toRegister: (data: SignInData | undefined) => RegisterParams,
  ) => {
    const sent = await send(call, {
      failure: `There was an error logging in with ${provider}. (LCL)`,
    });
    if (!sent?.ok) return;
    if (isSet(sent.data?.registered)) await onLogin?.();
    else navigation.navigate('Register', { ...toRegister(sent.data), register: true, onLogin });
  };

  const onGoogleResponse = (response: GoogleSignInResponse) => {
    if (response.type !== 'success') return;
    const idToken = response.idToken;
    if (!idToken) {
      showAlert('Error', 'Unexpected error logging in with Google.');
      return;
    }
    void signInExternal(
      'Google',
      () => ServiceClient.loginGoogle(idToken),
      (data) => ({
        google_auth: idToken,
        ask_email: isSet(data?.ask_email),
        email: data?.email ?? undefined,
      }),
    );
  };

  const google = useGoogleSignIn(ServiceClient.GOOGLE_CREDENTIALS, onGoogleResponse);

  const signInGoogle = () => {
    if (!google.configured) {
      showAlert('Error', GOOGLE_NOT_CONFIGURED);
      return;
    }
    google
      .prompt()
      .catch(() => showAlert('Error', 'There was an error logging in with Google. (LCL)'));
  };

  const signInApple = async () => {
    let credential;
    try {
      credential = await signInWithApple();
    } catch {
      showAlert('Error', 'There was an error logging in with Apple.');
      return;
    }
    if (!credential) return;
    const { identityToken, email } = credential;
    if (!identityToken) {
      showAlert('Error', 'There was an error logging in with Apple.');
      return;
    }
    await signInExternal(
      'Apple',
      () => ServiceClient.loginApple(identityToken),
      (data) => ({
        apple_auth: identityToken,
        ask_email: isSet(data?.ask_email),
        email: email ?? undefined,
      }),
    );
  };

  const continueWithEmail = () =>
    navigation.navigate('Register', { register: false, ask_email: true, onLogin });

  return (
    <LinearGradient
      colors={GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
      testID="login-screen"
    >
      <ScrollView
        contentContainerStyle={[
          styles.page,
          {
            paddingTop: insets.top + spacing.xxxxl,
            paddingBottom: insets.bottom + 2 * spacing.gutter,
          },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <View style={styles.titles}>
            <Text style={styles.welcome}>Welcome to</Text>
            {/* The page's level-one heading: on the web the first screen draws without a stack header. */}
            <Text accessibilityRole="header" aria-level={1} style={styles.title}>
              Morvo
            </Text>
          </View>
          {busy ? (
            <View style={styles.busy} testID="login-busy">
              <ActivityIndicator size="large" color={WHITE} />
              <Text style={styles.busyText}>Signing in...</Text>
            </View>
          ) : (
            <View style={styles.buttons}>
              <Button
                text="Continue with Email"
                testID="login-email"
                color={WHITE}
                textColor={EMAIL_LABEL}
                onPress={continueWithEmail}
              />
              <Button
                text="Sign in with Google"
                icon="google"
                testID="login-google"
                color={WHITE}
                textColor={fixedColors.googleLabel}
                loading={google.configured && !google.ready}
                onPress={signInGoogle}
                style={styles.gap}
              />
              {appleSignInAvailable() ? (
                <AppleSignInButton
                  testID="login-apple"
                  onPress={() => void signInApple()}
                  style={styles.gap}
                />
              ) : null}
              <Button
                text="Settings"
                testID="login-settings"
                variant="ghost"
                textColor={WHITE}
                onPress={() => navigation.push('Settings')}
                style={[styles.gap, styles.outlined]}
              />
            </View>
          )}
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: spacing.section },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    justifyContent: 'space-between',
  },
  titles: { marginTop: spacing.xxxxl },
  welcome: { color: WHITE, fontSize: fontSizes.heading, fontWeight: '600' },
  title: { color: WHITE, fontSize: fontSizes.brand, fontWeight: 'bold' },
  busy: { alignItems: 'center', paddingVertical: spacing.xxxxl },
  busyText: {
    color: WHITE,
    fontSize: fontSizes.subtitle,
    fontWeight: '600',
    marginTop: spacing.gutter,
  },
  buttons: { marginTop: spacing.xxxxl },
  gap: { marginTop: spacing.md },
  outlined: { borderWidth: 2, borderColor: WHITE },
});
