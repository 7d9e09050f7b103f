import * as Google from 'expo-auth-session/providers/google';
import { Platform } from 'react-native';

import { act, renderHook } from '../test/rntl';
import { googleClientIdFor, useGoogleSignIn, type GoogleClientIds } from './googleSignIn';

jest.mock('expo-auth-session/providers/google', () => ({ useIdTokenAuthRequest: jest.fn() }));

const provider = Google.useIdTokenAuthRequest as jest.Mock;

const ids = (over: Partial<GoogleClientIds> = {}): GoogleClientIds => ({
  is_dev: false,
  ios: { live: 'ios-live', dev: 'ios-dev' },
  android: 'android-id',
  web: { client: 'web-id' },
  ...over,
});

beforeEach(() => provider.mockReset());

describe('googleClientIdFor', () => {
  test.each<[string, GoogleClientIds, string]>([
    ['ios', ids(), 'ios-live'],
    ['ios', ids({ is_dev: true }), 'ios-dev'],
    ['android', ids(), 'android-id'],
    ['web', ids(), 'web-id'],
    ['ios', ids({ ios: { live: '', dev: 'ios-dev' } }), ''],
    ['web', ids({ web: { client: '' } }), ''],
  ])('on %s with %j: %p', (platform, given, expected) => {
    expect(googleClientIdFor(given, platform)).toBe(expected);
  });
});

describe('useGoogleSignIn', () => {
  test('without a client for the running platform the provider is never asked, and prompting fails', async () => {
    provider.mockImplementation(() => {
      throw new Error(
        'Client Id property `iosClientId` must be defined to use Google auth on this platform.',
      );
    });
    const none = Platform.OS === 'ios' ? { ios: { live: '', dev: '' } } : { android: '' };
    const { result } = await renderHook(() => useGoogleSignIn(ids(none), jest.fn()));
    expect(provider).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ configured: false, ready: false });
    await expect(result.current.prompt()).rejects.toThrow('not configured');
  });

  test('with a client, the provider gets every identifier and each response is delivered once', async () => {
    const promptAsync = jest.fn(async () => undefined);
    let response: object | null = null;
    provider.mockImplementation(() => [
      { url: 'https://accounts.example/auth' },
      response,
      promptAsync,
    ]);
    const onResponse = jest.fn();
    const { result, rerender } = await renderHook(() =>
      useGoogleSignIn(ids({ is_dev: true }), onResponse),
    );
    expect(provider).toHaveBeenCalledWith({
      iosClientId: 'ios-dev',
      androidClientId: 'android-id',
      webClientId: 'web-id',
      clientId: 'web-id',
    });
    expect(result.current).toMatchObject({ configured: true, ready: true });
    await act(() => result.current.prompt());
    expect(promptAsync).toHaveBeenCalledTimes(1);
    expect(onResponse).not.toHaveBeenCalled();

    response = { type: 'success', authentication: { idToken: 'native-token' }, params: {} };
    await rerender({});
    await rerender({});
    expect(onResponse).toHaveBeenCalledTimes(1);
    expect(onResponse).toHaveBeenLastCalledWith({ type: 'success', idToken: 'native-token' });

    response = { type: 'success', authentication: null, params: { id_token: 'web-token' } };
    await rerender({});
    expect(onResponse).toHaveBeenLastCalledWith({ type: 'success', idToken: 'web-token' });

    response = { type: 'dismiss' };
    await rerender({});
    expect(onResponse).toHaveBeenLastCalledWith({ type: 'dismiss', idToken: null });
    expect(onResponse).toHaveBeenCalledTimes(3);
  });
});
