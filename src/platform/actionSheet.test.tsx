import { useActionSheet as useLibraryActionSheet } from '@expo/react-native-action-sheet';
import { render } from '../test/rntl';
import { useEffect } from 'react';

import { RGBToHex } from '../client/utils';
import { AppThemeProvider, DarkTheme, LightTheme } from '../theme';
import { useActionSheet } from './actionSheet';

jest.mock('@expo/react-native-action-sheet', () => {
  const showActionSheetWithOptions = jest.fn();
  return {
    ActionSheetProvider: ({ children }: { children: unknown }) => children,
    useActionSheet: () => ({ showActionSheetWithOptions }),
  };
});

function Shows({ onChoose }: { onChoose: (index: number | undefined) => void }) {
  const show = useActionSheet();
  useEffect(() => {
    show(
      {
        options: ['Report', 'Blacklist', 'Close'],
        cancelButtonIndex: 2,
        destructiveButtonIndexes: [1],
      },
      onChoose,
    );
  }, [show, onChoose]);
  return null;
}

describe.each([
  ['light', LightTheme],
  ['dark', DarkTheme],
] as const)('the options sheet in the %s theme', (scheme, theme) => {
  test('is drawn in the theme: card behind, text colour for entries, danger for destructive ones', async () => {
    const { showActionSheetWithOptions } = useLibraryActionSheet();
    const onChoose = jest.fn();
    await render(
      <AppThemeProvider theme={theme}>
        <Shows onChoose={onChoose} />
      </AppThemeProvider>,
    );
    const [options, callback] = jest.mocked(showActionSheetWithOptions).mock.lastCall!;
    expect(options).toMatchObject({
      options: ['Report', 'Blacklist', 'Close'],
      cancelButtonIndex: 2,
      destructiveButtonIndex: [1],
      userInterfaceStyle: scheme,
      containerStyle: { backgroundColor: RGBToHex(theme.colors.card) },
      textStyle: { color: RGBToHex(theme.colors.text) },
      titleTextStyle: { color: RGBToHex(theme.colors.text) },
      destructiveColor: theme.colors.danger,
    });
    callback(1);
    expect(onChoose).toHaveBeenCalledWith(1);
  });
});
