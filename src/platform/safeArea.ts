import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { SafeAreaModule } from './safeArea.types';

// iOS and Android hand the library the window's metrics before the app's code runs.
export const initialSafeArea = () => initialWindowMetrics;

export const safeArea = { initialSafeArea } satisfies SafeAreaModule;
