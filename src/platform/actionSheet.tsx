import {
  ActionSheetProvider as Provider,
  useActionSheet as useLibraryActionSheet,
} from '@expo/react-native-action-sheet';
import { useCallback, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { useAppTheme, useThemeHex } from '../theme';

export interface ActionSheetRequest {
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndexes?: number[];
  title?: string;
  message?: string;
}

/** Lets every screen below it show an action sheet. */
export function ActionSheetProvider({ children }: { children: ReactNode }) {
  return <Provider>{children}</Provider>;
}

/**
 * Shows an action sheet in the theme's colours; `onChoose` gets the chosen index, or undefined
 * when it was dismissed.
 */
export function useActionSheet(): (
  request: ActionSheetRequest,
  onChoose: (index: number | undefined) => void,
) => void {
  const { showActionSheetWithOptions } = useLibraryActionSheet();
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
          useModal: Platform.OS !== 'ios',
        },
        (index) => onChoose(index),
      );
    },
    [showActionSheetWithOptions, theme.dark, colors, danger],
  );
}
