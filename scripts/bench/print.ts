// Print benchmark: a 65-up A4 design with two texts, a price, a rectangle and an EAN-13 on every
// label, every label with its own barcode. Each size runs in a fresh process and reports labels
// per second, peak memory and the bytes each label adds to the PDF. The engine measured is the
// built one in dist/, as the app runs it.

import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gtinCheckDigit } from '../../shared/barcode.ts';
import { createDocument, createElement, makeContent, type LabelElement } from '../../shared/document.ts';

const built = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'host', 'print', 'engine.js');
const { renderPdf } = (await import(
  pathToFileURL(built).href
)) as typeof import('../../host/print/engine.ts');

const SIZES = [650, 6_500, 65_000];

interface Figures {
  labels: number;
  sheets: number;
  seconds: number;
  labelsPerSecond: number;
  peakRssMb: number;
  baseRssMb: number;
  pdfMb: number;
  bytesPerLabel: number;
}

const asked = Number(process.argv[2]);
if (Number.isFinite(asked) && asked > 0) {
  console.log(JSON.stringify(await measure(asked)));
} else {
  console.log(
    'print: 65-up A4, two texts, a price, a rectangle and a distinct EAN-13 per label, barcodes at 400 dpi',
  );
  console.log('labels   sheets  seconds  labels/s  peak RSS MB  (before MB)  PDF MB  bytes/label');
  for (const labels of SIZES) {
    const child = spawnSync(
      process.execPath,
      [...process.execArgv, fileURLToPath(import.meta.url), String(labels)],
      {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      },
    );
    if (child.status !== 0) {
      console.log(`${labels}: failed\n${child.stderr}`);
      process.exitCode = 1;
      continue;
    }
    const f = JSON.parse(child.stdout.trim().split('\n').pop()!) as Figures;
    console.log(
      [
        String(f.labels).padEnd(8),
        String(f.sheets).padStart(6),
        f.seconds.toFixed(2).padStart(8),
        f.labelsPerSecond.toFixed(0).padStart(9),
        f.peakRssMb.toFixed(0).padStart(12),
        f.baseRssMb.toFixed(0).padStart(12),
        f.pdfMb.toFixed(1).padStart(7),
        f.bytesPerLabel.toFixed(0).padStart(12),
      ].join(' '),
    );
  }
}

async function measure(labels: number): Promise<Figures> {
  const document = {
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
  const rows = Array.from({ length: labels }, (_, i) => {
    const digits = String(400000000000 + i * 37).slice(0, 12);
    return {
      Name: `Product number ${i + 1}`,
      Code: `SKU-${String(i).padStart(6, '0')}`,
      Price: ((i % 1000) / 10 + 0.99).toFixed(2),
      Barcode: digits + String(gtinCheckDigit(digits)),
    };
  });
  const baseRss = process.memoryUsage().rss;
  const started = performance.now();
  const run = await renderPdf(document, rows, { dpi: 400 });
  const seconds = (performance.now() - started) / 1000;
  const peakRss = process.resourceUsage().maxRSS * 1024;
  return {
    labels,
    sheets: run.pageCount,
    seconds,
    labelsPerSecond: labels / seconds,
    peakRssMb: peakRss / 1e6,
    baseRssMb: baseRss / 1e6,
    pdfMb: run.bytes.length / 1e6,
    bytesPerLabel: run.bytes.length / labels,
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
  return { ...made, text: { ...made.text, ...text } };
}
