// The web export's page loads the file of modules its split files share at start, although the
// first screen runs none of it. This takes that script tag out and names the file on the start
// script instead (`data-shared-code`), where the app's loader of split files finds it
// (src/platform/splitFiles.web.ts) and loads it beside the first split file asked for.
const fs = require('node:fs');

const { PAGE, PatternNotFound, readPage, scriptTags, startScript } = require('./shapes');

const STEP = 'deferShared';
const ATTRIBUTE = 'data-shared-code';

/**
 * The page's HTML with the shared file named on the start script instead of loaded, and that
 * file's address (null for a page without one: an app whose split files share nothing). Every
 * other script tag must be Metro's runtime or the start's, or the page is not one this knows.
 */
function deferSharedInPage(html) {
  const start = startScript(html, STEP);
  const shared = [];
  for (const tag of scriptTags(html)) {
    if (tag === start.tag || PAGE.runtime.regex.test(tag)) continue;
    const found = PAGE.shared.regex.exec(tag);
    if (!found)
      throw new PatternNotFound(
        STEP,
        `the shared file's script ${PAGE.shared.text}`,
        `index.html (it loads ${tag})`,
      );
    shared.push({ tag, src: found[1] });
  }
  if (shared.length === 0) return { html, shared: null };
  if (shared.length > 1)
    throw new PatternNotFound(
      STEP,
      `one shared file's script ${PAGE.shared.text}`,
      `index.html (it loads ${shared.length})`,
    );
  const [{ tag, src }] = shared;
  const next = html
    .replace(tag, '')
    .replace(
      start.tag,
      `<script src="${start.src}" defer${start.attributes} ${ATTRIBUTE}="${src}"></script>`,
    );
  return { html: next, shared: src };
}

/** Rewrites `index.html` of a web export in place; returns what it did. */
function deferShared(dir) {
  const page = readPage(dir, STEP);
  const { html, shared } = deferSharedInPage(page.html);
  if (!shared) return { nothing: 'the split files share no modules (no shared file on the page)' };
  fs.writeFileSync(page.file, html);
  return { did: `${shared} named on the start script, not loaded at start` };
}

module.exports = { deferShared, deferSharedInPage, ATTRIBUTE };
