/*
 * Walks through profiles, moderation and problem reports as readers, moderators and
 * administrators, and examines how those screens look. Each journey first lets `pastWelcome`
 * settle the page, then moves by tabs, search and buttons. Some results are also confirmed outside
 * the acting page: by recorded endpoints, by direct service calls with another account's token, or
 * in a second browser context. `buttonsRow` reads the page at one instant, so it is called after a
 * wait for the screen or inside `eventually`. Findings from `look` gather in one array per
 * journey, asserted once the looks are done.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { RunningService } from '../server/index';
import { axeCheck, describeViolations, type AxeViolation } from './axe';
import { ARTIFACTS, demoAccount, journey, type Journey, type Role } from './harness';
import { dialog, eventually, pastWelcome, visible } from './page';

const PHONE = { width: 390, height: 844 };
/**
 * Kept in lower case because `onPrimary` lowers the reported colours before comparing, so that
 * `#EF3341` counts as equal.
 */
const PRIMARY = '#ef3341';
const SCHEMES = ['light', 'dark'] as const;

/** A seeded reader who is neither a demo account nor moderated. */
function readerWith(service: RunningService, where: string): string {
  // `where` goes into the statement as SQL text, joined by AND, so a condition containing OR would
  // need its own parentheses. In LIKE, `_` stands for any one character, so `demo_%` excludes
  // every name of five or more characters that starts with `demo`. The lowest `user_id` wins,
  // which gives the same reader for the same data.
  const row = service.db
    .prepare(
      `SELECT username FROM users WHERE ${where} AND user_type = 1 AND username NOT LIKE 'demo_%'
       ORDER BY user_id LIMIT 1`,
    )
    .get() as { username: string } | undefined;
  if (!row) throw new Error(`No seeded reader with ${where}`);
  return row.username;
}

/** Another reader's profile, reached as a person does: searched by name in the Search tab. */
async function openProfileOf(page: Page, username: string) {
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByLabel('Search manga or users...', { exact: true }).fill(username);
  // The search may list several names; the exact text keeps `anna` from being clicked when `ann`
  // was asked for.
  await page
    .locator('[data-testid^="search-user-"]')
    .filter({ has: page.getByText(username, { exact: true }) })
    .click();
  await visible(page, 'profile-screen-title').filter({ hasText: username }).waitFor();
}

async function openOwnProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-card').waitFor();
}

/** The buttons of the row, by the names assistive technology reads. */
const buttonsRow = (page: Page) =>
  visible(page, 'profile-buttons')
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));

// Contrast findings are failures too, except for text drawn in, or on, the primary colour.
type ContrastNode = AxeViolation['nodes'][number] & {
  any?: { data?: { fgColor?: string; bgColor?: string } }[];
};
/**
 * One matching check is enough to set a node aside, whether the colour is the text's or the
 * background's. A check without colour data compares undefined with `PRIMARY`, so it does not
 * excuse its node.
 */
const onPrimary = (node: ContrastNode) =>
  (node.any ?? []).some(
    (check) =>
      check.data?.fgColor?.toLowerCase() === PRIMARY ||
      check.data?.bgColor?.toLowerCase() === PRIMARY,
  );

/**
 * Looks at the page as it stands in the light and the dark scheme at a phone's size: axe-core
 * checks it and a screenshot is saved under e2e/artifacts/ for a person to look at.
 */
