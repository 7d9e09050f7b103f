import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const ORIGIN = 'http://127.0.0.1';

/** A script element: the attributes it was written with, and what Expo's loader sets on it. */
class ScriptElement {
  readonly attributes = new Map<string, string>();
  parentNode: { removeChild(element: ScriptElement): void } | null = null;
  onload: (() => void) | null = null;
  onerror: ((event: { type: string; target: ScriptElement }) => void) | null = null;
  get src() {
    const src = this.attributes.get('src');
    return src === undefined ? '' : new URL(src, `${ORIGIN}/`).href;
  }
  set src(value: string) {
    this.attributes.set('src', value);
  }
  getAttribute(name: string) {
    return this.attributes.get(name) ?? null;
  }
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
}

/** A file's name without its content hash: `index-1`, `__common`, `first`. */
export const nameOf = (address: string) =>
  path.basename(new URL(address, `${ORIGIN}/`).pathname).replace(/-[0-9a-f]{32}\.js$/, '');

export interface RunningPage {
  /** The scripts fetched so far, in order, by `nameOf`. */
  fetched: string[];
  /** The page's global object. */
  scope: Record<string, any>;
}

/**
 * Runs a web export's page in Node, as much of a browser as Metro's runtime and Expo's loader of
 * split files use: the page's scripts in order, each as the current script; a script element put
 * in the head is fetched from the export's folder, run, and reports its load (or its absence).
 */
export function runPage(dir: string): RunningPage {
  const fetched: string[] = [];
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const pageScripts = [...html.matchAll(/<script\b([^>]*)><\/script>/g)].map(([, attributes]) => {
    const element = new ScriptElement();
    for (const [, name, value] of attributes!.matchAll(/([\w-]+)(?:="([^"]*)")?/g))
      element.setAttribute(name!, value ?? '');
    return element;
  });
  const head = {
    appendChild(element: ScriptElement) {
      element.parentNode = head;
      setImmediate(() => {
        if (!fileOf(element)) {
          fetched.push(nameOf(element.src));
          element.onerror?.({ type: 'error', target: element });
        } else {
          run(element);
          element.onload?.();
        }
      });
    },
    removeChild(element: ScriptElement) {
      element.parentNode = null;
    },
  };
  const document = {
    currentScript: null as ScriptElement | null,
    head,
    createElement: (tag: string) => {
      if (tag !== 'script') throw new Error(`runPage: no <${tag}> elements`);
      return new ScriptElement();
    },
    querySelector: (selector: string) => {
      const attribute = /^script\[([\w-]+)\]$/.exec(selector)?.[1];
      if (!attribute) throw new Error(`runPage: no selector ${selector}`);
      return pageScripts.find((element) => element.attributes.has(attribute)) ?? null;
    },
  };
  const scope = vm.createContext({ document, location: new URL(`${ORIGIN}/`), console, URL });
  vm.runInContext('globalThis.window = globalThis; globalThis.self = globalThis;', scope);

  function fileOf(element: ScriptElement) {
    const file = path.join(dir, new URL(element.src).pathname);
    return fs.existsSync(file) ? file : null;
  }
  function run(element: ScriptElement) {
    fetched.push(nameOf(element.src));
    const file = fileOf(element);
    if (!file) throw new Error(`runPage: the page loads ${element.src}, which is missing`);
    document.currentScript = element;
    try {
      vm.runInContext(fs.readFileSync(file, 'utf8'), scope, { filename: file });
    } finally {
      document.currentScript = null;
    }
  }
  for (const element of pageScripts) run(element);
  return { fetched, scope };
}
