/** Splits a web export's start file and shared file into parts and rewrites its page for them. */
export function splitStart(dir: string, parts?: number): boolean;
/** The line indexes where a bundle's later parts and its trailer begin; null for a file of another shape. */
export function cutsOf(lines: string[], parts: number): { cuts: number[]; trailer: number } | null;
/** Each module's function in parentheses; per line, the old columns where a character went in. */
export function eagerLines(lines: string[]): { lines: string[]; inserted: number[][] };
export const PARTS: number;
