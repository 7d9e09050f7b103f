import * as SplashScreen from 'expo-splash-screen';

// Neither call ever fails its caller: a splash screen that will not stay up or go away must not
// keep the app from starting.

/** Keeps the splash screen up until `hideSplash`. */
export async function keepSplash(): Promise<void> {
  try {
    await SplashScreen.preventAutoHideAsync();
  } catch {
    // Already hidden, or no splash screen on this platform.
  }
}

export async function hideSplash(): Promise<void> {
  try {
    await SplashScreen.hideAsync();
  } catch {
    // Hiding twice is harmless.
  }
}
