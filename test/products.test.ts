// The products screens and Quick Mode in the real window, on a real database file: a list made,
// filled from a workbook LibreOffice wrote, merged with a second file, edited, trimmed, grouped,
// exported through the save dialog and sent to print; then a file of codes matched, reviewed and
// handed to the print screen.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addElement, createDocument, createElement, makeContent } from '../shared/document.ts';
import { soffice } from './import/fixtures.ts';
import {
  CTRL,
  browserPath,
  click,
  clickIntoField,
  clickOn,
  ensureBuilt,
  evaluate,
  fileDialogs,
  openApp,
  press,
  removeFolders,
  screenshot,
  seriousViolations,
  textOf,
  type,
  until,
  userDataFolder,
  type OpenWindow,
} from './support/window.ts';

/**
 * Windows started by the running test. They are kept outside the tests so that afterEach can close
 * them even when a test fails halfway.
 */
const open: OpenWindow[] = [];

afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so the next test does not close the
  // same window twice. The windows close before the folders go, because each app keeps its data in
  // one of them.
  for (const app of open.splice(0)) await app.close();
  removeFolders();
});

/**
 * The answers for the system dialogs, used up from the front in the order the dialogs open. Once a
 * list is empty, its next dialog is answered as cancelled.
 */
interface Script {
  opens: string[];
  saves: string[];
}

async function start(script: Script) {
  const app = await openApp(userDataFolder(), { dialogs: fileDialogs(script.opens, script.saves) });
  // Registered before the wait for the frame, so a window whose frame does not appear is still
  // closed afterwards.
  open.push(app);
  await textOf(app.window, '.top-bar', 'the frame');
  return app;
}

