import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS, demoAccount, journey } from './harness';
import { dialog, visible } from './page';
import { signInThroughForm } from './signIn';

const SECURE_LOGIN = 'morvo.secure.login';

/** The login record the page keeps. */
const storedLogin = (page: Page) =>
  page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  }, SECURE_LOGIN);

/** The API requests a page sends from now on, by endpoint, with the token each carried. */
function requestsOf(page: Page) {
  const sent: { endpoint: string; token: string | undefined }[] = [];
  page.on('request', (request) => {
    const match = /\/app\/v1\/(.+)$/.exec(new URL(request.url()).pathname);
    if (match?.[1]) sent.push({ endpoint: match[1], token: request.headers()['morvo-token'] });
  });
  return sent;
}

/** Resolves once the page has walked its reader's library and sent nothing for a second. */
async function quietAfterWalk(page: Page) {
  const sent = requestsOf(page);
  const walked = () => sent.some((request) => request.endpoint === 'users/library');
  let count = -1;
  for (let tries = 0; tries < 60 && !(walked() && sent.length === count); tries += 1) {
    count = sent.length;
    await page.waitForTimeout(1000);
  }
  if (!walked()) throw new Error('The library was not walked');
}

describe('two tabs of one browser', () => {
  journey(
    'signing out in one tab signs out the other at once; another reader signing in there restarts it as that reader',
    async (j) => {
      const reader = demoAccount(j.service, 'reader');
      const moderator = demoAccount(j.service, 'moderator');
      const first = j.page;
      await first.getByRole('tab', { name: 'Home' }).waitFor();

      const second = await j.context.newPage();
      await second.setViewportSize({ width: 390, height: 844 });
      await second.goto(j.service.url);
      await second.getByRole('tab', { name: 'Profile' }).click();
      await visible(second, 'profile-card').getByText(reader.username, { exact: true }).waitFor();
      // The second tab's walk of the library, a moment after its tabs showed, goes first.
      await quietAfterWalk(second);
      const secondSent = requestsOf(second);

      await first.getByRole('tab', { name: 'Profile' }).click();
      await visible(first, 'profile-buttons')
        .getByRole('button', { name: /^Settings/ })
        .click();
      await visible(first, 'settings-logout').click();
      const box = await dialog(first, 'Logout');
      await box.getByRole('button', { name: 'Logout', exact: true }).click();
      await first.getByRole('button', { name: 'Continue with Email' }).waitFor();

      // The other tab is back on Login by itself, with nothing behind it.
      await second.getByRole('button', { name: 'Continue with Email' }).waitFor();
      expect(await second.getByRole('tab').count()).toBe(0);
      expect(new URL(second.url()).pathname).toBe('/');
      await second.screenshot({ path: path.join(ARTIFACTS, 'session-followed-sign-out.png') });
      expect(secondSent).toEqual([]);

      await signInThroughForm(first, moderator.username, moderator.password);
      await first.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15000 });
      const { token } = (await storedLogin(first)) as { token: string };

      // The other tab starts again as the new reader, at the start, with that reader's token.
      await visible(second, 'home-title')
        .filter({ hasText: `Welcome back, ${moderator.username}` })
        .waitFor({ timeout: 15000 });
      expect(new URL(second.url()).pathname).toBe('/');
      await second.getByRole('tab', { name: 'Profile' }).click();
      await visible(second, 'profile-card')
        .getByText(moderator.username, { exact: true })
        .waitFor();
      expect(secondSent.length).toBeGreaterThan(0);
      expect(secondSent.filter((request) => request.token !== token)).toEqual([]);
      expect(j.pageErrors).toEqual([]);
    },
    { signIn: 'reader' },
  );
});

describe('a redirect from the service', () => {
  journey(
    "is not followed by the page: the token never reaches the redirect's target",
    async (j) => {
      const seen: { path: string; headers: IncomingHttpHeaders }[] = [];
      // Another host that would take the token gladly: it allows any cross-origin request.
      const elsewhere = createServer((request, response) => {
        seen.push({ path: request.url ?? '', headers: request.headers });
        response.writeHead(200, {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': '*',
          'content-type': 'application/json',
        });
        response.end(JSON.stringify({ data: [] }));
      });
      await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
      try {
        const target = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/steal`;
        await j.page.route('**/app/v1/users/library', (route) =>
          route.fulfill({ status: 302, headers: { location: target } }),
        );
        await j.page.getByRole('tab', { name: 'Library' }).click();
        await j.page.getByText('Unexpected error (LCL-1)', { exact: true }).first().waitFor();
        expect(seen).toEqual([]);
      } finally {
        await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
      }
    },
    { signIn: 'reader' },
  );
});
