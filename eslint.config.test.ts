import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * The rules that keep the layers one way and the screens and views on the theme's scales, tried
 * on small files at real places in the tree: a rule whose pattern stops matching lets everything
 * through without a word, so each is seen refusing, and its neighbours seen passing.
 */
const eslint = new ESLint({
  cwd: __dirname,
  overrideConfigFile: true,
  overrideConfig: require('./eslint.config.js'),
});

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(__dirname, file) });
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

const SCREEN = 'src/screens/collection/book/Probe.tsx';
const VIEW = 'src/views/Probe.tsx';
/** A style sheet with one style of the given properties, in a file at `file`. */
function sheet(file: string, properties: string): string {
  const theme = file === VIEW ? '../theme' : '../../../theme';
  return [
    "import { StyleSheet } from 'react-native';",
    '',
    `import { pill, radius, spacing } from '${theme}';`,
    '',
    'const insets = { bottom: 34 };',
    'const size = 40;',
    `export const styles = StyleSheet.create({ probe: { ${properties} } });`,
    'export const used = [pill, radius, spacing, insets, size];',
    '',
  ].join('\n');
}

describe.each([
  ['a screen', SCREEN],
  ['a view', VIEW],
])('in %s', (_, file) => {
  test.each([
    'margin: 10',
    'paddingHorizontal: 15',
    'gap: 10',
    'marginVertical: -5',
    'paddingBottom: insets.bottom + 20',
    'marginTop: size > 30 ? 10 : spacing.sm',
    'borderRadius: 9',
    'borderTopRightRadius: 9',
  ])('lint refuses %s', async (style) => {
    const found = await problems(file, sheet(file, style));
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(
      /no-restricted-syntax: Use (a step of the spacing scale|a corner radius)/,
    );
  });

  test.each([
    'margin: 0',
    'paddingHorizontal: spacing.gutter',
    'marginVertical: -spacing.halfGap',
    'paddingBottom: insets.bottom + spacing.xl',
    'borderRadius: radius.control',
    'borderRadius: size / 2',
    'width: 150, ...pill(14)',
    "marginTop: '10%'",
  ])('lint lets %s pass', async (style) => {
    expect(await problems(file, sheet(file, style))).toEqual([]);
  });

  test('lint refuses a colour literal and a numeric font size', async () => {
    const found = await problems(file, sheet(file, "color: '#FFFFFF', fontSize: 15"));
    expect(found).toHaveLength(2);
  });
});

describe('the layers', () => {
  test.each([
    ['src/theme/probe.ts', "import { getShade } from '../client/utils';"],
    ['src/theme/probe.ts', "import { showAlert } from '../platform/alerts';"],
    ['src/platform/probe.ts', "import { ServiceClient } from '../client';"],
    ['src/client/probe.ts', "import { useLoad } from '../hooks';"],
    ['src/views/probe.ts', "import { holdCallbacks } from '../navigation/callbacks';"],
    ['src/navigation/probe.ts', "import { navigationRef } from '../shell/rootNavigation';"],
    ['src/navigation/probe.ts', "import type { ScreenProps } from '../shell/routes';"],
    [SCREEN, "import { holdCallbacks } from '../../../shell/callbacks';"],
    [SCREEN, "import { lazyScreen } from '../../../shell/lazy';"],
    [SCREEN, "import { SearchScreen } from '../../search/SearchScreen';"],
  ])('%s may not %s', async (file, line) => {
    const found = await problems(file, `${line}\n`);
    expect(found.filter((problem) => problem.includes('no-restricted-imports'))).toHaveLength(1);
  });

  test.each([
    ['src/theme/probe.ts', "import { getShade } from './colorMath';"],
    ['src/client/probe.ts', "import { getShade } from '../theme';"],
    ['src/navigation/probe.ts', "import { Glyph } from '../views';"],
    [SCREEN, "import { holdCallbacks } from '../../../navigation/callbacks';"],
    [SCREEN, "import type { ScreenProps } from '../../../shell/routes';"],
    [
      'src/screens/collection/book/Probe.test.tsx',
      "import { lazyScreen } from '../../../shell/lazy';",
    ],
    ['src/shell/probe.ts', "import { BookScreen } from '../screens/collection/book/BookScreen';"],
  ])('%s may %s', async (file, line) => {
    const found = await problems(file, `${line}\n`);
    expect(found.filter((problem) => problem.includes('no-restricted-imports'))).toEqual([]);
  });

  test('a screen takes the route types only as types', async () => {
    const found = await problems(
      SCREEN,
      [
        "import { ScreenProps } from '../../../shell/routes';",
        "export type P = ScreenProps<'Book'>;",
        '',
      ].join('\n'),
    );
    expect(found.some((problem) => problem.includes('route types'))).toBe(true);
  });
});
