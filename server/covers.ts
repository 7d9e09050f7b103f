import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { CoverSpec, CoverVariant, DrawJob, DrawReply } from './coverDrawing';
import type { DB } from './db/schema';
import { RateLimiter, type RateLimitSettings } from './http/rateLimit';

export {
  coverLabel,
  encodeCover,
  renderCover,
  type CoverSpec,
  type CoverVariant,
} from './coverDrawing';

export const COVER_KEY = /^[a-z0-9]{1,40}$/;

/** Each image has one name: a crop's top is written without leading zeros, so no two names draw the same image. */
export function parseVariant(file: string): CoverVariant | null {
  if (file === '150.jpg') return { kind: 'width', width: 150 };
  if (file === '250.jpg') return { kind: 'width', width: 250 };
  if (file === 'original.jpg') return { kind: 'original' };
  const crop = /^crop-(0|[1-9]\d{0,4})\.jpg$/.exec(file);
  return crop ? { kind: 'crop', top: Number(crop[1]) } : null;
}

/** The file each cover worker runs. */
export const COVER_WORKER = path.join(__dirname, 'coverWorker.js');

/** How long a drawing worker without work lives on, in case more work follows. */
const IDLE_WORKER_MS = 10_000;

/** One drawing thread per spare core, at most four, at least one. */
export function defaultDrawWorkers(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

interface Task {
  job: DrawJob;
  resolve(image: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  task: Task | null;
  idle: NodeJS.Timeout | null;
}

/**
 * A draw cut short because the service is stopping: its request is answered 503, which the
 * service's error handler sends without logging it as a failure.
 */
export class CoversStopped extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The cover workers have been stopped.');
  }
}

/**
 * Draws covers in worker threads, so that the service's own thread stays free for requests: one
 * job per worker at a time, with at most `maxWaiting` jobs drawing or waiting; beyond that `run`
 * answers null. Workers start when there is work for them and stop after `idleMs` without any,
 * which gives back the memory their drawings took. One that stops (a crash, an uncaught error)
 * fails the job it had, and a new one takes its place for the next job.
 */
export class DrawPool {
  private readonly threads = new Set<Thread>();
  private readonly waiting: Task[] = [];
  private jobs = 0;
  private nextId = 1;
  private closed = false;

  constructor(
    readonly maxWaiting: number,
    readonly workers: number = defaultDrawWorkers(),
    private readonly file: string = COVER_WORKER,
    readonly idleMs = IDLE_WORKER_MS,
  ) {}

  /** Jobs drawing or waiting. */
  get size(): number {
    return this.jobs;
  }

  /** Worker threads alive. */
  get threadCount(): number {
    return this.threads.size;
  }

  run(spec: CoverSpec, variant: CoverVariant): Promise<Buffer> | null {
    if (this.closed) return Promise.reject(this.stopped());
    if (this.jobs >= this.maxWaiting) return null;
    this.jobs += 1;
    const job: DrawJob = { id: this.nextId++, spec, variant };
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.push({
        job,
        resolve: (image) => {
          this.jobs -= 1;
          resolve(image);
        },
        reject: (error) => {
          this.jobs -= 1;
          reject(error);
        },
      });
      this.dispatch();
    });
  }

  /** Stops the workers; what was drawing or waiting fails. */
  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.waiting.splice(0)) task.reject(this.stopped());
    for (const thread of this.threads) if (thread.idle) clearTimeout(thread.idle);
    await Promise.all([...this.threads].map((thread) => thread.worker.terminate()));
  }

  private stopped(): Error {
    return new CoversStopped();
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const thread = [...this.threads].find((candidate) => !candidate.task) ?? this.spawn();
      if (!thread) return;
      const task = this.waiting.shift()!;
      thread.task = task;
      if (thread.idle) clearTimeout(thread.idle);
      thread.idle = null;
      // A busy worker keeps the process alive until it answers; an idle one does not.
      thread.worker.ref();
      thread.worker.postMessage(task.job);
    }
  }

  private spawn(): Thread | null {
    if (this.closed || this.threads.size >= this.workers) return null;
    const thread: Thread = { worker: new Worker(this.file), task: null, idle: null };
    this.threads.add(thread);
    let failure: Error | null = null;
    thread.worker.on('message', (reply: DrawReply) => {
      const task = thread.task;
      if (!task || task.job.id !== reply.id) return;
      thread.task = null;
      thread.worker.unref();
      if ('image' in reply) {
        const { buffer, byteOffset, byteLength } = reply.image;
        task.resolve(Buffer.from(buffer, byteOffset, byteLength));
      } else {
        task.reject(new Error(`The cover could not be drawn: ${reply.error}`));
      }
      this.dispatch();
      if (!thread.task) this.retireWhenIdle(thread);
    });
    thread.worker.on('error', (error) => {
      failure = error;
    });
    // An answer that cannot be read would leave its job waiting: the worker goes, failing it.
    thread.worker.on('messageerror', (error) => {
      failure = error;
      void thread.worker.terminate();
    });
    thread.worker.on('exit', (code) => {
      if (thread.idle) clearTimeout(thread.idle);
      this.threads.delete(thread);
      const task = thread.task;
      thread.task = null;
      if (task) {
        const cause = failure ? failure.message : `exit code ${code}`;
        task.reject(
          this.closed
            ? this.stopped()
            : new Error(`The cover worker stopped while drawing (${cause}).`),
        );
      }
      this.dispatch();
    });
    return thread;
  }

  /** A worker left without work stops once it has had none for `idleMs`. */
  private retireWhenIdle(thread: Thread): void {
    if (thread.idle) clearTimeout(thread.idle);
    thread.idle = setTimeout(() => {
      thread.idle = null;
      if (thread.task || !this.threads.has(thread)) return;
      // Out of the set first, so that no job is handed to a worker on its way out.
      this.threads.delete(thread);
      void thread.worker.terminate();
    }, this.idleMs);
    thread.idle.unref();
  }
}

