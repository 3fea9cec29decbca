// The template gallery and the kits dialog in the real window against the real host: every
// category, a built-in template opened with and without the paper kept and its first sheet printed
// and scanned, saved designs renamed, duplicated and deleted in the store, two .albl files and a
// folder imported, and kits fetched from a kit service on this machine (good, offline, stale)
// with their rows in the imported-data panel. The thumbnails are laid beside the same labels
// rasterised from the PDF engine in one contact sheet for looking at.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDocument, createElement, makeContent } from '../shared/document.ts';
import { serialiseDesign } from '../shared/share.ts';
import { TEMPLATES, TEMPLATE_CATEGORIES, type Template } from '../shared/templates.ts';
import type { LabelDocument } from '../shared/types.ts';
import type { ChromiumWindow } from '../host/shell/chromium.ts';
import type { Dialogs } from '../host/shell/types.ts';
import { SAMPLE_ROW } from '../ui/gallery/TemplateThumbnail.tsx';

// The kit service on this machine, reached as the app reaches its own: through PLY_API_URL, read
// once when the host's modules load, so they load after it is set.
type Route = (request: IncomingMessage, response: ServerResponse) => void;
/**
 * Each test may swap this handler to play a different service. Until one does, every request is
 * answered with an empty JSON object.
 */
let route: Route = (_request, response) => response.end('{}');
/**
 * The arrow looks `route` up at each request. Passing `route` itself would bind the first handler
 * for good, and later assignments would have no effect.
 */
const server = createServer((request, response) => route(request, response));
// Port 0 lets the system pick a free port. The number is known only once the server is listening,
// so this is awaited before the address is read.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
process.env.PLY_API_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

// The host reads the age of its kit list from this clock, so the list can be made old.
let clockOffset = 0;
/**
 * Taken before the spy goes in: a mock that called `Date.now` by name would call itself without
 * end.
 */
const realNow = Date.now.bind(Date);
// The offset is added at each call, so changing `clockOffset` moves the clock at once while it
// keeps ticking. Timers such as `setTimeout` are not moved by it.
vi.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);

/**
 * A static import would be hoisted and run before PLY_API_URL is set, so this one has to be
 * dynamic. The two host imports at the top are type-only and load nothing.
 */
const w = await import('./support/window.ts');
const { CTRL, SHIFT, browserPath, clickOn, evaluate, press, screenshot, seriousViolations } = w;
const { textOf, type, until } = w;

/**
 * This folder is not registered in `folders`, so the pictures and PDFs outlive the run and can be
 * looked at afterwards.
 */
const shots = process.env.PLY_SCREENSHOTS ?? join(tmpdir(), 'ply-screenshots');
const folders: string[] = [];
const closers: (() => Promise<void>)[] = [];

// `splice(0)` empties each list as it hands over the contents, so nothing is closed or removed
// twice by a later test. The apps are closed first because their data lives in the folders deleted
// next.
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
afterAll(async () => {
  // `server.close` calls back only when every connection has ended, so a kept-alive one could hold
  // up the end of the run. They are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Makes a new temporary folder and registers it, so that `afterEach` removes it with its contents.
 */
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'ply-gallery-'));
  folders.push(made);
  return made;
}

/**
 * The handler set up in `start` and the test share these two lists. The test pushes an answer
 * before the click that raises the question, and reads the question back from `confirms`.
 */
interface App {
  window: ChromiumWindow;
  /** The questions of the system's yes-or-no box, in order. */
  confirms: string[];
  /** The next answers of the system's yes-or-no box. */
  answers: boolean[];
}

/**
 * Opens the app on a folder of its own, so no test sees another's saved designs. Each entry of
 * `openAnswers` is the list of paths one open dialog returns, in order; once they are used up, the
 * dialog returns null. The list is copied because `shift` would otherwise empty the caller's
 * array.
 */
async function start(openAnswers: string[][] = []): Promise<App> {
  const answers = [...openAnswers];
  const dialogs: Dialogs = {
    showOpenDialog: async () => answers.shift() ?? null,
    showSaveDialog: async () => null,
    showMessageBox: async () => 0,
  };
  const opened = await w.openApp(folder(), { dialogs });
  closers.push(opened.close);
  const { window } = opened;
  const app: App = { window, confirms: [], answers: [] };
  // A confirm box halts the page's script until it is answered over the session. That is why the
  // answer comes from an event handler: a test awaiting the page could not give it in time.
  window.session!.on('Page.javascriptDialogOpening', (dialog: { type: string; message: string }) => {
    if (dialog.type !== 'confirm') return;
    // The message is recorded before the reply goes out, so a question shows up in `confirms` even
    // when no answer was queued. In that case the reply is no.
    app.confirms.push(dialog.message);
    void window.session!.send('Page.handleJavaScriptDialog', { accept: app.answers.shift() ?? false });
  });
  await textOf(window, 'svg[aria-label="Label design canvas"]', 'the design canvas');
  return app;
}

