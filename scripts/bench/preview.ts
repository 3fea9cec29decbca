// Preview benchmark: the built app in the real window (headless Chromium through the shell), a
// 65-up A4 design with a distinct EAN-13 on every label and 6,500 rows loaded from a CSV file.
// It times, in the page's own clock, Bulk Create to the first sheet drawn on the preview canvas,
// a page step (Next) to the next sheet drawn, and a change of the design (the cutting guides
// switched) to the rebuilt sheet drawn, which includes the print screen's 400 ms wait.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addElement, createDocument, createElement, makeContent } from '../../shared/document.ts';
import { applyLayout, sheetLayout } from '../../shared/layout.ts';
import { serialiseDesign } from '../../shared/share.ts';
import { browserPath, evaluate, openWindow, until } from './support/window.ts';

const ROWS = 6500;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** How many times a wait asks the page, 25 ms apart. */
const TRIES = 800;
const STEPS = 5;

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
  const { window, close } = await openWindow(userData, {
    showOpenDialog: async () => {
      const next = opens.shift();
      return next ? [next] : null;
    },
    showSaveDialog: async () => null,
    showMessageBox: async () => 0,
  });
  try {
    await until(window, "document.querySelector('svg.design-canvas') !== null", TRIES);
    await evaluate(window, clickScript('Open shared'));
    await until(window, "(document.querySelector('.toast')?.textContent ?? '').startsWith('Opened')", TRIES);
    await evaluate(window, clickScript('Import Excel'));
    await until(
      window,
      `(document.querySelector('.toast')?.textContent ?? '').startsWith('6,500 rows')`,
      TRIES,
    );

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
    await close();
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
