import dayjs from 'dayjs';

import { isSet, type HomeMessage } from '../../../client/records';
import { getColorContrast, getShade } from '../../../client/utils';
import { messageColor } from '../../../views/MessageCarrousel';

const timeOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** A Unix time in local time, in a pattern such as "MMMM DD, YYYY"; empty when unset. */
export function formatDate(unix: unknown, pattern: string): string {
  const time = timeOf(unix);
  return time === null ? '' : dayjs.unix(time).format(pattern);
}

/** The band's gradient, top to bottom, and the colour of the text on it. */
export function bandColors(message: HomeMessage): { gradient: [string, string]; ink: string } {
  const color = messageColor(message);
  return { gradient: [`#${color}`, getShade(color, -10)], ink: getColorContrast(color) };
}

/** "Releases" for a date still to come, "Released" for one gone by, then the date. */
export function releaseLine(release: unknown, nowSeconds: number): string | null {
  const time = timeOf(release);
  if (time === null) return null;
  return `Release${time > nowSeconds ? 's' : 'd'} ${formatDate(time, 'MMMM DD, YYYY')}`;
}

/** Which card the opened message shows: a featured reader goes before a featured volume. */
export function featured(message: HomeMessage): 'user' | 'manga' | null {
  if (isSet(message.user_display)) return 'user';
  if (isSet(message.manga_display)) return 'manga';
  return null;
}
