import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { startTransition, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ServiceClient } from '../client';
import type { LoginRecord } from '../client/records';
import { onNotificationResponse } from '../platform/push';
import { hideSplash, keepSplash } from '../platform/splash';
import { useAppTheme } from '../theme';
import { LoadingHeader } from '../views/LoadingHeader';
import { SCREEN_LOAD_FAILED } from './lazy';
import { documentTitle, signedInLinking, signInLinking } from './linking';
import { registerForPush } from './pushRegistration';
import { roots, takeEarlyLogin } from './rootStacks';
import type { AppParamList } from './routes';

// Once a reader goes on from the Login screen (the e-mail form, recovery, settings), the signed-in
// stack is fetched in the background, so that the sign-in does not wait for its code; a reader who
// only looks at the Login screen fetches and runs none of it.
const preloadSignedIn = () => void roots.yes.load().catch(() => undefined);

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
  // The root whose code did not arrive, shown with a retry instead of the stack.
  const [failed, setFailed] = useState<'yes' | 'no' | null>(null);
  // Only the latest choice shows: a sign-out while the tabs' code loads ends on the sign-in stack.
  const latest = useRef<'yes' | 'no' | null>(null);
  // The root stacks whose code has arrived. Boxed: a component is a function, which `useState`
  // would call.
  const [stacks, setStacks] = useState(() => ({ yes: roots.yes.loaded(), no: roots.no.loaded() }));

  const show = useCallback(async (next: 'yes' | 'no') => {
    latest.current = next;
    setFailed(null);
    try {
      await roots[next].load();
    } catch {
      if (latest.current === next) setFailed(next);
      return;
    }
    if (latest.current !== next) return;
    // A transition: the first render of a whole stack yields to the browser between parts
    // instead of holding the page in one long task.
    startTransition(() => {
      setStacks((now) =>
        now.yes === roots.yes.loaded() && now.no === roots.no.loaded()
          ? now
          : { yes: roots.yes.loaded(), no: roots.no.loaded() },
      );
      setGate((gate) =>
        gate.signedIn === next ? gate : { signedIn: next, afresh: gate.signedIn !== 'pending' },
      );
    });
  }, []);

  const showFor = useCallback(
    async (record: LoginRecord | false) => {
      if (record) {
        setLogin(record);
        await show('yes');
        void registerForPush();
      } else {
        await show('no');
      }
      await hideSplash();
    },
    [show],
  );

  /** The login check; the sign-in screens call it as `onLogin` after a sign-in. */
  const loginCheck = useCallback(async () => showFor(await readLogin()), [showFor]);

  // Before the first paint rather than after it: on the web the record and the stack's file are
  // often there already, and the first screen should not wait a frame for this check to begin.
  useLayoutEffect(() => {
    void keepSplash();
    void takeEarlyLogin(readLogin).then(showFor);
    ServiceClient.setOnLogout(() => void show('no'));
    // Taps on notifications only bring the app forward.
    return onNotificationResponse(() => undefined);
  }, [show, showFor]);

  const rights = login?.user_type;
  const linking = useMemo(
    () => (signedIn === 'yes' ? signedInLinking(rights, afresh) : signInLinking(afresh)),
    [signedIn, rights, afresh],
  );

  const background = { flex: 1, backgroundColor: theme.colors.background };
  if (failed) {
    return (
      <View style={[background, styles.failed]}>
        <LoadingHeader
          error={SCREEN_LOAD_FAILED}
          retry
          onRetry={() => void show(failed)}
          testID="root-load"
        />
      </View>
    );
  }
  if (signedIn === 'pending') return <View style={background} />;
  const { yes: SignedInStack, no: SignInStack } = stacks;
  return (
    <NavigationContainer
      key={signedIn}
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={documentTitle}
      onStateChange={signedIn === 'no' ? preloadSignedIn : undefined}
    >
      {signedIn === 'yes' && login && SignedInStack ? (
        <SignedInStack login={login} />
      ) : SignInStack ? (
        <SignInStack onLogin={loginCheck} />
      ) : null}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center' },
});
