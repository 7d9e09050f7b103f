import type { Page } from 'playwright-core';

import { demoAccount, journey, ONE_TIME_FLAGS, type Journey } from './harness';
import { lookAt } from './looks';
import { dialog, eventually, onTop, until, visible } from './page';
import { signInThroughForm } from './signIn';

const SECURE_LOGIN = 'morvo.secure.login';

/** The login record the page keeps, as the app stored it. */
const storedLogin = (page: Page) =>
  page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  }, SECURE_LOGIN);

/** Presses `button` on the dialog titled `title`, after checking its message. */
async function answer(page: Page, title: string, message: string | null, button: string) {
  const box = await dialog(page, title);
  if (message !== null) await box.getByText(message, { exact: true }).waitFor();
  await box.getByRole('button', { name: button, exact: true }).click();
  await box.waitFor({ state: 'detached' });
}

/** Settings as a signed-in reader reaches it: the Profile tab, then its "Settings" button. */
async function openSettingsFromProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-buttons')
    .getByRole('button', { name: /^Settings/ })
    .click();
  await visible(page, 'settings-changelog').waitFor();
}

/** The names of the rows and buttons on the Settings page, top to bottom. */
const settingsControls = (page: Page) =>
  visible(page, 'settings')
    .getByRole('button')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label')).filter((name) => name !== 'Back'),
    );

/** Opens the visibility sheet from its row and waits until it has slid up. */
async function openVisibilitySheet(page: Page) {
  await visible(page, 'settings')
    .getByRole('button', { name: 'Change profile visibility' })
    .click();
  await until(() => onTop(page, 'settings-visibility-public'));
  // Then at rest, as a person sees it before using it: the sheet no longer slides up.
  const at = () => visible(page, 'settings-visibility-public').boundingBox();
  let last = await at();
  await until(async () => {
    await page.waitForTimeout(100);
    const now = await at();
    const still = !!now && !!last && now.y === last.y;
    last = now;
    return still;
  });
}

/** Sets the profile's visibility from the open sheet, through both dialogs. */
async function chooseVisibility(page: Page, visibility: 'public' | 'private') {
  const label = visibility === 'public' ? 'Public' : 'Private';
  await visible(page, 'settings-sheet').getByRole('radio', { name: label }).click();
  await answer(page, `Change your profile's visibility to ${visibility}?`, null, 'Change');
  await answer(page, `Your Morvo profile has been set to ${visibility}!`, null, 'OK');
  await until(async () => !(await onTop(page, 'settings-visibility-public')));
}

/** Which visibility the open sheet shows as chosen. */
const shownVisibility = (page: Page) =>
  visible(page, 'settings-sheet')
    .getByRole('radio')
    .evaluateAll((nodes) =>
      nodes
        .filter((node) => node.getAttribute('aria-checked') === 'true')
        .map((node) => node.getAttribute('aria-label')),
    );

/** A second reader, newly registered, at a browser of their own on the Search tab. */
async function anotherReader(j: Journey) {
  const reply = await j.api('register', {
    email: 'second.reader@example.com',
    username: 'second_reader',
    password: 'second-reader-password',
  });
  const user = reply.data.user as Record<string, unknown>;
  const context = await j.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ({ key, record, flags }) => {
      if (window.sessionStorage.getItem('morvo-e2e-seeded')) return;
      window.localStorage.setItem(key, record);
      for (const flag of flags) window.localStorage.setItem(flag, '1');
      window.sessionStorage.setItem('morvo-e2e-seeded', '1');
    },
    { key: SECURE_LOGIN, record: JSON.stringify(user), flags: ONE_TIME_FLAGS },
  );
  const page = await context.newPage();
  await page.goto(j.service.url);
  return page;
}

