// What the app's start file runs: on the web it draws the first Login screen from it alone.
const mockLoaded: string[] = [];
const mockTrack = (name: string, module: string) => {
  mockLoaded.push(name);
  return jest.requireActual(module);
};
jest.mock('@react-navigation/native', () =>
  mockTrack('navigation library', '@react-navigation/native'),
);
jest.mock('@react-navigation/native-stack', () =>
  mockTrack('navigation stacks', '@react-navigation/native-stack'),
);
jest.mock('./signInStack', () => mockTrack('sign-in stack', './signInStack'));
jest.mock('../screens/account/LoginScreen', () =>
  mockTrack('Login screen', '../screens/account/LoginScreen'),
);
jest.mock('./navigation', () => mockTrack('signed-in shell', './navigation'));

test('the start runs neither root stack nor the navigation library, and the Login screen only when it draws', () => {
  require('./earlyStart');
  require('./Root');
  expect(mockLoaded).toEqual([]);
  // The check itself: a root stack's module does bring the library.
  require('./signInStack');
  expect(mockLoaded).toEqual(expect.arrayContaining(['sign-in stack', 'navigation library']));
});
