// Product list benchmark: the built app in the real window (headless Chromium through the shell)
// on a fresh database. A workbook of 50,000 products in 8 columns, written by LibreOffice, is
// imported into a new list through the list view; then a word is typed into its search field key
// by key, and a column header is clicked. Each time is read in the page, from the user's last
// input to the frame in which the new page of 200 is painted (a message posted in that frame's
// rendering runs once it is painted); the search's own 160 ms wait is reported apart.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { browserPath, evaluate as evaluateIn, openWindow, type Window } from './support/window.ts';

/**
 * The count also stands written out in the page texts that measure waits for, "50,000 products"
 * and "6,250 of 50,000", so those must change along with it.
 */
const PRODUCTS = 50_000;
/**
 * Used only for the printed figures: it is subtracted from the search and the sort times to show
 * what the app itself adds.
 */
const SEARCH_WAIT_MS = 160;
/**
 * Categories are dealt out in turn, so each of the eight gets 50,000 / 8 = 6,250 products. That is
 * the number the search for "filter" must find.
 */
const CATEGORIES = ['Aquarium', 'Filter', 'Food', 'Heater', 'Light', 'Plant', 'Pump', 'Decor'];

if (!browserPath) {
  console.log('lists: no browser here, nothing measured');
  process.exit(1);
}

