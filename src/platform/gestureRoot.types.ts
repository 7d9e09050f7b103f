import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

export interface GestureRootModule {
  /** Wraps the whole app once, above every view that recognises gestures (the bottom sheets). */
  GestureRoot: ComponentType<ViewProps>;
}
