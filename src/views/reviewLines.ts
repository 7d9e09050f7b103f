import dayjs from 'dayjs';

/** "1 Book", "0 Books", "12 Books": the count a review list shows; a missing count reads 0. */
export function bookCount(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : Number(count) || 0;
  return `${n} Book${n === 1 ? '' : 's'}`;
}

/** "Created: 2024-03-09 17:05" in local time; empty when the time is unknown. */
export function createdLine(unix: unknown): string {
  return typeof unix === 'number' && Number.isFinite(unix)
    ? `Created: ${dayjs.unix(unix).format('YYYY-MM-DD HH:mm')}`
    : '';
}
