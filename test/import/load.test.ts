// File loading through the service registrar, on workbooks made by LibreOffice and Gnumeric and
// on crafted files that must each fail with one sentence of ours while loading goes on working.
import { mkdirSync, rmSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRegistry, invoke, type HandlerRegistry } from '../../host/bridge/registrar.ts';
import { registerImportHandlers, type LoadedFile } from '../../host/import/index.ts';
import { LOAD_FAILURES, loadInThread } from '../../host/import/thread.ts';
import { WORKBOOK_FAILURES } from '../../host/import/workbook.ts';
import { createScriptedShell } from '../../host/shell/scripted.ts';
import type { Dialogs } from '../../host/shell/types.ts';
import { buildFixtures, copyAs, type Fixtures } from './fixtures.ts';
import { sheetXml, workbookParts, zip } from './zip.ts';

/**
 * One set of fixtures, one registry and one dialog queue serve all the tests below. A path picked
 * in one test therefore stays picked for the later ones, and a test that pushes an answer has to
 * use it up, or the next pick receives it.
 */
let fixtures: Fixtures;
let registry: HandlerRegistry;
/**
 * Each entry of answers is the reply of one coming open dialog: a list of paths for a choice, null
 * for a cancel.
 */
let dialogs: Dialogs & { answers: (string[] | null)[] };

// The long limit below is for buildFixtures, which runs eight conversions one after another, each
// in a program started for it.
beforeAll(() => {
  fixtures = buildFixtures();
  registry = createRegistry();
  const answers: (string[] | null)[] = [];
  // The scripted shell gets no open answers of its own, because the override below replies from
  // the queue, which tests can fill as they go.
  const shell = createScriptedShell({ userDataPath: fixtures.folder, openAnswers: [] });
  // Spreading the shell's dialogs keeps the others as they are; only showOpenDialog is replaced.
  dialogs = {
    ...shell.dialogs,
    answers,
    showOpenDialog: async (options) => {
      // The scripted dialog still receives the options, but what it answers is dropped.
      await shell.dialogs.showOpenDialog(options);
      // Answers leave the queue in the order they were pushed. An empty queue gives undefined,
      // which becomes null, so a forgotten push reads as a cancel and does not hang the test.
      return answers.shift() ?? null;
    },
  };
  registerImportHandlers(registry, dialogs);
}, 240_000);

// The files the tests write go into this folder too, so removing it clears them together with the
// fixtures.
afterAll(() => rmSync(fixtures.folder, { recursive: true, force: true }));

/** The user picks the file in the host's dialog, then the interface loads it. */
async function pickAndLoad(path: string, options?: unknown): Promise<LoadedFile> {
  // The answer has to be queued before the pick is invoked, since the dialog takes it from the
  // queue during that call.
  dialogs.answers.push([path]);
  // The pick must give back the very path that was queued, and it has to come before the load: the
  // host refuses a path that its dialog has not answered.
  expect(await invoke(registry, 'data.pickFile')).toBe(path);
  return (await invoke(registry, 'data.load', path, options)) as LoadedFile;
}

/**
 * Writing under a name already used replaces the earlier file, which the crafted-workbook table
 * relies on when each of its cases writes crafted.xlsx.
 */
function file(name: string, content: string | Uint8Array): string {
  const path = join(fixtures.folder, name);
  writeFileSync(path, content);
  return path;
}

/**
 * What each converted copy of products.fods must load as. Rows are counted from 1 and sheets from
 * 0, so headerRow 3 means two rows were passed over and sheetIndex 1 is the second sheet. The last
 * heading is empty because only a value, "extra", makes the table seven columns wide. The row with
 * __proto__ and constructor checks that names JavaScript objects already have come through as
 * plain text.
 */
