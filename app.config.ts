import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment. The app reads the EXPO_PUBLIC_* values itself
// (Metro inlines them); they are repeated in `extra` so native tooling can see them too.
const env = process.env;

const config: ExpoConfig = {
  name: 'Morvo',
  slug: 'morvo',
  version: '1.0.0',
  scheme: 'morvo',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'app.morvo',
    usesAppleSignIn: true,
  },
  android: {
    package: 'app.morvo',
    adaptiveIcon: {
      backgroundColor: '#EF3341',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // The app only scans barcodes and shows notifications: what the modules and the template
    // would ask for beside that (recording, drawing over other apps, shared storage) is refused.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // Nothing is unlocked with Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-splash-screen',
      { backgroundColor: '#EF3341', image: './assets/splash-icon.png', imageWidth: 200 },
    ],
    'expo-web-browser',
    'expo-image',
    'expo-font',
    'expo-apple-authentication',
    [
      'expo-camera',
      {
        cameraPermission: 'Morvo uses the camera to scan the ISBN barcodes of your books.',
        // Scanning records no sound.
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    'expo-notifications',
  ],
  updates: { enabled: true, checkAutomatically: 'NEVER' },
  runtimeVersion: { policy: 'appVersion' },
  extra: {
    serviceHost: env.EXPO_PUBLIC_SERVICE_HOST ?? '',
    bookstoreUrl: env.EXPO_PUBLIC_BOOKSTORE_URL ?? '',
    debug: env.EXPO_PUBLIC_DEBUG ?? '',
    eas: env.EXPO_PUBLIC_PUSH_PROJECT_ID
      ? { projectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID }
      : undefined,
  },
};

export default config;
