// How the screens write counts and times: numbers with the locale's digit grouping, a noun that
// takes an "s" unless its number is 1, and stored UTC times in local time, day first, as the
// Australian convention writes them (02/01/2024 3:04:05 am, or 5 Mar 2026 where a card shows only
// the day). Every screen goes through these, so a count or a date reads the same wherever it shows.

const grouping = new Intl.NumberFormat(undefined, { maximumFractionDigits: 20 });

/** The number with the locale's thousands separators (1,250). */
export function formatCount(value: number): string {
  return Number.isFinite(value) ? grouping.format(value) : String(value);
}

/** "1 label", "2 labels", "1,250 labels". */
export function countOf(value: number, noun: string, plural = `${noun}s`): string {
  return `${formatCount(value)} ${value === 1 ? noun : plural}`;
}

/** The noun alone, in the plural unless the number is 1. */
export function nounFor(value: number, noun: string, plural = `${noun}s`): string {
  return value === 1 ? noun : plural;
}

/**
 * Reads a stored UTC time ("YYYY-MM-DD HH:MM:SS", or the same with a "T" and a zone) as the
 * instant it names, or null when the text names none.
 */
export function readStoredTime(text: string | null | undefined): Date | null {
  const match = STORED.exec(String(text ?? '').trim());
  if (!match) return null;
  const [, year, month, day, hours, minutes, seconds = '0'] = match;
  const time = Date.UTC(+year!, +month! - 1, +day!, +hours!, +minutes!, +seconds);
  return Number.isNaN(time) ? null : new Date(time);
}

/** A stored UTC time in local time: day/month/year and the time with seconds on a 12-hour clock. */
export function formatStoredTime(text: string | null | undefined): string {
  const date = readStoredTime(text);
  return date ? formatDateTime(date) : String(text ?? '');
}

/** A stored UTC time as its local day with the short month name: "5 Mar 2026". */
export function formatStoredDate(text: string | null | undefined): string {
  const date = readStoredTime(text);
  return date ? formatShortDate(date) : String(text ?? '');
}

/** The local calendar day with the short month name, as Australian English writes it: 5 Sept 2026. */
export function formatShortDate(date: Date): string {
  return `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** An instant in local time, day first: 02/01/2024 3:04:05 am. */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${formatTime(date)}`;
}

/** The local calendar day, day first: 02/01/2024. */
export function formatDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The local time with seconds on a 12-hour clock: 3:04:05 am, 12:00:00 pm. */
export function formatTime(date: Date): string {
  const hours = date.getHours();
  const clock = hours % 12 === 0 ? 12 : hours % 12;
  return `${clock}:${two(date.getMinutes())}:${two(date.getSeconds())} ${hours < 12 ? 'am' : 'pm'}`;
}

// The en-AU abbreviations, held here so that the page and the host write them alike whatever
// locale data their runtime carries.
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'June', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

const STORED = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?(?:Z|[+-]00:?00)?$/;

function two(value: number): string {
  return String(value).padStart(2, '0');
}
