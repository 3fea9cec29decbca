import { afterEach, describe, expect, it } from 'vitest';
import { countOf, formatCount, formatStoredTime, readStoredTime } from './display.ts';

const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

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
    expect(readStoredTime(text)).toBeNull();
    expect(formatStoredTime(text)).toBe(String(text ?? ''));
  });
});

describe('counts', () => {
  it.each([
    [0, 'label', '0 labels'],
    [1, 'label', '1 label'],
    [2, 'sheet', '2 sheets'],
    [1250, 'product', '1,250 products'],
  ])('%d %s reads %s', (value, noun, expected) => {
    expect(countOf(value, noun)).toBe(expected);
  });

  it('groups thousands', () => {
    expect(formatCount(6500)).toBe('6,500');
    expect(formatCount(12)).toBe('12');
  });
});
