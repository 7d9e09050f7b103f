import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { openVolume, seededVolume } from './catalogue';
import { ARTIFACTS, demoAccount, journey, type Journey } from './harness';
import { chooseOption, dialog, eventually, onTop, pastWelcome, until, visible } from './page';

// The browser's own navigation: addresses, Back after a reload, page titles, the header's link.

const at = (j: Journey, address: string) => j.page.goto(new URL(address, j.service.url).href);
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The header's back control, a link to the screen under it. */
const backLink = (page: Page) =>
  page.getByRole('link', { name: 'Go back' }).filter({ visible: true });

/** Opens a tool of the administrators' menu from the own profile. */
async function openAdminTool(page: Page, tool: string) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-admin').click();
  await visible(page, 'admin-menu').getByRole('button', { name: tool, exact: true }).click();
}

/** The titles a page had while the steps ran, read as a person reads the browser's tab. */
async function titleOf(page: Page, title: string) {
  await until(async () => (await page.title()) === title);
}

// A route's name reads as one word of several capitals ("ChangeUsername") or ends in "Tab".
const ROUTE_NAME = /[a-z][A-Z]|Tab$/;

describe("the browser's Back and reload", () => {
  journey(
    "after a reload on a deep screen, Back to the bare address shows the tab's first page",
    async (j) => {
      // A Book opened from Home, as a person does, then the page reloaded there.
      const cover = visible(j.page, 'home-shelf-0').getByRole('button').first();
      await cover.waitFor();
      const title = (await cover.innerText()).trim();
      await cover.click();
      await visible(j.page, 'book-screen-title').filter({ hasText: title }).waitFor();
      expect(address(j.page)).toMatch(/^\/home\/book\/\d+$/);
      await j.page.reload();
      await visible(j.page, 'book-screen-title').filter({ hasText: title }).waitFor();

      await j.page.goBack();
      expect(address(j.page)).toBe('/');
      await until(() => onTop(j.page, 'home-title'));
      expect(await onTop(j.page, 'book-screen-title')).toBe(false);
      expect(j.pageErrors).toEqual([]);
    },
    { signIn: 'reader' },
  );

  journey(
    'in the sign-in stack, Back to the bare address after a reload shows Login',
    async (j) => {
      await j.page.getByRole('button', { name: 'Continue with Email' }).click();
      await visible(j.page, 'forgot-password').click();
      await visible(j.page, 'forgot-password-screen').waitFor();
      expect(address(j.page)).toBe('/forgot-password');
      await j.page.reload();
      await visible(j.page, 'forgot-password-screen').waitFor();

      // Back to the form, then to the bare address.
      await j.page.goBack();
      await until(() => onTop(j.page, 'register-screen'));
      await j.page.goBack();
      expect(address(j.page)).toBe('/');
      await until(() => onTop(j.page, 'login-email'));
      expect(j.pageErrors).toEqual([]);
    },
  );

  journey(
    'a selection list, which no address rebuilds, reloads as the screen under it',
    async (j) => {
      // The selection list over the problem report.
      await openVolume(j, seededVolume(j.service));
      await visible(j.page, 'book-options').click();
      await j.page.getByText('Report a problem', { exact: true }).click();
      await visible(j.page, 'problem-report-type').waitFor();
      const report = address(j.page);
      expect(report).toMatch(/^\/search\/report\?/);
      await visible(j.page, 'problem-report-type').click();
      await until(() => onTop(j.page, 'selection-list'));
      expect(address(j.page)).toBe(report);
      await j.page.reload();
      await until(() => onTop(j.page, 'problem-report-type'));
      expect(address(j.page)).toBe(report);
    },
    { signIn: 'reader' },
  );

  journey(
    'a redirect page reloads as the review list under it',
    async (j) => {
      await openAdminTool(j.page, 'New Publishers');
      const row = visible(j.page, 'new-publishers-list').locator(
        '[data-testid^="publisher-entry-"]',
      );
      await row.first().click();
      await chooseOption(j.page, 'Redirect Publisher');
      await visible(j.page, 'publisher-redirect').waitFor();
      expect(address(j.page)).toBe('/profile/admin/publishers');
      await j.page.reload();
      await until(() => onTop(j.page, 'new-publishers-list'));
      expect(j.pageErrors).toEqual([]);
    },
    { signIn: 'admin' },
  );

  journey('the registration form keeps its mode in the address', async (j) => {
    await j.page.getByRole('button', { name: 'Continue with Email' }).click();
    await visible(j.page, 'register-screen').waitFor();
    await visible(j.page, 'register-switch').click();
    await j.page.getByRole('button', { name: 'Create account', exact: true }).waitFor();
    expect(new URL(j.page.url()).searchParams.get('register')).toBe('true');
    await j.page.reload();
    await j.page.getByRole('button', { name: 'Create account', exact: true }).waitFor();
    await visible(j.page, 'register-repeat-password').waitFor();
  });

  journey("an alert open when the browser's Back leaves its screen closes with it", async (j) => {
    await j.page.getByRole('button', { name: 'Continue with Email' }).click();
    await visible(j.page, 'register-screen').waitFor();
    await visible(j.page, 'register-submit').click();
    await dialog(j.page, 'Error');
    await j.page.goBack();
    await until(() => onTop(j.page, 'login-email'));
    await j.page.getByRole('alertdialog').waitFor({ state: 'detached' });
  });
  journey(
    "a signed-in reader's alert closes when the browser's Back leaves its screen",
    async (j) => {
      await pastWelcome(j.page);
      await j.page.getByRole('tab', { name: 'Profile' }).click();
      await visible(j.page, 'profile-settings').click();
      await visible(j.page, 'settings-logout').click();
      await dialog(j.page, 'Logout');
      await j.page.goBack();
      await titleOf(j.page, 'Profile');
      await j.page.getByRole('alertdialog').waitFor({ state: 'detached' });
      // The reader can go on: the next screen opened shows no stale alert either.
      await visible(j.page, 'profile-settings').click();
      await visible(j.page, 'settings-logout').waitFor();
      expect(await j.page.getByRole('alertdialog').count()).toBe(0);
    },
    { signIn: 'reader' },
  );
});

