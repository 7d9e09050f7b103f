// What the app's build does to a web export after Expo has written it, in one place for the build
// (scripts/build-web.js) and the benchmark's builds: the shared file off the page's start, then
// the start in parts.
const { deferShared } = require('./deferShared');
const { splitStart } = require('./splitStart');

/** Rewrites a web export in place as the app's build serves it (compressed copies aside). */
function shapeWebExport(dir) {
  deferShared(dir);
  splitStart(dir);
}

module.exports = { shapeWebExport };
