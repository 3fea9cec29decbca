/*
 * Runs label designs through validation, grid fitting and migration and compares the results with
 * tables of expected values. Documents and elements start from createDocument and createElement,
 * and small helpers lay changes over copies, so that a row states just what differs from a sound
 * design. The validation tests look at messages, their level and their order. The migration tests
 * look at identity as well as content: a sound design must come back as the same object, while a
 * damaged one must come back mended and then pass a second migration untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  borderSegments,
  createDocument,
  createElement,
  documentFields,
  documentGrid,
  duplicateElements,
  ELEMENT_KINDS,
  makeContent,
  migrateDocument,
  renderText,
  shouldRender,
  validateDocument,
} from './document.ts';
import type { LabelDocument, LabelElement } from './document.ts';

/**
 * Replaces the whole element list of a copy. The elements keep their ids, which the tests compare
 * with the elementId of an issue.
 */
function withElements(doc: LabelDocument, ...elements: LabelElement[]): LabelDocument {
  return { ...doc, elements };
}

/**
 * Sets position and size after creation and keeps the rotation and flips that createElement gave.
 * Anything in `extra` goes to createElement as overrides.
 */
function at(kind: LabelElement['kind'], x: number, y: number, width: number, height: number, extra = {}) {
  const element = createElement(kind, extra);
  return { ...element, frame: { ...element.frame, x, y, width, height } };
}

