import { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { RegisterScreen } from '../screens/account/RegisterScreen';
import { ChangelogScreen, SettingsScreen } from './sharedScreens';

/** The screens of the sign-in stack, which loads only without a login record (see Gate). */
export const signInScreens = {
  Login: LoginScreen,
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
  Settings: SettingsScreen,
  Changelog: ChangelogScreen,
};
