// Print benchmark: a 65-up A4 design with two texts, a price, a rectangle and an EAN-13 on every
// label, every label with its own barcode. Each measurement runs in a fresh process, so one run's
// memory never counts against the next; memory is the whole process, drawing threads included, and
// CPU time is every thread's. The engine measured is the built one in dist/, as the app runs it, and
// the PDF goes to a file, as an export's does. A run is measured by print-run.mjs, outside the
// TypeScript loader, on the job as JSON.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gtinCheckDigit } from '../../shared/barcode.ts';
import { createDocument, createElement, makeContent, type LabelElement } from '../../shared/document.ts';
import type { RowCells } from '../../shared/document.ts';
import type { EncoderOptions } from '../../shared/barcode-image.ts';

/**
 * Besides naming the engine, this path anchors the other built modules: measureBarcodes steps up
 * from its folder to find the drawing and barcode option modules.
 */
const built = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'host', 'print', 'engine.js');
/**
 * Runs in every mode before the mode is looked at, so loading the engine module falls outside the
 * cold sheet figure. The cast borrows the types of the sources while the code that runs is the
 * built one.
 */
const engine = (await import(pathToFileURL(built).href)) as typeof import('../../host/print/engine.ts');

const SIZES = [650, 6_500, 65_000];
/**
 * Must equal columns times rows of the grid in benchDocument, 5 x 13, or a "sheet" measured here
 * would not be one page.
 */
const PER_SHEET = 65;
const WARM_RUNS = 30;

interface RunFigures {
  labels: number;
  sheets: number;
  seconds: number;
  cpuSeconds: number;
  peakRssMb: number;
  pdfMb: number;
}

interface BarcodeFigures {
  symbology: string;
  cpuMs: number;
  /** Drawn for the PDF alone, as a run's threads draw it; null where the engine cannot. */
  printCpuMs: number | null;
}

interface SheetFigures {
  coldMs: number;
  warmMs: number;
  warmNewCodesMs: number;
}

/**
 * With no argument this process is the parent that prints the tables; with 'sheet' or 'barcodes'
 * it is a child of itself and prints its figures as one line of JSON, the form spawned() reads.
 */
const [mode] = process.argv.slice(2);
if (mode === 'sheet') {
  console.log(JSON.stringify(await measureSheet()));
} else if (mode === 'barcodes') {
  console.log(JSON.stringify(await measureBarcodes()));
} else {
  console.log('print: 65-up A4, two texts, a price, a rectangle and a distinct EAN-13 per label, 400 dpi');
  console.log('labels   sheets  seconds  labels/s  CPU s/1000  peak MB  PDF MB');
  for (const labels of SIZES) {
    const f = measureRun(labels);
    // The failure has already been printed and the exit code set in spawned(), so the other sizes
    // are still measured.
    if (!f) continue;
    // CPU time is scaled to seconds per thousand labels: 13 CPU seconds for 6,500 labels would
    // show as 2.00.
    console.log(
      [
        String(f.labels).padEnd(8),
        String(f.sheets).padStart(6),
        f.seconds.toFixed(2).padStart(8),
        (f.labels / f.seconds).toFixed(0).padStart(9),
        ((f.cpuSeconds / f.labels) * 1000).toFixed(2).padStart(11),
        f.peakRssMb.toFixed(0).padStart(8),
        f.pdfMb.toFixed(1).padStart(7),
      ].join(' '),
    );
  }
  const sheet = child<SheetFigures>(['sheet']);
  if (sheet) {
    console.log(
      `one sheet of ${PER_SHEET}: cold ${sheet.coldMs.toFixed(0)} ms (a new host), ` +
        `warm ${sheet.warmMs.toFixed(1)} ms (the same sheet again, median of ${WARM_RUNS}), ` +
        `warm with new codes ${sheet.warmNewCodesMs.toFixed(1)} ms`,
    );
  }
  const barcodes = child<BarcodeFigures[]>(['barcodes']);
  if (barcodes) {
    console.log(
      `CPU per distinct barcode picture, one thread, with its PNG / for the PDF alone: ${barcodes
        .map((b) => `${b.symbology} ${b.cpuMs.toFixed(2)} / ${b.printCpuMs?.toFixed(2) ?? '-'} ms`)
        .join(', ')}`,
    );
  }
}

