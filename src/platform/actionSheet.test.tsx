import { useEffect, type ReactNode, type Ref } from 'react';
import { Text } from 'react-native';

import { render, screen, waitFor } from '../test/rntl';
import { AppThemeProvider, DarkTheme, LightTheme } from '../theme';
import { RGBToHex } from '../theme/colorMath';
import { ActionSheetProvider, useActionSheet } from './actionSheet';
import { showAlert } from './alerts';
import { OPEN_FAILED } from './loader';

jest.mock('./alerts', () => ({ showAlert: jest.fn() }));

// The library loads once per test file: the first test finds it not loaded yet.
const mockLibrary = { show: jest.fn(), fail: true };

jest.mock('@expo/react-native-action-sheet', () => {
  if (mockLibrary.fail) throw new Error('Failed to load split bundle');
  const { useImperativeHandle } = require('react');
  return {
    // React 19 hands `ref` to a function component as a prop.
    ActionSheetProvider: function Provider({
      children,
      ref,
    }: {
      children: ReactNode;
      ref: Ref<unknown>;
    }) {
      useImperativeHandle(ref, () => ({ showActionSheetWithOptions: mockLibrary.show }), []);
      return children;
    },
  };
});

function Shows({
  onChoose,
  times = 1,
}: {
  onChoose: (i: number | undefined) => void;
  times?: number;
}) {
  const show = useActionSheet();
  useEffect(() => {
    for (let n = 1; n <= times; n++) {
      show(
        {
          options: ['Report', 'Blacklist', `Close ${n}`],
          cancelButtonIndex: 2,
          destructiveButtonIndexes: [1],
        },
        onChoose,
      );
    }
  }, [show, onChoose, times]);
  return <Text>screen</Text>;
}

beforeEach(() => {
  mockLibrary.show.mockReset();
  jest.mocked(showAlert).mockReset();
});

test("the screen draws before the sheet's code; where that cannot load the person is told, and a later request loads it and shows the latest of those asked meanwhile", async () => {
  const onChoose = jest.fn();
  const { rerender } = await render(
    <ActionSheetProvider>
      <Shows onChoose={onChoose} />
    </ActionSheetProvider>,
  );
  expect(screen.getByText('screen')).toBeOnTheScreen();
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', OPEN_FAILED));
  expect(mockLibrary.show).not.toHaveBeenCalled();

  mockLibrary.fail = false;
  await rerender(
    <ActionSheetProvider>
      <Shows onChoose={onChoose} times={3} />
    </ActionSheetProvider>,
  );
  await waitFor(() => expect(mockLibrary.show).toHaveBeenCalled());
  expect(mockLibrary.show).toHaveBeenCalledTimes(1);
  expect(mockLibrary.show.mock.lastCall![0].options).toEqual(['Report', 'Blacklist', 'Close 3']);
  expect(showAlert).toHaveBeenCalledTimes(1);
  expect(onChoose).not.toHaveBeenCalled();
});

describe.each([
  ['light', LightTheme],
  ['dark', DarkTheme],
] as const)('the options sheet in the %s theme', (scheme, theme) => {
  test('is drawn in the theme: card behind, text colour for entries, danger for destructive ones', async () => {
    const onChoose = jest.fn();
    await render(
      <AppThemeProvider theme={theme}>
        <ActionSheetProvider>
          <Shows onChoose={onChoose} />
        </ActionSheetProvider>
      </AppThemeProvider>,
    );
    await waitFor(() => expect(mockLibrary.show).toHaveBeenCalledTimes(1));
    const [options, callback] = mockLibrary.show.mock.lastCall!;
    expect(options).toMatchObject({
      options: ['Report', 'Blacklist', 'Close 1'],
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
