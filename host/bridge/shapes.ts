// The shape of what each operation takes, checked before its handler runs: a record where text
// belongs, text where a number belongs or a missing argument is refused here with one sentence,
// so it never reaches SQLite, a library or the disk. The handlers still read the values inside
// (a document, the cells of a row) with their own checks; this is only the outline of a call.
import type { OperationName } from '../../shared/service.ts';

type Kind = 'text' | 'number' | 'integer' | 'boolean' | 'record' | 'list' | 'any';

export interface Shape {
  readonly kind: Kind;
  /** May be absent (or null, which the page sends for an absent value inside a list). */
  readonly optional?: boolean;
  readonly nullable?: boolean;
  /** For a record: the fields it must or may hold; other fields pass unchecked. */
  readonly fields?: Readonly<Record<string, Shape>>;
  /** For a record: the shape of every value, where the keys are the user's own (headings). */
  readonly values?: Shape;
  /** For a list: the shape of every item. */
  readonly items?: Shape;
  /** The handler's own sentence for this value, where its operation names one. */
  readonly sentence?: string;
}

const text: Shape = { kind: 'text' };
const integer: Shape = { kind: 'integer' };
const number: Shape = { kind: 'number' };
const boolean: Shape = { kind: 'boolean' };
const anything: Shape = { kind: 'any', optional: true, nullable: true };

/** Absent or null is fine; anything else must have the shape. */
function maybe(shape: Shape): Shape {
  return { ...shape, optional: true, nullable: true };
}

function record(fields: Readonly<Record<string, Shape>> = {}): Shape {
  return { kind: 'record', fields };
}

function recordOf(values: Shape): Shape {
  return { kind: 'record', values };
}

function listOf(items: Shape): Shape {
  return { kind: 'list', items };
}

const id = integer;
const texts = listOf(text);
const ids = listOf(integer);
const mapping = recordOf(maybe(text));

const printOptions = record({
  copies: maybe(number),
  startCell: maybe(number),
  fill: maybe(text),
  sheets: maybe(number),
  dpi: maybe(number),
  cutGuides: maybe(boolean),
  pageFrom: maybe(number),
  pageTo: maybe(number),
});

const job = record({
  document: record(),
  rows: listOf(record()),
  options: maybe(printOptions),
  printerName: maybe(text),
  silent: maybe(boolean),
});

const filters = listOf(record({ name: text, extensions: texts }));

