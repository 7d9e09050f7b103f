import fs from 'node:fs';
import path from 'node:path';

import { axeCheck, describeViolations, type AxeViolation } from './axe';
import { ARTIFACTS, type Journey } from './harness';

export const PHONE = { width: 390, height: 844 };
/** The narrowest phone the app is drawn for. */
export const NARROW_PHONE = { width: 320, height: 640 };
const PRIMARY = /^#ef3341$/i;

type Checks = { any?: { data?: { fgColor?: string; bgColor?: string } }[] };

/** Contrast findings whose text is in the fixed primary colour: the product's look, kept as it is. */
function inPrimary(node: AxeViolation['nodes'][number]): boolean {
  return ((node as Checks).any ?? []).some((check) => PRIMARY.test(check.data?.fgColor ?? ''));
}

/** Contrast findings of the label on a button filled with the fixed primary colour. */
function onPrimary(node: AxeViolation['nodes'][number]): boolean {
  return ((node as Checks).any ?? []).some((check) => PRIMARY.test(check.data?.bgColor ?? ''));
}

export interface LookOptions {
  /** Also sets aside labels on the primary colour (the primary buttons of the product's look). */
  onPrimary?: boolean;
  /** The window, 390x844 unless given; the screenshots of another size carry its width. */
  viewport?: { width: number; height: number };
}

/**
 * Looks at the page as a person on a phone would, in the light and the dark scheme: axe-core's
 * findings (colour contrast included, text in the primary colour aside) and a screenshot of
 * each under e2e/artifacts/. Returns the findings, one text per scheme that has any.
 */
export async function lookAt(
  j: Journey,
  screen: string,
  ready?: () => Promise<void>,
  options: LookOptions = {},
) {
  const findings: string[] = [];
  const viewport = options.viewport ?? PHONE;
  const name = viewport.width === PHONE.width ? screen : `${screen}-${viewport.width}`;
  await j.page.setViewportSize(viewport);
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  for (const colorScheme of ['light', 'dark'] as const) {
    await j.page.emulateMedia({ colorScheme });
    await ready?.();
    // The theme follows the scheme on its next render.
    await j.page.waitForTimeout(400);
    const { violations, contrast } = await axeCheck(j.page);
    const lowContrast = contrast
      .map((finding) => ({
        ...finding,
        nodes: finding.nodes.filter((n) => !inPrimary(n) && !(options.onPrimary && onPrimary(n))),
      }))
      .filter((finding) => finding.nodes.length > 0);
    const all = [...violations, ...lowContrast];
    if (all.length) findings.push(`${name} (${colorScheme}):\n${describeViolations(all)}`);
    await j.page.screenshot({ path: path.join(ARTIFACTS, `${name}-${colorScheme}.png`) });
  }
  await j.page.emulateMedia({ colorScheme: 'light' });
  return findings;
}
