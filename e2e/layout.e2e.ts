import type { Page } from 'playwright-core';

import type { RunningService } from '../server/index';
import { openVolume } from './catalogue';
import { journey } from './harness';
import { lookAt, NARROW_PHONE, PHONE } from './looks';
import { chooseOption, eventually, onTop, pastWelcome, visible } from './page';

// How the screens sit in a phone's window, 320 and 390 points wide: measured in the page, as the
// boxes a person sees.

type Row = Record<string, any>;
const one = (service: RunningService, sql: string, ...params: unknown[]) =>
  service.db.prepare(sql).get(...params) as Row;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface TextLayout {
  text: string;
  /** The lines its characters take. */
  lines: number;
  /** Cut short (an ellipsis or a hidden overflow). */
  clipped: boolean;
  /** Drawn within the element's box. */
  inside: boolean;
}

/** The texts inside the shown element with this test id, as they are laid out in its box. */
async function textsIn(page: Page, testId: string): Promise<TextLayout[]> {
  return visible(page, testId)
    .first()
    .evaluate((node) => {
      const box = node.getBoundingClientRect();
      const within = (r: DOMRect) =>
        r.left >= box.left - 0.5 &&
        r.right <= box.right + 0.5 &&
        r.top >= box.top - 0.5 &&
        r.bottom <= box.bottom + 0.5;
      const texts: TextLayout[] = [];
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const element = text.parentElement;
        if (!element || !text.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(text);
        const rects = [...range.getClientRects()]
          .filter((r) => r.width > 0)
          .sort((a, b) => a.top - b.top);
        let lines = 0;
        let lastBottom = -Infinity;
        for (const r of rects) {
          if (r.top >= lastBottom - 2) lines += 1;
          lastBottom = Math.max(lastBottom, r.bottom);
        }
        const clipped = element.scrollWidth > element.clientWidth + 1;
        texts.push({
          text: text.textContent,
          lines,
          clipped,
          // A text cut short runs on past its own box; that box is what shows.
          inside: clipped ? within(element.getBoundingClientRect()) : rects.every(within),
        });
      }
      return texts;
    });
}

const boxOf = async (page: Page, testId: string): Promise<Box> =>
  (await visible(page, testId).first().boundingBox())!;

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether the page itself scrolls sideways: something sticks out of the window. */
const scrollsSideways = (page: Page) =>
  page.evaluate(() => document.scrollingElement!.scrollWidth > window.innerWidth);

/** A row of the admin menu, reached from the administrator's own profile. */
async function openTool(page: Page, slug: string) {
  await pastWelcome(page, 1500);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-admin').click();
  await visible(page, `admin-menu-${slug}`).click();
}

/** A series that only the stand-in bookstore lists. */
const STORE_SERIES = 'Lantern Festival Courier';