/** The arguments of every operation, in the order the page sends them. */
export const ARGUMENT_SHAPES = {
  'app.info': [],
  'app.openExternal': [text],
  'app.showItemInFolder': [text],
  'app.quit': [],

  'lists.list': [],
  'lists.get': [id],
  'lists.create': [
    record({ name: maybe(text), columns: maybe(texts), keyColumn: maybe(text), mapping: maybe(mapping) }),
  ],
  'lists.rename': [record({ id, name: maybe(text) })],
  'lists.setMapping': [record({ id, mapping: maybe(mapping) })],
  'lists.remove': [id],
  'lists.suggestMapping': [maybe(record({ headers: maybe(texts), existing: maybe(mapping) }))],

  'catalogue.search': [
    maybe(
      record({
        listId: maybe(id),
        query: maybe(text),
        limit: maybe(integer),
        offset: maybe(integer),
        sort: maybe(record({ column: text, descending: maybe(boolean) })),
      }),
    ),
  ],
  'catalogue.byIds': [maybe(ids)],
  'catalogue.apply': [
    record({
      listId: maybe(id),
      columns: maybe(texts),
      rows: listOf(record({ key: text, cells: record(), missing: maybe(boolean) })),
      keyColumn: maybe(text),
      mapping: maybe(mapping),
      replace: maybe(boolean),
    }),
  ],
  'catalogue.update': [record({ id, cells: record() })],
  'catalogue.add': [record({ listId: maybe(id), cells: record() })],
  'catalogue.remove': [maybe(ids)],

  'match.run': [
    record({
      upload: record({ headers: maybe({ kind: 'list' }), rows: maybe({ kind: 'list' }) }),
      listIds: maybe(ids),
      codeColumn: maybe(text),
      copiesColumn: maybe(text),
      priority: maybe(texts),
      preferredListId: maybe(id),
    }),
  ],

  'profiles.list': [],
  'profiles.save': [record({ name: maybe(text), mapping: maybe(mapping) })],
  'profiles.remove': [id],

  'groups.list': [maybe(id)],
  'groups.get': [id],
  'groups.save': [
    record({
      id: maybe(id),
      listId: maybe(id),
      name: maybe(text),
      items: maybe(listOf(record({ rowId: id, copies: maybe(number) }))),
    }),
  ],
  'groups.remove': [id],

  'projects.list': [maybe(boolean), maybe(record({ withDocument: maybe(boolean) }))],
  'projects.get': [id],
  'projects.save': [
    record({
      id: maybe(id),
      name: text,
      document: record(),
      category: maybe(text),
      isTemplate: maybe(boolean),
    }),
  ],
  'projects.remove': [id],

  'data.pickFile': [],
  'data.load': [text, maybe(record({ sheetIndex: maybe(integer), headerRow: maybe(integer) }))],
  'data.samples': [],

  'share.export': [record({ text: maybe(text), suggestedName: maybe(text) })],
  'share.import': [],

  'albl.pick': [],
  'albl.read': [text],
  'albl.scanFolder': [],

  'print.printers': [],
  'print.preview': [job],
  'print.page': [job, maybe(number)],
  'print.openExternally': [job],
  'print.run': [job],
  'print.exportPdf': [job, text],
  'print.exportImage': [job, text, maybe(text)],
  'print.exportSvg': [job, text],
  'print.savePath': [maybe(text), maybe(filters)],

  'image.pick': [],
  'image.read': [text],

  'files.writeText': [text, maybe(text)],

  'barcode.render': [
    record({
      symbology: text,
      value: text,
      widthMm: maybe(number),
      heightMm: maybe(number),
      showText: maybe(boolean),
      dpi: maybe(number),
    }),
  ],

  'kits.list': [maybe(record({ force: maybe(boolean) }))],
  'kits.open': [{ kind: 'text', sentence: 'No kit was chosen.' }],

  'zpl.render': [job],
  'zpl.warnings': [record()],
  'zpl.send': [job],
  'zpl.calibrate': [text],

  'history.list': [maybe(number)],
  'history.record': [
    record({
      projectName: maybe(text),
      printerName: maybe(text),
      labelCount: maybe(integer),
      pageCount: maybe(integer),
      output: maybe(text),
      status: maybe(text),
      error: maybe(text),
    }),
  ],

  'settings.get': [{ kind: 'text', sentence: 'A setting needs a name.' }],
  'settings.set': [{ kind: 'text', sentence: 'A setting needs a name.' }, anything],

  'update.check': [],
  'update.version': [],
} as const satisfies Record<OperationName, readonly Shape[]>;

const WHAT: Record<Kind, string> = {
  text: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  record: 'a record',
  list: 'a list',
  any: 'a value',
};

/** The one sentence for the first argument of a call that does not have its shape, or null. */
export function argumentFault(
  shapes: readonly Shape[],
  params: readonly string[],
  args: readonly unknown[],
): string | null {
  for (const [index, shape] of shapes.entries()) {
    const fault = valueFault(shape, args[index], params[index] ?? `argument ${index + 1}`);
    if (fault) return fault;
  }
  return null;
}

function valueFault(shape: Shape, value: unknown, path: string): string | null {
  if (value === undefined || value === null) {
    if (value === undefined ? shape.optional : shape.nullable) return null;
    return shape.sentence ?? `That request was refused: ${path} is missing.`;
  }
  if (!fits(shape.kind, value)) {
    return shape.sentence ?? `That request was refused: ${path} should be ${WHAT[shape.kind]}.`;
  }
  if (shape.kind === 'text' && shape.sentence && value === '') return shape.sentence;
  if (shape.kind === 'list' && shape.items) {
    const items = value as readonly unknown[];
    for (let index = 0; index < items.length; index += 1) {
      const fault = valueFault(shape.items, items[index], `${path}[${index}]`);
      if (fault) return fault;
    }
  }
  if (shape.kind === 'record') {
    const holder = value as Record<string, unknown>;
    for (const [key, field] of Object.entries(shape.fields ?? {})) {
      const fault = valueFault(field, Object.hasOwn(holder, key) ? holder[key] : undefined, `${path}.${key}`);
      if (fault) return fault;
    }
    if (shape.values) {
      for (const [key, item] of Object.entries(holder)) {
        const fault = valueFault(shape.values, item, `${path}.${key}`);
        if (fault) return fault;
      }
    }
  }
  return null;
}

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'record':
      return typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
    case 'any':
      return true;
  }
}
