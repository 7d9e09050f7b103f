import { deferSharedInPage } from './deferShared';

const H = (digit: string) => digit.repeat(32);
const runtime = `/_expo/static/js/web/__expo-metro-runtime-${H('1')}.js`;
const shared = `/_expo/static/js/web/__common-${H('2')}.js`;
const start = `/_expo/static/js/web/index-${H('3')}.js`;
const tag = (src: string) => `<script src="${src}" defer></script>`;
// The tail of the page Expo's web export writes.
const pageOf = (...scripts: string[]) => `<div id="root"></div>\n  ${scripts.join('')}\n</body>`;

describe("the page's start scripts", () => {
  test('the shared file is no longer loaded at start but named on the start script', () => {
    const { html, shared: found } = deferSharedInPage(
      pageOf(tag(runtime), tag(shared), tag(start)),
    );
    expect(found).toBe(shared);
    expect(html).toBe(
      pageOf(tag(runtime), `<script src="${start}" defer data-shared-code="${shared}"></script>`),
    );
    // Run again it finds nothing more to do.
    expect(deferSharedInPage(html)).toEqual({ html, shared: null });
  });

  test('a page without a shared file has nothing to do: it stays as it is', () => {
    const page = pageOf(tag(runtime), tag(start));
    expect(deferSharedInPage(page)).toEqual({ html: page, shared: null });
  });

  test.each([
    [
      'without the start script Expo names after the entry',
      pageOf(tag(runtime), tag(shared), tag(`/_expo/static/js/web/main-${H('3')}.js`)),
      'the start script <script src=".../index-<hash>.js" defer></script> in index.html',
    ],
    [
      'whose start script is no longer deferred',
      pageOf(tag(runtime), tag(shared), `<script src="${start}" async></script>`),
      'the start script <script src=".../index-<hash>.js" defer></script> in index.html',
    ],
    [
      'whose shared file has another name',
      pageOf(tag(runtime), tag(`/_expo/static/js/web/__shared-${H('2')}.js`), tag(start)),
      `the shared file's script <script src=".../__common-<hash>.js" defer></script> in index.html (it loads <script src="/_expo/static/js/web/__shared-${H('2')}.js" defer></script>)`,
    ],
    [
      'whose shared file loads as a module',
      pageOf(tag(runtime), `<script type="module" src="${shared}"></script>`, tag(start)),
      `the shared file's script <script src=".../__common-<hash>.js" defer></script> in index.html (it loads <script type="module" src="${shared}"></script>)`,
    ],
  ])('a page %s stops the build, naming the step and the pattern', (_, page, pattern) => {
    expect(() => deferSharedInPage(page)).toThrow(
      `web build step "deferShared": pattern not found: ${pattern}`,
    );
  });
});
