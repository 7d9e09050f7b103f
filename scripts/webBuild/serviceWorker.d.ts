import type { StepOutcome } from './steps';

/** Names the worker on the page of a web export, then writes the worker for its files. */
export function serviceWorker(dir: string): StepOutcome;
/** The page with the worker named in its head. */
export function nameWorker(html: string): string;
export const GLOB_IGNORES: string[];
export const HASHED: RegExp;
export const META_NAME: string;
export const WORKER: string;
