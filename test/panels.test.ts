// The designer's panels in the real window: a spreadsheet that LibreOffice wrote loaded through the
// imported-data panel, a field dragged from the palette onto the canvas, its font, colour and
// format set in the inspector, a stock sheet chosen, the label resized through the scale choice,
// layers reordered and locked, and every change taken back one undo step at a time.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../host/shell/chromium.ts';
import {
  CTRL,
  browserPath,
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
} from './support/window.ts';

/**
 * The search runs while the module loads, not in a hook, because describe.skipIf below needs the
 * answer when the tests are collected.
 */
let soffice: string | null = null;
try {
  // The shell prints the full path of the program. Empty output becomes null through the ||, and a
  // failed search makes execFileSync throw, which the catch turns into null as well.
  soffice = execFileSync('sh', ['-c', 'command -v soffice'], { encoding: 'utf8' }).trim() || null;
} catch {
  soffice = null;
}

/**
 * How to close each window opened by start, kept here so that a test that fails halfway still has
 * its window closed.
 */
const closers: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over its items, so no window is closed twice. The
  // windows go first and the folders after, since an open app may still be using its folder.
  for (const close of closers.splice(0)) await close();
  removeFolders();
});

// A small workbook in LibreOffice's own flat format; LibreOffice writes the CSV the test loads, so
// the quoting, the number format and the line ends are a real program's.
const WORKBOOK = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"
  xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0"
  xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"
  office:version="1.2" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:body><office:spreadsheet><table:table table:name="Products">
${[
  ['Name', 'Price', 'SKU'],
  ['Neon Tetra, "Premium"', 4.5, '9300000000017'],
  ['Guppy', 12, '9300000000024'],
  ['Cherry Shrimp', 3.25, '9300000000031'],
]
  .map(
    (row) =>
      `<table:table-row>${row
        .map((cell) =>
          typeof cell === 'number'
            ? `<table:table-cell office:value-type="float" office:value="${cell}"><text:p>${cell}</text:p></table:table-cell>`
            : `<table:table-cell><text:p>${cell.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}</text:p></table:table-cell>`,
        )
        .join('')}</table:table-row>`,
  )
  .join('\n')}
</table:table></office:spreadsheet></office:body></office:document>`;

/**
 * Writes the workbook, has it converted and gives the path of the result. It needs soffice to be
 * found, which the skip condition of the suite guarantees.
 */
function libreOfficeCsv(folder: string): string {
  const source = join(folder, 'products.fods');
  writeFileSync(source, WORKBOOK);
  // A profile inside the test's own folder keeps this run apart from any LibreOffice already open
  // under the user's profile.
  const profile = join(folder, 'lo-profile');
  mkdirSync(profile, { recursive: true });
  execFileSync(
    soffice!,
    [
      `-env:UserInstallation=file://${profile}`,
      '--headless',
      '--convert-to',
      'csv',
      '--outdir',
      folder,
      source,
    ],
    { stdio: 'ignore', timeout: 120_000 },
  );
  // The converter names its output after the source, so products.fods becomes products.csv in the
  // same folder.
  return join(folder, 'products.csv');
}

/** A small red PNG, written out chunk by chunk. */
function redPicture(path: string, width = 60, height = 30): string {
  // A PNG chunk is the data length, a four-letter type, the data and a checksum. The length counts
  // the data alone, while the checksum covers type and data: for IHDR that is a length of 13, a
  // sum over 17 bytes and 25 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, sum]);
  };
  // The 13 header bytes are width, height and five settings: 8 bits a channel, plain RGB colour,
  // and zero for compression, filter and interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes a pixel. The
  // three-byte fill repeats to the end, so a width of 60 gives 181 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([0xd9, 0x2d, 0x20]))]);
  // The same row is repeated for the full height, 30 × 181 = 5,430 bytes before packing. PNG wants
  // the zlib wrapping that deflateSync adds, not the raw form used for zip files.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  // The eight bytes in front are the PNG signature. The chunk order matters: the header first,
  // then the pixels, then the empty end chunk.
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', pixels),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
  return path;
}

