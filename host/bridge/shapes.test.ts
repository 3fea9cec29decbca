/*
 * Checks that every operation has its shapes and that `answerCall` applies them before a handler
 * runs. Most cases are derived from `ARGUMENT_SHAPES`: arguments that pass are built first, then
 * one place at a time is made wrong or taken away, and a recording registry shows whether the
 * handler was reached. Hand-written cases add nested values, absent defaults, and messages that
 * are too large or unreadable. The last group puts the database's own handlers behind the same
 * call and looks at the tables afterwards, so a refusal is proved by what was not stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase, db, openDatabase, registerDatabaseHandlers } from '../database/index.ts';
import { CALL_TOO_LARGE, MAX_CALL_CHARS, UNREADABLE_CALL, answerCall } from './dispatch.ts';
import { OPERATIONS, type OperationName } from './operations.ts';
import { createRegistry, type HandlerRegistry } from './registrar.ts';
import { ARGUMENT_SHAPES, type Shape } from './shapes.ts';
import { decodeValue, encodeValue } from './wire.ts';

/**
 * Refusals and handler errors both come back as `failure`, so tests tell them apart by the
 * sentence and by whether a handler ran.
 */
async function call(registry: HandlerRegistry, op: string, args: unknown[]) {
  const answer = await answerCall(registry, JSON.stringify({ id: 3, op, args: encodeValue(args) }));
  if (!answer) throw new Error('no answer');
  return answer.ok ? { value: decodeValue(answer.text) } : { failure: answer.text };
}

/** A registry whose every operation records that it ran. */
function recording() {
  const reached: string[] = [];
  const registry = createRegistry();
  // Registering from `OPERATIONS` means a new table row is covered without a change here. Every
  // handler answers null, so a call that gets through gives `{ value: null }`, while `reached`
  // stays empty for one that is refused.
  for (const { name } of OPERATIONS.values())
    registry.handle(name, () => {
      reached.push(name);
      return null as never;
    });
  return { registry, reached };
}

/** The smallest value of a shape: every field it needs, none it may leave out. */
function sample(shape: Shape): unknown {
  // Records are filled by recursion and lists stay empty, so the shape of a list's items is not
  // exercised by samples. A record with a required text field and an optional number, for example,
  // becomes an object with just the text field set to 'x'.
  switch (shape.kind) {
    case 'text':
      return 'x';
    case 'number':
    case 'integer':
      return 1;
    case 'boolean':
      return true;
    case 'list':
      return [];
    case 'record':
      return Object.fromEntries(
        Object.entries(shape.fields ?? {})
          .filter(([, field]) => !field.optional)
          .map(([key, field]) => [key, sample(field)]),
      );
    case 'any':
      return null;
  }
}

// A value of the wrong kind for each kind, and the words the sentence uses for the right one.
const WRONG = new Map<Shape['kind'], [unknown, string]>([
  ['text', [{ text: 'x' }, 'text']],
  ['number', ['3', 'a number']],
  ['integer', ['3', 'a whole number']],
  ['boolean', ['yes', 'true or false']],
  ['record', ['a record?', 'a record']],
  ['list', [{ 0: 'x' }, 'a list']],
]);

const operations = Object.entries(ARGUMENT_SHAPES) as [OperationName, readonly Shape[]][];
/**
 * Builds new values on each call, so a test may overwrite, shorten or delete parts of the result
 * without affecting other cases.
 */
const valid = (shapes: readonly Shape[]) => shapes.map(sample);

// Every argument of every operation, and every field of an argument that is a record.
const places = operations.flatMap(([op, shapes]) =>
  shapes.flatMap((shape, index) => {
    // Shapes and parameter names are paired by position, which holds only while both lists have
    // the same length; the first test below checks that.
    const param = OPERATIONS.get(op)!.params[index]!;
    // A null `field` marks the argument itself. Its fields are added one level deep only; deeper
    // places are covered by the hand-written rows further down.
    const top = { op, index, path: param, shape, field: null as string | null };
    const fields = Object.entries(shape.fields ?? {}).map(([field, inner]) => ({
      op,
      index,
      path: `${param}.${field}`,
      shape: inner,
      field,
    }));
    // A place of kind 'any' has no wrong value and no entry in `WRONG`, so it is left out before
    // the tests look its kind up.
    return [top, ...fields].filter((place) => place.shape.kind !== 'any');
  }),
);

