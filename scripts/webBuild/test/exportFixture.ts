import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..', '..');
const FIXTURE = path.join(__dirname, 'fixture');
const CACHE = path.join(REPO, 'node_modules', '.cache', 'morvo-web-fixture');
// What the export is made of besides the fixture: the app's loader of split files, and the
// installed Expo and Metro (the lock file names their versions).
const INPUTS = [
  FIXTURE,
  path.join(REPO, 'src', 'platform', 'splitFiles.web.ts'),
  path.join(REPO, 'src', 'platform', 'splitFiles.ts'),
  path.join(REPO, 'package-lock.json'),
];

function hashInto(hash: ReturnType<typeof createHash>, file: string) {
  const name = path.basename(file);
  if (name === '.expo') return;
  if (fs.statSync(file).isDirectory()) {
    for (const entry of fs.readdirSync(file).sort()) hashInto(hash, path.join(file, entry));
  } else {
    hash.update(path.relative(REPO, file));
    hash.update(fs.readFileSync(file));
  }
}

/**
 * The fixture app's web export as Expo writes it, with source maps; made once per version of its
 * inputs and kept under node_modules/.cache (about 3 s to make). Copy it before changing it.
 */
export function exportFixture(): string {
  const hash = createHash('sha256');
  for (const input of INPUTS) hashInto(hash, input);
  hash.update(process.version);
  const key = hash.digest('hex').slice(0, 16);
  const out = path.join(CACHE, key);
  if (fs.existsSync(path.join(out, 'index.html'))) return out;

  fs.rmSync(CACHE, { recursive: true, force: true });
  const made = path.join(CACHE, `making-${process.pid}`);
  execFileSync(
    process.execPath,
    [
      path.join(REPO, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      made,
      '--source-maps',
      '--clear',
    ],
    {
      cwd: FIXTURE,
      env: {
        ...process.env,
        FIXTURE_METRO_CACHE: path.join(CACHE, `metro-${process.pid}`),
        EXPO_OFFLINE: '1',
        CI: '1',
      },
      stdio: 'pipe',
    },
  );
  fs.rmSync(path.join(CACHE, `metro-${process.pid}`), { recursive: true, force: true });
  fs.renameSync(made, out);
  return out;
}
