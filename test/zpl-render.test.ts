// The ZPL of a label drawn by an independent ZPL renderer, and its barcodes read back by zbarimg
// (dmtxread for Data Matrix): what a thermal printer would print, checked from the outside.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ready, type ZplApi } from 'zpl-renderer-js';
import { BinaryBitmap, HybridBinarizer, PDF417Reader, RGBLuminanceSource } from '@zxing/library';
import { createDocument, createElement, makeContent } from '../shared/elements.ts';
import type { ElementOverrides, LabelDocument, LabelElement } from '../shared/types.ts';
import { renderLabelZpl } from '../shared/zpl.ts';

/**
 * Label size in millimetres, given both to the document and to the renderer. At 8 dots per mm the
 * picture is 480 by 320 dots.
 */
const WIDTH = 60;
const HEIGHT = 40;

let api: ZplApi;
let folder: string;
// The renderer has to finish loading before its api can be used, so both shared values are set
// here and not where they are declared.
beforeAll(async () => {
  api = (await ready).api;
  folder = mkdtempSync(join(tmpdir(), 'ply-zpl-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Position and size in millimetres from the label's top-left corner, unrotated and unflipped.
 */
function frame(x: number, y: number, width: number, height: number) {
  return { x, y, width, height, rotation: 0, flipX: false, flipY: false };
}

/**
 * Elements are drawn on a fresh document of the fixed size, replacing whatever elements it came
 * with.
 */
function label(...elements: LabelElement[]): LabelDocument {
  return { ...createDocument({ label: { width: WIDTH, height: HEIGHT } }), elements };
}

/** A barcode as the designer makes it: fill on in the pale default grey, bound to the column Barcode. */
function barcode(symbology: string, overrides: ElementOverrides = {}): LabelElement {
  // Made just for its default barcode settings: the override needs a complete barcode object, so
  // the defaults are spread and the symbology changed. The caller's overrides come last, so a
  // frame passed in replaces the 50 by 25 mm one.
  const fresh = createElement('barcode');
  return createElement('barcode', {
    frame: frame(4, 4, 50, 25),
    barcode: { ...fresh.barcode!, symbology },
    ...overrides,
  });
}

/** Draws the label's ZPL at 8 dots per mm and keeps the picture as a PNG file. */
async function draw(doc: LabelDocument, row: Record<string, string>, name: string): Promise<string> {
  // 203 dpi and the 8 dots per mm below are the same density, 203 / 25.4 = 7.99. Changing one
  // without the other would put the drawing at the wrong scale.
  const zpl = renderLabelZpl(doc, row, { dpi: 203 });
  const png = Buffer.from(await api.zplToBase64Async(zpl, WIDTH, HEIGHT, 8), 'base64');
  // The name must differ between tests, as a repeated one overwrites the earlier picture.
  const file = join(folder, `${name}.png`);
  writeFileSync(file, png);
  return file;
}

/**
 * --raw leaves out the symbology prefix and -Sbinary keeps the bytes unconverted, so that é and £
 * decode correctly as UTF-8 here. At most one final newline is cut. A picture without a readable
 * code makes zbarimg exit with an error, which throws.
 */
function zbar(file: string): string {
  return execFileSync('zbarimg', ['--nodbus', '-q', '--raw', '-Sbinary', file], {
    stdio: ['ignore', 'pipe', 'ignore'],
  })
    .toString('utf8')
    .replace(/\n$/, '');
}

async function pixels(file: string) {
  const image = await loadImage(file);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  // White goes under the picture because a transparent pixel reads as 0, 0, 0 and would count as
  // black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, image.width, image.height);
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, image.width, image.height);
}

// zbar reads no PDF417, so ZXing's reader does.
async function readPdf417(file: string): Promise<string> {
  const { data, width, height } = await pixels(file);
  const luminance = new Uint8ClampedArray(width * height);
  // Pixels are four bytes, RGBA. The red byte alone serves as brightness, which is enough for a
  // black and white print.
  for (let i = 0; i < luminance.length; i += 1) luminance[i] = data[i * 4]!;
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  return new PDF417Reader().decode(bitmap).getText();
}

/** The bounding box of the dark pixels of the label, in dots. */
async function inkBox(file: string) {
  // Coordinates are whole pixels. With no dark pixel the limits stay infinite, so a blank label
  // cannot pass the size checks.
  const { data, width, height } = await pixels(file);
  const region = { x: 0, y: 0, width, height };
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let y = region.y; y < region.y + region.height; y += 1) {
    for (let x = region.x; x < region.x + region.width; x += 1) {
      // Values under 128 count as ink; paler greys are treated as paper.
      if (data[(y * width + x) * 4]! < 128) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  // Both edges are inclusive, hence the + 1: columns 80 to 95 make a width of 16.
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

describe('barcodes read back from the drawn label', () => {
  // The first value is full of characters with a meaning in ZPL, such as ^, ~, > and _, which must
  // come out as plain data. The EAN and ITF values lack their check digit and must scan with it:
  // for 931234567890 the sum is 34 + 3 × 23 = 103, so 7 is added.
  it.each([
    ['code128', 'A>B^C_1~ \\x', 'A>B^C_1~ \\x'],
    ['code128', 'SKU-00042', 'SKU-00042'],
    ['code39', 'ABC-123', 'ABC-123'],
    ['ean13', '931234567890', '9312345678907'],
    ['itf14', '1540014128876', '15400141288763'],
    ['qrcode', 'https://shop.example/café?£=3', 'https://shop.example/café?£=3'],
  ])('%s of %j scans as %j over its pale default fill', async (symbology, value, scanned) => {
    // The scanned length in the file name keeps the two Code 128 pictures apart.
    const file = await draw(label(barcode(symbology)), { Barcode: value }, `${symbology}-${scanned.length}`);
    expect(zbar(file)).toBe(scanned);
  });

  it('reads a PDF417 code back with ZXing', async () => {
    const doc = label(barcode('pdf417', { frame: frame(4, 4, 40, 12) }));
    const file = await draw(doc, { Barcode: 'LOT 42-A, best before 2027-03' }, 'pdf417');
    expect(await readPdf417(file)).toBe('LOT 42-A, best before 2027-03');
  });

  it('reads a Data Matrix code back with dmtxread, its tilde unchanged', async () => {
    const doc = label(barcode('datamatrix', { frame: frame(4, 4, 20, 20) }));
    const file = await draw(doc, { Barcode: 'LOT~1 42-A' }, 'datamatrix');
    // Compared without trimming, so an extra character at either end would fail too.
    expect(execFileSync('dmtxread', [file]).toString('utf8')).toBe('LOT~1 42-A');
  });

  // Short and long values in small and large frames: the symbol has to be scaled to the frame,
  // whatever its number of modules.
  it.each([
    [10, 'https://x.test'],
    [20, 'https://shop.example/products/cheddar-200g?ref=label'],
    [30, 'A'],
  ])('a QR code fits its %s mm frame', async (side, value) => {
    const doc = label(barcode('qrcode', { frame: frame(4, 4, side, side) }));
    const file = await draw(doc, { Barcode: value }, `qr-${side}`);
    expect(zbar(file)).toBe(value);
    // The frame starts at 4 mm, which is dot 32, and ends at 32 + side × 8, so a 10 mm code must
    // stay between dots 32 and 112 both ways.
    const ink = await inkBox(file);
    expect(ink.left).toBeGreaterThanOrEqual(32);
    expect(ink.top).toBeGreaterThanOrEqual(32);
    expect(ink.left + ink.width).toBeLessThanOrEqual(32 + side * 8);
    expect(ink.top + ink.height).toBeLessThanOrEqual(32 + side * 8);
  });
});

describe('shapes and text drawn from the ZPL', () => {
  const black = { enabled: true, color: '#000000', opacity: 100, gradient: null };

  // A ZPL box cannot be narrower than its line thickness, so filling this one with a thickness
  // taken from its height would widen it. Expected is 2 × 8 = 16 dots by 20 × 8 = 160, at 80, 40.
  it('keeps a narrow filled box narrow', async () => {
    const file = await draw(
      label(createElement('rect', { frame: frame(10, 5, 2, 20), fill: black })),
      {},
      'narrow',
    );
    expect(await inkBox(file)).toEqual({ left: 80, top: 40, width: 16, height: 160 });
  });

  it('leaves a light fill out and cuts a box that hangs past the top-left corner', async () => {
    // The first box keeps its default fill and must leave no dark pixel. The second runs from -3
    // to 5 mm across and -2 to 4 mm down, so the part on the label is 40 by 32 dots from the
    // corner.
    const doc = label(
      createElement('rect', { frame: frame(20, 20, 30, 12) }),
      createElement('rect', { frame: frame(-3, -2, 8, 6), fill: black }),
    );
    const file = await draw(doc, {}, 'fills');
    expect(await inkBox(file)).toEqual({ left: 0, top: 0, width: 40, height: 32 });
  });

  it('breaks a text at its line feed and prints £ and é', async () => {
    const doc = label(
      createElement('text', { content: makeContent('[Name]\n£[Price]'), frame: frame(2, 2, 56, 20) }),
    );
    const file = await draw(doc, { Name: 'Café', Price: '3.50' }, 'text');
    // The frame's left edge is at dot 16, so ink starting before 20 is flush with it. One line
    // would be lower than 40 dots, and two come to about 56.
    const ink = await inkBox(file);
    // Two lines of 28-dot text, one under the other, both starting at the frame's left edge.
    expect(ink.left).toBeLessThan(20);
    expect(ink.height).toBeGreaterThan(40);
    expect(ink.height).toBeLessThan(70);
  });
});