/** Accessible names that two form controls on screen share. */
function sharedNames(window: ChromiumWindow) {
  // Takes each visible control's name from its aria-label, else from the label that points to it,
  // else from the label around it. A name is returned for every use after the first, so Width,
  // Width, Height gives one Width. Controls with no name count as the empty text, so two of those
  // are reported too.
  return evaluate(
    window,
    `(() => {
      const names = [...document.querySelectorAll('.designer input, .designer select, .designer textarea')]
        .filter((e) => e.offsetParent !== null)
        .map((e) => e.getAttribute('aria-label') || (e.id && document.querySelector('label[for="' + CSS.escape(e.id) + '"]')?.textContent) || e.closest('label')?.textContent || '');
      return names.filter((name, i) => names.indexOf(name) !== i);
    })()`,
  ) as Promise<string[]>;
}

async function start(folder: string, openAnswers: string[]): Promise<ChromiumWindow> {
  // The answers are handed over as a copy, so the caller's own list stays as it was.
  const app = await openApp(folder, { dialogs: fileDialogs([...openAnswers]) });
  // The closer is stored before the wait below; if the canvas did not appear, the window would
  // still be closed after the test.
  closers.push(app.close);
  await textOf(app.window, 'svg[aria-label="Label design canvas"]', 'the design canvas');
  return app.window;
}

/**
 * Turns a value into a JavaScript literal for the scripts sent to the page, so quotes in a label
 * or selector cannot end the string early.
 */
const js = (value: unknown) => JSON.stringify(value);

/** What the screen says of the document: the label size, the layers from the front, the locks. */
function state(window: ChromiumWindow) {
  // Reads all three from the page in one script, so they belong to the same moment. The ending
  // "ock element" matches both "Lock element" and "Unlock element". The label names what the
  // button would do, so "Unlock element" means the layer is locked.
  return evaluate(
    window,
    `(() => ({
      size: [...document.querySelectorAll('.label-setup dt')].find((t) => t.textContent === 'Label size').nextElementSibling.textContent,
      layers: [...document.querySelectorAll('.layer-row .layer-title')].map((b) => b.textContent),
      locks: [...document.querySelectorAll('.layer-row')].map((r) => r.querySelector('[aria-label$="ock element"]').getAttribute('aria-label')),
    }))()`,
  ) as Promise<{ size: string; layers: string[]; locks: string[] }>;
}

/** The value of the inspector's control with this accessible label. */
function control(window: ChromiumWindow, label: string) {
  // Finds the label by its exact text and follows it to its control by id. A missing label gives
  // null and not an error, so until can go on asking while the inspector is still changing.
  return evaluate(
    window,
    `(() => { const l = [...document.querySelectorAll('.inspector label')].find((l) => l.textContent === ${js(label)}); return l ? document.getElementById(l.htmlFor).value : null; })()`,
  ) as Promise<string | null>;
}

/** Chooses an option of the inspector's select with this caption, as a pick does: the page hears a change. */
async function choose(window: ChromiumWindow, label: string, value: string) {
  // Setting value from a script fires no event, so the change event is sent by hand. It bubbles so
  // that a listener higher up in the page hears it too.
  await evaluate(
    window,
    `(() => { const l = [...document.querySelectorAll('.inspector label')].find((l) => l.textContent === ${js(label)}); const s = document.getElementById(l.htmlFor); s.focus(); s.value = ${js(value)}; s.dispatchEvent(new Event('change', { bubbles: true })); })()`,
  );
}

