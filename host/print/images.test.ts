/*
 * Checks how a picture in a data address becomes bytes the PDF writer can take, or is left out of
 * the label. Small builders write headers byte by byte, so a size can be declared with no pixels
 * behind it; whole pictures come from `redBlue`, a canvas or the `convert` program. The tests go
 * from reading headers, through `printablePicture` with its limits on pixels, unpacked rows and
 * time, to finished PDFs listed with `pdfimages`. Coverage reading by `blackOnClear` is checked on
 * the way. `convert` and `pdfimages` run as outside programs, so they must be installed.
 */
import { execFileSync } from 'node:child_process';
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { barcodeGenerator } from '../barcode/generator.ts';
import { barcodeOptions } from '../../shared/barcode-image.ts';
import { redBlue } from '../../test/print/pixels.ts';
import { blackOnClear } from './coverage.ts';
import { declaredSize, MAX_PICTURE_PIXELS, pictureFormat, printablePicture } from './images.ts';
import { PICTURE_TIME_LIMIT_MS } from './picture-process.ts';
import { withProbe } from '../../test/support/loop-probe.ts';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The media type is only a label here: `printablePicture` skips everything up to the first comma
 * and judges the decoded bytes.
 */
function dataUrl(bytes: Uint8Array, mime = 'image/png'): string {
  return `data:${mime};base64,${Buffer.from(bytes).toString('base64')}`;
}

// A PNG header alone, declaring any size: enough for the size check, never a picture.
function pngHeader(width: number, height: number): Uint8Array {
  // 33 bytes are the 8 of the signature, 4 of chunk length, 4 of chunk type, 13 of IHDR data and 4
  // of checksum; the checksum stays zero, which the size check never reads.
  const bytes = Buffer.alloc(33);
  Buffer.from(PNG_SIGNATURE).copy(bytes, 0);
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  // Bit depth 8 and colour type 6, which is RGBA; the compression, filter and interlace bytes
  // after them stay 0.
  bytes[24] = 8;
  bytes[25] = 6;
  return bytes;
}