describe('the shape of a call', () => {
  it('is written down for every operation of the table, one shape per parameter', () => {
    expect(operations.map(([op]) => op).sort()).toEqual([...OPERATIONS.keys()].sort());
    for (const [op, shapes] of operations) expect(shapes).toHaveLength(OPERATIONS.get(op)!.params.length);
  });

  it.each(operations)('%s with arguments of its shape reaches its handler', async (op, shapes) => {
    const { registry, reached } = recording();
    expect(await call(registry, op, valid(shapes))).toEqual({ value: null });
    expect(reached).toEqual([op]);
  });

  it.each(places.map((place) => [place.path, place.op, place] as const))(
    'refuses a wrong kind of %s (%s) with one sentence, before its handler',
    async (path, op, { index, shape, field }) => {
      const [wrong, what] = WRONG.get(shape.kind)!;
      const args = valid(ARGUMENT_SHAPES[op]);
      // Just one place is spoiled and the rest stays valid, so the sentence can only be about that
      // place. A field is replaced in a copy of its record.
      args[index] = field === null ? wrong : { ...(args[index] as object), [field]: wrong };
      const { registry, reached } = recording();
      // A shape's own sentence takes the place of the general one. Without it, '3' for
      // `labelCount` gives "That request was refused: entry.labelCount should be a whole number."
      expect(await call(registry, op, args)).toEqual({
        failure: shape.sentence ?? `That request was refused: ${path} should be ${what}.`,
      });
      expect(reached).toEqual([]);
    },
  );

  it.each(
    places.filter((place) => !place.shape.optional).map((place) => [place.path, place.op, place] as const),
  )('refuses a call without %s (%s)', async (path, op, { index, shape, field }) => {
    const args = valid(ARGUMENT_SHAPES[op]);
    // Cutting the list at `index` drops the later arguments as well, so the check has to report
    // the first one missing.
    if (field === null) args.length = index;
    else delete (args[index] as Record<string, unknown>)[field];
    const { registry, reached } = recording();
    expect(await call(registry, op, args)).toEqual({
      failure: shape.sentence ?? `That request was refused: ${path} is missing.`,
    });
    expect(reached).toEqual([]);
  });

  // The path in the sentence grows with the depth: a field adds its name and a list item its index
  // from zero, so the second of `rows` is `job.rows[1]`. Bytes are neither a number nor a record,
  // though a typed array is an object in JavaScript.
  it.each([
    ['history.record', [{ labelCount: 3.5 }], 'entry.labelCount should be a whole number'],
    ['print.run', [{ document: {}, rows: [{}, 'row'] }], 'job.rows[1] should be a record'],
    [
      'print.preview',
      [{ document: {}, rows: [], options: { copies: '2' } }],
      'job.options.copies should be a number',
    ],
    ['lists.create', [{ name: 'Shelf', mapping: { price: 4 } }], 'list.mapping.price should be text'],
    ['catalogue.byIds', [[1, '2']], 'ids[1] should be a whole number'],
    [
      'print.savePath',
      ['a.pdf', [{ name: 'PDF', extensions: 'pdf' }]],
      'filters[0].extensions should be a list',
    ],
    ['projects.get', [new Uint8Array([1])], 'id should be a whole number'],
    ['zpl.warnings', [new Uint8Array([1])], 'document should be a record'],
  ])('looks inside: %s(%j) is refused as %s', async (op, args, words) => {
    const { registry, reached } = recording();
    expect(await call(registry, op, args)).toEqual({ failure: `That request was refused: ${words}.` });
    expect(reached).toEqual([]);
  });

  // Null counts as absent where a parameter may be left out. The computed `['__proto__']` creates
  // an own key, which the plain literal form would not, and `constructor` is a name that plain
  // objects inherit; both must pass as ordinary data.
  it.each([
    ['groups.list', []],
    ['projects.list', [undefined, null]],
    ['print.page', [sample(ARGUMENT_SHAPES['print.run'][0]), null]],
    ['settings.set', ['theme', { nested: [1, 'two', null] }]],
    ['lists.create', [{ name: 'Shelf', ['__proto__']: 'kept', mapping: { constructor: 'Price' } }]],
  ])('lets an absent default and outside keys through: %s(%j)', async (op, args) => {
    const { registry, reached } = recording();
    expect(await call(registry, op, args)).toEqual({ value: null });
    expect(reached).toEqual([op]);
  });

  it('answers a message too large to take in by its id, before parsing it', async () => {
    const { registry, reached } = recording();
    // The filler alone is as long as the limit, so the text around it takes the message over. The
    // id can still be read because it opens the message; the second message starts with `op`, so
    // no id is found and the answer is null.
    const huge = `{"id":12,"op":"settings.set","args":"${'x'.repeat(MAX_CALL_CHARS)}"}`;
    expect(await answerCall(registry, huge)).toEqual({ id: 12, ok: false, text: CALL_TOO_LARGE });
    expect(
      await answerCall(registry, `{"op":"settings.set","id":1,"args":"${'x'.repeat(MAX_CALL_CHARS)}"}`),
    ).toBe(null);
    expect(reached).toEqual([]);
  });

  it('answers arguments that are not a list of values with one sentence', async () => {
    const { registry, reached } = recording();
    // The first text is not JSON, and the second decodes to a record instead of a list.
    // `answerCall` is used directly because `call` would encode the arguments properly. Even
    // `app.info`, which takes none, has them read.
    for (const args of ['{not json', '{"v":{"a":1}}'])
      expect(await answerCall(registry, JSON.stringify({ id: 4, op: 'app.info', args }))).toEqual({
        id: 4,
        ok: false,
        text: UNREADABLE_CALL,
      });
    expect(reached).toEqual([]);
  });
});

