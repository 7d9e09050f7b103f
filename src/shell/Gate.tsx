import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ServiceClient, stopDevice } from '../client';
import type { LoginRecord } from '../client/records';
import { keepAppOffline } from '../platform/offlineApp';
import { onNotificationResponse } from '../platform/push';
import { hideSplash, keepSplash } from '../platform/splash';
import { showBareAddress, startsAtBareAddress } from '../platform/webPage';
import { useAppTheme } from '../theme';
import { LoadingHeader } from '../views/LoadingHeader';
import { FirstLogin } from './firstLogin';
import { SCREEN_LOAD_FAILED } from './loadFailed';
import { registerForPush } from './pushRegistration';
import { noLoginAtStart, prefetchRoot, roots, signedInAtStart, takeEarlyLogin } from './rootStacks';
import type { SignInRoute } from './signInStack';

type SignedIn = 'pending' | 'no' | 'yes';

const SIGN_IN_PREFETCH_DELAY = 1000;

async function readLogin(): Promise<LoginRecord | false> {
  try {
    return await ServiceClient.getLogin();
  } catch {
    return false;
  }
}

// Once a reader goes on from the Login screen (the e-mail form, recovery, settings), the signed-in
// stack loads in the background, so that the sign-in does not wait for its code; a reader who
// only looks at the Login screen loads none of it.
const preloadSignedIn = () => void roots.yes.load().catch(() => undefined);

/**
 * Chooses between the sign-in stack and the signed-in stack from the login record. Each is its
 * own navigation root, so a switch drops the other's history: after sign-out nothing leads back.
 * A web page opened at its bare address without a record first draws the Login screen alone
 * (`FirstLogin`), and shows the sign-in stack once the reader goes on from it.
 */
export function Gate() {
  const theme = useAppTheme();
  // The first Login screen, until the reader goes on from it or a root stack shows instead (the
  // ref for the gate's checks, the state for drawing).
  const [first, setFirst] = useState(startsAtBareAddress);
  const firstNow = useRef(first);
  // Where the start read a record and its stack has loaded, the gate's first render shows the
  // tabs; where it read none, the first Login screen. After a switch the new root starts afresh,
  // not at the link the app was opened with.
  const [login, setLogin] = useState<LoginRecord | null>(() => signedInAtStart() ?? null);
  const [{ signedIn, afresh }, setGate] = useState(() => ({
    signedIn: (login ? 'yes' : first && noLoginAtStart() ? 'no' : 'pending') as SignedIn,
    afresh: false,
  }));
  // The root whose code did not arrive, shown with a retry instead of the stack.
  const [failed, setFailed] = useState<'yes' | 'no' | null>(null);
  // Only the latest choice shows: a sign-out while the tabs' code loads ends on the sign-in stack.
  const latest = useRef<'yes' | 'no' | null>(null);
  // The root stacks whose code has arrived. Boxed: a component is a function, which `useState`
  // would call.
  const [stacks, setStacks] = useState(() => ({ yes: roots.yes.loaded(), no: roots.no.loaded() }));
  // Where the reader went from the first Login screen, opened once the sign-in stack shows.
  const [then, setThen] = useState<SignInRoute | undefined>(undefined);
  // The reader whose stack the gate chose last; null for the sign-in stack.
  const reader = useRef<string | null>(login ? String(login.user_id) : null);

  const show = useCallback(async (next: 'yes' | 'no', load = true) => {
    latest.current = next;
    setFailed(null);
    if (load) {
      firstNow.current = false;
      try {
        await roots[next].load();
      } catch {
        if (latest.current === next) setFailed(next);
        return;
      }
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
      if (load) setFirst(false);
    });
  }, []);

  const showFor = useCallback(
    async (record: LoginRecord | false) => {
      reader.current = record ? String(record.user_id) : null;
      if (record) {
        setLogin(record);
        setThen(undefined);
        await show('yes');
        void registerForPush();
      } else {
        // The first Login screen needs no stack.
        await show('no', !firstNow.current);
      }
      await hideSplash();
    },
    [show],
  );

  /** The login check; the sign-in screens call it as `onLogin` after a sign-in. */
  const loginCheck = useCallback(async () => showFor(await readLogin()), [showFor]);

  const leaveFirstLogin = useCallback(
    (route: SignInRoute) => {
      // The route it opens over Login counts as going on (the signed-in stack loads then).
      setThen(route);
      void show('no');
    },
    [show],
  );

  /**
   * Another tab of the page signed out, or signed in another reader: this one follows at once and
   * starts again at the first screen, so that no reader's screens go on under another's token.
   */
  const follow = useCallback(
    (record: LoginRecord | false) => {
      if ((record ? String(record.user_id) : null) === reader.current) return;
      // The reader before is signed out on this device: this tab's walk and queue stop with them.
      if (reader.current !== null) void stopDevice(reader.current).catch(() => undefined);
      showBareAddress();
      void showFor(record);
    },
    [showFor],
  );

  // Before the first paint rather than after it: on the web the record and the stack's file are
  // often there already, and the first screen should not wait a frame for this check to begin.
  useLayoutEffect(() => {
    void keepSplash();
    void takeEarlyLogin(readLogin).then(showFor);
    ServiceClient.setOnLogout(() => {
      reader.current = null;
      void show('no');
    });
    const stopFollowing = ServiceClient.onLoginElsewhere(follow);
    // Taps on notifications only bring the app forward.
    const stopListening = onNotificationResponse(() => undefined);
    return () => {
      stopFollowing();
      stopListening();
    };
  }, [show, showFor, follow]);

  // A moment after the first Login screen has drawn, the sign-in stack's files are fetched (not
  // run), so that going on from it need not wait for them; not at once, so that they take
  // nothing from the screen's own drawing and the fonts it asks for.
  const firstShown = first && signedIn === 'no';
  useEffect(() => {
    if (!firstShown) return undefined;
    const timer = setTimeout(() => prefetchRoot('no'), SIGN_IN_PREFETCH_DELAY);
    return () => clearTimeout(timer);
  }, [firstShown]);

  // Once a first screen shows, the web app is kept for offline use (its worker installs when
  // the page has loaded and the browser is idle, so the start never waits for it).
  const shown = signedIn !== 'pending';
  useEffect(() => {
    if (shown) keepAppOffline();
  }, [shown]);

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
  const { yes: SignedInRoot, no: SignInRoot } = stacks;
  if (signedIn === 'yes' && login && SignedInRoot) {
    // Another reader's tabs are a new stack, not the last reader's with a new record.
    return <SignedInRoot key={String(login.user_id)} login={login} afresh={afresh} />;
  }
  if (signedIn === 'no' && SignInRoot && !first) {
    return (
      <SignInRoot onLogin={loginCheck} afresh={afresh} then={then} onLeaveLogin={preloadSignedIn} />
    );
  }
  if (signedIn === 'no' && first) {
    return <FirstLogin onLogin={loginCheck} onLeave={leaveFirstLogin} />;
  }
  return <View style={background} />;
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', justifyContent: 'center' },
});
