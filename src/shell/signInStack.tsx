import { CommonActions, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { signInLinking } from './linking';
import { navigationRef, RootNavigation } from './rootNavigation';
import type { LoginCheck, SignInStackParamList } from './routes';
import { signInScreens as screens } from './signInScreens';
import { backButton, modalWithoutHeader } from './stackOptions';

const SignIn = createNativeStackNavigator<SignInStackParamList>();

/** A route of the sign-in stack to go on to once it has drawn (from the first Login screen). */
export interface SignInRoute {
  name: keyof SignInStackParamList;
  params?: object;
  /** Pushed onto the stack even where the route is already on it. */
  push?: boolean;
}

export interface SignInRootProps {
  onLogin: LoginCheck;
  /** After a sign-out: the address the page was left at does not open a screen. */
  afresh: boolean;
  /** Opened over Login once the stack shows. */
  then?: SignInRoute;
  /** When the reader goes on from the Login screen. */
  onLeaveLogin?: () => void;
}

/** The root shown without a login record; every sign-in screen gets the login check. */
export function SignInRoot({ onLogin, afresh, then, onLeaveLogin }: SignInRootProps) {
  const linking = useMemo(() => signInLinking(afresh), [afresh]);
  const goOn = () => {
    if (!then) return;
    const params = { ...then.params, onLogin };
    navigationRef.dispatch(
      then.push ? StackActions.push(then.name, params) : CommonActions.navigate(then.name, params),
    );
  };
  return (
    // Once the container has also written its first route into the page's history (its effect
    // runs after the one that reports it ready), so that Back leads from the route to Login.
    <RootNavigation
      linking={linking}
      onReady={() => void Promise.resolve().then(goOn)}
      onStateChange={onLeaveLogin}
    >
      <SignInStack onLogin={onLogin} />
    </RootNavigation>
  );
}

function SignInStack({ onLogin }: { onLogin: LoginCheck }) {
  return (
    <SignIn.Navigator initialRouteName="Login" screenOptions={backButton}>
      <SignIn.Screen
        name="Login"
        component={screens.Login}
        initialParams={{ onLogin }}
        options={{ headerShown: false }}
      />
      <SignIn.Screen
        name="Register"
        component={screens.Register}
        initialParams={{ onLogin }}
        options={{ presentation: 'modal' }}
      />
      <SignIn.Screen
        name="ForgotPassword"
        component={screens.ForgotPassword}
        initialParams={{ onLogin }}
        options={{ presentation: 'modal' }}
      />
      <SignIn.Screen name="Settings" component={screens.Settings} options={modalWithoutHeader} />
      {/* Settings offers the release notes before anyone has signed in too. */}
      <SignIn.Screen name="Changelog" component={screens.Changelog} options={modalWithoutHeader} />
    </SignIn.Navigator>
  );
}
