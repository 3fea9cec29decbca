// The PDF streamed to its destination as it is made, and the faces parsed once and shared by
// every PDF: checked on real files with qpdf and poppler.
import { readFileSync } from 'node:fs';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { createDocument, type LabelDocument, type RowCells } from '../../shared/document.ts';
import { element } from '../../test/print/elements.ts';
import {
  pageCount,
  pdfFonts,
  pdfWords,
  qpdfCheck,
  writePdf,
  type PdfFile,
} from '../../test/print/poppler.ts';
import { renderPdf, renderPdfTo } from './engine.ts';

const opened: PdfFile[] = [];
afterEach(() => {
  for (const file of opened.splice(0)) file.dispose();
});

function design(): LabelDocument {
  return {
    ...createDocument({ name: 'Shelf tags' }),
    elements: [
      element('text', { frame: { x: 2, y: 2, width: 90, height: 10 } }, '[Name]'),
      element('text', { frame: { x: 2, y: 14, width: 90, height: 10 }, text: { bold: true } }, '[Price]'),
    ],
  };
}

const rows = (count: number, word = 'Item'): RowCells[] =>
  Array.from({ length: count }, (_, i) => ({ Name: `${word}${i + 1}`, Price: `${i + 1}.99` }));

// A destination that takes each piece only after a while, as a slow disk or a busy spooler does,
// and can fail after a number of bytes.
function destination(options: { delayMs?: number; failAfter?: number } = {}) {
  const pieces: Buffer[] = [];
  let taken = 0;
  const stream = new Writable({
    highWaterMark: 1 << 16,
    write(chunk: Buffer, _encoding, done) {
      taken += chunk.length;
      if (options.failAfter !== undefined && taken > options.failAfter) {
        done(new Error('No space left on the device.'));
        return;
      }
      pieces.push(chunk);
      setTimeout(done, options.delayMs ?? 0);
    },
  });
  return { stream, bytes: () => Buffer.concat(pieces), offered: () => taken };
}

function saved(bytes: Uint8Array): PdfFile {
  const file = writePdf(bytes);
  opened.push(file);
  qpdfCheck(file.path);
  return file;
}

describe('a PDF streamed to its destination', () => {
  it('is the same file as the one held whole, sheet for sheet and word for word', async () => {
    const out = destination({ delayMs: 1 });
    // 10 labels a sheet: 300 labels are 30 sheets, a few megabyte blocks of output.
    const streamed = await renderPdfTo(out.stream, design(), rows(300));
    const held = await renderPdf(design(), rows(300));
    expect(streamed).not.toHaveProperty('bytes');
    expect({ pages: streamed.pageCount, labels: streamed.labelCount }).toEqual({ pages: 30, labels: 300 });
    const fromStream = saved(out.bytes());
    const fromBytes = saved(held.bytes);
    expect(pageCount(fromStream.path)).toBe(30);
    expect(pdfWords(fromStream.path).map((w) => w.text)).toEqual(pdfWords(fromBytes.path).map((w) => w.text));
    // The same length: only the creation date may differ, never the layout of the file.
    expect(readFileSync(fromStream.path).length).toBe(held.bytes.length);
  });

  it("fails with the destination's own sentence and stops drawing", async () => {
    const out = destination({ failAfter: 0 });
    // A QR code of its own on every label: a few kilobytes each that do not compress away.
    const coded: LabelDocument = {
      ...design(),
      elements: [
        element(
          'barcode',
          { frame: { x: 4, y: 4, width: 40, height: 40 }, barcode: { symbology: 'qrcode' } },
          '[Name]',
        ),
      ],
    };
    const labels = rows(1500, 'https://example.com/p/');
    await expect(renderPdfTo(out.stream, coded, labels)).rejects.toThrow('No space left on the device.');
    const whole = await renderPdf(coded, labels);
    // Only the first block of output was offered before the run stopped, of a file several times larger.
    expect(whole.bytes.length).toBeGreaterThan(3 << 20);
    expect(out.offered()).toBeLessThanOrEqual(1 << 20);
    expect(out.bytes().length).toBe(0);
  }, 120_000);
});

describe('the faces', () => {
  it('are shared by renders in flight at once, each PDF embedding its own subsets', async () => {
    const [first, second] = await Promise.all([
      renderPdf(design(), rows(12, 'Apple')),
      renderPdf(design(), rows(12, 'Quince')),
    ]);
    for (const [run, word, other] of [
      [first, 'Apple', 'Quince'],
      [second, 'Quince', 'Apple'],
    ] as const) {
      const file = saved(run.bytes);
      const words = pdfWords(file.path).map((w) => w.text);
      expect(words).toContain(`${word}12`);
      expect(words.some((w) => w.startsWith(other))).toBe(false);
      const fonts = pdfFonts(file.path);
      expect(fonts.map((f) => f.name.replace(/^[A-Z]{6}\+/, ''))).toEqual(
        expect.arrayContaining(['LiberationSans', 'LiberationSans-Bold']),
      );
      expect(fonts.every((f) => f.embedded && f.subset)).toBe(true);
    }
  });
});
