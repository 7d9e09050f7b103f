import type { SplitFilesModule } from './splitFiles.types';

/** The attribute the build puts on the page's start script, naming the shared file's parts. */
export const SHARED_CODE_ATTRIBUTE = 'data-shared-code';

type LoadFile = (path: string) => Promise<void>;

declare const __METRO_GLOBAL_PREFIX__: string | undefined;

/** The global through which Metro's `import()` loads a split file, as Expo's loader module names it. */
const loaderName = () =>
  `${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
const scope = globalThis as unknown as Record<string, LoadFile | undefined>;

/**
 * The web export puts every module two split files both use into one shared file, which its page
 * loads at start although the first screen needs none of it. The build moves that file's name
 * onto the start script (its parts', space-separated: the build cuts it into parts that the
 * browser compiles side by side); here, Expo's loader of split files is wrapped so that the
 * shared file loads together with the first split file asked for (in parallel: a split file only
 * defines its modules, none runs before the `import()` that asked for it resolves).
 */
export function deferSharedCode(): void {
  if (typeof document === 'undefined') return;
  const shared = document
    .querySelector(`script[${SHARED_CODE_ATTRIBUTE}]`)
    ?.getAttribute(SHARED_CODE_ATTRIBUTE)
    ?.split(' ')
    .filter(Boolean);
  const name = loaderName();
  const load = scope[name];
  if (!shared?.length || !load || (load as { deferred?: true }).deferred) return;
  // Expo's loader keeps a file it loaded and forgets one that failed: a failed shared part is
  // fetched again with the next split file.
  const wrapped: LoadFile & { deferred?: true } = (path) =>
    Promise.all([...shared.map((part) => load(part)), load(path)]).then(() => undefined);
  wrapped.deferred = true;
  scope[name] = wrapped;
}

export function setUpSplitFiles(): void {
  // The module Expo's own start runs first to install its loader; once run, it stays.
  require('expo/src/async-require');
  // Without it, a page whose build took the shared file off its start would fail its first
  // `import()`: Expo loads split files some other way now (scripts/webBuild/README.md).
  if (__DEV__ && typeof scope[loaderName()] !== 'function') {
    throw new Error(
      `Expo's loader of split files (globalThis.${loaderName()}) is missing after expo/src/async-require ran`,
    );
  }
  deferSharedCode();
}

export const splitFiles = { setUpSplitFiles } satisfies SplitFilesModule;
