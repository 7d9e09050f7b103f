import type { Browser } from 'playwright-core';

import { collectErrors, newContext, type ContextOptions } from './pages';
import { median } from './stats';

export interface StartCase {
  name: 'blank' | 'login' | 'signedIn';
  url: string;
  condition: NonNullable<ContextOptions['startCondition']>;
  login?: Record<string, unknown>;
}

export interface StartFigures {
  runs: number;
  /** Milliseconds from the start of navigation to the condition, per run. */
  samples: Record<StartCase['name'], number[]>;
  median: Record<StartCase['name'], number>;
}

/** One cold start: a fresh context (empty cache and storage), navigation, the condition met. */
async function coldStart(browser: Browser, start: StartCase): Promise<number> {
  const context = await newContext(browser, {
    startCondition: start.condition,
    login: start.login,
  });
  try {
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(start.url);
    try {
      return (await page.evaluate('window.__benchStart')) as number;
    } catch (error) {
      throw new Error(
        `${start.name}: ${String(error)}${errors.length ? `\nPage errors:\n${errors.join('\n')}` : ''}`,
      );
    }
  } finally {
    await context.close();
  }
}

/**
 * `runs` cold starts of each case, taken in turns so that a slow moment of the machine falls on
 * all of them alike; one round first warms the service and the disk and is not counted.
 */
export async function measureStarts(
  browser: Browser,
  cases: StartCase[],
  runs: number,
): Promise<StartFigures> {
  const samples = Object.fromEntries(
    cases.map((c) => [c.name, [] as number[]]),
  ) as StartFigures['samples'];
  for (const start of cases) await coldStart(browser, start);
  for (let round = 0; round < runs; round++) {
    for (const start of cases) samples[start.name].push(await coldStart(browser, start));
  }
  const medians = Object.fromEntries(
    Object.entries(samples).map(([name, values]) => [name, median(values)]),
  ) as StartFigures['median'];
  return { runs, samples, median: medians };
}
