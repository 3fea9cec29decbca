// The drawing threads: the pictures they draw against the library's own PNG drawing, read back
// pixel by pixel; their failures; and pictures still in hand when the threads stop.
import { promisify } from 'node:util';
import { inflate } from 'node:zlib';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import bwipjs from 'bwip-js';
import { afterEach, describe, expect, it } from 'vitest';
import { barcodeOptions, type EncoderOptions } from '../../shared/barcode-image.ts';
import { gtinCheckDigit } from '../../shared/barcode.ts';
import { blackOnClear, packCoverage, type PackedCoverage } from '../print/coverage.ts';
import { bwipOptions, drawnByLibrary, drawPicture } from './draw.ts';
import {
  drawForPrintInThread,
  drawingThreadCount,
  drawInThread,
  MAX_DRAWING_THREADS,
  stopDrawingThreads,
  warmDrawingThreads,
} from './pool.ts';

// The pool keeps its threads, its waiting pictures and its idle timer in module variables shared
// by all tests here. Stopping the threads after each test is what lets the next one count them
// from zero.
afterEach(async () => {
  await stopDrawingThreads();
});

/**
 * Symbology, value and whether the caption is drawn. The same ean13 value stands twice, so a
 * difference in only one of the two points at the caption and not the bars.
 */
const CASES: readonly (readonly [string, string, boolean])[] = [
  ['ean13', '4006381333931', true],
  ['ean13', '4006381333931', false],
  ['code128', 'SKU-000123', true],
  ['itf14', '10012345678902', true],
  ['qrcode', 'https://example.com/p/12345', false],
  ['datamatrix', 'LOT 4711 EXP 2026-01', false],
  ['pdf417', 'Ship to: 12 High Street, Leeds', false],
];

function options(symbology: string, value: string, showText: boolean): EncoderOptions {
  // These three get a 25 by 25 mm square and the others 40 by 15 mm; at 400 dpi, 40 mm is about
  // 630 dots.
  const two = ['qrcode', 'datamatrix', 'pdf417'].includes(symbology);
  return barcodeOptions(symbology, value, {
    widthMm: two ? 25 : 40,
    heightMm: two ? 25 : 15,
    dpi: 400,
    showText,
  });
}

/**
 * Two PNG files can hold the same picture in different bytes, so both are decoded to four bytes a
 * pixel before they are compared. The fresh canvas is transparent, so clear parts of the picture
 * stay clear.
 */
async function pixelsOf(
  png: Uint8Array,
): Promise<{ width: number; height: number; rgba: Uint8ClampedArray }> {
  const image = await loadImage(Buffer.from(png));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    rgba: context.getImageData(0, 0, image.width, image.height).data,
  };
}

const inflateAsync = promisify(inflate);

