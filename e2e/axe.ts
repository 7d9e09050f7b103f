import path from 'node:path';

import type { Page } from 'playwright-core';

const AXE = path.join(path.dirname(require.resolve('axe-core')), 'axe.min.js');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/**
 * Runs axe-core on the page as it stands. Colour contrast is reported apart: the fixed brand
 * colours (white on "#EF3341", grey captions) are part of the product's look, and the journeys
 * list those findings rather than fail on them.
 */
export async function axeCheck(
  page: Page,
): Promise<{ violations: AxeViolation[]; contrast: AxeViolation[] }> {
  await page.addScriptTag({ path: AXE });
  // A string, not a function: the test transform would otherwise wrap it in helpers that only
  // exist on the Node side.
  const result = (await page.evaluate(
    "window.axe.run(document, { resultTypes: ['violations'] })",
  )) as {
    violations: AxeViolation[];
  };
  return {
    violations: result.violations.filter((v) => v.id !== 'color-contrast'),
    contrast: result.violations.filter((v) => v.id === 'color-contrast'),
  };
}

export function describeViolations(violations: AxeViolation[]): string {
  return violations
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.html.slice(0, 160)).join('\n  ')}`,
    )
    .join('\n');
}
