/** Small pure functions shared by the client and the views. Colours are "#rrggbb" texts. */

/** Java-style string hash: 31 × h + code unit, wrapped to a signed 32-bit integer. */
export function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** "1,234,567.89", or "1,234,567" without decimals; "ERR" for anything that is not a number. */
export function addCommas(value: unknown, decimals = true): string {
  if (value === undefined || value === null || value === '') return 'ERR';
  const number = typeof value === 'number' ? value : Number(value);
  if (typeof value === 'boolean' || Number.isNaN(number)) return 'ERR';
  const [whole = '', fraction = ''] = number.toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return decimals ? `${grouped}.${fraction}` : grouped;
}

const twoDigits = (n: number) => `0${n}`.slice(-2);

export function formatSeconds(seconds: number): { d: string; h: string; m: string; s: string } {
  return {
    d: twoDigits(Math.floor(seconds / 86400)),
    h: twoDigits(Math.floor(seconds / 3600) % 24),
    m: twoDigits(Math.floor(seconds / 60) % 60),
    s: twoDigits(Math.floor(seconds) % 60),
  };
}

// The colour arithmetic is the theme's own; the client offers it under the same names.
export { getColorContrast, getShade, mixColors, RGBToHex } from '../theme/colorMath';

/** The largest size with the image's shape that fits inside the box. */
export function containImage(
  boxWidth: number,
  boxHeight: number,
  imageWidth: number,
  imageHeight: number,
): { width: number; height: number } {
  const ratio = imageWidth / imageHeight;
  if (ratio >= boxWidth / boxHeight) return { width: boxWidth, height: boxWidth / ratio };
  return { width: boxHeight * ratio, height: boxHeight };
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/;

export function validateEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && EMAIL.test(text.toLowerCase());
}

/** A letter, then 3 to 15 letters, digits, dashes or underscores. */
export const USERNAME_PATTERN = /^[a-zA-Z][a-zA-Z0-9_-]{3,15}$/;

export function validateUsername(text: string | null | undefined): boolean {
  return typeof text === 'string' && USERNAME_PATTERN.test(text);
}

/** Every position at which the list holds exactly this value. */
export function getAllIndexes<T>(list: readonly T[], value: T): number[] {
  const positions: number[] = [];
  list.forEach((element, index) => {
    if (element === value) positions.push(index);
  });
  return positions;
}

/** What a number field keeps of a typed or pasted text: its digits, at most `maxLength` of them. */
export function digitsOnly(text: string, maxLength = Infinity): string {
  return text.replace(/\D+/g, '').slice(0, maxLength);
}
