/*
 * Checks how a greeting is chosen: first the band of the local hour, then the day lines that
 * override it, then the hourly pick within a band, and last the name put in front. Most dates are
 * built in local time and hold in any zone. The two tests of the hourly pick stub TZ instead,
 * because the pick counts hours from the epoch while the band follows the local clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LINES, greeting, timeOfDay } from './greeting.ts';

// Local times are built in the process's own zone, so these read the same anywhere.
const at = (year: number, month: number, day: number, hour: number, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

describe('timeOfDay', () => {
  it.each([
    [4, 59, 'late'],
    [5, 0, 'morning'],
    [11, 59, 'morning'],
    [16, 59, 'afternoon'],
    [17, 0, 'evening'],
    [21, 59, 'evening'],
    [22, 0, 'late'],
  ])('%i:%i is %s', (hour, minute, part) => {
    // Tuesday 2 January 2024.
    expect(timeOfDay(at(2024, 1, 2, hour, minute))).toBe(part);
  });
});

describe('greeting', () => {
  // Puts TZ back, so a stubbed zone does not reach the tests that follow.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['Monday 11:59', at(2024, 1, 1, 11, 59), 'Monday morning — set the week up properly'],
    ['Friday 15:00', at(2024, 1, 5, 15), 'Friday afternoon — get the weekend prices out'],
    ['Friday 23:00', at(2024, 1, 5, 23), 'Friday afternoon — get the weekend prices out'],
    ['Saturday 03:00', at(2024, 1, 6, 3), 'Weekend shift — thanks for showing up'],
    ['Sunday noon', at(2024, 1, 7, 12), 'Weekend shift — thanks for showing up'],
  ])('%s has its day line', (_, date, text) => {
    expect(greeting('', date).text).toBe(text);
  });

  // One minute outside each day line's hours: Monday's ends at 12:00 and Friday's starts at 15:00.
  it.each([
    ['Monday 12:00', at(2024, 1, 1, 12), 'afternoon'],
    ['Friday 14:59', at(2024, 1, 5, 14, 59), 'afternoon'],
  ])('%s has a line of its band', (_, date, part) => {
    const made = greeting('', date);
    expect(made.part).toBe(part);
    // Which of the five lines comes out depends on the process's zone, so only membership is
    // checked.
    expect(LINES.afternoon.map((line) => line[0]!.toUpperCase() + line.slice(1))).toContain(made.text);
  });

  it('keeps the band and day line of the weekend while the band is late', () => {
    expect(greeting('', at(2024, 1, 6, 3)).part).toBe('late');
  });

  it('picks by the universal hour: the same line within it, the next one after it', () => {
    vi.stubEnv('TZ', 'UTC');
    // Tuesday 2 January 2024 09:00 UTC is universal hour 473385, index 0.
    const nine = new Date(Date.UTC(2024, 0, 2, 9, 0));
    expect(greeting('', nine).text).toBe('Early start — the good hours are the quiet ones');
    expect(greeting('', new Date(Date.UTC(2024, 0, 2, 9, 59, 59))).text).toBe(greeting('', nine).text);
    expect(greeting('', new Date(Date.UTC(2024, 0, 2, 10, 0))).text).toBe('Fresh sheet, fresh day');
  });

  it('changes the line at half past the local hour in a zone half an hour off', () => {
    // Universal hour 473379 leaves 4 on division by 5, the last morning line; 473380 leaves 0 and
    // wraps to the first.
    vi.stubEnv('TZ', 'Asia/Kolkata');
    // 09:29 and 09:30 local are 03:59 and 04:00 UTC.
    expect(greeting('', new Date(Date.UTC(2024, 0, 2, 3, 59))).text).toBe(
      'A clean morning for a clean set of tags',
    );
    expect(greeting('', new Date(Date.UTC(2024, 0, 2, 4, 0))).text).toBe(
      'Early start — the good hours are the quiet ones',
    );
  });

  it.each([
    ['Ann Marie Lowe', 'Ann'],
    ['  Bo  ', 'Bo'],
    ['   ', ''],
    [null, ''],
  ])('takes the first word of %j', (name, first) => {
    const made = greeting(name, at(2024, 1, 2, 9));
    expect(made.name).toBe(first);
    // Undoes the capital that `text` adds. This works because a Tuesday has no day line and the
    // morning lines are stored in lower case; Monday's is stored with its capital.
    const line = made.text[0]!.toLowerCase() + made.text.slice(1);
    expect(made.full).toBe(first ? `${first} — ${line}` : made.text);
  });
});
