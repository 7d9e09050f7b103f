import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { ServiceClient } from '../client';
import type { LoginRecord } from '../client/records';
import { onNotificationResponse } from '../platform/push';
import { hideSplash, keepSplash } from '../platform/splash';
import { useAppTheme } from '../theme';
import { documentTitle, signedInLinking, signInLinking } from './linking';
import { SignedInStack, SignInStack } from './navigation';
import { registerForPush } from './pushRegistration';
import type { AppParamList } from './routes';

/** The navigation of whichever root stack is shown, for code outside the screens. */
export const navigationRef = createNavigationContainerRef<AppParamList>();

type SignedIn = 'pending' | 'no' | 'yes';

async function readLogin(): Promise<LoginRecord | false> {
  try {
    return await ServiceClient.getLogin();
  } catch {
    return false;
  }
}

/**
 * Chooses between the sign-in stack and the signed-in stack from the login record. Each is its
 * own navigation root, so a switch drops the other's history: after sign-out nothing leads back.
 */
export function Gate() {
  const theme = useAppTheme();
  // After a switch the new root starts afresh, not at the link the app was opened with.
  const [{ signedIn, afresh }, setGate] = useState({
    signedIn: 'pending' as SignedIn,
    afresh: false,
  });
  const [login, setLogin] = useState<LoginRecord | null>(null);
  const show = useCallback(
    (next: 'yes' | 'no') =>
      setGate((gate) =>
        gate.signedIn === next ? gate : { signedIn: next, afresh: gate.signedIn !== 'pending' },
      ),
    [],
  );

  const showFor = useCallback(
    async (record: LoginRecord | false) => {
      if (record) {
        setLogin(record);
        show('yes');
        void registerForPush();
      } else {
        show('no');
      }
      await hideSplash();
    },
    [show],
  );

  /** The login check; the sign-in screens call it as `onLogin` after a sign-in. */
  const loginCheck = useCallback(async () => showFor(await readLogin()), [showFor]);

  useEffect(() => {
    void keepSplash();
    void readLogin().then(showFor);
    ServiceClient.setOnLogout(() => show('no'));
    // Taps on notifications only bring the app forward.
    return onNotificationResponse(() => undefined);
  }, [show, showFor]);

  const rights = login?.user_type;
  const linking = useMemo(
    () => (signedIn === 'yes' ? signedInLinking(rights, afresh) : signInLinking(afresh)),
    [signedIn, rights, afresh],
  );

  if (signedIn === 'pending')
    return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
  return (
    <NavigationContainer
      key={signedIn}
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={documentTitle}
    >
      {signedIn === 'yes' && login ? (
        <SignedInStack login={login} />
      ) : (
        <SignInStack onLogin={loginCheck} />
      )}
    </NavigationContainer>
  );
}
