import { registerRootComponent } from 'expo';

// Before the app's own modules (and after Expo's, which set up the loading of split files): the
// login record is read and its root stack's file fetched while the rest of the start code runs.
import './src/shell/earlyStart';
import { Root } from './src/shell/Root';

registerRootComponent(Root);
