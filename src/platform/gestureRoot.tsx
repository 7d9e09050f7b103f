import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRootModule } from './gestureRoot.types';

// iOS and Android recognise gestures only under a root view of the gesture library: the app's
// root, and each native modal that holds a sheet, since such a modal lies outside the app's root.
export const GestureRoot = GestureHandlerRootView;

export const gestureRoot = { GestureRoot } satisfies GestureRootModule;
