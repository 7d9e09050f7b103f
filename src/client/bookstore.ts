import { openAddress } from '../platform/browser';
import { bookstoreUrl } from './config';

export const BOOKSTORE_UNSET =
  'No bookstore address is set for this build (EXPO_PUBLIC_BOOKSTORE_URL), so its search page cannot be opened.';
export const BOOKSTORE_NO_ISBN = 'This book has no ISBN to search the bookstore for.';
export const BOOKSTORE_NOT_OPENED = 'The bookstore page could not be opened.';

const isbnText = (isbn: unknown) =>
  typeof isbn === 'number' ? String(isbn) : typeof isbn === 'string' ? isbn.trim() : '';

/**
 * The bookstore's search page for an ISBN: the bookstore address, `/s/` and the ISBN, encoded
 * so that a catalogued ISBN cannot reach another path or query. Null without an address or an
 * ISBN.
 */
export function bookstoreSearchAddress(isbn: unknown): string | null {
  const base = bookstoreUrl();
  const text = isbnText(isbn);
  return base && text ? `${base}/s/${encodeURIComponent(text)}` : null;
}

/** Opens the bookstore's search page for an ISBN in the browser; the text to show when it cannot. */
export async function openBookstoreSearch(isbn: unknown): Promise<string | null> {
  if (!bookstoreUrl()) return BOOKSTORE_UNSET;
  const address = bookstoreSearchAddress(isbn);
  if (!address) return BOOKSTORE_NO_ISBN;
  return (await openAddress(address)) ? null : BOOKSTORE_NOT_OPENED;
}
