// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

// The bottom sheet and the crop screen's drag load with `import()` (src/platform/lazySheet.ts):
// one direct import elsewhere puts them back into the start of the web build.
const SHEET_OWNERS = ['src/platform/bottomSheet.tsx', 'src/platform/verticalDrag.tsx'];
const lazySheet = {
  group: ['**/bottomSheet', '**/verticalDrag'],
  allowTypeImports: true,
  message: "Load it through src/platform/lazySheet.ts, so that it stays out of the app's start.",
};

// The import and export formats, the CSV parser and the file modules load with `import()` too
// (src/client/transferCode.ts, src/platform/lazyFiles.ts), when an import or export needs them.
const TRANSFER_OWNERS = [
  'src/client/transfer/**',
  'src/client/transferCode.ts',
  'src/platform/files.ts',
  'src/platform/lazyFiles.ts',
];
const lazyTransfer = {
  group: [
    'papaparse',
    'expo-document-picker',
    'expo-file-system',
    'expo-file-system/*',
    'expo-sharing',
    '**/client/transfer',
    '**/client/transfer/*',
    './transfer',
    './transfer/*',
    '**/platform/files',
    '**/platform/files.web',
    './files',
    './files.web',
  ],
  allowTypeImports: true,
  message:
    "Load it through transferCode (src/client) or filesCode (src/platform), so that it stays out of the app's start.",
};
// Modules that may import what they load lazily.
const LAZY_OWNERS = [...SHEET_OWNERS, ...TRANSFER_OWNERS];

// The web's WebAssembly barcode decoder: the phones scan with the camera module itself, and
// Metro bundles whatever a non-web file imports into the native apps.
const WEB_TWINS = ['src/**/*.web.ts', 'src/**/*.web.tsx'];
const webOnly = {
  group: ['zxing-wasm', 'zxing-wasm/*', 'barcode-detector', 'barcode-detector/*'],
  message: 'The barcode decoder is for the web build only: import it from a .web.ts(x) twin.',
};

/** A relative import that climbs out of its folder into one of these top-level folders. */
const upwardInto = (folders, message) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
  message,
});
const LAYERS = 'see the layers in src/README.md';

// The contract's schemas run in development builds and tests alone: the client takes only their
// types, and the schema library stays inside src/contract, so release builds carry none of it.
const contractTypes = {
  regex: '^(\\.\\./)+contract(/|$)',
  allowTypeImports: true,
  message:
    'The client takes only types from src/contract; the checks load in development alone (client/contractCheck.ts).',
};
const noContract = {
  regex: '^(\\.\\./)+contract(/|$)',
  message: `The contract reaches the app through src/client's records and operations: ${LAYERS}.`,
};
const schemaLibrary = {
  group: ['valibot', 'valibot/*'],
  message: 'Schemas live in src/contract, which only the development checks load.',
};

// Each folder's own import rules. A file takes the rules of the last block that matches it, so
// every block lists all the rules of its files. The layers, lowest first: contract, theme,
// platform, client, hooks, views, navigation, screens, shell.
const ANOTHER_SCREEN =
  '^(\\.\\./)+(?!(client|platform|theme|hooks|views|navigation|shell|test)(/|$))[^./]';
