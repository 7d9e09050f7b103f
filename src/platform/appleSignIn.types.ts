import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What Sign in with Apple yields: the identity token and, when the user shares it, the e-mail. */
export interface AppleCredential {
  identityToken: string | null;
  email: string | null;
}

export interface AppleSignInButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface AppleSignInModule {
  /** Sign in with Apple exists on iOS only. */
  appleSignInAvailable(): boolean;
  /** Asks for the e-mail scope; resolves with null when the user cancels, rejects on any other failure. */
  signInWithApple(): Promise<AppleCredential | null>;
  /** The system's "Sign in with Apple" button in black; nothing where Apple sign-in is unavailable. */
  AppleSignInButton: ComponentType<AppleSignInButtonProps>;
}
