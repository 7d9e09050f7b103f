import type { StepOutcome } from './steps';

/** The page's HTML with the shared file named on the start script instead of loaded. */
export function deferSharedInPage(html: string): { html: string; shared: string | null };
/** Rewrites `index.html` of a web export in place. */
export function deferShared(dir: string): StepOutcome;
export const ATTRIBUTE: string;
