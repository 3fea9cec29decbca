// The records of a print run and the drawing surface the engine paints on. Lengths handed to a
// `PdfPage` are PDF points with y running up from the page's bottom-left corner; colours are
// red, green and blue fractions; opacities fractions.

import type { RowCells } from '../../shared/document.ts';
import type { GridCell, SheetGrid } from '../../shared/grid.ts';
import type { PackedCoverage } from './coverage.ts';
export type { PrintJob, PrintOptions } from '../../shared/service.ts';

/** One label on one sheet: its grid cell and the row that fills it. */
export interface PlacedCell extends GridCell {
  readonly data: RowCells;
}

export interface PagePlan {
  readonly grid: SheetGrid;
  /**
   * The placed cells of one sheet that places a label, made anew at each call; blank cells have
   * no entry, and past the last sheet there are none.
   */
  readonly page: (index: number) => readonly PlacedCell[];
  /** Labels that will print, fillers included. */
  readonly labelCount: number;
  /** Labels asked for that were placed. */
  readonly requested: number;
  /** Filler labels added by the fill mode. */
  readonly added: number;
  readonly blanks: number;
  readonly pageCount: number;
  /** The sentence that says the run was cut short at the most cells one run places; null when whole. */
  readonly runCut: string | null;
}

export interface RenderedRun extends PagePlan {
  readonly bytes: Uint8Array;
  readonly renderedFrom: number;
  readonly renderedTo: number;
}

export type FaceName = 'regular' | 'bold' | 'italic' | 'boldItalic';

export interface Rgb {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export interface PaintStyle {
  readonly color: Rgb;
  readonly opacity: number;
}

export interface OutlineStyle extends PaintStyle {
  readonly width: number;
  /** [dash, gap] in points; null is a solid line. */
  readonly dash?: readonly [number, number] | null;
}

/** A picture embedded once in a PDF and drawn wherever it is needed. */
export interface EmbeddedPicture {
  /** Size in pixels as shown, a JPEG's orientation already applied. */
  readonly width: number;
  readonly height: number;
}

export interface TextRun {
  readonly text: string;
  readonly face: FaceName;
  readonly size: number;
  readonly paint: PaintStyle;
  /** Extra points after each character but the last. */
  readonly letterSpacing: number;
}

/** The operations the engine needs of the PDF writer on the current page. */
export interface PdfPage {
  fillRect(x: number, y: number, width: number, height: number, paint: PaintStyle, radius?: number): void;
  strokeRect(
    x: number,
    y: number,
    width: number,
    height: number,
    outline: OutlineStyle,
    radius?: number,
  ): void;
  line(x1: number, y1: number, x2: number, y2: number, outline: OutlineStyle): void;
  /** A path of M, L, Q and Z commands, its origin at the page's top-left corner and y running down. */
  path(commands: string, fill: PaintStyle | null, outline: OutlineStyle | null): void;
  /** One line of text with its baseline starting at (x, y). */
  text(run: TextRun, x: number, y: number): void;
  picture(
    picture: EmbeddedPicture,
    x: number,
    y: number,
    width: number,
    height: number,
    opacity: number,
  ): void;
  save(): void;
  restore(): void;
  clipRect(x: number, y: number, width: number, height: number): void;
  /**
   * From here until restore, everything is mirrored and then turned clockwise by `rotation`
   * degrees about (cx, cy), as the design canvas turns an element about its frame's centre.
   */
  turn(cx: number, cy: number, rotation: number, flipX: boolean, flipY: boolean): void;
}

/** The PDF writer: a document of pages with its faces and pictures. */
export interface PdfWriter {
  addPage(width: number, height: number): PdfPage;
  /** Width of a text in points at a size, without letter spacing. */
  widthOf(text: string, face: FaceName, size: number): number;
  /** PNG or JPEG bytes; fails for anything else or a damaged picture. */
  embedPicture(bytes: Uint8Array): Promise<EmbeddedPicture>;
  /** A picture black wherever it is not clear, from its packed coverage. */
  embedCoverage(packed: PackedCoverage): EmbeddedPicture;
  /** Lets go of what the writer keeps between sheets only to go faster. */
  trimCaches(): void;
  /** Resolves after a turn of the event loop, once the file's destination keeps up; fails as it fails. */
  ready(): Promise<void>;
  /** The whole file, or an empty one when the file went to its destination as it was made. */
  finish(): Promise<Uint8Array>;
}

/** The frame box in points, y up from the page's bottom-left corner. */
export interface PointBox {
  readonly left: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** What the engine hands the painters for one element on one label cell. */
export interface DrawContext {
  readonly box: PointBox;
  /** The cell's top-left corner and the page height, in millimetres. */
  readonly cellX: number;
  readonly cellY: number;
  /** The cell's size in millimetres, when known: nothing drawn outside it shows. */
  readonly cellWidth?: number;
  readonly cellHeight?: number;
  readonly pageHeight: number;
  /** The element's opacity as a fraction. */
  readonly opacity: number;
  readonly mmToPt: (mm: number) => number;
}