const anotherScreen = {
  // Up out of the screen's folder into anything but a layer: another screen.
  regex: ANOTHER_SCREEN,
  message: `Screens reach other screens only through the shell's route types: ${LAYERS}.`,
};
const siblingScreen = {
  regex: '^\\./[^/]+/',
  message: `Screens reach other screens only through the shell's route types: ${LAYERS}.`,
};
const screenRules = [
  anotherScreen,
  {
    regex: '^(\\.\\./)+shell/routes$',
    allowTypeImports: true,
    message: `Screens take only the route types from the shell (import type): ${LAYERS}.`,
  },
  {
    // The shell registers the screens; what a screen needs of navigation is in src/navigation.
    regex: '^(\\.\\./)+shell(/(?!routes$)|$)',
    message: `The shell imports the screens, not the other way round; src/navigation has the helpers: ${LAYERS}.`,
  },
];
const nativeText = [
  {
    name: 'react-native',
    importNames: ['Text'],
    message: 'Use Text from src/views: it takes its size and colour from the theme.',
  },
];
// `codePatterns` hold for a folder's code, not for its tests; `testPatterns`, when given, replace
// `patterns` for its tests.
const folders = [
  {
    // Shared with the service: it imports only the schema library and its own modules.
    files: ['src/contract/**'],
    patterns: [
      {
        regex: '^\\.\\./',
        message: 'The contract imports nothing of the app: the service shares it.',
      },
    ],
  },
  {
    files: ['src/theme/**'],
    patterns: [
      upwardInto(
        ['platform', 'client', 'hooks', 'views', 'navigation', 'shell', 'screens'],
        `The theme is the lowest layer and imports no other: ${LAYERS}.`,
      ),
    ],
    codePatterns: [noContract, schemaLibrary],
  },
  {
    files: ['src/platform/**'],
    patterns: [
      upwardInto(
        ['client', 'hooks', 'views', 'navigation', 'shell', 'screens'],
        `Platform modules import only the theme: ${LAYERS}.`,
      ),
    ],
    codePatterns: [noContract, schemaLibrary],
  },
  {
    files: ['src/client/**'],
    patterns: [
      upwardInto(
        ['hooks', 'views', 'navigation', 'shell', 'screens'],
        `The client imports only the platform and the theme: ${LAYERS}.`,
      ),
    ],
    codePatterns: [contractTypes, schemaLibrary],
  },
  {
    files: ['src/hooks/**'],
    patterns: [
      upwardInto(
        ['views', 'navigation', 'shell', 'screens'],
        `Hooks import no views, navigation, shell or screens: ${LAYERS}.`,
      ),
    ],
    codePatterns: [noContract, schemaLibrary],
  },
  {
    files: ['src/views/**'],
    patterns: [
      upwardInto(
        ['navigation', 'shell', 'screens'],
        `Views import no navigation, shell or screens: ${LAYERS}.`,
      ),
    ],
    codePatterns: [noContract, schemaLibrary],
  },
  {
    files: ['src/navigation/**'],
    patterns: [
      upwardInto(['shell', 'screens'], `Navigation imports no shell or screens: ${LAYERS}.`),
    ],
    codePatterns: [noContract, schemaLibrary],
  },
  {
    files: ['src/screens/**'],
    patterns: screenRules,
    // A screen's test may assemble it with the shell's own pieces (its lazy loading, its routes).
    testPatterns: [anotherScreen],
    paths: nativeText,
    testPaths: [],
    codePatterns: [noContract, schemaLibrary],
  },
  {
    // A screen file beside the screen folders of its group reaches into none of them.
    files: ['src/screens/*/*.ts', 'src/screens/*/*.tsx'],
    patterns: [...screenRules, siblingScreen],
    testPatterns: [anotherScreen, siblingScreen],
    paths: nativeText,
    testPaths: [],
    codePatterns: [noContract, schemaLibrary],
  },
  {
    files: ['src/shell/**'],
    patterns: [],
    codePatterns: [noContract, schemaLibrary],
  },
];

const restricted = (patterns, paths) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns, paths }],
});

const importRules = [
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, ...LAZY_OWNERS, ...WEB_TWINS],
    rules: restricted([lazySheet, lazyTransfer, webOnly], []),
  },
  ...folders.flatMap((folder) => {
    const code = [...folder.patterns, ...(folder.codePatterns ?? [])];
    const within = (others) =>
      folder.files.flatMap((files) => others.map((other) => [files, other]));
    return [
      {
        files: folder.files,
        ignores: [...TESTS, ...LAZY_OWNERS, ...WEB_TWINS],
        rules: restricted([lazySheet, lazyTransfer, webOnly, ...code], folder.paths ?? []),
      },
      {
        // The lazily loaded modules may import what they load, the web twins the web's decoder.
        files: within([...LAZY_OWNERS, ...WEB_TWINS]),
        rules: restricted(code, folder.paths ?? []),
      },
      {
        // Tests may import all of these, and use React Native's Text.
        files: within(TESTS),
        rules: restricted(
          folder.testPatterns ?? folder.patterns,
          folder.testPaths ?? folder.paths ?? [],
        ),
      },
    ];
  }),
];

