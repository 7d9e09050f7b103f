import { defaultServiceHost as webHost } from './serviceHost.web';

// The lint resolver takes the web twin for both names; the test wants each.
const { defaultServiceHost: nativeHost } =
  require('./serviceHost') as typeof import('./serviceHost');

test('a phone only guesses the local service; a web page names its own origin', () => {
  expect(nativeHost()).toEqual({ host: 'http://localhost:8080', guessed: true });

  const global = globalThis as { location?: unknown };
  const previous = Object.getOwnPropertyDescriptor(global, 'location');
  try {
    Object.defineProperty(global, 'location', {
      value: { origin: 'https://morvo.example' },
      configurable: true,
    });
    expect(webHost()).toEqual({ host: 'https://morvo.example', guessed: false });
    Object.defineProperty(global, 'location', { value: { origin: 'null' }, configurable: true });
    expect(webHost()).toEqual({ host: 'http://localhost:8080', guessed: true });
  } finally {
    if (previous) Object.defineProperty(global, 'location', previous);
    else delete global.location;
  }
});