describe('validateDocument', () => {
  // A label is 99 mm wide with a 2 mm gap, so two columns take 2 × 99 + 2 = 200 mm, exactly what
  // the page leaves between its margins. A strict comparison the wrong way round would fail here.
  it('finds nothing wrong with a new document: 2 columns need exactly the 200 mm available', () => {
    expect(validateDocument(createDocument())).toEqual({ valid: true, issues: [] });
  });

  // Needed length is count × size + (count - 1) × gap: three columns of 70 mm take 210 + 4 = 214,
  // six rows of 55 mm take 330 + 10 = 340. The last two rows enclose the tolerance: two columns of
  // 99.0025 mm need 200.005 and pass, two of 99.01 mm need 200.02 and are reported.
  it.each<[string, LabelDocument, string[]]>([
    [
      'a label width of 0',
      createDocument({ label: { width: 0 } }),
      ['Label width and height must both be greater than zero'],
    ],
    [
      'three 70 mm columns on A4',
      createDocument({ label: { width: 70 }, grid: { columns: 3 } }),
      ['3 columns of 70 mm need 214 mm, but only 200 mm fits across the page'],
    ],
    [
      'six rows of 55 mm',
      createDocument({ grid: { rows: 6 } }),
      ['6 rows of 55 mm need 340 mm, but only 287 mm fits down the page'],
    ],
    [
      'lengths taken to two decimals and written without trailing zeros',
      createDocument({ margins: { left: 7.75, right: 7.75 }, grid: { columns: 2 } }),
      ['2 columns of 99 mm need 200 mm, but only 194.5 mm fits across the page'],
    ],
    ['a grid 0.005 mm too wide', createDocument({ label: { width: 99.0025 }, grid: { columns: 2 } }), []],
    [
      'a grid 0.02 mm too wide',
      createDocument({ label: { width: 99.01 }, grid: { columns: 2 } }),
      ['2 columns of 99.01 mm need 200.02 mm, but only 200 mm fits across the page'],
    ],
  ])('%s', (_case, doc, messages) => {
    const report = validateDocument(doc);
    expect(report.issues.map((issue) => issue.message)).toEqual(messages);
    // Each message in this table must make the document invalid, unlike the element warnings
    // tested next.
    expect(report.valid).toBe(messages.length === 0);
  });

  // Frames are measured against the default label of 99 by 55 mm. The first row overhangs by 0.005
  // mm on both sides, since -0.005 + 99.01 = 99.005, and must pass. Text starting at 90 and 20
  // wide ends at 110 and is reported even when hidden, because it is still printable; marking it
  // not printable silences the warning. The size check applies to text that has content, so empty
  // text and a line at 4 pt stay quiet, and 5 pt is the smallest size accepted.
  it.each<[string, LabelElement, string[]]>([
    ['0.005 mm past an edge', at('text', -0.005, 0, 99.01, 55), []],
    [
      '0.02 mm past the left edge',
      at('text', -0.02, 4, 20, 8),
      ['A text element extends past the label edge and will be cut off'],
    ],
    [
      'past the bottom',
      at('rect', 4, 50, 20, 8),
      ['A rect element extends past the label edge and will be cut off'],
    ],
    [
      'hidden but printable and overhanging',
      { ...at('text', 90, 4, 20, 8), visible: false },
      ['A text element extends past the label edge and will be cut off'],
    ],
    ['not printable and overhanging', { ...at('text', 90, 4, 20, 8), printable: false }, []],
    [
      'text at 4.5 pt',
      { ...at('text', 4, 4, 20, 8), text: { ...createElement('text').text, size: 4.5 } },
      ['Text at 4.5 pt is unlikely to be legible when printed'],
    ],
    ['text at 5 pt', { ...at('text', 4, 4, 20, 8), text: { ...createElement('text').text, size: 5 } }, []],
    [
      'empty text at 4 pt',
      {
        ...at('text', 4, 4, 20, 8, { content: makeContent('') }),
        text: { ...createElement('text').text, size: 4 },
      },
      [],
    ],
    [
      'a line at 4 pt',
      { ...at('line', 4, 4, 20, 0.6), text: { ...createElement('text').text, size: 4 } },
      [],
    ],
    [
      'a narrow barcode',
      at('barcode', 4, 4, 20, 15),
      ['Code 128 needs about 25 mm of width to scan reliably — this one is 20 mm'],
    ],
  ])('%s', (_case, element, messages) => {
    const report = validateDocument(withElements(createDocument(), element));
    // Comparing whole issues also pins the level and the element's id, and shows that no further
    // issue was added.
    expect(report.issues).toEqual(
      messages.map((message) => ({ level: 'warning', message, elementId: element.id })),
    );
    // Warnings alone leave a document valid.
    expect(report.valid).toBe(true);
  });

  it('reports label size, columns, rows, then each element in paint order', () => {
    // Breaks two rules at once, the label edge and the smallest legible size, so the order of
    // warnings within one element shows.
    const tiny = { ...at('text', -1, 4, 20, 8), text: { ...createElement('text').text, size: 3 } };
    const barcode = at('barcode', 90, 4, 20, 15);
    // The label width of 0 is an error in itself, yet the columns are still checked: 400 columns
    // of no width have 399 gaps of 2 mm, 798 mm in all. Nine rows need 9 × 55 + 8 × 2 = 511 mm
    // against 287.
    const doc = withElements(
      createDocument({ label: { width: 0 }, grid: { columns: 400, rows: 9 } }),
      tiny,
      barcode,
    );
    // The first twelve characters are enough to recognise a message, which keeps this test about
    // order and not about wording.
    expect(
      validateDocument(doc).issues.map((issue) => [
        issue.level,
        issue.elementId ?? null,
        issue.message.slice(0, 12),
      ]),
    ).toEqual([
      ['error', null, 'Label width '],
      ['error', null, '400 columns '],
      ['error', null, '9 rows of 55'],
      ['warning', tiny.id, 'A text eleme'],
      ['warning', tiny.id, 'Text at 3 pt'],
      ['warning', barcode.id, 'A barcode el'],
      ['warning', barcode.id, 'Code 128 nee'],
    ]);
  });

  it('reports a document without its settings instead of failing', () => {
    // The cast gets a document past the compiler that lacks the settings its type requires. One
    // issue must come back, not an exception.
    const report = validateDocument({ schema: 2, elements: [] } as unknown as LabelDocument);
    expect(report.valid).toBe(false);
    expect(report.issues).toHaveLength(1);
  });
});

describe('documentGrid', () => {
  // A stored 0 asks for as many columns as fit, which is 2. A stored 4 is used as it stands,
  // although four columns of 99 mm would need 402 mm; reporting that is the work of
  // validateDocument.
  it.each([
    [0, 2],
    [4, 4],
  ])('with %d stored columns gives %d', (stored, columns) => {
    const doc = createDocument({ grid: { columns: stored } });
    expect(documentGrid(doc).columns).toBe(columns);
    // Five rows take 5 × 55 + 4 × 2 = 283 mm of the 287 available.
    expect(documentGrid(doc).rows).toBe(5);
  });
});

