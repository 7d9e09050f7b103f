/** A step found nothing of the shape it works on. */
export class PatternNotFound extends Error {
  constructor(step: string, pattern: string, where: string);
  step: string;
  pattern: string;
}
/** A step's rewrite would leave a file the browser cannot run. */
export class StepFailed extends Error {
  constructor(step: string, message: string);
  step: string;
}
