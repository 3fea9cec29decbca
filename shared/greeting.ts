// The top bar's line of greeting: chosen by the band of the local day, by a few days of the week,
// and within a band by the universal hour, so it changes on the hour and never at random.

export type DayPart = 'morning' | 'afternoon' | 'evening' | 'late';

export interface Greeting {
  part: DayPart;
  /** The line with its first character in upper case. */
  text: string;
  /** The first word of the name; empty without one. */
  name: string;
  /** "<name> — <line>", or the same as `text` without a name. */
  full: string;
}

export const LINES: Readonly<Record<DayPart, readonly string[]>> = {
  morning: [
    'early start — the good hours are the quiet ones',
    'fresh sheet, fresh day',
    'let us get the shelves looking right',
    'first coffee, first print run',
    'a clean morning for a clean set of tags',
  ],
  afternoon: [
    'good afternoon — plenty of day left',
    'steady work, steady shelves',
    'let us get these out the door',
    'afternoon run — the busy one',
    'still time to get ahead of tomorrow',
  ],
  evening: [
    'good evening — nearly there',
    'evening shift, quiet counter',
    "tomorrow's tags, tonight",
    'last push before close',
    'winding down, but let us finish this',
  ],
  late: [
    'working late — go steady',
    'the shop is quiet at this hour',
    'burning the midnight ink',
    'late one — do not forget to stop',
    'still going? let us make it count',
  ],
};

const HOUR_MS = 3_600_000;

/** The band of the day for the date's local hour. */
export function timeOfDay(date: Date = new Date()): DayPart {
  const hour = date.getHours();
  if (hour < 5) return 'late';
  if (hour < 12) return 'morning';
  if (hour < 17) return 'afternoon';
  if (hour < 22) return 'evening';
  return 'late';
}

export function greeting(name?: string | null, date: Date = new Date()): Greeting {
  const part = timeOfDay(date);
  const line = occasion(date) ?? pick(LINES[part], date);
  const person =
    String(name ?? '')
      .trim()
      .split(/\s+/)[0] ?? '';
  const text = line.charAt(0).toUpperCase() + line.slice(1);
  return { part, text, name: person, full: person ? `${person} — ${line}` : text };
}

function occasion(date: Date): string | null {
  const day = date.getDay();
  const hour = date.getHours();
  if (day === 1 && hour < 12) return 'Monday morning — set the week up properly';
  if (day === 5 && hour >= 15) return 'Friday afternoon — get the weekend prices out';
  if (day === 0 || day === 6) return 'weekend shift — thanks for showing up';
  return null;
}

function pick(lines: readonly string[], date: Date): string {
  const slot = Math.floor(date.getTime() / HOUR_MS);
  return lines[((slot % lines.length) + lines.length) % lines.length] ?? '';
}
