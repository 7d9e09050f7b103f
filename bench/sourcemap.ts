import fs from 'node:fs';

import { decodeMappings } from '../scripts/webBuild/sourceMaps';

export interface PackageShare {
  /** An npm package, or `src/<folder>` for the app's own code. */
  name: string;
  bytes: number;
}

function packageOf(source: string | undefined): string {
  if (!source) return '(unmapped)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = /(?:^|\/)src\/([^/]+)/.exec(source);
    return own ? `src/${own[1]}` : source.replace(/^.*\//, '');
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? source);
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * Bytes of generated code per package: each mapping owns the text up to the next one. The
 * generated file is JavaScript (its lines' lengths end the last mapping of each line), or, with
 * `jsFile` null, Hermes bytecode, whose map is one line of bytecode offsets: there the shares are
 * of the functions' bytecode, without the string table and the other sections.
 */
export function composition(jsFile: string | null, mapFile: string): PackageShare[] {
  const lines = jsFile ? fs.readFileSync(jsFile, 'utf8').split('\n') : [];
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
  const totals = new Map<string, number>();
  const add = (source: number | null, length: number) => {
    const name = source === null ? '(unmapped)' : packageOf(map.sources[source]);
    totals.set(name, (totals.get(name) ?? 0) + length);
  };
  decodeMappings(map.mappings).forEach((segments, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    let owner: number | null = null;
    let start = 0;
    for (const [column = 0, source] of segments) {
      if (column > start) add(owner, column - start);
      start = column;
      // A segment of the generated column alone maps to no source.
      owner = source ?? null;
    }
    if (jsFile && text.length > start) add(owner, text.length - start);
  });
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** The sources of a map whose path matches `pattern`. */
export function sourcesMatching(mapFile: string, pattern: RegExp): string[] {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
  return map.sources.filter((source) => pattern.test(source));
}
