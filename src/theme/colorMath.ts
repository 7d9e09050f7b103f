/**
 * Colour arithmetic on "#rrggbb" texts (and "rgb(r, g, b)" where said). The theme builds its
 * colours with it, so it imports nothing; the client offers the same functions under the same
 * names (`client/utils`).
 */

const hexPair = (n: number) => Math.max(0, n).toString(16).padStart(2, '0');

function channels(color: string): [number, number, number] {
  const hex = color.startsWith('#') ? color.slice(1) : color;
  return [
    parseInt(hex.substring(0, 2), 16),
    parseInt(hex.substring(2, 4), 16),
    parseInt(hex.substring(4, 6), 16),
  ];
}

/** Lightens (positive) or darkens (negative) a colour by a percentage. */
export function getShade(color: string | null | undefined, percentage: number): string {
  let base = color || '#EF3341';
  if (base.length === 6) base = `#${base}`;
  const shaded = channels(base).map((c) =>
    Math.min(255, Math.trunc((c * (100 + percentage)) / 100)),
  );
  return `#${shaded.map(hexPair).join('')}`;
}

/** Colour A weighted against colour B: weight 100 gives A, 0 gives B. */
export function mixColors(colorA: string, colorB: string, weight = 50): string {
  const a = channels(colorA);
  const b = channels(colorB);
  const mixed = a.map((av, i) => {
    const bv = b[i] ?? 0;
    return Math.floor(bv + (weight / 100) * (av - bv));
  });
  return `#${mixed.map(hexPair).join('')}`;
}

/** The dark choice on a bright colour, the light choice on a dark one. */
export function getColorContrast(color: string, dark?: string, light?: string): string {
  const [r, g, b] = channels(color);
  const brightness = (299 * r + 587 * g + 114 * b) / 1000;
  return brightness >= 128 ? dark || '#000000' : light || '#FFFFFF';
}

/** "rgb(28, 28, 30)" or "rgb(28 28 30)" to "#1c1c1e". */
export function RGBToHex(rgb: string): string {
  const inner = rgb.substring(4).split(')')[0] ?? '';
  const separator = inner.includes(',') ? ',' : ' ';
  const numbers = inner
    .split(separator)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => hexPair(Number(part)));
  return `#${numbers.join('')}`;
}

function linear(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance after WCAG 2 of "#rrggbb" or "rgb(r, g, b)". */
export function luminance(color: string): number {
  const hex = (color.startsWith('rgb') ? RGBToHex(color) : color).slice(1);
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r = 0, g = 0, b = 0] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG 2 contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
