import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import { useAppTheme } from '../theme';
import { documentTitle } from './linking';
import type { AppParamList } from './routes';

/** The navigation of whichever root stack is shown, for code outside the screens. */
export const navigationRef = createNavigationContainerRef<AppParamList>();

export interface RootNavigationProps {
  linking: LinkingOptions<ReactNavigation.RootParamList>;
  /** Once the stack has drawn its first route. */
  onReady?: () => void;
  /** After each change of the navigation state (not for the first). */
  onStateChange?: () => void;
  children: ReactNode;
}

/** The navigation container of a root stack, with the app's theme, addresses and page titles. */
export function RootNavigation({ linking, onReady, onStateChange, children }: RootNavigationProps) {
  const theme = useAppTheme();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      {children}
    </NavigationContainer>
  );
}
