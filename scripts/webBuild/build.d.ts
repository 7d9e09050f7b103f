/** Builds the web app into `dir` (dist/) unless it holds a build of the same sources, settings and steps. */
export function buildWeb(options?: {
  force?: boolean;
  env?: NodeJS.ProcessEnv;
  dir?: string;
}): boolean;
/** The journeys' build with the test hooks, in dist-e2e/. */
export function buildTestWeb(options?: { force?: boolean; env?: NodeJS.ProcessEnv }): boolean;
/** Where `buildTestWeb` builds. */
export const testDist: string;
/** The files the build is made of. */
export function inputFiles(): string[];
/** What decides a rebuild, as a hash. */
export function sourceHash(env?: NodeJS.ProcessEnv): string;
