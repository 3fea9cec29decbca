/*
 * Checks how stored UTC times and counts turn into screen text. The time and date tables set TZ to
 * a named zone and then call the formatter, which reads the local clock fields at that moment, so
 * the zone has to be set first. TZ is shared by the whole process, so a hook puts it back after
 * each test. Text that names no time has to come back unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  countOf,
  formatCount,
  formatStoredDate,
  formatStoredTime,
  nounFor,
  readStoredTime,
} from './display.ts';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset at the start is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// Sydney is 11 hours ahead in January, so 14:00 on 31 December reads 1:00 am on 1 January 2025.
// Hours 0 and 12 both show as 12.
describe('formatStoredTime', () => {
  // Node reads TZ afresh when it is set, so one run checks both zones.
  it.each([
    ['UTC', '2024-01-02 03:04:05', '02/01/2024 3:04:05 am'],
    ['UTC', '2024-12-31 23:59:59', '31/12/2024 11:59:59 pm'],
    ['UTC', '2024-06-01 12:00:00', '01/06/2024 12:00:00 pm'],
    ['UTC', '2024-06-01 00:30:00', '01/06/2024 12:30:00 am'],
    ['Australia/Sydney', '2024-01-02 03:04:05', '02/01/2024 2:04:05 pm'],
    ['Australia/Sydney', '2024-12-31 14:00:00', '01/01/2025 1:00:00 am'],
    ['America/New_York', '2024-01-02 03:04:05', '01/01/2024 10:04:05 pm'],
  ])('in %s, %s reads %s', (tz, stored, expected) => {
    process.env.TZ = tz;
    expect(formatStoredTime(stored)).toBe(expected);
  });

  it('reads the stored text as UTC, with or without the ISO marks', () => {
    expect(readStoredTime('2024-01-02T03:04:05Z')?.toISOString()).toBe('2024-01-02T03:04:05.000Z');
    expect(readStoredTime('2024-01-02 03:04:05')?.toISOString()).toBe('2024-01-02T03:04:05.000Z');
  });

  it.each(['', 'yesterday', null])('leaves %j as it is', (text) => {
    // Null here makes the formatter fall back to its input, with null itself shown as empty text.
    expect(readStoredTime(text)).toBeNull();
    expect(formatStoredTime(text)).toBe(String(text ?? ''));
  });
});

describe('formatStoredDate', () => {
  // The day a card shows is the local one: late on New Year's Eve in UTC is already 2027 in Sydney.
  it.each([
    ['UTC', '2027-01-01 09:30:00', '1 Jan 2027'],
    ['UTC', '2026-12-31 23:59:59', '31 Dec 2026'],
    ['Australia/Sydney', '2026-12-31 23:59:59', '1 Jan 2027'],
    ['America/New_York', '2027-01-01 03:00:00', '31 Dec 2026'],
    ['UTC', '2026-06-05 12:00:00', '5 June 2026'],
    ['UTC', '2026-07-05 12:00:00', '5 July 2026'],
    ['Australia/Sydney', '2026-09-04 20:00:00', '5 Sept 2026'],
    ['UTC', '2026-03-05T09:30:00Z', '5 Mar 2026'],
  ])('in %s, %s reads %s', (tz, stored, expected) => {
    process.env.TZ = tz;
    expect(formatStoredDate(stored)).toBe(expected);
  });

  it.each(['', 'soon', null])('leaves %j as it is', (text) => {
    expect(formatStoredDate(text)).toBe(String(text ?? ''));
  });
});

describe('counts', () => {
  // The comma in 1,250 comes from the runtime's default locale, so these rows need one that groups
  // thousands that way.
  it.each([
    [0, 'label', '0 labels'],
    [1, 'label', '1 label'],
    [2, 'sheet', '2 sheets'],
    [1250, 'product', '1,250 products'],
  ])('%d %s reads %s', (value, noun, expected) => {
    expect(countOf(value, noun)).toBe(expected);
  });

  it('takes the plural noun unless the number is 1', () => {
    expect([0, 1, 2].map((n) => nounFor(n, 'row'))).toEqual(['rows', 'row', 'rows']);
    expect(countOf(1250, 'change', 'changes')).toBe('1,250 changes');
  });

  it('groups thousands', () => {
    expect(formatCount(6500)).toBe('6,500');
    expect(formatCount(12)).toBe('12');
  });
});