const PRODUCTS = {
  sheetName: 'Products',
  sheetIndex: 1,
  headerRow: 3,
  headers: ['Barcode', 'Code', 'Name', 'Price', 'Arrived', 'Note', ''],
  rows: [
    ['4006381333931', '0012345678905', 'Blue mug', '0.3', '07/03/2024', 'new', ''],
    ['12345678901234', 'A-100', 'Order form', '', '31/12/2024', '', 'extra'],
    ['__proto__', 'constructor', '', '', '', '', ''],
  ],
  truncated: false,
  maxRows: 50_000,
};

describe('registration and picking', () => {
  it('registers the design-file areas between loading and the samples', () => {
    // A registry of its own keeps the list of operations exact, free of what beforeAll registered.
    const order = createRegistry();
    // The third argument holds functions that each register further handlers. They have to run
    // after the loading handlers and before data.samples, in the order given.
    registerImportHandlers(order, dialogs, [
      (registrar) => registrar.handle('albl.pick', () => null),
      (registrar) => registrar.handle('share.export', () => null),
    ]);
    // toEqual compares position as well as content, so the same operations in another order would
    // fail.
    expect(order.operations()).toEqual([
      'data.pickFile',
      'data.load',
      'albl.pick',
      'share.export',
      'data.samples',
    ]);
  });

  it('asks with the product-file dialog and answers nothing on cancel', async () => {
    // A null in the queue stands for the user closing the dialog, and the pick must pass it on as
    // null and not as an error or an empty path.
    dialogs.answers.push(null);
    expect(await invoke(registry, 'data.pickFile')).toBeNull();
  });

  it('lists no samples while the samples folder holds none', async () => {
    expect(await invoke(registry, 'data.samples')).toEqual([]);
  });
});

