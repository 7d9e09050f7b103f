import dayjs from 'dayjs';

/**
 * A time from the service (Unix seconds) in the device's local time, in a dayjs pattern such
 * as "YYYY-MM-DD HH:mm"; empty when the time is missing or not a number.
 */
export function formatTime(unix: unknown, pattern: string): string {
  const seconds = typeof unix === 'string' && unix.trim() !== '' ? Number(unix) : unix;
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  return dayjs.unix(seconds).format(pattern);
}