describe('addresses that name what a screen shows', () => {
  journey(
    "a profile opened from New Users names the reader, and its back link is the list's address",
    async (j) => {
      await openAdminTool(j.page, 'New Users');
      const row = visible(j.page, 'new-users-list').locator('[data-testid^="new-user-"]').first();
      const userId = Number((await row.getAttribute('data-testid'))!.replace('new-user-', ''));
      const { username } = j.service.db
        .prepare('SELECT username FROM users WHERE user_id = ?')
        .get(userId) as { username: string };
      await row.click();
      await j.page.waitForURL((url) => url.pathname === `/profile/user/${userId}`);
      await visible(j.page, 'profile-card').getByText(username, { exact: true }).waitFor();
      expect(await backLink(j.page).getAttribute('href')).toBe('/profile/admin/users');

      await j.page.reload();
      await visible(j.page, 'profile-card').getByText(username, { exact: true }).waitFor();
      await backLink(j.page).click();
      await until(() => onTop(j.page, 'profile-card'));
      // Under it, the signed-in reader's own profile.
      await visible(j.page, 'profile-card')
        .getByText(j.account!.username, { exact: true })
        .waitFor();
      expect(address(j.page)).toBe('/profile');
    },
    { signIn: 'admin' },
  );

  journey(
    "another reader's library opened from its address opens above the reader's own",
    async (j) => {
      const other = demoAccount(j.service, 'moderator');
      const { user_id } = j.service.db
        .prepare('SELECT user_id FROM users WHERE username = ?')
        .get(other.username) as { user_id: number };
      await at(j, `/library?user_id=${user_id}`);
      await visible(j.page, 'library-title')
        .filter({ hasText: `${other.username}'s Library` })
        .waitFor();
      await visible(j.page, 'library-back').click();
      await visible(j.page, 'library-title')
        .filter({ hasText: /^Library$/ })
        .waitFor();
      await visible(j.page, 'library-scan').waitFor();
      expect(address(j.page)).toBe('/library');
    },
    { signIn: 'reader' },
  );

  journey(
    'a boxset opened from its address shows its series, cover and number from the loaded record',
    async (j) => {
      const boxset = j.service.db
        .prepare(
          `SELECT b.boxset_id, b.boxset_number, s.series_name FROM boxsets b
           JOIN series s ON s.series_id = b.series_id
           WHERE b.blacklist = 0 AND b.cover_key IS NOT NULL AND b.boxset_number IS NOT NULL
           ORDER BY b.boxset_id LIMIT 1`,
        )
        .get() as { boxset_id: number; boxset_number: number; series_name: string };
      await at(j, `/boxset/${boxset.boxset_id}`);
      await visible(j.page, 'boxset-add-title').filter({ hasText: boxset.series_name }).waitFor();
      await j.page.getByText(new RegExp(`^Boxset ${boxset.boxset_number}`)).waitFor();
      const cover = j.page.getByRole('img', { name: `${boxset.series_name} boxset cover` });
      await cover.first().waitFor();
      const source = await cover
        .first()
        .evaluate((node) =>
          node instanceof HTMLImageElement ? node.src : node.querySelector('img')?.src,
        );
      expect(source).toMatch(/\/original\.jpg$/);
    },
    { signIn: 'reader' },
  );
});

