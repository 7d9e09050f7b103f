import type { StepOutcome } from './steps';

/** Puts each module's function in parentheses in every bundle of a web export. */
export function eagerModules(dir: string): StepOutcome;
