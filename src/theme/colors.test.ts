import { contrastRatio, getShade, RGBToHex } from './colorMath';
import {
  darkBase,
  darkRoles,
  fixedColors,
  lightBase,
  lightRoles,
  palette,
  placeholderOf,
  rgb,
} from './colors';
import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
} from '@react-navigation/native';

import { DarkTheme, LightTheme, PRIMARY, type AppTheme } from './theme';

// Every colour the app draws text in, apart from the fixed primary colour.
const TEXT_ROLES = [
  'text',
  'textSecondary',
  'textMuted',
  'primaryText',
  'danger',
  'success',
  'warning',
  'link',
  'placeholder',
] as const;

describe.each([
  ['light', LightTheme, NavigationLight],
  ['dark', DarkTheme, NavigationDark],
] as [string, AppTheme, typeof NavigationLight][])('the %s theme', (_, theme, navigation) => {
  test("has the navigation library's fonts and dark flag for the platform", () => {
    expect(theme.fonts).toEqual(navigation.fonts);
    expect(theme.dark).toBe(navigation.dark);
  });

  test.each(
    TEXT_ROLES.flatMap((role) => (['card', 'background'] as const).map((on) => [role, on])),
  )('%s text on the %s reads at 4.5:1 or more', (role, on) => {
    const colors = theme.colors as unknown as Record<string, string>;
    expect(contrastRatio(colors[role]!, colors[on]!)).toBeGreaterThanOrEqual(4.5);
  });

  test('keeps the fixed primary colour and a container equal to the background', () => {
    expect(theme.colors.primary).toBe('#EF3341');
    expect(theme.colors.container).toBe(theme.colors.background);
  });

  test('the placeholder is the text colour shaded as text fields shade it', () => {
    const shade = theme.dark ? -50 : 500;
    expect(theme.colors.placeholder).toBe(getShade(RGBToHex(theme.colors.text), shade));
  });
});

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#808080', '#FFFFFF', 3.95],
    ['#8E8E8F', 'rgb(255, 255, 255)', 3.27],
    [PRIMARY, '#FFFFFF', 4.0],
    ['#BBB', '#FFFFFF', 1.92],
  ])('%s on %s is %p:1, either way round', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });
});

test('white labels on the strong red read at 4.5:1 or more', () => {
  expect(contrastRatio(fixedColors.white, fixedColors.strongRed)).toBeGreaterThanOrEqual(4.5);
});

test('placeholderOf shades rgb and hexadecimal colours alike', () => {
  expect(placeholderOf('rgb(28, 28, 30)', false)).toBe('#a8a8b4');
  expect(placeholderOf('#1c1c1e', false)).toBe('#a8a8b4');
  expect(placeholderOf(fixedColors.white, true)).toBe('#7f7f7f');
});

test('every colour of the palette is the colour of a role', () => {
  const drawn = new Set<string>(
    [lightBase, darkBase, lightRoles, darkRoles, fixedColors].flatMap((roles) =>
      Object.values(roles).flat(),
    ),
  );
  const unused = Object.entries(palette).filter(
    ([, colour]) => !drawn.has(colour) && !drawn.has(rgb(colour)),
  );
  expect(unused).toEqual([]);
});
