/*
 * Builds small designs and data sets in memory and compares what preflight and describeRow report
 * with exact messages, kinds and totals. The helpers give a label that passes the design check and
 * rows holding both a name and a code, so a case adds little more than the defect it is about.
 * Order matters in the expected lists: the design's own issues come first, then errors about the
 * run and missing fields, then barcode issues row by row, with a closing count last. Limits come
 * from the imported constants in some cases and are written out as numbers in others, so changing
 * a limit means revisiting both.
 */
import { describe, expect, it } from 'vitest';
import {
  createDataset,
  MAX_COPIES,
  MAX_RUN_LABELS,
  runTooLargeMessage,
  setAllCopies,
  setCopies,
} from './dataset.ts';
import type { Dataset } from './dataset.ts';
import { createDocument, createElement, makeContent } from './document.ts';
import type { LabelDocument, LabelElement } from './document.ts';
import { describeRow, MAX_REPORTED, preflight } from './preflight.ts';

/**
 * The elements replace whatever createDocument put there. Preflight also files the design's own
 * issues, so an element that does not fit 60 by 40 mm would add entries to the lists compared
 * here.
 */
function design(...elements: LabelElement[]): LabelDocument {
  return { ...createDocument({ label: { width: 60, height: 40 } }), elements };
}

/**
 * The frame is set last, so x, y, width and height passed in extra are lost; a case needing
 * another size must change the finished element. The barcode ends at 52 by 22 mm, inside the label
 * design() makes.
 */
function barcode(id: string, symbology: string, extra: Partial<LabelElement> = {}): LabelElement {
  const element = createElement('barcode', {
    id,
    content: makeContent('[Code]'),
    barcode: { symbology, showText: true, moduleWidth: 2, rotation: 0 },
    ...extra,
  });
  return { ...element, frame: { ...element.frame, x: 2, y: 2, width: 50, height: 20 } };
}

const title = createElement('text', { id: 'title', content: makeContent('[Name]') });

/**
 * Names run from Item 1 and contain letters, so describeRow picks them as the row label whatever
 * the code is.
 */
function products(codes: string[]): Dataset {
  return createDataset({ headers: ['Name', 'Code'], rows: codes.map((code, i) => [`Item ${i + 1}`, code]) });
}

/**
 * Drops kind, row and element, so cases comparing through this check wording and order only.
 */
const messages = (issues: readonly { message: string }[]) => issues.map((issue) => issue.message);

