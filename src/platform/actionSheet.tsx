import type { ActionSheetOptions, ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useAppTheme, useThemeHex } from '../theme';
import { showAlert } from './alerts';
import { loader, OPEN_FAILED } from './loader';

export interface ActionSheetRequest {
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndexes?: number[];
  title?: string;
  message?: string;
}

type Choose = (index: number | undefined) => void;
type ShowWithOptions = (options: ActionSheetOptions, onChoose: Choose) => void;

// The library (its own animation system and dialog among it) loads when a sheet is first asked
// for, not with the app: no screen shows one as it opens.
const libraryCode = loader(() => import('@expo/react-native-action-sheet'));

const ShowContext = createContext<ShowWithOptions>(() => undefined);

/** Lets every screen below it show an action sheet. */
export function ActionSheetProvider({ children }: { children: ReactNode }) {
  // Boxed: the module holds components, which `useState` would take for an initialiser.
  const [library, setLibrary] = useState(() => ({ code: libraryCode.loaded() }));
  const sheet = useRef<ActionSheetProviderRef>(null);
  // Asked for before the library's host had mounted; shown once it has.
  const waiting = useRef<[ActionSheetOptions, Choose][]>([]);

  const show = useCallback<ShowWithOptions>((options, onChoose) => {
    if (sheet.current) {
      sheet.current.showActionSheetWithOptions(options, onChoose);
      return;
    }
    waiting.current.push([options, onChoose]);
    libraryCode.load().then(
      (code) => setLibrary((now) => (now.code ? now : { code })),
      () => {
        waiting.current = [];
        showAlert('Error', OPEN_FAILED);
      },
    );
  }, []);

  useEffect(() => {
    if (!library.code || !sheet.current) return;
    // The library shows one sheet at a time; the latest request is the one the person made last.
    const last = waiting.current.pop();
    waiting.current = [];
    if (last) sheet.current.showActionSheetWithOptions(...last);
  }, [library]);

  const Host = library.code?.ActionSheetProvider;
  return (
    <ShowContext.Provider value={show}>
      {children}
      {Host ? (
        // The sheet draws in a dialog of its own (the system's on iOS), so its host takes no room.
        // The web has no native animation module: asking for it there only prints a warning.
        <View style={styles.host} pointerEvents="box-none">
          <Host ref={sheet} useNativeDriver={Platform.OS !== 'web'}>
            <View />
          </Host>
        </View>
      ) : null}
    </ShowContext.Provider>
  );
}

/**
 * Shows an action sheet in the theme's colours; `onChoose` gets the chosen index, or undefined
 * when it was dismissed.
 */
export function useActionSheet(): (request: ActionSheetRequest, onChoose: Choose) => void {
  const showActionSheetWithOptions = useContext(ShowContext);
  const theme = useAppTheme();
  const colors = useThemeHex();
  const { danger } = theme.colors;
  return useCallback(
    (request, onChoose) => {
      showActionSheetWithOptions(
        {
          options: request.options,
          cancelButtonIndex: request.cancelButtonIndex,
          destructiveButtonIndex: request.destructiveButtonIndexes,
          title: request.title,
          message: request.message,
          userInterfaceStyle: theme.dark ? 'dark' : 'light',
          tintColor: Platform.OS === 'ios' ? colors.primary : undefined,
          // Drawn by the library itself on Android and the web, so it takes the theme here.
          containerStyle: { backgroundColor: colors.card },
          textStyle: { color: colors.text },
          titleTextStyle: { color: colors.text },
          messageTextStyle: { color: colors.text },
          // The primary colour reads below 4.5:1 on the light card.
          destructiveColor: danger,
          // Also what lets its host take no room.
          useModal: Platform.OS !== 'ios',
        },
        (index) => onChoose(index),
      );
    },
    [showActionSheetWithOptions, theme.dark, colors, danger],
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', width: 0, height: 0 },
});
