import type { SearchSource, SelectionValue } from '../../../shell/routes';
import { isFiveGlyph } from '../../../views';

/** A row of the list: a choice of the opener, a search result or a selected entry. */
export type Choice = SelectionValue & {
  /** The position in the opener's `values`, whose action it runs; none for search results. */
  option?: number;
};

/** Entries compare by value; a number and a text with the same digits are the same entry. */
export const sameValue = (a: unknown, b: unknown) => String(a) === String(b);

export const contains = (list: readonly Choice[], entry: Choice) =>
  list.some((item) => sameValue(item.value, entry.value));

/** The opener's choices as rows, each keeping its position for its action. */
export function optionList(values: unknown): Choice[] {
  if (!Array.isArray(values)) return [];
  return values
    .filter((entry): entry is SelectionValue => !!entry && typeof entry === 'object')
    .map((entry, index) => ({
      value: entry.value,
      text: entry.text,
      // The route may come from an address: a name the app has no glyph for draws none.
      icon: isFiveGlyph(entry.icon) ? entry.icon : undefined,
      metadata: entry.metadata,
      badge: entry.badge,
      option: index,
    }));
}

/** The entries the opener marked selected, each reduced to its value and text. */
export function initialSelection(values: unknown): Choice[] {
  if (!Array.isArray(values)) return [];
  return values
    .filter((entry): entry is SelectionValue => !!entry && typeof entry === 'object')
    .filter((entry) => !!entry.selected)
    .map((entry) => ({ value: entry.value, text: entry.text }));
}

/** The selected entries that the list lacks, to be shown after it. */
export const missingFrom = (list: readonly Choice[], selected: readonly Choice[]) =>
  selected.filter((entry) => !contains(list, entry));

function numberOf(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * Lists of numbers come out in ascending order; lists of names keep their order. In a list that
 * mixes both, the names keep their places and the numbers are sorted among the other places,
 * so every two numbers are in ascending order and the order is the same on every render.
 */
export function orderByNumber<T extends { text?: string }>(list: readonly T[]): T[] {
  const places: number[] = [];
  const numbered: { entry: T; value: number }[] = [];
  list.forEach((entry, index) => {
    const value = numberOf(entry.text);
    if (value !== null) {
      places.push(index);
      numbered.push({ entry, value });
    }
  });
  // Array.prototype.sort is stable, so equal numbers keep their order.
  numbered.sort((a, b) => a.value - b.value);
  const ordered = [...list];
  places.forEach((place, i) => {
    ordered[place] = numbered[i]!.entry;
  });
  return ordered;
}

/** With several picks: the entry leaves the selection when it is in it, else joins it. */
export function toggle(selected: readonly Choice[], entry: Choice): Choice[] {
  return contains(selected, entry)
    ? selected.filter((item) => !sameValue(item.value, entry.value))
    : [...selected, entry];
}

const present = (value: unknown) => value !== undefined && value !== null;

const asText = (value: unknown): string | undefined => (present(value) ? String(value) : undefined);

/**
 * The rows made of a search reply: each object's value field, text field and, when the source
 * names them, its metadata and badge fields. Objects without the value field are left out.
 */
export function resultEntries(data: unknown, source: SearchSource): Choice[] {
  if (!Array.isArray(data)) return [];
  const fields = source.fields;
  const names = {
    value: fields ? fields.value : 'value',
    text: fields ? fields.text : 'text',
    metadata: fields?.metadata,
    badge: fields?.badge,
  };
  const results: Choice[] = [];
  for (const item of data) {
    if (!item || typeof item !== 'object' || !names.value) continue;
    const row = item as Record<string, unknown>;
    const value = row[names.value];
    if (!present(value)) continue;
    results.push({
      value: typeof value === 'number' ? value : String(value),
      text: names.text ? asText(row[names.text]) : undefined,
      metadata: names.metadata ? asText(row[names.metadata]) : undefined,
      badge: names.badge ? asText(row[names.badge]) : undefined,
    });
  }
  return results;
}
