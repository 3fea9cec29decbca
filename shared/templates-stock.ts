// "Your label stock": twelve templates laid on the measured geometries of STOCK_SIZES, so that
// they print in register on the stock the shop already holds.

import { band, code, onStock, ON_SALE, rule, splitPrice, starburst, text } from './templates-build.ts';
import type { Template } from './templates-build.ts';
import type { LabelElement } from './types.ts';

/**
 * underscores(16) gives a run of sixteen; a negative count makes repeat throw a RangeError.
 */
const underscores = (count: number): string => '_'.repeat(count);

// The first line is bound; bulk yards write the others in by hand.
function priceLines(lines: number, { top, pitch, left, right, unit, fill }: PriceLineLayout): LabelElement[] {
  const elements: LabelElement[] = [];
  for (let r = 0; r < lines; r++) {
    // Rows are placed by their top edge, so pitch must exceed the text height to keep them apart.
    // On the A6 card, top 50 and pitch 20 give 50, 70, 90 and 110; the last 14 mm row ends at 124,
    // ahead of the rule at 132.
    const y = top + pitch * r;
    // Only row 0 carries tokens. Later rows get plain underscores in both columns, so nothing in
    // the data row can fill them.
    const first = r === 0;
    elements.push(
      text(first ? unit : underscores(fill.left), left.x, y, left.width, left.height, {
        size: left.size,
        bold: first,
      }),
      text(first ? '$[Price|number]' : underscores(fill.right), right.x, y, right.width, right.height, {
        size: right.size,
        bold: true,
        align: 'right',
        role: 'accent',
      }),
    );
  }
  return elements;
}

/**
 * Positions are in the label's own coordinates, and the right column must start beyond left.x +
 * left.width. On the A6 card the left column ends at 8 + 46 = 54 and the right one starts at 56.
 */
interface PriceLineLayout {
  readonly top: number;
  readonly pitch: number;
  readonly unit: string;
  readonly left: { x: number; width: number; height: number; size: number };
  readonly right: { x: number; width: number; height: number; size: number };
  /**
   * Counts of underscore characters, not millimetres, so they have to be chosen to suit the width
   * and text size of their column.
   */
  readonly fill: { left: number; right: number };
}

/**
 * Builds both dry-goods strips, which share a 57 mm width. compact picks the 27 mm high label
 * rather than the 26.25 mm one: the name box grows by 0.5 mm, the rows below it move down and the
 * unit price is dropped.
 */
function dryGoods(compact: boolean): LabelElement[] {
  const elements = [
    text('[Product Name|truncate:30]', 1.5, 1, 39, compact ? 6.5 : 6, { size: 7, bold: true, wrap: true }),
    text('[Brand]', 1.5, compact ? 8 : 7.5, 39, 4, { size: 5.5, role: 'muted' }),
    text('$[Price|number]', 41, 1, 14.5, 9, { size: 11, bold: true, align: 'right', role: 'accent' }),
    code('[Barcode]', 1.5, compact ? 13 : 12.5, 36, compact ? 8.5 : 8, { moduleWidth: 1, showText: false }),
    text('[SKU]', 39, compact ? 14 : 13, 16.5, 4, { size: 5, align: 'right', role: 'muted' }),
  ];
  // Without compact the barcode ends at 12.5 + 8 = 20.5, which leaves 21 to 25 for this line. In
  // the compact layout the barcode runs to 13 + 8.5 = 21.5 and would overlap it.
  if (!compact) elements.push(text('[Price|unitprice:1:kg]', 1.5, 21, 54, 4, { size: 5, role: 'muted' }));
  return elements;
}

/**
 * Serves two stocks with the same 63.5 × 33.86 mm label, so a change here reaches both. The
 * underscore in band_ keeps the parameter from shadowing the imported band function, which is
 * called below.
 */
