import { Text } from 'react-native';

import { ServiceClient } from '../client';
import { showAlert } from '../platform/alerts';
import { act, render, screen } from '../test/rntl';
import { lockSharedSheet, SHEET_LOAD_FAILED, SheetHost } from './SheetHost';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

// Counts the loads of the sheet's code; while `mockLoadFailures` is above 0 a load fails, as the
// web build's does when its file cannot be fetched.
let mockLoads = 0;
let mockLoadFailures = 0;
jest.mock('../platform/bottomSheet', () => {
  mockLoads += 1;
  if (mockLoadFailures > 0) {
    mockLoadFailures -= 1;
    throw new Error('Loading chunk failed');
  }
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

// First: the sheet's code loads once per run of the app, and these tests share one run.
test("the sheet's code loads when it first opens; a failed load says so and the next open tries again", async () => {
  mockLoadFailures = 1;
  await render(<SheetHost />);
  expect(mockLoads).toBe(0);

  await act(async () => ServiceClient.openModal(<Text>Change profile picture</Text>));
  expect(mockLoads).toBe(1);
  expect(showAlert).toHaveBeenCalledWith('Error', SHEET_LOAD_FAILED);
  expect(screen.queryByText('Change profile picture')).toBeNull();

  await act(async () => ServiceClient.openModal(<Text>Change profile picture</Text>));
  expect(await screen.findByText('Change profile picture')).toBeTruthy();
  expect(mockLoads).toBe(2);
  expect(showAlert).toHaveBeenCalledTimes(1);
});

test('registers the shared sheet: open shows content and an optional header, close hides it', async () => {
  const setModal = jest.spyOn(ServiceClient, 'setModal');
  await render(<SheetHost />);
  expect(setModal).toHaveBeenCalledTimes(1);
  const [open] = setModal.mock.calls[0]!;

  await act(async () => ServiceClient.openModal(<Text>Change profile picture</Text>));
  expect(await screen.findByText('Change profile picture')).toBeTruthy();

  await act(async () => open(<Text>3 Books Added</Text>, <Text>Header line</Text>));
  expect(screen.getByText('3 Books Added')).toBeTruthy();
  expect(screen.getByText('Header line')).toBeTruthy();
  expect(screen.queryByText('Change profile picture')).toBeNull();

  await act(async () => ServiceClient.closeModal());
  expect(screen.queryByTestId('sheet')).toBeNull();
  expect(mockLoads).toBe(2);
});

test('a lock holds the open sheet until freed, and new content opens free', async () => {
  await render(<SheetHost />);
  await act(async () => ServiceClient.openModal(<Text>Downloading</Text>));
  await act(async () => lockSharedSheet(true));
  expect(await screen.findByText('locked')).toBeTruthy();
  await act(async () => ServiceClient.openModal(<Text>Next</Text>));
  expect(screen.getByText('free')).toBeTruthy();
});