describe('migrateDocument', () => {
  // Holds an element of each kind plus the records that are otherwise null: a border, a condition,
  // a group, a role and picture data. If migration rewrote a sound value in one of these, the
  // identity test below would fail.
  const sound = withElements(
    createDocument({
      label: {
        border: {
          width: 0.4,
          color: '#000000',
          style: 'dashed',
          radius: 0,
          inset: 1,
          sides: { top: true, right: false, bottom: true, left: true },
        },
      },
    }),
    ...ELEMENT_KINDS.map((kind) => createElement(kind)),
    createElement('text', {
      condition: { column: 'Sale', operator: 'notEmpty', value: '' },
      group: 'g1',
      role: 'accent',
    }),
    createElement('image', {
      image: {
        path: null,
        fit: 'cover',
        column: null,
        data: 'data:image/png;base64,iVBORw0KGgo=',
        fileName: 'a.png',
        mime: 'image/png',
        natural: { width: 10, height: 20 },
      },
    }),
  );

  it.each([
    ['a schema-2 document', sound],
    ['its stored JSON read back', JSON.parse(JSON.stringify(sound)) as LabelDocument],
    ['no document', null],
    ['undefined', undefined],
  ])('gives back the very same record for %s', (_case, doc) => {
    // toBe compares identity, so an equal copy would fail. A missing document likewise comes back
    // as null or undefined and is not replaced by a new one.
    expect(migrateDocument(doc)).toBe(doc);
  });

  it('upgrades an older rectangle over every rect default', () => {
    // Has no schema and uses the older kind "shape". The opacity of 0 and the disabled fill are
    // there because both are falsy: filling gaps with a truthiness test would overwrite them with
    // defaults.
    const old = {
      name: 'Old',
      settings: createDocument().settings,
      elements: [
        {
          id: 'r1',
          kind: 'shape',
          frame: { x: 1, y: 2, width: 3, height: 4 },
          text: { size: 12 },
          fill: { enabled: false, color: '#ff0000', opacity: 50 },
          stroke: { width: 1, color: '#00ff00', dashed: true },
          opacity: 0,
        },
      ],
    };
    const doc = migrateDocument(old);
    expect([doc.schema, doc.theme, doc.name]).toEqual([2, 'classic', 'Old']);
    const [rect] = doc.elements;
    expect(rect).toMatchObject({
      id: 'r1',
      kind: 'rect',
      opacity: 0,
      role: null,
      group: null,
      condition: null,
      shadow: null,
      locked: false,
      visible: true,
      printable: true,
    });
    // Position and size come from the old frame, while rotation and flips are filled in.
    expect(rect!.frame).toEqual({ flipX: false, flipY: false, rotation: 0, x: 1, y: 2, width: 3, height: 4 });
    expect(rect!.text).toMatchObject({
      size: 12,
      letterSpacing: 0,
      lineHeight: 1.2,
      transform: 'none',
      outline: null,
    });
    // The stored fill is kept field by field and gains just the gradient it lacked.
    expect(rect!.fill).toEqual({ gradient: null, enabled: false, color: '#ff0000', opacity: 50 });
    expect(rect!.stroke).toEqual({ radius: 0, width: 1, color: '#00ff00', dashed: true });
    // A rectangle without content gets an empty text, not the "New text" that a text element
    // receives.
    expect(rect!.content).toEqual({ text: '', isBound: false, fields: [] });
  });

  // Just the number 2 counts as current: a higher number and the string "2" are upgraded as well.
  it.each([undefined, 1, 3, '2'])('upgrades a document whose schema is %j', (schema) => {
    const doc = migrateDocument({
      schema,
      settings: createDocument().settings,
      elements: [{ frame: { x: 1, y: 1, width: 5, height: 5 } }],
    });
    expect(doc.schema).toBe(2);
    expect(doc.elements[0]!.kind).toBe('text');
    // The element came without an id, so one is generated: an "e" followed by digits and small
    // letters. An element without a kind becomes a text.
    expect(doc.elements[0]!.id).toMatch(/^e[0-9a-z]+$/);
    expect(doc.elements[0]!.content.text).toBe('New text');
  });

  it('skips an older element of a kind that does not exist and keeps the rest', () => {
    // "shape" has a successor but "circle" has none, so that element is dropped without failing
    // the rest of the document.
    const doc = migrateDocument({
      settings: createDocument().settings,
      elements: [{ kind: 'circle' }, { kind: 'rect', id: 'kept' }],
    });
    expect(doc.elements.map((e) => e.id)).toEqual(['kept']);
  });

  it('shares every element it did not have to mend', () => {
    // One bad number in one element; everything around it is sound and should be shared, not
    // copied.
    const broken = { ...sound.elements[1]!, opacity: Number.NaN };
    const doc = { ...sound, elements: [sound.elements[0]!, broken, ...sound.elements.slice(2)] };
    const mended = migrateDocument(doc);
    expect(mended).not.toBe(doc);
    expect(mended.elements[1]!.opacity).toBe(100);
    // Sharing goes below the element: its opacity is replaced, yet its frame is still the same
    // object.
    expect(mended.elements[1]!.frame).toBe(broken.frame);
    // Index 1 is passed over because the mended element is necessarily a new object.
    mended.elements.forEach((element, i) => i !== 1 && expect(element).toBe(doc.elements[i]));
    expect(mended.settings).toBe(doc.settings);
  });
});