/** Clicks the first button (or link button) whose text is exactly this, once it is there and enabled. */
async function clickButton(app: OpenWindow, text: string) {
  // A missing or disabled button gives null and is looked for again, for about ten seconds. The
  // button is scrolled to the middle before it is measured, because the mouse event goes to a
  // point in the viewport and would miss a button outside it.
  const box = (await until(
    () =>
      evaluate(
        app.window,
        `(() => { const b = [...document.querySelectorAll('button')].find((el) => el.textContent.trim() === ${JSON.stringify(text)} && !el.disabled); if (!b) return null; b.scrollIntoView({ block: 'center' }); const r = b.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
      ),
    (found) => found !== null,
    `the button "${text}"`,
  )) as { x: number; y: number };
  await click(app.window, box.x, box.y);
}

/**
 * The text must match in full. A different toast still showing is passed over until the expected
 * one replaces it or the wait runs out.
 */
const toast = (app: OpenWindow, text: string) =>
  until(
    () => evaluate(app.window, "document.querySelector('.toast')?.textContent ?? null"),
    (seen) => seen === text,
    `the toast "${text}"`,
  );

/** Waits for the prompt, types the answer into its field and confirms with Enter. */
async function answerPrompt(app: OpenWindow, answer: string) {
  // Keys go to whatever has the focus, so it is not enough that the dialog exists: the focus must
  // be inside it before typing starts.
  await until(
    () => evaluate(app.window, "document.activeElement?.closest('[role=dialog]') ? true : null"),
    (seen) => seen === true,
    'the prompt',
  );
  await new Promise((done) => setTimeout(done, 60));
  await type(app.window, answer);
  await press(app.window, 'Enter');
  // The next step often clicks by position, and a dialog still open could take that click.
  await until(
    () => evaluate(app.window, "document.querySelector('[role=dialog]') === null"),
    (closed) => closed === true,
    'the prompt to close',
  );
}

/**
 * Reads the rows through the page's own ply interface and not from the table on the screen, so it
 * shows what was stored, whatever the screen has drawn. A list name that does not exist makes the
 * page throw, and evaluate passes that on as an error.
 */
const stored = (app: OpenWindow, listName: string) =>
  evaluate(
    app.window,
    `ply.lists.list().then((lists) => { const list = lists.find((l) => l.name === ${JSON.stringify(listName)}); return ply.catalogue.search({ listId: list.id, query: '', limit: 1000, offset: 0 }).then((page) => page.rows.map((row) => row.cells)); })`,
  ) as Promise<Record<string, string>[]>;

const shownTab = (app: OpenWindow) =>
  evaluate(app.window, "document.querySelector('[role=tab][aria-selected=true]').textContent");

function files() {
  const folder = mkdtempSync(join(tmpdir(), 'ply-products-'));
  const products = join(folder, 'products.csv');
  writeFileSync(
    products,
    [
      'SKU,Name,Price,Barcode',
      'A1,Guppy,2.5,1001',
      'A2,Molly,3,1002',
      'A3,Tetra,1.2,1003',
      'A4,Snail,0.8,1004',
      'A5,Shrimp,1.1,1005',
    ].join('\n'),
  );
  // Converts the CSV into the products.xlsx returned below as the workbook, so the import reads a
  // real spreadsheet file.
  soffice(folder, 'xlsx', [products]);
  const update = join(folder, 'update.csv');
  writeFileSync(
    update,
    ['SKU,Name,Price,Barcode', 'A1,Guppy,2.75,1001', 'A2,Molly,3,1002', 'A9,Eel,9,1009'].join('\n'),
  );
  const codes = join(folder, 'codes.csv');
  // Quick Mode gets one code for each outcome: 1001 is in one list, 1003 in two, and 7777 in none.
  writeFileSync(codes, ['Barcode,Copies', '1001,2', '1003,1', '7777,4'].join('\n'));
  return {
    folder,
    workbook: join(folder, 'products.xlsx'),
    update,
    codes,
    exported: join(folder, 'shop.csv'),
  };
}

describe.skipIf(!browserPath)('the products screens in the window', () => {
  beforeAll(ensureBuilt);

  it('keeps a list from a workbook, merges, edits, removes, groups, exports and prints a selection', async () => {
    const made = files();
    // The order matters: the first import dialog gets the workbook, the second the update file.
    const script: Script = { opens: [made.workbook, made.update], saves: [made.exported] };
    const app = await start(script);
    // A text on the label, so the run has something to print.
    await press(app.window, 't');
    await press(app.window, 'Escape');
    await until(
      () => textOf(app.window, '.designer-status'),
      (text) => text.startsWith('1 element'),
      'the text on the label',
    );

    await clickOn(app.window, '#tab-products');
    await textOf(app.window, '.products', 'the products screen');
    expect(await seriousViolations(app.window)).toEqual([]);
    await clickButton(app, 'Create your first list');
    await answerPrompt(app, 'Shop');
    await textOf(app.window, '.list-empty', 'the empty list');

    // The workbook LibreOffice wrote: into an empty list every row is new.
    await clickButton(app, 'Import products');
    expect(await textOf(app.window, '.effect-line', 'the effect line')).toBe('5 new.');
    expect(await seriousViolations(app.window)).toEqual([]);
    await clickButton(app, 'Import');
    await toast(app, 'Imported 5 products');
    await textOf(app.window, 'input[aria-label="Name of A5"]', 'the imported rows');
    expect((await stored(app, 'Shop')).map((cells) => [cells.SKU, cells.Name, cells.Barcode])).toEqual([
      ['A1', 'Guppy', '1001'],
      ['A2', 'Molly', '1002'],
      ['A3', 'Tetra', '1003'],
      ['A4', 'Snail', '1004'],
      ['A5', 'Shrimp', '1005'],
    ]);

    // The second file, in "update existing only": one updated, one unchanged, the new one ignored.
    await clickButton(app, 'Import an update');
    await textOf(app.window, '.import-panel', 'the import panel');
    await clickOn(app.window, 'input[name="import-mode"][value="update"]');
    // An effect line may already be there from before the mode was changed, so its presence proves
    // nothing. The wait is for the text of the new mode.
    await until(
      () => textOf(app.window, '.effect-line'),
      (text) => text.startsWith('1 updated'),
      'the effect line of the update',
    );
    // A1 goes from 2.5 to 2.75 and is the one updated; A2 is the same in both; A3, A4 and A5 are
    // missing from the file; A9 is new and, in this mode, ignored.
    expect(await textOf(app.window, '.effect-line')).toBe(
      '1 updated, 1 unchanged, 3 not in this file, 1 new product ignored. Products not in the file are kept and marked, never deleted.',
    );
    expect(await seriousViolations(app.window)).toEqual([]);
    await evaluate(app.window, "document.querySelector('.effect-line').scrollIntoView({ block: 'center' })");
    await screenshot(app.window, 'products-import-effect');
    await clickButton(app, 'Import');
    await toast(app, 'Imported 5 products');
    // The first import showed the same toast text, so the toast alone cannot prove that the second
    // one is done. The stored price of A1 can.
    await until(
      async () => (await stored(app, 'Shop'))[0]!.Price,
      (price) => price === '2.75',
      'the updated price',
    );

    // A cell edit is stored when the field is left.
    await clickIntoField(app.window, 'input[aria-label="Name of A2"]');
    await type(app.window, 'Black molly');
    await press(app.window, 'Tab');
    await until(
      async () => (await stored(app, 'Shop'))[1]!.Name,
      (name) => name === 'Black molly',
      'the stored edit',
    );
    expect(
      await evaluate(app.window, 'document.querySelector(\'input[aria-label="SKU of A2"]\').readOnly'),
    ).toBe(true);

    // Two products removed after REMOVE is typed.
    await clickOn(app.window, 'input[aria-label="Select A4"]');
    await clickOn(app.window, 'input[aria-label="Select A5"]');
    // The button's text carries the count, so finding it also proves that both boxes were ticked.
    await clickButton(app, 'Remove 2 from this list');
    // The word is typed in small letters, so the prompt has to accept it without regard to case.
    await answerPrompt(app, 'remove');
    await toast(app, '2 removed');
    expect((await stored(app, 'Shop')).map((cells) => cells.SKU)).toEqual(['A1', 'A2', 'A3']);

    // A group of two, with copies.
    await clickOn(app.window, 'input[aria-label="Select A1"]');
    // A1 gets 3 copies and A2 keeps its single one, which makes the 4 labels of the group and,
    // later, of the print run.
    await clickIntoField(app.window, 'input[aria-label="Copies of A1"]');
    await type(app.window, '3');
    await clickOn(app.window, 'input[aria-label="Select A2"]');
    await clickButton(app, 'Save as group');
    await answerPrompt(app, 'Weekend');
    await toast(app, 'Saved "Weekend" — 2 products, 4 labels');
    expect(await textOf(app.window, '.group-chooser', 'the group chooser')).toContain(
      'Weekend — 2 products, 4 labels',
    );

    // A search, drawn a moment after the last key.
    await clickOn(app.window, 'input[aria-label="Search this list"]');
    await type(app.window, 'molly');
    // The count starts from 3 because two of the five products were removed above. Only "Black
    // molly" matches, though A1 is still selected.
    await until(
      () => textOf(app.window, '.list-count'),
      (text) => text === '1 of 3',
      'the search count',
    );
    expect(await seriousViolations(app.window)).toEqual([]);
    await screenshot(app.window, 'products-list-searched');

    // The selection, across the search, goes to print.
    await clickButton(app, 'Print these');
    await until(
      () => shownTab(app),
      (tab) => tab === 'Print',
      'the Print tab',
    );
    // A1 is hidden by the search but still counted: 3 copies of A1 and 1 of A2 give 2 rows and 4
    // labels.
    expect(await textOf(app.window, '.data-chip', 'the data chip')).toBe('2 rows · 4 labels');
    // The print screen builds the run at once.
    await until(
      () => textOf(app.window, '.print-preview .small', 'the built run'),
      (text) => text.includes('4 in total'),
      'the run of 4 labels',
    );
    await screenshot(app.window, 'products-sent-to-print');

    // The export, through the save dialog, read back by Python's csv module.
    await clickOn(app.window, '#tab-products');
    await clickButton(app, 'Export');
    // All three products are expected, not just the two selected or the one searched for. The
    // toast is awaited before the file is read, since the file may not be complete earlier.
    await toast(app, 'Exported 3 products');
    expect(readFileSync(made.exported).subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // The utf-8-sig encoding drops the byte-order mark checked above; with plain utf-8 it would
    // stick to the first heading, and 'SKU' would not match.
    const rows = JSON.parse(
      execFileSync('python3', [
        '-c',
        "import csv, json, sys; print(json.dumps(list(csv.reader(open(sys.argv[1], encoding='utf-8-sig', newline='')))))",
        made.exported,
      ]).toString(),
    ) as string[][];
    expect(rows.map((row) => [row[0], row[1], row[2]])).toEqual([
      ['SKU', 'Name', 'Price'],
      ['A1', 'Guppy', '2.75'],
      ['A2', 'Black molly', '3'],
      ['A3', 'Tetra', '1.2'],
    ]);
    expect(await seriousViolations(app.window)).toEqual([]);
    await screenshot(app.window, 'products-screen');
  });

  it('prints from a file of codes in Quick Mode: a match, a choice between lists, a code not found', async () => {
    const made = files();
    const script: Script = { opens: [made.codes], saves: [] };
    const app = await start(script);
    const name = createElement('text', { content: makeContent('[Name] [Price]') });
    const document = { ...addElement(createDocument(), name), name: 'Shelf tag' };
    // Barcode 1003 stands in both lists under different names and prices, which forces the choice
    // tested below.
    const lists = [
      [
        'Shop',
        [
          ['1001', 'Guppy', '2.50'],
          ['1003', 'Tetra', '1.20'],
        ],
      ],
      ['Pond', [['1003', 'Pond tetra', '1.90']]],
    ] as const;
    // The design and lists are stored directly through ply, as making them on screen is not what
    // this test is about. The values are written into the expression as JSON, and evaluate waits
    // for the promise, so everything is stored before Quick Mode opens.
    await evaluate(
      app.window,
      `(async () => {
        await ply.projects.save({ name: 'Shelf tag', document: ${JSON.stringify(document)} });
        for (const [name, rows] of ${JSON.stringify(lists)}) {
          const { id } = await ply.lists.create({ name });
          await ply.catalogue.apply({ listId: id, columns: ['Barcode', 'Name', 'Price'], keyColumn: 'Barcode',
            mapping: { barcode: 'Barcode', product: 'Name', price: 'Price' }, replace: true,
            rows: rows.map(([b, n, p]) => ({ key: b, cells: { Barcode: b, Name: n, Price: p } })) });
        }
      })()`,
    );

    await clickOn(app.window, '#tab-quick');
    await textOf(app.window, '.template-cards', 'the template cards');
    expect(await seriousViolations(app.window)).toEqual([]);
    await screenshot(app.window, 'quick-1-template');
    await clickOn(app.window, '.template-choice');
    await clickButton(app, 'Choose a file');
    await textOf(app.window, '.searched-lists', 'the match step');
    expect(await seriousViolations(app.window)).toEqual([]);
    await screenshot(app.window, 'quick-3-match');
    // Choosing the file led straight to the match step, so the test goes back for a picture of the
    // upload step. The script holds only one file, so the upload must survive the trip back and
    // forth.
    await clickOn(app.window, '.quick-step:nth-of-type(2)');
    await textOf(app.window, '#quick-upload', 'the upload step');
    await screenshot(app.window, 'quick-2-upload');
    await clickOn(app.window, '.quick-step:nth-of-type(3)');
    await clickButton(app, 'Match the code');
    const summary = () => textOf(app.window, '.review-summary p', 'the review summary');
    // Only the settled row counts towards the labels: 1001 with its 2 copies. Neither 1003, still
    // undecided, nor the 4 copies of 7777 are included.
    expect(await summary()).toBe('✓ 1 matched ⚠ 1 in more than one list ⚠ 1 not found 2 labels');
    expect(await seriousViolations(app.window)).toEqual([]);
    await screenshot(app.window, 'quick-4-review');

    await clickButton(app, 'Pond — Pond tetra · 1.90');
    // Choosing the Pond product settles 1003 and adds its 1 copy: 2 + 1 = 3 labels.
    await until(summary, (text) => text === '✓ 2 matched ⚠ 1 not found 3 labels', 'the chosen candidate');
    await clickIntoField(app.window, 'input[aria-label="Copies of 1003"]');
    await type(app.window, '5');
    // The typed 5 replaces the selected 1, so the total is 2 + 5 = 7. Had the old digit stayed,
    // the count would be far higher.
    await until(summary, (text) => text === '✓ 2 matched ⚠ 1 not found 7 labels', 'the edited copies');
    await screenshot(app.window, 'quick-4-review-edited');
    await clickButton(app, 'Bulk create →');
    // The row left out is 7777, which was found in neither list.
    await toast(app, '2 products ready — 1 row left out');
    expect(await shownTab(app)).toBe('Print');
    expect(await textOf(app.window, '.data-chip', 'the data chip')).toBe('2 rows · 7 labels');
    await until(
      () => textOf(app.window, '.print-preview .small', 'the built run'),
      (text) => text.includes('7 in total'),
      'the run of 7 labels',
    );
    await screenshot(app.window, 'quick-5-print');

    // The run made the design the open one; deleted here, the frame lets it go, so Save asks for
    // a name and stores the design anew rather than "saving" to a design that is gone.
    await clickOn(app.window, '#tab-quick');
    await clickButton(app, 'Delete');
    await answerPrompt(app, 'Shelf tag');
    await toast(app, 'Deleted "Shelf tag"');
    // With a modifier held, press sends no text, so the page gets a shortcut and not a typed
    // letter s.
    await press(app.window, 's', { modifiers: CTRL });
    await answerPrompt(app, 'Shelf tag again');
    await toast(app, 'Saved');
    // Exactly one name may remain: the deleted design must not come back when the open one is
    // saved under its new name.
    expect(
      await evaluate(app.window, 'ply.projects.list(false).then((rows) => rows.map((row) => row.name))'),
    ).toEqual(['Shelf tag again']);
  });
});
