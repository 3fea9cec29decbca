// The one place that knows the PDF writer. The engine speaks in PDF points with y running up from
// the bottom-left corner; the writer's own space runs down from the top-left, so every vertical
// position is turned over here and nowhere else.

import { create as parseFont, type Font } from 'fontkit';
import PDFDocument from 'pdfkit';
import type { Writable } from 'node:stream';
import { FACE_ORDER, type FontBytes } from './fonts.ts';
import { deflateAsync, packedFormOf, type PackedCoverage } from './coverage.ts';
import type {
  EmbeddedPicture,
  FaceName,
  OutlineStyle,
  PaintStyle,
  PdfPage,
  PdfWriter,
  Rgb,
  TextRun,
} from './types.ts';

export interface WriterInfo {
  readonly title: string;
  readonly fonts: FontBytes;
  /** Where the file goes as it is made; without it, the file is answered whole by `finish`. */
  readonly output?: Writable | null;
}

// The writer's picture object, opened once and drawn wherever it is needed.
interface WriterImage {
  readonly width: number;
  readonly height: number;
  readonly label?: string;
  readonly orientation?: number;
  obj?: WriterObject | null;
  alphaChannel?: unknown;
  embed(doc: PDFKit.PDFDocument): void;
}

interface WriterObject {
  end(data?: Uint8Array): void;
}

// Parts of the writer its published types leave out.
interface WriterExtras {
  ref(data: Record<string, unknown>): WriterObject;
  openImage(src: Buffer): WriterImage;
  image(
    src: WriterImage,
    x: number,
    y: number,
    options: { width: number; height: number; opacity: number },
  ): void;
}

interface WriterPicture extends EmbeddedPicture {
  readonly image: WriterImage;
}

// The writer's fonts keep a cache of every word they have laid out, and the writer here one of the
// width of every text measured; between sheets both are emptied once this many texts were measured.
// A sheet or so: a word kept over many sheets outlives the young generation of the heap,
// and a long run of distinct texts then fills the old generation with layouts no sheet reads again
// (three quarters of what the loop promoted over a run of 65-up sheets).
const LAYOUT_CACHE_LIMIT = 64;

interface LayoutCaching {
  layoutCache?: Record<string, unknown>;
}

export function createPdfWriter(info: WriterInfo): PdfWriter {
  const doc = new PDFDocument({
    autoFirstPage: false,
    compress: true,
    bufferPages: false,
    info: { Title: info.title, Producer: 'Ploverly', Creator: 'Ploverly', CreationDate: new Date() },
  });
  const output = outputCollector(info.output ?? null);
  writeStraightToOutput(doc, output);
  const finished = new Promise<Uint8Array>((resolve, reject) => {
    doc.on('end', () => output.end().then(resolve, reject));
    doc.on('error', reject);
    doc.resume();
  });
  // A render that stopped early never asks for the file; its failure is reported where it stopped.
  finished.catch(() => undefined);
  const extras = doc as unknown as WriterExtras;
  let coverageCount = 0;
  const unitWidths = new Map<string, number>();
  embedFonts(doc, info.fonts);

  return {
    addPage(width, height) {
      const written = (doc as unknown as { page?: WrittenPage }).page;
      doc.addPage({ size: [width, height], margin: 0 });
      if (written) forgetWrittenPage(written);
      return pageOf(doc, extras, height);
    },
    widthOf(text: string, face: FaceName, size: number) {
      // A width grows with the size, so each text is laid out once, at one point, whatever sizes
      // the fitting tries.
      const key = `${face}\u0000${text}`;
      let unit = unitWidths.get(key);
      if (unit === undefined) {
        unit = doc.font(face).fontSize(1).widthOfString(text);
        unitWidths.set(key, unit);
      }
      return unit * size;
    },
    embedCoverage(packed) {
      const image = coverageImage(extras, packed, `M${++coverageCount}`);
      return { width: image.width, height: image.height, image } satisfies WriterPicture;
    },
    async embedPicture(bytes) {
      const packed = await packedFormOf(bytes);
      if (packed) return this.embedCoverage(packed);
      const image = extras.openImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      // Embedded now, so a damaged picture fails here and never leaves a half-written object behind.
      try {
        image.embed(doc);
      } catch (error) {
        image.obj?.end();
        throw error instanceof Error ? error : new Error(String(error));
      }
      // Written out already; the writer would otherwise keep every transparency mask of a long run.
      image.alphaChannel = null;
      const turned = (image.orientation ?? 1) > 4;
      const picture: WriterPicture = {
        width: turned ? image.height : image.width,
        height: turned ? image.width : image.height,
        image,
      };
      return picture;
    },
    trimCaches() {
      // Words and widths that recur over a run (the words of a name, the prices) stay laid out;
      // past a bound both caches start afresh. Every text drawn is measured first, so the words
      // laid out grow with the texts measured.
      if (unitWidths.size <= LAYOUT_CACHE_LIMIT) return;
      unitWidths.clear();
      const families = (doc as unknown as { _fontFamilies?: Record<string, LayoutCaching> })._fontFamilies;
      for (const font of Object.values(families ?? {})) {
        if (font.layoutCache) font.layoutCache = Object.create(null) as Record<string, unknown>;
      }
    },
    async ready() {
      await packSheetContent(doc);
      return output.ready();
    },
    async finish() {
      await packSheetContent(doc);
      doc.end();
      return finished;
    },
  };
}

