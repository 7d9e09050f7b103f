/** Field encoders shared by the operations. */

/** The number 1 when the argument is true, else 0. */
export const oneOrZero = (value: unknown): 0 | 1 => (value ? 1 : 0);

/** 0 only when the caller passed a false-like value; 1 when left out or true. */
export const oneUnlessFalse = (value: unknown): 0 | 1 => (value === undefined || value ? 1 : 0);

/** An id that counts as given: not absent, not empty and not 0. */
export const isGivenId = (id: unknown): boolean =>
  id !== undefined && id !== null && id !== '' && id !== 0;
