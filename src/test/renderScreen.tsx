import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider, LightTheme } from '../theme';
import { act, render } from './rntl';

// Screens hand callbacks to each other in route parameters by design; the navigator's warning
// about them would bury every other message of the test run.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Non-serializable values were found')) {
    return;
  }
  warn(...args);
};

type Params = Record<string, object | undefined>;

const Stack = createNativeStackNavigator<Params>();

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Stands in for the screens a tested screen opens; it names its route. */
function Stub({ route }: { route: { name: string } }) {
  return <Text testID={`stub-${route.name}`}>{route.name}</Text>;
}

/** The action sheet host, unless the test replaced the platform module without one. */
function Sheets({ children }: { children: ReactNode }) {
  const Provider: ComponentType<{ children: ReactNode }> | undefined =
    require('../platform/actionSheet').ActionSheetProvider;
  return Provider ? <Provider>{children}</Provider> : <>{children}</>;
}

export interface RenderScreenOptions {
  /** Routes the screen opens; each gets a stub screen that names its route. */
  stubs?: string[];
  options?: NativeStackNavigationOptions;
}

/**
 * Renders `component` as route `name` of a real native stack, opened from a first stub route
 * "Start" so that it can be left, with stub screens for the routes it opens.
 */
export async function renderScreen(
  name: string,
  component: ComponentType<any>,
  params?: object,
  { stubs = [], options }: RenderScreenOptions = {},
) {
  const navigation = createNavigationContainerRef<Params>();
  const view = await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppThemeProvider theme={LightTheme}>
        <Sheets>
          <NavigationContainer ref={navigation} theme={LightTheme}>
            <Stack.Navigator initialRouteName="Start">
              <Stack.Screen name="Start" component={Stub} />
              <Stack.Screen name={name} component={component} options={options} />
              {stubs
                .filter((stub) => stub !== name && stub !== 'Start')
                .map((stub) => (
                  <Stack.Screen key={stub} name={stub} component={Stub} />
                ))}
            </Stack.Navigator>
          </NavigationContainer>
        </Sheets>
      </AppThemeProvider>
    </SafeAreaProvider>,
  );
  await act(async () => navigation.navigate(name, params));
  // On iOS a modal screen brings its own development overlay, which updates itself one tick
  // after it mounts; let that happen inside act.
  if (options?.presentation === 'modal') {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  return {
    ...view,
    navigation,
    /** The route on top of the stack, with its parameters. */
    current: () => navigation.getCurrentRoute(),
    /** The names of the routes in the stack, bottom first. */
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    /** The options the screen set on its route, such as its header title. */
    options: () => navigation.getCurrentOptions() as NativeStackNavigationOptions | undefined,
    goBack: () => act(async () => navigation.goBack()),
  };
}