// The content of a sheet the engine has finished drawing, compressed now in the thread pool. The
// writer would compress it in one step on the loop when the sheet is closed: for a sheet of
// thousands of texts that held the loop for over a tenth of a second. Called only once the sheet
// is drawn and before the next one is added or the file ends, so nothing is written after it.
interface PageContent {
  buffer: Buffer[];
  compress: boolean;
}

async function packSheetContent(doc: PDFKit.PDFDocument): Promise<void> {
  const content = (doc as unknown as { page?: { content?: PageContent } }).page?.content;
  if (!content?.compress || content.buffer.length === 0) return;
  const packed = await deflateAsync(Buffer.concat(content.buffer));
  content.buffer = [packed];
  // Marked compressed already (its filter is set on the first write); the writer now copies it.
  content.compress = false;
}

// Black wherever the mask covers it: the packed coverage's two streams, written as they are.
function coverageImage(extras: WriterExtras, packed: PackedCoverage, label: string): WriterImage {
  const { width, height } = packed;
  const picture = { Type: 'XObject', Subtype: 'Image', Width: width, Height: height, Filter: 'FlateDecode' };
  const mask = extras.ref({
    ...picture,
    BitsPerComponent: 8,
    ColorSpace: 'DeviceGray',
    Decode: [0, 1],
  });
  mask.end(packed.mask);
  const obj = extras.ref({ ...picture, BitsPerComponent: 1, ColorSpace: 'DeviceGray', SMask: mask });
  obj.end(packed.black);
  return { width, height, label, obj, embed: () => undefined };
}

// The writer hands every piece of the file, a few bytes each, through a stream of its own and
// turns each text piece into bytes one character at a time; a run of thousands of labels writes
// millions of pieces. They go straight into the output instead, the text as Latin-1 (the writer
// keeps the low byte of each character, and so does Latin-1). The stream only tells the end.
interface PieceWriting {
  _write(data: unknown): void;
  _offset: number;
}

function writeStraightToOutput(doc: PDFKit.PDFDocument, output: { add(chunk: Uint8Array): void }): void {
  // What the writer has written already (the file's header) waits in its stream.
  for (let held = doc.read() as Buffer | null; held !== null; held = doc.read() as Buffer | null)
    output.add(held);
  const writing = doc as unknown as PieceWriting;
  writing._write = (data) => {
    const bytes = data instanceof Uint8Array ? data : Buffer.from(`${String(data)}\n`, 'latin1');
    output.add(bytes);
    writing._offset += bytes.length;
  };
}

// A page the writer has written out keeps its dictionaries, and through them every picture it
// showed, until the document ends; only its object number is still needed.
interface WrittenPage {
  dictionary?: { data: Record<string, unknown> };
  resources?: { data: Record<string, unknown> };
}

function forgetWrittenPage(page: WrittenPage): void {
  if (page.dictionary) page.dictionary.data = {};
  if (page.resources) page.resources.data = {};
}

/** The four faces, embedded from their bytes; the writer subsets each to the glyphs used. */
export function embedFonts(doc: PDFKit.PDFDocument, fonts: FontBytes): void {
  const faces = parsedFaces(fonts);
  // The writer takes a parsed face as it takes the bytes, and keeps the subset in this document.
  for (const face of FACE_ORDER) doc.registerFont(face, faces[face] as unknown as Buffer);
}

// Parsing the four faces costs more than writing a sheet of labels, so they are parsed once, for
// the bytes the host holds, and shared by every document; only the subsets are per document.
const parsed = new WeakMap<FontBytes, Readonly<Record<FaceName, Font>>>();