// A whole PNG of 8-bit RGBA pixels whose compressed rows unpack to `rowBytes` bytes.
function pngWithRows(width: number, height: number, rowBytes: number): Buffer {
  // A PNG chunk's length counts its data alone, while its checksum covers type and data together,
  // so the two are taken from different buffers.
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  // The rows are all zero bytes, which deflate packs very tightly, so a file of some kilobytes can
  // unpack to megabytes.
  return Buffer.concat([
    Buffer.from(PNG_SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(rowBytes))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Builds 13 bytes of header and screen, a 10-byte frame descriptor and 3 closing bytes. The flags
 * at byte 10 stay 0, meaning no colour table, so the walk in `gifSize` finds its first block at
 * byte 13.
 */
function gifHeader(screen: [number, number], frame: [number, number]): Uint8Array {
  const bytes = Buffer.alloc(13 + 10 + 3);
  bytes.write('GIF89a', 0, 'latin1');
  bytes.writeUInt16LE(screen[0], 6);
  bytes.writeUInt16LE(screen[1], 8);
  bytes[13] = 0x2c;
  // A frame's width lies 5 bytes into its descriptor and its height 7, hence 13 + 5 = 18 and 13 +
  // 7 = 20.
  bytes.writeUInt16LE(frame[0], 18);
  bytes.writeUInt16LE(frame[1], 20);
  // The LZW code size, then an empty sub-block that ends the frame's data, then the trailer, at
  // which the block walk stops.
  bytes[23] = 2;
  bytes[24] = 0;
  bytes[25] = 0x3b;
  return bytes;
}

function webpExtended(width: number, height: number): Uint8Array {
  const bytes = Buffer.alloc(30);
  bytes.write('RIFF', 0, 'latin1');
  // The RIFF length leaves out its own first 8 bytes: 30 - 8 = 22.
  bytes.writeUInt32LE(22, 4);
  bytes.write('WEBPVP8X', 8, 'latin1');
  bytes.writeUInt32LE(10, 16);
  // The extended header stores each side less one in 24 bits, so 7000 is written as 6999 and the
  // reader adds the 1 back.
  bytes.writeUIntLE(width - 1, 24, 3);
  bytes.writeUIntLE(height - 1, 27, 3);
  return bytes;
}

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="20" height="20" fill="red"/></svg>';

describe('picture formats and declared sizes', () => {
  // The second GIF has a frame larger than its screen, and the larger value must win on each side.
  // The SVG cases cover pixel lengths after an XML declaration, a fallback to the viewBox, and
  // millimetres at 96 pixels an inch, where 100 mm is about 377.95 pixels.
  it.each([
    ['png', pngHeader(10, 20), { width: 10, height: 20 }],
    ['gif', gifHeader([30, 40], [10, 10]), { width: 30, height: 40 }],
    ['gif', gifHeader([30, 40], [9000, 9000]), { width: 9000, height: 9000 }],
    ['webp', webpExtended(7000, 6000), { width: 7000, height: 6000 }],
    ['svg', Buffer.from('<?xml version="1.0"?>\n' + SVG), { width: 40, height: 20 }],
    [
      'svg',
      Buffer.from('<svg viewBox="0 0 120 60" xmlns="http://www.w3.org/2000/svg"/>'),
      { width: 120, height: 60 },
    ],
    [
      'svg',
      Buffer.from('<svg width="100mm" height="10mm"/>'),
      { width: (100 * 96) / 25.4, height: (10 * 96) / 25.4 },
    ],
  ] as const)('%s header gives its size', (format, bytes, size) => {
    expect(pictureFormat(bytes)).toBe(format);
    const found = declaredSize(bytes, format)!;
    // Compared closely rather than exactly, since the reader multiplies by a rounded 96 / 25.4 and
    // the last bits may differ from the expected quotient.
    expect(found.width).toBeCloseTo(size.width, 6);
    expect(found.height).toBeCloseTo(size.height, 6);
  });

  it('reads the size from a real JPEG and WEBP', async () => {
    for (const format of ['jpeg', 'webp'] as const) {
      const bytes = await redBlue(format);
      expect(pictureFormat(bytes)).toBe(format);
      expect(declaredSize(bytes, format)).toEqual({ width: 40, height: 20 });
    }
  });

  it('reads an SVG after a run of comments, and refuses such a run without one at once', () => {
    // 64 comments in 576 characters, well inside the 4096 bytes searched for the svg tag. The case
    // without a tag is the costly one: a pattern that could divide the run in several ways would
    // try them all before giving up.
    const comments = '<!-- a -->\n<!---->'.repeat(32);
    expect(pictureFormat(Buffer.from(`${comments}<svg width="4" height="2"/>`))).toBe('svg');
    expect(pictureFormat(Buffer.from(`${comments}<html/>`))).toBeNull();
  });

  // The last text begins with RIFF as a WEBP does, but has "AVI " at bytes 8 to 11, so the first
  // four bytes alone must not decide.
  it.each([['plain text'], ['<html></html>'], ['RIFF....AVI ']])('%s is no picture', (text) => {
    expect(pictureFormat(Buffer.from(text))).toBeNull();
  });
});

describe('printablePicture', () => {
  it('passes PNG and JPEG bytes through untouched', async () => {
    for (const format of ['png', 'jpeg'] as const) {
      const bytes = await redBlue(format);
      const printable = await printablePicture(dataUrl(bytes, `image/${format}`));
      expect(Buffer.compare(Buffer.from(printable!.bytes), bytes)).toBe(0);
      expect(printable!.natural).toBeNull();
    }
  });

  // The SVG keeps its declared size in `natural`, because the PNG drawn from it may have other
  // pixel dimensions; the WEBP needs none.
  it.each([
    ['webp', async () => redBlue('webp'), null],
    ['svg', async () => Buffer.from(SVG), { width: 40, height: 20 }],
  ] as const)('draws %s as PNG', async (format, make, natural) => {
    const printable = await printablePicture(dataUrl(await make(), `image/${format}`));
    expect([...printable!.bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(printable!.natural).toEqual(natural);
  });

  it('draws a GIF as PNG of the same size', async () => {
    const { execFileSync } = await import('node:child_process');
    const gif = execFileSync('convert', ['-size', '8x4', 'xc:red', 'gif:-']);
    const printable = await printablePicture(dataUrl(gif, 'image/gif'));
    expect([...printable!.bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // A PNG's width is the big-endian number at byte 16, here the 8 pixels asked of `convert`.
    expect(Buffer.from(printable!.bytes).readUInt32BE(16)).toBe(8);
  });

  it('judges by the bytes, not by the media type the address claims', async () => {
    const png = await redBlue('png');
    expect((await printablePicture(dataUrl(png, 'image/jpeg')))!.bytes).toEqual(png);
  });

  // The first four declare 48, 81, 42 and 100 million pixels, all over the limit of 40 million,
  // and are refused from the header. The damaged WEBP has 23 bytes, fewer than the 30 its chunk
  // type needs, so no size can be read from it.
  it.each([
    ['a PNG declaring 8000 × 6000 pixels', dataUrl(pngHeader(8000, 6000))],
    ['a GIF whose frame declares 9000 × 9000', dataUrl(gifHeader([10, 10], [9000, 9000]), 'image/gif')],
    ['a WEBP declaring 7000 × 6000', dataUrl(webpExtended(7000, 6000), 'image/webp')],
    [
      'an SVG declaring 10000 × 10000',
      dataUrl(Buffer.from('<svg width="10000" height="10000"/>'), 'image/svg+xml'),
    ],
    ['a PNG of no size', dataUrl(pngHeader(0, 10))],
    ['damaged WEBP', dataUrl(Buffer.from('RIFF\0\0\0\0WEBPVP8 garbage'), 'image/webp')],
    ['text that is no picture', dataUrl(Buffer.from('hello'), 'image/png')],
    ['a data address without a comma', 'data:image/png;base64'],
    ['no data at all', null],
  ])('leaves out %s', async (_name, data) => {
    expect(await printablePicture(data)).toBeNull();
  });

  it('leaves out a small PNG whose rows unpack to more than its size holds, and keeps a sound one', async () => {
    // Each row is 100 pixels of 4 bytes plus one filter byte, 401 in all, so 40,100 bytes are
    // allowed. Exactly that many pass and a single byte more is refused.
    const rows = 100 * (100 * 4 + 1);
    expect(await printablePicture(dataUrl(pngWithRows(100, 100, rows)))).not.toBeNull();
    expect(await printablePicture(dataUrl(pngWithRows(100, 100, rows + 1)))).toBeNull();
    expect(await printablePicture(dataUrl(pngWithRows(100, 100, 16 * 1024 * 1024)))).toBeNull();
    // Interlacing splits the rows over seven passes, each row with its own filter byte: 44 of them
    // at 37 × 23 instead of 23. An allowance worked out as for plain rows would refuse this sound
    // picture.
    const interlaced = execFileSync('convert', ['-size', '37x23', 'plasma:', '-interlace', 'PNG', 'png:-']);
    // Byte 28 is the interlace method; without this check the test could pass on a plain PNG and
    // prove nothing about the passes.
    expect(interlaced[28]).toBe(1);
    expect(await printablePicture(dataUrl(interlaced))).not.toBeNull();
  });

  it('keeps the limit at about 40 megapixels, drawing a picture that large smaller', async () => {
    expect(MAX_PICTURE_PIXELS).toBe(40_000_000);
    // 6400 × 6250 is exactly 40,000,000, and the limit itself is still allowed. One row more makes
    // 40,006,400, which the last line of this test expects to be refused.
    const largest = execFileSync('convert', ['-size', '6400x6250', 'xc:#3366cc', 'png:-']);
    const drawn = await printablePicture(dataUrl(largest));
    expect(drawn!.natural).toEqual({ width: 6400, height: 6250 });
    const { width, height } = declaredSize(drawn!.bytes, 'png')!;
    expect(width * height).toBeLessThanOrEqual(2_000_000);
    // Two decimals leave room for rounding the smaller drawing to whole pixels.
    expect(width / height).toBeCloseTo(6400 / 6250, 2);
    expect(await printablePicture(dataUrl(pngHeader(6400, 6251)))).toBeNull();
  });
});

// Pictures that hold a decoder for seconds or without end, each a few kilobytes.
function nestedUse(levels: number): string {
  let defs = '<rect id="u0" width="10" height="10" fill="red"/>';
  for (let level = 1; level <= levels; level++) {
    // Each level uses the one below ten times, so the rectangles to draw multiply by ten: seven
    // levels ask for 10,000,000 and eight for 100,000,000, while the text grows by only ten short
    // tags a level.
    defs += `<g id="u${level}">${`<use xlink:href="#u${level - 1}"/>`.repeat(10)}</g>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="100" height="100"><defs>${defs}</defs><use xlink:href="#u${levels}"/></svg>`;
}

/**
 * The declared 4000 × 4000 is 16 million pixels and passes the size check, so the cost lies in the
 * filters alone and only the time limit can end the drawing.
 */
function filtered(): string {
  const rects = Array.from(
    { length: 50 },
    (_, i) => `<rect x="${i * 2}" y="${i}" width="90" height="90" filter="url(#f)"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="4000"><filter id="f" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="400"/><feMorphology operator="dilate" radius="900"/><feGaussianBlur stdDeviation="400"/><feMorphology operator="erode" radius="900"/></filter>${rects}</svg>`;
}

describe('a picture that holds its decoder', () => {
  it.each([
    ['uses of uses seven levels deep', nestedUse(7)],
    ['uses of uses eight levels deep', nestedUse(8)],
    ['blurs and morphology over 50 rectangles', filtered()],
  ])('is left out after the time limit, %s, with the loop served', async (_name, svg) => {
    const started = performance.now();
    const { result, longestWaitMs } = await withProbe(() =>
      printablePicture(dataUrl(Buffer.from(svg), 'image/svg+xml')),
    );
    expect(result).toBeNull();
    // The 2000 ms on top of the limit leave room for work around the drawing itself, such as
    // starting and ending its process.
    expect(performance.now() - started).toBeLessThan(PICTURE_TIME_LIMIT_MS + 2000);
    // Drawing happens in another process, so the host's event loop must keep turning even while a
    // picture uses up its whole time limit.
    expect(longestWaitMs).toBeLessThan(200);
    // The next picture is drawn by a new process.
    expect(await printablePicture(dataUrl(Buffer.from(SVG), 'image/svg+xml'))).not.toBeNull();
  });

  it('leaves the picture out of a design and draws the rest', async () => {
    const { renderPdf } = await import('./engine.ts');
    const { createDocument } = await import('../../shared/document.ts');
    const { element } = await import('../../test/print/elements.ts');
    const { pdfWords, writePdf } = await import('../../test/print/poppler.ts');
    const picture = element('image', {
      image: { data: dataUrl(Buffer.from(nestedUse(8)), 'image/svg+xml') },
    });
    const caption = element(
      'text',
      { frame: { x: 2, y: 30, width: 60, height: 10, rotation: 0 } },
      'Caption',
    );
    const { result, longestWaitMs } = await withProbe(() =>
      renderPdf({ ...createDocument({ name: 'Logo' }), elements: [picture, caption] }, [{}]),
    );
    const file = writePdf(result.bytes);
    try {
      expect(pdfWords(file.path).map((word) => word.text)).toContain('Caption');
      // `pdfimages -list` prints a row for each image, starting with its page number; no row for
      // page 1 means the picture is absent, not merely blank.
      expect(execFileSync('pdfimages', ['-list', file.path], { encoding: 'utf8' })).not.toMatch(/^\s*1\s/m);
    } finally {
      file.dispose();
    }
    expect(longestWaitMs).toBeLessThan(200);
  });
});

describe('blackOnClear', () => {
  it('reads the coverage of a barcode picture, partly covered caption pixels included', async () => {
    const png = await barcodeGenerator.png(
      barcodeOptions('ean13', '4006381333931', { widthMm: 40, heightMm: 15, dpi: 400 }),
    );
    const coverage = (await blackOnClear(png))!;
    expect(coverage.width).toBe(Buffer.from(png).readUInt32BE(16));
    expect(coverage.alpha).toHaveLength(coverage.width * coverage.height);
    const levels = new Set(coverage.alpha);
    // Both ends must occur, clear background and full black, and the next check wants values
    // between them, which an all-or-nothing threshold would lose.
    expect(levels.has(0) && levels.has(255)).toBe(true);
    expect([...levels].some((level) => level > 0 && level < 255)).toBe(true);
  });

  it('refuses a picture with colour, one without transparency, and one that is no PNG', async () => {
    const canvas = createCanvas(4, 4);
    const context = canvas.getContext('2d');
    // Red on an otherwise clear canvas: the picture has transparency, so its colour is the reason
    // for refusal. The PNG24 case is the reverse, pure black with no alpha channel.
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 2, 2);
    expect(await blackOnClear(await canvas.encode('png'))).toBeNull();
    const { execFileSync } = await import('node:child_process');
    expect(await blackOnClear(execFileSync('convert', ['-size', '4x4', 'xc:black', 'PNG24:-']))).toBeNull();
    expect(await blackOnClear(await canvas.encode('jpeg'))).toBeNull();
    expect(await blackOnClear(pngHeader(10, 10))).toBeNull();
  });
});

describe('a JPEG the PDF writer would copy wrongly', () => {
  // Made while the tests are collected, not in a hook, because the table of `it.each` needs the
  // bytes before any test runs.
  const photo = execFileSync('convert', ['-size', '40x30', 'plasma:', '-quality', '80', 'jpeg:-']);
  const gray = execFileSync('convert', ['-size', '20x10', 'xc:gray50', '-colorspace', 'Gray', 'jpeg:-']);

  // The frame header's offset: the first true start-of-frame marker.
  const frameAt = (bytes: Buffer): number => {
    for (let at = 2; at < bytes.length - 1; at++) if (bytes[at] === 0xff && bytes[at + 1] === 0xc0) return at;
    throw new Error('no frame header');
  };
  const withComponents = (bytes: Buffer, count: number): Buffer => {
    const copy = Buffer.from(bytes);
    // The component count follows marker (2 bytes), length (2), sample bits (1), height (2) and
    // width (2), so it is byte 9. The segment length stays as it was: 17 fits three components as
    // 8 + 3 × 3, but two would need 14, so count and length disagree.
    copy[frameAt(copy) + 9] = count;
    return copy;
  };
  // A segment numbered 0xCC (arithmetic conditioning) right after the start of the image.
  const withDac = Buffer.concat([
    photo.subarray(0, 2),
    Buffer.from([0xff, 0xcc, 0x00, 0x11, 0x08, 0xff, 0xff, 0xff, 0xff, 0x07, 1, 2, 3, 4, 5, 6, 7, 8, 9]),
    photo.subarray(2),
  ]);

  // In the DAC case `jpegSize` steps over the segment and finds the true 40 × 30, so the size
  // check passes. `writableJpeg` must refuse it, since read as a frame header it claims 65535 ×
  // 65535 pixels and 7 components.
  it.each([
    ['a bogus DAC segment after the start', false, withDac],
    ['two components', false, withComponents(photo, 2)],
    ['five components', false, withComponents(photo, 5)],
    ['no components', false, withComponents(photo, 0)],
    ['a colour photo', true, photo],
    ['a grey one', true, gray],
  ])('with %s: printable %s, and the PDF stays sound', async (_name, printable, bytes) => {
    const { renderPdf } = await import('./engine.ts');
    const { createDocument } = await import('../../shared/document.ts');
    const { element } = await import('../../test/print/elements.ts');
    const { qpdfCheck, writePdf } = await import('../../test/print/poppler.ts');
    expect((await printablePicture(dataUrl(bytes, 'image/jpeg'))) !== null).toBe(printable);
    const picture = element('image', {
      frame: { x: 2, y: 2, width: 30, height: 20, rotation: 0 },
      image: { data: dataUrl(bytes, 'image/jpeg'), fit: 'contain' },
    });
    // The run is printed for refused pictures too: the PDF must come out valid with the image
    // missing, rather than the run failing.
    const run = await renderPdf({ ...createDocument({ name: 'Photo' }), elements: [picture] }, [{}]);
    const file = writePdf(run.bytes);
    try {
      expect(() => qpdfCheck(file.path)).not.toThrow();
      const listed = execFileSync('pdfimages', ['-list', file.path], { encoding: 'utf8' });
      expect(listed.split('\n').filter((line) => /^\s*1\s/.test(line))).toHaveLength(printable ? 1 : 0);
    } finally {
      file.dispose();
    }
  });
});
