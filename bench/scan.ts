import type { Browser } from 'playwright-core';

import type { RunningService } from '../server/index';
import { args, collectErrors, loginRecord, newContext, probe } from './pages';
import { scannableVolumes } from './readers';
import { median, percentile } from './stats';

export interface ScanFigures {
  scans: number;
  warmUp: number;
  samples: number[];
  p50: number;
  p95: number;
  max: number;
}

// Chromium grants the camera without asking and gives it a generated picture.
export const FAKE_CAMERA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

/**
 * The Scanner of a test build (it takes scanned texts through `window.__morvoScan`), opened from
 * the Library tab: each distinct ISBN goes to the barcode callback in turn, timed until its row
 * is in the page. The first `warmUp` scans are not counted.
 */
export async function measureScans(
  browser: Browser,
  service: RunningService,
  reader: { username: string; password: string },
  scans: number,
  warmUp = 2,
): Promise<ScanFigures> {
  const volumes = scannableVolumes(service, scans + warmUp);
  const record = await loginRecord(service, reader.username, reader.password);
  const context = await newContext(browser, { login: record, permissions: ['camera'] });
  try {
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      await page.goto(service.url);
      await page.getByRole('tab', { name: 'Library' }).click();
      await page.getByTestId('library-scan').click();
      await page.getByTestId('scanner-viewfinder').waitFor({ state: 'visible', timeout: 30000 });
      await page.waitForFunction('typeof window.__morvoScan === "function"', undefined, {
        timeout: 30000,
      });
      const samples: number[] = [];
      for (const [i, volume] of volumes.entries()) {
        const taken = await probe<number>(
          page,
          `scan(${args(volume.isbn, `scan-entry-${volume.mangaId}`)})`,
        );
        if (i >= warmUp) samples.push(taken);
      }
      return {
        scans: samples.length,
        warmUp,
        samples,
        p50: median(samples),
        p95: percentile(samples, 95),
        max: Math.max(...samples),
      };
    } catch (error) {
      throw new Error(
        `${String(error)}${errors.length ? `\nPage errors:\n${errors.join('\n')}` : ''}`,
      );
    }
  } finally {
    await context.close();
  }
}
