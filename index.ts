// First: the login record is read and its root stack's file fetched while the rest loads.
import './src/shell/earlyStart';

import { registerRootComponent } from 'expo';

import { Root } from './src/shell/Root';

registerRootComponent(Root);