/**
 * Serves two purposes. It quotes values for page scripts, so a name holding quotation marks stays
 * one string literal, and it compares lists by content, where `===` on two arrays would compare
 * identity.
 */
const js = (value: unknown) => JSON.stringify(value);
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Names each open dialog by its `aria-label`, or else by the text of the element that
 * `aria-labelledby` points to. An empty list means that no dialog is open.
 */
const dialogs = (window: ChromiumWindow) =>
  evaluate(
    window,
    `[...document.querySelectorAll('[role=dialog]')].map((d) => d.getAttribute('aria-label') ?? document.getElementById(d.getAttribute('aria-labelledby'))?.textContent)`,
  ) as Promise<string[]>;

const waitDialogs = (window: ChromiumWindow, ok: (names: string[]) => boolean, what: string) =>
  until(() => dialogs(window), ok, what);

/**
 * The tabs' texts in page order, with a star appended to the selected one: "All*" is the All tab
 * while it is chosen.
 */
const tabs = (window: ChromiumWindow) =>
  evaluate(
    window,
    `[...document.querySelectorAll('.template-gallery [role=tab]')].map((t) => t.textContent + (t.getAttribute('aria-selected') === 'true' ? '*' : ''))`,
  ) as Promise<string[]>;

/**
 * Card names in page order, for the gallery and the kits dialog alike. The scope is written before
 * both selectors, so it must be a single selector: one with a comma would tie only its last part
 * to the cards.
 */
const cardNames = (window: ChromiumWindow, scope = '.template-gallery') =>
  evaluate(
    window,
    `[...document.querySelectorAll(${js(`${scope} .gallery-card-name, ${scope} .kit-card h3`)})].map((n) => n.textContent)`,
  ) as Promise<string[]>;

/** Clicks the button in the scope whose text, trimmed, starts with this, after scrolling it into view. */
async function clickButton(window: ChromiumWindow, scope: string, text: string, nth = 0) {
  // Polls until the button exists and is enabled, then marks it with an attribute, since `clickOn`
  // takes a selector and cannot search by text. Older marks are cleared first, or the selector
  // could hit the previous target. `nth` counts among the enabled matches, from 0.
  await until(
    () =>
      evaluate(
        window,
        `(() => { const b = [...document.querySelectorAll(${js(`${scope} button, ${scope} [role=tab]`)})].filter((b) => b.textContent.trim().startsWith(${js(text)}) && !b.disabled)[${nth}]; if (!b) return false; document.querySelectorAll('[data-test-target]').forEach((e) => e.removeAttribute('data-test-target')); b.setAttribute('data-test-target', ''); b.scrollIntoView({ block: 'center' }); return true; })()`,
      ),
    (found) => found === true,
    `the button ${text}`,
  );
  await clickOn(window, '[data-test-target]');
}

/** Clicks the gallery card whose name is this. */
async function clickCard(window: ChromiumWindow, name: string) {
  // Works like `clickButton`, but the name must match exactly, so a card whose name merely begins
  // the same way is not taken. If two cards share a name, the first is clicked.
  await until(
    () =>
      evaluate(
        window,
        `(() => { const c = [...document.querySelectorAll('.template-gallery .gallery-card')].find((c) => c.querySelector('.gallery-card-name')?.textContent === ${js(name)}); if (!c) return false; document.querySelectorAll('[data-test-target]').forEach((e) => e.removeAttribute('data-test-target')); c.setAttribute('data-test-target', ''); c.scrollIntoView({ block: 'center' }); return true; })()`,
      ),
    (found) => found === true,
    `the card ${name}`,
  );
  await clickOn(window, '[data-test-target]');
}

/**
 * Waits for the exact text. `Opened "X"` is therefore not satisfied by the longer message saying
 * that the paper was kept, and a toast left from an earlier step is waited out.
 */
async function toast(window: ChromiumWindow, expected: string) {
  return until(
    () => evaluate(window, `document.querySelector('.toast')?.textContent ?? null`),
    (text) => text === expected,
    `the toast ${expected}`,
  );
}

async function openGallery(window: ChromiumWindow) {
  await clickButton(window, '.designer-toolbar', 'Templates');
  await waitDialogs(window, (names) => names.includes('Choose a template'), 'the gallery');
}

/**
 * Answers the prompt with this title: a string is typed and confirmed with Enter, null cancels
 * with Escape.
 */
