// What the build's steps expect of Expo's web export: the page's script tags and the lines of
// Metro's bundles. These are Expo's and Metro's own output, not a published format (see README.md
// in this folder for the versions they were checked against), so a step that does not find one
// stops the build and names it rather than quietly leaving the export as it was.
const fs = require('node:fs');
const path = require('node:path');

/** A step found nothing of the shape it works on: Expo or Metro now writes something else. */
class PatternNotFound extends Error {
  /**
   * @param {string} step the step's name
   * @param {string} pattern what was looked for, in words and as written
   * @param {string} where the file looked in
   */
  constructor(step, pattern, where) {
    super(`web build step "${step}": pattern not found: ${pattern} in ${where}`);
    this.name = 'PatternNotFound';
    this.step = step;
    this.pattern = pattern;
  }
}

/** A step's rewrite that would leave a file the browser cannot run: the build stops instead. */
class StepFailed extends Error {
  constructor(step, message) {
    super(`web build step "${step}": ${message}`);
    this.name = 'StepFailed';
    this.step = step;
  }
}

// Expo names each file after its content (md5, 32 hex digits).
const HASH = '[0-9a-f]{32}';

/**
 * The page's script tags as Expo's export writes them (`<script src="..." defer></script>`,
 * appended before `</body>`): Metro's runtime, the file of modules the split files share when
 * there is one, and the start file, named after the app's entry (`index.ts`). Later steps put
 * attributes of their own on the start's tag.
 */
const PAGE = {
  tag: /<script\b[^>]*><\/script>/g,
  runtime: {
    text: `<script src=".../__expo-metro-runtime-<hash>.js" defer></script>`,
    regex: new RegExp(`^<script src="([^"]*/__expo-metro-runtime-${HASH}\\.js)" defer></script>$`),
  },
  shared: {
    text: `<script src=".../__common-<hash>.js" defer></script>`,
    regex: new RegExp(`^<script src="([^"]*/__common-${HASH}\\.js)" defer></script>$`),
  },
  start: {
    text: `<script src=".../index-<hash>.js" defer></script>`,
    regex: new RegExp(`<script src="([^"]*/index-${HASH}\\.js)" defer([^>]*)></script>`),
  },
};

/** Every script tag of a page, in order. */
const scriptTags = (html) => html.match(PAGE.tag) ?? [];

/** The export's page; a folder without one is no web export. */
function readPage(dir, step) {
  const file = path.join(dir, 'index.html');
  if (!fs.existsSync(file)) throw new StepFailed(step, `${dir} holds no index.html`);
  return { file, html: fs.readFileSync(file, 'utf8') };
}

/** The page's start script: its tag, address and any attributes a step put after `defer`. */
function startScript(html, step) {
  const found = PAGE.start.regex.exec(html);
  if (!found) throw new PatternNotFound(step, `the start script ${PAGE.start.text}`, 'index.html');
  return { tag: found[0], src: found[1], attributes: found[2] };
}

/** The page's runtime script's address, or null where the page loads none. */
function runtimeScript(html) {
  for (const tag of scriptTags(html)) {
    const found = PAGE.runtime.regex.exec(tag);
    if (found) return found[1];
  }
  return null;
}

/**
 * The lines of a Metro bundle: one module definition after another, each beginning a line,
 * `__d(function(g,r,i,a,m,e,d){...},<id>,<dependencies>);` (a definition may run over several
 * lines: licence comments, template texts); the dependencies are a list, or an object that also
 * names the files its `import()`s fetch (`paths`); development builds add the module's name.
 * After the modules, the start file calls its entry (`__r(<id>);`), and a file exported with
 * source maps ends with comments naming its map (`//# sourceMappingURL=...`, `//# debugId=...`).
 */
const BUNDLE = {
  moduleStart: /^__d\(/,
  // Once eagerModules has run, the function is in parentheses: `__d((function...}),<id>,...);`.
  factory: {
    text: '`__d(function` at the start of a module definition',
    regex: /^__d\(\(?function/,
  },
  definitionEnd: {
    text: 'the end of a module definition, `},<id>,[<dependencies>]);`',
    regex: /\}\)?,\d+,(\[[\d,]*\]|\{[^()]*\})(,"[^"]*")?\);$/,
  },
  entryCall: { text: 'the call that runs the entry, `__r(<id>);`', regex: /^__r\(\d+\);$/ },
  comment: /^\/\/# /,
  mapComment: /^\/\/# sourceMappingURL=(.+)$/,
  mapCommentText: 'the comment that names the source map beside the file, `//# sourceMappingURL=`',
};

/**
 * A bundle's lines as module definitions (the first and last line of each) and the lines after
 * them (`trailer`, the index of the first). Throws `PatternNotFound` for `step` when the file
 * does not begin with a module, a module does not end as Metro ends them, or something else
 * follows them.
 */
function modulesOf(lines, step, where) {
  const modules = [];
  let at = 0;
  while (at < lines.length && BUNDLE.moduleStart.test(lines[at])) {
    if (!BUNDLE.factory.regex.test(lines[at]))
      throw new PatternNotFound(step, BUNDLE.factory.text, `${where}, line ${at + 1}`);
    // A definition ends on the first line that ends like one and is followed by the next
    // definition or by what comes after the modules: a text inside the module may hold either.
    let last = at;
    let endLike = -1;
    while (last < lines.length && !endsDefinition(lines, last)) {
      if (BUNDLE.definitionEnd.regex.test(lines[last])) endLike = last;
      last++;
    }
    if (last === lines.length) {
      // A definition's end followed by a line of no known kind: what follows the modules changed.
      if (endLike >= 0)
        throw new PatternNotFound(step, AFTER_MODULES, `${where}, line ${endLike + 2}`);
      throw new PatternNotFound(step, BUNDLE.definitionEnd.text, `${where}, line ${at + 1}`);
    }
    modules.push({ first: at, last });
    at = last + 1;
  }
  if (modules.length === 0) throw new PatternNotFound(step, BUNDLE.factory.text, where);
  for (let line = at; line < lines.length; line++)
    if (!afterModules(lines[line]))
      throw new PatternNotFound(step, AFTER_MODULES, `${where}, line ${line + 1}`);
  return { modules, trailer: at };
}

const AFTER_MODULES = 'what follows the modules: `__r(<id>);` calls and `//# ` comments';

/** A line of what follows the modules: the entry's call, a comment, or nothing. */
const afterModules = (line) =>
  line === '' || BUNDLE.entryCall.regex.test(line) || BUNDLE.comment.test(line);

function endsDefinition(lines, at) {
  if (!BUNDLE.definitionEnd.regex.test(lines[at])) return false;
  const next = lines[at + 1];
  return next === undefined || BUNDLE.moduleStart.test(next) || afterModules(next);
}

module.exports = {
  PatternNotFound,
  StepFailed,
  PAGE,
  BUNDLE,
  scriptTags,
  readPage,
  startScript,
  runtimeScript,
  modulesOf,
};