// Each picture as the drawing threads make it, one after another: with its PNG and the PDF's
// packed form (the canvas's picture), and for the PDF alone (a run's).
async function measureBarcodes(): Promise<BarcodeFigures[]> {
  const drawn = join(dirname(built), '..', 'barcode', 'draw.js');
  // Partial leaves drawForPrint possibly undefined, so an engine built without it still gives the
  // first figure; drawPicture is required.
  const { drawPicture, drawForPrint } = (await import(pathToFileURL(drawn).href)) as Partial<
    typeof import('../../host/barcode/draw.ts')
  > &
    Pick<typeof import('../../host/barcode/draw.ts'), 'drawPicture'>;
  const pictures = join(dirname(built), '..', '..', 'shared', 'barcode-image.js');
  const { barcodeOptions } = (await import(
    pathToFileURL(pictures).href
  )) as typeof import('../../shared/barcode-image.ts');
  // The same 34 x 11.5 mm and 400 dpi as the barcode frame in benchDocument, which keeps these
  // pictures comparable to those of a run.
  const size = { widthMm: 34, heightMm: 11.5, dpi: 400, showText: true };
  const kinds: [string, (i: number) => string][] = [
    ['ean13', (i) => ean13(i)],
    ['code128', (i) => `SKU-${String(i).padStart(6, '0')}`],
    ['qrcode', (i) => `https://example.com/p/${i}`],
  ];
  const figures: BarcodeFigures[] = [];
  const cpuMs = async (
    draw: (options: EncoderOptions) => Promise<unknown>,
    symbology: string,
    value: (i: number) => string,
  ): Promise<number> => {
    // Twenty uncounted draws first, so that start-up work stays out of the mean. They use values 0
    // to 19 and the counted ones 1000 to 1299, so no counted picture repeats an earlier one of
    // this pass.
    for (let i = 0; i < 20; i++) await draw(barcodeOptions(symbology, value(i), size));
    const count = 300;
    const cpu = process.cpuUsage();
    for (let i = 0; i < count; i++) await draw(barcodeOptions(symbology, value(1000 + i), size));
    const used = process.cpuUsage(cpu);
    // cpuUsage counts microseconds: 600,000 over 300 pictures gives 2 ms each.
    return (used.user + used.system) / 1000 / count;
  };
  for (const [symbology, value] of kinds) {
    figures.push({
      symbology,
      cpuMs: await cpuMs(drawPicture, symbology, value),
      printCpuMs: drawForPrint ? await cpuMs(drawForPrint, symbology, value) : null,
    });
  }
  return figures;
}

function ean13(i: number): string {
  // The sum keeps twelve digits for the indexes used here, so each index gives its own code. Index
  // 1 gives 400000000037, whose check digit is 2.
  const digits = String(400000000000 + i * 37).slice(0, 12);
  return digits + String(gtinCheckDigit(digits));
}

function child<T>(args: string[]): T | null {
  // Passing on execArgv gives the child the same Node flags as this process, which it needs to run
  // this TypeScript file too.
  return spawned<T>(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), ...args]);
}

function spawned<T>(command: string, args: string[]): T | null {
  // Blocks until the child ends, so measurements never compete for the processor. A child killed
  // by a signal has a null status and counts as failed as well.
  const run = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (run.status !== 0) {
    console.log(`${args.join(' ')}: failed\n${run.stderr}`);
    process.exitCode = 1;
    return null;
  }
  // Only the last line has to be JSON; anything the child printed before it is ignored.
  return JSON.parse(run.stdout.trim().split('\n').pop()!) as T;
}