describe('a refused call stores nothing', () => {
  let folder: string;
  let registry: HandlerRegistry;

  // Each case gets a database in a folder of its own, so the row counts below cannot include rows
  // from another case.
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'ply-shapes-'));
    openDatabase(folder);
    registry = createRegistry();
    registerDatabaseHandlers(registry);
  });

  afterEach(() => {
    // Closed before the folder goes, since Windows does not delete a file that is still open.
    closeDatabase();
    rmSync(folder, { recursive: true, force: true });
  });

  // A table name cannot be a bound parameter in SQL, so it is written into the statement; the
  // names come from the rows below.
  const count = (table: string) =>
    (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it.each([
    [
      'history.record',
      [{ labelCount: '12', output: 'pdf' }],
      'print_history',
      'entry.labelCount should be a whole number',
    ],
    ['history.record', [{ projectName: { name: 'x' } }], 'print_history', 'entry.projectName should be text'],
    ['projects.save', [{ name: ['Tag'], document: {} }], 'projects', 'project.name should be text'],
    ['projects.save', [{ name: 'Tag', document: '{}' }], 'projects', 'project.document should be a record'],
    [
      'projects.save',
      [{ id: '1 OR 1=1', name: 'Tag', document: {} }],
      'projects',
      'project.id should be a whole number',
    ],
  ])('%s(%j) leaves %s as it was', async (op, args, table, words) => {
    expect(await call(registry, op, args)).toEqual({ failure: `That request was refused: ${words}.` });
    expect(count(table)).toBe(0);
  });

  it('stores a well-formed entry with its numbers as numbers', async () => {
    await call(registry, 'history.record', [{ labelCount: 12, pageCount: 1, output: 'pdf' }]);
    // SQLite's `typeof` tells how this one value is stored, not how the column was declared.
    expect(db().prepare('SELECT typeof(label_count) AS kind FROM print_history').get()).toEqual({
      kind: 'integer',
    });
  });

  // Neither a record nor a number can name a setting, and both get this sentence in place of the
  // general refusal.
  it.each([
    ['settings.get', [{ key: 'x' }]],
    ['settings.set', [42, 'x']],
  ])('%s(%j) answers the setting sentence, not SQLite', async (op, args) => {
    expect(await call(registry, op, args)).toEqual({ failure: 'A setting needs a name.' });
  });
});
