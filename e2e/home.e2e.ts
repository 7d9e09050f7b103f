/*
 * Exercises the home feed in a real page: the one-time texts after a first sign-in, the shelves,
 * the home messages and their accessibility in both colour schemes. Each journey gets its own
 * service and browser, so none depends on what another left behind. The page is driven by visible
 * test ids and roles, while the endpoints recorded in `apiCalls` show what was or was not
 * requested. Absence checks read their source at once, so each comes after a wait.
 */
import { demoAccount, journey, type Journey } from './harness';
import { lookAt } from './looks';
import { eventually, onTop, until, visible } from './page';
import { signInThroughForm } from './signIn';

/**
 * The parentheses keep the alternation in one piece inside a longer pattern. Followed by `
 * \\d{2}`, it accepts "March 05" and refuses "March 5".
 */
const MONTHS =
  '(January|February|March|April|May|June|July|August|September|October|November|December)';

/**
 * A string matches as a case-insensitive substring, so `Welcome back` alone accepts the greeting
 * of whichever account is signed in.
 */
async function homeHeading(j: Journey, text: string | RegExp) {
  await visible(j.page, 'home-title').filter({ hasText: text }).waitFor({ timeout: 15000 });
}

/** The one-time page on top: the welcome text or the release notes, by its title. */
async function oneTimePage(j: Journey, title: string) {
  const heading = j.page
    .getByRole('heading', { name: title, exact: true })
    .filter({ visible: true });
  await heading.waitFor({ timeout: 15000 });
  // A visible heading can still be covered by another view; the close button must be topmost at
  // its centre before a caller presses it.
  await until(() => onTop(j.page, 'changelog-close'));
}

describe('the home feed', () => {
  journey(
    'a first sign-in shows the welcome, then the release notes; a reload shows neither',
    async (j) => {
      const account = demoAccount(j.service, 'reader');
      await signInThroughForm(j.page, account.username, account.password);

      await oneTimePage(j, 'Welcome to Morvo');
      await visible(j.page, 'changelog-body').getByText('Getting started').waitFor();
      expect(await visible(j.page, 'changelog-version').count()).toBe(0);
      // The release notes are asked for only once the welcome is closed.
      expect(j.apiCalls).toContain('welcome');
      expect(j.apiCalls).not.toContain('changelog');
      await visible(j.page, 'changelog-close').click();

      await oneTimePage(j, "What's new");
      await visible(j.page, 'changelog-version').filter({ hasText: 'Version 1.0.0' }).waitFor();
      await visible(j.page, 'changelog-close').click();
      await until(async () => !(await onTop(j.page, 'changelog-close')));
      await homeHeading(j, `Welcome back, ${account.username}`);

      // `apiCalls` lives outside the page and keeps growing across a reload: with 7 calls recorded
      // here, `slice(7)` leaves just those made afterwards.
      const before = j.apiCalls.length;
      await j.page.reload();
      await homeHeading(j, `Welcome back, ${account.username}`);
      await visible(j.page, 'home-shelf-0').waitFor();
      // Time enough for either text to have opened.
      await j.page.waitForTimeout(1500);
      expect(await j.page.getByTestId('changelog-screen').count()).toBe(0);
      const after = j.apiCalls.slice(before);
      // Shows that requests were still being recorded after the reload, which gives the two
      // absences below their meaning.
      expect(after).toContain('feed/shelves');
      expect(after).not.toContain('welcome');
      expect(after).not.toContain('changelog');
    },
    { firstStart: true },
  );

  journey(
    'the heading greets the reader; a shelf cover opens its Book',
    async (j) => {
      await homeHeading(j, `Welcome back, ${j.account!.username}`);
      const shelf = visible(j.page, 'home-shelf-0');
      const cover = shelf.getByRole('button').first();
      await cover.waitFor();
      const title = (await cover.innerText()).trim();
      // An empty title would make the `hasText` filter below accept any book.
      expect(title).not.toBe('');
      await cover.click();
      await visible(j.page, 'book-screen-title').filter({ hasText: title }).waitFor();
      await visible(j.page, 'book-own').waitFor();
    },
    { signIn: 'reader' },
  );

  journey(
    'a home message opens its page: title, date, featured card and body',
    async (j) => {
      const messages = visible(j.page, 'home-messages');
      await messages.waitFor({ timeout: 15000 });
      const card = messages.getByRole('button').filter({ hasText: 'Coming soon' });
      await card.click();
      const page = visible(j.page, 'home-message');
      await page.getByRole('heading', { name: 'Coming soon', exact: true }).waitFor();
      // `innerText` takes a single reading, so the comparison is retried for up to ten seconds in
      // case the date is not filled in yet.
      await eventually(async () =>
        expect(await visible(j.page, 'home-message-date').innerText()).toMatch(
          new RegExp(`^${MONTHS} \\d{2}, \\d{4}$`),
        ),
      );
      // This message features a volume still to come.
      const volume = visible(j.page, 'home-message-manga');
      await volume.getByText(new RegExp(`^Releases ${MONTHS} \\d{2}, \\d{4}$`)).waitFor();
      await visible(j.page, 'home-message-body')
        .getByText('Add it to your wishlist so you do not miss it.')
        .waitFor();
      // Read before the click leaves this page. The name is the first line of the card's text, so
      // "Name\nReleases ..." gives "Name"; `split` yields at least one item, hence the `!`.
      const name = (await volume.innerText()).split('\n')[0]!;
      await volume.click();
      await visible(j.page, 'book-screen-title').filter({ hasText: name }).waitFor();
    },
    { signIn: 'reader' },
  );

  journey(
    'axe finds no violations on Home and a home message, light and dark',
    async (j) => {
      await homeHeading(j, 'Welcome back');
      await visible(j.page, 'home-shelf-0').waitFor();
      // `lookAt` returns its findings instead of failing, so all three screens are examined in
      // both schemes before the assertion at the end reports them together.
      const findings = await lookAt(j, 'home');
      await visible(j.page, 'home-messages')
        .getByRole('button')
        .filter({ hasText: 'Reader of the month' })
        .click();
      await visible(j.page, 'home-message-user').waitFor();
      findings.push(...(await lookAt(j, 'home-message')));
      // The header's back control (a link on the web).
      await j.page.getByRole('link', { name: /back/i }).filter({ visible: true }).first().click();
      await visible(j.page, 'home-messages')
        .getByRole('button')
        .filter({ hasText: 'Coming soon' })
        .click();
      await visible(j.page, 'home-message-manga').waitFor();
      findings.push(...(await lookAt(j, 'home-message-volume')));
      expect(findings).toEqual([]);
    },
    { signIn: 'reader' },
  );
});
