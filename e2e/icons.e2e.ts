import type { Page } from 'playwright-core';

import { journey } from './harness';
import { lookAt } from './looks';
import { chooseOption, visible } from './page';

// The app's own icon fonts (src/views/Glyph.tsx), each cut down to the glyphs it lists.
const ICON_FAMILIES = [
  'FontAwesome4',
  'FontAwesome5-Solid',
  'FontAwesome5-Regular',
  'FontAwesome5-Brands',
  'MaterialCommunityIcons',
];

interface Shown {
  family: string;
  codes: number[];
  inTabBar: boolean;
}

/** The icon glyphs on screen: each element drawn in an icon font, with the code points it draws. */
function glyphsShown(page: Page): Promise<Shown[]> {
  return page.evaluate((families) => {
    const unquote = (family: string) => family.replace(/["']/g, '').trim();
    return Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((node) => families.includes(unquote(getComputedStyle(node).fontFamily)))
      .map((node) => ({
        node,
        // Its own text, not that of nested elements, which are counted on their own.
        text: Array.from(node.childNodes)
          .filter((child) => child.nodeType === Node.TEXT_NODE)
          .map((child) => child.textContent)
          .join(''),
      }))
      .filter(({ node, text }) => {
        const box = node.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && text !== '';
      })
      .map(({ node, text }) => ({
        family: unquote(getComputedStyle(node).fontFamily),
        codes: Array.from(text).map((char) => char.codePointAt(0) ?? 0),
        inTabBar: !!node.closest('[role="tablist"]'),
      }));
  }, ICON_FAMILIES);
}

/** The page's icon font faces once every font it asked for has settled. */
async function iconFaces(page: Page) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate(
    (families) =>
      Array.from(document.fonts)
        .map((face) => ({
          family: face.family.replace(/["']/g, ''),
          status: face.status,
          display: face.display,
        }))
        .filter((face) => families.includes(face.family)),
    ICON_FAMILIES,
  );
}

const privateUse = (code: number) =>
  (code >= 0xe000 && code <= 0xf8ff) || (code >= 0xf0000 && code <= 0xffffd);

/**
 * Every glyph on screen is one code point of an icon font (not the '?' an unknown name draws),
 * and every icon font in use has loaded, declared with `font-display: swap`. Returns the glyphs.
 */
async function expectIconsDrawn(page: Page): Promise<Shown[]> {
  const glyphs = await glyphsShown(page);
  expect(glyphs.length).toBeGreaterThan(0);
  expect(
    glyphs.filter((glyph) => glyph.codes.length !== 1 || !privateUse(glyph.codes[0]!)),
  ).toEqual([]);
  const faces = await iconFaces(page);
  for (const family of new Set(glyphs.map((glyph) => glyph.family))) {
    expect(faces.filter((face) => face.family === family)).toEqual([
      { family, status: 'loaded', display: 'swap' },
    ]);
  }
  return glyphs;
}

describe('the icons', () => {
  journey(
    'Home, Library, a book and its options, and Settings draw their icons from loaded icon fonts',
    async (j) => {
      const findings: string[] = [];
      await visible(j.page, 'home-shelf-0').waitFor();
      const home = await expectIconsDrawn(j.page);
      // Home, Library, Search and Profile (each tab holds its icon twice, for the fade between
      // its chosen and its resting look).
      const tabGlyphs = home.filter((glyph) => glyph.inTabBar).map((glyph) => glyph.codes[0]);
      expect(new Set(tabGlyphs).size).toBe(4);
      findings.push(...(await lookAt(j, 'icons-home')));

      await j.page.getByRole('tab', { name: 'Library' }).click();
      const tile = j.page.locator('[data-testid^="book-item-manga-"]').filter({ visible: true });
      await tile.first().waitFor();
      await visible(j.page, 'library-scan').waitFor();
      const library = await expectIconsDrawn(j.page);
      expect(library.some((glyph) => glyph.family === 'MaterialCommunityIcons')).toBe(true);
      findings.push(...(await lookAt(j, 'icons-library')));

      // A single volume, not a series.
      await tile
        .filter({ hasNotText: / volumes/ })
        .first()
        .click();
      await visible(j.page, 'book-own').waitFor();
      await expectIconsDrawn(j.page);
      findings.push(...(await lookAt(j, 'icons-book')));
      await visible(j.page, 'book-options').click();
      await j.page
        .getByRole('button', { name: 'Close', exact: true })
        .filter({ visible: true })
        .waitFor();
      await expectIconsDrawn(j.page);
      // Only looked at: the action sheet's dialog has no accessible name, which is the sheet
      // library's and no matter of the icons.
      await lookAt(j, 'icons-book-options');
      await chooseOption(j.page, 'Close');
      await visible(j.page, 'book-screen-back').click();

      await j.page.getByRole('tab', { name: 'Profile' }).click();
      await visible(j.page, 'profile-buttons')
        .getByRole('button', { name: /^Settings/ })
        .click();
      await visible(j.page, 'settings-changelog').waitFor();
      await expectIconsDrawn(j.page);
      findings.push(...(await lookAt(j, 'icons-settings')));
      expect(findings).toEqual([]);
    },
    { signIn: 'reader' },
  );
});
