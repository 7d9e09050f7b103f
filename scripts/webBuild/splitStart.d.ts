import type { StepOutcome } from './steps';

/** Splits a web export's start file and shared file into parts and rewrites its page for them. */
export function splitStart(dir: string, parts?: number): StepOutcome;
