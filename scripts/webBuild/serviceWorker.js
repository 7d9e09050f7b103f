// The web app's service worker (`worker/sw.ts`), made for the export at hand: bundled, with the
// list of the build's final files written into it by Workbox (workbox-build's injectManifest),
// and named on the page, where the app finds it and registers it once its first screen shows
// (src/platform/offlineApp.web.ts). A page that names none (Expo's plain export) registers none.
const { createHash } = require('node:crypto');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { readPage, PatternNotFound, StepFailed } = require('./shapes');

const STEP = 'serviceWorker';
const WORKER = 'sw.js';
const SOURCE = path.join(__dirname, 'worker', 'sw.ts');
const META_NAME = 'morvo-service-worker';
const META = `<meta name="${META_NAME}" content="/${WORKER}">`;
const HEAD_END = '</head>';

// What the worker keeps: every file of the build but the compressed copies (the service picks
// one by the request's Accept-Encoding, through the worker too), the source maps, Expo's
// metadata for its update service, and the worker itself.
const GLOB_IGNORES = ['**/*.br', '**/*.gz', '**/*.map', 'metadata.json', WORKER];
// A content hash in the name, as Expo and the split step name files: the address alone says
// which content it is, so the worker keeps such a file across builds instead of fetching it again.
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+$/;
// Files over this are not kept, which the step refuses (the app would miss them offline); the
// largest today is the barcode decoder's WebAssembly, under 1 MB.
const LARGEST = 8 * 1024 * 1024;

/** The page with the worker named in its head (once). */
function nameWorker(html) {
  if (html.includes(META)) return html;
  if (!html.includes(HEAD_END))
    throw new PatternNotFound(STEP, `the end of the page's head, ${HEAD_END}`, 'index.html');
  return html.replace(HEAD_END, `${META}${HEAD_END}`);
}

/**
 * Each entry with the hash of the content it was made from, which the browser checks as the
 * worker fetches it: a service that changed builds while a worker installs then fails that
 * install (a later check finds the new worker), instead of keeping part of another build.
 */
function withIntegrity(dir) {
  return async (entries) => ({
    manifest: entries.map((entry) => {
      const file = path.join(dir, ...entry.url.split('/'));
      const digest = createHash('sha384').update(fs.readFileSync(file)).digest('base64');
      return { ...entry, integrity: `sha384-${digest}` };
    }),
    warnings: [],
  });
}

/** Bundles the worker's source and writes `sw.js` with the build's files; runs in its own process. */
async function writeWorker(dir) {
  const esbuild = require('esbuild');
  const { injectManifest } = require('workbox-build');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-sw-'));
  try {
    const bundled = path.join(scratch, WORKER);
    esbuild.buildSync({
      entryPoints: [SOURCE],
      outfile: bundled,
      bundle: true,
      minify: true,
      format: 'iife',
      target: 'es2020',
      legalComments: 'none',
      // Workbox's development logging and checks are left out.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const result = await injectManifest({
      swSrc: bundled,
      swDest: path.join(dir, WORKER),
      globDirectory: dir,
      globPatterns: ['**/*'],
      globIgnores: GLOB_IGNORES,
      dontCacheBustURLsMatching: HASHED,
      maximumFileSizeToCacheInBytes: LARGEST,
      manifestTransforms: [withIntegrity(dir)],
    });
    return { count: result.count, size: result.size, warnings: result.warnings };
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

/** Names the worker on the page of a web export, then writes the worker for its files. */
function serviceWorker(dir) {
  const page = readPage(dir, STEP);
  // Before the worker lists the page with its revision: the page is final here.
  fs.writeFileSync(page.file, nameWorker(page.html));
  // workbox-build answers asynchronously; the steps run one after another.
  const output = execFileSync(process.execPath, [__filename, dir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const { count, size, warnings } = JSON.parse(output.trim().split('\n').pop());
  if (warnings.length > 0) {
    fs.rmSync(path.join(dir, WORKER), { force: true });
    throw new StepFailed(STEP, `Workbox left files out of the worker: ${warnings.join('; ')}`);
  }
  return { did: `${WORKER} keeps ${count} files (${Math.round(size / 1024)} KB) for offline use` };
}

module.exports = { serviceWorker, nameWorker, GLOB_IGNORES, HASHED, META_NAME, WORKER };

if (require.main === module) {
  writeWorker(process.argv[2]).then(
    (result) => console.log(JSON.stringify(result)),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
