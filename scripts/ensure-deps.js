#!/usr/bin/env node
// Installs the dependencies when node_modules is missing or was installed from another lock file.
const { createHash } = require('node:crypto');
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const lock = path.join(root, 'package-lock.json');
const stamp = path.join(root, 'node_modules', '.morvo-lock-hash');

function lockHash() {
  return createHash('sha256').update(fs.readFileSync(lock)).digest('hex');
}

function ensureDeps() {
  const wanted = lockHash();
  const have = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').trim() : '';
  if (have === wanted && fs.existsSync(path.join(root, 'node_modules', '.bin'))) return false;
  console.log('Installing dependencies (npm ci) ...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  fs.writeFileSync(stamp, wanted);
  return true;
}

module.exports = { ensureDeps };

if (require.main === module) ensureDeps();
