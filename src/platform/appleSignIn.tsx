import { Platform, StyleSheet, View } from 'react-native';

import type {
  AppleCredential,
  AppleSignInButtonProps,
  AppleSignInModule,
} from './appleSignIn.types';

export type { AppleCredential, AppleSignInButtonProps } from './appleSignIn.types';

export function appleSignInAvailable(): boolean {
  return Platform.OS === 'ios';
}

// Run when first used: only iOS offers the sign-in, so the other platforms never run the library.
const apple = (): typeof import('expo-apple-authentication') =>
  require('expo-apple-authentication');

const CANCELLED = 'ERR_REQUEST_CANCELED';

export async function signInWithApple(): Promise<AppleCredential | null> {
  const AppleAuthentication = apple();
  try {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL],
    });
    return { identityToken: credential.identityToken ?? null, email: credential.email ?? null };
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === CANCELLED) return null;
    throw error;
  }
}

export function AppleSignInButton({ onPress, style, testID }: AppleSignInButtonProps) {
  if (!appleSignInAvailable()) return null;
  const AppleAuthentication = apple();
  return (
    <View testID={testID} style={style}>
      <AppleAuthentication.AppleAuthenticationButton
        buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
        buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.BLACK}
        cornerRadius={9}
        onPress={onPress}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', height: 45 },
});

export const appleSignIn = {
  appleSignInAvailable,
  signInWithApple,
  AppleSignInButton,
} satisfies AppleSignInModule;
