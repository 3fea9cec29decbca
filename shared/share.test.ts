/*
 * Checks the round trip of a shared design: packing it under a header, writing that as JSON, and
 * reading it back through the refusals and the migration. Most refusal cases start from one valid
 * header with a single field replaced, so each sentence can be tied to one cause. Problems inside
 * a well-formed design are returned as issues, while a file that is no usable design throws. The
 * suggested file name is tested apart, since it depends on the title alone.
 */
import { describe, expect, it } from 'vitest';
import { createDocument, createElement, makeContent } from './elements.ts';
import {
  DAMAGED,
  NOT_OURS,
  NOT_READABLE,
  packDesign,
  parseDesign,
  serialiseDesign,
  shareFileName,
  TOO_NEW,
} from './share.ts';
import type { LabelDocument } from './types.ts';

/**
 * Columns are named in two contents and in a condition, so the list of required fields has to be
 * gathered from both places.
 */
function design(): LabelDocument {
  return {
    ...createDocument({ name: 'Shelf tag' }),
    elements: [
      createElement('text', { content: makeContent('[Price|money] [Product Name]') }),
      createElement('barcode', {
        content: makeContent('[Barcode]'),
        condition: { column: 'Sale Price', operator: 'notEmpty', value: '' },
      }),
    ],
  };
}

/**
 * Fields given here replace the defaults because they are spread last. One given as undefined
 * vanishes, since JSON.stringify leaves such keys out, and that is how the cases without a version
 * or a document are made.
 */
const header = (fields: Record<string, unknown>): string =>
  JSON.stringify({ format: 'ploverly-pro/label', version: 1, document: design(), ...fields });

