/*
 * Checks covers from the bottom up: names and drawing in the test's own thread, then the worker
 * pool, then the store that caches what the pool draws. Images drawn by `encodeCover` directly are
 * the reference that worker output and cached files are compared with. Pools and stores are
 * collected as they are made and closed after each test, since each may own live worker threads.
 * Cache writes and removals finish after the reply, so the disk tests poll for a result before
 * they assert.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decode } from 'jpeg-js';

import {
  coverLabel,
  CoverStore,
  DEFAULT_COVER_LIMITS,
  DrawPool,
  encodeCover,
  parseVariant,
  type CoverSpec,
} from './covers';
import { createSchema, openDatabase, type DB } from './db/schema';

/**
 * Passed to `DrawPool` in place of the usual worker script. The tests rely on the labels EXIT and
 * THROW breaking it, and on other labels being drawn as usual.
 */
const FAILING_WORKER = path.join(__dirname, 'testing', 'failingCoverWorker.js');

/**
 * At 600 by 900 a square crop can start at most 900 - 600 = 300 pixels down, the limit the cache
 * tests check.
 */
const spec: CoverSpec = {
  cover_key: 'mtest',
  label: 'MG 12',
  hue: 200,
  style: 1,
  width: 600,
  height: 900,
};

describe('generated covers', () => {
  test.each([
    ['150.jpg', 150, 225],
    ['250.jpg', 250, 375],
    ['original.jpg', 600, 900],
    ['crop-120.jpg', 256, 256],
  ])('%s is a JPEG of %i by %i', (file, width, height) => {
    const image = decode(encodeCover(spec, parseVariant(file)!));
    expect([image.width, image.height]).toEqual([width, height]);
  });

  test('the label has a white mark on the coloured ground', () => {
    const image = decode(encodeCover(spec, { kind: 'original' }));
    // The decoded data holds four bytes per pixel in rows of 600 pixels; the slice leaves out
    // alpha. Pixel (5, 400) starts at byte (400 * 600 + 5) * 4 = 960020.
    const pixel = (x: number, y: number) =>
      Array.from(image.data.subarray((y * 600 + x) * 4, (y * 600 + x) * 4 + 3));
    expect(pixel(5, 400).every((channel) => channel < 230)).toBe(true);
    let white = 0;
    // Looks at every second pixel of one row, 300 in all. White is taken as above 220 because JPEG
    // does not keep exact values.
    for (let x = 0; x < 600; x += 2) if (pixel(x, 330).every((channel) => channel > 220)) white++;
    expect(white).toBeGreaterThan(10);
  });

  test('unknown files and labels', () => {
    expect(parseVariant('300.jpg')).toBeNull();
    expect(parseVariant('../original.jpg')).toBeNull();
    expect(coverLabel('Émilie et l’été 2')).toBe('EMILIE E');
    expect(coverLabel('!!!')).toBe('?');
  });

  // A top is 0, or one to five digits without a leading zero, so 123456 fails on length. Parsing
  // knows nothing of the cover's height; `CoverStore.get` applies that bound.
  test.each([
    ['crop-0.jpg', 0],
    ['crop-7.jpg', 7],
    ['crop-300.jpg', 300],
    ['crop-07.jpg', null],
    ['crop-00.jpg', null],
    ['crop-00007.jpg', null],
    ['crop-+7.jpg', null],
    ['crop-123456.jpg', null],
    ['crop-7.jpeg', null],
  ])('%s is the crop from %p', (file, top) => {
    expect(parseVariant(file)).toEqual(top === null ? null : { kind: 'crop', top });
  });
});

