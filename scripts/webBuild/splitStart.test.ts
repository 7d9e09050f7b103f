import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { eagerModules } from './eagerModules';
import { decodeMappings, encodeMappings } from './sourceMaps';
import { splitStart } from './splitStart';

// A web export in miniature, as Metro writes its files: one module definition per line (a module
// may run over several lines), then the calls that run the entry, then the map's address.
const HASH = '0123456789abcdef0123456789abcdef';
const OTHER = 'fedcba9876543210fedcba9876543210';
const WEB = '/_expo/static/js/web';
const START = `${WEB}/index-${HASH}.js`;
const SHARED = `${WEB}/__common-${OTHER}.js`;

const MODULES = [
  `__d(function(g,r,i,a,m,e,d){e.value=r(d[0]).value+1},0,[1]);`,
  // A license comment and a template text break a module over several lines.
  `__d(function(g,r,i,a,m,e,d){/**\n * @license Example\n */\ne.value=\`two\nlines\`.length},1,[]);`,
  `__d(function(g,r,i,a,m,e,d){e.value=r(d[0]).value*10},2,[1]);`,
  `__d(function(g,r,i,a,m,e,d){g.ran=(g.ran||[]).concat(r(d[0]).value)},3,[2]);`,
];
const bundle = (modules: string[], entry: string, mapOf: string) =>
  `${modules.join('\n')}\n${entry}\n//# sourceMappingURL=${mapOf}.map\n//# debugId=1234`;
const CHUNK = `${WEB}/navigation-${OTHER}.js`;
const PAGE = `<div id="root"></div><script src="${WEB}/__expo-metro-runtime-${HASH}.js" defer></script><script src="${START}" defer data-shared-code="${SHARED}"></script>`;

/** Two segments per line (columns 0 and 10): its own line in source `line % 2`, named on odd lines. */
function mapFor(text: string) {
  const lines = text
    .split('\n')
    .map((_, line) => [
      line % 2 ? [0, line % 2, line, 3, 0] : [0, line % 2, line, 3],
      [10, line % 2, line, 7],
    ]);
  return {
    version: 3,
    sources: ['/app/a.ts', '/app/b.ts'],
    sourcesContent: ['a', 'b'],
    names: ['value'],
    mappings: encodeMappings(lines),
  };
}

/** Metro's module system, enough to run the parts as the page does: in order, then the entry. */
type Factory = (...args: unknown[]) => void;

function run(dir: string, scripts: string[]) {
  const sandbox: Record<string, unknown> = {};
  const factories = new Map<number, { factory: Factory; deps: number[] }>();
  const cache = new Map<number, { value?: unknown }>();
  const r = (id: number): { value?: unknown } => {
    if (cache.has(id)) return cache.get(id)!;
    const exports = {};
    cache.set(id, exports);
    const { factory, deps } = factories.get(id)!;
    factory(sandbox, r, null, null, { exports }, exports, deps);
    return exports;
  };
  sandbox.__d = (factory: Factory, id: number, deps: number[]) =>
    factories.set(id, { factory, deps });
  sandbox.__r = r;
  vm.createContext(sandbox);
  for (const script of scripts)
    vm.runInContext(fs.readFileSync(path.join(dir, script), 'utf8'), sandbox);
  return sandbox.ran;
}