async function look(j: Journey, screen: string, findings: string[]) {
  // The phone size stays in force after this returns, so later steps of the journey run at 390 by
  // 844 too.
  await j.page.setViewportSize(PHONE);
  for (const scheme of SCHEMES) {
    await j.page.emulateMedia({ colorScheme: scheme });
    // The theme follows the scheme on its next render.
    await j.page.waitForTimeout(400);
    const { violations, contrast } = await axeCheck(j.page);
    // Nodes are dropped one by one, and a finding goes only when none remain: of three nodes with
    // two in the primary colour, the finding stays with one.
    const unreadable = contrast
      .map((v) => ({ ...v, nodes: v.nodes.filter((node) => !onPrimary(node as ContrastNode)) }))
      .filter((v) => v.nodes.length > 0);
    const found = [...violations, ...unreadable];
    if (found.length) findings.push(`${screen} (${scheme}):\n${describeViolations(found)}`);
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    await j.page.screenshot({ path: path.join(ARTIFACTS, `profile-${screen}-${scheme}.png`) });
  }
  await j.page.emulateMedia({ colorScheme: 'light' });
}

/** A second person at another browser, signed in as `role` before the first page acts. */
async function secondReader(j: Journey, role: Role) {
  // A new context has its own storage, so this login does not touch the first page's. It belongs
  // to `j.browser` and closes with it. Its requests are not added to `j.apiCalls`, which is fed by
  // the journey's first page alone.
  const record = await j.loginRecord(role);
  const context = await j.browser.newContext({ viewport: PHONE });
  // Runs before the page's own scripts on every load, without the once-only guard that the
  // journey's own sign-in has. A reload therefore puts the same record back, even if the app had
  // removed it.
  await context.addInitScript((text) => {
    window.localStorage.setItem('morvo.secure.login', text);
  }, JSON.stringify(record));
  const page = await context.newPage();
  await page.goto(j.service.url);
  // This context has no flags marking the one-time texts as seen, so they may open here and cover
  // the tabs.
  await pastWelcome(page);
  return { page, token: record.token as string };
}

/** Confirms the dialog titled `title`, after checking its message. */
async function answer(page: Page, title: string, message: string | null, button: string) {
  const box = await dialog(page, title);
  if (message !== null) await box.getByText(message, { exact: true }).waitFor();
  await box.getByRole('button', { name: button, exact: true }).click();
  // Waiting for the dialog to leave keeps the next step from pressing something still covered, or
  // from meeting two dialogs when one follows another, as in an unban.
  await box.waitFor({ state: 'detached' });
}

/** The ban dialog: the reason typed, then OK. */
async function giveReason(page: Page, username: string, reason: string) {
  // Returns as soon as the button is pressed; the caller awaits the outcome with `answer`, since a
  // refused reason and an accepted one open different dialogs.
  await page.getByRole('heading', { name: `Ban ${username}`, exact: true }).waitFor();
  await page.getByTestId('prompt-input').fill(reason);
  await page.getByTestId('prompt-button-1').click();
}

