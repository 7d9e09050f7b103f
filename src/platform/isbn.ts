import { parse } from 'isbn3';

/** What an ISBN (ISO 2108) tells about itself. */
export interface IsbnInfo {
  /** The ISBN-13 form, digits only. */
  isbn13: string;
  /** The ISBN-10 form, digits only; absent for 979 ISBNs, which have none. */
  isbn10?: string;
  /** The text was written as an ISBN-10. */
  isIsbn10: boolean;
  /** The registration group, such as "1" (English language) or "4" (Japan). */
  group: string;
  /** The group's name, such as "English language". */
  groupName: string;
}

/** The ISBN a text spells (hyphens and blanks allowed), or null when it is no valid ISBN-10 or ISBN-13. */
export function parseIsbn(text: unknown): IsbnInfo | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(text);
  } catch {
    return null;
  }
  if (!parsed || !parsed.isValid) return null;
  return {
    isbn13: parsed.isbn13,
    ...(parsed.isbn10 ? { isbn10: parsed.isbn10 } : {}),
    isIsbn10: parsed.isIsbn10,
    group: parsed.group,
    groupName: parsed.groupname,
  };
}

export function isValidIsbn(text: unknown): boolean {
  return parseIsbn(text) !== null;
}

/** The ISBN-13 form of a valid ISBN-10 or ISBN-13, or null. */
export function toIsbn13(text: unknown): string | null {
  return parseIsbn(text)?.isbn13 ?? null;
}
