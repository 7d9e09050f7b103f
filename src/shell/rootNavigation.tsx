import {
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';

import { screensChanged, setAlertOwner } from '../platform/alerts';
import { setPageTitle } from '../platform/webPage';
import { useAppTheme } from '../theme';
import { pageTitle } from './pageTitle';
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

const titlePage = () => {
  if (!navigationRef.isReady()) return;
  setPageTitle(pageTitle(navigationRef.getCurrentOptions(), navigationRef.getCurrentRoute()));
};

type StateLike = { routes: readonly { key?: string; state?: StateLike }[] };

/** The keys of the routes in the state, those of nested navigators too. */
function routeKeys(state: StateLike | undefined, keys = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) keys.add(route.key);
    routeKeys(route.state, keys);
  }
  return keys;
}

const shownRoute = () =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;

function screensShown() {
  if (!navigationRef.isReady()) return;
  titlePage();
  const keys = routeKeys(navigationRef.getRootState() as StateLike | undefined);
  screensChanged((key) => keys.has(key));
}

/**
 * What follows the screen shown: the page's title, after each change of its options and of the
 * state (a navigator that mounts late, a stack whose code loads first, tells of its screen's
 * options before the container's state holds that screen); and the alerts, each of which
 * belongs to the screen shown when it was asked for.
 */
function useScreenShown() {
  useEffect(() => {
    setAlertOwner(shownRoute);
    const unsubscribe = [
      navigationRef.addListener('state', screensShown),
      navigationRef.addListener('options', titlePage),
    ];
    return () => unsubscribe.forEach((stop) => stop());
  }, []);
}

/** The navigation container of a root stack, with the app's theme, addresses and page titles. */
export function RootNavigation({ linking, onReady, onStateChange, children }: RootNavigationProps) {
  const theme = useAppTheme();
  useScreenShown();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ enabled: false }}
      onReady={() => {
        titlePage();
        onReady?.();
      }}
      onStateChange={onStateChange}
    >
      {children}
    </NavigationContainer>
  );
}