describe('moderation', () => {
  journey(
    'a moderator bans a reader (a 7-character reason is refused without a request) and unbans them',
    async (j) => {
      await pastWelcome(j.page);
      const reader = demoAccount(j.service, 'reader').username;
      // Signed in before the ban, so that there is a valid token and an open session for the ban
      // to act on.
      const banned = await secondReader(j, 'reader');
      await banned.page.getByRole('tab', { name: 'Library' }).click();
      await banned.page.locator('[data-testid^="book-item-"]').first().waitFor();

      await openProfileOf(j.page, reader);
      expect(await buttonsRow(j.page)).toEqual(['Library', 'Mod']);
      await visible(j.page, 'profile-mod').click();
      const entry = j.page.getByRole('button', { name: `Ban ${reader}`, exact: true });
      await entry.click();
      // `Spammer` has 7 characters, one below the minimum of 8, so the page answers with the error
      // dialog.
      await giveReason(j.page, reader, 'Spammer');
      await answer(j.page, 'Error', 'Reason must be at least 8 characters.', 'OK');
      expect(j.apiCalls).not.toContain('admin/users/ban');

      // The menu stayed open behind the dialogs.
      await entry.click();
      await j.page.getByRole('heading', { name: `Ban ${reader}`, exact: true }).waitFor();
      const findings: string[] = [];
      await look(j, 'ban-dialog', findings);
      expect(findings).toEqual([]);
      await giveReason(j.page, reader, 'Spamming the problem reports');
      await answer(j.page, 'User banned!', `Cya, ${reader}!`, 'OK');
      await visible(j.page, 'profile-banned').getByText(`${reader} is banned`).waitFor();
      expect(await buttonsRow(j.page)).toEqual(['Mod']);
      expect(j.apiCalls.filter((call) => call === 'admin/users/ban')).toHaveLength(1);

      // The banned reader's next request is refused.
      expect(await j.api('verify', undefined, banned.token)).toMatchObject({
        error: true,
        message_client: 'This account has been banned.',
      });
      // The call above used the token directly; the reload makes the reader's own page ask again
      // and show the refusal.
      await banned.page.reload();
      await banned.page.getByRole('tab', { name: 'Library' }).click();
      await banned.page.getByText('This account has been banned.').first().waitFor();

      await visible(j.page, 'profile-mod').click();
      await j.page.getByRole('button', { name: `Unban ${reader}`, exact: true }).click();
      await answer(j.page, `Unban ${reader}?`, null, 'Apply');
      await answer(j.page, `Welcome back, ${reader}!`, null, 'OK');
      // The row is read at once and may still be the banned one when the dialog closes, so the
      // comparison is retried.
      await eventually(async () => expect(await buttonsRow(j.page)).toEqual(['Library', 'Mod']));
      expect(await visible(j.page, 'profile-banned').count()).toBe(0);
      // The token from before the ban is accepted again, so lifting the ban needs no new sign-in.
      expect((await j.api('verify', undefined, banned.token)).error).toBe(false);
    },
    { signIn: 'moderator' },
    120000,
  );

  journey(
    "an administrator's own profile offers Admin, which opens the administrators' stack",
    async (j) => {
      await pastWelcome(j.page);
      await openOwnProfile(j.page);
      expect(await buttonsRow(j.page)).toEqual(['Admin', 'Settings']);
      await visible(j.page, 'profile-admin').click();
      await visible(j.page, 'admin-menu').waitFor();
    },
    { signIn: 'admin' },
  );
});

describe('problem reports', () => {
  journey(
    'a reader reports a problem with a volume; the service keeps it for the administrators',
    async (j) => {
      await pastWelcome(j.page);
      await j.page.getByRole('tab', { name: 'Library' }).click();
      const volume = j.page
        .locator('[data-testid^="book-item-manga-"]')
        .filter({ hasNotText: / volumes/ })
        .first();
      await volume.click();
      await visible(j.page, 'book-options').click();
      await j.page.getByText('Report a problem', { exact: true }).click();
      await visible(j.page, 'problem-report-type').waitFor();
      const name = await visible(j.page, 'problem-report-name').innerText();
      expect(await visible(j.page, 'problem-report-send').count()).toBe(0);

      await visible(j.page, 'problem-report-type').click();
      // The labels come from the service itself, so the list can be reworded without changing this
      // journey. It needs at least two types, as the second is chosen.
      const types = (
        await j.api('problems/types', { type: 1 }, (await j.loginRecord('reader')).token as string)
      ).data as { type_id: number; problem_name: string }[];
      const chosen = types[1]!;
      await j.page.getByRole('button', { name: chosen.problem_name, exact: true }).click();
      await visible(j.page, 'problem-report-type').getByText(chosen.problem_name).waitFor();
      const description = visible(j.page, 'problem-report-description');
      await description.fill('x'.repeat(130));
      // The field cuts the 130 characters at 120. The next `fill` replaces them, so they are not
      // part of the report.
      expect(await description.inputValue()).toHaveLength(120);
      await description.fill('The cover shows the previous volume.');
      await visible(j.page, 'problem-report-send').click();
      await answer(j.page, 'Success', 'The problem as been reported! Thank you!', 'OK');
      await visible(j.page, 'book-options').waitFor();

      const admin = (await j.loginRecord('admin')).token as string;
      // The report just sent is expected as the newest, so one entry is enough. Fields beyond
      // those listed do not affect the match.
      const [report] = (await j.api('admin/problems/recent', { count: 1 }, admin)).data;
      expect(report).toMatchObject({
        name,
        problem_name: chosen.problem_name,
        description: 'The cover shows the previous volume.',
        username: demoAccount(j.service, 'reader').username,
      });
    },
    { signIn: 'reader' },
  );
});

