import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useContext } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The room a bar at the foot of a screen leaves for the home indicator: none inside the tabs,
 * whose bar already keeps clear of it.
 */
export function useBottomInset(): number {
  const insets = useSafeAreaInsets();
  const tabBarHeight = useContext(BottomTabBarHeightContext);
  return tabBarHeight !== undefined ? 0 : insets.bottom;
}