function liveFish(category: string, band_: string): LabelElement[] {
  return [
    band(0, 0, 63.5, 8, { content: `[Category|default:${category}]`, size: 5.5, color: band_ }),
    text('[Product Name|truncate:26]', 1.5, 9, 45, 7, { size: 8, bold: true, wrap: true }),
    text('[Description|truncate:44]', 1.5, 16.5, 45, 8, {
      size: 5,
      wrap: true,
      lineHeight: 1.3,
      role: 'muted',
    }),
    text('$[Price|number]', 47, 9, 15, 9, { size: 11, bold: true, align: 'right', role: 'accent' }),
    code('[Barcode]', 1.5, 25.5, 38, 7, { moduleWidth: 1, showText: false }),
    text('[SKU]', 40, 26.5, 22, 5, { size: 5, align: 'right', role: 'muted' }),
  ];
}

/**
 * Order matters: the catalogue puts this list first, and the tests expect it to be the first
 * twelve entries. Coordinates run from the label's top left corner. The tests require an id to be
 * the slug of its name, so renaming an entry changes its id too.
 */
export const STOCK_TEMPLATES: readonly Template[] = [
  onStock('a6Quad', {
    name: 'A6 Pricing — 4 per sheet',
    theme: 'classic',
    tags: ['a6', 'pricing', 'stock', '4up'],
    description: '99 × 142.5 mm, four per A4. The standard A6 pricing card.',
    // Equal side insets keep the design centred on 99 mm: the rules span 16 to 83 and the price
    // box 14 to 85. splitPrice returns the sign, dollars and cents as separate elements, hence the
    // spread.
    elements: () => [
      text('[Product Name]', 6, 8, 87, 22, { size: 20, bold: true, align: 'center', wrap: true }),
      rule(16, 33, 67, { thickness: 0.5 }),
      text('[Brand]', 6, 36, 87, 9, {
        size: 11,
        align: 'center',
        transform: 'upper',
        letterSpacing: 1,
        role: 'muted',
      }),
      ...splitPrice(14, 50, 71, 40, { column: 'Price', size: 68 }),
      text('[Description|truncate:110]', 6, 94, 87, 20, {
        size: 8,
        align: 'center',
        wrap: true,
        lineHeight: 1.4,
        role: 'muted',
      }),
      rule(16, 117, 67, { thickness: 0.3 }),
      text('[SKU]', 6, 120, 44, 6, { size: 8, role: 'muted' }),
      code('[Barcode]', 50, 119, 43, 18, { moduleWidth: 1, showText: true }),
    ],
  }),
  onStock('a6Quad', {
    name: 'A6 Two Prices — 4 per sheet',
    theme: 'sale',
    tags: ['a6', 'sale', 'stock', 'two prices'],
    description: 'Was and now pricing on the A6 card. The flash hides when there is no special.',
    // The struck line reads Price and the large figure reads Sale Price. ON_SALE governs the WAS
    // line and the burst, not the large figure, which prints just its dollar sign when there is no
    // sale price. The description ends at 5 + 58 = 63 to stay clear of the burst at 66.
    elements: (t) => [
      band(0, 0, 99, 18, { content: 'SPECIAL', size: 13, letterSpacing: 4, color: t.band }),
      text('[Product Name]', 5, 22, 89, 20, { size: 18, bold: true, align: 'center', wrap: true }),
      text('WAS $[Price|number]', 5, 45, 89, 11, {
        size: 14,
        strike: true,
        align: 'center',
        role: 'muted',
        condition: ON_SALE,
      }),
      ...splitPrice(13, 58, 73, 38, { column: 'Sale Price', size: 64, color: t.accent }),
      starburst(66, 96, 30, 'SAVE\n[Price|saving:[Sale Price]]', { size: 9, condition: ON_SALE }),
      text('[Description|truncate:80]', 5, 100, 58, 18, {
        size: 8,
        wrap: true,
        lineHeight: 1.35,
        role: 'muted',
      }),
      text('[SKU]', 5, 121, 40, 6, { size: 8, role: 'muted' }),
      code('[Barcode]', 5, 127, 55, 13, { moduleWidth: 1, showText: false }),
    ],
  }),
  onStock('a6Quad', {
    name: 'A6 Bulk Pricing — 4 per sheet',
    theme: 'warm',
    tags: ['a6', 'bulk', 'stock', 'gravel', 'sand'],
    description: 'Four price lines for bulk goods sold by weight or volume.',
    elements: (t) => [
      band(0, 0, 99, 20, {
        content: '[Category|default:BULK GOODS]',
        size: 11,
        letterSpacing: 2,
        color: t.band,
      }),
      text('[Product Name]', 5, 24, 89, 18, { size: 19, bold: true, align: 'center', wrap: true }),
      rule(12, 45, 75, { thickness: 0.5 }),
      ...priceLines(4, {
        top: 50,
        pitch: 20,
        unit: '[Unit|default:Per kg]',
        left: { x: 8, width: 46, height: 14, size: 13 },
        right: { x: 56, width: 36, height: 14, size: 16 },
        fill: { left: 16, right: 10 },
      }),
      rule(12, 132, 75, { thickness: 0.3 }),
      text('[SKU] · [Supplier|truncate:24]', 5, 135, 89, 6, { size: 7, align: 'center', role: 'muted' }),
    ],
  }),
  onStock('barcode65', {
    name: '65-up Barcode Sheet',
    theme: 'mono',
    tags: ['barcode', '65up', 'stock', 'small'],
    description: '38.1 × 21.2 mm, 65 per A4. Name, barcode and price.',
    // The boxes are stacked closely in 21.2 mm: name to 5, barcode from 5.2 to 15.2, then SKU and
    // price, ending at 19.8. A taller box runs into the one below.
    elements: () => [
      text('[Product Name|truncate:24]', 1.2, 0.8, 35.7, 4.2, { size: 6.5, bold: true, align: 'center' }),
      code('[Barcode]', 2.5, 5.2, 33, 10, { moduleWidth: 1, showText: false }),
      text('[SKU]', 1.2, 15.5, 20, 4, { size: 5.5, role: 'muted' }),
      text('$[Price|number]', 21, 15.2, 15.9, 4.6, { size: 8, bold: true, align: 'right', role: 'accent' }),
    ],
  }),
  onStock('label90', {
    name: '90-up Small Label',
    theme: 'mono',
    tags: ['small', '90up', 'stock'],
    description: '39.75 × 15 mm, 90 per A4. The smallest stock — name and price only.',
    // The boxes keep 1 mm clear on both sides: 1 + 37.75 and 23 + 15.75 both end at 38.75 of 39.75
    // mm.
    elements: () => [
      text('[Product Name|truncate:20]', 1, 0.8, 37.75, 5, { size: 6, bold: true, align: 'center' }),
      text('$[Price|number]', 1, 6, 22, 8, { size: 9, bold: true, role: 'accent' }),
      text('[SKU]', 23, 7.5, 15.75, 5, { size: 5, align: 'right', role: 'muted' }),
    ],
  }),
  onStock('eightUp', {
    name: '8-up Shelf Card',
    theme: 'ocean',
    tags: ['shelf', '8up', 'stock'],
    description: '101 × 70.25 mm, eight per A4. Roomy shelf card with barcode.',
    // Text runs from 3 to 69 and the price column from 70 to 99. The unit price can start at 58
    // because the barcode beside it ends at 3 + 52 = 55.
    elements: (t) => [
      band(0, 0, 101, 13, { content: '[Category|default:PRODUCT]', size: 8, color: t.band }),
      text('[Product Name]', 3, 15, 66, 14, { size: 14, bold: true, wrap: true }),
      text('[Brand] · [Supplier|truncate:22]', 3, 30, 66, 5, { size: 7, role: 'muted' }),
      text('[Description|truncate:100]', 3, 36, 66, 16, {
        size: 7,
        wrap: true,
        lineHeight: 1.35,
        role: 'muted',
      }),
      ...splitPrice(70, 16, 29, 20, { column: 'Price', size: 32 }),
      text('[SKU]', 70, 38, 29, 5, { size: 7, align: 'right', role: 'muted' }),
      code('[Barcode]', 3, 54, 52, 14, { moduleWidth: 1, showText: true }),
      text('[Price|unitprice:1:kg]', 58, 58, 41, 6, { size: 7.5, align: 'right', role: 'muted' }),
    ],
  }),
  onStock('dryGoods30', {
    name: 'Dry Goods Shelf — 30 per sheet',
    theme: 'classic',
    tags: ['shelf', 'dry goods', 'stock', '30up'],
    description: '57 × 26.25 mm, 30 per A4. Shelf-edge strip for packaged goods.',
    elements: () => dryGoods(false),
  }),
  onStock('dryGoodsA5', {
    name: 'Dry Goods Shelf — A5 print',
    theme: 'classic',
    tags: ['shelf', 'dry goods', 'a5', 'stock'],
    description: '57 × 27 mm, 15 per A5. The half-sheet version of the shelf strip.',
    elements: () => dryGoods(true),
  }),
  onStock('liveFish24', {
    name: 'Live Fish Tank Label — 24 per sheet',
    theme: 'ocean',
    tags: ['aquarium', 'live fish', 'stock', '24up'],
    description: '63.5 × 33.86 mm rounded label, 24 per A4. Species, care note and price.',
    elements: (t) => liveFish('FRESHWATER', t.band),
  }),
  onStock('liveFish6', {
    name: 'Live Fish Tank Label — 6 per A6',
    theme: 'ocean',
    tags: ['aquarium', 'live fish', 'a6', 'stock'],
    description: 'The same 63.5 × 33.86 mm label, six to an A6 sheet.',
    elements: (t) => liveFish('LIVESTOCK', t.band),
  }),
  onStock('a4Full', {
    name: 'A4 Full Page Pricing',
    theme: 'sale',
    tags: ['a4', 'poster', 'stock', 'full page'],
    description: 'Whole A4 sheet, no margins. Window and aisle-end pricing.',
    // The burst covers 150 to 200 across and 214 to 264 down. The description therefore ends at
    // 142, the SKU starts at 268 and the price box above stops at 138 + 72 = 210.
    elements: (t) => [
      band(0, 0, 210, 46, {
        content: '[Category|default:SPECIAL]',
        size: 34,
        letterSpacing: 8,
        color: t.band,
      }),
      text('[Product Name]', 12, 56, 186, 40, { size: 34, bold: true, align: 'center', wrap: true }),
      text('[Brand]', 12, 98, 186, 14, {
        size: 16,
        align: 'center',
        transform: 'upper',
        letterSpacing: 2,
        role: 'muted',
      }),
      text('WAS $[Price|number]', 12, 118, 186, 16, {
        size: 20,
        strike: true,
        align: 'center',
        role: 'muted',
        condition: ON_SALE,
      }),
      ...splitPrice(30, 138, 150, 72, { column: 'Sale Price', size: 130, color: t.accent }),
      starburst(150, 214, 50, 'SAVE\n[Price|saving:[Sale Price]]', { size: 16, condition: ON_SALE }),
      text('[Description|truncate:180]', 12, 220, 130, 34, {
        size: 12,
        wrap: true,
        lineHeight: 1.45,
        role: 'muted',
      }),
      code('[Barcode]', 12, 258, 80, 26, { moduleWidth: 2, showText: true }),
      text('[SKU]', 100, 268, 98, 10, { size: 12, align: 'right', role: 'muted' }),
    ],
  }),
  onStock('a4Bulk', {
    name: 'A4 Bulk Pricing',
    theme: 'warm',
    tags: ['a4', 'bulk', 'stock'],
    description: '199.6 × 289.05 mm rounded card. Multiple price lines for bulk sales.',
    // The sixth price line starts at 84 + 5 × 32 = 244 and ends at 268, before the rule at 274. A
    // seventh would start at 276, over the footer, so a larger count needs a smaller pitch.
    elements: (t) => [
      band(0, 0, 199.6, 34, {
        content: '[Category|default:BULK PRICING]',
        size: 20,
        letterSpacing: 4,
        color: t.band,
      }),
      text('[Product Name]', 10, 40, 179.6, 30, { size: 28, bold: true, align: 'center', wrap: true }),
      rule(30, 74, 140, { thickness: 0.8 }),
      ...priceLines(6, {
        top: 84,
        pitch: 32,
        unit: '[Unit|default:Per tonne]',
        left: { x: 16, width: 100, height: 24, size: 18 },
        right: { x: 118, width: 66, height: 24, size: 22 },
        fill: { left: 20, right: 12 },
      }),
      rule(30, 274, 140, { thickness: 0.4 }),
      text('[SKU] · [Supplier]', 10, 278, 179.6, 8, { size: 9, align: 'center', role: 'muted' }),
    ],
  }),
];
