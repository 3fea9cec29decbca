/*
 * Pins how margins behave in millimetres, from the fixed profile table to a changed layout. Loose
 * input is first coerced to four numbers, and profile matching, the printable area and the fit
 * check all start from those. The last tests run that path on real sheet presets through
 * withMargins, where a grid that no longer fits is reported and not refused. Expected sizes are
 * exact decimals, so they also hold the rounding that removes floating-point residue.
 */
import { describe, expect, it } from 'vitest';
import { sheetLayout } from './layout.ts';
import {
  MARGIN_PROFILES,
  identifyProfile,
  marginsFit,
  normalise,
  printableArea,
  profileGroups,
  withMargins,
} from './margins.ts';

const A4 = { width: 210, height: 297 };
/**
 * Takes its two numbers in the order the profile table declares them, top-and-bottom first.
 */
const sides = (vertical: number, side: number) => ({
  top: vertical,
  right: side,
  bottom: vertical,
  left: side,
});

describe('MARGIN_PROFILES', () => {
  it('expands each profile into four symmetrical sides', () => {
    // 27 is 3 + 14 + 10 over the three groups. Index 3 is the first entry after the documents, so
    // a profile inserted before it breaks the next check.
    expect(MARGIN_PROFILES).toHaveLength(27);
    expect(MARGIN_PROFILES[3]).toEqual({
      id: 'l7651',
      name: 'Avery L7651',
      group: 'Avery',
      margins: sides(10.5, 4.9),
    });
    for (const profile of MARGIN_PROFILES) {
      expect(profile.margins.top).toBe(profile.margins.bottom);
      expect(profile.margins.left).toBe(profile.margins.right);
    }
    // A repeated id would shrink the set below 27.
    expect(new Set(MARGIN_PROFILES.map((profile) => profile.id)).size).toBe(27);
  });

  it('groups the profiles in the order the groups first occur', () => {
    const groups = profileGroups();
    expect(groups.map((group) => [group.name, group.items.length])).toEqual([
      ['Documents', 3],
      ['Avery', 14],
      ['DL grid-cut', 10],
    ]);
    expect(groups[2]?.items.map((profile) => profile.id)).toEqual([
      'dl01',
      'dl02',
      'dl04',
      'dl08',
      'dl14',
      'dl16',
      'dl20',
      'dl24',
      'dl30',
      'dl33',
    ]);
  });
});

describe('identifyProfile', () => {
  // Several profiles share margins and the first declared wins: four zeros give l7167 before dl01,
  // and 25.4 gives a4-standard before letter-standard. A top of 10.504 is 0.004 off and matches,
  // 10.506 is 0.006 off and does not. Null must return early, because normalised to zeros it would
  // match l7167.
  it.each([
    ['four zeros', sides(0, 0), 'l7167'],
    ['the L7651 margins', sides(10.5, 4.9), 'l7651'],
    ['a top of 10.504', { ...sides(10.5, 4.9), top: 10.504 }, 'l7651'],
    ['a top of 10.506', { ...sides(10.5, 4.9), top: 10.506 }, null],
    ['the 65-up preset margins', sides(10.7, 4.67), null],
    ['25.4 all round', sides(25.4, 25.4), 'a4-standard'],
    ['14.2 and 6.5', sides(14.2, 6.5), 'l7157'],
    ['top and bottom 0.01 apart', { ...sides(8.8, 0), bottom: 8.81 }, null],
    ['DL33', sides(8.8, 0), 'dl33'],
    ['a missing side', { top: 28.5, bottom: 28.5 }, 'dl24'],
    ['nothing', null, null],
  ])('matches %s to %s', (_what, margins, id) => {
    expect(identifyProfile(margins)?.id ?? null).toBe(id);
  });
});