describe('pictures drawn in the threads', () => {
  it.each(CASES)(
    '%s %s (caption %s): the pixels of the library’s own PNG',
    async (symbology, value, caption) => {
      const asked = options(symbology, value, caption);
      const [ours, theirs] = await Promise.all([
        drawInThread(asked).then((drawn) => pixelsOf(drawn.png)),
        bwipjs.toBuffer(bwipOptions(asked)).then((png) => pixelsOf(png)),
      ]);
      // Size is checked apart from the bytes: 2 by 6 and 3 by 4 pixels both make 48 bytes.
      expect([ours.width, ours.height]).toEqual([theirs.width, theirs.height]);
      expect(Buffer.from(ours.rgba).equals(Buffer.from(theirs.rgba))).toBe(true);
    },
  );

  it('comes with the packed form the PDF would make from the PNG itself', async () => {
    const drawn = await drawInThread(options('ean13', '4006381333931', true));
    const coverage = (await blackOnClear(drawn.png))!;
    expect(coverage).not.toBeNull();
    const fromPng = await packCoverage(coverage);
    const rows = async (packed: PackedCoverage) => Buffer.from(await inflateAsync(packed.mask));
    expect([drawn.packed!.width, drawn.packed!.height]).toEqual([coverage.width, coverage.height]);
    expect((await rows(drawn.packed!)).equals(await rows(fromPng))).toBe(true);
    // The mask is the coverage itself, row after row; a linear code's rows repeat, so it packs small.
    expect((await rows(drawn.packed!)).equals(Buffer.from(coverage.alpha))).toBe(true);
    // Unpacked, the mask takes one byte a pixel: 600 by 200 pixels would be 120,000 bytes and
    // would have to pack into fewer than 12,000.
    expect(drawn.packed!.mask.length).toBeLessThan((coverage.width * coverage.height) / 10);
  });

  it('draws the same mask for the PDF alone, without a PNG', async () => {
    const asked = options('ean13', '4006381333931', true);
    // Two waiting pictures ask for ceil(2 / 2) = 1 thread, so both are drawn by the same one. Its
    // second answer still needs the black picture after the first was sent, which works because
    // black is copied while the mask is moved.
    const [both, printed] = await Promise.all([drawInThread(asked), drawForPrintInThread(asked)]);
    expect(printed.png).toBeUndefined();
    const rows = async (packed: PackedCoverage | null | undefined) =>
      Buffer.from(await inflateAsync(packed!.mask));
    expect((await rows(printed.packed)).equals(await rows(both.packed))).toBe(true);
    expect(Buffer.from(printed.packed!.black).equals(Buffer.from(both.packed!.black))).toBe(true);
  });

  it('packs to the same mask when taken from the library’s own PNG', async () => {
    const asked = options('code128', 'SKU-000123', true);
    const [ours, theirs] = await Promise.all([drawPicture(asked), drawnByLibrary(asked)]);
    const rows = async (packed: PackedCoverage | null) => Buffer.from(await inflateAsync(packed!.mask));
    expect((await rows(ours.packed)).equals(await rows(theirs.packed))).toBe(true);
  });

  it('fails with the sentence the library gives on the loop', async () => {
    // The first twelve digits weigh up to 89, so the right last digit is 1 and not 2. Only the
    // text is replaced, after the options were built from the valid code.
    const bad: EncoderOptions = { ...options('ean13', '4006381333931', true), text: '4006381333932' };
    const here = await drawPicture(bad).then(
      () => '',
      (error: Error) => error.message,
    );
    // This has to come before the thread is asked: toThrow looks for the sentence inside the
    // message, and the empty string left by a drawing that succeeded would match any error.
    expect(here).toMatch(/check digit/i);
    await expect(drawInThread(bad)).rejects.toThrow(here);
  });
});

describe('the threads', () => {
  const many = Array.from({ length: 40 }, (_, i) => {
    // The largest number is 400000000000 + 39 * 37 = 400000001443, so each one keeps twelve digits
    // and the check digit makes thirteen.
    const digits = String(400000000000 + i * 37);
    return options('ean13', digits + gtinCheckDigit(digits), true);
  });

  it('start as the work asks, never more than the limit', async () => {
    expect(drawingThreadCount()).toBe(0);
    const drawn = await Promise.all(many.map((asked) => drawInThread(asked)));
    expect(drawn.every((picture) => picture.png.length > 0 && picture.packed)).toBe(true);
    // Pictures alone would not show that threads drew them, since the pool falls back to the loop
    // when none can start; the count would then be zero.
    expect(drawingThreadCount()).toBeGreaterThan(0);
    expect(drawingThreadCount()).toBeLessThanOrEqual(MAX_DRAWING_THREADS);
  });

  it('started ahead, take the first pictures without more threads being started', async () => {
    warmDrawingThreads(2);
    // A thread counts from the moment it is started, before it has loaded its code.
    expect(drawingThreadCount()).toBe(2);
    // Ready once each has drawn its first picture; a few pictures then need no third thread.
    await drawInThread(many[0]!);
    // At least one thread is ready and empty by now and has room for two pictures, so nothing is
    // left waiting that would start a third.
    await Promise.all(many.slice(1, 3).map((asked) => drawForPrintInThread(asked)));
    expect(drawingThreadCount()).toBe(2);
  });

  it('hand back what they hold when they stop, and it is drawn all the same', async () => {
    // Nothing pauses between these requests and the stop, so no thread has yet reported ready: all
    // 40 pictures are still waiting and go to the loop from there.
    const pending = many.map((asked) => drawInThread(asked));
    await stopDrawingThreads();
    expect(drawingThreadCount()).toBe(0);
    const drawn = await Promise.all(pending);
    const expected = await Promise.all(many.map(async (asked) => (await drawPicture(asked)).png));
    // Both lists follow the order of the codes, so taking the first expected picture each time
    // pairs them. Here the PNG bytes themselves must agree, as both sides come from the same
    // drawing code.
    expect(drawn.map((picture) => Buffer.from(picture.png).equals(expected.shift()!))).not.toContain(false);
    // Stopped is not broken: the next pictures are drawn in threads again.
    await drawInThread(many[0]!);
    // One waiting picture asks for ceil(1 / 2) = 1 thread. Had the stop marked threads as failed,
    // the picture would have come from the loop and the count would be zero.
    expect(drawingThreadCount()).toBe(1);
  });
});
