/** Why the dependencies in `root` must be installed again, or null when they match the lock file. */
export function installProblem(root?: string): string | null;
/** Runs `npm ci` (with `env`) when the install does not match the lock file; true when it did. */
export function ensureDeps(root?: string, env?: NodeJS.ProcessEnv): boolean;