describe('workbooks made by LibreOffice and Gnumeric', () => {
  // The paths are wrapped in functions because this table is read while the tests are being
  // collected, before beforeAll has filled fixtures. Reading fixtures.libreXlsx directly here
  // would fail on undefined.
  it.each([
    ['LibreOffice xlsx', () => fixtures.libreXlsx],
    ['LibreOffice xls', () => fixtures.libreXls],
    ['LibreOffice xlsm', () => fixtures.libreXlsm],
    ['Gnumeric xlsx', () => fixtures.gnumericXlsx],
    ['Gnumeric xls', () => fixtures.gnumericXls],
  ])(
    '%s: title row passed over, codes whole, zeros kept, dates as days, width from the values',
    async (_, path) => {
      // Sheet 1 is asked for by number, since the first sheet of this workbook is Notes. The
      // heading row is left out so that it has to be detected.
      const loaded = await pickAndLoad(path(), { sheetIndex: 1 });
      // toMatchObject checks just the fields in PRODUCTS, so the sheet list and the format need
      // their own expectations below.
      expect(loaded).toMatchObject(PRODUCTS);
      expect(loaded.sheets.map((sheet) => sheet.name)).toEqual(['Notes', 'Products', 'Second']);
      // A workbook reports no format; that field is filled for text files, as "delimited", "json"
      // or "xml".
      expect(loaded.format).toBeUndefined();
    },
  );

  // The zones lie on both sides of UTC, so a date turned into local time at midnight would slip to
  // the day before in one of them and show up here.
  it.each(['UTC', 'America/Los_Angeles', 'Australia/Sydney'])(
    'a date shows the same day in the time zone %s',
    async (zone) => {
      const before = process.env.TZ;
      // Node applies a change of process.env.TZ to dates made afterwards, so the zone can be
      // switched within the running process.
      process.env.TZ = zone;
      try {
        // This proves that the switch took effect before anything is concluded from the dates. The
        // offset is UTC minus local time in minutes: on 7 March 2024 Los Angeles is 8 hours
        // behind, giving 480, and Sydney is 11 hours ahead in its summer time, giving -660.
        const offset = new Date(2024, 2, 7).getTimezoneOffset();
        expect(offset).toBe({ UTC: 0, 'America/Los_Angeles': 480, 'Australia/Sydney': -660 }[zone]);
        // Both file formats are loaded, the zipped XML one and the older binary one.
        for (const path of [fixtures.libreXlsx, fixtures.libreXls]) {
          const loaded = await pickAndLoad(path, { sheetIndex: 1 });
          // Column 4 is Arrived. The third product has no date, which must stay an empty text and
          // not turn into some default day.
          expect(loaded.rows.map((row) => row[4])).toEqual(['07/03/2024', '31/12/2024', '']);
        }
      } finally {
        // A variable that was not set has to be deleted, because assigning undefined to
        // process.env stores the text "undefined".
        if (before === undefined) delete process.env.TZ;
        else process.env.TZ = before;
      }
    },
  );

  it('reads the first visible sheet when none is asked for', async () => {
    // No options are given. The hidden sheet still keeps index 0, so the first visible one is
    // reported as index 1.
    const loaded = await pickAndLoad(fixtures.hiddenFirstXls);
    expect(loaded).toMatchObject({ sheetIndex: 1, sheetName: 'Products', headers: ['Sku', 'Price'] });
    expect(loaded.rows).toEqual([
      ['S1', '4.5'],
      ['S2', '12'],
    ]);
  });

  it('a heading row asked for is used; switching sheets detects it again', async () => {
    // Row 4 is the first product row, so its values become the headings in place of the detected
    // row 3.
    expect(await pickAndLoad(fixtures.libreXlsx, { sheetIndex: 1, headerRow: 4 })).toMatchObject({
      headerRow: 4,
      headers: PRODUCTS.rows[0],
    });
    // The second load names no heading row and must find row 1 of its own sheet, not carry over
    // the 4 from the load before.
    expect(await pickAndLoad(fixtures.libreXlsx, { sheetIndex: 2 })).toMatchObject({
      sheetName: 'Second',
      headerRow: 1,
      headers: ['Sku', 'Qty', 'Due'],
      rows: [['S1', '3', '07/03/2024']],
    });
  });

  it('a workbook without shared texts or styles, its texts written in the cells', async () => {
    // Each text sits inside its cell as inlineStr, so no shared text table is needed. B2 has no
    // type, which makes it a number, and 4.5 must come out as the text "4.5".
    const cells =
      '<row r="1"><c r="A1" t="inlineStr"><is><t>Sku</t></is></c><c r="B1" t="inlineStr"><is><t>Price</t></is></c></row>' +
      '<row r="2"><c r="A2" t="inlineStr"><is><t>S1</t></is></c><c r="B2"><v>4.5</v></c></row>';
    expect(await pickAndLoad(file('plain.xlsx', zip(workbookParts(sheetXml(cells)))))).toMatchObject({
      sheetName: 'Sheet1',
      headers: ['Sku', 'Price'],
      rows: [['S1', '4.5']],
    });
  });

  it('an xlsx whose first sheet is hidden: sheets in workbook order, the visible one read', async () => {
    // This sheet with the single heading Sku becomes sheet1.xml, the hidden one. If the wrong
    // sheet were read, its heading would show up in the result.
    const parts = workbookParts(sheetXml('<row r="1"><c r="A1" t="inlineStr"><is><t>Sku</t></is></c></row>'));
    // The order of the sheet elements is the workbook order. Lookups comes first and is hidden,
    // and each r:id points to an entry in the relationships below.
    const workbook =
      '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
      'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>' +
      '<sheet name="Lookups" sheetId="1" state="hidden" r:id="rId1"/><sheet name="Products" sheetId="2" r:id="rId2"/>' +
      '</sheets></workbook>';
    // The relationships turn rId1 into sheet1.xml and rId2 into sheet2.xml; the ids must agree
    // with those in the workbook part.
    const rels =
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
      '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet2.xml"/>' +
      '</Relationships>';
    const products = sheetXml(
      '<row r="1"><c r="A1" t="inlineStr"><is><t>Code</t></is></c><c r="B1" t="inlineStr"><is><t>Name</t></is></c></row>' +
        '<row r="2"><c r="A2"><v>7</v></c><c r="B2" t="inlineStr"><is><t>Mug</t></is></c></row>',
    );
    // The second sheet is put first in the archive on purpose, so a reader that took sheets in
    // archive order would list Products before Lookups. The map then swaps in the two-sheet
    // workbook and relationships by part name and leaves the other parts as they are.
    const book = zip([
      { name: 'xl/worksheets/sheet2.xml', data: products },
      ...parts.map((part) =>
        part.name === 'xl/workbook.xml'
          ? { ...part, data: workbook }
          : part.name === 'xl/_rels/workbook.xml.rels'
            ? { ...part, data: rels }
            : part,
      ),
    ]);
    // Lookups stays in the list with its one row though it is hidden, and Products is the sheet
    // that is read. The untyped 7 arrives as text.
    expect(await pickAndLoad(file('hidden.xlsx', book))).toMatchObject({
      sheets: [
        { index: 0, name: 'Lookups', rowCount: 1 },
        { index: 1, name: 'Products', rowCount: 2 },
      ],
      sheetIndex: 1,
      headers: ['Code', 'Name'],
      rows: [['7', 'Mug']],
    });
  });

  it('an .xls that is really an .xlsx is read by its content', async () => {
    // The copy holds .xlsx bytes under an .xls name, so choosing the reader by the extension would
    // fail here.
    const renamed = copyAs(fixtures.folder, fixtures.libreXlsx, 'renamed.xls');
    expect(await pickAndLoad(renamed, { sheetIndex: 1 })).toMatchObject({ rows: PRODUCTS.rows });
  });
});

