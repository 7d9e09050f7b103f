import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { LoginCheck, SignInStackParamList } from './routes';
import { signInScreens as screens } from './signInScreens';
import { backButton, modalWithoutHeader } from './stackOptions';

const SignIn = createNativeStackNavigator<SignInStackParamList>();

/** The stack shown without a login record; every sign-in screen gets the login check. */
export function SignInStack({ onLogin }: { onLogin: LoginCheck }) {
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
