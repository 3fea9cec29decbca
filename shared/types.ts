// The records of a label design. Lengths are millimetres from the top-left corner of the label
// (element frames) or of the page (margins, cells); font sizes and letter spacing are points,
// rotations degrees, opacities percent, colours "#rrggbb". Records are never changed in place.

export type ElementKind =
  'text' | 'rect' | 'ellipse' | 'triangle' | 'star' | 'arrow' | 'line' | 'barcode' | 'image';

/** The theme colour an element takes when a theme is applied. */
export type ThemeRole = 'ink' | 'muted' | 'accent' | 'band' | 'bandText' | 'surface';

export type ConditionOperator =
  'notEmpty' | 'empty' | 'equals' | 'notEquals' | 'contains' | 'greaterThan' | 'lessThan';

export type ImageFit = 'contain' | 'cover' | 'original' | 'stretch';

export type TextAlign = 'left' | 'center' | 'right';
export type TextVAlign = 'top' | 'middle' | 'bottom';
export type TextTransform = 'none' | 'upper' | 'lower' | 'title';
export type BorderStyle = 'solid' | 'dashed' | 'dotted';

/** One product's values: column heading to cell text, in the data set's heading order. */
export type RowCells = Readonly<Record<string, string>>;

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export interface BorderSides {
  readonly top: boolean;
  readonly right: boolean;
  readonly bottom: boolean;
  readonly left: boolean;
}

export interface LabelBorder {
  readonly width: number;
  readonly color: string;
  readonly style: BorderStyle;
  /** 0 follows the label's own corners, less the inset. */
  readonly radius: number;
  readonly inset: number;
  readonly sides: BorderSides;
}

export interface LabelSettings {
  readonly width: number;
  readonly height: number;
  readonly cornerRadius: number;
  /** null paints nothing, so coloured stock shows through. */
  readonly background: string | null;
  readonly border: LabelBorder | null;
}

export interface Margins {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export interface GridSettings {
  readonly columns: number;
  readonly rows: number;
  readonly gapX: number;
  readonly gapY: number;
}

export interface DocumentSettings {
  readonly page: PageSize;
  readonly label: LabelSettings;
  readonly margins: Margins;
  readonly grid: GridSettings;
}

export interface ImportedFrom {
  readonly format: string;
  readonly version?: unknown;
  readonly dataSource?: unknown;
}

export interface LabelDocument {
  readonly schema: number;
  readonly name: string;
  readonly theme: string;
  readonly settings: DocumentSettings;
  readonly elements: readonly LabelElement[];
  readonly importedFrom?: ImportedFrom;
}

export interface Frame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
  readonly flipX: boolean;
  readonly flipY: boolean;
}

export interface ElementContent {
  readonly text: string;
  readonly isBound: boolean;
  readonly fields: readonly string[];
}

export interface TextOutline {
  readonly width: number;
  readonly color: string;
}

export interface TextStyle {
  readonly font: string;
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strikethrough: boolean;
  readonly color: string;
  readonly align: TextAlign;
  readonly valign: TextVAlign;
  readonly letterSpacing: number;
  readonly lineHeight: number;
  readonly transform: TextTransform;
  readonly shrinkToFit: boolean;
  readonly wrap: boolean;
  readonly outline: TextOutline | null;
  /** Absent: 5 pt applies. */
  readonly minSize?: number;
}

export interface Gradient {
  readonly type: 'linear';
  readonly from: string;
  readonly to: string;
  /** Degrees: 0 runs left to right, turning clockwise as it grows. */
  readonly angle: number;
}

export interface Fill {
  readonly enabled: boolean;
  readonly color: string;
  readonly opacity: number;
  readonly gradient: Gradient | null;
}

export interface Stroke {
  readonly width: number;
  readonly color: string;
  readonly dashed: boolean;
  readonly radius: number;
}

export interface Shadow {
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly color: string;
  readonly opacity: number;
}

export interface Condition {
  readonly column: string;
  readonly operator: ConditionOperator;
  readonly value: string;
}

export interface BarcodeSettings {
  /** A key of SYMBOLOGIES. */
  readonly symbology: string;
  readonly showText: boolean;
  /** Narrowest bar in printer dots (ZPL output). */
  readonly moduleWidth: number;
  /** Reserved, always 0: a barcode turns with its frame. */
  readonly rotation: number;
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageSettings {
  /** Reserved, always null. */
  readonly path: string | null;
  readonly fit: ImageFit;
  readonly column: string | null;
  /** The picture as a data URL, so that a design is self-contained. */
  readonly data?: string | null;
  readonly fileName?: string | null;
  readonly mime?: string | null;
  readonly natural?: PixelSize | null;
}

export interface LabelElement {
  readonly id: string;
  readonly kind: ElementKind;
  readonly name: string;
  readonly role: ThemeRole | null;
  readonly group: string | null;
  readonly frame: Frame;
  readonly content: ElementContent;
  readonly locked: boolean;
  readonly visible: boolean;
  readonly printable: boolean;
  readonly opacity: number;
  readonly condition: Condition | null;
  readonly text: TextStyle;
  readonly fill: Fill;
  readonly stroke: Stroke;
  readonly shadow: Shadow | null;
  readonly barcode: BarcodeSettings | null;
  readonly image: ImageSettings | null;
  /** Star only. */
  readonly points?: number;
  /** Star only: percent of the outer radius. */
  readonly innerRadius?: number;
}

export interface ElementSpec {
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly content: string;
}

/** Fields of an element that replace the defaults whole; unknown fields are carried along. */
export type ElementOverrides = { readonly [K in keyof LabelElement]?: LabelElement[K] } & {
  readonly [field: string]: unknown;
};

/** A change to an element: a record value is laid one level over the element's own record. */
export type ElementPatch = {
  readonly [K in keyof LabelElement]?: LabelElement[K] extends infer V
    ? V extends readonly unknown[]
      ? V
      : V extends object
        ? Partial<V> | null
        : V
    : never;
};

export interface ValidationIssue {
  readonly level: 'error' | 'warning';
  readonly message: string;
  readonly elementId?: string;
}

export interface ValidationReport {
  readonly valid: boolean;
  readonly issues: readonly ValidationIssue[];
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}