describe('the drawing workers', () => {
  const pools: DrawPool[] = [];
  // Leaving out `file` or `idleMs` passes undefined, which selects the defaults of `DrawPool`.
  const pool = (maxWaiting: number, workers = 2, file?: string, idleMs?: number) => {
    const made = new DrawPool(maxWaiting, workers, file, idleMs);
    pools.push(made);
    return made;
  };
  const small = { kind: 'width', width: 150 } as const;
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its pools, so a later test does not close
    // them again.
    await Promise.all(pools.splice(0).map((made) => made.close()));
  });

  test('draw the same bytes as the service itself, refusing jobs beyond the bound', async () => {
    const drawing = pool(3);
    const specs = [1, 2, 3].map((style) => ({ ...spec, style }));
    const jobs = specs.map((one) => drawing.run(one, small));
    // Two jobs are with workers and one waits, which makes three. Replies come as events on a
    // later turn, so none can free a place before this call.
    expect(drawing.run(spec, small)).toBeNull();
    expect(drawing.size).toBe(3);
    const images = await Promise.all(jobs);
    images.forEach((image, n) => expect(image).toEqual(encodeCover(specs[n]!, small)));
    // The count drops just before each promise settles, so it is already zero here.
    expect(drawing.size).toBe(0);
    await expect(drawing.run(spec, { kind: 'crop', top: 7 })).resolves.toEqual(
      encodeCover(spec, { kind: 'crop', top: 7 }),
    );
  });

  test('a drawing that throws fails its own job only', async () => {
    const drawing = pool(2, 1);
    // The error comes back as a reply, not as a crash, so the only worker survives and goes on to
    // the job queued behind.
    const failing = drawing.run(spec, { kind: 'width', width: 1e6 });
    const next = drawing.run(spec, small);
    await expect(failing).rejects.toThrow(/could not be drawn/);
    await expect(next).resolves.toBeInstanceOf(Buffer);
    expect(drawing.size).toBe(0);
  });

  // A plain exit leaves only its code to report. An uncaught error raises `error` before `exit`,
  // so its message is used instead.
  test.each([
    ['ends', 'EXIT', /stopped while drawing \(exit code 3\)/],
    ['throws outside the drawing', 'THROW', /stopped while drawing \(the worker broke\)/],
  ])('a worker that %s fails its job and is replaced', async (_how, label, message) => {
    const drawing = pool(3, 1, FAILING_WORKER);
    const broken = drawing.run({ ...spec, label }, small);
    // With a single worker this job can run only after the exit handler has removed the dead
    // thread and dispatched again, which starts a new one.
    const waiting = drawing.run(spec, small);
    await expect(broken).rejects.toThrow(message);
    // The job queued behind the broken one, and then the next one, are drawn by a new worker.
    expect((await waiting) as Buffer).toEqual(encodeCover(spec, small));
    await expect(drawing.run(spec, { kind: 'original' })).resolves.toBeInstanceOf(Buffer);
    expect(drawing.size).toBe(0);
  });

  test('workers stop after a while without work, giving their memory back, and start again for more', async () => {
    const drawing = pool(8, 2, undefined, 30);
    await Promise.all([drawing.run(spec, small), drawing.run(spec, { kind: 'original' })]);
    expect(drawing.threadCount).toBeGreaterThan(0);
    // Polls for up to about a second. The count falls as soon as the idle timer takes a thread out
    // of the set, before its termination has finished.
    for (let i = 0; i < 100 && drawing.threadCount > 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    expect(drawing.threadCount).toBe(0);
    await expect(drawing.run(spec, small)).resolves.toEqual(encodeCover(spec, small));
    expect(drawing.threadCount).toBe(1);
  });

  test('closing stops the workers and fails what was drawing or waiting', async () => {
    const drawing = pool(3, 1);
    // The expectations are attached before `close`, so that no rejection goes unhandled. The first
    // job is with the worker and fails in its exit handler; the second is still waiting and is
    // failed by `close` itself.
    const jobs = [drawing.run(spec, { kind: 'original' }), drawing.run(spec, small)].map((job) =>
      expect(job).rejects.toMatchObject({
        message: 'The cover workers have been stopped.',
        statusCode: 503,
      }),
    );
    await drawing.close();
    await Promise.all(jobs);
    // A closed pool rejects instead of answering null, and does so before counting the job, so the
    // size stays zero.
    await expect(drawing.run(spec, small)).rejects.toThrow('stopped');
    expect(drawing.size).toBe(0);
  });
});

