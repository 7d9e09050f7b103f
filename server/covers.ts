import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { encode } from 'jpeg-js';

import type { DB } from './db/schema';

/** What a generated cover looks like; one row of the `covers` table. */
export interface CoverSpec {
  cover_key: string;
  label: string;
  hue: number;
  style: number;
  width: number;
  height: number;
}

export const COVER_KEY = /^[a-z0-9]{1,40}$/;

/** The sizes a client asks for: the two fixed widths, the full size, or a square profile cut. */
export type CoverVariant =
  { kind: 'width'; width: number } | { kind: 'original' } | { kind: 'crop'; top: number };

/** Each image has one name: a crop's top is written without leading zeros, so no two names draw the same image. */
export function parseVariant(file: string): CoverVariant | null {
  if (file === '150.jpg') return { kind: 'width', width: 150 };
  if (file === '250.jpg') return { kind: 'width', width: 250 };
  if (file === 'original.jpg') return { kind: 'original' };
  const crop = /^crop-(0|[1-9]\d{0,4})\.jpg$/.exec(file);
  return crop ? { kind: 'crop', top: Number(crop[1]) } : null;
}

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
  const label = textValue
    .normalize('NFKD')
    .toUpperCase()
    .replace(/[^A-Z0-9 -]/g, '')
    .trim()
    .slice(0, 8);
  return label || '?';
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Draws a cover at the given size into an RGBA buffer; every size shows the same design. */
export function renderCover(spec: CoverSpec, width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  const base = hslToRgb(spec.hue % 360, 0.55, 0.42);
  const light = hslToRgb((spec.hue + 30) % 360, 0.6, 0.62);
  const dark = hslToRgb((spec.hue + 330) % 360, 0.5, 0.24);
  const style = spec.style % 4;
  for (let y = 0; y < height; y++) {
    const v = y / height;
    for (let x = 0; x < width; x++) {
      const u = x / width;
      let colour = base;
      if (style === 0 && v > 0.62 && v < 0.8) colour = light;
      else if (style === 1 && Math.floor((u + v) * 8) % 2 === 0 && v > 0.55) colour = dark;
      else if (style === 2 && u < 0.16) colour = dark;
      else if (style === 3 && (u < 0.05 || u > 0.95 || v < 0.035 || v > 0.965)) colour = light;
      if (v < 0.09) colour = dark;
      const i = (y * width + x) * 4;
      data[i] = colour[0];
      data[i + 1] = colour[1];
      data[i + 2] = colour[2];
      data[i + 3] = 255;
    }
  }
  const label = coverLabel(spec.label);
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
      out[o] = n ? r / n : 0;
      out[o + 1] = n ? g / n : 0;
      out[o + 2] = n ? b / n : 0;
      out[o + 3] = 255;
    }
  }
  return out;
}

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

/**
 * Runs drawing jobs one at a time, each in its own turn of the event loop so that requests go on
 * between them, with at most `maxWaiting` jobs waiting; beyond that `run` answers null.
 */
