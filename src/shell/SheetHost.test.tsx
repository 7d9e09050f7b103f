import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ServiceClient } from '../client';
import { lockSharedSheet, SheetHost } from './SheetHost';

jest.mock('../platform/bottomSheet', () => {
  const { View, Text: RNText } = jest.requireActual('react-native');
  return {
    Sheet: ({ open, locked, header, children }: Record<string, any>) =>
      open ? (
        <View testID="sheet">
          <RNText>{locked ? 'locked' : 'free'}</RNText>
          {header}
          {children}
        </View>
      ) : null,
  };
});

test('registers the shared sheet: open shows content and an optional header, close hides it', async () => {
  const setModal = jest.spyOn(ServiceClient, 'setModal');
  await render(<SheetHost />);
  expect(setModal).toHaveBeenCalledTimes(1);
  const [open] = setModal.mock.calls[0]!;

  await act(async () => ServiceClient.openModal(<Text>Change profile picture</Text>));
  expect(screen.getByText('Change profile picture')).toBeTruthy();

  await act(async () => open(<Text>3 Books Added</Text>, <Text>Header line</Text>));
  expect(screen.getByText('3 Books Added')).toBeTruthy();
  expect(screen.getByText('Header line')).toBeTruthy();
  expect(screen.queryByText('Change profile picture')).toBeNull();

  await act(async () => ServiceClient.closeModal());
  expect(screen.queryByTestId('sheet')).toBeNull();
});

test('a lock holds the open sheet until freed, and new content opens free', async () => {
  await render(<SheetHost />);
  await act(async () => ServiceClient.openModal(<Text>Downloading</Text>));
  await act(async () => lockSharedSheet(true));
  expect(screen.getByText('locked')).toBeTruthy();
  await act(async () => ServiceClient.openModal(<Text>Next</Text>));
  expect(screen.getByText('free')).toBeTruthy();
});
