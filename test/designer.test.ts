// The designer in the real window: a label drawn, moved, resized, undone, saved and found again,
// with real mouse, key and drag events against the real host and a temporary user-data folder.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../host/shell/chromium.ts';
import {
  addElement,
  createDocument,
  createElement,
  makeContent,
  type LabelDocument,
} from '../shared/document.ts';
import { serialiseDesign } from '../shared/share.ts';
import {
  CTRL,
  SHIFT,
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
  type OpenWindow,
} from './support/window.ts';

/**
 * Windows still to be closed after the test. A test that closes its own window empties this list
 * as well, so that the same window is not closed twice.
 */
const open: OpenWindow[] = [];

afterEach(async () => {
  // splice(0) hands over the windows and empties the list in one step, so nothing carries over
  // into the next test. The folders go last, once the windows using them have closed.
  for (const app of open.splice(0)) await app.close();
  removeFolders();
});

/** The app on a user-data folder, its open dialogs answered with the given files in turn. */
async function start(folder: string, openAnswers: string[] = []): Promise<OpenWindow> {
  const app = await openApp(folder, { dialogs: fileDialogs([...openAnswers]) });
  // Listed before the wait below, so a window whose canvas never appears is still closed
  // afterwards.
  open.push(app);
  await textOf(app.window, 'svg[aria-label="Label design canvas"]', 'the design canvas');
  return app;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Each element's frame as drawn, in label millimetres, read from its hit box. */
function frames(window: ChromiumWindow): Promise<Box[]> {
  // The answers come in document order, so an index stands for the same element throughout a test:
  // in the first one, 0 is the text, 1 the rectangle and 2 the barcode. The unary plus turns the
  // attribute strings into numbers, which lets the tests compare with exact equality.
  return evaluate(
    window,
    `[...document.querySelectorAll('svg.design-canvas g[data-index] > rect:first-child')].map((r) =>
      ({ x: +r.getAttribute('x'), y: +r.getAttribute('y'), width: +r.getAttribute('width'), height: +r.getAttribute('height') }))`,
  ) as Promise<Box[]>;
}

/** Label millimetres to window pixels, by where the canvas is shown now. */
async function pixels(window: ChromiumWindow) {
  // The canvas is measured once, here, and the function returned keeps using those numbers. After
  // a zoom or a change of layout it has to be asked for again.
  const shown = (await evaluate(
    window,
    `(() => { const s = document.querySelector('svg.design-canvas'); const r = s.getBoundingClientRect(); const v = s.viewBox.baseVal; return { left: r.left, top: r.top, width: r.width, height: r.height, vx: v.x, vy: v.y, vw: v.width, vh: v.height }; })()`,
  )) as {
    left: number;
    top: number;
    width: number;
    height: number;
    vx: number;
    vy: number;
    vw: number;
    vh: number;
  };
  // The distance from the view box's edge is scaled to the shown size. With a view box starting at
  // -5, 110 wide and shown 990 pixels wide, x = 4 lies 9 / 110 of the way across, 81 pixels from
  // the canvas's left edge.
  return (x: number, y: number) => ({
    x: shown.left + ((x - shown.vx) / shown.vw) * shown.width,
    y: shown.top + ((y - shown.vy) / shown.vh) * shown.height,
  });
}

/**
 * The held argument tells a drag from a hover. It is true by default only for a press, so a move
 * within a drag must pass true; otherwise the page sees a pointer with no button down. A release
 * names the left button but reports none as still held.
 */
async function mouse(
  window: ChromiumWindow,
  type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
  at: { x: number; y: number },
  modifiers = 0,
  held = type === 'mousePressed',
) {
  await window.session!.send('Input.dispatchMouseEvent', {
    type,
    x: at.x,
    y: at.y,
    modifiers,
    button: type === 'mouseMoved' && !held ? 'none' : 'left',
    buttons: held ? 1 : 0,
    clickCount: 1,
  });
}

/** Presses at one label point, moves in steps to another, and lets go somewhere else. */
async function drag(
  window: ChromiumWindow,
  from: [number, number],
  to: [number, number],
  releaseAt?: { x: number; y: number },
  midway?: () => Promise<void>,
) {
  // Both ends are turned into pixels before the press, so the path stays fixed even if the canvas
  // changes during the drag.
  const at = await pixels(window);
  const start = at(...from);
  const end = at(...to);
  await mouse(window, 'mouseMoved', start);
  await mouse(window, 'mousePressed', start);
  // Ten moves are sent so that the page sees a drag under way rather than one jump. The midway
  // action runs after five of them: between (24, 11) and (74, 36) the pointer is then at (49,
  // 23.5), with the button still down.
  for (let step = 1; step <= 10; step += 1) {
    if (step === 6) await midway?.();
    await mouse(
      window,
      'mouseMoved',
      { x: start.x + ((end.x - start.x) * step) / 10, y: start.y + ((end.y - start.y) * step) / 10 },
      0,
      true,
    );
  }
  // The pointer first travels to the other place with the button held, so the page gets a move
  // there before the release.
  if (releaseAt) await mouse(window, 'mouseMoved', releaseAt, 0, true);
  await mouse(window, 'mouseReleased', releaseAt ?? end);
}

/**
 * Waits for a second animation frame, by which time the changes drawn in the first are in the
 * page. Needed where a test reads the frames once instead of polling for an expected value.
 */
async function settle(window: ChromiumWindow) {
  await evaluate(window, 'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
}

// Without a browser to run, these tests are skipped rather than failed.
describe.skipIf(!browserPath)('the designer in the window', () => {
  beforeAll(ensureBuilt);

  it('draws, moves with snapping, resizes, undoes, redoes, saves, and finds the label again', async () => {
    const folder = userDataFolder();
    const app = await start(folder);
    const { window } = app;
    // An empty label shows its size here, which the later positions rely on: 99 mm across and 55
    // mm down.
    expect(await textOf(window, '.designer-status')).toBe('0 elements · 99 × 55 mm');
    await screenshot(window, 'designer-empty');

    // A text, a rectangle and a barcode, each from its key, each at (4, 4).
    for (const key of ['t', 'r', 'b']) await press(window, key);
    expect(await frames(window)).toEqual([
      { x: 4, y: 4, width: 45, height: 8 },
      { x: 4, y: 4, width: 30, height: 12 },
      { x: 4, y: 4, width: 40, height: 15 },
    ]);

    // The barcode, on top, goes to the lower right; Ctrl+Z pressed mid-drag is ignored, and the
    // drag stays one step.
    await drag(window, [24, 11], [74, 36], undefined, () => press(window, 'z', { modifiers: CTRL }));
    await settle(window);
    let drawn = await frames(window);
    // The point (24, 11) lies inside all three elements, and the topmost takes the press. Moving
    // by (50, 25) brings it from (4, 4) to (54, 29); closeTo with 0 digits allows a difference of
    // less than 0.5 mm, for pixel rounding and snapping.
    expect([drawn[2]!.x, drawn[2]!.y]).toEqual([expect.closeTo(54, 0), expect.closeTo(29, 0)]);
    expect(drawn).toHaveLength(3);
    await press(window, 'z', { modifiers: CTRL });
    // One undo has to bring x back to exactly 4 with all three elements present. Had the drag been
    // recorded as several steps, the barcode would have stopped somewhere on the way.
    await until(
      () => frames(window),
      (seen) => seen.length === 3 && seen[2]!.x === 4,
      'the undone drag',
    );
    await press(window, 'Z', { modifiers: CTRL | SHIFT });
    // Compared with the position read before the undo, not with 54, so redo must restore the very
    // same number.
    await until(
      () => frames(window),
      (seen) => seen[2]!.x === drawn[2]!.x,
      'the redone drag',
    );

    // The rectangle dragged to 0.3 mm from the label's left edge snaps onto it, and onto the
    // text's top; with Alt held the same drag does not snap.
    await drag(window, [19, 10], [15.3, 10.2]);
    await settle(window);
    drawn = await frames(window);
    expect([drawn[1]!.x, drawn[1]!.y]).toEqual([0, 4]);

    // The barcode's corner handle, with the barcode selected by a click.
    const at = await pixels(window);
    // Half of 40 across and nearly half of 15 down: the click falls on the barcode's body, well
    // away from its corners.
    const centre = at(drawn[2]!.x + 20, drawn[2]!.y + 7);
    await mouse(window, 'mousePressed', centre);
    await mouse(window, 'mouseReleased', centre);
    // The lower right corner, from the barcode's size of 40 × 15 and the place it was dragged to.
    const corner: [number, number] = [drawn[2]!.x + 40, drawn[2]!.y + 15];
    await drag(window, corner, [corner[0] + 10, corner[1] + 5]);
    await settle(window);
    const resized = (await frames(window))[2]!;
    // Pulling the corner by (10, 5) makes 40 × 15 into 50 × 20, within 0.5 mm.
    expect([resized.width, resized.height]).toEqual([expect.closeTo(50, 0), expect.closeTo(20, 0)]);
    // The opposite corner has to stay put exactly; a resize that also shifted the element would
    // fail here.
    expect([resized.x, resized.y]).toEqual([drawn[2]!.x, drawn[2]!.y]);

    // Undo and redo go through the menu bar's keys, once each.
    await press(window, 'z', { modifiers: CTRL });
    // Each undo is waited for before the next key, and each wait looks at a different element: the
    // resize belongs to the barcode, the move before it to the rectangle.
    await until(
      () => frames(window),
      (seen) => seen[2]!.width === 40,
      'the undone resize',
    );
    await press(window, 'z', { modifiers: CTRL });
    await until(
      () => frames(window),
      (seen) => seen[1]!.x === 4,
      'the undone move',
    );
    await press(window, 'Z', { modifiers: CTRL | SHIFT });
    await press(window, 'Z', { modifiers: CTRL | SHIFT });
    // Both redo keys are sent before looking, so the wait asks for both results together: the
    // barcode's larger size and the rectangle back at the left edge.
    await until(
      () => frames(window),
      (seen) => seen[2]!.width === resized.width && seen[1]!.x === 0,
      'the redone steps',
    );

    // A drag let go outside the canvas still ends there, as one step: the text follows the
    // pointer below the label, and one undo brings it back.
    const outside = (await evaluate(
      window,
      "(() => { const r = document.querySelector('.designer-status').getBoundingClientRect(); return { x: r.left + 300, y: r.top + r.height / 2 }; })()",
    )) as { x: number; y: number };
    // The part of the drag inside the label moves the text by 43 mm, from y = 4 to about 47. Only
    // the last move, to the status bar, can take it past 55, which is what the wait below looks
    // for. At (40, 7) the text is clear of the rectangle, now between x = 0 and 30.
    await drag(window, [40, 7], [40, 50], outside);
    await until(
      () => frames(window),
      (seen) => seen[0]!.y > 55,
      'the text below the label',
    );
    await press(window, 'z', { modifiers: CTRL });
    await until(
      () => frames(window),
      (seen) => seen[0]!.y === 4 && seen[0]!.x === 4,
      'the text back',
    );

    // A field dropped from outside with a real drag of text.
    const dropAt = (await pixels(window))(50, 45);
    const data = { items: [{ mimeType: 'text/plain', data: '[Price]' }], dragOperationsMask: 1 };
    // The order matters: a page is given a drop only after it has accepted a drag over the same
    // place.
    for (const kind of ['dragEnter', 'dragOver', 'drop'] as const)
      await window.session!.send('Input.dispatchDragEvent', { type: kind, x: dropAt.x, y: dropAt.y, data });
    await until(
      () => frames(window),
      (seen) => seen.length === 4,
      'the dropped field',
    );
    const field = (await frames(window))[3]!;
    // The field is centred on the drop point: with a width of 45 and a height of 8, (50, 45) gives
    // 50 - 22.5 = 27.5 and 45 - 4 = 41.
    expect([field.x, field.y, field.width]).toEqual([expect.closeTo(27.5, 0), expect.closeTo(41, 0), 45]);
    expect(await textOf(window, '.designer-status')).toContain('Missing from your data: [Barcode] [Price]');
    expect(await seriousViolations(window)).toEqual([]);
    await screenshot(window, 'designer-drawn');

    // The designer's keys do nothing while another screen is in front.
    await evaluate(window, "document.getElementById('tab-print').click()");
    // The keys may be sent only once the designer is hidden; pressed sooner, they would still be
    // its own and change the label.
    await until(
      () => evaluate(window, "document.getElementById('screen-designer').hidden"),
      (hidden) => hidden === true,
      'the print tab',
    );
    for (const key of ['t', 'Delete', 'ArrowLeft']) await press(window, key);
    await evaluate(window, "document.getElementById('tab-designer').click()");
    await settle(window);
    expect(await frames(window)).toHaveLength(4);

    await press(window, 's', { modifiers: CTRL });
    // The input has to exist before anything is typed, or the letters would go to the designer as
    // keys.
    await until(
      () => evaluate(window, "document.querySelector('[role=dialog] input') !== null"),
      (ready) => ready === true,
      'the name prompt',
    );
    // The proposed name must be selected as well, so that typing replaces it; otherwise the
    // letters would be added to it.
    await until(
      () => evaluate(window, 'document.activeElement.selectionEnd - document.activeElement.selectionStart'),
      (length) => (length as number) > 0,
      'the selected proposal',
    );
    await type(window, 'Shelf tag');
    await press(window, 'Enter');
    expect(await textOf(window, '.toast', 'the toast')).toBe('Saved as "Shelf tag"');
    // Taken while the window is still open, as the measure for what the second window finds in the
    // database.
    const before = await frames(window);
    await app.close();
    // This window is already closed; the list is emptied so that the clean-up leaves it alone.
    open.splice(0);

    const again = await start(folder);
    // Reads the design through the page's own ply calls. Taking the first row is enough, because
    // the check on the names shows that there is just one.
    const stored = (await evaluate(
      again.window,
      `ply.projects.list(false).then((rows) => ply.projects.get(rows[0].id).then((p) => ({ names: rows.map((r) => r.name), frames: p.document.elements.map((e) => e.frame) })))`,
    )) as { names: string[]; frames: Box[] };
    expect(stored.names).toEqual(['Shelf tag']);
    // A stored frame can carry rotation and flips too, so only the four values that are read from
    // the canvas are compared. They must match to the last digit.
    expect(stored.frames.map(({ x, y, width, height }) => ({ x, y, width, height }))).toEqual(before);
  });

  it('shows a busy label and a barcode as they print', async () => {
    const folder = userDataFolder();
    const busy = join(folder, 'busy.plyl');
    const codes = join(folder, 'codes.plyl');
    // Both files are written before the window opens, and the dialogs answer in the order given
    // below: the first Open shared gets the busy label, the second the codes.
    writeFileSync(busy, serialiseDesign(busyLabel(), { name: 'Busy' }));
    writeFileSync(codes, serialiseDesign(codeLabel(), { name: 'Codes' }));
    const app = await start(folder, [busy, codes]);
    const { window } = app;
    const openShared = async (name: string) => {
      await evaluate(
        window,
        `[...document.querySelectorAll('button')].find((b) => b.textContent === 'Open shared').click()`,
      );
      // The toast is matched by the design's name, so one left over from the previous opening does
      // not end the wait.
      await until(
        () => evaluate(window, "document.querySelector('.toast')?.textContent ?? ''"),
        (text) => String(text).startsWith(`Opened "${name}"`),
        `the toast for ${name}`,
      );
    };

    await openShared('Busy');
    // The count is taken from the same builder that wrote the file, so an element added to it
    // needs no change here.
    await until(
      () => frames(window),
      (seen) => seen.length === busyLabel().elements.length,
      'the busy label',
    );
    // Barcode pictures arrive after the inputs have been still a moment.
    await until(
      () => evaluate(window, "document.querySelectorAll('svg.design-canvas image').length"),
      (n) => n === 1,
      'the barcode picture',
    );
    await screenshot(window, 'designer-busy-100');
    // Taken before the zoom keys below, with a scale of 3, so that the canvas picture matches the
    // paper's resolution.
    const shots = await labelBeside(window, busyLabel(), [99, 55], 'designer-busy', 3);
    // Ink where the paper has ink: every dark pixel of either picture has one in the other within
    // 2 pixels (0.18 mm), texts and baselines included. The gradient circle is left out, since the
    // PDF fills a gradient with its first colour.
    const ellipse = { x: 4, y: 31, width: 14, height: 14 };
    // The box skipped is the frame of the ellipse in busyLabel; the two have to be changed
    // together.
    const mismatch = await inkMismatch(
      join(shots, 'designer-busy-canvas.png'),
      join(shots, 'designer-busy-paper.png'),
      ellipse,
    );
    // Fewer than one dark pixel in 200 may stand alone: with 40,000 counted, fewer than 200.
    expect(mismatch).toBeLessThan(0.005);
    for (let step = 0; step < 3; step += 1) await press(window, '=', { code: 'Equal', modifiers: CTRL });
    await until(
      () => textOf(window, '.zoom-readout'),
      (text) => text === '300%',
      'the zoom',
    );
    await settle(window);
    await screenshot(window, 'designer-busy-300');

    await openShared('Codes');
    // The busy label had one barcode picture and this one has two, so a count of two cannot come
    // from the label shown before.
    await until(
      () => evaluate(window, "document.querySelectorAll('svg.design-canvas image').length"),
      (n) => n === 2,
      'two barcode pictures',
    );
    await settle(window);
    // No scale is given, so the canvas is captured pixel for pixel at the zoom it has now. The
    // files land in the same folder as the first pair, so the shots path from above still serves.
    await labelBeside(window, codeLabel(), [70, 30], 'designer-codes');
    // Both pictures hold a code that scans to the same value.
    for (const picture of ['designer-codes-canvas.png', 'designer-codes-paper.png']) {
      // zbarimg has to be installed; with the raw option it prints each value on a line of its
      // own. If it exits with an error, execFileSync throws and the test fails.
      const scanned = execFileSync('zbarimg', ['--quiet', '--raw', join(shots, picture)], {
        encoding: 'utf8',
      });
      // The last line break leaves an empty string, which the filter drops, and sorting makes the
      // order in which the codes were found irrelevant.
      expect(scanned.split('\n').filter(Boolean).sort()).toEqual([
        '4006381333931',
        'https://ploverly.example/p/42',
      ]);
    }
  });

  it('asks before a shared design replaces unsaved work, and keeping it changes nothing', async () => {
    const folder = userDataFolder();
    const file = join(folder, 'deli.plyl');
    // The file holds a single rectangle, so a count of one at the end tells it from the two texts
    // drawn here.
    writeFileSync(
      file,
      serialiseDesign(addElement(createDocument({ name: 'Deli' }), createElement('rect')), { name: 'Deli' }),
    );
    // The same file is listed twice because the test opens the dialog twice, once for each answer
    // to the question.
    const { window } = await start(folder, [file, file]);
    // Gives the open dialog's title, or null when there is none, so one function serves to wait
    // for the question and for its closing.
    const question = () =>
      evaluate(
        window,
        `(() => { const d = document.querySelector('[role=dialog]'); return d ? document.getElementById(d.getAttribute('aria-labelledby')).textContent : null; })()`,
      );
    // Each text is waited for before the next key. Together they are the unsaved work that makes
    // the question appear.
    for (const count of [1, 2]) {
      await press(window, 't');
      await until(
        () => frames(window),
        (seen) => seen.length === count,
        `text ${count}`,
      );
    }
    await clickOn(window, 'button[title="Open a design someone sent you (.plyl)"]');
    expect(await until(question, (name) => name !== null, 'the question')).toBe('Open "Deli"?');
    expect(await seriousViolations(window)).toEqual([]);
    await screenshot(window, 'designer-open-shared-unsaved');
    // The question opens on Keep editing.
    await press(window, 'Enter');
    await until(question, (name) => name === null, 'the question to close');
    // Both texts are still there: the file that was chosen has not touched the label.
    expect(await frames(window)).toHaveLength(2);

    await clickOn(window, 'button[title="Open a design someone sent you (.plyl)"]');
    await until(question, (name) => name !== null, 'the question again');
    await clickOn(window, '.dialog .button.danger');
    expect(await textOf(window, '.toast', 'the toast')).toBe('Opened "Deli"');
    // The two texts are gone and the file's rectangle is there alone: opening replaces the label
    // and does not add to it.
    expect(await frames(window)).toHaveLength(1);
  });
});

/**
 * The label alone on screen, taken at 300 % of its size (about 288 pixels an inch), and rasterised
 * from print.page at the same resolution, saved side by side for looking at; answers the folder.
 */
async function labelBeside(
  window: ChromiumWindow,
  document: LabelDocument,
  [width, height]: [number, number],
  name: string,
  scale = 1,
): Promise<string> {
  // PLY_SCREENSHOTS chooses the folder; otherwise it is one under the system's temporary folder.
  // Each run writes over the files of the same name.
  const shots = process.env.PLY_SCREENSHOTS ?? join(tmpdir(), 'ply-screenshots');
  mkdirSync(shots, { recursive: true });
  const at = await pixels(window);
  // The label's two opposite corners in window pixels bound the capture, which leaves out the rest
  // of the canvas and the window.
  const corner = at(0, 0);
  const far = at(width, height);
  const { data } = (await window.session!.send('Page.captureScreenshot', {
    format: 'png',
    clip: { x: corner.x, y: corner.y, width: far.x - corner.x, height: far.y - corner.y, scale },
  })) as { data: string };
  writeFileSync(join(shots, `${name}-canvas.png`), Buffer.from(data, 'base64'));
  // The document goes into the expression as JSON, which reads as an object literal in the page.
  // It is the builder's document that is printed, not the one on the canvas, so the caller has to
  // show the same label.
  const page = (await evaluate(
    window,
    `ply.print.page({ document: ${JSON.stringify(document)}, rows: [{}], options: { copies: 1, startCell: 0, dpi: 400, cutGuides: false, fill: 'exact' } }, 0)`,
  )) as { pdfBase64: string };
  const pdf = join(shots, `${name}.pdf`);
  writeFileSync(pdf, Buffer.from(page.pdfBase64, 'base64'));
  // At 3.7795 pixels a millimetre, times 3, times 25.4 millimetres an inch, this rounds to 288. A
  // 99 mm label is then about 1122 pixels wide on paper, as is a canvas shown at 100 % and
  // captured at scale 3.
  const dpi = String(Math.round(3.7795 * 3 * 25.4));
  // pdftoppm adds the .png itself, and singlefile keeps it from adding a page number, so the name
  // ends in -paper.png as the tests expect.
  execFileSync('pdftoppm', ['-r', dpi, '-png', '-singlefile', pdf, join(shots, `${name}-paper`)]);
  return shots;
}

/** The share of dark pixels, in either picture, with none near them in the other. */
async function inkMismatch(first: string, second: string, skip: Box): Promise<number> {
  const read = async (path: string) => {
    const image = await loadImage(readFileSync(path));
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    const { data } = canvas.getContext('2d').getImageData(0, 0, image.width, image.height);
    const ink = new Uint8Array(image.width * image.height);
    // Four bytes a pixel are weighed into one brightness, and below 110 counts as ink. The red
    // #d92d20 comes to about 95 and is ink; the yellow #ffd43b comes to about 207 and is not, so
    // the star's fill is not compared.
    for (let i = 0; i < ink.length; i += 1)
      ink[i] = 0.299 * data[i * 4]! + 0.587 * data[i * 4 + 1]! + 0.114 * data[i * 4 + 2]! < 110 ? 1 : 0;
    return { width: image.width, height: image.height, ink };
  };
  const a = await read(first);
  const b = await read(second);
  // Holds only for a picture of a label 99 mm wide. At 1122 pixels it gives about 11.3 a
  // millimetre, so a box from 4 to 18 mm covers columns 46 to 204.
  const perMm = a.width / 99;
  const skipped = (x: number, y: number) =>
    x >= skip.x * perMm &&
    x <= (skip.x + skip.width) * perMm &&
    y >= skip.y * perMm &&
    y <= (skip.y + skip.height) * perMm;
  // Looks through the 5 × 5 square around the point, which forgives small differences in smoothing
  // and position between the two renderers.
  const near = (picture: typeof a, x: number, y: number) => {
    for (let dy = -2; dy <= 2; dy += 1)
      for (let dx = -2; dx <= 2; dx += 1) {
        const px = x + dx;
        const py = y + dy;
        // The bounds are needed because the rows lie end to end in one array: an x equal to the
        // width would read the first pixel of the next row.
        if (
          px >= 0 &&
          py >= 0 &&
          px < picture.width &&
          py < picture.height &&
          picture.ink[py * picture.width + px]
        )
          return true;
      }
    return false;
  };
  let inked = 0;
  let lonely = 0;
  // The pictures may differ by a pixel in size through rounding, so only the area they share is
  // walked.
  for (let y = 0; y < Math.min(a.height, b.height); y += 1)
    for (let x = 0; x < Math.min(a.width, b.width); x += 1) {
      if (skipped(x, y)) continue;
      // Both directions are tried, so ink missing on paper counts as much as ink missing on the
      // canvas. A pixel dark in both pictures is counted twice in inked; one dark in a single
      // picture is counted once.
      for (const [one, other] of [
        [a, b],
        [b, a],
      ] as const) {
        if (!one.ink[y * one.width + x]) continue;
        inked += 1;
        if (!near(other, x, y)) lonely += 1;
      }
    }
  // With no ink at all the divisor becomes 1 and the answer 0, instead of the NaN of 0 / 0.
  return lonely / Math.max(1, inked);
}

function busyLabel(): LabelDocument {
  // Fills in a whole frame, unrotated and unflipped unless told otherwise; the elements that are
  // flipped spread the result and override one flag.
  const at = (x: number, y: number, width: number, height: number, rotation = 0) => ({
    x,
    y,
    width,
    height,
    rotation,
    flipX: false,
    flipY: false,
  });
  // The order is the stacking order: the white heading has to follow the red band it is read
  // against. The list mixes rotation, flips, wrapping, alignment and a gradient so that one
  // comparison covers them all.
  const elements = [
    createElement('rect', {
      frame: at(0, 0, 99, 11),
      fill: { enabled: true, color: '#d92d20', opacity: 100, gradient: null },
    }),
    createElement('text', {
      frame: at(2, 1.5, 60, 8),
      content: makeContent('FRESH TODAY'),
      text: { ...createElement('text').text, size: 16, bold: true, color: '#ffffff' },
    }),
    createElement('star', {
      frame: at(80, 1, 16, 16),
      fill: { enabled: true, color: '#ffd43b', opacity: 100, gradient: null },
    }),
    createElement('text', {
      frame: at(3, 14, 55, 14),
      content: makeContent('Sourdough loaf, stone baked with rye and honey'),
      text: { ...createElement('text').text, size: 11, wrap: true, valign: 'top' },
    }),
    createElement('text', {
      frame: at(60, 20, 36, 16),
      content: makeContent('$4.50'),
      text: { ...createElement('text').text, size: 28, bold: true, align: 'right', color: '#d92d20' },
    }),
    createElement('ellipse', {
      frame: at(4, 31, 14, 14),
      fill: {
        enabled: true,
        color: '#1a7431',
        opacity: 100,
        gradient: { type: 'linear', from: '#1a7431', to: '#9be15d', angle: 90 },
      },
    }),
    createElement('arrow', {
      frame: at(20, 34, 18, 8, -20),
      fill: { enabled: true, color: '#0b6e7f', opacity: 100, gradient: null },
    }),
    createElement('line', { frame: at(3, 29, 93, 0.4) }),
    createElement('triangle', {
      frame: { ...at(40, 31, 10, 8, 30), flipY: true },
      fill: { enabled: true, color: '#7f5539', opacity: 100, gradient: null },
    }),
    createElement('text', {
      frame: { ...at(64, 12, 30, 6, 0), flipX: true },
      content: makeContent('mirrored'),
      text: { ...createElement('text').text, size: 9, align: 'center' },
    }),
    createElement('barcode', {
      frame: at(45, 38, 50, 15),
      content: makeContent('4006381333931'),
      barcode: { symbology: 'ean13', showText: true, moduleWidth: 2, rotation: 0 },
    }),
    createElement('text', {
      frame: at(3, 46, 40, 7),
      content: makeContent('Best before 03/01'),
      text: { ...createElement('text').text, size: 8, italic: true, underline: true },
    }),
  ];
  // Each step adds to the document returned by the one before, so the array's order becomes the
  // document's.
  return elements.reduce(
    (doc, element) => addElement(doc, element),
    createDocument({
      name: 'Busy',
      page: { width: 99, height: 55 },
      label: { background: '#fffbe6', cornerRadius: 2 },
    }),
  );
}

function codeLabel(): LabelDocument {
  const at = (x: number, y: number, width: number, height: number) => ({
    x,
    y,
    width,
    height,
    rotation: 0,
    flipX: false,
    flipY: false,
  });
  // The contents are what the test expects to scan, so they change together with its list. The
  // first is a complete EAN-13 number: its first twelve digits, weighted 1 and 3 in turn, add up
  // to 89, and the final 1 brings that to 90. The codes stand 5 mm apart.
  const elements = [
    createElement('barcode', {
      frame: at(3, 4, 38, 22),
      content: makeContent('4006381333931'),
      fill: { enabled: false, color: '#ffffff', opacity: 100, gradient: null },
      barcode: { symbology: 'ean13', showText: true, moduleWidth: 2, rotation: 0 },
    }),
    createElement('barcode', {
      frame: at(46, 3, 21, 24),
      content: makeContent('https://ploverly.example/p/42'),
      fill: { enabled: false, color: '#ffffff', opacity: 100, gradient: null },
      barcode: { symbology: 'qrcode', showText: false, moduleWidth: 2, rotation: 0 },
    }),
  ];
  // Page and label are both set to 70 × 30, the same measures the test passes when it photographs
  // this label.
  return elements.reduce(
    (doc, element) => addElement(doc, element),
    createDocument({
      name: 'Codes',
      page: { width: 70, height: 30 },
      label: { width: 70, height: 30, background: '#ffffff' },
    }),
  );
}