/** Clicks the button in the scope whose text is this. */
async function clickButton(window: ChromiumWindow, scope: string, text: string) {
  // CSS cannot select by text, so the button found is marked with an attribute that the click can
  // then aim at. Old marks are removed first, or the selector might still match a button from an
  // earlier call. The search is repeated until the button exists.
  const marked = await until(
    () =>
      evaluate(
        window,
        `(() => { const b = [...document.querySelectorAll(${js(`${scope} button`)})].find((b) => b.textContent.trim() === ${js(text)}); if (!b) return false; document.querySelectorAll('[data-test-target]').forEach((e) => e.removeAttribute('data-test-target')); b.setAttribute('data-test-target', ''); return true; })()`,
      ),
    (found) => found === true,
    `the button ${text}`,
  );
  expect(marked).toBe(true);
  // By now exactly one element carries the mark, unless the page redraws that button before the
  // click; tap waits for the selector once more.
  await tap(window, '[data-test-target]');
}

/** Brings the element into view, as a user scrolls to it, and clicks it. */
async function tap(window: ChromiumWindow, selector: string) {
  // Waits for the element to exist and scrolls it to the middle of its view, since a real click
  // lands on a place on the screen and would miss an element scrolled out of sight.
  await until(
    () =>
      evaluate(
        window,
        `(() => { const e = document.querySelector(${js(selector)}); if (!e) return false; e.scrollIntoView({ block: 'center' }); return true; })()`,
      ),
    (found) => found === true,
    selector,
  );
  await clickOn(window, selector);
}

async function undo(window: ChromiumWindow) {
  await press(window, 'z', { modifiers: CTRL });
}

async function center(window: ChromiumWindow, selector: string) {
  // Gives the middle of the element in window coordinates, the kind that the mouse events sent
  // below take. An element 40 wide at x 100 gives x 120. While the element is missing the script
  // gives null and the wait goes on.
  return (await until(
    () =>
      evaluate(
        window,
        `(() => { const r = document.querySelector(${js(selector)})?.getBoundingClientRect(); return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null; })()`,
      ),
    (found) => found !== null,
    selector,
  )) as { x: number; y: number };
}

async function noSeriousViolations(window: ChromiumWindow, what: string) {
  const found = await seriousViolations(window);
  // Passing what along puts the screen's name in the failure message, which tells apart the many
  // calls in one long test.
  expect(found, what).toEqual([]);
}