function parsedFaces(fonts: FontBytes): Readonly<Record<FaceName, Font>> {
  let faces = parsed.get(fonts);
  if (!faces) {
    const made = {} as Record<FaceName, Font>;
    for (const face of FACE_ORDER) {
      const bytes = fonts[face];
      const font = parseFont(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      if (!('layout' in font)) throw new Error(`The font file of the ${face} face holds more than one font.`);
      made[face] = font;
    }
    faces = Object.freeze(made);
    parsed.set(fonts, faces);
  }
  return faces;
}

function pageOf(doc: PDFKit.PDFDocument, extras: WriterExtras, pageHeight: number): PdfPage {
  const down = (y: number): number => pageHeight - y;

  function box(x: number, y: number, width: number, height: number, radius: number | undefined): void {
    if (radius !== undefined && radius > 0) doc.roundedRect(x, down(y + height), width, height, radius);
    else doc.rect(x, down(y + height), width, height);
  }

  function setFill(paint: PaintStyle): void {
    doc.fillColor(channels(paint.color)).fillOpacity(paint.opacity);
  }

  function setOutline(outline: OutlineStyle): void {
    doc.strokeColor(channels(outline.color)).strokeOpacity(outline.opacity).lineWidth(outline.width);
    if (outline.dash) doc.dash(outline.dash[0], { space: outline.dash[1] });
  }

  return {
    fillRect(x, y, width, height, paint, radius) {
      doc.save();
      setFill(paint);
      box(x, y, width, height, radius);
      doc.fill();
      doc.restore();
    },
    strokeRect(x, y, width, height, outline, radius) {
      doc.save();
      setOutline(outline);
      box(x, y, width, height, radius);
      doc.stroke();
      doc.restore();
    },
    line(x1, y1, x2, y2, outline) {
      doc.save();
      setOutline(outline);
      doc.moveTo(x1, down(y1)).lineTo(x2, down(y2)).stroke();
      doc.restore();
    },
    path(commands, fill, outline) {
      if (!fill && !outline) return;
      doc.save();
      if (fill) setFill(fill);
      if (outline) setOutline(outline);
      doc.path(commands);
      if (fill && outline) doc.fillAndStroke();
      else if (fill) doc.fill();
      else doc.stroke();
      doc.restore();
    },
    text(run: TextRun, x, y) {
      doc.save();
      doc.font(run.face).fontSize(run.size);
      setFill(run.paint);
      doc.text(run.text, x, down(y), {
        lineBreak: false,
        baseline: 'alphabetic',
        characterSpacing: run.letterSpacing,
      });
      doc.restore();
    },
    picture(picture, x, y, width, height, opacity) {
      const { image } = picture as WriterPicture;
      extras.image(image, x, down(y + height), { width, height, opacity });
    },
    save() {
      doc.save();
    },
    restore() {
      doc.restore();
    },
    clipRect(x, y, width, height) {
      doc.rect(x, down(y + height), width, height).clip();
    },
    turn(cx, cy, rotation, flipX, flipY) {
      const origin: [number, number] = [cx, down(cy)];
      // The writer's space runs down, so its positive angle already turns clockwise on the page.
      if (rotation !== 0) doc.rotate(rotation, { origin });
      if (flipX || flipY) doc.scale(flipX ? -1 : 1, flipY ? -1 : 1, { origin });
    },
  };
}

const OUTPUT_BLOCK_BYTES = 1 << 20;

interface OutputCollector {
  add(chunk: Uint8Array): void;
  /** After a turn of the event loop, and once the destination has taken what it was handed. */
  ready(): Promise<void>;
  /** The file, or an empty one when it went to the destination, once the destination has it all. */
  end(): Promise<Uint8Array>;
}

// The writer hands out its file in pieces of a few bytes each; they are gathered into blocks of a
// megabyte, so a long run holds its output, not hundreds of thousands of small buffers. With a
// destination each full block goes on to it, and the run holds at most what it has not yet taken.
function outputCollector(destination: Writable | null): OutputCollector {
  const blocks: Buffer[] = [];
  let block = Buffer.allocUnsafe(OUTPUT_BLOCK_BYTES);
  let used = 0;
  let failure: Error | null = null;
  let congested = false;
  destination?.on('error', (error: Error) => {
    failure ??= error;
  });
  destination?.on('drain', () => {
    congested = false;
  });
  const pass = (full: Buffer): void => {
    if (!destination) blocks.push(full);
    else if (!failure && !destination.write(full)) congested = true;
  };
  return {
    add(chunk) {
      if (chunk.length > block.length - used) {
        if (used > 0) pass(block.subarray(0, used));
        block = Buffer.allocUnsafe(Math.max(OUTPUT_BLOCK_BYTES, chunk.length));
        used = 0;
      }
      block.set(chunk, used);
      used += chunk.length;
    },
    async ready() {
      await new Promise<void>((resolve) => setImmediate(resolve));
      while (congested && !failure && destination) {
        await new Promise<void>((resolve) => {
          const done = (): void => {
            destination.off('drain', done);
            destination.off('error', done);
            resolve();
          };
          destination.once('drain', done);
          destination.once('error', done);
        });
      }
      if (failure) throw failure;
    },
    async end() {
      if (used > 0) pass(block.subarray(0, used));
      used = 0;
      if (!destination) return blocks.length === 1 ? blocks[0]! : Buffer.concat(blocks);
      await this.ready();
      return new Uint8Array(0);
    },
  };
}

function channels(color: Rgb): [number, number, number] {
  return [color.red * 255, color.green * 255, color.blue * 255];
}
