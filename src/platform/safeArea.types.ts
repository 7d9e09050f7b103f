import type { Metrics } from 'react-native-safe-area-context';

export interface SafeAreaModule {
  /**
   * The window's frame and insets as the app starts, for the safe-area provider: with them it
   * draws the app at once instead of after measuring them. Null where they are not known.
   */
  initialSafeArea(): Metrics | null;
}
