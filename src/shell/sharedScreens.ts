import { sheetCode } from '../platform/lazySheet';
import { ChangelogClose } from '../screens/account/changelogClose';
import { lazyScreen } from './lazy';

// The screens both root stacks hold, loaded when first shown. Each `import()` target is one file
// of the web export, and a module two such files share moves into the file the page loads at
// start: so each screen's target is reached from here only, and screens that share a large
// library share one target.

// Settings brings its own bottom sheet, the visibility switch.
export const SettingsScreen = lazyScreen(() =>
  Promise.all([sheetCode.load(), import('../screens/account/settings/SettingsScreen')]).then(
    ([, m]) => m.SettingsScreen,
  ),
);

// The changelog and the home message, with the Markdown renderer both are made of.
export const ChangelogScreen = lazyScreen(
  () => import('./markdownScreens').then((m) => m.ChangelogScreen),
  { whileLoading: ChangelogClose },
);

export const HomeMessageScreen = lazyScreen(() =>
  import('./markdownScreens').then((m) => m.HomeMessageScreen),
);
