import type { ComponentType } from 'react';

import { renderScreen } from '../test/renderScreen';
import { screen } from '../test/rntl';

jest.mock('../platform/push', () => ({
  setForegroundPresentation: jest.fn(),
  onNotificationResponse: jest.fn(() => jest.fn()),
}));
jest.mock('../platform/splash', () => ({
  keepSplash: jest.fn(async () => undefined),
  hideSplash: jest.fn(async () => undefined),
}));

// Records which of the large libraries have been loaded, keeping their real code.
let mockLoaded: string[] = [];
// The sheet's own code needs the animation library's native setup; a stand-in records its load.
jest.mock('../platform/bottomSheet', () => {
  mockLoaded.push('bottom sheet');
  return { Sheet: () => null };
});
jest.mock('../platform/verticalDrag', () => {
  mockLoaded.push('vertical drag');
  return jest.requireActual('../platform/verticalDrag');
});
jest.mock('../platform/imageSize', () => ({
  imagePixelSize: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('./navigation', () => {
  mockLoaded.push('signed-in shell');
  return jest.requireActual('./navigation');
});
jest.mock('../screens/account/RegisterScreen', () => {
  mockLoaded.push('registration');
  return jest.requireActual('../screens/account/RegisterScreen');
});
jest.mock('../screens/account/ForgotPasswordScreen', () => {
  mockLoaded.push('password recovery');
  return jest.requireActual('../screens/account/ForgotPasswordScreen');
});
jest.mock('./adminStack', () => {
  mockLoaded.push('administrators');
  return jest.requireActual('./adminStack');
});
jest.mock('react-native-marked', () => {
  mockLoaded.push('Markdown renderer');
  return jest.requireActual('react-native-marked');
});

beforeEach(() => {
  mockLoaded = [];
});

test('the app starts with the Login screen of its stacks only, without the bottom sheet or the Markdown renderer; a screen that needs one loads it', async () => {
  require('./Root');
  const { screens } = require('./screens') as { screens: Record<string, ComponentType<any>> };
  expect(mockLoaded).toEqual([]);

  await renderScreen('Changelog', screens.Changelog!, { title: 'Changelog', contents: '# New' });
  expect(await screen.findByTestId('changelog-screen')).toBeOnTheScreen();
  expect(mockLoaded).toEqual(['Markdown renderer']);
  // Requiring the whole app for the first time is slow on a busy machine; the order is the point.
}, 30_000);

test('the crop screen brings its drag, which the app does not load at its start', async () => {
  require('./Root');
  const { screens } = require('./screens') as { screens: Record<string, ComponentType<any>> };
  expect(mockLoaded).toEqual([]);

  await renderScreen('ProfilePictureCrop', screens.ProfilePictureCrop!, {
    manga_id: 7,
    manga_image: 'https://covers.test/7/original.jpg',
  });
  expect(await screen.findByTestId('crop-screen')).toBeOnTheScreen();
  expect(mockLoaded).toEqual(['vertical drag']);
});
