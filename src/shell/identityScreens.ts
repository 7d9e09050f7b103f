// One file of the web export for the screens that sign in again with Google or Apple (the
// account's connections, and the proof asked before an e-mail or password change): the sign-in
// libraries they share stay out of the signed-in start (see screens.ts).
export { ConnectionsScreen } from '../screens/account/ConnectionsScreen';
export { ChangeEmailScreen } from '../screens/account/identity/ChangeEmailScreen';
export { PasswordScreen } from '../screens/account/identity/PasswordScreen';
