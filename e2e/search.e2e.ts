import { openSearch, openVolume, seededVolume } from './catalogue';
import { demoAccount, journey } from './harness';
import { lookAt } from './looks';
import { onTop, until, visible } from './page';
import { signInThroughForm } from './signIn';

describe('search', () => {
  journey(
    'a seeded title finds its volume, which opens Book',
    async (j) => {
      const volume = seededVolume(j.service);
      const searched = j.page.waitForRequest(
        (r) => r.url().endsWith('/app/v1/search') && r.postDataJSON()?.query === volume.manga_name,
      );
      const started = Date.now();
      await openVolume(j, volume);
      await searched;
      expect(j.apiCalls.filter((call) => call === 'search')).toHaveLength(1);
      expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    },
    { signIn: 'reader' },
  );

  journey(
    "a demo reader's name finds the reader, who opens Profile",
    async (j) => {
      const { username } = demoAccount(j.service, 'moderator');
      const field = await openSearch(j);
      await field.fill(username);
      const row = j.page
        .locator('[data-testid^="search-user-"]')
        .filter({ visible: true })
        .filter({ hasText: new RegExp(`^\\S?\\s*${username}$`) });
      await row.waitFor({ timeout: 15000 });
      await row.click();
      await until(async () => !(await onTop(j.page, 'search-field')));
      await j.page
        .locator('[data-testid="placeholder-Profile"], [data-testid^="profile"]')
        .filter({ visible: true })
        .first()
        .waitFor();
    },
    { signIn: 'reader' },
  );

  journey(
    'nonsense finds nothing: "No results found"; the clear button brings the hint back',
    async (j) => {
      const field = await openSearch(j);
      await visible(j.page, 'search-status').getByText('Search Morvo').waitFor();
      await field.fill('zzqxv nothing like this');
      await visible(j.page, 'search-status').getByText('No results found').waitFor();
      await visible(j.page, 'search-field-clear').click();
      await visible(j.page, 'search-status').getByText('Search Morvo').waitFor();
      expect(await field.inputValue()).toBe('');
    },
    { signIn: 'reader' },
  );

  journey(
    'a reader without a library searches a volume and owns it; the Library tab, opened afterwards, lists it',
    async (j) => {
      const account = { username: 'Newcomer7', password: 'a-long-password' };
      const registered = await j.api('register', { email: 'newcomer7@example.org', ...account });
      expect(registered.error).toBe(false);
      await signInThroughForm(j.page, account.username, account.password);
      await j.page.getByRole('tab', { name: 'Search' }).waitFor({ timeout: 15000 });

      const volume = seededVolume(j.service);
      await openVolume(j, volume);
      const sent = j.page.waitForResponse((r) => r.url().endsWith('/app/v1/users/manga/ownership'));
      await visible(j.page, 'book-own').click();
      const reply = await (await sent).json();
      expect(reply.error).toBe(false);
      expect(reply.data.owned).toBeTruthy();
      // The Library has not been drawn yet: its first load comes with the press on its tab.
      expect(await j.page.getByTestId('library').count()).toBe(0);

      await j.page.getByRole('tab', { name: 'Library' }).click();
      await visible(j.page, `book-item-manga-${volume.manga_id}-0`).waitFor();
    },
  );

  journey(
    'axe finds no violations on Search with results, light and dark',
    async (j) => {
      const field = await openSearch(j);
      const findings = await lookAt(j, 'search-empty');
      await field.fill('demo');
      await visible(j.page, 'search-users').waitFor({ timeout: 15000 });
      findings.push(...(await lookAt(j, 'search-users')));
      await field.fill(seededVolume(j.service).manga_name);
      await visible(j.page, 'search-manga').waitFor({ timeout: 15000 });
      findings.push(...(await lookAt(j, 'search-manga')));
      expect(findings).toEqual([]);
    },
    { signIn: 'reader' },
  );
});
