import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import { render, screen } from '../test/rntl';
import { AppleSignInButton, signInWithApple } from './appleSignIn';

jest.mock('expo-apple-authentication', () => {
  const { View } = require('react-native');
  return {
    signInAsync: jest.fn(),
    AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
    AppleAuthenticationButtonType: { SIGN_IN: 0 },
    AppleAuthenticationButtonStyle: { BLACK: 2 },
    AppleAuthenticationButton: (props: object) => <View testID="system-apple-button" {...props} />,
  };
});

const signInAsync = AppleAuthentication.signInAsync as jest.Mock;

describe('signInWithApple', () => {
  test('asks for the e-mail scope and yields the token and address', async () => {
    signInAsync.mockResolvedValue({
      identityToken: 'apple-token',
      email: 'ren@example.com',
      user: 'u1',
    });
    await expect(signInWithApple()).resolves.toEqual({
      identityToken: 'apple-token',
      email: 'ren@example.com',
    });
    expect(signInAsync).toHaveBeenCalledWith({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL],
    });
  });

  test('a cancelled sheet yields null; any other failure is passed on', async () => {
    signInAsync.mockRejectedValueOnce(
      Object.assign(new Error('cancelled'), { code: 'ERR_REQUEST_CANCELED' }),
    );
    await expect(signInWithApple()).resolves.toBeNull();
    signInAsync.mockRejectedValueOnce(
      Object.assign(new Error('failed'), { code: 'ERR_REQUEST_FAILED' }),
    );
    await expect(signInWithApple()).rejects.toThrow('failed');
  });
});

describe('AppleSignInButton', () => {
  test('is the system sign-in button in black on iOS, and nothing on Android', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await render(<AppleSignInButton onPress={jest.fn()} testID="apple" />);
    expect(screen.getByTestId('system-apple-button').props).toMatchObject({
      buttonType: 0,
      buttonStyle: 2,
    });

    jest.replaceProperty(Platform, 'OS', 'android');
    await render(<AppleSignInButton onPress={jest.fn()} testID="apple" />);
    expect(screen.queryByTestId('apple')).toBeNull();
  });
});
