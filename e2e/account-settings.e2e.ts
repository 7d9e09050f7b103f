import type { Page } from 'playwright-core';

import { openVolume } from './catalogue';
import { journey } from './harness';
import { lookAt } from './looks';
import { dialog, eventually, visible } from './page';
import { signInThroughForm } from './signIn';

// The account screens reached from Settings, as a reader reaches them: the own profile, its
// "Settings" button, then the row.

async function openOwnProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-card').waitFor({ timeout: 15000 });
}

async function openSettings(page: Page) {
  await openOwnProfile(page);
  await visible(page, 'profile-buttons').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Change password', exact: true }).waitFor();
}

/** A row of Settings, pressed; the screen it opens shows its title. */
async function openRow(page: Page, row: string, title: string) {
  await page.getByRole('button', { name: row, exact: true }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).waitFor();
}

/** The alert titled `title`, checked for its message, closed with its only button. */
async function dismiss(page: Page, title: string, message?: string) {
  const box = await dialog(page, title);
  if (message !== undefined) await box.getByText(message, { exact: true }).waitFor();
  await box.getByRole('button').last().click();
  await box.waitFor({ state: 'detached' });
}

const back = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();

/** The login record as the page keeps it. */
const storedRecord = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('morvo.secure.login') ?? 'null'));

