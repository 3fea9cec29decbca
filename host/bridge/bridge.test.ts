/*
 * Drives one call from message to answer without a page: messages are built as the page would send
 * them, handed to `answerCall`, and the answer's text is decoded again. The first group pins the
 * operation table to a hand-written list of names, so a change to the table has to be repeated
 * here. The second covers what a handler receives and what comes back when a call fails or is no
 * call. The last sends values through `encodeValue` and `decodeValue` alone. Handlers are
 * registered on a new registry inside each test, so none carries over.
 */
import { describe, expect, it } from 'vitest';
import { answerCall } from './dispatch.ts';
import { OPERATIONS, OPERATION_TABLE, surfaceLayout, type OperationName } from './operations.ts';
import { createRegistry } from './registrar.ts';
import { decodeValue, encodeValue } from './wire.ts';

// The service surface as its tables list it, area by area.
const SURFACE = `
app.info app.openExternal app.showItemInFolder app.quit
lists.list lists.get lists.create lists.rename lists.setMapping lists.remove lists.suggestMapping
catalogue.search catalogue.byIds catalogue.apply catalogue.update catalogue.add catalogue.remove
match.run profiles.list profiles.save profiles.remove
groups.list groups.get groups.save groups.remove
projects.list projects.get projects.save projects.remove
data.pickFile data.load data.samples share.export share.import albl.pick albl.read albl.scanFolder
print.printers print.preview print.page print.openExternally print.run print.exportPdf print.exportImage
print.exportSvg print.savePath image.pick image.read files.writeText barcode.render
kits.list kits.open zpl.render zpl.warnings zpl.send zpl.calibrate
history.list history.record settings.get settings.set update.check update.version
`
  .trim()
  .split(/\s+/) as OperationName[];

/**
 * The arguments are encoded to text first and then placed as a string inside the message, because
 * `answerCall` accepts `args` only as a string. A null answer throws, so a dropped message cannot
 * pass for a refusal.
 */
async function call(registry: ReturnType<typeof createRegistry>, op: string, args: unknown[]) {
  const answer = await answerCall(registry, JSON.stringify({ id: 7, op, args: encodeValue(args) }));
  if (!answer) throw new Error('no answer');
  return answer.ok ? { value: decodeValue(answer.text) } : { failure: answer.text };
}

describe('the operation table', () => {
  it('holds every operation of the surface, once, and nothing else', () => {
    // Both sides are sorted because order does not matter here; the next test pins the order of
    // the areas.
    expect([...OPERATIONS.keys()].sort()).toEqual([...SURFACE].sort());
    expect(new Set(SURFACE).size).toBe(SURFACE.length);
  });

  it('keeps the areas in the order the page object holds them', () => {
    expect(surfaceLayout().map(([area]) => area)).toEqual([
      'app',
      'lists',
      'catalogue',
      'match',
      'profiles',
      'groups',
      'projects',
      'data',
      'share',
      'albl',
      'print',
      'image',
      'files',
      'barcode',
      'kits',
      'zpl',
      'history',
      'settings',
      'update',
    ]);
    expect(Object.keys(OPERATION_TABLE)).toHaveLength(19);
  });
});

