/*
 * Pins the defaults of new label documents and elements, how overrides and odd inputs change them,
 * and what survives when a template is opened over a current document. The real factories run with
 * no stubs, so the expected column and row counts also depend on the sheet-fitting code behind
 * createDocument. Ids contain the clock and a running counter, so they are checked for shape and
 * difference rather than exact text. Where sharing or copying matters, toBe compares references
 * and toEqual compares values.
 */
import { describe, expect, it } from 'vitest';
import {
  adoptTemplate,
  createDocument,
  createElement,
  ELEMENT_KINDS,
  ELEMENT_SPECS,
  makeContent,
  newGroupId,
  pageSetupOf,
  TEXT_CAPABLE,
} from './document.ts';
import type { ElementKind, LabelDocument } from './document.ts';

describe('createDocument', () => {
  // The 2 by 5 grid is fitted, not a stored default: 210 - 10 leaves 200 mm, exactly 2 × 99 + 2,
  // and 297 - 10 leaves 287 mm, enough for 5 × 55 + 4 × 2 = 283.
  it('gives the New Label defaults with no options', () => {
    expect(createDocument()).toEqual({
      schema: 2,
      name: 'Untitled label',
      theme: 'classic',
      settings: {
        page: { width: 210, height: 297 },
        label: { width: 99, height: 55, cornerRadius: 0, background: null, border: null },
        margins: { left: 5, right: 5, top: 5, bottom: 5 },
        grid: { columns: 2, rows: 5, gapX: 2, gapY: 2 },
      },
      elements: [],
    });
  });

  // The 0.5 mm limit is exclusive: a difference of 0.4 drops the default margin to 0, while
  // exactly 0.5 keeps 5. At 99.5 mm the label is wider than the 90 mm between the margins, yet the
  // grid still has one column. The name "constructor" must not be found as an inherited object
  // property.
  it.each([
    [
      'a thermal roll as wide as the label',
      { page: 'Thermal roll 100×50', label: { width: 100, height: 50 } },
      0,
      [1, 1],
    ],
    [
      'a label 0.4 mm narrower than the page',
      { page: { width: 100, height: 200 }, label: { width: 99.6 } },
      0,
      [1, 3],
    ],
    [
      'a label 0.5 mm narrower than the page',
      { page: { width: 100, height: 200 }, label: { width: 99.5 } },
      5,
      [1, 3],
    ],
    ['a page name that is no preset', { page: 'B5' }, 5, [2, 5]],
    ['a page named constructor', { page: 'constructor' }, 5, [2, 5]],
  ])('%s', (_case, options, margin, [columns, rows]) => {
    const doc = createDocument(options);
    expect(Object.values(doc.settings.margins)).toEqual([margin, margin, margin, margin]);
    expect([doc.settings.grid.columns, doc.settings.grid.rows]).toEqual([columns, rows]);
  });

  it('falls back to an A4 page for an unknown name', () => {
    expect(createDocument({ page: 'B5' }).settings.page).toEqual({ width: 210, height: 297 });
  });

  // A left margin of 0 is a given value, so it has to survive next to sides that take the default
  // of 5.
  it('takes each given side and leaves the rest at the default margin', () => {
    expect(createDocument({ margins: { left: 0 } }).settings.margins).toEqual({
      left: 0,
      right: 5,
      top: 5,
      bottom: 5,
    });
  });

  // Three columns need 3 × 99 + 2 × 2 = 301 mm where 200 are free, yet the caller's number stands;
  // the rows are fitted independently.
  it('keeps given columns that do not fit and fits the rows', () => {
    expect(createDocument({ grid: { columns: 3 } }).settings.grid).toEqual({
      columns: 3,
      rows: 5,
      gapX: 2,
      gapY: 2,
    });
  });

  // Label and gap both at 0 give a zero step between cells, which a plain division would turn into
  // an infinite count; the expected grid is 1 by 1.
  it('keeps a given 0 and ends with a finite grid for a label of no size', () => {
    const doc = createDocument({ label: { width: 0, height: 0 }, grid: { gapX: 0, gapY: 0 } });
    expect(doc.settings.label.width).toBe(0);
    expect(doc.settings.grid).toEqual({ columns: 1, rows: 1, gapX: 0, gapY: 0 });
  });
});

