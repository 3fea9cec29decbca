/*
 * Checks the A4 label catalogue and the functions that find, search and group its sheets and turn
 * them into layouts. Expected values are written out as literals, so a changed row or count in the
 * catalogue data shows up here. Layouts are checked on their own through validateLayout, then by a
 * round trip in which applyLayout writes one into a new document and identifyLayout has to name it
 * from the settings.
 */
import { describe, expect, it } from 'vitest';
import { createDocument } from './document.ts';
import { applyLayout, identifyLayout, validateLayout } from './layout.ts';
import { SHEETS, STOCK, findStock, searchStock, stockGroups, stockLayout } from './stock.ts';

const codes = (entries: readonly { code: string }[]) => entries.map((entry) => entry.code);

describe('STOCK', () => {
  it('builds one entry per catalogue row, with distinct ids', () => {
    expect(STOCK).toHaveLength(73);
    expect(SHEETS).toHaveLength(73);
    expect(new Set(STOCK.map((entry) => entry.id)).size).toBe(73);
    expect(STOCK.filter((entry) => entry.avery !== null)).toHaveLength(25);
  });

  // The margins are what the grid leaves of the page, halved: (210 − 5 × 38.1 − 4 × 2.54) / 2 =
  // 4.67 at the sides and (297 − 13 × 21.2) / 2 = 10.7 at top and bottom.
  it('describes LA4/65L from its own geometry', () => {
    expect(findStock('LA4/65L')).toEqual({
      id: 'stock-la4-65l',
      code: 'LA4/65L',
      avery: 'L7651',
      name: 'LA4/65L — 65 per A4',
      size: '38.1 × 21.2 mm',
      paper: 'A4',
      columns: 5,
      rows: 13,
      perPage: 65,
      label: { width: 38.1, height: 21.2 },
      gapX: 2.54,
      gapY: 0,
      round: false,
      cornerRadius: 0,
      margins: { top: 10.7, right: 4.67, bottom: 10.7, left: 4.67 },
      verified: true,
      note: 'Manufacturer geometry — the common 65-up address sheet.',
    });
    expect(STOCK.filter((entry) => entry.verified).map((entry) => entry.code)).toEqual(['LA4/65L']);
  });

  it.each([
    ['LA4/65L', 'stock-la4-65l'],
    ['LA4/2C LS', 'stock-la4-2c-ls'],
    ['A4/25.4D', 'stock-a4-25-4d'],
    ['LA4/12-65D', 'stock-la4-12-65d'],
  ])('makes the id of %s %s', (code, id) => {
    expect(findStock(code)?.id).toBe(id);
  });

  it.each([
    // code, top and bottom, left and right
    ['LA4/6L', 8.85, 6],
    ['LA4/55L', 8.53, 10],
    ['A4/1C', 0.5, 0],
    ['LA4/2C LS', 4.5, 28],
    ['LA4/15D', 6, 7.5],
    ['LA4/15L', 9, 7.76],
    ['A4/CD2-2', 30.5, 46],
  ])('centres the %s grid: %d mm top and bottom, %d mm each side', (code, vertical, side) => {
    expect(findStock(code)?.margins).toEqual({ top: vertical, right: side, bottom: vertical, left: side });
  });

  it('never needs more than the page', () => {
    for (const entry of STOCK) {
      expect(Object.values(entry.margins).every((margin) => margin >= 0)).toBe(true);
      // Only issues of level error fail a sheet; issues of other levels are let through.
      expect(validateLayout(stockLayout(entry)).issues.filter((issue) => issue.level === 'error')).toEqual(
        [],
      );
    }
  });

  // The number in a round sheet's code is not its label count: LA4/15D has 15 mm labels, 13 across
  // and 19 down, which makes 247.
  it.each([
    ['A4/CD2-2', 59, 2],
    ['LA4/15D', 7.5, 247],
    ['LA4/31D', 15.75, 54],
  ])('gives the round sheet %s a corner radius of %d mm and %d labels', (code, radius, perPage) => {
    expect(findStock(code)).toMatchObject({ round: true, cornerRadius: radius, perPage });
  });
});

