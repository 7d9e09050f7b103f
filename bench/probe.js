// Loaded into every benchmark page before the page's own scripts (a context init script), so
// that times are taken inside the page, on its own clock: performance.now() counts from the
// start of the navigation. Plain JavaScript: the page receives this text as it is.
(() => {
  const TABS = ['Home', 'Library', 'Search', 'Profile'];

  // As Playwright counts it: a box of some size, and not hidden by CSS.
  const visible = (element) => {
    if (!element || !element.isConnected) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    return getComputedStyle(element).visibility !== 'hidden';
  };
  const enabled = (element) =>
    !element.disabled && !element.closest('[aria-disabled="true"], [disabled]');
  const firstVisible = (selector) =>
    Array.from(document.querySelectorAll(selector)).find(visible) || null;
  const nameOf = (element) =>
    (element.getAttribute('aria-label') || element.textContent || '').trim();

  const conditions = {
    loginEmail: () => {
      const button = firstVisible('[data-testid="login-email"]');
      return !!button && enabled(button);
    },
    blankText: () => !!firstVisible('[data-testid="blank-text"]'),
    tabs: () => {
      const tabs = Array.from(document.querySelectorAll('[role="tab"]')).filter(visible);
      return TABS.every((name) => tabs.some((tab) => nameOf(tab) === name));
    },
  };

  /**
   * Resolves with performance.now() at the first moment `check` holds: tested on every DOM
   * change and on every frame (a style sheet rule can show an element without a DOM change).
   */
  const when = (check, timeout = 60000) =>
    new Promise((resolve, reject) => {
      let done = false;
      const observer = new MutationObserver(() => test());
      const timer = setTimeout(() => finish(new Error(`Timed out after ${timeout} ms`)), timeout);
      const finish = (error, at) => {
        if (done) return;
        done = true;
        observer.disconnect();
        clearTimeout(timer);
        if (error) reject(error);
        else resolve(at);
      };
      const test = () => {
        if (done) return;
        let ok = false;
        try {
          ok = !!check();
        } catch {
          ok = false;
        }
        if (ok) finish(null, performance.now());
      };
      const frame = () => {
        if (done) return;
        test();
        requestAnimationFrame(frame);
      };
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      requestAnimationFrame(frame);
      test();
    });

  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));

  /** Resolves in the first frame callback after `quiet` frames without a change to the page. */
  const settled = (quiet = 3, timeout = 5000) =>
    new Promise((resolve) => {
      let still = 0;
      const observer = new MutationObserver(() => {
        still = 0;
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
      const startedAt = performance.now();
      const frame = () => {
        still += 1;
        if (still > quiet || performance.now() - startedAt > timeout) {
          observer.disconnect();
          resolve();
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  /** The element that scrolls `element`: its nearest ancestor with scrollable overflow and more content than room. */
  const scrollerOf = (element) => {
    for (let node = element; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight)
        return node;
    }
    return null;
  };

  const probe = {
    conditions,
    when,

    /** From the next press anywhere: the time of the press, and a wait for the first book tile. */
    armLibrary() {
      probe.library = new Promise((resolve) => {
        window.addEventListener(
          'pointerdown',
          () => {
            const pressedAt = performance.now();
            resolve({
              pressedAt,
              firstRow: when(() => firstVisible('[data-testid^="book-item-"]')),
            });
          },
          { capture: true, once: true },
        );
      });
    },

    /**
     * After the press: waits for the first row, then keeps scrolling the list's scroller to its
     * end, a frame at a time, until the tile `lastTestId` is rendered.
     */
    async libraryRun(lastTestId, timeout = 240000) {
      const { pressedAt, firstRow } = await probe.library;
      const firstAt = await firstRow;
      // The timed scroll starts once the first rows have settled (their layout passes and covers
      // done), and in a frame callback like every scroll after it. Started at once, the span of a
      // one-page list would be the tail of its first layout, in the short and irregular frames
      // that follow it, while a long list spends all but its first page in steady frames.
      await settled();
      const startedAt = performance.now();
      const last = `[data-testid="${lastTestId}"]`;
      let scroller = null;
      let frames = 0;
      while (!firstVisible(last)) {
        if (performance.now() - startedAt > timeout)
          throw new Error(`The last entry ${lastTestId} did not render in ${timeout} ms`);
        scroller =
          scroller && scroller.isConnected
            ? scroller
            : scrollerOf(firstVisible('[data-testid^="book-item-"]'));
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
        await nextFrame();
        frames += 1;
      }
      const endAt = performance.now();
      // When each next page was asked for: the gaps show whether a page costs more as the list grows.
      const asked = performance
        .getEntriesByType('resource')
        .filter(
          (entry) => entry.name.endsWith('/app/v1/users/library') && entry.startTime >= startedAt,
        )
        .map((entry) => entry.startTime)
        .sort((a, b) => a - b);
      const gaps = asked.slice(1).map((at, i) => at - asked[i]);
      return { firstRow: firstAt - pressedAt, scrollToEnd: endAt - startedAt, frames, gaps };
    },

    /** From the next press anywhere: the time of the press and of the first element `selector` shown after it. */
    armPress(selector, timeout = 60000) {
      probe.press = new Promise((resolve) => {
        window.addEventListener(
          'pointerdown',
          () => {
            const pressedAt = performance.now();
            const shown = when(() => firstVisible(selector), timeout);
            resolve(shown.then((shownAt) => ({ pressedAt, shownAt })));
          },
          { capture: true, once: true },
        );
      });
    },
    pressed() {
      return probe.press;
    },

    /** Every key pressed from now on, and a wait for the first element `selector` shown. */
    armKeys(selector, timeout = 60000) {
      const keys = { lastAt: 0, count: 0 };
      probe.keys = keys;
      window.addEventListener(
        'keydown',
        () => {
          keys.lastAt = performance.now();
          keys.count += 1;
        },
        { capture: true },
      );
      probe.keysShown = when(() => firstVisible(selector), timeout);
    },
    /** After the typing: from the last key to the element shown. */
    async keysResult() {
      const shownAt = await probe.keysShown;
      return { lastKeyAt: probe.keys.lastAt, keys: probe.keys.count, shownAt };
    },

    /** The requests to `path` so far: when each was sent and when its reply was in. */
    requests(path) {
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith(path))
        .map((entry) => ({ startTime: entry.startTime, responseEnd: entry.responseEnd }))
        .sort((a, b) => a.startTime - b.startTime);
    },

    /**
     * A paged list that the first tile `firstTestId` shows: scrolls it to its end until `pages`
     * replies to `path` are in (counting those sent after `since`), then leaves it settled a
     * screen short of its end, out of reach of the end signal.
     */
    async fillPages(path, since, pages, firstTestId, timeout = 60000) {
      const startedAt = performance.now();
      const asked = () => probe.requests(path).filter((entry) => entry.startTime >= since);
      const scroller = scrollerOf(firstVisible(`[data-testid="${firstTestId}"]`));
      if (!scroller) throw new Error(`No scroller holds ${firstTestId}`);
      while (asked().length < pages) {
        if (performance.now() - startedAt > timeout)
          throw new Error(`Only ${asked().length} of ${pages} pages came in ${timeout} ms`);
        scroller.scrollTop = scroller.scrollHeight;
        await nextFrame();
      }
      // Settled: the list's height the same for 10 frames.
      const settle = async () => {
        let height = -1;
        let still = 0;
        while (still < 10) {
          await nextFrame();
          still = scroller.scrollHeight === height ? still + 1 : 0;
          height = scroller.scrollHeight;
        }
      };
      await settle();
      scroller.scrollTop = scroller.scrollHeight - 2 * scroller.clientHeight;
      await settle();
      probe.filled = { path, since, pages, scroller };
    },

    /**
     * After `fillPages`: scrolls to the end, as a person asking for the next page does; the
     * times of that scroll and of the tile `nextTestId` of the next page shown.
     */
    async nextPage(nextTestId, timeout = 60000) {
      const { path, since, pages, scroller } = probe.filled;
      const next = `[data-testid="${nextTestId}"]`;
      const asked = probe.requests(path).filter((entry) => entry.startTime >= since);
      if (asked.length !== pages || firstVisible(next))
        throw new Error(`The list asked for more than ${pages} pages before the timed scroll`);
      const scrolledAt = performance.now();
      const shown = when(() => firstVisible(next), timeout);
      scroller.scrollTop = scroller.scrollHeight;
      return { scrolledAt, shownAt: await shown };
    },

    /** Hands a scanned text to the scanner and waits for its row: milliseconds from the call to the row in the page. */
    async scan(text, rowTestId, timeout = 30000) {
      const row = `[data-testid="${rowTestId}"]`;
      const startedAt = performance.now();
      const shown = when(() => document.querySelector(row), timeout);
      window.__morvoScan(text);
      const at = await shown;
      return at - startedAt;
    },
  };

  window.__benchProbe = probe;
  // Long lists load hundreds of covers; every request must stay in the timeline.
  performance.setResourceTimingBufferSize(100000);

  // Cold starts: the condition named before this script ran is watched from the very start.
  const start = window.__benchStartCondition;
  if (start && conditions[start]) window.__benchStart = when(conditions[start]);
})();