describe('packDesign and serialiseDesign', () => {
  it('writes the header in its order, with the columns the design needs', () => {
    const text = serialiseDesign(design(), { name: 'Café tag', author: 'x'.repeat(200) });
    const file = JSON.parse(text);
    expect(Object.keys(file)).toEqual([
      'format',
      'version',
      'name',
      'author',
      'createdAt',
      'appVersion',
      'requiredFields',
      'document',
    ]);
    expect(file).toMatchObject({
      format: 'ploverly-pro/label',
      version: 1,
      name: 'Café tag',
      appVersion: '',
    });
    expect(file.author).toHaveLength(120);
    expect(file.requiredFields).toEqual(['Barcode', 'Price', 'Product Name', 'Sale Price']);
    // The title goes into the document as well as the header, so the two names agree. Spreading
    // the document first keeps its key order, which the next check relies on.
    expect(file.document.name).toBe('Café tag');
    expect(Object.keys(file.document)).toEqual(Object.keys(design()));
    expect(file.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(text).toContain('Café');
    expect(text.startsWith('{\n  "format"')).toBe(true);
    expect(text.endsWith('}')).toBe(true);
  });

  // Only a missing or null name falls back to the document's own. An empty or blank one counts as
  // given, is trimmed to nothing and ends as the fixed title.
  it.each([
    [{}, 'Shelf tag'],
    [{ name: null }, 'Shelf tag'],
    [{ name: '' }, 'Shared label'],
    [{ name: '   ' }, 'Shared label'],
    [{ name: '  Tag  ' }, 'Tag'],
  ])('titles the design from %j as %s', (meta, title) => {
    expect(packDesign(design(), meta).name).toBe(title);
  });

  it('refuses to pack no design', () => {
    expect(() => packDesign(null)).toThrow('There is no design to share.');
    expect(() => serialiseDesign(undefined)).toThrow('There is no design to share.');
  });

  // The second packing starts from the first one's document, so this also shows that packing again
  // changes nothing. The time is blanked because the clock may move between the calls.
  it('differs between two packings of one design only in the time', () => {
    const a = packDesign(design());
    const b = packDesign(a.document);
    expect({ ...a, createdAt: '' }).toEqual({ ...b, createdAt: '' });
  });
});

describe('parseDesign', () => {
  // JSON.parse does not accept a leading byte-order mark, so the text parses only if the mark is
  // cut off first.
  it('reads back what was written, and the same with a byte-order mark', () => {
    const document = design();
    const text = serialiseDesign(document, { name: 'Tag', author: 'Ann' });
    const parsed = parseDesign(text);
    expect(parsed).toMatchObject({ name: 'Tag', author: 'Ann', issues: [] });
    expect(parsed.document).toEqual({ ...document, name: 'Tag' });
    expect(parseDesign('\uFEFF' + text)).toEqual(parsed);
  });

  // The checks run in order: readable, format, version, document. A list is an object to typeof,
  // so it gets past the first check and fails on the format. JSON.parse stores "__proto__" as an
  // ordinary key, so the format nested in it is not the header's own. Versions are compared as
  // numbers, which refuses both "2" and 1.5.
  it.each([
    ['not JSON', '{', NOT_READABLE],
    ['a number', '42', NOT_READABLE],
    ['null', 'null', NOT_READABLE],
    ['a text', '"label"', NOT_READABLE],
    ['a list', '[]', NOT_OURS],
    ['another format', header({ format: 'ploverly/label' }), NOT_OURS],
    ['an inherited format', '{"__proto__": {"format": "ploverly-pro/label"}}', NOT_OURS],
    ['version 2', header({ version: 2 }), TOO_NEW],
    ['version "2"', header({ version: '2' }), TOO_NEW],
    ['version 1.5', header({ version: 1.5 }), TOO_NEW],
    ['no document', header({ document: undefined }), DAMAGED],
    ['a document without elements', header({ document: { settings: {} } }), DAMAGED],
    ['a document without settings', header({ document: { elements: [] } }), DAMAGED],
    ['a document whose settings are null', header({ document: { elements: [], settings: null } }), DAMAGED],
    ['a document that is a list', header({ document: [] }), DAMAGED],
  ])('refuses %s', (_case, text, sentence) => {
    expect(() => parseDesign(text)).toThrow(sentence);
  });

  // Only a version greater than 1 is refused. Undefined and "x" become NaN, and no comparison with
  // NaN is true, so they pass.
  it.each([[undefined], [0], [-3], ['x'], [1]])('accepts version %j', (version) => {
    expect(parseDesign(header({ version })).document.schema).toBe(2);
  });

  it('keeps a header list of fields as stored, and computes one that is not a list', () => {
    expect(parseDesign(header({ requiredFields: ['Zed', 3] })).requiredFields).toEqual(['Zed', '3']);
    expect(parseDesign(header({ requiredFields: 'Price' })).requiredFields).toEqual([
      'Barcode',
      'Price',
      'Product Name',
      'Sale Price',
    ]);
  });

  // The file has no version, author or time, which are read as acceptable, an empty text and null.
  // The name comes from the document because the header gives none.
  it('brings an older document to schema 2 and reports only errors', () => {
    const old = {
      schema: 1,
      name: 'Old',
      settings: design().settings,
      elements: [{ kind: 'shape', id: 'a' }],
    };
    const parsed = parseDesign(JSON.stringify({ format: 'ploverly-pro/label', document: old }));
    expect(parsed.document.schema).toBe(2);
    expect(parsed.document.elements[0]!.kind).toBe('rect');
    expect(parsed).toMatchObject({ name: 'Old', author: '', createdAt: null, issues: [] });
  });

  // Parsing succeeds here: the design comes back together with its error, and nothing is thrown.
  it('reports a zero label width as an error for the caller to refuse', () => {
    const settings = design().settings;
    const document = { ...design(), settings: { ...settings, label: { ...settings.label, width: 0 } } };
    const parsed = parseDesign(header({ document }));
    expect(parsed.issues.map((issue) => [issue.level, issue.message])).toEqual([
      ['error', 'Label width and height must both be greater than zero'],
    ]);
  });

  // An address of another kind becomes null, but its element stays, so the number and order of
  // elements do not change.
  it('keeps pictures only as image data addresses', () => {
    const image = (data: string) => ({
      ...createElement('image'),
      image: { path: null, fit: 'contain', column: null, data },
    });
    const document = {
      ...design(),
      elements: [image('data:image/png;base64,AAAA'), image('file:///etc/passwd')],
    };
    const parsed = parseDesign(header({ document }));
    expect(parsed.document.elements.map((e) => e.image?.data)).toEqual(['data:image/png;base64,AAAA', null]);
  });
});

describe('shareFileName', () => {
  // Characters outside the allowed set are removed before blanks become hyphens. Dropping the dash
  // leaves two blanks, which make one hyphen, while dropping "×" joins 50 and 30. A tab is removed
  // rather than treated as a blank, so "b" and "c" join.
  it.each([
    ['Shelf tag — 50×30', 'Shelf-tag-5030.plyl'],
    ['Café Prices', 'Caf-Prices.plyl'],
    ['***', 'label.plyl'],
    [undefined, 'label.plyl'],
    ['../../etc/passwd', 'etcpasswd.plyl'],
    ['a  b\tc', 'a-bc.plyl'],
  ])('%j gives %s', (name, expected) => {
    expect(shareFileName(name)).toBe(expected);
  });

  // Trimming happens before the cut, so the hyphen made from the blank at position 60 is kept as
  // the last character.
  it('keeps the first 60 characters, a trailing hyphen included', () => {
    const name = `${'a'.repeat(59)} ${'b'.repeat(40)}`;
    expect(shareFileName(name)).toBe(`${'a'.repeat(59)}-.plyl`);
  });
});