/** Another reader's profile, reached as a person does: searched by name in the Search tab. */
async function openProfileOf(page: Page, username: string) {
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByLabel('Search manga or users...', { exact: true }).fill(username);
  await page
    .locator('[data-testid^="search-user-"]')
    .filter({ visible: true })
    .filter({ hasText: new RegExp(`^\\S?\\s*${username}$`) })
    .click();
  await visible(page, 'profile-screen-title').filter({ hasText: username }).waitFor();
}

const profileButtons = (page: Page) =>
  page
    .getByTestId('profile-buttons')
    .filter({ visible: true })
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));

describe('settings', () => {
  journey(
    'a reader signs in, opens Settings from the profile and logs out; a reload stays signed out',
    async (j) => {
      const reader = demoAccount(j.service, 'reader');
      await signInThroughForm(j.page, reader.username, reader.password);
      await openSettingsFromProfile(j.page);
      expect(await settingsControls(j.page)).toEqual([
        'Change username',
        'Change profile visibility',
        'Account connections',
        'Change password',
        'Change email',
        'Import collection',
        'Export collection',
        'Notification settings',
        'Refresh User',
        'View changelog',
        'Check for updates',
        'Logout',
      ]);
      const token = (await storedLogin(j.page))?.token as string;
      expect((await j.api('verify', undefined, token)).error).toBe(false);

      await visible(j.page, 'settings-logout').click();
      const box = await dialog(j.page, 'Logout');
      await box.getByText('Are you sure you want to logout?', { exact: true }).waitFor();
      await box.getByRole('button', { name: 'Logout', exact: true }).click();
      await j.page.getByText('Welcome to', { exact: true }).waitFor();
      await eventually(() => expect(j.apiCalls).toContain('logout'));
      expect(await storedLogin(j.page)).toBeNull();
      expect(await j.api('verify', undefined, token)).toMatchObject({ error: true });

      await j.page.reload();
      await j.page.getByRole('button', { name: 'Continue with Email' }).waitFor();
      expect(await j.page.getByRole('tab', { name: 'Profile' }).count()).toBe(0);
      expect(await storedLogin(j.page)).toBeNull();
    },
  );

  journey(
    'a private profile hides the library from another reader; public again restores it',
    async (j) => {
      const reader = demoAccount(j.service, 'reader').username;
      await openSettingsFromProfile(j.page);
      await openVisibilitySheet(j.page);
      expect(await shownVisibility(j.page)).toEqual(['Public']);
      await chooseVisibility(j.page, 'private');
      expect(await storedLogin(j.page)).toMatchObject({ private: true });

      const other = await anotherReader(j);
      await openProfileOf(other, reader);
      await visible(other, 'profile-private').getByText("This user's profile is private").waitFor();
      expect(await profileButtons(other)).toEqual([]);

      await openVisibilitySheet(j.page);
      expect(await shownVisibility(j.page)).toEqual(['Private']);
      await chooseVisibility(j.page, 'public');
      // The page opened afresh reads the stored record, which the service's false reached.
      await eventually(async () =>
        expect(await storedLogin(j.page)).toMatchObject({ private: false }),
      );
      await visible(j.page, 'settings-back').click();
      await openSettingsFromProfile(j.page);
      await openVisibilitySheet(j.page);
      expect(await shownVisibility(j.page)).toEqual(['Public']);

      await other.reload();
      await openProfileOf(other, reader);
      await visible(other, 'profile-shelf-0').waitFor();
      expect(await profileButtons(other)).toEqual(['Library']);
      expect(await visible(other, 'profile-private').count()).toBe(0);
    },
    { signIn: 'reader' },
  );

  journey(
    'Settings opened from the login screen shows only the general part; the web has no update',
    async (j) => {
      await visible(j.page, 'login-settings').click();
      await visible(j.page, 'settings-changelog').waitFor();
      expect(await settingsControls(j.page)).toEqual(['View changelog', 'Check for updates']);
      expect(await visible(j.page, 'settings').getByText('User', { exact: true }).count()).toBe(0);
      await visible(j.page, 'settings-versions').getByText('Platform WEB').waitFor();
      expect(await visible(j.page, 'settings-versions').innerText()).toMatch(
        /^Version \d+\.\d+\.\d+\s+Platform WEB$/,
      );

      await visible(j.page, 'settings').getByRole('button', { name: 'Check for updates' }).click();
      await answer(j.page, 'No update available', "You're on the latest version of Morvo!", 'OK');
      expect(await visible(j.page, 'settings-update').getAttribute('aria-label')).toBe(
        'Check for updates',
      );

      // The release notes are there before signing in too.
      await visible(j.page, 'settings-changelog').click();
      await visible(j.page, 'changelog-body').waitFor();
      await visible(j.page, 'changelog-close').click();
      await visible(j.page, 'settings-back').click();
      await j.page.getByRole('button', { name: 'Continue with Email' }).waitFor();
      expect(j.pageErrors).toEqual([]);
    },
  );

  journey(
    'the visibility sheet takes the focus; Escape and a drag down close it, a short drag does not',
    async (j) => {
      await openSettingsFromProfile(j.page);
      await openVisibilitySheet(j.page);
      const sheet = visible(j.page, 'settings-sheet');
      expect(
        await j.page.evaluate(() => document.activeElement?.getAttribute('aria-labelledby')),
      ).toBeTruthy();
      expect(await j.page.getByRole('dialog', { name: 'Change profile visibility' }).count()).toBe(
        1,
      );
      await j.page.keyboard.press('Escape');
      await until(async () => !(await onTop(j.page, 'settings-visibility-public')));
      // The focus is back on the row that opened it, once the sheet has slid away.
      await eventually(async () =>
        expect(
          await j.page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        ).toBe('Change profile visibility'),
      );

      /** Drags the sheet by its header, `dy` down, slowly. */
      const dragHeader = async (dy: number) => {
        const box = (await sheet.getByText('Change profile visibility').boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await j.page.mouse.move(x, y);
        await j.page.mouse.down();
        await j.page.mouse.move(x, y + dy, { steps: 20 });
        await j.page.waitForTimeout(100);
        await j.page.mouse.up();
      };
      await openVisibilitySheet(j.page);
      await dragHeader(30);
      await j.page.waitForTimeout(500);
      expect(await onTop(j.page, 'settings-visibility-public')).toBe(true);
      await dragHeader(150);
      await until(async () => !(await onTop(j.page, 'settings-visibility-public')));
      expect(j.pageErrors).toEqual([]);
    },
    { signIn: 'reader' },
  );

  journey(
    'axe finds no violations on Settings, its sheet, Notifications and Connections',
    async (j) => {
      const findings: string[] = [];
      await openSettingsFromProfile(j.page);
      findings.push(...(await lookAt(j, 'settings')));

      await openVisibilitySheet(j.page);
      findings.push(...(await lookAt(j, 'settings-visibility')));
      await j.page.mouse.click(195, 80);
      await until(async () => !(await onTop(j.page, 'settings-visibility-public')));

      await visible(j.page, 'settings')
        .getByRole('button', { name: 'Notification settings' })
        .click();
      await visible(j.page, 'notifications')
        .getByText('This device is not compatible with notifications.')
        .waitFor();
      findings.push(...(await lookAt(j, 'notifications')));
      await visible(j.page, 'notifications-back').click();

      await visible(j.page, 'settings')
        .getByRole('button', { name: 'Account connections' })
        .click();
      const google = visible(j.page, 'connections-google');
      await google.waitFor();
      expect(await google.getAttribute('aria-label')).toBe('Sign in with Google, not connected');
      expect(await visible(j.page, 'connections-apple').count()).toBe(0);
      findings.push(...(await lookAt(j, 'connections')));
      expect(findings).toEqual([]);
    },
    { signIn: 'reader' },
  );
});