describe('accessibility and looks of the profile and report screens', () => {
  journey(
    'axe finds no violations on the own profile, the picture hint and the report screen',
    async (j) => {
      await pastWelcome(j.page);
      const findings: string[] = [];
      await j.page.getByRole('tab', { name: 'Library' }).click();
      await j.page
        .locator('[data-testid^="book-item-manga-"]')
        .filter({ hasNotText: / volumes/ })
        .first()
        .click();
      await visible(j.page, 'book-options').click();
      await j.page.getByText('Report a problem', { exact: true }).click();
      await visible(j.page, 'problem-report-type').waitFor();
      await look(j, 'report', findings);
      await visible(j.page, 'problem-report-type').click();
      const first = j.page.locator('[data-testid^="selection-row-"]').first();
      await first.waitFor();
      await look(j, 'report-picker', findings);
      await first.click();
      await visible(j.page, 'problem-report-send').waitFor();
      await look(j, 'report-chosen', findings);

      await openOwnProfile(j.page);
      await visible(j.page, 'profile-shelf-0').waitFor();
      await look(j, 'own', findings);
      await visible(j.page, 'profile-card').getByRole('button').first().click();
      await j.page.getByTestId('profile-picture-hint').waitFor();
      await look(j, 'picture-hint', findings);
      expect(findings).toEqual([]);
    },
    { signIn: 'reader' },
  );

  journey(
    "axe finds no violations on another reader's profile and a private one",
    async (j) => {
      await pastWelcome(j.page);
      const findings: string[] = [];
      const other = demoAccount(j.service, 'moderator').username;
      await openProfileOf(j.page, other);
      // Either state of the shelves will do. `first()` is needed because waiting on a locator that
      // matches two elements is an error, should both be shown.
      await visible(j.page, 'profile-shelves-loading')
        .or(visible(j.page, 'profile-shelf-0'))
        .first()
        .waitFor();
      expect(await buttonsRow(j.page)).toEqual(['Library']);
      await look(j, 'other', findings);

      const hidden = readerWith(j.service, 'private = 1 AND banned = 0');
      await visible(j.page, 'profile-screen-back').click();
      await openProfileOf(j.page, hidden);
      await visible(j.page, 'profile-private').waitFor();
      // `count()` does not wait, so these absences mean something only after the private notice
      // has shown.
      expect(await visible(j.page, 'profile-buttons').count()).toBe(0);
      expect(await j.page.getByText('User has no manga').count()).toBe(0);
      await look(j, 'private', findings);
      expect(findings).toEqual([]);
    },
    { signIn: 'reader' },
  );

  journey(
    'axe finds no violations on a banned profile, which a moderator finds by name',
    async (j) => {
      await pastWelcome(j.page);
      const findings: string[] = [];
      // Taken from the seeded users, so no ban has to be carried out first.
      const banned = readerWith(j.service, 'banned = 1');
      await openProfileOf(j.page, banned);
      await visible(j.page, 'profile-banned').getByText(`${banned} is banned`).waitFor();
      expect(await buttonsRow(j.page)).toEqual(['Mod']);
      await look(j, 'banned', findings);
      await visible(j.page, 'profile-mod').click();
      await j.page.getByRole('button', { name: `Unban ${banned}`, exact: true }).waitFor();
      await look(j, 'moderation-menu', findings);
      expect(findings).toEqual([]);
    },
    { signIn: 'moderator' },
  );
});
