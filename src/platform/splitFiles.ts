import type { SplitFilesModule } from './splitFiles.types';

// On iOS and Android `import()` does not split the bundle: there is no shared file.
export const setUpSplitFiles = () => undefined;

export const splitFiles = { setUpSplitFiles } satisfies SplitFilesModule;
