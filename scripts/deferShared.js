// The web export's page loads the file of modules its split files share at start, although the
// first screen runs none of it. This takes that script tag out and names the file on the start
// script instead (`data-shared-code`), where the app's loader of split files finds it
// (src/platform/splitFiles.web.ts) and loads it beside the first split file asked for.
const fs = require('node:fs');
const path = require('node:path');

const ATTRIBUTE = 'data-shared-code';
const SHARED = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const START = /<script src="([^"]*\/index-[0-9a-f]+\.js)" defer>/;

/** Rewrites the page's HTML; a page without a shared file, or already rewritten, stays as it is. */
function deferSharedInPage(html) {
  const shared = html.match(SHARED);
  if (!shared || !START.test(html)) return html;
  return html
    .replace(SHARED, '')
    .replace(START, (tag, src) => `<script src="${src}" defer ${ATTRIBUTE}="${shared[1]}">`);
}

/** Rewrites `index.html` of a web export in place; returns whether it changed. */
function deferShared(dir) {
  const file = path.join(dir, 'index.html');
  if (!fs.existsSync(file)) return false;
  const html = fs.readFileSync(file, 'utf8');
  const next = deferSharedInPage(html);
  if (next === html) return false;
  fs.writeFileSync(file, next);
  return true;
}

module.exports = { deferShared, deferSharedInPage, ATTRIBUTE };
