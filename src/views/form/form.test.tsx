import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, hostParent, render, screen } from '../../test/rntl';
import { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ServiceReply } from '../../client/records';
import { useSend } from '../../hooks';
import { deferred } from '../../test/deferred';
import { renderScreen } from '../../test/renderScreen';
import { FormPage, TextButton, useLeaveLock } from '.';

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

describe('useLeaveLock with a send', () => {
  const reply = deferred<ServiceReply<unknown>>();
  let sending: Promise<void> | undefined;

  function Sending({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
    const { send, busy, isBusy } = useSend();
    useLeaveLock(navigation, busy, isBusy);
    const sendAndLeave = () => {
      sending = send(() => reply.promise, { failure: 'Unexpected error (LCL-1)' }).then((sent) => {
        if (sent?.ok) navigation.goBack();
      });
    };
    return <TextButton label="Send" onPress={sendAndLeave} />;
  }

  test('a send holds the screen; its reply frees it to leave at once', async () => {
    const { current, goBack } = await renderScreen('Register', Sending);
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await goBack();
    expect(current()?.name).toBe('Register');
    // The reply leaves before the screen has drawn itself again.
    await act(async () => {
      reply.resolve({ error: false });
      await sending;
    });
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
