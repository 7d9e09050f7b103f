/** Matching keys for names: what two spellings of one series or publisher have in common. */

const SERIES_NOISE = new Set([
  'the',
  'a',
  'an',
  'omnibus',
  'edition',
  'deluxe',
  'collector',
  'collectors',
  'vol',
  'volume',
  'manga',
]);
const PUBLISHER_NOISE = new Set([
  'the',
  'llc',
  'inc',
  'ltd',
  'co',
  'company',
  'books',
  'publishing',
  'publishers',
  'press',
  'media',
  'comics',
  'editions',
  'and',
]);

function key(name: string, noise: Set<string>): string {
  const words = name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/\([^)]*\)/g, ' ')
    .match(/[a-z0-9]+/g);
  const kept = (words ?? []).filter((word) => !noise.has(word));
  return (kept.length > 0 ? kept : (words ?? [])).join(' ');
}

export const seriesKey = (name: string) => key(name, SERIES_NOISE);
export const publisherKey = (name: string) => key(name, PUBLISHER_NOISE);

const RESELLER_WORDS = /\b(independently|reseller|wholesale|direct|createspace|distribution)\b/i;

/** An unverified publisher looks suspicious when it mimics a verified one or names a reseller. */
export function looksSuspicious(name: string, verifiedKeys: Set<string>): boolean {
  return RESELLER_WORDS.test(name) || verifiedKeys.has(publisherKey(name));
}