export interface CoverCacheLimits {
  /** Bytes of images kept in memory. */
  memoryBytes: number;
  /** Bytes of image files kept under the data folder; the least recently used go first. */
  diskBytes: number;
  /** Drawings that may wait for their turn; further requests are answered as busy. */
  drawQueue: number;
  /** Threads that draw covers beside the service's own. */
  drawWorkers: number;
  /** New drawings per client address and window; further ones are refused for the rest of it. */
  drawsPerClient: RateLimitSettings;
  /** New drawings from all clients together per window. */
  drawsInAll: RateLimitSettings;
}

// A reader scrolling a long library through quickly asks for a few hundred new covers a
// minute; the service draws about 150 a second on four workers.
export const DEFAULT_COVER_LIMITS: CoverCacheLimits = {
  memoryBytes: 16 * 1024 * 1024,
  diskBytes: 256 * 1024 * 1024,
  drawQueue: 128,
  drawWorkers: defaultDrawWorkers(),
  drawsPerClient: { max: 600, windowSeconds: 60 },
  drawsInAll: { max: 2400, windowSeconds: 60 },
};

/**
 * What a cover request finds: the image, no such image, a drawing queue that is full, or new
 * drawings refused for `retryAfter` seconds.
 */
export type CoverAnswer = Buffer | null | 'busy' | { retryAfter: number };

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
  private readonly pool: DrawPool;
  private readonly lookup;
  private readonly cacheDir: string | null;
  private readonly log: (message: string) => void;
  private readonly drawsPerClient: RateLimiter;
  private readonly drawsInAll: RateLimiter;

  constructor(
    db: DB,
    cacheDir: string | null,
    private readonly limits: CoverCacheLimits = DEFAULT_COVER_LIMITS,
    options: { log?: (message: string) => void; pool?: DrawPool; clock?: () => number } = {},
  ) {
    this.lookup = db.prepare(
      'SELECT cover_key, label, hue, style, width, height FROM covers WHERE cover_key = ?',
    );
    this.log = options.log ?? ((message) => console.error(message));
    this.pool = options.pool ?? new DrawPool(limits.drawQueue, limits.drawWorkers);
    this.drawsPerClient = new RateLimiter(limits.drawsPerClient, options.clock);
    this.drawsInAll = new RateLimiter(limits.drawsInAll, options.clock);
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

  /** The image `file` of the cover `key`; `client` is the address that new drawings count for. */
  async get(key: string, file: string, client = ''): Promise<CoverAnswer> {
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
      const wait = this.drawsPerClient.hit(client) || this.drawsInAll.hit('');
      if (wait > 0) return { retryAfter: wait };
      const queued = this.pool.run(spec, variant);
      if (!queued) return 'busy';
      pending = queued.finally(() => this.drawing.delete(name));
      this.drawing.set(name, pending);
      void pending.then((image) => this.writeFile(name, image)).catch(() => undefined);
    }
    const image = await pending;
    this.remember(name, image);
    return image;
  }

  /** Stops the drawing workers. */
  close(): Promise<void> {
    return this.pool.close();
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
