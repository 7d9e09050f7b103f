import fs from 'node:fs';

export interface PackageShare {
  /** An npm package, or `src/<folder>` for the app's own code. */
  name: string;
  bytes: number;
}

const BASE64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** The fields of one segment of a source map's `mappings` (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.get(char);
    if (digit === undefined) break;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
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
  let source = 0;
  map.mappings.split(';').forEach((segments, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    let column = 0;
    let owner: number | null = null;
    let start = 0;
    for (const segment of segments.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      if (column > start) add(owner, column - start);
      start = column;
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        owner = source;
      } else {
        owner = null;
      }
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
