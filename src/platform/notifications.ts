// The parts of expo-notifications that push.ts uses, each from its own module: the package's
// index brings every other part along (channels, schedules, badges, categories, topics,
// background tasks), a third of what the library adds to the phones' bytecode. Tests replace
// this module where they would replace the package.
export { getExpoPushTokenAsync } from 'expo-notifications/build/getExpoPushTokenAsync';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
export { addNotificationResponseReceivedListener } from 'expo-notifications/build/NotificationsEmitter';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