async function answerPrompt(window: ChromiumWindow, title: string, text: string | null) {
  await waitDialogs(window, (names) => names.includes(title), `the prompt ${title}`);
  // Typing replaces the proposed name only while it is selected, so the selection is awaited
  // first. While the focus is on something without a selection, the subtraction gives no number
  // and the polling goes on.
  await until(
    () => evaluate(window, 'document.activeElement.selectionEnd - document.activeElement.selectionStart'),
    (length) => (length as number) > 0,
    'the selected proposal',
  );
  if (text === null) await press(window, 'Escape');
  else {
    await type(window, text);
    await press(window, 'Enter');
  }
  // Returning earlier could send the next key press to the closing prompt instead of the window
  // behind it.
  await waitDialogs(window, (names) => !names.includes(title), `the prompt ${title} to close`);
}

/**
 * Reads the store through the window's own `ply` interface: the list first, then each project in
 * full, because page and label sit in the document. Both names are returned so that a test can
 * check that they agree. The order is that of the list.
 */
const stored = (window: ChromiumWindow) =>
  evaluate(
    window,
    `ply.projects.list(false).then((rows) => Promise.all(rows.map((r) => ply.projects.get(r.id).then((p) => ({ id: p.id, name: p.name, documentName: p.document.name, page: p.document.settings.page, label: [p.document.settings.label.width, p.document.settings.label.height] })))))`,
  ) as Promise<
    {
      id: number;
      name: string;
      documentName: string;
      page: { width: number; height: number };
      label: number[];
    }[]
  >;

/**
 * The text of the last primary button in the toolbar tells whether a project is open: "Save" when
 * there is none, "Update “Shelf”" when Shelf is open.
 */
const primaryButton = (window: ChromiumWindow) =>
  evaluate(window, `[...document.querySelectorAll('.designer-toolbar .button.primary')].at(-1).textContent`);

/** The first sheet of the design through print.page, with the sample product on its first label. */
async function firstSheet(window: ChromiumWindow, document: LabelDocument, name: string, dpi = 600) {
  mkdirSync(shots, { recursive: true });
  // One copy from cell 0 puts the sample label in the sheet's first position, which is where the
  // crop below expects it. The `dpi` parameter governs only the rasterising; the print request
  // keeps its own 400.
  const page = (await evaluate(
    window,
    `ply.print.page({ document: ${js(document)}, rows: [${js(SAMPLE_ROW)}], options: { copies: 1, startCell: 0, dpi: 400, cutGuides: false, fill: 'exact' } }, 0)`,
  )) as { pdfBase64: string; labelsOnPage: number };
  const pdf = join(shots, `${name}.pdf`);
  writeFileSync(pdf, Buffer.from(page.pdfBase64, 'base64'));
  const { margins, label } = document.settings;
  // Millimetres to pixels at 25.4 mm to the inch. A label 100 mm wide at 600 dpi gives 100 / 25.4
  // × 600 = 2362.2, rounded to 2362.
  const px = (mm: number) => String(Math.round((mm / 25.4) * dpi));
  // No extension here, because `pdftoppm` adds ".png" to the name itself. The returned path adds
  // it for the callers.
  const png = join(shots, `${name}-paper`);
  // Cuts out the first label alone: its top left corner lies at the page margins, and its size is
  // that of the label. A failing `pdftoppm` throws and so fails the test.
  execFileSync('pdftoppm', [
    ...['-r', String(dpi), '-png', '-singlefile'],
    ...['-x', px(margins.left), '-y', px(margins.top), '-W', px(label.width), '-H', px(label.height)],
    pdf,
    png,
  ]);
  return { pdf, png: `${png}.png`, labelsOnPage: page.labelsOnPage };
}

/**
 * An unknown id gives undefined in spite of the `!`, and the test then fails at the first property
 * it reads.
 */
const template = (id: string) => TEMPLATES.find((entry) => entry.id === id)!;

/**
 * The text of an .albl file with three columns and as many rows as fit on a 297 mm page, eight at
 * most. A height of 38.1 gives 297 / 38.1 = 7.8, so 7 rows and 21 labels; a height of 30 would fit
 * 9 and is held at 8.
 */
function albl(name: string, width: number, height: number): string {
  return JSON.stringify({
    AzureLabel: 'Label',
    version: 2,
    location: `C:\\Labels\\${name}.albl`,
    commonPrintSettings: {
      width,
      height,
      horizontalCount: 3,
      verticalCount: Math.min(8, Math.floor(297 / height)),
      paperWidth: 210,
      paperHeight: 297,
    },
    designs: [
      {
        elements: [
          { type: 1, left: 2, top: 2, width: width - 4, height: 8, text: '#formula#[Product Name]' },
          { type: 1, left: 2, top: 11, width: 20, height: 8, text: '#formula#[Price]' },
          { type: 6, left: 2, top: height - 12, width: width - 4, height: 10, text: '#formula#[Barcode]' },
        ],
      },
    ],
  });
}

