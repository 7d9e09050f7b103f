import { mayTakeOver } from './takeOver';

// Chromium's cache modes for a navigation: `default` for one that follows a link or an address
// typed in, `no-cache` for a reload, `reload` for one that skips the cache.
test.each<[number, RequestCache, boolean, string]>([
  [0, 'default', true, 'no window of the app is open'],
  [1, 'no-cache', true, 'the one window is the page being reloaded'],
  [1, 'reload', true, 'the one window is the page being reloaded, past the cache'],
  [1, 'default', false, 'a new tab or window while another page of the app is open'],
  [2, 'no-cache', false, 'a reload while another page of the app is open'],
  [3, 'default', false, 'several pages open'],
])('%i window(s), cache mode %s: takes over %s (%s)', (windows, cache, expected) => {
  expect(mayTakeOver(windows, cache)).toBe(expected);
});
