/** ISBN arithmetic: check digits, the two forms, and the registration group of a 978 number. */

export function isbn13CheckDigit(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

export function isbn10CheckDigit(first9: string): string {
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(first9[i]) * (10 - i);
  const check = (11 - (sum % 11)) % 11;
  return check === 10 ? 'X' : String(check);
}

/** Digits (and a final X) only: hyphens and blanks as printed on books are dropped. */
export function cleanIsbn(text: string): string {
  return text.replace(/[\s-]/g, '').toUpperCase();
}

export function isValidIsbn13(isbn: string): boolean {
  return /^97[89]\d{10}$/.test(isbn) && isbn13CheckDigit(isbn.slice(0, 12)) === isbn[12];
}

export function isValidIsbn10(isbn: string): boolean {
  return /^\d{9}[\dX]$/.test(isbn) && isbn10CheckDigit(isbn.slice(0, 9)) === isbn[9];
}

/** The ISBN-13 of a valid ISBN-10 or ISBN-13 text, or null when the text is neither. */
export function toIsbn13(text: string): string | null {
  const isbn = cleanIsbn(text);
  if (isValidIsbn13(isbn)) return isbn;
  if (isValidIsbn10(isbn)) {
    const first12 = `978${isbn.slice(0, 9)}`;
    return first12 + isbn13CheckDigit(first12);
  }
  return null;
}

/** The ISBN-10 form of a 978 ISBN-13; 979 numbers have none. */
export function toIsbn10(isbn13: string): string | null {
  if (!isValidIsbn13(isbn13) || !isbn13.startsWith('978')) return null;
  const first9 = isbn13.slice(3, 12);
  return first9 + isbn10CheckDigit(first9);
}

/** A complete ISBN-13 from its 978 prefix, group, registrant and publication number. */
export function makeIsbn13(group: string, registrant: string, publication: number): string {
  const width = 9 - group.length - registrant.length;
  const body = `978${group}${registrant}${String(publication).padStart(width, '0')}`;
  if (body.length !== 12)
    throw new Error(`ISBN parts do not fit: ${group}-${registrant}-${publication}`);
  return body + isbn13CheckDigit(body);
}
