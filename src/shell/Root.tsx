import { ignoreLogs } from '../platform/devLogs';
import { setForegroundPresentation } from '../platform/push';
import { keepSplash } from '../platform/splash';
import { ThemeRoot } from './ThemeRoot';

// Before anything shows: how notifications appear while the app is open, and the splash screen
// held until the gate has read the login record.
setForegroundPresentation();
void keepSplash();

// Screens hand each other callbacks in route parameters by design; an address reopens a screen
// from its ids and short values only, never from kept state.
ignoreLogs(['Non-serializable values were found in the navigation state']);

/** The app's entry, registered in index.ts. */
export function Root() {
  return <ThemeRoot />;
}
