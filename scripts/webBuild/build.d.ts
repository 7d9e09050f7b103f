/** Builds the web app into dist/ unless it holds a build of the same sources, settings and steps. */
export function buildWeb(options?: { force?: boolean; env?: NodeJS.ProcessEnv }): boolean;
/** The files the build is made of. */
export function inputFiles(): string[];
/** What decides a rebuild, as a hash. */
export function sourceHash(env?: NodeJS.ProcessEnv): string;
