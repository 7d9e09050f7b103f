// The drawing of generated covers. It runs in the cover workers (server/coverWorker.js), so it
// imports nothing of the service: only the JPEG encoder.
import { encode } from 'jpeg-js';

/** What a generated cover looks like; one row of the `covers` table. */
export interface CoverSpec {
  cover_key: string;
  label: string;
  /**
   * Degrees on the colour wheel; 360 and above wrap round.
   */
  hue: number;
  /**
   * Taken modulo 4, so 5 draws like 1.
   */
  style: number;
  /**
   * Full size in pixels; the smaller widths derive their height from this ratio.
   */
  width: number;
  height: number;
}

/** The sizes a client asks for: the two fixed widths, the full size, or a square profile cut. */
export type CoverVariant =
  { kind: 'width'; width: number } | { kind: 'original' } | { kind: 'crop'; top: number };

// 5x7 glyphs, one string of five bits per row.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** The text drawn on a cover: upper-case letters, digits, blanks and dashes, at most 8 signs. */
export function coverLabel(textValue: string): string {
  // NFKD splits É into E and an accent that the filter drops, and upper-casing comes before the
  // filter because that keeps capitals only. 'Émilie et l’été 2' becomes 'EMILIE ET LETE 2' and is
  // cut to 'EMILIE E'.
  const label = textValue
    .normalize('NFKD')
    .toUpperCase()
    .replace(/[^A-Z0-9 -]/g, '')
    .trim()
    .slice(0, 8);
  // Never empty, because renderCover divides by the label's length.
  return label || '?';
}

/**
 * Takes h in degrees, s and l from 0 to 1. For 200, 0.55 and 0.42, a is 0.231 and the three
 * channels come to 0.189, 0.497 and 0.651, that is 48, 127 and 166.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Draws a cover at the given size into an RGBA buffer; every size shows the same design. */
export function renderCover(spec: CoverSpec, width: number, height: number): Buffer {
  // Four bytes per pixel; a size too large to allocate throws here, which drawJob turns into an
  // error answer.
  const data = Buffer.alloc(width * height * 4);
  const base = hslToRgb(spec.hue % 360, 0.55, 0.42);
  const light = hslToRgb((spec.hue + 30) % 360, 0.6, 0.62);
  // 330 is 30 degrees back, written so that the sum stays positive before the modulo.
  const dark = hslToRgb((spec.hue + 330) % 360, 0.5, 0.24);
  const style = spec.style % 4;
  for (let y = 0; y < height; y++) {
    // u and v are fractions of the width and height, so the pattern falls in the same place at any
    // size.
    const v = y / height;
    for (let x = 0; x < width; x++) {
      const u = x / width;
      let colour = base;
      if (style === 0 && v > 0.62 && v < 0.8) colour = light;
      else if (style === 1 && Math.floor((u + v) * 8) % 2 === 0 && v > 0.55) colour = dark;
      else if (style === 2 && u < 0.16) colour = dark;
      else if (style === 3 && (u < 0.05 || u > 0.95 || v < 0.035 || v > 0.965)) colour = light;
      // Comes after the style so that the dark top strip wins, even over the upper edge of style
      // 3's frame.
      if (v < 0.09) colour = dark;
      const i = (y * width + x) * 4;
      data[i] = colour[0];
      data[i + 1] = colour[1];
      data[i + 2] = colour[2];
      data[i + 3] = 255;
    }
  }
  const label = coverLabel(spec.label);
  // A sign takes six columns, five of glyph and one of gap. Five signs on a width of 600 give 480
  // / 30 = 16 pixels per cell, a text 464 wide and a left edge at 68. The minimum of 1 keeps the
  // text from vanishing on narrow images.
  const cell = Math.max(1, Math.floor((width * 0.8) / (label.length * 6)));
  const textWidth = label.length * 6 * cell - cell;
  const left = Math.floor((width - textWidth) / 2);
  const top = Math.floor(height * 0.3);
  for (let c = 0; c < label.length; c++) {
    const glyph = GLYPHS[label[c] as string] ?? GLYPHS['?']!;
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++) {
        if (glyph[row]![col] !== '1') continue;
        for (let dy = 0; dy < cell; dy++) {
          for (let dx = 0; dx < cell; dx++) {
            const x = left + (c * 6 + col) * cell + dx;
            const y = top + row * cell + dy;
            // With the cell held at 1 the text can be wider than the image; without this test a
            // pixel would land in the neighbouring row.
            if (x < 0 || y < 0 || x >= width || y >= height) continue;
            const i = (y * width + x) * 4;
            data[i] = 255;
            data[i + 1] = 255;
            data[i + 2] = 255;
          }
        }
      }
    }
  }
  return data;
}

