import fs from 'node:fs';

import type { Page, Response } from 'playwright-core';

import { stepsOn } from '../scripts/webBuild/steps';
import { WEB_DIR, type Journey } from './harness';
import {
  copyOfBuild,
  deploy,
  newBuildWaiting,
  nextRelease,
  offlineJourney,
  scriptsLoaded,
  scriptsOf,
  workerInCharge,
} from './offlineApp';
import { until, visible } from './page';

const tabsShow = (page: Page) => page.getByRole('tab', { name: 'Library' }).waitFor();

/** Every reply the page got from the service's operations, and whether the worker gave it. */
function operationReplies(j: Journey): { path: string; fromWorker: boolean }[] {
  const replies: { path: string; fromWorker: boolean }[] = [];
  j.page.on('response', (response: Response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/app/v1/'))
      replies.push({ path: pathname, fromWorker: response.fromServiceWorker() });
  });
  return replies;
}

/** What the page's caches hold, by address. */
const cachedAddresses = (page: Page) =>
  page.evaluate(() =>
    caches
      .keys()
      .then((names) => Promise.all(names.map((name) => caches.open(name).then((c) => c.keys()))))
      .then((lists) => lists.flat().map((request) => new URL(request.url).pathname)),
  );

/** A request to one of the service's operations from the page: its status, or that it failed. */
const callFromPage = (page: Page, operation: string) =>
  page.evaluate(
    (address) =>
      fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      }).then(
        (reply) => reply.status,
        () => 'failed',
      ),
    `/app/v1/${operation}`,
  );

/** Every script the page loaded is one of this build's. */
async function allOf(page: Page, build: string[]) {
  const loaded = await scriptsLoaded(page);
  expect(loaded.length).toBeGreaterThan(2);
  expect(loaded.filter((script) => !build.includes(script))).toEqual([]);
}

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-buttons')
    .getByRole('button', { name: /^Settings/ })
    .click();
  await visible(page, 'settings-changelog').waitFor();
}

// A build made without the worker (MORVO_WEB_STEPS without serviceWorker, such as Expo's plain
// export) has nothing of this to try.
const withWorker = stepsOn().has('serviceWorker');