describe.skipIf(!browserPath)('the template gallery in the window', () => {
  beforeAll(() => w.ensureBuilt());

  it('shows every category, opens a template with and without the paper kept, and prints it', async () => {
    const app = await start();
    const { window } = app;
    await openGallery(window);
    expect(await seriousViolations(window)).toEqual([]);
    // A category without templates gets no tab, so it is left out of the expectation. The filter
    // keeps the order of TEMPLATE_CATEGORIES, which is also the order of the tabs.
    const categories = TEMPLATE_CATEGORIES.filter((category) =>
      TEMPLATES.some((t) => t.category === category),
    );
    expect(await tabs(window)).toEqual(['All*', ...categories]);
    // The order matters beyond this check: `contactSheet` finds a preview by its template's
    // position in TEMPLATES.
    expect(await cardNames(window)).toEqual(TEMPLATES.map((t) => t.name));
    await screenshot(window, 'gallery-all');
    // The thumbnails in the window show the sample product, never the fields' names.
    const drawn = (await evaluate(
      window,
      `[...document.querySelectorAll('.template-gallery .template-thumbnail text')].map((t) => t.textContent)`,
    )) as string[];
    expect(drawn).toContain('Neon Tetra 3cm');
    // The pattern leaves the closing bracket out, so it catches a field name followed by anything
    // that is not a word character, not just the plain "[Price]".
    expect(drawn.filter((text) => /\[(Product Name|Price|Barcode|SKU)\b/.test(text))).toEqual([]);
    expect(
      await evaluate(
        window,
        `document.querySelectorAll('.template-gallery .template-thumbnail[aria-hidden=true]').length`,
      ),
    ).toBe(TEMPLATES.length);

    // Has to run while the All tab is selected. Under a category tab the previews no longer line
    // up with TEMPLATES.
    await contactSheet(window);

    for (const category of categories) {
      await clickButton(window, '.gallery-tabs', category);
      // The previous tab's cards may still be on screen just after the click, so the full list of
      // names is awaited before the thumbnails are counted.
      await until(
        () => cardNames(window),
        (names) => js(names) === js(TEMPLATES.filter((t) => t.category === category).map((t) => t.name)),
        `the cards of ${category}`,
      );
      expect(
        await evaluate(
          window,
          `document.querySelectorAll('.template-gallery .gallery-card svg.template-thumbnail').length`,
        ),
      ).toBe(TEMPLATES.filter((t) => t.category === category).length);
    }
    await screenshot(window, 'gallery-category');

    // Kept paper: the template's label on the page and margins that were there.
    const shipping = template('shipping-label-4-6');
    // The window starts with a new design, so the default settings are the paper that must survive
    // opening the template.
    const fresh = createDocument().settings;
    await clickButton(window, '.gallery-tabs', 'Shipping & warehouse');
    await clickCard(window, shipping.name);
    await toast(window, `Opened "${shipping.name}" — your paper and margins were kept`);
    await press(window, 's', { modifiers: CTRL });
    await answerPrompt(window, 'Save this template', 'Kept paper');
    await toast(window, 'Saved as "Kept paper"');

    // The paper of the template itself; the design just saved is no unsaved work, so nothing asks.
    await openGallery(window);
    // The absence of a star matters too: the saved designs have a tab, but it is not the selected
    // one.
    expect((await tabs(window))[0]).toBe('My designs (1)');
    // The box starts out ticked, as the first opening showed, so this one click turns keeping the
    // paper off.
    await clickOn(window, '.gallery-keep input');
    await clickButton(window, '.gallery-tabs', 'Shipping & warehouse');
    await clickCard(window, shipping.name);
    await toast(window, `Opened "${shipping.name}"`);
    // The opened template must not stay tied to "Kept paper". With "Save" showing, Ctrl+S asks for
    // a new name instead of updating that project.
    await until(
      () => primaryButton(window),
      (text) => text === 'Save',
      'no open project',
    );
    await press(window, 's', { modifiers: CTRL });
    await answerPrompt(window, 'Save this template', 'Own paper');
    await toast(window, 'Saved as "Own paper"');
    const saved = await stored(window);
    // The newest design comes first. Both labels are 100 × 150 mm because the label always follows
    // the template here; only the page differs between the two choices.
    expect(saved.map((entry) => [entry.name, entry.page, entry.label])).toEqual([
      ['Own paper', shipping.document.settings.page, [100, 150]],
      ['Kept paper', fresh.page, [100, 150]],
    ]);

    // Its first sheet through the print engine: both codes scan back to the sample product.
    const own = (await evaluate(
      window,
      `ply.projects.get(${saved[0]!.id}).then((p) => p.document)`,
    )) as LabelDocument;
    const sheet = await firstSheet(window, own, 'gallery-shipping');
    const scanned = spawnSync('zbarimg', ['--nodbus', '--quiet', sheet.png], { encoding: 'utf8' }).stdout;
    // The scanner prints one line per code in no promised order, so the lines are sorted. The
    // expected pair must itself be in sorted order, with the barcode's value before the SKU's.
    expect(scanned.trim().split('\n').sort()).toEqual([
      `CODE-128:${SAMPLE_ROW.Barcode}`,
      `CODE-128:${SAMPLE_ROW.SKU}`,
    ]);

    // Unsaved work is never replaced without a question.
    await press(window, 't');
    await until(
      () => textOf(window, '.designer-status'),
      (text) => text.startsWith('1 selected'),
      'the new text',
    );
    await openGallery(window);
    await clickCard(window, TEMPLATES[0]!.name);
    await waitDialogs(window, (names) => names.includes(`Open "${TEMPLATES[0]!.name}"?`), 'the question');
    expect(await seriousViolations(window)).toEqual([]);
    await screenshot(window, 'gallery-unsaved');
    // Declining closes only the question and leaves the gallery open, which is why the gallery is
    // closed separately. The text still being selected afterwards shows that the design was left
    // alone.
    await clickButton(window, '.dialog-actions', 'Keep editing');
    await clickButton(window, '.template-gallery .dialog-head', '×');
    await waitDialogs(window, (names) => names.length === 0, 'the gallery to close');
    expect(await textOf(window, '.designer-status')).toMatch(/^1 selected/);
  });

  it('renames, duplicates and deletes saved designs, the open one followed by the frame', async () => {
    const app = await start();
    const { window } = app;
    await press(window, 's', { modifiers: CTRL });
    await answerPrompt(window, 'Save this template', 'Shelf');
    await toast(window, 'Saved as "Shelf"');
    // Saving under a new name makes a second project and opens it, so "Tank card" is the one the
    // toolbar follows from here on.
    await press(window, 's', { modifiers: CTRL | SHIFT });
    await answerPrompt(window, 'Save as a new template', 'Tank card');
    await until(
      () => primaryButton(window),
      (text) => text === 'Update “Tank card”',
      'the open project',
    );

    await openGallery(window);
    await clickButton(window, '.gallery-tabs', 'My designs (2)');
    expect(await cardNames(window)).toEqual(['Tank card', 'Shelf']);

    // A clash with the other design blocks; a new name is stored and the toolbar follows it.
    await clickButton(window, '.gallery-card-actions', 'Rename', 0);
    await waitDialogs(window, (names) => names.includes('Rename template'), 'the rename prompt');
    // `answerPrompt` does not fit here, since the prompt is inspected while still open. A short
    // fixed wait stands in for its check that the proposal is selected.
    await pause(100);
    // The stored name is "Shelf", so the capitals prove that the clash check ignores case.
    await type(window, 'SHELF');
    expect(await textOf(window, '.prompt', 'the prompt')).toContain(
      'A template called "SHELF" already exists.',
    );
    expect(
      await evaluate(
        window,
        `[...document.querySelectorAll('.prompt button')].find((b) => b.textContent === 'Rename').disabled`,
      ),
    ).toBe(true);
    expect(await seriousViolations(window)).toEqual([]);
    // Six presses in all for the five letters of "SHELF"; the last one finds the field already
    // empty.
    await press(window, 'Backspace', {});
    for (let i = 0; i < 5; i += 1) await press(window, 'Backspace');
    await type(window, 'Fish card');
    await press(window, 'Enter');
    await toast(window, 'Renamed');
    await until(
      () => cardNames(window),
      (names) => js(names) === js(['Fish card', 'Shelf']),
      'the renamed card',
    );
    await until(
      () => primaryButton(window),
      (text) => text === 'Update “Fish card”',
      'the toolbar to follow',
    );

    await clickButton(window, '.gallery-card-actions', 'Duplicate', 0);
    await toast(window, 'Duplicated as "Fish card copy"');
    await until(
      () => cardNames(window),
      (names) => names.length === 3,
      'the copy',
    );
    await screenshot(window, 'gallery-saved');

    // The open design deleted: a no keeps it, a yes removes it and the frame lets it go.
    const fish = (await stored(window)).find((entry) => entry.name === 'Fish card')!;
    // The copy has changed the list, so the card's position is looked up afresh. It holds for both
    // deletions below, because the refused one removes nothing.
    const index = (await cardNames(window)).indexOf('Fish card');
    // Queued before the click, since the handler takes its answer the moment the box opens.
    app.answers.push(false);
    await clickButton(window, '.gallery-card-actions', 'Delete', index);
    await until(
      () => app.confirms.length,
      (n) => n === 1,
      'the question',
    );
    expect(app.confirms[0]).toBe('Delete "Fish card"? This cannot be undone.');
    expect((await stored(window)).map((entry) => entry.name)).toContain('Fish card');
    app.answers.push(true);
    await clickButton(window, '.gallery-card-actions', 'Delete', index);
    await toast(window, 'Template deleted');
    expect((await stored(window)).map((entry) => entry.name).sort()).toEqual(['Fish card copy', 'Shelf']);
    await until(
      () => primaryButton(window),
      (text) => text === 'Save',
      'the open project to go',
    );

    // A Save now asks for a name and stores the design anew, touching no other design.
    await clickButton(window, '.template-gallery .dialog-head', '×');
    await press(window, 's', { modifiers: CTRL });
    await answerPrompt(window, 'Save this template', 'Fish card again');
    await toast(window, 'Saved as "Fish card again"');
    const after = await stored(window);
    expect(after.map((entry) => entry.name).sort()).toEqual(['Fish card again', 'Fish card copy', 'Shelf']);
    // A different id shows that the save made a new row and did not bring back the deleted one.
    expect(after.find((entry) => entry.name === 'Fish card again')!.id).not.toBe(fish.id);
    // The name is kept twice, in the project and inside its document. Renaming, duplicating and
    // saving must each write both.
    expect(after.every((entry) => entry.documentName === entry.name)).toBe(true);
  });

  it('imports two chosen .albl files, then a folder with one unreadable file', async () => {
    const files = folder();
    const first = join(files, 'Fish tank.albl');
    const second = join(files, 'Shelf strip.albl');
    // This file starts with a byte order mark and the other does not. `JSON.parse` rejects such a
    // mark, so the import has to cope with it beforehand.
    writeFileSync(first, `\uFEFF${albl('Fish tank', 63.5, 38.1)}`);
    writeFileSync(second, albl('Shelf strip', 50, 30));
    const shelf = join(files, 'shelf');
    mkdirSync(shelf);
    writeFileSync(join(shelf, 'a.albl'), albl('Price card', 70, 40));
    writeFileSync(join(shelf, 'b.albl'), albl('Bin tag', 40, 25));
    // Valid JSON whose `AzureLabel` value is not "Label": it must be skipped for its content, not
    // for its syntax.
    writeFileSync(join(shelf, 'broken.albl'), '{"AzureLabel": "Other"}');
    // The first open dialog returns the two files, the second the folder, so the imports below
    // must keep this order.
    const app = await start([[first, second], [shelf]]);
    const { window } = app;
    await openGallery(window);
    await clickButton(window, '.gallery-import', 'Choose files');
    await until(
      () => tabs(window),
      (names) => names.at(-1) === 'Imported (2)*',
      'the imported tab',
    );
    expect(await cardNames(window)).toEqual(['Fish tank', 'Shelf strip']);
    // Neighbouring elements' texts run together without spaces in the text read from the page. The
    // 21 per sheet are 3 columns × 7 rows, and the fields are listed alphabetically, not in the
    // order of the elements.
    expect(await textOf(window, '.template-gallery .gallery-grid')).toContain(
      'Fish tank63.5 × 38.1 mm · 21 per sheet3 elements · uses Barcode, Price, Product NameImported from Fish tank.albl',
    );
    expect(await seriousViolations(window)).toEqual([]);
    await screenshot(window, 'gallery-imported');

    await clickButton(window, '.gallery-import', 'Import a folder');
    // The folder's labels replace the two files instead of joining them. They come in the order of
    // the file names: a.albl holds "Price card" and b.albl "Bin tag".
    await until(
      () => cardNames(window),
      (names) => js(names) === js(['Price card', 'Bin tag']),
      'the folder',
    );
    expect(await textOf(window, '.gallery-warning')).toBe('1 file(s) could not be read and were skipped.');

    await clickCard(window, 'Price card');
    await toast(window, 'Opened "Price card" — your paper and margins were kept');
    expect(await textOf(window, '.designer-status')).toMatch(/^3 elements · 70 × 40 mm/);
  });
});

describe.skipIf(!browserPath)('the kits dialog in the window', () => {
  beforeAll(() => w.ensureBuilt());

  // "live" stands in the description alone, which the search below relies on. `rowCount` has to
  // agree with the rows in `workbook`.
  const FISH = {
    slug: 'fish-kit',
    name: 'Aquarium starter',
    description: 'Tank labels with prices for live fish',
    category: 'Pets',
    labelSize: { width: 63.5, height: 38.1 },
    hasData: true,
    rowCount: 3,
    requiredFields: ['Product Name', 'Price'],
  };
  const BARE = {
    slug: 'bare-kit',
    name: 'Bare shelf strip',
    description: 'A design alone',
    category: 'Grocery',
    hasData: false,
    rowCount: 0,
    requiredFields: [],
  };

  // The spreadsheet as base64, the form in which the kit reply carries it. The heading row does
  // not count as data, so this makes 3 rows.
  async function workbook(): Promise<string> {
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Fish');
    sheet.addRows([
      ['Product Name', 'Price', 'Barcode'],
      ['Neon Tetra', 4.5, '9300000000017'],
      ['Guppy', 12, '9300000000024'],
      ['Cherry Shrimp', 3.25, '9300000000031'],
    ]);
    return Buffer.from(await book.xlsx.writeBuffer()).toString('base64');
  }

  // A serialised design with two text elements, which is where the "2 elements" in the status line
  // comes from.
  function kitDesign(name: string): string {
    const base = createDocument({ name, label: { width: 63.5, height: 38.1 } });
    return serialiseDesign(
      {
        ...base,
        elements: [
          createElement('text', {
            content: makeContent('[Product Name]'),
            frame: { x: 2, y: 2, width: 59, height: 10, rotation: 0, flipX: false, flipY: false },
          }),
          createElement('text', {
            content: makeContent('[Price]'),
            frame: { x: 2, y: 14, width: 30, height: 10, rotation: 0, flipX: false, flipY: false },
          }),
        ],
      },
      { name },
    );
  }

  it('shows the offline text, then the list, opens a kit with its rows, then a stale list', async () => {
    const data = await workbook();
    // The handler reads this at each request, so the test can take the service down or bring it
    // back without replacing the route.
    let listing: 'down' | 'up' = 'down';
    route = (request, response) => {
      // `request.url` holds only the path and query, and `URL` needs a base to parse them. The
      // host given here is never contacted.
      const url = new URL(request.url ?? '/', 'http://x');
      const slug = url.searchParams.get('slug');
      // Applies to single kits as well as to the list, so a kit can be opened only while the
      // service is up.
      if (listing === 'down') {
        response.writeHead(503);
        response.end();
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      if (slug === 'fish-kit')
        response.end(js({ ...FISH, design: kitDesign(FISH.name), dataBase64: data, dataFileName: null }));
      else if (slug === 'bare-kit') response.end(js({ ...BARE, design: kitDesign(BARE.name) }));
      else response.end(js({ kits: [FISH, BARE] }));
    };
    const app = await start();
    const { window } = app;

    await clickButton(window, '.designer-toolbar', 'Kits');
    await until(
      () => textOf(window, '.kits-body'),
      (text) => text !== 'Loading…',
      'the list',
    );
    expect(await textOf(window, '.kits-body')).toContain('Could not reach the kit library.');
    expect(await evaluate(window, `document.querySelector('.kits-dialog select')`)).toBeNull();
    expect(await seriousViolations(window)).toEqual([]);
    await screenshot(window, 'kits-offline');
    await clickButton(window, '.kits-dialog .dialog-head', '×');

    // Opening the dialog again must ask the service anew: a failed request may not be remembered
    // as the list.
    listing = 'up';
    await clickButton(window, '.designer-toolbar', 'Kits');
    await until(
      () => cardNames(window, '.kits-dialog'),
      (names) => names.length === 2,
      'the kits',
    );
    expect(await cardNames(window, '.kits-dialog')).toEqual([FISH.name, BARE.name]);
    // The categories are sorted by name, although the "Pets" kit comes first in the list.
    expect(
      await evaluate(
        window,
        `[...document.querySelectorAll('.kits-dialog select option')].map((o) => o.textContent)`,
      ),
    ).toEqual(['All categories', 'Grocery', 'Pets']);
    // Matches "live fish" in the description, so the search covers more than names and ignores
    // case.
    await clickOn(window, '.kits-dialog input[type=search]');
    await type(window, 'LIVE');
    await until(
      () => cardNames(window, '.kits-dialog'),
      (names) => js(names) === js([FISH.name]),
      'the search',
    );
    expect(await seriousViolations(window)).toEqual([]);
    await screenshot(window, 'kits-list');

    // No rows loaded yet: no question; the design and its spreadsheet arrive together.
    await clickButton(window, '.kit-card', 'Open this kit');
    await toast(window, `Opened "${FISH.name}" with 3 rows`);
    await waitDialogs(window, (names) => names.length === 0, 'the dialog to close');
    expect(app.confirms).toEqual([]);
    const table = await textOf(
      window,
      '.imported-data .data-table tbody',
      'the rows in the imported-data panel',
    );
    for (const name of ['Neon Tetra', 'Guppy', 'Cherry Shrimp']) expect(table).toContain(name);
    // The reply gave null as `dataFileName`, so the name is built from the slug. "Fish" is the
    // worksheet's name.
    expect(await textOf(window, '.imported-data .data-file')).toBe('fish-kit.xlsx · Fish');
    expect(await textOf(window, '.data-chip')).toBe('3 rows · 3 labels');
    expect(await textOf(window, '.designer-status')).toMatch(/^2 elements · 63\.5 × 38\.1 mm/);
    await screenshot(window, 'kits-opened');

    // Ten minutes on and the service down: the last list, marked stale; the rows are asked about.
    clockOffset = 11 * 60 * 1000;
    listing = 'down';
    await clickButton(window, '.designer-toolbar', 'Kits');
    await until(
      () => cardNames(window, '.kits-dialog'),
      (names) => names.length === 2,
      'the stale kits',
    );
    expect(await textOf(window, '.kits-controls')).toContain('Showing the last list downloaded');
    // The service must be back before a kit is opened, since the design is fetched by its slug and
    // not taken from the stale list.
    listing = 'up';
    app.answers.push(false);
    // Index 1 is the second card, the kit without data. The refusal comes first, so the same click
    // can be repeated with a yes.
    await clickButton(window, '.kit-card', 'Open this kit', 1);
    await until(
      () => app.confirms.length,
      (n) => n === 1,
      'the question',
    );
    expect(app.confirms[0]).toBe(
      `Opening "${BARE.name}" will replace the design on screen and the 3 rows you have loaded.\n\nContinue?`,
    );
    expect(await textOf(window, '.designer-status')).toMatch(/^2 elements/);
    app.answers.push(true);
    await clickButton(window, '.kit-card', 'Open this kit', 1);
    await toast(window, `Opened "${BARE.name}"`);
    // A kit without data keeps the rows loaded before.
    expect(await textOf(window, '.data-chip')).toBe('3 rows · 3 labels');
    // The offset is shared by the whole module, so it is put back for whatever runs next.
    clockOffset = 0;
  });
});

/**
 * One card's thumbnail per category beside the same label from the PDF engine, both with the
 * sample product, in one contact sheet for looking at.
 */
async function contactSheet(window: ChromiumWindow) {
  mkdirSync(shots, { recursive: true });
  const picked: Template[] = [];
  for (const category of TEMPLATE_CATEGORIES) {
    const found = TEMPLATES.filter((t) => t.category === category);
    // Two templates are taken for "Your label stock" and one for every other category. A category
    // without templates adds nothing.
    picked.push(...found.slice(0, category === 'Your label stock' ? 2 : 1));
  }
  const tiles: string[] = [];
  for (const entry of picked) {
    const index = TEMPLATES.indexOf(entry);
    // Scrolls before measuring, because the rectangle is relative to the visible area and would be
    // out of date after a scroll.
    const box = (await evaluate(
      window,
      `(() => { const p = document.querySelectorAll('.template-gallery .gallery-preview')[${index}]; p.scrollIntoView({ block: 'center' }); const r = p.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; })()`,
    )) as { x: number; y: number; width: number; height: number };
    // Gives the window a moment to redraw after the scroll before the picture is taken.
    await pause(50);
    const { data } = (await window.session!.send('Page.captureScreenshot', {
      format: 'png',
      clip: { ...box, scale: 2 },
    })) as { data: string };
    const thumb = join(shots, `thumb-${entry.id}.png`);
    writeFileSync(thumb, Buffer.from(data, 'base64'));
    const { png } = await firstSheet(window, entry.document, `paper-${entry.id}`, 200);
    // The order of the pushes makes the pairs: each thumbnail is followed at once by its printed
    // label.
    tiles.push(thumb, png);
  }
  // Four columns hold two pairs per row, so an odd number of tiles per template would break the
  // side-by-side layout. Each picture is fitted into 360 × 240 pixels with a gap of 8 around it.
  execFileSync('montage', [
    ...tiles,
    ...['-tile', '4x', '-geometry', '360x240+8+8', '-background', '#9aa1ae'],
    join(shots, 'gallery-contact-sheet.png'),
  ]);
}