// The suite needs a browser for the window and LibreOffice for the CSV; without either it is
// skipped, not failed.
describe.skipIf(!browserPath || !soffice)('the designer panels in the window', () => {
  beforeAll(ensureBuilt);

  // This is one long test because its last part undoes everything before it in reverse. Whoever
  // adds a change to the document along the way must add its undo to steps, at the matching place.
  it('loads data, places a field, styles it, changes the paper, arranges layers, and undoes each step', async () => {
    const folder = userDataFolder();
    const csv = libreOfficeCsv(folder);
    // The name holds both a comma and quotes, so the CSV has to wrap it in quotes and double the
    // inner ones. Checking this first shows that the file really contains the hard case.
    expect(readFileSync(csv, 'utf8')).toContain('"Neon Tetra, ""Premium""",4.5');
    const picture = redPicture(join(folder, 'logo.png'));
    // The open dialog answers in this order: the CSV for the data panel, then the picture for the
    // image element. Swapping the two would give each panel the wrong file.
    const window = await start(folder, [csv, picture]);

    // The data panel, unfolded from its grip, loads the file through the host's dialog.
    await tap(window, '.imported-data .grip');
    await tap(window, '.imported-data .data-head .button');
    // The sheet has four rows, and the first is taken as headings, which leaves three.
    expect(await textOf(window, '.toast', 'the toast')).toBe('3 rows from products.csv');
    expect(await textOf(window, '.data-totals')).toBe('3 products · 3 labels');
    expect(await textOf(window, '.field-palette h2')).toBe('Available fields · 3');
    await noSeriousViolations(window, 'with the imported data open');
    await tap(window, '.field-palette button[aria-label="Insert [Price] with a format"]');
    // The menu shows each format beside a sample; $4.50 is the first product's price of 4.5.
    expect(await textOf(window, '.field-formats')).toContain('$0.00 $4.50');
    await clickButton(window, '.label-setup', 'Change layout');
    await textOf(window, '.label-setup [role=listbox]', 'the layout list');
    await noSeriousViolations(window, 'with a format menu and the layout list open');
    await clickButton(window, '.label-setup', 'Hide layouts');
    await tap(window, '.field-palette button[aria-label="Insert [Price] with a format"]');
    await screenshot(window, 'panels-imported-data');

    // A real drag of the Name token from the palette onto the canvas.
    await window.session!.send('Input.setInterceptDrags', { enabled: true });
    // With interception on, the browser reports a drag through this event and starts none of its
    // own. The listener has to be in place before the mouse moves, or the event could be missed.
    const dragged = new Promise<{ data: unknown }>((resolve) =>
      window.session!.once('Input.dragIntercepted', (event) => resolve(event as { data: unknown })),
    );
    const from = await center(window, '.field-entry .field-token');
    const to = await center(window, 'svg.design-canvas');
    // The pointer moves onto the token before pressing, as a hand would, so that the press starts
    // there.
    await window.session!.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: from.x, y: from.y });
    await window.session!.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x: from.x,
      y: from.y,
      button: 'left',
      buttons: 1,
      clickCount: 1,
    });
    // A browser starts a drag only once the pointer has moved some way with the button held, so
    // the path is covered in five steps. From x 100 to x 600 they land on 200, 300, 400, 500 and
    // 600.
    for (let step = 1; step <= 5; step += 1)
      await window.session!.send('Input.dispatchMouseEvent', {
        type: 'mouseMoved',
        x: from.x + ((to.x - from.x) * step) / 5,
        y: from.y + ((to.y - from.y) * step) / 5,
        button: 'left',
        buttons: 1,
      });
    // Waits until the browser has truly started a drag. If the token could not be dragged, the
    // test would stop here and run out of time.
    const { data } = await dragged;
    // The type is the app's own mark for a dragged field; it shows that the page filled in the
    // drag data itself.
    expect(JSON.stringify(data)).toContain('application/x-ply-field');
    // The drag is finished by hand with the data just caught, in the order a page expects: enter,
    // over, drop.
    for (const kind of ['dragEnter', 'dragOver', 'drop'] as const)
      await window.session!.send('Input.dispatchDragEvent', {
        type: kind,
        x: to.x,
        y: to.y,
        data: data as never,
      });
    // The button has been down since the press, so it is released before the test goes on.
    await window.session!.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x: to.x,
      y: to.y,
      button: 'left',
    });
    // Interception is switched off again so that later mouse input behaves normally.
    await window.session!.send('Input.setInterceptDrags', { enabled: false });
    // The drop is handled in the page after the call returns, so the test waits for the layer to
    // appear before reading its name.
    await until(
      () => state(window),
      (seen) => seen.layers.length === 1,
      'the dropped field',
    );
    expect((await state(window)).layers).toEqual(['[Name]']);
    expect(await textOf(window, '.inspector h2')).toBe('text properties');

    // Font, colour and format, each from the inspector.
    await choose(window, 'Font', 'Helvetica');
    // Each change is awaited before the next is made, so a failure names the change that did not
    // arrive.
    await until(
      () => control(window, 'Font'),
      (v) => v === 'Helvetica',
      'the font',
    );
    await tap(window, '.inspector .colour-field button[aria-label="Sale red"]');
    // The test waits for any colour other than black, so the exact shade behind "Sale red" can
    // change without breaking it.
    await until(
      () => control(window, 'Text colour'),
      (v) => v !== '#000000',
      'the colour',
    );
    // Kept for the last line of the test, long after undo has turned the text black again.
    const colour = await control(window, 'Text colour');
    await choose(window, 'Capitalisation', 'upper');
    await until(
      () => control(window, 'Capitalisation'),
      (v) => v === 'upper',
      'the capitalisation',
    );
    await noSeriousViolations(window, 'with the inspector open');
    await screenshot(window, 'panels-inspector');

    // A shop-bought sheet from the stock chooser: its labels are smaller, so the scale choice asks.
    await clickButton(window, '.label-setup', 'Choose a label sheet (Avery, DL…)');
    await textOf(window, '[role=dialog][aria-label="Choose label stock"]', 'the stock chooser');
    // No field is clicked first, so the chooser has to open with its search field ready for
    // typing.
    await type(window, 'L7651');
    // The list must be down to one entry before the click below, which takes the first entry it
    // finds.
    await until(
      () => evaluate(window, `document.querySelectorAll('.stock-entry').length`),
      (n) => n === 1,
      'the one matching sheet',
    );
    await noSeriousViolations(window, 'with the stock chooser open');
    await screenshot(window, 'panels-stock-chooser');
    await tap(window, '.stock-entry');
    await textOf(window, '[role=dialog].scale-choice', 'the scale choice');
    await noSeriousViolations(window, 'with the scale choice open');
    await screenshot(window, 'panels-scale-choice');
    // The offered choice is accepted as it stands; the second time the dialog appears, another one
    // is picked.
    await tap(window, '.scale-choice .button.primary');
    // The toast and the setup panel write the same size differently: the toast puts mm once at the
    // end, the panel after each number. Hence the two texts.
    expect(await textOf(window, '.toast')).toBe('Label is now 38.1 × 21.2 mm');
    await until(
      () => state(window),
      (s) => s.size === '38.1 mm × 21.2 mm',
      'the stock label',
    );

    // The label size typed exactly, answered with "Keep elements their current size".
    await clickButton(window, '.label-setup', 'Edit exact size');
    await tap(window, '.exact-size input[aria-label="Exact label width (mm)"]');
    // Selecting the old width makes the typed 50 replace it; otherwise the digits would be added
    // to the number already there.
    await evaluate(window, `document.activeElement.select()`);
    await type(window, '50');
    await press(window, 'Enter');
    await textOf(window, '[role=dialog].scale-choice', 'the second scale choice');
    // "keep" leaves the elements at their size while the label changes around them, the other
    // branch of the dialog.
    await tap(window, '.scale-choice input[value="keep"]');
    await tap(window, '.scale-choice .button.primary');
    // Only the width was typed, so the height must still be the 21.2 mm of the stock sheet.
    await until(
      () => state(window),
      (s) => s.size === '50 mm × 21.2 mm',
      'the typed width',
    );
    await noSeriousViolations(window, 'with the label setup open');
    await screenshot(window, 'panels-label-setup');

    // Layers: a rectangle on top, the text brought forward over it, then locked.
    await tap(window, '.designer-toolbar button[title="Add rectangle (R)"]');
    await until(
      () => state(window),
      (s) => s.layers.length === 2,
      'the rectangle',
    );
    // The list runs from front to back and a new element goes in front, so the rectangle comes
    // before the text.
    expect((await state(window)).layers).toEqual(['rect element', '[Name]']);
    // Row 2 is the text at this point. It has to be selected first, because the panel's button
    // acts on the selection.
    await tap(window, '.layer-row:nth-child(2) .layer-title');
    await tap(window, '.layers-panel button[aria-label="Bring forward"]');
    await until(
      () => state(window),
      (s) => s.layers[0] === '[Name]',
      'the text in front',
    );
    // After the move the text is row 1, so the lock lands on it and not on the rectangle.
    await tap(window, '.layer-row:nth-child(1) button[aria-label="Lock element"]');
    // The button's label turns into the opposite action once the layer is locked.
    await until(
      () => state(window),
      (s) => s.locks[0] === 'Unlock element',
      'the lock',
    );
    await noSeriousViolations(window, 'with the layers in use');
    await screenshot(window, 'panels-layers');

    // With nothing selected the label's own settings show: a border switched on there.
    await press(window, 'Escape');
    await textOf(window, '.label-settings', 'the label settings');
    // Finds the checkbox by its caption and reads whether it is ticked. It is used again in the
    // undo steps.
    const bordered = () =>
      evaluate(
        window,
        `[...document.querySelectorAll('.label-settings label.check')].find((l) => l.textContent === 'Print a border around the label').querySelector('input').checked`,
      );
    // The click takes the first checkbox of the section, while bordered looks for the caption.
    // Both must mean the same box, so a new checkbox placed above this one would make the wait
    // below fail.
    await tap(window, '.label-settings label.check input');
    await until(bordered, (on) => on === true, 'the border');
    // Two controls with one name could not be told apart by someone using a screen reader; the
    // list of repeats has to be empty.
    expect(await sharedNames(window)).toEqual([]);
    const headings = (await evaluate(
      window,
      `[...document.querySelectorAll('.designer h2')].map((h) => h.textContent)`,
    )) as string[];
    // A set drops repeats, so equal sizes mean that no two headings have the same text.
    expect(new Set(headings).size).toBe(headings.length);
    await noSeriousViolations(window, 'with the label settings open');
    await screenshot(window, 'panels-label-settings');

    // An image element, its picture read by the host from the file its dialog answered.
    await tap(window, '.designer-toolbar button[title="Add image (I)"]');
    await clickButton(window, '.image-section', 'Choose an image');
    await textOf(window, '.image-section img.image-thumb', 'the picture');
    // The name is that of the file the dialog answered, and 60 × 30 is the default size of
    // redPicture, read from the picture itself.
    expect(await textOf(window, '.image-section .panel-hint')).toBe('logo.png · 60 × 30 px');
    // The picture is held in the page as data, not as a path to the file on disk.
    expect(
      await evaluate(
        window,
        `document.querySelector('.image-section img').src.startsWith('data:image/png;base64,')`,
      ),
    ).toBe(true);
    await noSeriousViolations(window, 'with the image section open');
    await screenshot(window, 'panels-image');

    // Every change comes back one step at a time, newest first.
    const steps: [string, (s: Awaited<ReturnType<typeof state>>) => boolean | Promise<boolean>][] = [
      [
        'the picture',
        async () =>
          (await evaluate(window, `document.querySelector('.image-section img') === null`)) === true,
      ],
      ['the image element', (s) => s.layers.length === 2],
      ['the border', async () => (await bordered()) === false],
      ['the lock', (s) => s.locks[0] === 'Lock element' && s.layers[0] === '[Name]'],
      ['the reorder', (s) => s.layers[0] === 'rect element'],
      ['the rectangle', (s) => s.layers.length === 1],
      ['the typed width', (s) => s.size === '38.1 mm × 21.2 mm'],
      ['the stock sheet', (s) => s.size === '99 mm × 55 mm'],
      ['the capitalisation', async () => (await control(window, 'Capitalisation')) === 'none'],
      ['the colour', async () => (await control(window, 'Text colour')) === '#000000'],
      ['the font', async () => (await control(window, 'Font')) === 'Arial'],
      ['the drop', (s) => s.layers.length === 0],
    ];
    // The entries run from the newest change to the oldest, and each is checked after a single
    // undo. Most look at the state passed to them; the others ignore it and ask the page. After
    // the lock is undone the text is still in front, and only the next undo brings the rectangle
    // back there.
    for (const [what, undone] of steps) {
      await undo(window);
      // The state is read afresh at every try, since the page needs a moment to redraw after the
      // key press.
      await until(
        async () => undone(await state(window)),
        (ok) => ok === true,
        `undoing ${what}`,
      );
      // The image took the selection; the text's own settings are read with the text selected again.
      if (what === 'the stock sheet') await clickButton(window, '.layers-panel', '[Name]');
    }
    // The undo step for the colour only proves that the text ended black. This shows that it had
    // been another colour before, so that step did undo something.
    expect(colour).not.toBe('#000000');
  });
});