describe('normalise and printableArea', () => {
  it.each([
    [
      { top: 1, right: 2, bottom: 3 },
      { top: 1, right: 2, bottom: 3, left: 0 },
    ],
    [
      { top: 1, right: 2, bottom: 3, left: 'wide' },
      { top: 1, right: 2, bottom: 3, left: 0 },
    ],
    [
      { top: '7', right: ' 4.5 ', bottom: null, left: Number.NaN },
      { top: 7, right: 4.5, bottom: 0, left: 0 },
    ],
    [null, { top: 0, right: 0, bottom: 0, left: 0 }],
    ['5', { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('normalise(%o)', (margins, expected) => {
    expect(normalise(margins)).toEqual(expected);
  });

  // In the second case 210 - 240 is -30, held at 0, and the missing height counts as 0.
  it.each([
    [A4, sides(5, 5), { width: 200, height: 287 }],
    [{ width: 210 }, { left: 120, right: 120 }, { width: 0, height: 0 }],
    [null, sides(5, 5), { width: 0, height: 0 }],
    [A4, sides(10.7, 4.67), { width: 200.66, height: 275.6 }],
  ])('printableArea(%o, %o)', (page, margins, area) => {
    expect(printableArea(page, margins)).toEqual(area);
  });
});

describe('marginsFit', () => {
  // Needs 2 × 99 + 2 = 200 mm across, exactly what 5 mm margins leave, and 3 × 94.33 + 2 × 2 =
  // 286.99 mm down.
  const grid = { columns: 2, rows: 3, gapX: 2, gapY: 2 };
  const label = { width: 99, height: 94.33 };

  it('fits the 6-up grid on A4 with 5 mm margins', () => {
    expect(marginsFit(A4, sides(5, 5), grid, label)).toEqual({
      fits: true,
      problems: [],
      needed: { width: 200, height: 286.99 },
      available: { width: 200, height: 287 },
    });
  });

  it('says it is too tall with a 10 mm top margin', () => {
    expect(marginsFit(A4, { ...sides(5, 5), top: 10 }, grid, label)).toEqual({
      fits: false,
      problems: [
        'Too tall: 3 × 94.33 mm needs 286.99 mm but only 282 mm is left between the top and bottom margins.',
      ],
      needed: { width: 200, height: 286.99 },
      available: { width: 200, height: 282 },
    });
  });

  // Without gapX and gapY the gaps count as 0, hence 198 and 282.99.
  it('names the width first when both overrun', () => {
    expect(marginsFit(A4, sides(20, 20), { columns: 2, rows: 3 }, label).problems).toEqual([
      'Too wide: 2 × 99 mm needs 198 mm but only 170 mm is left between the side margins.',
      'Too tall: 3 × 94.33 mm needs 282.99 mm but only 257 mm is left between the top and bottom margins.',
    ]);
  });

  // Half the excess goes on each of two columns, so the grid needs 200 + excess against 200
  // available. An overrun of exactly 0.01 still fits, which relies on rounding the difference
  // before comparing it.
  it.each([
    [0.005, true],
    [0.01, true],
    [0.02, false],
  ])('lets a grid %d mm too wide through: %s', (excess, fits) => {
    expect(marginsFit(A4, sides(5, 5), grid, { width: 99 + excess / 2, height: 90 }).fits).toBe(fits);
  });
});

describe('withMargins', () => {
  it('changes only the margins, even when they no longer fit', () => {
    const layout = sheetLayout('a4-6');
    const changed = withMargins(layout, { top: 30, right: 5, bottom: 5, left: 5 });
    expect(changed).toEqual({
      ...layout,
      margins: { top: 30, right: 5, bottom: 5, left: 5 },
      fit: {
        fits: false,
        problems: [
          'Too tall: 3 × 94.33 mm needs 286.99 mm but only 262 mm is left between the top and bottom margins.',
        ],
        needed: { width: 200, height: 286.99 },
        available: { width: 200, height: 262 },
      },
    });
    // toEqual cannot tell a copy from a shared object, so identity is checked separately.
    expect(changed.label).not.toBe(layout.label);
    expect(layout.margins.top).toBe(5);
  });

  it('carries a stock layout’s own fields and reads sides as numbers', () => {
    const layout = { ...sheetLayout('a4-65'), cornerRadius: 0, verified: true };
    const changed = withMargins(layout, { top: '10.5', left: 4.9 });
    expect(changed.margins).toEqual({ top: 10.5, right: 0, bottom: 0, left: 4.9 });
    expect(changed).toMatchObject({ preset: 'a4-65', name: '65 per A4 (Avery L7651)', verified: true });
    expect(changed.fit.fits).toBe(true);
  });
});