describe('page titles and the header', () => {
  journey(
    'every page title reads words a person would use, never a route name',
    async (j) => {
      const titles: string[] = [];
      const read = async (title: string) => {
        await titleOf(j.page, title);
        titles.push(title);
      };
      await visible(j.page, 'changelog-close').waitFor();
      await read('Welcome to Morvo');
      await pastWelcome(j.page);

      await j.page.getByRole('tab', { name: 'Library' }).click();
      await read('Library');
      await visible(j.page, 'library-wishlist').click();
      await read('Wishlist');

      await openAdminTool(j.page, 'Recent Additions');
      await read('Recent Additions');
      await j.page.goBack();
      await read('Admin Menu');
      await visible(j.page, 'admin-menu')
        .getByRole('button', { name: 'Suspicious Publishers' })
        .click();
      await read('Suspicious Publishers');

      // The tab pressed again goes back to its first page.
      await j.page.getByRole('tab', { name: 'Profile' }).click();
      await visible(j.page, 'profile-settings').click();
      await read('Settings');
      await j.page.getByRole('button', { name: 'Change username' }).click();
      await read('Change Username');
      expect(titles.filter((title) => ROUTE_NAME.test(title))).toEqual([]);
    },
    { signIn: 'admin', firstStart: true },
    120000,
  );

  journey(
    "a header's back link is the address of the screen it goes back to, drawn as the page frame's",
    async (j) => {
      await j.page.getByRole('tab', { name: 'Library' }).click();
      await visible(j.page, 'library-scan').click();
      await j.page.waitForURL((url) => url.pathname === '/scan');
      const back = backLink(j.page);
      expect(await back.getAttribute('href')).toBe('/library');
      // The frame's chevron glyph and "Back", in the font of the page's own texts.
      const looks = await back.evaluate((link) => {
        const leaves = Array.from(link.querySelectorAll<HTMLElement>('*')).filter(
          (node) => node.children.length === 0,
        );
        const fonts = leaves.map((node) => getComputedStyle(node).fontFamily);
        return {
          images: link.querySelectorAll('img').length,
          glyph: fonts.some((font) => font.includes('FontAwesome5')),
          label: leaves.find((node) => node.textContent === 'Back')
            ? getComputedStyle(leaves.find((node) => node.textContent === 'Back')!).fontFamily
            : null,
        };
      });
      await back.click();
      await until(() => onTop(j.page, 'library-title'));
      // The address follows the screen shown once the navigation's state has settled.
      await eventually(() => expect(address(j.page)).toBe('/library'));
      const pageFont = await visible(j.page, 'library-title').evaluate(
        (title) => getComputedStyle(title).fontFamily,
      );
      expect(looks).toEqual({ images: 0, glyph: true, label: pageFont });
    },
    { signIn: 'reader' },
  );

  journey(
    "the sign-in form keeps its back control without a title, in the page frame's look; light and dark, 390 and 320 wide",
    async (j) => {
      await j.page.getByRole('button', { name: 'Continue with Email' }).click();
      await visible(j.page, 'register-screen').waitFor();
      const back = backLink(j.page);
      await back.waitFor();
      const header = await back.evaluate((link) => ({
        text: link.textContent,
        glyph: Array.from(link.querySelectorAll<HTMLElement>('*')).some((node) =>
          getComputedStyle(node).fontFamily.includes('FontAwesome5'),
        ),
        images: link.querySelectorAll('img').length,
      }));
      expect(header).toEqual({ text: expect.not.stringContaining('Back'), glyph: true, images: 0 });
      const fonts = await j.page.evaluate(() => {
        const of = (text: string) =>
          Array.from(document.querySelectorAll<HTMLElement>('*')).find(
            (node) => node.children.length === 0 && node.textContent === text && node.offsetParent,
          );
        return [of('Login'), of('Username')].map(
          (node) => node && getComputedStyle(node).fontFamily,
        );
      });
      expect(fonts[0]).toBe(fonts[1]);

      fs.mkdirSync(ARTIFACTS, { recursive: true });
      for (const [width, height] of [
        [390, 844],
        [320, 640],
      ] as const) {
        await j.page.setViewportSize({ width, height });
        for (const colorScheme of ['light', 'dark'] as const) {
          await j.page.emulateMedia({ colorScheme });
          await j.page.waitForTimeout(400);
          await j.page.screenshot({
            path: path.join(ARTIFACTS, `navigation-sign-in-form-${width}-${colorScheme}.png`),
          });
        }
      }
    },
  );
});
