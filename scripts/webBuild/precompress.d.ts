/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file of a web build;
 * returns the files written.
 */
export function precompress(dir: string): string[];