describe('text files', () => {
  it('keeps the £ and é of a CSV saved as "ANSI" by LibreOffice', async () => {
    // A text file has no sheets, hence the empty list and the empty sheet name, and it reports how
    // it was read in format.
    expect(await pickAndLoad(fixtures.ansiCsv)).toMatchObject({
      headers: ['Name', 'Price'],
      rows: [['Crème brûlée', '£4.50']],
      format: 'delimited',
      sheets: [],
      sheetName: '',
    });
  });

  it('cuts 60,000 rows to 50,000 and reads no workbook options', async () => {
    // One heading line and 60,000 data lines, C0 to C59999, which is 10,000 more than the limit.
    const lines = ['Code,Price', ...Array.from({ length: 60_000 }, (_, index) => `C${index},1`)];
    // Both options belong to workbooks. They are passed to show that they are ignored: the result
    // must say heading row 1 and sheet 0, not 3 and 1.
    const loaded = await pickAndLoad(file('big.csv', lines.join('\n')), { headerRow: 3, sheetIndex: 1 });
    expect(loaded).toMatchObject({ truncated: true, headerRow: 1, sheetIndex: 0, format: 'delimited' });
    expect(loaded.rows).toHaveLength(50_000);
  });

  // The JSON text starts with a byte-order mark that must not disturb parsing, and its 12.50
  // becomes the number 12.5 before it is turned into text. The XML sits in a .txt file, so its
  // content decides the format; each repeated p element gives one row.
  it.each([
    ['list.json', '\uFEFF[{"sku":"A1","price":12.50}]', 'json', [['A1', '12.5']]],
    ['list.txt', '<r><p><sku>A1</sku></p><p><sku>B2</sku></p></r>', 'xml', [['A1'], ['B2']]],
  ])('%s is read as %s', async (name, text, format, rows) => {
    expect(await pickAndLoad(file(name, text))).toMatchObject({ format, rows });
  });

  it('reads a UTF-16 file by its byte-order mark', async () => {
    // Encoding U+FEFF as UTF-16 puts the bytes FF FE at the front, the mark by which the reader
    // can tell the encoding. Tabs part the columns.
    const text = Buffer.from('\uFEFFName\tPrice\nCafé\t£2\n', 'utf16le');
    expect(await pickAndLoad(file('utf16.txt', text))).toMatchObject({ rows: [['Café', '£2']] });
  });
});

