import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Every stack's back control reads "Back", also where the platform would show only an arrow. */
export const backButton: NativeStackNavigationOptions = {
  headerBackTitle: 'Back',
  headerBackButtonDisplayMode: 'default',
};

export const modalWithoutHeader: NativeStackNavigationOptions = {
  presentation: 'modal',
  headerShown: false,
};