describe('a call from the page', () => {
  it.each(SURFACE)('%s fails with "Not available yet." while nothing handles it', async (op) => {
    // Empty arguments are enough even for operations that need some: the handler lookup comes
    // before the arguments are read or checked.
    expect(await call(createRegistry(), op, [])).toEqual({ failure: 'Not available yet.' });
  });

  it('refuses a name outside the table even when something registered it', async () => {
    const registry = createRegistry();
    // The registry itself accepts any name at run time, hence the cast. The refusal comes from the
    // `OPERATIONS` lookup, which runs before the registry is asked.
    registry.handle('files.readAny' as OperationName, () => null);
    expect(await call(registry, 'files.readAny', [])).toEqual({ failure: 'That operation does not exist.' });
  });

  // Each row holds the operation, the arguments sent and the arguments its handler must get. For
  // `projects.list` an absent or null second argument becomes `{}`; `app.info` has no parameters,
  // so its one argument is cut to none.
  it.each([
    ['projects.list', [], [undefined, {}]],
    ['projects.list', [true, null], [true, {}]],
    ['projects.list', [false, { withDocument: true }], [false, { withDocument: true }]],
    ['groups.list', [], [null]],
    ['groups.list', [4], [4]],
    ['zpl.calibrate', ['Zebra GK420d'], [{ printerName: 'Zebra GK420d' }]],
    ['history.list', [], []],
    ['history.list', [5], [5]],
    ['app.info', ['ignored'], []],
    [
      'print.exportImage',
      [{ document: {}, rows: [] }, '/tmp/x.png', 'png', 'extra'],
      [{ document: {}, rows: [] }, '/tmp/x.png', 'png'],
    ],
  ] as [OperationName, unknown[], unknown[]][])(
    '%s(%j) reaches its handler as %j',
    async (op, args, expected) => {
      const registry = createRegistry();
      let received: unknown[] = [];
      registry.handle(op, (...got) => {
        received = got;
        return null;
      });
      await call(registry, op, args);
      expect(received).toEqual(expected);
    },
  );

  it("answers with the handler's own sentence when it fails", async () => {
    const registry = createRegistry();
    registry.handle('image.read', () => {
      throw new Error('That image no longer exists.');
    });
    expect(await call(registry, 'image.read', ['/gone.png'])).toEqual({
      failure: 'That image no longer exists.',
    });
  });

  it('hands the host a copy: changing it afterwards changes nothing the page holds', async () => {
    const registry = createRegistry();
    const kept: unknown[] = [];
    registry.handle('settings.set', (key, value) => {
      // Kept before the push, yet it shows 99 at the end, since `kept` holds the very object the
      // handler changes.
      kept.push(value);
      (value as { items: number[] }).items.push(99);
      return { ok: true };
    });
    const value = { items: [1, 2] };
    await answerCall(
      registry,
      JSON.stringify({ id: 1, op: 'settings.set', args: encodeValue(['k', value]) }),
    );
    expect(value.items).toEqual([1, 2]);
    expect(kept).toEqual([{ items: [1, 2, 99] }]);
  });

  // The rows fail in turn on parsing, on an id that is text, on a missing id and on a value that
  // is no object. Without a usable id no answer could be matched to a call, so the result is null
  // instead of a failure.
  it.each(['not json', '{"id":"1","op":"app.info","args":"[]"}', '{"op":"app.info"}', 'null'])(
    'ignores a message that is not a call: %s',
    async (message) => {
      expect(await answerCall(createRegistry(), message)).toBeNull();
    },
  );
});

describe('values crossing the surface', () => {
  it('carry bytes as bytes, wherever they sit', () => {
    const pdf = new Uint8Array([37, 80, 68, 70, 0, 255]);
    const value = decodeValue(encodeValue({ pages: [{ pdf }], count: 1 })) as {
      pages: { pdf: Uint8Array }[];
    };
    expect(value.pages[0]!.pdf).toBeInstanceOf(Uint8Array);
    expect([...value.pages[0]!.pdf]).toEqual([...pdf]);
    // A Buffer is a Uint8Array too, so it travels as bytes and not as an ordinary object.
    expect(decodeValue(encodeValue(Buffer.from('ab')))).toEqual(new Uint8Array([97, 98]));
  });

  it('keep headings such as "__proto__" and "b" as ordinary keys', () => {
    // `JSON.parse` makes "__proto__" an own key, where an object literal would set the prototype.
    // The keys `v` and `b` are also the envelope's own names, and `[['v']]` looks like its list of
    // byte paths, so neither may be mistaken for it.
    const cells = JSON.parse('{"__proto__":"x","b":"text","v":"1"}') as Record<string, string>;
    const back = decodeValue(encodeValue({ v: cells, b: [['v']] })) as { v: Record<string, unknown> };
    expect(Object.keys(back.v)).toEqual(['__proto__', 'b', 'v']);
    expect(back.v.b).toBe('text');
    expect(Object.getPrototypeOf(back.v)).toBe(Object.prototype);
  });

  it.each([
    ['undefined fields and functions are left out', { a: 1, b: undefined, c: () => 1 }, { a: 1 }],
    ['numbers that JSON cannot hold become null', [Number.NaN, Infinity, 2], [null, null, 2]],
    ['a date becomes its ISO text', new Date(Date.UTC(2026, 0, 2)), '2026-01-02T00:00:00.000Z'],
  ])('%s', (_name, value, expected) => {
    expect(decodeValue(encodeValue(value))).toEqual(expected);
  });

  it('refuse a value that refers to itself', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // Inside `answerCall` the encoding runs within the `try`, so a handler's looping answer
    // reaches the page as this sentence.
    expect(() => encodeValue(loop)).toThrow('The answer refers to itself and cannot be sent.');
  });
});