export class DrawQueue {
  private waiting = 0;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly maxWaiting: number) {}

  get size(): number {
    return this.waiting;
  }

  run<T>(job: () => T): Promise<T> | null {
    if (this.waiting >= this.maxWaiting) return null;
    this.waiting += 1;
    const result = this.tail.then(
      () =>
        new Promise<T>((resolve, reject) => {
          setImmediate(() => {
            try {
              resolve(job());
            } catch (error) {
              reject(error);
            } finally {
              this.waiting -= 1;
            }
          });
        }),
    );
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export interface CoverCacheLimits {
  /** Bytes of images kept in memory. */
  memoryBytes: number;
  /** Bytes of image files kept under the data folder; the least recently used go first. */
  diskBytes: number;
  /** Drawings that may wait for their turn; further requests are answered as busy. */
  drawQueue: number;
}

export const DEFAULT_COVER_LIMITS: CoverCacheLimits = {
  memoryBytes: 16 * 1024 * 1024,
  diskBytes: 256 * 1024 * 1024,
  drawQueue: 128,
};

/** What a cover request finds: the image, no such image, or a drawing queue that is full. */
export type CoverAnswer = Buffer | null | 'busy';

const TEMPORARY = /\.tmp$/;

/** A whole JPEG: a cut-off or empty file is never served. */
function wholeJpeg(image: Buffer): boolean {
  return (
    image.length > 4 &&
    image[0] === 0xff &&
    image[1] === 0xd8 &&
    image[image.length - 2] === 0xff &&
    image[image.length - 1] === 0xd9
  );
}

/** The short cause of a failed file operation, such as ENOSPC. */
export function failureCause(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') return code;
  return typeof message === 'string' ? message : String(error);
}

/**
 * Covers are drawn on first request and kept in memory and under the data folder, both within
 * a size bound. Files are written under a temporary name and renamed into place, so a file in
 * the cache is whole; one that is not (a crash, a full disk) is drawn again.
 */
export class CoverStore {
  private readonly memory = new Map<string, Buffer>();
  private memoryTotal = 0;
  /** Cache files by name with their sizes, least recently used first. */
  private readonly disk = new Map<string, number>();
  private diskTotal = 0;
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly writing = new Set<string>();
  private readonly queue: DrawQueue;
  private readonly lookup;
  private readonly cacheDir: string | null;

  constructor(
    db: DB,
    cacheDir: string | null,
    private readonly limits: CoverCacheLimits = DEFAULT_COVER_LIMITS,
    private readonly log: (message: string) => void = (message) => console.error(message),
  ) {
    this.lookup = db.prepare(
      'SELECT cover_key, label, hue, style, width, height FROM covers WHERE cover_key = ?',
    );
    this.queue = new DrawQueue(limits.drawQueue);
    this.cacheDir = cacheDir ? this.openCache(cacheDir) : null;
  }

  /** Reads what an earlier run left; leftovers of interrupted writes and empty files go. */
  private openCache(dir: string): string | null {
    try {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
      const files: { name: string; size: number; time: number }[] = [];
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        if (!entry.isFile()) continue;
        const file = path.join(dir, entry.name);
        const stat = fs.statSync(file);
        if (TEMPORARY.test(entry.name) || stat.size === 0) fs.rmSync(file, { force: true });
        else files.push({ name: entry.name, size: stat.size, time: stat.mtimeMs });
      }
      files.sort((a, b) => a.time - b.time);
      for (const file of files) this.noteFile(file.name, file.size);
      this.evict(dir, null);
      return dir;
    } catch (error) {
      this.log(
        `The cover cache folder ${dir} cannot be used (${failureCause(error)}); covers are kept in memory only.`,
      );
      return null;
    }
  }

  async get(key: string, file: string): Promise<CoverAnswer> {
    if (!COVER_KEY.test(key)) return null;
    const variant = parseVariant(file);
    if (!variant) return null;
    const name = `${key}_${file}`;
    const cached = this.memory.get(name);
    if (cached) {
      this.memory.delete(name);
      this.memory.set(name, cached);
      return cached;
    }
    const spec = this.lookup.get(key) as CoverSpec | undefined;
    if (!spec) return null;
    if (variant.kind === 'crop' && variant.top > Math.max(0, spec.height - spec.width)) return null;
    const stored = await this.readFile(name);
    if (stored) {
      this.remember(name, stored);
      return stored;
    }
    let pending = this.drawing.get(name);
    if (!pending) {
      const queued = this.queue.run(() => encodeCover(spec, variant));
      if (!queued) return 'busy';
      pending = queued.finally(() => this.drawing.delete(name));
      this.drawing.set(name, pending);
      void pending.then((image) => this.writeFile(name, image)).catch(() => undefined);
    }
    const image = await pending;
    this.remember(name, image);
    return image;
  }

  private async readFile(name: string): Promise<Buffer | null> {
    if (!this.cacheDir || !this.disk.has(name)) return null;
    const file = path.join(this.cacheDir, name);
    try {
      const image = await fs.promises.readFile(file);
      if (wholeJpeg(image)) {
        this.noteFile(name, image.length);
        return image;
      }
      this.log(
        `The cached cover ${name} is incomplete (${image.length} bytes); it is drawn again.`,
      );
      this.forget(name);
      await fs.promises.rm(file, { force: true });
    } catch (error) {
      this.log(
        `The cached cover ${name} cannot be read (${failureCause(error)}); it is drawn again.`,
      );
      this.forget(name);
    }
    return null;
  }

  private async writeFile(name: string, image: Buffer): Promise<void> {
    const dir = this.cacheDir;
    if (!dir || this.writing.has(name) || this.disk.has(name)) return;
    this.writing.add(name);
    const file = path.join(dir, name);
    const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await fs.promises.writeFile(temporary, image, { mode: 0o600 });
      await fs.promises.rename(temporary, file);
      this.noteFile(name, image.length);
      this.evict(dir, name);
    } catch (error) {
      await fs.promises.rm(temporary, { force: true }).catch(() => undefined);
      this.log(`The cover ${name} could not be written to the cache (${failureCause(error)}).`);
    } finally {
      this.writing.delete(name);
    }
  }

  private noteFile(name: string, size: number): void {
    this.forget(name);
    this.disk.set(name, size);
    this.diskTotal += size;
  }

  private forget(name: string): void {
    const size = this.disk.get(name);
    if (size === undefined) return;
    this.disk.delete(name);
    this.diskTotal -= size;
  }

  /** Removes the least recently used files until the cache fits its bound again. */
  private evict(dir: string, keep: string | null): void {
    for (const [name] of this.disk) {
      if (this.diskTotal <= this.limits.diskBytes) return;
      if (name === keep) continue;
      this.forget(name);
      fs.promises.rm(path.join(dir, name), { force: true }).catch((error: unknown) => {
        this.log(`The cached cover ${name} could not be removed (${failureCause(error)}).`);
      });
    }
  }

  private remember(name: string, image: Buffer): void {
    const previous = this.memory.get(name);
    if (previous) this.memoryTotal -= previous.length;
    this.memory.delete(name);
    this.memory.set(name, image);
    this.memoryTotal += image.length;
    for (const [oldest, kept] of this.memory) {
      if (this.memoryTotal <= this.limits.memoryBytes || oldest === name) break;
      this.memory.delete(oldest);
      this.memoryTotal -= kept.length;
    }
  }
}
