import { useEffect, useMemo, useState } from 'react';

import { setPageTitle } from '../platform/webPage';
import { pageTitle } from './pageTitle';
import type { LoginCheck, ScreenProps } from './routes';
import type { SignInRoute } from './signInStack';

type Props = ScreenProps<'Login'>;

// Part of the start file, but run only when the screen first draws: a returning reader's start
// runs none of the Login screen's modules (the sign-in libraries among them).
const loginScreen = (): typeof import('../screens/account/LoginScreen') =>
  require('../screens/account/LoginScreen');

/**
 * The Login screen as the web page first draws it: from the start file alone, before the sign-in
 * stack and the navigation library have loaded. The screen is the stack's own; where it would go
 * on to another route, the gate is told, and shows the stack with that route over Login.
 */
export function FirstLogin({
  onLogin,
  onLeave,
}: {
  onLogin: LoginCheck;
  onLeave: (route: SignInRoute) => void;
}) {
  const { navigation, route } = useMemo(() => {
    const leave = (push: boolean) => (name: SignInRoute['name'], params?: object) =>
      onLeave({ name, params, push });
    return {
      // What the Login screen asks of its navigation.
      navigation: { navigate: leave(false), push: leave(true) } as unknown as Props['navigation'],
      route: { key: 'Login', name: 'Login', params: { onLogin } } as Props['route'],
    };
  }, [onLogin, onLeave]);

  useEffect(() => setPageTitle(pageTitle(undefined, route)), [route]);
  // Boxed: the module, not the component, which `useState` would call.
  const [{ LoginScreen }] = useState(loginScreen);

  return <LoginScreen navigation={navigation} route={route} />;
}