let dir: string;
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), text);
};
const compiles = (text: string) => {
  try {
    new vm.Script(text);
    return true;
  } catch {
    return false;
  }
};
/** The two steps that rewrite the bundles, in the build's order; splitStart's outcome. */
const shape = () => {
  eagerModules(dir);
  return splitStart(dir, 3);
};
const scriptsOf = (html: string) => [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]!);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-parts-'));
  const start = bundle(MODULES, '__r(3);', START);
  write(START, start);
  write(`${START}.map`, JSON.stringify(mapFor(start)));
  write(
    SHARED,
    `${MODULES.slice(1, 3).join('\n')}\n__d(function(g,r,i,a,m,e,d){e.value=5},9,[]);\n`,
  );
  write('index.html', PAGE);
  // A module with an `import()` names the file it fetches among its dependencies.
  const chunk = `__d(function(g,r,i,a,m,e,d){e.value=7},20,[]);\n__d(function(g,r,i,a,m,e,d){e.load=()=>r(d[1])(d[0],d.paths)},21,{"0":20,"1":3,"paths":{"20":"/_expo/static/js/web/x-${HASH}.js"}});\n//# sourceMappingURL=${CHUNK}.map\n`;
  write(CHUNK, chunk);
  write(`${CHUNK}.map`, JSON.stringify(mapFor(chunk)));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the start file in parts', () => {
  test('the page loads the parts in order, the entry last, and they run as the whole file did', () => {
    const whole = run(dir, [START]);
    shape();
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const scripts = scriptsOf(html);
    expect(scripts).toHaveLength(4);
    expect(scripts[0]).toContain('__expo-metro-runtime');
    expect(scripts.slice(1).map((s) => path.basename(s).replace(/[0-9a-f]{32}/, 'H'))).toEqual([
      'index-1-H.js',
      'index-2-H.js',
      'index-H.js',
    ]);
    // Each part is named after its own content, the whole file and its map are gone.
    expect(fs.existsSync(path.join(dir, START))).toBe(false);
    expect(fs.existsSync(path.join(dir, `${START}.map`))).toBe(false);
    expect(run(dir, scripts.slice(1))).toEqual(whole);
    expect(whole).toEqual([90]);
    // Each module's function is in parentheses (compiled as the file is read), in every file.
    for (const file of [...scripts.slice(1), CHUNK]) {
      const text = fs.readFileSync(path.join(dir, file), 'utf8');
      expect(text).not.toMatch(/^__d\(function/m);
      expect(text).toMatch(/^__d\(\(function/m);
    }
    // Only the last part runs anything.
    for (const part of scripts.slice(1, -1))
      expect(fs.readFileSync(path.join(dir, part), 'utf8')).not.toMatch(/^__r\(/m);
    // The shared file's parts are named on the entry's script, in their order.
    const shared = / data-shared-code="([^"]+)"/.exec(html)![1]!.split(' ');
    expect(shared.map((s) => path.basename(s).replace(/[0-9a-f]{32}/, 'H'))).toEqual([
      '__common-1-H.js',
      '__common-2-H.js',
      '__common-H.js',
    ]);
    expect(shared.map((s) => fs.readFileSync(path.join(dir, s), 'utf8')).join('')).toContain(
      'e.value=5',
    );
  });

  test("each part's map points where the whole file's map pointed, and names only what it uses", () => {
    const original = decodeMappings(mapFor(bundle(MODULES, '__r(3);', START)).mappings);
    shape();
    const parts = scriptsOf(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).slice(1);
    let line = 0;
    for (const part of parts) {
      const text = fs.readFileSync(path.join(dir, part), 'utf8');
      expect(text).toContain(`//# sourceMappingURL=${part}.map`);
      const map = JSON.parse(fs.readFileSync(path.join(dir, `${part}.map`), 'utf8'));
      const decoded = decodeMappings(map.mappings);
      // The entry's call has no place in the sources.
      const code = text
        .split('\n')
        .filter((l) => l && !l.startsWith('//# ') && !l.startsWith('__r(')).length;
      expect(decoded).toHaveLength(code);
      for (let i = 0; i < code; i++, line++) {
        const [want, wantAt10] = original[line]!;
        const [got, gotLater] = decoded[i]!;
        // A module's first line has gained a "(" before column 10.
        const shift = text.split('\n')[i]!.startsWith('__d((') ? 1 : 0;
        expect(gotLater).toEqual([10 + shift, got![1], wantAt10![2], wantAt10![3]]);
        expect([map.sources[got![1]!], got![2], got![3], map.names[got![4]!]]).toEqual([
          ['/app/a.ts', '/app/b.ts'][want![1]!],
          want![2],
          want![3],
          want![4] === undefined ? undefined : 'value',
        ]);
      }
      expect(map.sources.length).toBe(new Set(map.sources).size);
      expect(map.sourcesContent).toHaveLength(map.sources.length);
    }
  });

  test("a split file left whole has its modules' functions in parentheses, its map moved with them", () => {
    shape();
    const text = fs.readFileSync(path.join(dir, CHUNK), 'utf8');
    expect(text.split('\n').slice(0, 2)).toEqual([
      '__d((function(g,r,i,a,m,e,d){e.value=7}),20,[]);',
      `__d((function(g,r,i,a,m,e,d){e.load=()=>r(d[1])(d[0],d.paths)}),21,{"0":20,"1":3,"paths":{"20":"/_expo/static/js/web/x-${HASH}.js"}});`,
    ]);
    const [first] = decodeMappings(
      JSON.parse(fs.readFileSync(path.join(dir, `${CHUNK}.map`), 'utf8')).mappings,
    );
    expect(first).toEqual([
      [0, 0, 0, 3],
      [11, 0, 0, 7],
    ]);
  });

  test.each([
    ['a file with fewer modules than parts', bundle(MODULES.slice(0, 2), '__r(0);', START)],
    [
      'a module whose text holds lines that look like modules',
      bundle(
        ['__d(function(g,r,i,a,m,e,d){e.value=`', '__d(inside the text)', '__d(still)`},0,[]);'],
        '__r(0);',
        START,
      ),
    ],
  ])('%s has nothing to cut: it stays whole, its functions in parentheses', (_, text) => {
    write(START, text);
    write(`${START}.map`, JSON.stringify(mapFor(text)));
    fs.rmSync(path.join(dir, SHARED));
    write(SHARED, '__d(function(){},9,[]);');
    const outcome = shape();
    expect(outcome.nothing).toMatch(/has 3 modules/);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
    expect(fs.readdirSync(path.join(dir, WEB)).filter((name) => /-\d-/.test(name))).toEqual([]);
    const now = fs.readFileSync(path.join(dir, START), 'utf8');
    expect(
      now.replaceAll('__d((function', '__d(function').replace(/\}\),(\d+),\[/g, '},$1,['),
    ).toBe(text);
    expect(now).toMatch(/^__d\(\(function/);
    expect(compiles(now)).toBe(true);
  });

  test.each([
    [
      'a start file that does not begin with a module',
      `var x=1;\n${bundle(MODULES, '__r(3);', START)}`,
      'eagerModules',
      '`__d(function` at the start of a module definition',
    ],
    [
      'modules defined by arrow functions',
      bundle(
        MODULES.map((line) =>
          line.replace('__d(function(g,r,i,a,m,e,d){', '__d((g,r,i,a,m,e,d)=>{'),
        ),
        '__r(3);',
        START,
      ),
      'eagerModules',
      '`__d(function` at the start of a module definition',
    ],
    [
      'definitions that end in another order',
      bundle(
        MODULES.map((line) => line.replace(/\},(\d+),(\[[\d,]*\])\);$/, '},$2,$1);')),
        '__r(3);',
        START,
      ),
      'eagerModules',
      'the end of a module definition, `},<id>,[<dependencies>]);`',
    ],
    [
      'an entry run some other way',
      bundle(MODULES, '__run(3);', START),
      'eagerModules',
      'what follows the modules: `__r(<id>);` calls and `//# ` comments',
    ],
    [
      'a start file that runs no entry',
      bundle(MODULES, '', START),
      'splitStart',
      'the call that runs the entry, `__r(<id>);`',
    ],
  ])('%s stops the build, naming the step and the pattern', (_, text, step, pattern) => {
    write(START, text);
    write(`${START}.map`, JSON.stringify(mapFor(text)));
    expect(shape).toThrow(`web build step "${step}": pattern not found: ${pattern}`);
  });

  test('a map that its file names but that is missing stops the build', () => {
    fs.rmSync(path.join(dir, `${START}.map`));
    expect(shape).toThrow(
      `web build step "eagerModules": the source map ${START}.map that ${START.slice(1)} names is missing`,
    );
  });
});