describe('what the host refuses to read', () => {
  it('a path its dialog never answered', async () => {
    // The path is loaded without a pick, and the refusal says to choose again and tells nothing
    // about whether the file exists.
    await expect(invoke(registry, 'data.load', '/etc/passwd.csv')).rejects.toThrow(
      'Choose the file again: Ploverly only opens files you picked.',
    );
    // A value that is not a text gets the same refusal, not a type error.
    await expect(invoke(registry, 'data.load', 42)).rejects.toThrow(/Choose the file again/);
  });

  it('a file deleted between picking and loading', async () => {
    const path = file('gone.csv', 'a,b\n1,2');
    // The pick and the load are done by hand here, because pickAndLoad leaves no room to delete
    // the file between the two.
    dialogs.answers.push([path]);
    await invoke(registry, 'data.pickFile');
    unlinkSync(path);
    // Given an Error, toThrow compares the whole message; given a plain text, it only looks for
    // that text inside the message. The stricter form shows that nothing, such as the path, is
    // added to the sentence.
    await expect(invoke(registry, 'data.load', path)).rejects.toThrow(
      new Error('That file no longer exists.'),
    );
  });

  it.each([
    ['notes.ods', 'OpenDocument spreadsheets (.ods) cannot be opened yet.'],
    ['prices.xltx', 'Files of type .xltx cannot be opened.'],
  ])('%s is explained and not read', async (name, message) => {
    // The content is a single x in both cases, so the message has to come from the extension.
    await expect(pickAndLoad(file(name, 'x'))).rejects.toThrow(message);
  });

  it('a folder, and a file over the size limit', async () => {
    // The folder has the name of a CSV file, so the extension passes and the refusal must come
    // from what the path really is.
    const folder = join(fixtures.folder, 'folder.csv');
    mkdirSync(folder);
    await expect(pickAndLoad(folder)).rejects.toThrow(new Error('That is not a file Ploverly can read.'));
    const huge = file('huge.csv', '');
    // Truncating to a greater length extends the empty file with zeros, which gives 65 MB without
    // building that much data in the test. It is just over the 64 MB limit.
    truncateSync(huge, 65 * 1024 * 1024);
    await expect(pickAndLoad(huge)).rejects.toThrow(/larger than 64 MB/);
  });
});

