// Counts and dates as the product screens write them.

/** Every product of a list in one request: the export, the import and "select all" read it whole. */
export const WHOLE_LIST = 1_000_000;

/** A count with the locale's digit grouping: 1,250. */
export const grouped = (count: number): string => count.toLocaleString();

/** "1 product", "2 products": the noun takes an "s" unless the number is 1. */
export const counted = (count: number, noun: string, plural = `${noun}s`): string =>
  `${grouped(count)} ${count === 1 ? noun : plural}`;

/** The message of a failure, as the host or the code gave it. */
export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * A stored UTC time ("YYYY-MM-DD HH:MM:SS") in local time as day, abbreviated month and year,
 * in the Australian English form and separated by blanks: "3 Mar 2026". Empty when unreadable.
 */
export function shortDate(stored: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(stored);
  if (!match) return '';
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  const time = new Date(Date.UTC(y!, mo! - 1, d!, h!, mi!, s!));
  if (Number.isNaN(time.getTime())) return '';
  const parts = new Intl.DateTimeFormat('en-AU', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).formatToParts(time);
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('day')} ${part('month')} ${part('year')}`;
}