function measureRun(labels: number): RunFigures | null {
  const folder = mkdtempSync(join(tmpdir(), 'ply-bench-job-'));
  const job = join(folder, 'job.json');
  try {
    writeFileSync(
      job,
      JSON.stringify({ document: benchDocument(), rows: productRows(labels, 0), options: { dpi: 400 } }),
    );
    // No execArgv here, unlike child(), which keeps the loader out of the measured process. The
    // call returns after the run has ended, so the job file can then be removed.
    return spawned<RunFigures>(process.execPath, [
      join(dirname(fileURLToPath(import.meta.url)), 'print-run.mjs'),
      job,
    ]);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function measureSheet(): Promise<SheetFigures> {
  const document = benchDocument();
  const sheet = productRows(PER_SHEET, 0);
  let started = performance.now();
  // Has to be the first render in this process; any earlier one would warm the engine and spoil
  // the cold figure.
  await engine.renderPdf(document, sheet, { dpi: 400 });
  const coldMs = performance.now() - started;
  const warm: number[] = [];
  for (let i = 0; i < WARM_RUNS; i++) {
    started = performance.now();
    await engine.renderPdf(document, sheet, { dpi: 400 });
    warm.push(performance.now() - started);
  }
  const fresh: number[] = [];
  for (let i = 1; i <= 10; i++) {
    // Starts at row 65 for the first pass and 130 for the second, so no barcode was drawn in an
    // earlier pass or in the warm runs.
    const rows = productRows(PER_SHEET, i * PER_SHEET);
    started = performance.now();
    await engine.renderPdf(document, rows, { dpi: 400 });
    fresh.push(performance.now() - started);
  }
  return { coldMs, warmMs: median(warm), warmNewCodesMs: median(fresh) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: the 16th smallest of 30. The
  // list must not be empty.
  return sorted[Math.floor(sorted.length / 2)]!;
}

function productRows(count: number, from: number): RowCells[] {
  return Array.from({ length: count }, (_, n) => {
    const i = from + n;
    // Codes and barcodes differ on every row, while prices run from 0.99 to 100.89 and repeat
    // after 1,000 rows.
    return {
      Name: `Product number ${i + 1}`,
      Code: `SKU-${String(i).padStart(6, '0')}`,
      Price: ((i % 1000) / 10 + 0.99).toFixed(2),
      Barcode: ean13(i),
    };
  });
}

function benchDocument() {
  // The grid fills an A4 page: 5 x 38.1 + 4 x 2.5 + 2 x 4.65 = 209.8 mm across and 13 x 21.2 + 2 x
  // 10.7 = 297 mm down. Element frames are measured within one label.
  return {
    ...createDocument({
      name: 'Bench 65-up',
      label: { width: 38.1, height: 21.2 },
      margins: { left: 4.65, right: 4.65, top: 10.7, bottom: 10.7 },
      grid: { columns: 5, rows: 13, gapX: 2.5, gapY: 0 },
    }),
    elements: [
      part('rect', { frame: frame(0.5, 0.5, 37.1, 4) }),
      part('text', { frame: frame(1, 0.5, 36, 4), content: makeContent('[Name]') }, { size: 7, bold: true }),
      part('text', { frame: frame(1, 4.5, 20, 3), content: makeContent('[Code]') }, { size: 5 }),
      part(
        'text',
        { frame: frame(22, 4.5, 15, 5), content: makeContent('[Price|money]') },
        { size: 9, align: 'right' },
      ),
      part('barcode', {
        frame: frame(2, 9, 34, 11.5),
        content: makeContent('[Barcode]'),
        barcode: { ...createElement('barcode').barcode!, symbology: 'ean13' },
      }),
    ],
  };
}

function frame(x: number, y: number, width: number, height: number): LabelElement['frame'] {
  return { x, y, width, height, rotation: 0, flipX: false, flipY: false };
}

function part(
  kind: LabelElement['kind'],
  fields: Partial<LabelElement>,
  text: Partial<LabelElement['text']> = {},
): LabelElement {
  const made = createElement(kind, fields);
  // Text settings are merged over the element's own, so a caller names just those it changes and
  // the rest keep their defaults.
  return { ...made, text: { ...made.text, ...text } };
}
