import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, else the one on PATH; Playwright never downloads one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured))
      throw new Error(`CHROMIUM_PATH points to a missing file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

// A closed network refuses Chromium's own background connections; these keep it quiet.
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-extensions',
  '--metrics-recording-only',
];

export interface LaunchOptions {
  /** Extra switches, e.g. a fake camera. */
  args?: string[];
}

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const args = [...QUIET_FLAGS, ...(options.args ?? [])];
  // Chromium's sandbox cannot start as root; everyone else keeps it.
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args,
    chromiumSandbox: !asRoot,
  });
}