describe('crafted files', () => {
  // An ordinary workbook with one more part of 300 MB of zeros, which deflate packs very small.
  // Without a declared size the directory tells the truth about it; with 1000 it claims a thousand
  // bytes, so a check of the directory alone would let it pass.
  const bomb = (declaredSize?: number) =>
    zip([
      ...workbookParts(sheetXml('')),
      { name: 'xl/media/image1.bin', data: new Uint8Array(300 * 1024 * 1024), declaredSize },
    ]);
  // Nine entities, each ten times the one below it: lol0 is "lol", lol1 is ten of them, and lol8
  // stands for 100,000,000 copies, or 300 million characters, from a short text.
  const laughs = Array.from({ length: 9 }, (_, level) => {
    const inner = level === 0 ? 'lol' : `&lol${level - 1};`.repeat(10);
    return `<!ENTITY lol${level} "${inner}">`;
  }).join('');
  // An XML declaration may only stand at the very start, and the DOCTYPE must come before the root
  // element. The declaration that sheetXml writes is therefore cut off and another is put in front
  // of the DOCTYPE.
  const entityBomb = zip(
    workbookParts(
      `<?xml version="1.0"?><!DOCTYPE lolz [${laughs}]>` +
        sheetXml('<row r="1"><c r="A1" t="inlineStr"><is><t>&lol8;</t></is></c></row>').replace(
          /^<\?xml[^>]*>/,
          '',
        ),
    ),
  );
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );

  // The third entry is a function so that the 300 MB parts are built inside their own test and not
  // while the table is collected. The expected sentences are taken from WORKBOOK_FAILURES, so
  // rewording one there needs no change here.
  it.each<[string, string, () => string | Uint8Array]>([
    ['a zip bomb', WORKBOOK_FAILURES.tooLarge, () => bomb()],
    ['a zip bomb that understates its size', WORKBOOK_FAILURES.tooLarge, () => bomb(1000)],
    ['an XML entity bomb', WORKBOOK_FAILURES.damaged, () => entityBomb],
    ['a PNG named .xlsx', WORKBOOK_FAILURES.notWorkbook, () => png],
    [
      'an OpenDocument file named .xlsx',
      WORKBOOK_FAILURES.notWorkbook,
      () => zip([{ name: 'content.xml', data: '<x/>' }]),
    ],
  ])('%s: one sentence of ours', async (_, message, bytes) => {
    // Each case is written over crafted.xlsx, so the outcome depends on the bytes and not on the
    // name.
    await expect(pickAndLoad(file('crafted.xlsx', bytes()))).rejects.toThrow(new Error(message));
  });

  it('a truncated workbook', async () => {
    const whole = (await import('node:fs')).readFileSync(fixtures.libreXlsx);
    // Shifting right by one halves the length and drops any remainder. A zip file keeps its
    // directory at the end, so the first half has lost it.
    await expect(pickAndLoad(file('cut.xlsx', whole.subarray(0, whole.length >> 1)))).rejects.toThrow(
      new Error(WORKBOOK_FAILURES.damaged),
    );
  });

  // 200,000 commas make 200,001 columns, far over 16,384. The JSON opens 500,000 arrays inside one
  // another, enough to exhaust the stack of a recursive parser. The XML names character 110000 in
  // hexadecimal, one past the last Unicode code point, 10FFFF.
  it.each<[string, string, RegExp]>([
    ['wide.csv', `${','.repeat(200_000)}\n1`, /^That file has more than 16,384 columns/],
    ['deep.json', `${'['.repeat(500_000)}${']'.repeat(500_000)}`, /^That JSON file is nested too deeply/],
    ['far.xml', '<r><i><a>&#x110000;</a></i><i><a>1</a></i></r>', /^That file has a character reference/],
  ])('%s: one sentence', async (name, text, message) => {
    await expect(pickAndLoad(file(name, text))).rejects.toThrow(message);
  });

  it('loading still works after every crafted file', async () => {
    // This uses the same registry as the failures above and comes after them, so any damage they
    // left behind would show here.
    expect(await pickAndLoad(fixtures.gnumericXlsx, { sheetIndex: 1 })).toMatchObject({
      rows: PRODUCTS.rows,
    });
  });

  it('a load that overruns its time is stopped with a sentence', async () => {
    const bytes = new TextEncoder().encode('a,b\n1,2');
    // The thread is called directly because this test sets its limits in the last argument. One
    // millisecond is too short for a thread to start and finish its work.
    await expect(loadInThread(bytes, '/x.csv', 'x.csv', {}, { timeMs: 1 })).rejects.toThrow(
      new Error(LOAD_FAILURES.time),
    );
  });

  it('a load that runs out of its memory fails alone, with a sentence', async () => {
    const small = new TextEncoder().encode('Code,Name\nC1,Mug');
    // The small file has to load under the same 64 MB limit first. That shows the limit leaves
    // room for the thread itself, so the failure below comes from the size of the text.
    expect(await loadInThread(small, '/x.csv', 'x.csv', {}, { memoryMb: 64 })).toMatchObject({
      rows: [['C1', 'Mug']],
    });
    // Two million lines of 7 bytes and a 10-byte heading make about 14 MB, well under the file
    // size limit; it is the rows made from them that exceed the thread's memory.
    const text = `Code,Name\n${'C1,Mug\n'.repeat(2_000_000)}`;
    await expect(
      loadInThread(new TextEncoder().encode(text), '/x.csv', 'x.csv', {}, { memoryMb: 64 }),
    ).rejects.toThrow(new Error(LOAD_FAILURES.memory));
    // A normal load afterwards shows that only the thread ended and the process around it kept
    // working.
    expect(await pickAndLoad(fixtures.libreXlsx, { sheetIndex: 1 })).toMatchObject({ rows: PRODUCTS.rows });
  });
});
