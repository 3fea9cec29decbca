// Preview benchmark: the built app in the real window (headless Chromium through the shell), a
// 65-up A4 design with a distinct EAN-13 on every label and 6,500 rows loaded from a CSV file.
// It times, in the page's own clock, Bulk Create to the first sheet drawn on the preview canvas,
// a page step (Next) to the next sheet drawn, and a change of the design (the cutting guides
// switched) to the rebuilt sheet drawn, which includes the print screen's 400 ms wait.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { addElement, createDocument, createElement, makeContent } from '../../shared/document.ts';
import { applyLayout, sheetLayout } from '../../shared/layout.ts';
import { serialiseDesign } from '../../shared/share.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const load = (path: string) => import(pathToFileURL(join(root, 'dist', 'host', path)).href);
const { startHost } = (await load('main/startup.js')) as typeof import('../../host/main/startup.ts');
const { createChromiumShell } = (await load(
  'shell/chromium.js',
)) as typeof import('../../host/shell/chromium.ts');
const { findBrowser } = (await load('shell/browser.js')) as typeof import('../../host/shell/browser.ts');
const database = (await load('database/index.js')) as typeof import('../../host/database/index.ts');
type Window = import('../../host/shell/chromium.ts').ChromiumWindow;

const ROWS = 6500;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const STEPS = 5;
const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

const browserPath = findBrowser();
if (!browserPath) {
  console.log('preview: no browser here, nothing measured');
  process.exit(1);
}

const folder = mkdtempSync(join(tmpdir(), 'ply-bench-preview-'));
const designFile = join(folder, 'tags.plyl');
const dataFile = join(folder, 'codes.csv');
writeFileSync(designFile, serialiseDesign(tagDesign(), { name: 'Sixty-five up' }));
writeFileSync(dataFile, codesCsv());