describe('the check before printing', () => {
  it('asks for a design first and looks at nothing else', () => {
    // The ten rows are there to show that totals stay 0: a null design returns before the data set
    // is counted.
    expect(preflight(null, products(Array(10).fill('1')))).toEqual({
      ok: false,
      errors: [{ message: 'Design a label first, or open a saved template.' }],
      warnings: [],
      totals: { products: 0, labels: 0 },
    });
  });

  it('reports an empty label and no data, and stops there', () => {
    const result = preflight(design(), null);
    expect(result.ok).toBe(false);
    expect(messages(result.errors)).toEqual([
      'This label is empty. Add some text, a price or a barcode before printing.',
      'No data imported yet. Use Import Excel to load your spreadsheet.',
    ]);
    expect(result.totals).toEqual({ products: 0, labels: 0 });
  });

  it('files the design’s own issues by level, before the data is looked at', () => {
    // Three labels of 70 mm take 210 mm, so the 214 mm in the message includes 4 mm beyond the
    // labels themselves. The second element starts at 90 mm, past the 70 mm label, which gives the
    // one warning. The data set has a heading but no rows, and that counts as no data.
    const wide = { ...createDocument({ label: { width: 70 }, grid: { columns: 3 } }), elements: [title] };
    const past = { ...title, id: 'past', frame: { ...title.frame, x: 90 } };
    const result = preflight({ ...wide, elements: [title, past] }, createDataset({ headers: ['Name'] }));
    expect(result.errors).toEqual([
      { message: '3 columns of 70 mm need 214 mm, but only 200 mm fits across the page' },
      { message: 'No data imported yet. Use Import Excel to load your spreadsheet.' },
    ]);
    expect(result.warnings).toHaveLength(1);
    expect(result.warnings[0]!.elementId).toBe('past');
  });

  it('stops a run of 0 copies without looking at its barcodes', () => {
    // With copies above 0 these rows would give one invalid and one empty barcode. Rows of 0
    // copies are skipped, yet they still count as products in the totals.
    const result = preflight(design(barcode('b', 'ean13')), setAllCopies(products(['bad', '']), 0));
    expect(messages(result.errors)).toEqual(['Every row is set to 0 copies, so there is nothing to print.']);
    expect(result.warnings).toEqual([]);
    expect(result.totals).toEqual({ products: 2, labels: 0 });
  });

  // In the second case the design names SKU first but Price is expected first, so the list does
  // not follow the order in the design.
  it.each<[string, string, string[], string]>([
    [
      'one field',
      '[Price] [Name]',
      ['Price'],
      'The design uses [Price], but the imported file has no column with that name. Rename the column in your spreadsheet, or change the field in the design.',
    ],
    [
      'two fields',
      '[SKU] [Price]',
      ['Price', 'SKU'],
      'The design uses [Price], [SKU], but the imported file has no columns with those names. Rename the column in your spreadsheet, or change the field in the design.',
    ],
  ])('names %s the file lacks', (_, text, fields, message) => {
    const dataset = createDataset({ headers: ['Name'], rows: [['Tea']] });
    const result = preflight(design(createElement('text', { content: makeContent(text) })), dataset);
    expect(result.errors).toEqual([{ kind: 'missingField', fields, message }]);
  });

  it('finds a column by its name without regard to case', () => {
    const dataset = createDataset({ headers: ['price', 'Name'], rows: [['1', 'Tea']] });
    const result = preflight(
      design(createElement('text', { content: makeContent('[Price] [SKU]') })),
      dataset,
    );
    expect(result.errors).toEqual([expect.objectContaining({ kind: 'missingField', fields: ['SKU'] })]);
    expect(result.errors[0]!.message).toContain('column with that name');
  });

  // For 590123412345 the digits in odd places sum to 17 and those in even places to 22; 17 + 3 ×
  // 22 is 83, so the check digit is 7.
  it.each<[string, string, string, string | null]>([
    ['a 12-digit EAN-13 gets its check digit', 'ean13', '590123412345', null],
    ['a full EAN-13 with the right check digit', 'ean13', '5901234123457', null],
    [
      'a wrong check digit',
      'ean13',
      '5901234123458',
      'Row 1 — Item 1: "5901234123458" is not a valid EAN13 value. Check digit is wrong — 5901234123458 should end in 7. Usually a typo or a transposed digit in the source data.',
    ],
    ['Code 128 text', 'code128', 'ABC-123', null],
  ])('%s', (_, symbology, code, message) => {
    const result = preflight(design(title, barcode('b1', symbology)), products([code]));
    if (message === null) {
      expect(result.errors).toEqual([]);
      expect(result.ok).toBe(true);
    } else {
      expect(result.errors).toEqual([
        { kind: 'invalidBarcode', rowNumber: 1, rowLabel: 'Item 1', elementId: 'b1', value: code, message },
      ]);
      expect(result.ok).toBe(false);
    }
  });

  it('reads the symbology as Code 128 when the element names none', () => {
    // ABC is no EAN-13 value, so a pass shows that the fallback was used.
    const element = { ...barcode('b', 'ean13'), barcode: null };
    expect(preflight(design(element), products(['ABC'])).ok).toBe(true);
  });

  it('warns of an empty barcode value and does not validate it', () => {
    const result = preflight(design(barcode('b', 'ean13')), products(['  ']));
    expect(result.errors).toEqual([]);
    expect(result.warnings).toEqual([
      {
        kind: 'emptyBarcode',
        rowNumber: 1,
        rowLabel: 'Item 1',
        elementId: 'b',
        message: 'No barcode value for Item 1 (row 1). That label will print without a barcode.',
      },
    ]);
  });

  it.each<[string, Partial<LabelElement>]>([
    ['hidden', { visible: false }],
    ['not printable', { printable: false }],
  ])('passes over a barcode that is %s', (_, extra) => {
    const result = preflight(design(title, barcode('b', 'ean13', extra)), products(['bad', '']));
    expect([result.errors, result.warnings]).toEqual([[], []]);
  });

  it('passes over a row whose condition hides the barcode, and a row of 0 copies', () => {
    const shown = barcode('b', 'ean13', {
      condition: { column: 'Code', operator: 'notEquals', value: 'n/a' },
    });
    // Row ids count from 0 and row numbers from 1: r1 is the second row, bad. The condition hides
    // the barcode on row 1, which leaves row 3 to fail.
    const dataset = setCopies(products(['n/a', 'bad', 'worse']), 'r1', 0);
    const result = preflight(design(shown), dataset);
    expect(result.errors.map((issue) => issue.rowNumber)).toEqual([3]);
  });

  it('counts a row once per barcode element that fails on it', () => {
    // Failures are counted per pair of row and element, so one bad row gives two issues, in
    // element order.
    const result = preflight(design(barcode('a', 'ean13'), barcode('b', 'ean8')), products(['bad']));
    expect(result.errors.map((issue) => issue.elementId)).toEqual(['a', 'b']);
  });

  // The 2 stands for the zero-width label and the missing field, which precede the barcode errors
  // and do not use up the limit of 50. At exactly 50 there is no closing line; at 51 it is
  // singular.
  it.each<[number, number, string | undefined]>([
    [60, 2 + 50 + 1, '…and 10 more rows with invalid barcode values.'],
    [51, 2 + 50 + 1, '…and 1 more row with invalid barcode values.'],
    [50, 2 + 50, undefined],
  ])('lists %i invalid rows as %i errors', (invalid, errors, closing) => {
    const dataset = products(Array(invalid).fill('bad'));
    const document = {
      ...createDocument({ label: { width: 0 } }),
      elements: [title, barcode('b', 'ean13'), createElement('text', { content: makeContent('[Missing]') })],
    };
    const result = preflight(document, dataset);
    expect(result.errors).toHaveLength(errors);
    expect(result.errors[0]!.message).toBe('Label width and height must both be greater than zero');
    expect(result.errors[1]!.kind).toBe('missingField');
    expect(result.errors.filter((issue) => issue.kind === 'invalidBarcode')).toHaveLength(MAX_REPORTED);
    if (closing) expect(result.errors.at(-1)).toEqual({ message: closing });
    else expect(result.errors.at(-1)!.kind).toBe('invalidBarcode');
  });

  it('lists 70 empty values as 50 warnings and a closing line, after the design’s warnings', () => {
    // The width is narrowed after barcode() has run, because that helper would set it back to 50.
    // The design warning this causes has no kind, which tells it from the row warnings.
    const small = { ...barcode('b', 'code128'), frame: { ...barcode('b', 'code128').frame, width: 10 } };
    const result = preflight(design(small), products(Array(70).fill('')));
    expect(result.warnings).toHaveLength(1 + 50 + 1);
    expect(result.warnings[0]!.elementId).toBe('b');
    expect(result.warnings[0]!.kind).toBeUndefined();
    expect(result.warnings.at(-1)).toEqual({ message: '…and 20 more rows with no barcode value.' });
    expect(result.ok).toBe(true);
    expect(result.totals).toEqual({ products: 70, labels: 70 });
  });

  it('validates every row of a long run once, at any number of copies', () => {
    // Were copies validated one by one, the closing count would be far above 4,950. The million
    // labels stay within the run limit, otherwise a further error would break the expected length.
    const dataset = setAllCopies(products(Array(5000).fill('bad')), 200);
    const result = preflight(design(barcode('b', 'ean13')), dataset);
    expect(result.errors).toHaveLength(MAX_REPORTED + 1);
    expect(result.errors.at(-1)!.message).toBe(
      `…and ${(5000 - MAX_REPORTED).toLocaleString()} more rows with invalid barcode values.`,
    );
    expect(result.totals).toEqual({ products: 5000, labels: 5000 * 200 });
  });

  it('stops a run of more labels than one run can hold', () => {
    // ABC is valid Code 128, so the size of the run is the only error. The total of 499,950,000
    // written out below holds only while MAX_COPIES is 9,999.
    const dataset = setAllCopies(products(Array.from({ length: 50_000 }, () => 'ABC')), MAX_COPIES);
    const result = preflight(design(barcode('b', 'code128')), dataset);
    expect(result.ok).toBe(false);
    expect(messages(result.errors)).toEqual([runTooLargeMessage(50_000 * MAX_COPIES)]);
    expect(result.errors[0]!.message).toBe(
      `This run would print ${(499_950_000).toLocaleString()} labels, more than the ${MAX_RUN_LABELS.toLocaleString()} one run can hold. Lower the copies, or print the rows in parts.`,
    );
  });
});

// Row 2 has just a code and a price, which do not count as names, so it falls back to its number;
// row 3 shows that the label is trimmed.
describe('row labels', () => {
  const dataset = createDataset({
    headers: ['Code', 'Name', 'Price'],
    rows: [
      ['00123', 'Blue mug', '$4.50'],
      ['00124', '', '$4.50'],
      ['', '  Red cup ', ''],
    ],
  });

  it.each<[number, string]>([
    [0, 'Blue mug'],
    [1, 'Row 2'],
    [2, 'Red cup'],
  ])('row %i is %j', (index, label) => {
    expect(describeRow(dataset, dataset.rows[index]!)).toBe(label);
  });

  it('takes a code that holds a letter as the label, and numbers a row without cells', () => {
    const coded = createDataset({ headers: ['Code', 'Price'], rows: [['A-100', '5%']] });
    expect(describeRow(coded, coded.rows[0]!)).toBe('A-100');
    // Headings come from the data set and cells from the row, so a row with nothing under Other is
    // named by its number.
    expect(describeRow(createDataset({ headers: ['Other'] }), coded.rows[0]!)).toBe('Row 1');
  });
});