describe('findStock', () => {
  // White space is removed from both sides before codes are compared, the no-break space included,
  // but an id has to match exactly as given. Null is turned away before String() could make it the
  // text "null".
  it.each([
    ['l7651', 'LA4/65L'],
    [' L 7651 ', 'LA4/65L'],
    ['stock-la4-65l', 'LA4/65L'],
    ['DL01', 'A4/1C'],
    ['DL08', 'A4/8C'],
    ['dl 08', 'A4/8C'],
    ['la4/2c\u00a0ls', 'LA4/2C LS'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['__proto__', null],
    ['nonsense', null],
  ])('finds %j: %s', (code, found) => {
    expect(findStock(code)?.code ?? null).toBe(found);
  });
});

describe('searchStock', () => {
  // Every term has to occur as a plain substring: "65" finds four sheets and adding "round" leaves
  // one, while "8up" is also found inside "18up".
  it.each([
    ['L7651', ['LA4/65L']],
    ['la4/65l', ['LA4/65L']],
    ['38.1', ['LA4/14L', 'LA4/21L', 'LA4/65L']],
    ['65', ['LA4/8L', 'LA4/65C', 'LA4/65L', 'LA4/12-65D']],
    ['65 round', ['LA4/12-65D']],
    ['8up', ['A4/8C', 'LA4/8L', 'LA4/8LE', 'LA4/8CV', 'LA4/18L', 'LA4/88L', 'A4/25.4D']],
    ['dl01', []],
    ['dl 01', ['A4/1C']],
    ['CIRCLE 50', ['A4/50D']],
  ])('finds %j', (query, found) => {
    expect(codes(searchStock(query))).toEqual(found);
  });

  // The words "per" and "page" occur in every sheet's text, so only "21" narrows the result;
  // LA4/65L is listed for its 21.2 mm height.
  it('finds every sheet whose text holds "21" for "21 per page"', () => {
    expect(codes(searchStock('21 per page'))).toEqual([
      'A4/1C',
      'A4/2C',
      'LA4/3C',
      'LA4/4LH',
      'LA4/5L',
      'LA4/7L',
      'LA4/7R',
      'LA4/11L',
      'LA4/21L',
      'LA4/21L-2',
      'LA4/65C',
      'LA4/65L',
    ]);
  });

  it.each(['', '   ', '×', null])('gives every sheet for %j', (query) => {
    expect(searchStock(query)).toHaveLength(73);
  });
});

describe('stockGroups', () => {
  // The six counts add up to 73, the whole catalogue, because each sheet belongs to exactly one
  // group.
  it('bands the sheets by count and puts the round ones last', () => {
    const groups = stockGroups();
    expect(groups.map((group) => [group.label, group.items.length])).toEqual([
      ['1 to 4 per sheet', 13],
      ['5 to 12 per sheet', 17],
      ['13 to 24 per sheet', 14],
      ['25 to 48 per sheet', 15],
      ['49 or more per sheet', 8],
      ['Round labels', 6],
    ]);
    // With 247 labels it would fall in this band if stockGroups did not keep round sheets out of
    // the bands.
    expect(codes(groups[4]!.items)).not.toContain('LA4/15D');
    expect(codes(groups[5]!.items)).toEqual([
      'A4/CD2-2',
      'LA4/12-65D',
      'A4/50D',
      'LA4/31D',
      'A4/25.4D',
      'LA4/15D',
    ]);
  });
});

describe('stockLayout', () => {
  it('turns a sheet into a locked portrait A4 layout with cutting guides', () => {
    expect(stockLayout('L7651')).toEqual({
      mode: 'sheet',
      preset: 'stock-la4-65l',
      name: 'LA4/65L — 65 per A4',
      note: 'Manufacturer geometry — the common 65-up address sheet.',
      paper: 'A4',
      orientation: 'portrait',
      orientationLocked: true,
      page: { width: 210, height: 297 },
      margins: { top: 10.7, right: 4.67, bottom: 10.7, left: 4.67 },
      grid: { columns: 5, rows: 13, gapX: 2.54, gapY: 0 },
      label: { width: 38.1, height: 21.2 },
      cutGuides: true,
      cornerRadius: 0,
      verified: true,
    });
    expect(stockLayout('stock-la4-65l')).toEqual(stockLayout('L7651'));
  });

  it.each(['nonsense', '', 'constructor'])('refuses %j', (code) => {
    expect(() => stockLayout(code)).toThrow(`Unknown label stock: ${code}`);
  });

  // The checks compare identity because toEqual would also accept shared objects, through which a
  // change to a layout would reach the catalogue.
  it('gives every sheet its own copies', () => {
    const entry = findStock('LA4/6L')!;
    const layout = stockLayout(entry);
    expect(layout.margins).not.toBe(entry.margins);
    expect(layout.label).not.toBe(entry.label);
  });

  it('is recognised again once applied, before any preset of the same geometry', () => {
    for (const entry of STOCK) {
      const settings = applyLayout(createDocument(), stockLayout(entry)).document.settings;
      const recognised = identifyLayout(settings);
      // A sheet is recognised as itself or as an earlier sheet of the same geometry.
      const first = STOCK.find((other) => other.id === recognised);
      // An id from outside the catalogue leaves first undefined and fails here, with the sheet's
      // code as the message.
      expect(first, entry.code).toBeDefined();
      expect(STOCK.indexOf(first!)).toBeLessThanOrEqual(STOCK.indexOf(entry));
    }
    expect(identifyLayout(applyLayout(createDocument(), stockLayout('LA4/65L')).document.settings)).toBe(
      'stock-la4-65l',
    );
  });
});
