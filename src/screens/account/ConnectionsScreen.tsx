import { useEffect, useRef } from 'react';

import { ServiceClient } from '../../client';
import { isSet, type ServiceReply } from '../../client/records';
import { useLoad, useSend, type Send } from '../../hooks';
import { useActionSheet } from '../../platform/actionSheet';
import { showAlert } from '../../platform/alerts';
import { appleSignInAvailable, signInWithApple } from '../../platform/appleSignIn';
import { useGoogleSignIn, type GoogleSignInResponse } from '../../platform/googleSignIn';
import type { ScreenProps } from '../../shell/routes';
import { HeaderScroll } from '../../views/HeaderScroll';
import { LoadingHeader, SettingItem, type FiveGlyph } from '../../views';

type Provider = 'Apple' | 'Google';
type Flag = 'apple_auth' | 'google_auth';

const LOAD_FAILED = "Unexpected error loading user's connections.";
const GOOGLE_NOT_CONFIGURED = 'Google sign-in is not configured for this build.';

/** What each provider's row says and does, where the two differ only by name. */
const PROVIDERS = {
  Apple: {
    flag: 'apple_auth',
    other: 'google_auth',
    disconnect: () => ServiceClient.disconnectApple(),
    disconnectFailed: 'Unexpected error disconnecting Apple account. (LCL-1)',
    connectFailed: 'There was an error connecting Apple account (LCL-2).',
  },
  Google: {
    flag: 'google_auth',
    other: 'apple_auth',
    disconnect: () => ServiceClient.disconnectGoogle(),
    disconnectFailed: 'Unexpected error disconnecting Google account. (LCL-5)',
    connectFailed: 'There was an error connecting Google account (LCL-6).',
  },
} satisfies Record<
  Provider,
  {
    flag: Flag;
    other: Flag;
    disconnect: () => Promise<ServiceReply<unknown>>;
    disconnectFailed: string;
    connectFailed: string;
  }
>;

/** Links and unlinks the Google and Apple accounts; the account always keeps one way in. */
export function ConnectionsScreen({ navigation }: ScreenProps<'Connections'>) {
  const showActionSheet = useActionSheet();
  const sending = { Apple: useSend(), Google: useSend() };
  const connections = useLoad(() => ServiceClient.getConnections(), { failure: LOAD_FAILED });
  const flags = connections.data;

  // A page without its connections has nothing to offer.
  const leaving = useRef(false);
  useEffect(() => {
    if (!connections.error || leaving.current) return;
    leaving.current = true;
    showAlert('Error', LOAD_FAILED);
    navigation.goBack();
  }, [connections.error, navigation]);

  const setFlag = (flag: Flag, value: boolean) =>
    connections.update((now) => ({ ...now, [flag]: value }));

  const disconnect = async (provider: Provider) => {
    const { flag, other, disconnectFailed } = PROVIDERS[provider];
    if (!flags) return;
    if (!isSet(flags.has_password) && !isSet(flags[other])) {
      showAlert(
        'Error',
        `This account doesn't have a password. If you want to disconnect your ${provider} account you must set a password.`,
      );
      return;
    }
    const sent = await sending[provider].send(PROVIDERS[provider].disconnect, {
      failure: disconnectFailed,
      noReply: 'title',
    });
    if (!sent?.ok) return;
    showAlert(
      'Account disconnected',
      `Your ${provider} account has been disconnected from this user.`,
    );
    setFlag(flag, false);
  };

  /** Sends a fresh identity token of the provider with `send`, its own or its hold's. */
  const connect = async (
    provider: Provider,
    send: Send,
    call: () => Promise<ServiceReply<unknown>>,
  ) => {
    const sent = await send(call, { failure: PROVIDERS[provider].connectFailed });
    if (!sent?.ok) return;
    showAlert('Account connected', `Your ${provider} account has been connected to this user.`);
    setFlag(PROVIDERS[provider].flag, true);
  };

  // Busy from the Apple sign-in on, until the service has answered.
  const connectApple = () =>
    sending.Apple.hold(async (send) => {
      let credential;
      try {
        credential = await signInWithApple();
      } catch {
        showAlert('Error', 'There was an error connecting Apple account (LCL-3).');
        return;
      }
      // Cancelled by the reader: nothing to say.
      if (!credential) return;
      const token = credential.identityToken;
      if (!token) {
        showAlert('Error connecting', 'Could not connect Apple account (LCL-4).');
        return;
      }
      await connect('Apple', send, () => ServiceClient.connectApple(token));
    });

  const onGoogleResponse = (response: GoogleSignInResponse) => {
    if (response.type !== 'success') return;
    const token = response.idToken;
    if (!token) {
      showAlert('Error', 'Unexpected error logging in with Google.');
      return;
    }
    void connect('Google', sending.Google.send, () => ServiceClient.connectGoogle(token));
  };
  const google = useGoogleSignIn(ServiceClient.GOOGLE_CREDENTIALS, onGoogleResponse);

  const connectGoogle = () => {
    if (!google.configured) {
      showAlert('Error', GOOGLE_NOT_CONFIGURED);
      return;
    }
    google.prompt().catch(() => showAlert('Error', PROVIDERS.Google.connectFailed));
  };

  const openRow = (provider: Provider) => {
    if (!flags || sending[provider].isBusy()) return;
    const linked = isSet(flags[PROVIDERS[provider].flag]);
    showActionSheet(
      {
        options: [`${linked ? 'Disconnect' : 'Connect'} ${provider} Account`, 'Close'],
        cancelButtonIndex: 1,
      },
      (index) => {
        if (index !== 0) return;
        if (linked) void disconnect(provider);
        else if (provider === 'Apple') void connectApple();
        else connectGoogle();
      },
    );
  };

  const row = (provider: Provider, icon: FiveGlyph) => {
    const linked = !!flags && isSet(flags[PROVIDERS[provider].flag]);
    const text = `Sign in with ${provider}`;
    return (
      <SettingItem
        text={text}
        icon={icon}
        iconRight={linked ? 'check-circle' : 'circle'}
        iconRightSolid={linked}
        loading={sending[provider].busy}
        onPress={() => openRow(provider)}
        accessibilityLabel={`${text}, ${linked ? 'connected' : 'not connected'}`}
        testID={`connections-${provider.toLowerCase()}`}
      />
    );
  };

  return (
    <HeaderScroll headerText="Account Connections" modal testID="connections">
      {!flags ? (
        <LoadingHeader text="Loading connections..." testID="connections-loading" />
      ) : (
        <>
          {appleSignInAvailable() ? row('Apple', 'apple') : null}
          {row('Google', 'google')}
        </>
      )}
    </HeaderScroll>
  );
}
