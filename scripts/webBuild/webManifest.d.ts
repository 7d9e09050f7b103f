import type { PNG } from 'pngjs';

import type { StepOutcome } from './steps';

export interface WebManifest {
  id: string;
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** Writes the manifest and its icons into a web export and links the manifest from its page. */
export function webManifest(dir: string, appIcon?: string): StepOutcome;
/** The manifest of an app called `name`. */
export function manifestFor(name: string): WebManifest;
/** The page with the manifest linked in its head, and the app's name from its title. */
export function linkManifest(html: string): { html: string; name: string };
/** A smaller copy of an RGBA image, each pixel the average of the area it covers. */
export function downscale(image: PNG, width: number, height: number): PNG;
export const FILE: string;
export const ICON_SIZES: number[];
export function iconFile(size: number): string;