describe('a crafted design', () => {
  // These fixtures are shared by all the rows below. That works because the helpers spread them
  // into new objects and never write to them.
  const base = createDocument();
  const text = createElement('text');
  const star = createElement('star');
  const image = createElement('image');
  const barcode = createElement('barcode');
  type Probe = (doc: LabelDocument) => unknown;
  // The patch is loosely typed on purpose, so rows can hold values that LabelDocument forbids.
  // Without a list of its own, a row gets one sound text element.
  const design = (patch: Record<string, unknown>, elements: unknown[] = [text]) => ({
    ...base,
    ...patch,
    elements,
  });
  // Replaces single grid fields and keeps the other settings, so a failure points at the field
  // named in the row.
  const withGrid = (grid: Record<string, unknown>) =>
    design({ settings: { ...base.settings, grid: { ...base.settings.grid, ...grid } } });
  const withLabel = (label: Record<string, unknown>) =>
    design({ settings: { ...base.settings, label: { ...base.settings.label, ...label } } });
  const el = (element: LabelElement, patch: Record<string, unknown>) => ({ ...element, ...patch });
  // Works one level deeper than `el`, changing fields inside a nested record. The cast to object
  // covers image and barcode, which may be null; spreading null adds nothing.
  const sub = (
    element: LabelElement,
    field: 'text' | 'fill' | 'stroke' | 'frame' | 'image' | 'barcode',
    patch: Record<string, unknown>,
  ) => ({ ...element, [field]: { ...(element[field] as object), ...patch } });

  // Each row gives a damaged design, a probe that picks out what to look at, and the expected
  // value. Values of the wrong type and NaN fall back to a default: a text size of "12" or NaN
  // becomes 10. Finite values that are too large are held to a limit, so 1e308 becomes 1000 and a
  // billion columns become 200. A size below 0 gets the default, whereas one star point is raised
  // to 3. Fields that don't belong to the kind are left out or null, as with star points on a
  // rectangle.
  it.each<[string, object, Probe, unknown]>([
    ['columns NaN are fitted', withGrid({ columns: Number.NaN }), (d) => d.settings.grid.columns, 2],
    ['columns as text are fitted', withGrid({ columns: '3' }), (d) => d.settings.grid.columns, 2],
    [
      'columns of a billion are held to 200',
      withGrid({ columns: 1e9, rows: Infinity }),
      (d) => [d.settings.grid.columns, d.settings.grid.rows],
      [200, 5],
    ],
    ['fractional columns are taken whole', withGrid({ columns: 2.5 }), (d) => d.settings.grid.columns, 2],
    [
      'negative rows mean fitted',
      withGrid({ rows: -3 }),
      (d) => [d.settings.grid.rows, documentGrid(d).rows],
      [0, 5],
    ],
    ['a gap of NaN', withGrid({ gapX: Number.NaN }), (d) => d.settings.grid.gapX, 2],
    ['no settings at all', design({ settings: undefined }), (d) => d.settings, base.settings],
    [
      'a page of -1 mm',
      design({ settings: { ...base.settings, page: { width: -1, height: 'tall' } } }),
      (d) => d.settings.page,
      { width: 210, height: 297 },
    ],
    [
      'an infinite label',
      withLabel({ width: Infinity, height: -5 }),
      (d) => [d.settings.label.width, d.settings.label.height],
      [99, 0],
    ],
    [
      'a background that is no colour',
      withLabel({ background: 'url(http://x)' }),
      (d) => d.settings.label.background,
      null,
    ],
    [
      'a border of NaN width and a strange style',
      withLabel({ border: { width: Number.NaN, style: 'groove', sides: { top: 'yes' } } }),
      (d) => d.settings.label.border,
      {
        width: 0.4,
        style: 'solid',
        sides: { top: false, right: false, bottom: false, left: false },
        color: '#000000',
        radius: 0,
        inset: 1,
      },
    ],
    [
      'text size NaN',
      design({}, [sub(text, 'text', { size: Number.NaN })]),
      (d) => d.elements[0]!.text.size,
      10,
    ],
    [
      'text size 1e308',
      design({}, [sub(text, 'text', { size: 1e308 })]),
      (d) => d.elements[0]!.text.size,
      1000,
    ],
    ['text size below 0', design({}, [sub(text, 'text', { size: -4 })]), (d) => d.elements[0]!.text.size, 10],
    [
      'text size as text',
      design({}, [sub(text, 'text', { size: '12' })]),
      (d) => d.elements[0]!.text.size,
      10,
    ],
    [
      'a line height of 0 and huge spacing',
      design({}, [sub(text, 'text', { lineHeight: 0, letterSpacing: 1e9 })]),
      (d) => [d.elements[0]!.text.lineHeight, d.elements[0]!.text.letterSpacing],
      [1.2, 1000],
    ],
    [
      'a minimum size of NaN is left out',
      design({}, [sub(text, 'text', { minSize: Number.NaN })]),
      (d) => 'minSize' in d.elements[0]!.text,
      false,
    ],
    [
      'an alignment outside the three',
      design({}, [sub(text, 'text', { align: 'justify', transform: 'shout' })]),
      (d) => [d.elements[0]!.text.align, d.elements[0]!.text.transform],
      ['left', 'none'],
    ],
    [
      'a text colour that is markup',
      design({}, [sub(text, 'text', { color: '"/><script>' })]),
      (d) => d.elements[0]!.text.color,
      '#000000',
    ],
    [
      'star points of a billion',
      design({}, [el(star, { points: 1e9, innerRadius: 500 })]),
      (d) => [d.elements[0]!.points, d.elements[0]!.innerRadius],
      [100, 100],
    ],
    [
      'star points NaN or one',
      design({}, [el(star, { points: Number.NaN }), el(star, { id: 's2', points: 1 })]),
      (d) => d.elements.map((e) => e.points),
      [5, 3],
    ],
    [
      'star fields on a rectangle are left out',
      design({}, [el(createElement('rect'), { points: 1e9 })]),
      (d) => 'points' in d.elements[0]!,
      false,
    ],
    [
      'opacities beyond 0 to 100',
      design({}, [
        el(sub(text, 'fill', { opacity: 1e3 }), {
          opacity: -5,
          shadow: { offsetX: 1, offsetY: 1, blur: 1, color: '#000000', opacity: 250 },
        }),
      ]),
      (d) => [d.elements[0]!.opacity, d.elements[0]!.fill.opacity, d.elements[0]!.shadow!.opacity],
      [0, 100, 100],
    ],
    [
      'an opacity of NaN',
      design({}, [el(text, { opacity: Number.NaN })]),
      (d) => d.elements[0]!.opacity,
      100,
    ],
    [
      'a frame of NaN and a frame missing',
      design({}, [
        sub(text, 'frame', { x: Number.NaN, width: Infinity }),
        el(text, { id: 'f2', frame: 'big' }),
      ]),
      (d) => d.elements.map((e) => [e.frame.x, e.frame.width]),
      [
        [4, 45],
        [4, 45],
      ],
    ],
    [
      'a module width of a million',
      design({}, [sub(barcode, 'barcode', { moduleWidth: 1e6, rotation: 90 })]),
      (d) => [d.elements[0]!.barcode!.moduleWidth, d.elements[0]!.barcode!.rotation],
      [10, 0],
    ],
    [
      'barcode settings on a text',
      design({}, [el(text, { barcode: { symbology: 'qrcode' } })]),
      (d) => d.elements[0]!.barcode,
      null,
    ],
    [
      'unknown kinds dropped',
      design({}, [
        el(text, { kind: 'circle' }),
        el(text, { id: 'p', kind: '__proto__' }),
        null,
        'x',
        el(text, { id: 'kept' }),
      ]),
      (d) => d.elements.map((e) => e.id),
      ['kept'],
    ],
    ['elements that are not a list', { ...base, elements: { 0: text } }, (d) => d.elements, []],
    [
      'repeated ids renumbered',
      design({}, [el(text, { id: 'a' }), el(text, { id: 'a' }), el(text, { id: 7 })]),
      (d) => [d.elements[0]!.id, new Set(d.elements.map((e) => e.id)).size],
      ['a', 3],
    ],
    [
      'content out of step with its text',
      design({}, [el(text, { content: { text: '[Price]', isBound: false, fields: ['Other'] } })]),
      (d) => d.elements[0]!.content,
      { text: '[Price]', isBound: true, fields: ['Price'] },
    ],
    [
      'content that is not text',
      design({}, [el(text, { content: { text: 42 } })]),
      (d) => d.elements[0]!.content.text,
      'New text',
    ],
    [
      'a role outside the six',
      design({}, [el(text, { role: 'constructor', group: 5 })]),
      (d) => [d.elements[0]!.role, d.elements[0]!.group],
      [null, null],
    ],
    [
      'a condition, shadow and outline that are not records',
      design({}, [el(sub(text, 'text', { outline: 7 }), { condition: 'Price > 1', shadow: [1, 2] })]),
      (d) => [d.elements[0]!.condition, d.elements[0]!.shadow, d.elements[0]!.text.outline],
      [null, null, null],
    ],
    [
      'image data that is a script address',
      design({}, [
        sub(image, 'image', { data: 'javascript:alert(1)', mime: 'text/html', path: '/etc/passwd' }),
      ]),
      (d) => [d.elements[0]!.image!.data, d.elements[0]!.image!.mime, d.elements[0]!.image!.path],
      [null, null, null],
    ],
    [
      'image data of another media type',
      design({}, [sub(image, 'image', { data: 'data:text/html;base64,PHNjcmlwdD4=' })]),
      (d) => d.elements[0]!.image!.data,
      null,
    ],
    [
      'image data with characters outside base64',
      design({}, [sub(image, 'image', { data: 'data:image/png;base64,iVBOR"><script>' })]),
      (d) => d.elements[0]!.image!.data,
      null,
    ],
    [
      'image data as an svg picture',
      design({}, [sub(image, 'image', { data: 'data:image/svg+xml;base64,PHN2Zy8+' })]),
      (d) => d.elements[0]!.image!.data,
      'data:image/svg+xml;base64,PHN2Zy8+',
    ],
    [
      'an image fit outside the four',
      design({}, [sub(image, 'image', { fit: 'tile', natural: { width: Number.NaN, height: 1e12 } })]),
      (d) => [d.elements[0]!.image!.fit, d.elements[0]!.image!.natural],
      ['contain', { width: 0, height: 1_000_000 }],
    ],
  ])('%s', (_case, crafted, probe, expected) => {
    const doc = migrateDocument(crafted);
    // toEqual compares content, since a probe may return a list built on the spot.
    expect(probe(doc)).toEqual(expected);
    // Every later step runs to its end on what came through.
    expect(() => validateDocument(doc)).not.toThrow();
    const grid = documentGrid(doc);
    // Bounds the work a design can ask for: with at most 200 columns and 200 rows there are no
    // more than 40,000 cells, even where a billion were requested.
    expect(grid.cells.length).toBeLessThanOrEqual(200 * 200);
    expect(Number.isFinite(grid.perPage)).toBe(true);
    expect(() => borderSegments(doc.settings.label)).not.toThrow();
    expect(Array.isArray(documentFields(doc))).toBe(true);
    // Run over the elements that came through, so a row that mends one field but leaves another
    // unusable still fails here.
    for (const element of doc.elements) {
      expect(typeof renderText(element, { Price: '1' })).toBe('string');
      expect(typeof shouldRender(element, { Price: '1' })).toBe('boolean');
    }
    // One pass must be enough: if mending left anything to mend, or rebuilt records without need,
    // a second pass would return a different object.
    expect(migrateDocument(doc)).toBe(doc);
  });

  it('keeps a field named __proto__ as an ordinary field and pollutes nothing', () => {
    // Written as JSON text because JSON.parse makes "__proto__" an ordinary own property, whereas
    // an object literal would set the prototype.
    const json = `{"schema":2,"settings":${JSON.stringify(base.settings)},"elements":[{"kind":"text","id":"x","__proto__":{"polluted":1},"text":{"__proto__":{"size":1}}}]}`;
    const doc = migrateDocument(JSON.parse(json) as object);
    const element = doc.elements[0]! as unknown as Record<string, unknown>;
    expect(Object.hasOwn(element, '__proto__')).toBe(true);
    // Copying the field by plain assignment would have replaced the prototype instead of storing
    // the field, and this would fail.
    expect(Object.getPrototypeOf(element)).toBe(Object.prototype);
    // The 1 inside the nested "__proto__" must not be read as the text size through inheritance,
    // so the default of 10 applies.
    expect(doc.elements[0]!.text.size).toBe(10);
    // A fresh object would show the field if Object.prototype itself had been written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Each row builds the element's JSON around an extra field and gives the text that should print.
  // The content row prints "a" because its field [A] is filled from the row { A: 'a' }; the other
  // two have no content and print the default.
  it.each<[string, (extra: string) => string, string]>([
    ['an element', (extra) => `{"kind":"text","id":"x","extra":${extra}}`, 'New text'],
    ['a frame', (extra) => `{"kind":"text","id":"x","frame":{"x":1,"extra":${extra}}}`, 'New text'],
    [
      'content',
      (extra) =>
        `{"kind":"text","id":"x","content":{"text":"[A]","isBound":true,"fields":["A"],"extra":${extra}}}`,
      'a',
    ],
  ])(
    'drops a field nested thousands of levels deep in %s, and keeps a shallow one',
    (_case, element, printed) => {
      const json = (extra: string) =>
        `{"schema":2,"settings":${JSON.stringify(base.settings)},"elements":[${element(extra)}]}`;
      // 10,000 arrays inside one another. Code that descends by recursion, as copying and
      // JSON.stringify commonly do, can run out of stack at such depth, so the field must be gone
      // before the calls below.
      const doc = migrateDocument(JSON.parse(json('['.repeat(10_000) + ']'.repeat(10_000))) as object);
      expect(() => duplicateElements(doc, ['x'])).not.toThrow();
      expect(() => JSON.stringify(doc)).not.toThrow();
      expect(renderText(doc.elements[0]!, { A: 'a' })).toBe(printed);
      // An unknown field of modest depth is carried along unchanged, so the limit concerns depth
      // and not the field being unknown.
      const kept = migrateDocument(JSON.parse(json('{"a":[{"b":1}]}')) as object);
      expect(JSON.stringify(kept)).toContain('"extra":{"a":[{"b":1}]}');
      // Keeping the extra field must not make the design count as damaged on the next pass.
      expect(migrateDocument(kept)).toBe(kept);
    },
  );

  it('refuses something that is not a design with one sentence', () => {
    // toThrow with a string looks for that sentence within the message. An array is refused too,
    // although its typeof is "object".
    expect(() => migrateDocument('not a design')).toThrow('This is not a label design.');
    expect(() => migrateDocument([1, 2])).toThrow('This is not a label design.');
  });

  it('comes through the first reading of older fields also when the frame is missing', () => {
    // Neither element has a usable frame, and the second has a string where the text record
    // belongs. Each must get the default frame of its own kind, 30 by 12 for the rectangle and 45
    // by 8 for the text.
    const doc = migrateDocument({ elements: [{ kind: 'rect' }, { kind: 'text', frame: null, text: 'big' }] });
    expect(doc.elements.map((e) => e.frame)).toEqual([
      { flipX: false, flipY: false, rotation: 0, x: 4, y: 4, width: 30, height: 12 },
      { flipX: false, flipY: false, rotation: 0, x: 4, y: 4, width: 45, height: 8 },
    ]);
    // The settings were absent too and come out equal to those of a new document.
    expect(doc.settings).toEqual(createDocument().settings);
  });
});