(withWorker ? describe : describe.skip)('the web app kept on the device', () => {
  offlineJourney(
    'a returning reader opens the app with no connection; the operations never come from a cache',
    async (j) => {
      const replies = operationReplies(j);
      await tabsShow(j.page);

      // The browser offers to install it: a manifest it accepts, with the icons it names.
      const cdp = await j.context.newCDPSession(j.page);
      const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
      expect(errors).toEqual([]);
      const manifest = await j.page.evaluate(() =>
        fetch(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href).then((reply) =>
          reply.json(),
        ),
      );
      expect(manifest).toMatchObject({
        name: 'Morvo',
        start_url: '/',
        display: 'standalone',
        theme_color: '#EF3341',
      });
      for (const icon of manifest.icons as { src: string; sizes: string }[]) {
        const size = await j.page.evaluate(
          (src) =>
            fetch(src)
              .then((reply) => reply.blob())
              .then((blob) => createImageBitmap(blob))
              .then((bitmap) => `${bitmap.width}x${bitmap.height}`),
          icon.src,
        );
        expect(size).toBe(icon.sizes);
      }

      // Online, the operations of a page the worker controls reach the service, past the worker.
      await j.page.reload();
      await tabsShow(j.page);
      expect(await callFromPage(j.page, 'users/library')).toBe(200);
      expect(replies.length).toBeGreaterThan(1);
      expect(replies.filter((reply) => reply.fromWorker)).toEqual([]);

      // No connection, and no service at all: nothing but what the browser keeps can answer.
      await j.context.setOffline(true);
      await j.service.close();
      await j.page.reload();
      await tabsShow(j.page);
      const scripts = await scriptsLoaded(j.page);
      expect(scripts.length).toBeGreaterThan(2);
      expect(scripts.filter((script) => !scriptsOf(WEB_DIR).includes(script))).toEqual([]);
      // An operation fails as the network does, rather than being answered by a cache.
      expect(await callFromPage(j.page, 'users/library')).toBe('failed');
      const cached = await cachedAddresses(j.page);
      expect(cached.filter((address) => address.startsWith('/app/'))).toEqual([]);
    },
    { signIn: 'reader' },
  );

  // The service's build, replaced during the journey by the next release.
  const served = withWorker ? copyOfBuild() : '';
  const releases: string[] = [];
  afterAll(() => {
    for (const dir of [served, ...releases]) fs.rmSync(dir, { recursive: true, force: true });
  });

  offlineJourney(
    'a new build replaces the old one at a reload once no other page of it is open, never a mix of the two',
    async (j) => {
      await tabsShow(j.page);
      const before = scriptsOf(served);
      const release = nextRelease(served);
      releases.push(release);
      const after = scriptsOf(release);
      expect(after.filter((script) => before.includes(script))).toEqual([]);
      deploy(release, served);
      // The open page goes on with its own build: a screen in a file of its own still opens,
      // although the service now has none of that build's files.
      await openSettings(j.page);
      await allOf(j.page, before);
      await j.page
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true })
        .click();

      // A reload still opens the build the worker holds, and the worker finds the new one.
      await j.page.reload();
      await tabsShow(j.page);
      await allOf(j.page, before);
      await newBuildWaiting(j.page);

      // With a second page of the old build open, neither page changes build.
      const second = await j.context.newPage();
      await second.goto(j.service.url);
      await tabsShow(second);
      await allOf(second, before);
      await j.page.reload();
      await tabsShow(j.page);
      await allOf(j.page, before);
      await second.close();

      // The one page left: a reload opens the new build, every script of it.
      await j.page.reload();
      await tabsShow(j.page);
      await workerInCharge(j.page);
      await allOf(j.page, after);
      await openSettings(j.page);
      await allOf(j.page, after);
      // The old build's files are gone from the worker's caches.
      const cached = await cachedAddresses(j.page);
      expect(cached.filter((address) => before.includes(address))).toEqual([]);
      expect(cached.filter((address) => after.includes(address)).length).toBe(after.length);
    },
    { signIn: 'reader', service: { webDir: served } },
    120000,
  );

  // A build without a worker (Expo's plain export) served where one with a worker was.
  const servedPlain = withWorker ? copyOfBuild() : '';
  afterAll(() => fs.rmSync(servedPlain, { recursive: true, force: true }));

  offlineJourney(
    "a build without a worker removes the earlier build's worker and what it kept",
    async (j) => {
      await tabsShow(j.page);
      expect(await cachedAddresses(j.page)).not.toEqual([]);
      const plain = nextRelease(servedPlain);
      releases.push(plain);
      for (const name of fs.readdirSync(plain).filter((file) => file.startsWith('sw.js')))
        fs.rmSync(`${plain}/${name}`);
      const page = `${plain}/index.html`;
      fs.writeFileSync(
        page,
        fs.readFileSync(page, 'utf8').replace(/<meta name="morvo-service-worker"[^>]*>/, ''),
      );
      deploy(plain, servedPlain);

      // The browser's next check of the worker (at the reload, or the page's registration a
      // moment after it) finds the service's retiring worker, which clears and reloads the page.
      await j.page.reload();
      await until(
        () =>
          j.page
            .evaluate(() =>
              navigator.serviceWorker
                .getRegistration()
                .then(
                  (registration) =>
                    registration === undefined && !navigator.serviceWorker.controller,
                ),
            )
            .catch(() => false),
        30000,
      );
      await tabsShow(j.page);
      expect(await cachedAddresses(j.page)).toEqual([]);
      await allOf(j.page, scriptsOf(plain));
    },
    { signIn: 'reader', service: { webDir: servedPlain } },
  );
});
