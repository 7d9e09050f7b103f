import { useNavigation } from '@react-navigation/native';
import { createElement, useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loader } from '../platform/loader';
import { useThemeHex } from '../theme';
import { Button } from '../views/Button';
import { LoadingHeader } from '../views/LoadingHeader';
import { SCREEN_LOAD_FAILED } from './loadFailed';

export { SCREEN_LOAD_FAILED };

/** The page while its code loads: the screen's empty background; a way on when it fails. */
function ScreenLoading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const colors = useThemeHex();
  const navigation = useNavigation();
  if (!failed) {
    return (
      <View
        style={[styles.page, { backgroundColor: colors.background }]}
        aria-busy
        testID="screen-loading"
      />
    );
  }
  return (
    <View style={[styles.page, styles.failed, { backgroundColor: colors.background }]}>
      <LoadingHeader error={SCREEN_LOAD_FAILED} retry onRetry={onRetry} testID="screen-load" />
      {navigation.canGoBack() ? (
        <Button
          text="Back"
          width={150}
          height={32}
          onPress={() => navigation.goBack()}
          testID="screen-load-back"
        />
      ) : null}
    </View>
  );
}

/**
 * A route's screen whose code loads the first time the route shows; until then the page shows
 * its background. `load` imports the screen's module with `import('<literal path>')`, which the
 * web export turns into a file of its own.
 */
export type LazyScreen<P> = ComponentType<P> & {
  /** Loads the screen's code ahead of its first showing; a failure waits for that showing. */
  preload(): void;
};

export interface LazyScreenOptions<P> {
  /**
   * Drawn beside the loading page until the screen shows, with the screen's props: what the
   * screen must do even when it is left before its code arrives (it draws nothing itself).
   */
  whileLoading?: ComponentType<P>;
}

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { whileLoading: WhileLoading }: LazyScreenOptions<P> = {},
): LazyScreen<P> {
  const code = loader(load);
  function LazyScreen(props: P) {
    // Boxed: a component is a function, which `useState` would call.
    const [screen, setScreen] = useState(() => ({ Screen: code.loaded() }));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      let live = true;
      code.load().then(
        (Screen) => {
          if (live) setScreen((now) => (now.Screen === Screen ? now : { Screen }));
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    const retry = useCallback(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    }, []);

    const { Screen } = screen;
    if (Screen) return <Screen {...props} />;
    return (
      <>
        {WhileLoading ? <WhileLoading {...props} /> : null}
        <ScreenLoading failed={failed} onRetry={retry} />
      </>
    );
  }
  LazyScreen.preload = () => {
    code.load().catch(() => undefined);
  };
  return LazyScreen;
}

/**
 * A screen that is part of the file it is listed in, but whose module runs the first time the
 * route shows rather than when that file loads: `get` returns it with a `require` of a literal
 * path, which the bundler keeps in the same file. Nothing loads, so nothing can fail.
 */
export function deferredScreen<P extends object>(get: () => ComponentType<P>): ComponentType<P> {
  let Screen: ComponentType<P> | undefined;
  return function DeferredScreen(props: P) {
    // One component for good once read, so React never sees a new type here.
    Screen ??= get();
    return createElement(Screen, props);
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  failed: { alignItems: 'center', justifyContent: 'center' },
});