try {
  console.log(
    `preview: 65-up A4, a distinct EAN-13 per label, ${ROWS.toLocaleString()} rows, headless, ${RUNS} runs`,
  );
  const firsts: number[] = [];
  const steps: number[] = [];
  const rebuilds: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const measured = await measure(join(folder, `profile-${run}`));
    firsts.push(measured.first);
    steps.push(...measured.steps);
    rebuilds.push(measured.rebuild);
  }
  console.log(
    `Bulk Create to first sheet drawn     median ${ms(percentile(firsts, 50))}, worst ${ms(Math.max(...firsts))} (goal under 400 ms)`,
  );
  console.log(
    `page step to sheet drawn             median ${ms(percentile(steps, 50))}, worst ${ms(Math.max(...steps))} (goal under 150 ms)`,
  );
  console.log(
    `design change to rebuilt sheet drawn median ${ms(percentile(rebuilds, 50))}, worst ${ms(Math.max(...rebuilds))} (of which 400 ms is the wait)`,
  );
} catch (error) {
  console.log(`preview: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

async function measure(userData: string): Promise<{ first: number; steps: number[]; rebuild: number }> {
  const opens = [designFile, dataFile];
  const shell = createChromiumShell({
    userDataPath: userData,
    version,
    browserPath: browserPath!,
    headless: true,
    dialogs: {
      showOpenDialog: async () => {
        const next = opens.shift();
        return next ? [next] : null;
      },
      showSaveDialog: async () => null,
      showMessageBox: async () => 0,
    },
    programs: {
      openExternal: async () => undefined,
      openPath: async () => undefined,
      showItemInFolder: async () => undefined,
    },
  });
  try {
    await startHost({
      shell,
      source: { kind: 'files', folder: join(root, 'dist', 'ui') },
      storage: database,
      catchFailures: false,
    });
    const window = [...shell.windows][0] as Window;
    await window.started;
    await until(window, "document.querySelector('svg.design-canvas') !== null");
    await evaluate(window, clickScript('Open shared'));
    await until(window, "(document.querySelector('.toast')?.textContent ?? '').startsWith('Opened')");
    await evaluate(window, clickScript('Import Excel'));
    await until(window, `(document.querySelector('.toast')?.textContent ?? '').startsWith('6,500 rows')`);

    const first = (await evaluate(window, timed(clickScript('Bulk Create'), 'sheet 1 of 100'))) as number;
    const steps: number[] = [];
    for (let step = 2; step <= STEPS + 1; step += 1)
      steps.push(
        (await evaluate(
          window,
          timed(clickScript('Next →', ".querySelector('.pager')"), `sheet ${step} of 100`),
        )) as number,
      );
    const rebuild = (await evaluate(
      window,
      timed(
        `[...document.querySelectorAll('label.check')].find((l) => l.textContent.startsWith('Print cutting guides')).querySelector('input').click()`,
        'sheet 1 of 100',
        true,
      ),
    )) as number;
    return { first, steps, rebuild };
  } finally {
    shell.quit(0);
    await shell.exited;
    database.closeDatabase();
  }
}

function clickScript(text: string, within = ''): string {
  return `[...document${within}.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(text)}).click()`;
}

/**
 * Runs the action and answers the time until the preview canvas names the sheet, has finished
 * drawing it and the frame holding it is painted. With `cleared`, the preview must first go away.
 */
function timed(action: string, label: string, cleared = false): string {
  return `new Promise((done) => {
    const started = performance.now();
    let gone = ${cleared ? 'false' : 'true'};
    const watch = () => {
      const canvas = document.querySelector('canvas.sheet-canvas');
      if (!canvas) gone = true;
      if (!gone || !canvas || canvas.getAttribute('aria-label') !== ${JSON.stringify(label)} || document.querySelector('.sheet-drawing')) return requestAnimationFrame(watch);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now() - started);
      channel.port2.postMessage(null);
    };
    ${action};
    requestAnimationFrame(watch);
  })`;
}

async function evaluate(window: Window, expression: string): Promise<unknown> {
  const answer = (await window.session!.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: unknown }; exceptionDetails?: unknown };
  if (answer.exceptionDetails) throw new Error(`The page threw: ${JSON.stringify(answer.exceptionDetails)}`);
  return answer.result.value;
}

async function until(window: Window, condition: string): Promise<void> {
  for (let i = 0; i < 800; i += 1) {
    if ((await evaluate(window, condition).catch(() => false)) === true) return;
    await new Promise((done) => setTimeout(done, 25));
  }
  throw new Error(`Waited in vain for ${condition}`);
}

/** A 65-up A4 tag: the product's name over its EAN-13. */
function tagDesign() {
  const sheet = applyLayout(createDocument({ name: 'Sixty-five up' }), sheetLayout('a4-65')).document;
  const { width, height } = sheet.settings.label;
  let document = addElement(
    sheet,
    createElement('text', {
      frame: { x: 1, y: 0.5, width: width - 2, height: 4, rotation: 0, flipX: false, flipY: false },
      content: makeContent('[Name]'),
      text: { ...createElement('text').text, size: 6 },
    }),
  );
  document = addElement(
    document,
    createElement('barcode', {
      frame: {
        x: 2,
        y: 4.5,
        width: width - 4,
        height: height - 5.5,
        rotation: 0,
        flipX: false,
        flipY: false,
      },
      content: makeContent('[Code]'),
      barcode: { symbology: 'ean13', showText: true, moduleWidth: 2, rotation: 0 },
    }),
  );
  return document;
}

function codesCsv(): string {
  const lines = ['Name,Code'];
  for (let index = 0; index < ROWS; index += 1)
    lines.push(`Item ${index + 1},${ean13(String(200000000000 + index))}`);
  return `${lines.join('\n')}\n`;
}

function ean13(twelve: string): string {
  const sum = [...twelve].reduce(
    (total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3),
    0,
  );
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? Number.NaN
  );
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
