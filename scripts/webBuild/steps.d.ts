/** What a step after the export did, or why it had nothing to do. */
export interface StepOutcome {
  did?: string;
  nothing?: string;
}

export interface Step {
  name: string;
  at: 'bundling' | 'export';
  run?: (dir: string) => StepOutcome;
}

/** The web build's own steps, in the order they run. */
export const STEPS: Step[];
/** The environment variable that picks the steps. */
export const SETTING: string;
/** The steps the setting turns on; throws on a name it does not know. */
export function stepsOn(env?: NodeJS.ProcessEnv): Set<string>;
/** The steps on, in their order, as one text (`none` for none). */
export function stepsKey(on: Set<string>): string;
/** Runs the steps after the export that are on, in order; throws where one finds nothing of its shape. */
export function shapeWebExport(
  dir: string,
  on?: Set<string>,
  log?: (line: string) => void,
): (StepOutcome & { step: string; off?: true })[];
