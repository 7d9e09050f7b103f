import http from 'node:http';
import path from 'node:path';

import { build } from 'esbuild';

import { launchChromium } from '../e2e/browser';

const REPO = path.resolve(__dirname, '..');

export interface DeviceStoreFigures {
  volumes: number;
  /** What the origin's storage holds once the volumes are written (the browser's estimate). */
  bytes: number;
  /** Writing every volume in one transaction, as the walk's changes of a moment go. */
  writeMs: number;
  /** Opening the store and loading the collection into memory, as at a start. */
  loadMs: number;
  /** One ISBN look-up in the loaded collection, the mean of 10,000. */
  lookupUs: number;
}

/**
 * The web's device store (src/platform/deviceStore.web.ts, IndexedDB) and the collection over it,
 * bundled as the app bundles them, measured in headless Chromium on a page of its own origin:
 * its size for `count` volumes, the time to write them and to load them at a start, and a look-up.
 */
export async function measureDeviceStore(count = 5000): Promise<DeviceStoreFigures> {
  const bundle = await build({
    stdin: {
      contents: `
        import { deviceStore } from './src/platform/deviceStore.web';
        import { DeviceCollection } from './src/client/device/collection';
        globalThis.benchStore = { deviceStore, DeviceCollection };`,
      resolveDir: REPO,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
  });
  const script = bundle.outputFiles[0]!.text;
  const server = http.createServer((request, response) => {
    response.setHeader(
      'content-type',
      request.url === '/store.js' ? 'text/javascript' : 'text/html',
    );
    response.end(
      request.url === '/store.js' ? script : '<!doctype html><script src="/store.js"></script>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // tsx names the functions it compiles with a helper the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    return await page.evaluate(async (count) => {
      const { deviceStore, DeviceCollection } = (globalThis as any).benchStore;
      const isbn = (n: number) => {
        const body = `978${String(n).padStart(9, '0')}`;
        const sum = [...body].reduce((t, d, i) => t + Number(d) * (i % 2 ? 3 : 1), 0);
        return `${body}${(10 - (sum % 10)) % 10}`;
      };
      const rows = Array.from({ length: count }, (_, i) => ({
        manga_id: i + 1,
        isbn: isbn(i + 1),
        manga_name: `A volume with a title of an ordinary length ${i + 1}`,
        series_id: Math.floor(i / 10) + 1,
        series_name: `A series of an ordinary length ${Math.floor(i / 10) + 1}`,
        volume_start: (i % 10) + 1,
        volume_end: null,
        image: `https://covers.example.org/covers/${i + 1}-0123456789abcdef`,
        owned: true,
        read: i % 3 === 0,
        wanted: false,
        marks_known: true,
        seen_at: Date.now(),
      }));
      const store = await deviceStore.openReaderStore('bench');
      let start = performance.now();
      await store.putVolumes(rows);
      const writeMs = performance.now() - start;
      await store.close();
      const { usage } = await navigator.storage.estimate();
      start = performance.now();
      const again = await deviceStore.openReaderStore('bench');
      const collection = await DeviceCollection.load(again);
      const loadMs = performance.now() - start;
      // The page's clock is too coarse for one look-up: 10,000 of them, timed together.
      const isbns = Array.from({ length: 10000 }, (_, i) => isbn(1 + ((i * 7919) % count)));
      start = performance.now();
      let found = 0;
      for (const wanted of isbns) if (collection.findIsbn(wanted)) found += 1;
      const lookupUs = ((performance.now() - start) * 1000) / isbns.length;
      if (found !== isbns.length) throw new Error('A stored volume was not found by its ISBN');
      return {
        volumes: collection.size,
        bytes: usage ?? 0,
        writeMs,
        loadMs,
        lookupUs,
      };
    }, count);
  } finally {
    await browser.close();
    server.close();
  }
}

if (require.main === module) {
  void measureDeviceStore().then((figures) => {
    console.log(
      `device store (web, IndexedDB), ${figures.volumes} volumes: ${(figures.bytes / 1024).toFixed(0)} KB, ` +
        `written in ${figures.writeMs.toFixed(0)} ms, loaded at start in ${figures.loadMs.toFixed(0)} ms, ` +
        `a look-up by ISBN ${figures.lookupUs.toFixed(1)} µs`,
    );
  });
}
