// Before everything else, Expo included: the loading of split files is set up, the login record
// read and its root stack's files fetched while the rest of the start code runs.
import './src/shell/earlyStart';

import { registerRootComponent } from 'expo';
import { Appearance } from 'react-native';
import { setPageBackground } from './src/platform/webPage';
import { signedInStackAtStart } from './src/shell/rootStacks';
import { Root } from './src/shell/Root';
import { DarkTheme, LightTheme } from './src/theme';

// With a login record the app draws once the tabs' code has arrived, the tabs in its first
// render; meanwhile the page shows the app's background.
const signedInStack = signedInStackAtStart();
if (signedInStack) {
  const theme = Appearance.getColorScheme() === 'dark' ? DarkTheme : LightTheme;
  setPageBackground(theme.colors.background);
  void signedInStack.then(() => registerRootComponent(Root));
} else {
  registerRootComponent(Root);
}
