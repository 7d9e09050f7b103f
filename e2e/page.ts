import type { Page } from 'playwright-core';

// What a person sees on the page, and waiting for it.

/** The element with this test id that is shown (screens further down a stack stay in the page). */
export const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true });

/**
 * A first sign-in may open on the welcome, then the release notes, which can cover the tabs
 * before they were ever seen: a person closes each, then the tabs are theirs. Done once nothing
 * more has come up for `quietFor` milliseconds.
 */
export async function pastWelcome(page: Page, quietFor = 3000) {
  const tabs = page.getByRole('tab', { name: 'Profile' });
  const close = visible(page, 'changelog-close');
  await tabs.or(close).first().waitFor({ state: 'attached' });
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietFor) {
    if (await close.count()) {
      await close.first().click();
      quietSince = Date.now();
    }
    await page.waitForTimeout(200);
  }
  await tabs.waitFor({ state: 'attached' });
}

/** Whether a person would see this element: it is the topmost thing at its own centre. */
export async function onTop(page: Page, testId: string): Promise<boolean> {
  // All at once in the page: an element that goes while it is being looked at (a sheet closing)
  // is simply not seen, where a locator of it would wait for it to come back.
  return page.getByTestId(testId).evaluateAll((nodes) =>
    nodes.some((node) => {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!top && (node === top || node.contains(top));
    }),
  );
}

/** Waits until the check holds. */
export async function until(check: () => Promise<boolean>, timeout = 10000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out waiting for the screen');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The alert dialog with this title, once it shows. */
export async function dialog(page: Page, title: string) {
  const box = page.getByRole('alertdialog', { name: title, exact: true });
  await box.waitFor();
  return box;
}

/** Retries an assertion until it holds or the time is up. */
export async function eventually(check: () => void | Promise<void>, timeout = 10000) {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** How opaque the shown element with this test id is, counting the fades of the views around it. */
export async function shownOpacity(page: Page, testId: string): Promise<number> {
  return visible(page, testId)
    .first()
    .evaluate((node) => {
      let opacity = 1;
      for (let at: Element | null = node; at; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      return opacity;
    });
}

/**
 * Chooses an entry of the options sheet that is showing. A press that lands while the sheet is
 * still sliding in can be lost on a busy machine, so a sheet still open two seconds later (far
 * longer than it takes to close) gets the press once more.
 */
export async function chooseOption(page: Page, title: string) {
  const entry = page.getByRole('button', { name: title, exact: true }).filter({ visible: true });
  await entry.click();
  try {
    await entry.waitFor({ state: 'hidden', timeout: 2000 });
  } catch {
    await entry.click();
  }
}
