import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, hostParent, render, renderHook, screen } from '../../test/rntl';
import { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderScreen } from '../../test/renderScreen';
import { FormPage, TextButton, useBusy, useLeaveLock } from '.';

describe('useBusy', () => {
  test('a second start before the re-render is refused, and stop frees it again', async () => {
    const { result } = await renderHook(() => useBusy());
    let first = false;
    let second = true;
    await act(async () => {
      first = result.current.start();
      second = result.current.start();
    });
    expect([first, second]).toEqual([true, false]);
    expect(result.current.busy).toBe(true);
    expect(result.current.isBusy()).toBe(true);

    await act(async () => result.current.stop());
    expect(result.current.busy).toBe(false);
    let again = false;
    await act(async () => {
      again = result.current.start();
    });
    expect(again).toBe(true);
  });
});

describe('useLeaveLock', () => {
  function Locked({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
    const [locked, setLocked] = useState(true);
    useLeaveLock(navigation, locked);
    return <TextButton label="Unlock" testID="unlock" onPress={() => setLocked(false)} />;
  }

  test('while locked the screen cannot be left nor swiped; unlocked it leaves', async () => {
    const { current, goBack, navigation } = await renderScreen('Register', Locked);
    expect(navigation.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
    await goBack();
    expect(current()?.name).toBe('Register');

    await fireEvent.press(screen.getByRole('button', { name: 'Unlock' }));
    expect(navigation.getCurrentOptions()).toMatchObject({ gestureEnabled: true });
    await goBack();
    expect(current()?.name).toBe('Start');
  });
});

describe('useLeaveLock with a busy flag', () => {
  function Sending({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
    const { busy, start, stop, isBusy } = useBusy();
    useLeaveLock(navigation, busy, isBusy);
    return (
      <>
        <TextButton label="Send" onPress={() => start()} />
        <TextButton
          label="Done"
          onPress={() => {
            // Unlocked and left in one step, before the screen draws again.
            stop();
            navigation.goBack();
          }}
        />
      </>
    );
  }

  test('busy holds the screen; freed, it can leave at once', async () => {
    const { current, goBack } = await renderScreen('Register', Sending);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await goBack();
    expect(current()?.name).toBe('Register');
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(current()?.name).toBe('Start');
  });
});

describe('TextButton and FormPage', () => {
  test('the label names the control; children replace its text', async () => {
    const onPress = jest.fn();
    await render(
      <TextButton label="Not registered? Create an account" onPress={onPress}>
        Not registered?
        <Text> Create an account</Text>
      </TextButton>,
    );
    await fireEvent.press(
      screen.getByRole('button', { name: 'Not registered? Create an account' }),
    );
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Create an account', { exact: false })).toBeOnTheScreen();
  });

  test('the foot sits above the bottom safe area', async () => {
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, left: 0, right: 0, bottom: 34 },
        }}
      >
        <FormPage testID="form" foot={<Text testID="foot">Send</Text>}>
          <Text>Field</Text>
        </FormPage>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Field')).toBeOnTheScreen();
    expect(hostParent(hostParent(screen.getByTestId('foot'))!)).toHaveStyle({ paddingBottom: 49 });
  });
});