/** A square of the full-size cover from `top`, scaled down to `size` by averaging. */
function cropSquare(
  full: Buffer,
  width: number,
  height: number,
  top: number,
  size: number,
): Buffer {
  // Keeps the square inside the cover: at 600 by 900 a top of 400 becomes 300 and -5 becomes 0. A
  // cover wider than tall starts at 0.
  const start = Math.min(Math.max(0, top), Math.max(0, height - width));
  const side = Math.min(width, height);
  const out = Buffer.alloc(size * size * 4);
  const scale = side / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      // Flooring both ends makes neighbouring ranges meet without overlap. With 600 to 256 the
      // scale is 2.34375, so output 0 averages source 0 and 1, output 1 takes 2 and 3, output 2
      // takes 4 to 6.
      for (let sy = Math.floor(y * scale); sy < Math.floor((y + 1) * scale); sy++) {
        for (let sx = Math.floor(x * scale); sx < Math.floor((x + 1) * scale); sx++) {
          const i = ((start + sy) * width + sx) * 4;
          r += full[i]!;
          g += full[i + 1]!;
          b += full[i + 2]!;
          n++;
        }
      }
      const o = (y * size + x) * 4;
      // n is 0 where a square smaller than the output leaves a range empty; the buffer drops the
      // fraction of the mean.
      out[o] = n ? r / n : 0;
      out[o + 1] = n ? g / n : 0;
      out[o + 2] = n ? b / n : 0;
      out[o + 3] = 255;
    }
  }
  return out;
}

/**
 * A crop is cut from the full-size drawing, because top counts pixels there. Other variants are
 * drawn straight at their own size: for a 600 by 900 cover a width of 150 gives 150 * 900 / 600 =
 * 225 rows.
 */
export function encodeCover(spec: CoverSpec, variant: CoverVariant): Buffer {
  if (variant.kind === 'crop') {
    const full = renderCover(spec, spec.width, spec.height);
    const size = 256;
    return encode(
      {
        data: cropSquare(full, spec.width, spec.height, variant.top, size),
        width: size,
        height: size,
      },
      82,
    ).data;
  }
  const width = variant.kind === 'width' ? variant.width : spec.width;
  const height = Math.round((width * spec.height) / spec.width);
  return encode({ data: renderCover(spec, width, height), width, height }, 82).data;
}

/** One drawing asked of a cover worker. */
export interface DrawJob {
  /**
   * Handed back unchanged in the reply, so that the sender can tell which job it answers.
   */
  id: number;
  spec: CoverSpec;
  variant: CoverVariant;
}

/** A worker's answer: the JPEG, or why it could not be drawn. */
export type DrawReply = { id: number; image: Uint8Array } | { id: number; error: string };

/** What a cover worker does with each job; a drawing that throws is answered, not fatal. */
export function drawJob(job: DrawJob): DrawReply {
  // An uncaught error would end the worker thread; the message alone goes back, as text.
  try {
    return { id: job.id, image: encodeCover(job.spec, job.variant) };
  } catch (error) {
    return { id: job.id, error: error instanceof Error ? error.message : String(error) };
  }
}
