// Reads PDFs back with independent tools: qpdf for structure, poppler for fonts, page sizes, text
// positions and rasters, zbar for the barcodes on a rasterised sheet.

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PdfFile {
  readonly path: string;
  readonly folder: string;
  dispose(): void;
}

export function writePdf(bytes: Uint8Array, name = 'run.pdf'): PdfFile {
  const folder = mkdtempSync(join(tmpdir(), 'ply-pdf-test-'));
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return { path, folder, dispose: () => rmSync(folder, { recursive: true, force: true }) };
}

/** qpdf's verdict; throws with its report when the file is damaged. */
export function qpdfCheck(path: string): string {
  const result = spawnSync('qpdf', ['--check', path], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`qpdf --check failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

export interface PdfInfo {
  readonly title: string;
  readonly producer: string;
  readonly pages: number;
  readonly pageWidth: number | null;
  readonly pageHeight: number | null;
}

export function pdfInfo(path: string): PdfInfo {
  const text = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  const field = (name: string): string => new RegExp(`^${name}:\\s*(.*)$`, 'm').exec(text)?.[1]?.trim() ?? '';
  const size = /^Page size:\s*([\d.]+) x ([\d.]+) pts/m.exec(text);
  return {
    title: field('Title'),
    producer: field('Producer'),
    pages: Number(field('Pages')),
    pageWidth: size ? Number(size[1]) : null,
    pageHeight: size ? Number(size[2]) : null,
  };
}

export interface FontEntry {
  readonly name: string;
  readonly type: string;
  readonly embedded: boolean;
  readonly subset: boolean;
}

export function pdfFonts(path: string): FontEntry[] {
  const lines = execFileSync('pdffonts', [path], { encoding: 'utf8' }).split('\n').slice(2);
  return lines
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const parts = line.trim().split(/\s+/);
      // name, type words..., encoding, emb, sub, uni, object, id
      const [emb, sub] = parts.slice(-5, -3);
      return {
        name: parts[0]!,
        type: parts.slice(1, -6).join(' '),
        embedded: emb === 'yes',
        subset: sub === 'yes',
      };
    });
}

export interface WordBox {
  readonly page: number;
  readonly text: string;
  /** Points from the page's top-left corner. */
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

/** Every word with its box, from `pdftotext -bbox-layout`. */
export function pdfWords(path: string): WordBox[] {
  const xml = execFileSync('pdftotext', ['-bbox-layout', path, '-'], { encoding: 'utf8' });
  const words: WordBox[] = [];
  let page = -1;
  for (const match of xml.matchAll(
    /<page\b|<word xMin="([\d.-]+)" yMin="([\d.-]+)" xMax="([\d.-]+)" yMax="([\d.-]+)">([^<]*)<\/word>/g,
  )) {
    if (match[0] === '<page') {
      page++;
      continue;
    }
    words.push({
      page,
      text: decodeXml(match[5]!),
      xMin: Number(match[1]),
      yMin: Number(match[2]),
      xMax: Number(match[3]),
      yMax: Number(match[4]),
    });
  }
  return words;
}

/** Rasterises every page at a resolution; answers the PNG paths in page order. */
export function rasterise(file: PdfFile, dpi = 300, prefix = 'sheet'): string[] {
  execFileSync('pdftoppm', ['-r', String(dpi), '-png', file.path, join(file.folder, prefix)]);
  return readdirSync(file.folder)
    .filter((name) => name.startsWith(prefix) && name.endsWith('.png'))
    .sort()
    .map((name) => join(file.folder, name));
}

/** Pages of a PDF as qpdf counts them; poppler refuses a file without pages. */
export function pageCount(path: string): number {
  return Number(execFileSync('qpdf', ['--show-npages', path], { encoding: 'utf8' }).trim());
}

/**
 * Every symbol zbar finds on a picture, as "TYPE:value", sorted. With `crop` (page millimetres
 * at `dpi`) only that part of the picture is read: on a full sheet zbar can miss one of many.
 */
export function decodeBarcodes(
  png: string,
  crop?: { x: number; y: number; width: number; height: number; dpi: number },
): string[] {
  let source = png;
  if (crop) {
    const px = (mm: number): number => Math.round((mm / 25.4) * crop.dpi);
    source = `${png}-${px(crop.x)}-${px(crop.y)}.png`;
    execFileSync('convert', [
      png,
      '-crop',
      `${px(crop.width)}x${px(crop.height)}+${px(crop.x)}+${px(crop.y)}`,
      '+repage',
      source,
    ]);
  }
  const result = spawnSync('zbarimg', ['--nodbus', '--quiet', source], { encoding: 'utf8' });
  return result.stdout
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .sort();
}

/** The values zbar reads off a picture, without their symbology names, sorted. */
export function decodeValues(png: string): string[] {
  return decodeBarcodes(png)
    .map((symbol) => symbol.slice(symbol.indexOf(':') + 1))
    .sort();
}

function decodeXml(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}
