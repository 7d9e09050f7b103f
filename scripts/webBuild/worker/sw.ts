// The web app's service worker: it keeps one build of the app (its page and every file the
// build made) so that a reader who has been here before opens the app with no connection, and
// it hands over to a new build only where no page of the old one stays open. The build bundles
// it (`../serviceWorker.js`) and writes the list of the build's files into it.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precache,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

import { mayTakeOver, TAKE_OVER } from './takeOver';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// Addresses that are never the app's page: the service's operations (they carry the reader's
// token and data, and are never answered by the worker at all: they are POSTs, which no route
// here takes), its covers, and its development endpoints.
const NOT_THE_APP = [/^\/app\//, /^\/covers\//, /^\/dev\//];
// The sizes of the cover scheme that tiles and rows show; originals are left to the browser.
const COVER = /^\/covers\/[^/]+\/(150|250)\.jpg$/;

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// A new build's worker waits until no page of the running build is open (the browser then
// moves on by itself), or until the running worker finds a navigation that may hand over.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === TAKE_OVER) void self.skipWaiting();
});
// The first worker takes the page that installed it, which runs the build it holds, so that the
// split files that page asks for later come from the precache too.
clientsClaim();

const appPage = createHandlerBoundToURL('/index.html');
// The waiting worker this one has told to take over: from then on every page is asked for
// again, until the browser has moved on to it (it does so once this worker holds no request).
let handedOverTo: ServiceWorker | null = null;
const askAgain = () =>
  new Response('', {
    headers: {
      Refresh: '0',
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    },
  });

registerRoute(
  new NavigationRoute(
    async (options) => {
      const waiting = self.registration.waiting;
      const { request } = options;
      if (!waiting || !(request instanceof Request)) return appPage(options);
      if (handedOverTo !== waiting) {
        const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (!mayTakeOver(windows.length, request.cache)) return appPage(options);
        handedOverTo = waiting;
        waiting.postMessage({ type: TAKE_OVER });
      }
      return askAgain();
    },
    { denylist: NOT_THE_APP },
  ),
);
// The build's scripts come from the browser's own cache, and from the service, while it can be
// reached: there the browser keeps them compiled (from the worker's copies it compiles them
// again at each start, on the page's thread). The kept copy answers offline, and for a page of
// the build before, whose files the service no longer has (it answers with the app's page).
const SCRIPT = /^\/_expo\/static\/js\/web\/[^/]+\.js$/;
// The browser's cache answers at once; a connection that has not answered by then (a shop's poor
// signal) is not waited for: the kept copy is the same file.
const SCRIPT_WAIT = 2000;
registerRoute(
  ({ url, sameOrigin }) =>
    sameOrigin && SCRIPT.test(url.pathname) && getCacheKeyForURL(url.href) !== undefined,
  async ({ request }) => {
    if (self.navigator.onLine) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        // The page's own request, so that the browser takes the reply as its cache's.
        const reply = await Promise.race([
          fetch(request),
          new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), SCRIPT_WAIT))),
        ]);
        if (reply?.ok && !(reply.headers.get('Content-Type') ?? '').startsWith('text/html'))
          return reply;
      } catch {
        // No connection after all: the kept copy.
      } finally {
        clearTimeout(timer);
      }
    }
    return (await matchPrecache(request.url)) ?? Response.error();
  },
);
// The kept files, after the routes above: navigations (the bare address, which is kept as
// `/index.html`, too) and scripts take those first.
addRoute();

// Covers seen before show offline too. A cover's address names one image for good (the service
// sends them as immutable), so a kept copy is never out of date; the bound keeps the space small.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && COVER.test(url.pathname),
  new CacheFirst({
    cacheName: 'morvo-covers',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: 600,
        maxAgeSeconds: 60 * 60 * 24 * 30,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);
