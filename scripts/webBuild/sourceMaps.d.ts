/** A segment: generated column, then source index, original line, original column and name index when given. */
export type Segment = number[];
/** A source map's `mappings`, one array of absolute segments per generated line. */
export function decodeMappings(mappings: string): Segment[][];
/** Lines of absolute segments back to `mappings`. */
export function encodeMappings(lines: Segment[][]): string;
