import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '../../../test/rntl';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { openSelectionList, type SelectionEntry } from '../../../navigation/selectionList';
import { AppThemeProvider, LightTheme } from '../../../theme';
import { SelectionListScreen } from './SelectionListScreen';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const Root = createNativeStackNavigator<any>();
const Tab = createNativeStackNavigator();

describe('openSelectionList', () => {
  test('from a tab stack it pushes the root stack list, keeps callbacks out of the state, and hands the pick back', async () => {
    const warn = jest.spyOn(console, 'warn');
    const onSelect = jest.fn();
    const report = jest.fn(() => undefined);
    const values: SelectionEntry[] = [
      { value: 1, text: 'Wrong cover' },
      { value: 2, text: 'Report', onPress: report },
    ];

    function Opener({ navigation }: { navigation: any }) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pick"
          onPress={() => openSelectionList(navigation, { values, title: 'Type', onSelect })}
        >
          <Text>Pick</Text>
        </Pressable>
      );
    }
    const TabStack = () => (
      <Tab.Navigator>
        <Tab.Screen name="Opener" component={Opener} />
      </Tab.Navigator>
    );

    const navigation = createNavigationContainerRef();
    await render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AppThemeProvider theme={LightTheme}>
          <NavigationContainer ref={navigation} theme={LightTheme}>
            <Root.Navigator>
              <Root.Screen name="Tabs" component={TabStack} />
              <Root.Screen
                name="SelectionList"
                component={SelectionListScreen as ComponentType<any>}
              />
            </Root.Navigator>
          </NavigationContainer>
        </AppThemeProvider>
      </SafeAreaProvider>,
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Tabs',
      'SelectionList',
    ]);
    const state = navigation.getRootState();
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);

    await fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(onSelect).toHaveBeenCalledWith({ value: 2, text: 'Report' });
    expect(report).toHaveBeenCalledWith({ value: 2, text: 'Report' }, expect.any(Function));
    await act(async () => undefined);
    expect(navigation.getCurrentRoute()?.name).toBe('Opener');
    expect(warn.mock.calls.filter(([text]) => String(text).includes('Non-serializable'))).toEqual(
      [],
    );
  });
});
