import { LoginScreen } from '../screens/account/LoginScreen';
import { lazyScreen } from './lazy';
import { ChangelogScreen, SettingsScreen } from './sharedScreens';

/**
 * The screens of the sign-in stack (see Gate). The Login screen is part of the app's start; the
 * others load when first shown, each from a file of its own on the web: they are made of the
 * list and form views the signed-in screens use, which would otherwise have to arrive before
 * Login could draw.
 */
export const signInScreens = {
  Login: LoginScreen,
  Register: lazyScreen(() =>
    import('../screens/account/RegisterScreen').then((m) => m.RegisterScreen),
  ),
  ForgotPassword: lazyScreen(() =>
    import('../screens/account/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ),
  Settings: SettingsScreen,
  Changelog: ChangelogScreen,
};