// Colour literals a screen or view may not carry.
const HEX_COLOUR = '/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i';
const FUNCTIONAL_COLOUR = '/^(rgb|rgba|hsl|hsla)\\(/i';
const NAMED_COLOUR = '/^(?!transparent$)[a-z]+$/i';

// Style keys whose numbers come from the theme's scales, and the numbers they may not be given:
// a number itself, negated, one of two choices, a fallback, or added to another value (an
// inset). 0 is no space and stays a number; a circle's radius is half its size.
const SPACE_KEY = '/^(margin|padding)[A-Za-z]*$|^(gap|rowGap|columnGap)$/';
const RADIUS_KEY = '/^border[A-Za-z]*Radius$/';
const NUMBER = 'Literal[raw=/^[0-9.]+$/][value!=0]';
const literalOf = (key) =>
  [
    `Property[key.name=${key}] > ${NUMBER}`,
    `Property[key.name=${key}] > :matches(UnaryExpression, ConditionalExpression, LogicalExpression, BinaryExpression[operator=/^[-+]$/]) > ${NUMBER}`,
  ].join(', ');

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: [
      'scripts/**/*.js',
      'server/**/*.{js,ts}',
      'e2e/**/*.ts',
      'bench/**/*.{js,ts}',
      '*.config.js',
      'src/test/*.js',
    ],
    languageOptions: { globals: require('globals').node },
  },
  ...importRules,
  {
    // Screens and views take sizes and colours from the theme (screens draw text with the Text
    // primitive, see the import rules).
    files: [
      'src/screens/**/*.ts',
      'src/screens/**/*.tsx',
      'src/views/**/*.ts',
      'src/views/**/*.tsx',
    ],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "Property[key.name='fontSize'] > Literal, Property[key.name='fontSize'] > ConditionalExpression > Literal",
          message: 'Use a size of the type scale: fontSizes.x from src/theme, or a Text preset.',
        },
        {
          selector: `Literal[value=${HEX_COLOUR}], Literal[value=${FUNCTIONAL_COLOUR}]`,
          message:
            'Use a theme colour (useAppTheme().colors) or one of fixedColors from src/theme.',
        },
        {
          selector: `Property[key.name=/[cC]olor$/] > Literal[value=${NAMED_COLOUR}], JSXAttribute[name.name=/[cC]olor$/] > Literal[value=${NAMED_COLOUR}]`,
          message:
            'Use a theme colour (useAppTheme().colors) or one of fixedColors from src/theme.',
        },
        {
          selector: literalOf(SPACE_KEY),
          message: 'Use a step of the spacing scale: spacing.x from src/theme.',
        },
        {
          selector: literalOf(RADIUS_KEY),
          message: 'Use a corner radius of the scale: radius.x, pill() or circle() from src/theme.',
        },
      ],
    },
  },
  {
    // Every app test reaches the test library through one module, so a version change is one edit.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/test/rntl.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@testing-library/react-native',
              message: 'Import it through src/test/rntl.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Request hooks sit just above the client: a screen's views and navigation stay out of them.
    // The send hook tells a failure in the platform's alert, the one device service they use.
    files: ['src/hooks/**/*.ts', 'src/hooks/**/*.tsx'],
    ignores: ['src/hooks/**/*.test.ts', 'src/hooks/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '../*',
                '!../client',
                '!../client/*',
                '!../platform',
                '../platform/*',
                '!../platform/alerts',
              ],
              message: 'Hooks build on src/client, and on src/platform/alerts for failures.',
            },
          ],
        },
      ],
    },
  },
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      '.expo/*',
      'data/*',
      'coverage/*',
      'e2e/artifacts/*',
      'bench/out/*',
    ],
  },
]);