/** Fills a field by its label, on the screen on top. */
const fill = (page: Page, label: string, text: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(text);

describe('account settings', () => {
  journey(
    'a new password: the wrong current one is refused by the service, the right one changes it; after signing out only the new one works',
    async (j) => {
      const account = j.account!;
      const findings: string[] = [];
      await openSettings(j.page);
      await openRow(j.page, 'Change password', 'Change password');
      await visible(j.page, 'password-submit').waitFor();
      findings.push(...(await lookAt(j, 'account-password')));

      const { token } = await j.loginRecord('reader');
      const refused = await j.api(
        'profile/password',
        { new_password: 'a-new-password', old_password: 'not-my-password' },
        token as string,
      );
      expect(refused).toMatchObject({ error: true, message_client: expect.any(String) });

      await fill(j.page, 'Current password', 'not-my-password');
      await fill(j.page, 'New password', 'a-new-password');
      await fill(j.page, 'Repeat new password', 'a-new-password');
      await visible(j.page, 'password-submit').click();
      await dismiss(j.page, 'Error', refused.message_client);
      expect(j.apiCalls.filter((call) => call === 'profile/password')).toHaveLength(1);

      await fill(j.page, 'Current password', account.password);
      await visible(j.page, 'password-submit').click();
      await dismiss(j.page, 'Password changed!');
      // Back on Settings.
      await visible(j.page, 'settings-logout').click();
      const confirm = await dialog(j.page, 'Logout');
      await confirm.getByRole('button', { name: 'Logout', exact: true }).click();
      await j.page.getByRole('button', { name: 'Continue with Email' }).waitFor();

      await signInThroughForm(j.page, account.username, account.password);
      await dismiss(j.page, 'Error');
      await j.page.getByLabel('Password', { exact: true }).fill('a-new-password');
      await j.page.getByRole('button', { name: 'Login', exact: true }).click();
      await j.page.getByRole('tab', { name: 'Profile' }).waitFor({ timeout: 15000 });
      expect(findings).toEqual([]);
    },
    { signIn: 'reader' },
  );

  journey(
    'a new e-mail address proven by the password reaches the service and the stored record, and shows as current when the screen opens again',
    async (j) => {
      const account = j.account!;
      const findings: string[] = [];
      const before = await storedRecord(j.page);
      await openSettings(j.page);
      await openRow(j.page, 'Change email', 'Change email');
      const current = visible(j.page, 'email-current');
      await eventually(async () => expect(await current.inputValue()).toBe(before.email));
      findings.push(...(await lookAt(j, 'account-email')));

      await fill(j.page, 'New email', 'Moved.Reader@example.org');
      await fill(j.page, 'Password', account.password);
      await visible(j.page, 'email-submit').click();
      await dismiss(j.page, 'Email has been changed');
      await j.page.getByRole('button', { name: 'Change email', exact: true }).waitFor();

      const row = j.service.db
        .prepare('SELECT email FROM users WHERE username = ?')
        .get(account.username) as { email: string };
      expect(row.email).toBe('moved.reader@example.org');
      expect((await storedRecord(j.page)).email).toBe('moved.reader@example.org');

      await openRow(j.page, 'Change email', 'Change email');
      await eventually(async () =>
        expect(await visible(j.page, 'email-current').inputValue()).toBe(
          'moved.reader@example.org',
        ),
      );
      expect(findings).toEqual([]);
    },
    { signIn: 'reader' },
  );

  journey(
    'a new user name: the profile shows it at once, and after a reload Home greets it without the random-name box',
    async (j) => {
      const account = j.account!;
      const findings: string[] = [];
      j.service.db
        .prepare('UPDATE users SET change_username = 1 WHERE username = ?')
        .run(account.username);
      await j.page.reload();
      await visible(j.page, 'home-username-box').waitFor({ timeout: 15000 });

      await openSettings(j.page);
      await openRow(j.page, 'Change username', 'Change Username');
      await eventually(async () =>
        expect(await visible(j.page, 'username-current').innerText()).toBe(account.username),
      );
      findings.push(...(await lookAt(j, 'account-username')));

      await fill(j.page, 'Username', 'Renamed_Reader');
      await visible(j.page, 'username-submit').click();
      const confirm = await dialog(j.page, 'Are you sure you want to change your username?');
      await confirm.getByRole('button', { name: 'Continue', exact: true }).click();
      await dismiss(j.page, 'Your username has been changed to Renamed_Reader!');
      await visible(j.page, 'username-current').filter({ hasText: 'Renamed_Reader' }).waitFor();

      await back(j.page);
      await visible(j.page, 'settings-logout').waitFor();
      await back(j.page);
      await visible(j.page, 'profile-card').getByText('Renamed_Reader', { exact: true }).waitFor();

      // The reload keeps the page's address, the Profile tab; Home loads when it first shows.
      await j.page.reload();
      await j.page.getByRole('tab', { name: 'Home' }).click();
      await visible(j.page, 'home-title')
        .filter({ hasText: 'Welcome back, Renamed_Reader' })
        .waitFor({
          timeout: 15000,
        });
      await visible(j.page, 'home-shelf-0').waitFor();
      expect(await visible(j.page, 'home-username-box').count()).toBe(0);
      expect(findings).toEqual([]);
    },
    { signIn: 'reader' },
  );

  journey(
    "crop: the dragged viewfinder's offset reaches the service in the cover's pixels, and the profile shows the new picture",
    async (j) => {
      const account = j.account!;
      const findings: string[] = [];
      // A tall cover, so the viewfinder has room to move.
      const volume = j.service.db
        .prepare(
          `SELECT m.manga_id, m.manga_name, c.width, c.height FROM manga m
           JOIN covers c ON c.cover_key = m.cover_key
           WHERE c.height > c.width * 1.3 AND m.blacklist = 0 AND m.manga_redirect IS NULL
           ORDER BY m.manga_id LIMIT 1`,
        )
        .get() as { manga_id: number; manga_name: string; width: number; height: number };
      // The screen measures the window when it opens: at a phone's size, as its pictures show.
      await j.page.setViewportSize({ width: 390, height: 844 });
      // The profile is open in its tab before the picture changes.
      await openOwnProfile(j.page);

      await openVolume(j, volume);
      await visible(j.page, 'book-options').click();
      await j.page.getByText('Set cover as profile picture', { exact: true }).click();
      const viewfinder = visible(j.page, 'crop-viewfinder');
      await viewfinder.waitFor({ timeout: 15000 });
      findings.push(...(await lookAt(j, 'account-crop')));

      const image = (await visible(j.page, 'crop-image').boundingBox())!;
      const start = (await viewfinder.boundingBox())!;
      const x = start.x + start.width / 2;
      const y = start.y + start.height / 2;
      await j.page.mouse.move(x, y);
      await j.page.mouse.down();
      await j.page.mouse.move(x, y + 40, { steps: 5 });
      await j.page.mouse.move(x + 30, y + 90, { steps: 5 });
      await j.page.mouse.up();
      const moved = (await viewfinder.boundingBox())!;
      // It moves down with the finger and never sideways.
      expect(moved.x).toBeCloseTo(start.x, 0);
      expect(moved.y - start.y).toBeCloseTo(90, 0);

      await visible(j.page, 'crop-save').click();
      await dismiss(j.page, 'Success', 'Your profile picture has been set!');
      await visible(j.page, 'book-options').waitFor();

      const expected = Math.floor((volume.height * (moved.y - start.y)) / image.height);
      const saved = j.service.db
        .prepare('SELECT picture_crop FROM users WHERE username = ?')
        .get(account.username) as { picture_crop: number };
      expect(Math.abs(saved.picture_crop - expected)).toBeLessThanOrEqual(1);
      expect(saved.picture_crop).toBeGreaterThan(0);

      await j.page.getByRole('tab', { name: 'Profile' }).click();
      const picture = visible(j.page, 'profile-card').locator('img').first();
      await eventually(async () =>
        expect(await picture.getAttribute('src')).toMatch(
          new RegExp(`/crop-${saved.picture_crop}\\.jpg$`),
        ),
      );
      expect(findings).toEqual([]);
      expect(j.pageErrors).toEqual([]);
    },
    { signIn: 'reader' },
  );
});