describe('the cover cache', () => {
  let db: DB;
  let dir: string;
  let logged: string[];
  const keys = ['ca', 'cb', 'cc', 'cd', 'ce'];
  const stores: CoverStore[] = [];
  const store = (limits: Partial<typeof DEFAULT_COVER_LIMITS> = {}, pool?: DrawPool) => {
    const made = new CoverStore(
      db,
      dir,
      { ...DEFAULT_COVER_LIMITS, ...limits },
      { log: (message) => logged.push(message), pool },
    );
    stores.push(made);
    return made;
  };
  const files = () => fs.readdirSync(dir).sort();
  /** Cache writes happen after the reply; this waits for them to settle. */
  const settled = async (count: number) => {
    // Files still under a temporary name are not counted. After about a second the wait gives up
    // without an error, leaving the assertions that follow to fail.
    for (let i = 0; i < 200 && files().filter((f) => !f.endsWith('.tmp')).length < count; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  beforeEach(() => {
    db = openDatabase(':memory:');
    createSchema(db);
    const insert = db.prepare(
      'INSERT INTO covers (cover_key, label, hue, style, width, height) VALUES (?, ?, 10, 0, 600, 900)',
    );
    // The row for `ca` gets the label CA, hue 10 and style 0; tests that compute expected bytes
    // must use the same values.
    for (const key of keys) insert.run(key, key.toUpperCase());
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-covers-'));
    logged = [];
  });
  afterEach(async () => {
    await Promise.all(stores.splice(0).map((made) => made.close()));
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('names that are not canonical or lie beyond the travel are missing and draw nothing', async () => {
    const covers = store();
    // The first two and the last are refused by name. 301 and 99999 parse, but lie beyond this
    // cover's limit of 300.
    for (const file of [
      'crop-07.jpg',
      'crop-0300.jpg',
      'crop-301.jpg',
      'crop-99999.jpg',
      '151.jpg',
    ]) {
      expect(await covers.get('ca', file)).toBeNull();
    }
    expect(await covers.get('nope', '150.jpg')).toBeNull();
    expect(files()).toEqual([]);
    expect(await covers.get('ca', 'crop-300.jpg')).toBeInstanceOf(Buffer);
    await settled(1);
    expect(files()).toEqual(['ca_crop-300.jpg']);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // only.
    expect(fs.statSync(path.join(dir, 'ca_crop-300.jpg')).mode & 0o777).toBe(0o600);
  });

  test('a file cut short is never served: it is drawn again and replaced whole', async () => {
    const whole = encodeCover(
      { ...spec, cover_key: 'ca', label: 'CA', hue: 10, style: 0 },
      { kind: 'width', width: 150 },
    );
    // Opening the cache deletes the empty file and the temporary one, but checks only sizes, so
    // the cut file stays listed until it is read.
    fs.writeFileSync(path.join(dir, 'ca_150.jpg'), whole.subarray(0, 100));
    fs.writeFileSync(path.join(dir, 'cb_150.jpg'), '');
    fs.writeFileSync(path.join(dir, 'cc_150.jpg.1234.tmp'), whole.subarray(0, 50));
    const covers = store();
    expect(files()).toEqual(['ca_150.jpg']);
    const image = (await covers.get('ca', '150.jpg')) as Buffer;
    expect(image.length).toBe(whole.length);
    expect(decode(image).width).toBe(150);
    expect(logged).toEqual([expect.stringContaining('ca_150.jpg is incomplete')]);
    // The cut file is deleted before the new drawing starts, so one file here means the
    // replacement has been renamed into place.
    await settled(1);
    expect(fs.readFileSync(path.join(dir, 'ca_150.jpg')).length).toBe(whole.length);
  });

  test('a write that fails is logged, and the image is served all the same', async () => {
    // A folder that is not empty holds the target name, so the final rename fails. Opening the
    // cache skips it because it is not a file.
    fs.mkdirSync(path.join(dir, 'ca_250.jpg', 'inside'), { recursive: true });
    const covers = store();
    expect(decode((await covers.get('ca', '250.jpg')) as Buffer).width).toBe(250);
    for (let i = 0; i < 100 && logged.length === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect(logged).toEqual([
      expect.stringMatching(/ca_250\.jpg could not be written to the cache \(E[A-Z]+\)/),
    ]);
    // The temporary file is removed before the failure is logged, so only the folder is left.
    expect(files()).toEqual(['ca_250.jpg']);
  });

  test('the files stay within their size bound, the least recently used leaving first', async () => {
    const size = encodeCover(
      { ...spec, cover_key: 'ca', label: 'CA', hue: 10, style: 0 },
      { kind: 'width', width: 150 },
    ).length;
    // Room for three images, with 100 bytes to spare for small differences in size between labels;
    // a fourth does not fit.
    const covers = store({ diskBytes: size * 3 + 100 });
    for (const key of ['ca', 'cb', 'cc']) await covers.get(key, '150.jpg');
    await settled(3);
    // A new store orders files by modification time, so distinct times make the order ca, cb, cc
    // certain.
    ['ca', 'cb', 'cc'].forEach((key, n) =>
      fs.utimesSync(path.join(dir, `${key}_150.jpg`), 1000 + n, 1000 + n),
    );
    const restarted = store({ diskBytes: size * 3 + 100, memoryBytes: 0 });
    // Reading from disk moves `ca` to the recent end, giving cb, cc, ca. Writing `cd` then evicts
    // `cb`.
    await restarted.get('ca', '150.jpg');
    await restarted.get('cd', '150.jpg');
    await settled(3);
    // Three files were there already, so this loop is the wait that matters. Eviction follows the
    // rename of `cd`, so once `cb` is gone `cd` is in place.
    for (let i = 0; i < 100 && files().includes('cb_150.jpg'); i++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect(files()).toEqual(['ca_150.jpg', 'cc_150.jpg', 'cd_150.jpg']);
  });

  test('a full drawing queue answers busy, and the same image asked twice is drawn once', async () => {
    // No disk cache: a file left by an earlier test would make the order depend on the disk.
    const covers = new CoverStore(
      db,
      null,
      { ...DEFAULT_COVER_LIMITS, drawQueue: 2 },
      { log: () => undefined },
    );
    stores.push(covers);
    const answers = await Promise.all([
      covers.get('ca', 'crop-1.jpg'),
      covers.get('ca', 'crop-1.jpg'),
      covers.get('cb', 'crop-1.jpg'),
      covers.get('cc', 'crop-1.jpg'),
    ]);
    expect(answers[0]).toBeInstanceOf(Buffer);
    // The same Buffer object, not just equal bytes: the second request joined the pending drawing.
    // It took no place in the queue, so `cb` still fitted and `cc` was the third job.
    expect(answers[1]).toBe(answers[0]);
    expect(answers[2]).toBeInstanceOf(Buffer);
    expect(answers[3]).toBe('busy');
    expect(await covers.get('cc', 'crop-1.jpg')).toBeInstanceOf(Buffer);
  });

  test('new drawings are bounded per client and in all within their window; images drawn already still come', async () => {
    let clock = 0;
    const covers = new CoverStore(
      db,
      null,
      {
        ...DEFAULT_COVER_LIMITS,
        drawsPerClient: { max: 2, windowSeconds: 60 },
        drawsInAll: { max: 3, windowSeconds: 60 },
      },
      { log: () => undefined, clock: () => clock },
    );
    stores.push(covers);
    expect(await covers.get('ca', 'crop-1.jpg', 'A')).toBeInstanceOf(Buffer);
    expect(await covers.get('cb', 'crop-1.jpg', 'A')).toBeInstanceOf(Buffer);
    // Client A has used both its drawings. The refusal comes before the shared limiter is asked,
    // so the total stays at two and B can still draw the third.
    expect(await covers.get('cc', 'crop-1.jpg', 'A')).toEqual({ retryAfter: 60 });
    expect(await covers.get('ca', 'crop-1.jpg', 'A')).toBeInstanceOf(Buffer);
    expect(await covers.get('cc', 'crop-1.jpg', 'B')).toBeInstanceOf(Buffer);
    clock = 30_000;
    // C has drawn nothing, but the shared three are used up; 30 of the 60 seconds remain.
    expect(await covers.get('cd', 'crop-1.jpg', 'C')).toEqual({ retryAfter: 30 });
    clock = 60_000;
    expect(await covers.get('cd', 'crop-1.jpg', 'A')).toBeInstanceOf(Buffer);
  });

  test('a drawing whose worker breaks fails its requests, and later requests are drawn', async () => {
    db.prepare(
      "INSERT INTO covers (cover_key, label, hue, style, width, height) VALUES ('cx', 'EXIT', 1, 0, 600, 900)",
    ).run();
    const covers = store({}, new DrawPool(8, 1, FAILING_WORKER));
    const asked = [covers.get('cx', '150.jpg'), covers.get('cx', '150.jpg')];
    // Both requests share one drawing, so a single worker exit fails both.
    for (const answer of asked) await expect(answer).rejects.toThrow(/exit code 3/);
    // Nothing of the failed drawing is kept: asked again, it is drawn again (and fails again).
    await expect(covers.get('cx', '150.jpg')).rejects.toThrow(/exit code 3/);
    expect(decode((await covers.get('ca', '150.jpg')) as Buffer).width).toBe(150);
    await settled(1);
    expect(files()).toEqual(['ca_150.jpg']);
  });
});