const folder = mkdtempSync(join(tmpdir(), 'ply-bench-lists-'));
try {
  // Made before the window opens, so LibreOffice's work is in none of the timings.
  const workbook = makeWorkbook();
  console.log(
    `lists: ${PRODUCTS.toLocaleString()} products × 8 columns from a LibreOffice workbook, headless`,
  );
  const measured = await measure(workbook);
  console.log(`import: file read to panel       ${ms(measured.read)}`);
  console.log(`import: Import pressed to stored ${ms(measured.store)}`);
  console.log(
    `search "filter" to page drawn    ${ms(measured.search)} after the last key (${ms(measured.search - SEARCH_WAIT_MS)} beyond the ${SEARCH_WAIT_MS} ms wait; goal under 250 ms)`,
  );
  console.log(
    `sort by Price to page drawn      ${ms(measured.sort)} after the click (${ms(measured.sort - SEARCH_WAIT_MS)} beyond the ${SEARCH_WAIT_MS} ms wait; goal under 250 ms)`,
  );
  if (process.env.PLY_SCREENSHOTS)
    console.log(`screenshot: ${join(process.env.PLY_SCREENSHOTS, 'lists-50000-searched.png')}`);
} catch (error) {
  console.log(`lists: ${error instanceof Error ? error.message : String(error)}`);
  // Only the exit code is set, so the finally block still runs and the folder goes away after a
  // failure as well.
  process.exitCode = 1;
} finally {
  rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

/**
 * Writes the products as CSV and has LibreOffice convert it, so the import reads a workbook made
 * by a real spreadsheet program. Returns the path of the finished file.
 */
function makeWorkbook(): string {
  const lines = ['SKU,Barcode,Name,Category,Price,Cost,Supplier,Shelf'];
  for (let i = 0; i < PRODUCTS; i += 1) {
    const category = CATEGORIES[i % CATEGORIES.length]!;
    // Product 1 becomes P100001, 9300000000001, "Filter item 1", Filter, 1.10, 0.60, "Supplier 1",
    // S1. No value contains a comma, so plain joining needs no quotes.
    lines.push(
      [
        `P${100000 + i}`,
        String(9300000000000 + i),
        `${category} item ${i}`,
        category,
        ((i % 997) / 10 + 1).toFixed(2),
        ((i % 613) / 10 + 0.5).toFixed(2),
        `Supplier ${i % 40}`,
        `S${i % 120}`,
      ].join(','),
    );
  }
  const source = join(folder, 'products.csv');
  writeFileSync(source, lines.join('\n'));
  // A profile inside the temporary folder keeps the conversion apart from the user's own
  // LibreOffice settings. The option takes a file URL, not a path.
  const profile = pathToFileURL(join(folder, '.lo-profile')).href;
  // Blocks until the conversion ends, and throws if it exits with an error or runs past ten
  // minutes.
  execFileSync(
    'soffice',
    [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'xlsx', '--outdir', folder, source],
    { stdio: 'ignore', timeout: 600_000 },
  );
  // LibreOffice keeps the base name and changes the extension. The file is checked for because a
  // normal exit alone does not prove that it was written.
  const made = join(folder, 'products.xlsx');
  if (!existsSync(made)) throw new Error('LibreOffice did not write the workbook');
  return made;
}

/**
 * Walks one window through import, search and sort in that order. Each step builds on the last:
 * the search needs the stored products, and the sort is timed on the list while it is still
 * narrowed by the search.
 */
async function measure(workbook: string) {
  const { window, close } = await openWindow(join(folder, 'profile'), {
    showOpenDialog: async () => [workbook],
    showSaveDialog: async () => null,
    showMessageBox: async () => 0,
  });
  try {
    await until(window, "document.querySelector('#tab-products') !== null");
    // The list is created through the page's own interface and not by clicking, since this step is
    // not measured.
    await evaluate(window, "ply.lists.create({ name: 'Big shop' })");
    await evaluate(window, "document.querySelector('#tab-products').click()");
    await until(window, "[...document.querySelectorAll('button')].some((b) => b.textContent === 'Open')");
    await evaluate(
      window,
      "[...document.querySelectorAll('button')].find((b) => b.textContent === 'Open').click()",
    );
    await until(
      window,
      "[...document.querySelectorAll('button')].some((b) => b.textContent === 'Import products')",
    );

    // Runs from the click until the import panel shows its effect line, looking once per display
    // frame. The open dialog answers at once with the workbook, so the time is that of reading it.
    const read = (await evaluate(
      window,
      `new Promise((done) => {
        const started = performance.now();
        const watch = () => document.querySelector('.effect-line') ? done(performance.now() - started) : requestAnimationFrame(watch);
        [...document.querySelectorAll('button')].find((b) => b.textContent === 'Import products').click();
        requestAnimationFrame(watch);
      })`,
      600_000,
    )) as number;
    // The button is found by its exact text, so "Import products" is not pressed again. Only the
    // toast with the full count ends the wait; any other message lets it run into the ten-minute
    // limit.
    const store = (await evaluate(
      window,
      `new Promise((done) => {
        const started = performance.now();
        const watch = () => document.querySelector('.toast')?.textContent === 'Imported 50,000 products' ? done(performance.now() - started) : requestAnimationFrame(watch);
        [...document.querySelectorAll('button')].find((b) => b.textContent === 'Import').click();
        requestAnimationFrame(watch);
      })`,
      600_000,
    )) as number;
    // The search must start from a fully drawn list, because the watcher remembers the current
    // first row and waits for a different one.
    await until(window, "document.querySelector('.list-count')?.textContent === '50,000 products'");
    await until(window, "document.querySelectorAll('.product-table tbody tr').length === 200");

    // The page watches for the new page of 200 to be painted, counting from the last input.
    const watchFor = (countText: string, header: string | null) =>
      evaluate(
        window,
        `(() => {
          const log = (globalThis.__list = { last: 0, drawn: 0 });
          document.addEventListener('input', (e) => (log.last = e.timeStamp), true);
          document.addEventListener('click', (e) => (log.last = e.timeStamp), true);
          const body = document.querySelector('.product-table tbody');
          const firstRow = () => body.querySelector('input[type=checkbox]')?.getAttribute('aria-label');
          const before = firstRow();
          const done = () => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (log.drawn = performance.now());
            channel.port2.postMessage(null);
          };
          const observer = new MutationObserver(() => {
            const count = document.querySelector('.list-count')?.textContent;
            const sorted = ${header === null ? 'true' : `[...document.querySelectorAll('.sort-button')].some((b) => b.textContent === ${JSON.stringify(header)})`};
            if (count === ${JSON.stringify(countText)} && sorted && firstRow() !== before && body.querySelectorAll('tr').length === 200) {
              observer.disconnect();
              requestAnimationFrame(done);
            }
          });
          observer.observe(body, { subtree: true, childList: true, characterData: true, attributes: true });
        })()`,
      );

    // Must be in place before the first key, as it records the row to compare with and listens for
    // the inputs. No header is given, so the count, a changed first row and 200 rows decide.
    await watchFor(`6,250 of 50,000`, null);
    // Key events go to the focused element, so without this the word would not reach the search
    // field.
    await evaluate(window, 'document.querySelector(\'input[aria-label="Search this list"]\').focus()');
    // Every input overwrites the remembered time, so the measurement starts at the final "r". The
    // 60 ms pause after it adds nothing, because the page takes both times itself.
    for (const character of 'filter') {
      // The text field is what makes the key press type a character; the key name alone would not.
      await window.session!.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        key: character,
        text: character,
      });
      await window.session!.send('Input.dispatchKeyEvent', { type: 'keyUp', key: character });
      await new Promise((done) => setTimeout(done, 60));
    }
    const search = await drawnAfter(window);
    // Taken between the two measurements, so the capture slows neither of them.
    if (process.env.PLY_SCREENSHOTS) {
      const { data } = (await window.session!.send('Page.captureScreenshot', { format: 'png' })) as {
        data: string;
      };
      writeFileSync(
        join(process.env.PLY_SCREENSHOTS, 'lists-50000-searched.png'),
        Buffer.from(data, 'base64'),
      );
    }

    // Starts a new log with drawn at 0; without it the next wait would end at once on the search's
    // figures. Sorting leaves the count as it was, so the arrow in the header and a changed first
    // row show that the new order has arrived.
    await watchFor(`6,250 of 50,000`, 'Price ▴');
    // Matches "Price" without an arrow, the header's text before the list is sorted by it.
    await evaluate(
      window,
      "[...document.querySelectorAll('.sort-button')].find((b) => b.textContent === 'Price').click()",
    );
    const sort = await drawnAfter(window);
    return { read, store, search, sort };
  } finally {
    await close();
  }
}

/**
 * Waits up to 30 seconds for the painted mark, then subtracts inside the page. Asking only every
 * 25 ms therefore does not blur the result.
 */
async function drawnAfter(window: Window): Promise<number> {
  await until(window, 'globalThis.__list.drawn > 0', 30_000);
  return (await evaluate(window, 'globalThis.__list.drawn - globalThis.__list.last')) as number;
}

// A question to the page may take a minute unless it says otherwise (the import's take longer).
function evaluate(window: Window, expression: string, timeout = 60_000): Promise<unknown> {
  return evaluateIn(window, expression, timeout);
}

/**
 * The limit is in milliseconds, not a number of tries. The condition must yield exactly true; a
 * merely truthy value keeps it waiting. The time is checked between questions, so a slow answer
 * can stretch the wait beyond the limit.
 */
async function until(window: Window, condition: string, limit = 120_000): Promise<void> {
  const ends = Date.now() + limit;
  while (Date.now() < ends) {
    if ((await evaluate(window, condition)) === true) return;
    await new Promise((done) => setTimeout(done, 25));
  }
  // The condition is part of the message, so the printed failure tells which step got stuck.
  throw new Error(`Waited in vain for ${condition}`);
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