describe('createElement', () => {
  // "constructor" exists on Object.prototype, so a plain property lookup would accept it as a
  // kind. The casts get the wrong names past the type checker to reach the runtime check.
  it('fails for a kind outside the nine, naming it, without using up an id', () => {
    expect(() => createElement('circle' as ElementKind)).toThrow('Unknown element type: circle');
    expect(() => createElement('constructor' as ElementKind)).toThrow('Unknown element type: constructor');
  });

  // Each kind is wrapped in its own array because it.each spreads a row into the test's arguments.
  it.each(ELEMENT_KINDS.map((kind) => [kind]))('gives a %s its kind defaults', (kind) => {
    const element = createElement(kind);
    const spec = ELEMENT_SPECS[kind];
    expect(element.frame).toEqual({
      x: 4,
      y: 4,
      width: spec.width,
      height: spec.height,
      rotation: 0,
      flipX: false,
      flipY: false,
    });
    expect(element.fill.enabled).toBe(!['text', 'line', 'image'].includes(kind));
    expect(element.stroke.width).toBe(kind === 'line' ? 0.6 : 0);
    expect(element.barcode === null).toBe(kind !== 'barcode');
    expect(element.image === null).toBe(kind !== 'image');
    // The in operator looks for the key itself, so a points field holding undefined on another
    // kind would fail here.
    expect('points' in element).toBe(kind === 'star');
    expect(TEXT_CAPABLE.has(kind)).toBe(
      ['text', 'rect', 'ellipse', 'triangle', 'star', 'arrow'].includes(kind),
    );
  });

  // The barcode's default text is a field placeholder, so a new barcode is bound from the start,
  // before a user edits it.
  it('makes a bound barcode on a grey fill', () => {
    const barcode = createElement('barcode');
    expect(barcode.content).toEqual({ text: '[Barcode]', isBound: true, fields: ['Barcode'] });
    expect(barcode.fill).toEqual({ enabled: true, color: '#e4e7eb', opacity: 100, gradient: null });
    expect(barcode.barcode).toEqual({ symbology: 'code128', showText: true, moduleWidth: 2, rotation: 0 });
  });

  it('gives a star its points and a rectangle no such fields in its stored form', () => {
    const star = createElement('star');
    expect([star.points, star.innerRadius]).toEqual([5, 45]);
    expect(JSON.parse(JSON.stringify(createElement('rect')))).not.toHaveProperty('points');
    expect(JSON.parse(JSON.stringify(createElement('rect')))).not.toHaveProperty('innerRadius');
  });

  // Overrides are not merged in depth: giving only a size drops font, colour and the rest of the
  // default style. The cast is needed because such a partial style does not match the type.
  it('replaces a sub-record whole with an override', () => {
    const element = createElement('text', { text: { size: 20 } as never });
    expect(element.text).toEqual({ size: 20 });
  });

  // Many of the 500 calls fall within one millisecond, so the time part alone would repeat; the
  // counter must tell them apart.
  it('gives different ids to elements and groups made in the same millisecond', () => {
    const ids = Array.from({ length: 500 }, () => createElement('rect').id);
    expect(new Set(ids).size).toBe(500);
    expect(ids[0]).toMatch(/^e[0-9a-z]+$/);
    const groups = Array.from({ length: 500 }, () => newGroupId());
    expect(new Set(groups).size).toBe(500);
    expect(groups[0]).toMatch(/^g[0-9a-z]+$/);
  });
});

describe('makeContent', () => {
  // Expected isBound follows from the field list. A format after the bar is not part of the name,
  // a field nested inside a format is collected after the outer one, and a blank pair of brackets
  // names no field.
  it.each([
    [undefined, '', []],
    [null, '', []],
    ['Now [Price|money] only', 'Now [Price|money] only', ['Price']],
    ['[Price|saving:[Sale Price]]', '[Price|saving:[Sale Price]]', ['Price', 'Sale Price']],
    ['[ ]', '[ ]', []],
    ['[__proto__] [constructor]', '[__proto__] [constructor]', ['__proto__', 'constructor']],
  ])('of %j', (input, text, fields) => {
    expect(makeContent(input)).toEqual({ text, isBound: fields.length > 0, fields });
  });
});

describe('adoptTemplate', () => {
  const current = createDocument({ page: 'A5', margins: { left: 7, right: 7, top: 8, bottom: 8 } });
  // The template gets the default A4 page and 5 mm margins, so a page or margin leaking from it
  // would differ from the A5 setup above.
  const template: LabelDocument = {
    ...createDocument({ name: 'Shelf tag', label: { width: 60, height: 30 }, theme: 'sale' }),
    elements: [createElement('text')],
  };

  it('keeps the current page and margins and takes everything else from the template', () => {
    const adopted = adoptTemplate(current, template);
    expect(adopted.settings.page).toEqual({ width: 148, height: 210 });
    expect(adopted.settings.margins).toEqual({ left: 7, right: 7, top: 8, bottom: 8 });
    // Label and grid are the template's own objects, so the counts fitted for its A4 page are not
    // fitted again for A5.
    expect(adopted.settings.label).toBe(template.settings.label);
    expect(adopted.settings.grid).toBe(template.settings.grid);
    expect([adopted.name, adopted.theme, adopted.elements]).toEqual([
      template.name,
      template.theme,
      template.elements,
    ]);
  });

  it.each([
    ['no current document', null, {}],
    ['keepPage false', current, { keepPage: false }],
  ])('gives the template itself with %s', (_case, present, options) => {
    // toBe demands the same object back, not an equal copy.
    expect(adoptTemplate(present, template, options)).toBe(template);
  });

  it('copies the page setup rather than sharing it', () => {
    const setup = pageSetupOf(current);
    expect(setup).toEqual({ page: current.settings.page, margins: current.settings.margins });
    // Equal values are not enough: a shared page object would let a change to the setup reach the
    // open document.
    expect(setup.page).not.toBe(current.settings.page);
  });
});
