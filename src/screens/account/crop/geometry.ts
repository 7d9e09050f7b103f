import { containImage } from '../../../client/utils';
import { spacing } from '../../../theme';

export interface Size {
  width: number;
  height: number;
}

/** Around the cover: a gap (10) on every side, the instruction line (50) and the button (50). */
export const MARGIN = spacing.gap;
const INSTRUCTION = 50;
const BUTTON = 50;

/** The box the cover is fitted into, within the area the screen has. */
export function displayBox(area: Size): Size {
  return {
    width: Math.max(0, area.width - 2 * MARGIN),
    height: Math.max(0, area.height - INSTRUCTION - BUTTON - 2 * MARGIN),
  };
}

export interface CropGeometry {
  /** The cover as shown: fitted into the box, keeping its proportions. */
  display: Size;
  /** How far the viewfinder, a square as wide as the shown cover, can move down. */
  travel: number;
}

export function cropGeometry(box: Size, cover: Size): CropGeometry {
  const display = containImage(box.width, box.height, cover.width, cover.height);
  return { display, travel: Math.max(0, display.height - display.width) };
}

/** The viewfinder's position held within the cover: 0 (the top) to `travel`. */
export function clampPosition(position: number, travel: number): number {
  return Math.min(Math.max(position, 0), travel);
}

/**
 * The top of the chosen square in the cover's own pixels: the shown position scaled by the cover's
 * height over the shown height, rounded down. The square's side in cover pixels is the cover's
 * width, so this alone fixes the square.
 */
export function cropOffset(cover: Size, geometry: CropGeometry, position: number): number {
  const { display, travel } = geometry;
  if (!(display.height > 0)) return 0;
  return Math.floor((cover.height * clampPosition(position, travel)) / display.height);
}
