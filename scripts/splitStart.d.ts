/** Splits a web export's start file and shared file into parts and rewrites its page for them. */
export function splitStart(dir: string, parts?: number): boolean;
/** The line indexes where a bundle's later parts and its trailer begin; null for a file of another shape. */
export function cutsOf(lines: string[], parts: number): { cuts: number[]; trailer: number } | null;
export function decodeMappings(mappings: string): number[][][];
export function encodeMappings(lines: number[][][]): string;
export const PARTS: number;
