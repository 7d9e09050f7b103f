import { View } from 'react-native';

import type { GestureRootModule } from './gestureRoot.types';

// The browser's gestures need no root view, so the gesture library stays out of the app's start
// and loads with the first sheet (the Scanner's, or the shared one).
export const GestureRoot = View;

export const gestureRoot = { GestureRoot } satisfies GestureRootModule;
