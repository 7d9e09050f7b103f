#!/usr/bin/env node
// Installs the dependencies (npm ci) unless node_modules already holds what package-lock.json
// asks for, however it got there: a plain `npm ci`, an earlier run of this script, or an install
// that was interrupted, partly removed or built by another Node.js.
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Whether a package limited to some systems (`os`, `cpu` in the lock file) fits this one. */
function fitsPlatform(entry) {
  const fits = (list, value) => {
    if (!list) return true;
    if (list.includes(`!${value}`)) return false;
    const allowed = list.filter((item) => !item.startsWith('!'));
    return allowed.length === 0 || allowed.includes(value);
  };
  return fits(entry.os, process.platform) && fits(entry.cpu, process.arch) && fitsLibc(entry.libc);
}

function fitsLibc(libc) {
  if (!libc || process.platform !== 'linux') return true;
  const glibc = Boolean(process.report?.getReport().header.glibcVersionRuntime);
  return libc.includes(glibc ? 'glibc' : 'musl');
}

/** The Node.js ABI a native addon in `dir` was compiled for by node-gyp, if it was. */
function builtAbi(dir) {
  try {
    const config = fs.readFileSync(path.join(dir, 'build', 'config.gypi'), 'utf8');
    return /"node_module_version":\s*(\d+)/.exec(config)?.[1] ?? null;
  } catch {
    return null;
  }
}

/**
 * Why the dependencies in `root` must be installed again, or null when every package that
 * package-lock.json lists is in place at its version (and its native code built for this Node.js).
 * Packages the lock file does not list are left alone. An optional package may be missing where
 * npm leaves it out: one for another system, or one whose install script failed.
 */
function installProblem(root = ROOT) {
  const lock = readJson(path.join(root, 'package-lock.json'));
  if (!lock?.packages) return 'package-lock.json lists no packages';
  if (!fs.existsSync(path.join(root, 'node_modules'))) return 'node_modules is missing';
  for (const [where, entry] of Object.entries(lock.packages)) {
    if (where === '' || entry.link) continue;
    const dir = path.join(root, where);
    const manifest = readJson(path.join(dir, 'package.json'));
    if (!manifest) {
      const optional = entry.optional || entry.devOptional;
      if (optional && (entry.hasInstallScript || !fitsPlatform(entry))) continue;
      return `${where} is missing`;
    }
    if (manifest.version !== entry.version) {
      return `${where} is ${manifest.version}, package-lock.json asks for ${entry.version}`;
    }
    const abi = entry.hasInstallScript ? builtAbi(dir) : null;
    if (abi && abi !== process.versions.modules) {
      return `${where} was built for another Node.js (ABI ${abi}; this one is ${process.versions.modules})`;
    }
  }
  return null;
}

/** Runs `npm ci` when the install does not match the lock file; true when it did. */
function ensureDeps(root = ROOT, env = process.env) {
  const problem = installProblem(root);
  if (!problem) return false;
  console.log(`Installing dependencies (npm ci): ${problem} ...`);
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit', env });
  // An addon built against the headers of another Node.js (npm's `nodedir` setting) would have
  // every later run install again.
  const left = installProblem(root);
  if (left) {
    throw new Error(
      `After npm ci, ${left}: check that npm builds native addons against the headers of this Node.js (npm config get nodedir).`,
    );
  }
  return true;
}

module.exports = { ensureDeps, installProblem };

if (require.main === module) {
  try {
    ensureDeps();
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  }
}