async function expectFooterFits(page: Page, labels: string[]) {
  const texts = await textsIn(page, 'scraper-footer');
  expect(texts.map((text) => text.text)).toEqual(labels);
  for (const text of texts)
    expect(text).toEqual({ ...text, lines: 1, clipped: false, inside: true });
  for (const button of ['scraper-add', 'scraper-owned']) {
    if ((await visible(page, button).count()) === 0) continue;
    for (const text of await textsIn(page, button)) expect(text).toMatchObject({ inside: true });
  }
  const footer = await boxOf(page, 'scraper-footer');
  expect(footer.x + footer.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  expect(await scrollsSideways(page)).toBe(false);
}

describe('the book scraper', () => {
  journey(
    'its footer reads on one line at 320 and 390 px; with every book hidden by "Hide Owned" the list says "No results!"',
    async (j) => {
      const store = j.service.db
        .prepare(
          'SELECT isbn FROM bookstore WHERE series_name = ? AND (stores & 1) <> 0 ORDER BY volume_start, isbn',
        )
        .all(STORE_SERIES) as { isbn: string }[];
      await j.page.setViewportSize(NARROW_PHONE);
      await openTool(j.page, 'populate-books');
      const field = visible(j.page, 'scraper-search');
      await field.fill(STORE_SERIES);
      await field.press('Enter');
      await visible(j.page, 'scraper-hint').waitFor();
      for (const { isbn } of store) await visible(j.page, `scrape-entry-${isbn}`).waitFor();
      const count = `${store.length} Books`;
      await expectFooterFits(j.page, [count, 'Add Books', 'Hide Owned']);
      const findings = await lookAt(j, 'layout-scraper', undefined, { viewport: NARROW_PHONE });
      await j.page.setViewportSize(PHONE);
      await expectFooterFits(j.page, [count, 'Add Books', 'Hide Owned']);
      findings.push(...(await lookAt(j, 'layout-scraper')));
      await j.page.setViewportSize(NARROW_PHONE);

      // Every book left out, then the ones left out hidden: nothing is listed.
      for (const { isbn } of store) await visible(j.page, `scrape-entry-${isbn}`).click();
      await visible(j.page, 'scraper-count').filter({ hasText: '0 Books' }).waitFor();
      await visible(j.page, 'scraper-owned').click();
      await visible(j.page, 'scraper-no-results').getByText('No results!').waitFor();
      expect(await visible(j.page, 'scraper-hint').count()).toBe(0);
      expect(await j.page.locator('[data-testid^="scrape-entry-"]:visible').count()).toBe(0);
      await expectFooterFits(j.page, ['0 Books', 'Show Owned']);
      findings.push(
        ...(await lookAt(j, 'layout-scraper-hidden', undefined, { viewport: NARROW_PHONE })),
      );

      // Shown again, the books come back under the hint.
      await visible(j.page, 'scraper-owned').click();
      await visible(j.page, 'scraper-hint').waitFor();
      expect(await visible(j.page, 'scraper-no-results').count()).toBe(0);
      await visible(j.page, `scrape-entry-${store[0]!.isbn}`).waitFor();
      expect(findings).toEqual([]);
    },
    { signIn: 'admin' },
  );
});

describe('the Series screen', () => {
  journey(
    'the "{username} owns" filter keeps its label on one line inside its button, at 320 and 390 px',
    async (j) => {
      // The longest name a reader can have, on a public profile.
      const owner = one(
        j.service,
        `SELECT user_id, username FROM users WHERE private = 0 AND banned = 0
         ORDER BY length(username) DESC, user_id LIMIT 1`,
      );
      expect(owner.username.length).toBeGreaterThanOrEqual(14);
      const series = one(
        j.service,
        `SELECT m.series_id FROM user_manga u JOIN manga m ON m.manga_id = u.manga_id
         WHERE u.user_id = ? AND u.owned = 1 AND m.series_id IS NOT NULL ORDER BY m.manga_id LIMIT 1`,
        owner.user_id,
      );
      const address = `/library/series/${series.series_id}?owned=true&user_id=${owner.user_id}&username=${owner.username}`;
      await j.page.goto(`${j.service.url}${address}`);
      const button = j.page.getByRole('radio', { name: `${owner.username} owns`, exact: true });
      await button.filter({ visible: true }).waitFor();
      await visible(j.page, 'series-showing').waitFor();
      const findings: string[] = [];
      for (const viewport of [NARROW_PHONE, PHONE]) {
        await j.page.setViewportSize(viewport);
        await eventually(async () => {
          const texts = await textsIn(j.page, 'series-filter-owned');
          const label = texts.map((text) => text.text).join('');
          expect(label.replace(/\s+/g, ' ').trim()).toBe(`${owner.username} owns`);
          for (const text of texts) expect(text).toMatchObject({ lines: 1, inside: true });
          // The name may be cut short, never the word after it.
          expect(texts[texts.length - 1]).toMatchObject({ text: ' owns', clipped: false });
        });
        // The chosen filter is a button filled with the primary colour.
        findings.push(
          ...(await lookAt(j, 'layout-series', undefined, { viewport, onPrimary: true })),
        );
      }
      expect(findings).toEqual([]);
    },
    { signIn: 'reader' },
  );
});

describe('the boxset editor', () => {
  journey(
    'its round save button covers neither the tabs nor a row, at the top or the end of the list, at 320 and 390 px',
    async (j) => {
      const boxsets = [
        one(
          j.service,
          `SELECT b.boxset_id FROM boxsets b WHERE b.series_id IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM boxset_volumes v WHERE v.boxset_id = b.boxset_id)
           ORDER BY b.boxset_id LIMIT 1`,
        ),
        one(
          j.service,
          `SELECT boxset_id FROM boxset_volumes GROUP BY boxset_id ORDER BY count(*) DESC, boxset_id LIMIT 1`,
        ),
      ];
      await pastWelcome(j.page, 1500);
      const findings: string[] = [];

      /** The parts of the tabs and rows that show in the scroll view stay clear of the button. */
      const expectClear = async (where: string) => {
        const save = await boxOf(j.page, 'edit-boxset-save');
        const scroller = await boxOf(j.page, 'edit-boxset-scroll');
        const parts = await j.page
          .locator(
            '[data-testid="edit-boxset-tab-boxset"], [data-testid="edit-boxset-tab-series"], [data-testid*="-volume-"]',
          )
          .filter({ visible: true })
          .evaluateAll((nodes) =>
            nodes.map((node) => {
              const r = node.getBoundingClientRect();
              return {
                id: node.getAttribute('data-testid'),
                box: { x: r.x, y: r.y, width: r.width, height: r.height },
              };
            }),
          );
        const shown = (box: Box): Box | null => {
          const top = Math.max(box.y, scroller.y);
          const bottom = Math.min(box.y + box.height, scroller.y + scroller.height);
          return bottom > top ? { ...box, y: top, height: bottom - top } : null;
        };
        const covered = parts
          .filter((part) => {
            const seen = shown(part.box);
            return seen !== null && overlaps(seen, save);
          })
          .map((part) => part.id);
        expect({ where, covered }).toEqual({ where, covered: [] });
      };
      const scrollToEnd = () =>
        visible(j.page, 'edit-boxset-scroll').evaluate((node) => {
          node.scrollTop = node.scrollHeight;
        });

      for (const viewport of [PHONE, NARROW_PHONE]) {
        await j.page.setViewportSize(viewport);
        for (const { boxset_id: id } of boxsets) {
          await j.page.goto(`${j.service.url}/profile/admin/boxsets/${id}`);
          await visible(j.page, 'edit-boxset-tabs').waitFor();
          await j.page.waitForTimeout(300);
          await expectClear(`${viewport.width}: boxset ${id}, at the top`);
          await scrollToEnd();
          await eventually(() => expectClear(`${viewport.width}: boxset ${id}, at the end`));
          await visible(j.page, 'edit-boxset-tab-series').click();
          await visible(j.page, 'edit-boxset-tab-series')
            .filter({ hasText: /\(\d+\)/ })
            .waitFor();
          await scrollToEnd();
          await eventually(() =>
            expectClear(`${viewport.width}: boxset ${id}, its series at the end`),
          );
        }
        findings.push(
          ...(await lookAt(j, 'layout-edit-boxset', undefined, { viewport, onPrimary: true })),
        );
      }
      expect(findings).toEqual([]);
    },
    { signIn: 'admin' },
  );
});

describe('Incomplete Manga', () => {
  journey(
    'after "All Languages" the list starts at its top, "Showing: All" in view',
    async (j) => {
      await j.page.setViewportSize(NARROW_PHONE);
      await openTool(j.page, 'incomplete-manga');
      const filter = visible(j.page, 'incompletes-filter');
      await filter.waitFor();
      await j.page.locator('[data-testid^="incomplete-entry-"]:visible').first().waitFor();
      await filter.click();
      const reloaded = j.page.waitForResponse((reply) =>
        reply.url().endsWith('/app/v1/admin/manga/incompletes'),
      );
      await chooseOption(j.page, 'All Languages');
      await reloaded;
      await j.page.getByRole('button', { name: 'Showing: All', exact: true }).waitFor();
      // Long enough for the rows to lay out, where the list used to move.
      await j.page.waitForTimeout(1000);
      expect(
        await visible(j.page, 'incompletes-list').evaluate((node) => {
          const scrolled = [node, ...node.querySelectorAll('*')].filter((n) => n.scrollTop > 0);
          return scrolled.map((n) => n.scrollTop);
        }),
      ).toEqual([]);
      expect(await onTop(j.page, 'incompletes-filter')).toBe(true);
      expect(
        await lookAt(j, 'layout-incompletes-all', undefined, { viewport: NARROW_PHONE }),
      ).toEqual([]);
    },
    { signIn: 'admin' },
  );
});

/** The colours of a switch's track and thumb. */
const switchColours = (page: Page, name: string) =>
  page
    .getByRole('switch', { name, exact: true })
    .filter({ visible: true })
    .evaluate((input) => {
      // React Native Web draws the track and the thumb before the input itself.
      const parts = input.parentElement!.children;
      return {
        on: (input as HTMLInputElement).checked,
        track: getComputedStyle(parts[0]!).backgroundColor,
        thumb: getComputedStyle(parts[1]!).backgroundColor,
      };
    });

const PRIMARY = 'rgb(239, 51, 65)';
// React Native Web's own colours, which the app never shows.
const WEB_DEFAULTS = ['rgb(0, 150, 136)', 'rgb(163, 211, 207)'];

/** The look of the text field with this test id: its box's fill and its text's colour. */
const fieldLook = (page: Page, testId: string) =>
  visible(page, `${testId}-box`).evaluate((box) => {
    const input = box.querySelector('input')!;
    return {
      readOnly: input.readOnly,
      fill: getComputedStyle(box).backgroundColor,
      text: getComputedStyle(input).color,
    };
  });

describe('switches and read-only fields', () => {
  journey(
    "Edit Manga's and Edit Series' switches take the theme's colours; a name made automatically looks read-only",
    async (j) => {
      const volume = one(
        j.service,
        `SELECT m.manga_id, m.series_id FROM manga m WHERE m.series_id IS NOT NULL AND m.blacklist = 0
         AND m.manga_redirect IS NULL AND m.volume_start IS NOT NULL ORDER BY m.manga_id LIMIT 1`,
      );
      await pastWelcome(j.page, 1500);
      await j.page.setViewportSize(NARROW_PHONE);
      await j.page.goto(`${j.service.url}/profile/admin/book/${volume.manga_id}/edit`);
      await visible(j.page, 'edit-manga-automatic').waitFor();

      const on = await switchColours(j.page, 'Automatic Name');
      expect(on).toMatchObject({ on: true, track: PRIMARY });
      const automatic = await fieldLook(j.page, 'edit-manga-name');
      const editable = await fieldLook(j.page, 'edit-manga-start');
      expect(automatic.readOnly).toBe(true);
      expect(automatic.fill).not.toBe(editable.fill);
      expect(automatic.text).not.toBe(editable.text);
      const findings = await lookAt(j, 'layout-edit-manga', undefined, {
        viewport: NARROW_PHONE,
      });

      await j.page.getByRole('switch', { name: 'Automatic Name' }).click();
      const off = await switchColours(j.page, 'Automatic Name');
      expect(off.on).toBe(false);
      for (const colour of [on.thumb, off.track, off.thumb])
        expect(WEB_DEFAULTS).not.toContain(colour);
      // Typed into again, it looks like every other field.
      expect(await fieldLook(j.page, 'edit-manga-name')).toEqual({ ...editable, readOnly: false });
      findings.push(...(await lookAt(j, 'layout-edit-manga-manual')));

      await j.page.goto(`${j.service.url}/profile/admin/series/${volume.series_id}/edit`);
      await visible(j.page, 'edit-series-redirect').waitFor();
      expect(await switchColours(j.page, 'Redirect current')).toMatchObject({
        on: true,
        track: PRIMARY,
      });
      findings.push(
        ...(await lookAt(j, 'layout-edit-series', undefined, { viewport: NARROW_PHONE })),
      );
      expect(findings).toEqual([]);
    },
    { signIn: 'admin' },
  );

  journey(
    '"Current email" looks read-only beside the new address',
    async (j) => {
      await pastWelcome(j.page, 1500);
      await j.page.goto(`${j.service.url}/settings/email`);
      await visible(j.page, 'email-current').waitFor();
      await eventually(async () =>
        expect(await visible(j.page, 'email-current').inputValue()).toContain('@'),
      );
      const current = await fieldLook(j.page, 'email-current');
      const typed = await fieldLook(j.page, 'email-new');
      expect(current.readOnly).toBe(true);
      expect(current.fill).not.toBe(typed.fill);
      expect(current.text).not.toBe(typed.text);
      const findings = await lookAt(j, 'layout-email', undefined, { viewport: NARROW_PHONE });
      findings.push(...(await lookAt(j, 'layout-email')));
      expect(findings).toEqual([]);
    },
    { signIn: 'reader' },
  );
});

describe('the profile picture crop', () => {
  journey(
    'dragging the viewfinder with the mouse, over the instruction and past the button, selects no text',
    async (j) => {
      const volume = one(
        j.service,
        `SELECT m.manga_id, m.manga_name FROM manga m JOIN covers c ON c.cover_key = m.cover_key
         WHERE c.height > c.width * 1.3 AND m.blacklist = 0 AND m.manga_redirect IS NULL
         ORDER BY m.manga_id LIMIT 1`,
      );
      await j.page.setViewportSize(PHONE);
      await openVolume(j, volume as { manga_id: number; manga_name: string });
      await visible(j.page, 'book-options').click();
      await j.page.getByText('Set cover as profile picture', { exact: true }).click();
      const viewfinder = visible(j.page, 'crop-viewfinder');
      await viewfinder.waitFor({ timeout: 15000 });

      const start = (await viewfinder.boundingBox())!;
      const x = start.x + start.width / 2;
      const y = start.y + start.height / 2;
      await j.page.mouse.move(x, y);
      await j.page.mouse.down();
      await j.page.mouse.move(x + 40, 20, { steps: 8 });
      await j.page.mouse.move(x - 40, PHONE.height - 5, { steps: 12 });
      await j.page.mouse.up();
      expect(await j.page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
      // The drag itself still moved the viewfinder.
      expect((await viewfinder.boundingBox())!.y).toBeGreaterThan(start.y);
    },
    { signIn: 'reader' },
  );
});

describe('New Series', () => {
  journey(
    'a search that matches nothing says "No results found"; cleared, the latest series come back',
    async (j) => {
      await j.page.setViewportSize(NARROW_PHONE);
      await openTool(j.page, 'new-series');
      const first = visible(j.page, 'new-series-list')
        .locator('[data-testid^="new-series-"]')
        .first();
      await first.waitFor();
      const search = j.page.getByLabel('Search series...', { exact: true });
      await search.fill('qqzzxxvvww');
      await visible(j.page, 'new-series-empty').getByText('No results found').waitFor();
      const findings = await lookAt(j, 'layout-new-series-none', undefined, {
        viewport: NARROW_PHONE,
      });
      await search.fill('');
      await first.waitFor();
      expect(await visible(j.page, 'new-series-empty').count()).toBe(0);
      expect(findings).toEqual([]);
    },
    { signIn: 'admin' },
  );
});
