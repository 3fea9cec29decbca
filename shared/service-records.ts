// The records that cross the service surface, as the host answers them and the interface reads
// them. Times are UTC text, "YYYY-MM-DD HH:MM:SS", unless a field says otherwise.
import type { AlblImportItem } from './albl.ts';
import type { CatalogueRow } from './catalogue.ts';
import type { ColumnMapping } from './columns.ts';
import type { LabelDocument, RowCells } from './types.ts';

export type { CatalogueRow, GroupItem, LabelGroup, MappingProfile, ProductList } from './catalogue.ts';
export type { ColumnMapping } from './columns.ts';
export type { MatchRequest, MatchRunResult, MatchStats } from './matching.ts';

// --- application -------------------------------------------------------------------------------

export interface WebUrls {
  readonly docs: string;
  readonly support: string;
}

export interface AppInfo {
  readonly version: string;
  readonly platform: string;
  readonly arch: string;
  readonly isDev: boolean;
  readonly webUrls: WebUrls;
}

export interface Ok {
  readonly ok: true;
}

export interface WrittenId {
  readonly id: number;
}

export interface Deleted {
  readonly deleted: number;
}

export interface Written {
  readonly written: number;
}

// --- product lists, catalogue, matching, profiles and groups ----------------------------------------

export interface NewProductList {
  readonly name: string;
  readonly columns?: readonly string[];
  readonly keyColumn?: string | null;
  readonly mapping?: ColumnMapping;
}

export interface ListRename {
  readonly id: number;
  readonly name: string;
}

export interface ListMappingPatch {
  readonly id: number;
  readonly mapping?: ColumnMapping;
}

export interface MappingSuggestionRequest {
  readonly headers?: readonly string[];
  readonly existing?: ColumnMapping;
}

export interface CatalogueSort {
  readonly column: string;
  readonly descending?: boolean;
}

export interface CatalogueQuery {
  readonly listId?: number | null;
  readonly query?: string;
  readonly limit?: number;
  readonly offset?: number;
  readonly sort?: CatalogueSort | null;
}

export interface CataloguePage {
  readonly rows: readonly CatalogueRow[];
  readonly total: number;
}

export interface MergedRow {
  readonly key: string;
  readonly cells: RowCells;
  readonly missing?: boolean;
}

export interface CatalogueMerge {
  readonly listId: number;
  readonly columns: readonly string[];
  readonly rows: readonly MergedRow[];
  readonly keyColumn?: string | null;
  readonly mapping?: ColumnMapping | null;
  readonly replace?: boolean;
}

export interface CatalogueUpdate {
  readonly id: number;
  readonly cells: RowCells;
}

export interface CatalogueAddition {
  readonly listId: number;
  readonly cells: RowCells;
}

export interface NewMappingProfile {
  readonly name: string;
  readonly mapping?: ColumnMapping;
}

export interface GroupSave {
  readonly id?: number | null;
  readonly listId?: number | null;
  readonly name: string;
  /** Each member's copies: 1 when absent. */
  readonly items?: readonly { readonly rowId: number; readonly copies?: number }[];
}

// --- spreadsheet files, shared designs, templates and kits ------------------------------------------

export interface SheetEntry {
  readonly index: number;
  readonly name: string;
  readonly rowCount: number;
}

export interface LoadOptions {
  readonly sheetIndex?: number;
  readonly headerRow?: number;
}

export interface LoadedFile {
  readonly filePath: string;
  readonly fileName: string;
  readonly sheetName: string;
  readonly sheets: readonly SheetEntry[];
  readonly sheetIndex: number;
  readonly headerRow: number;
  readonly headers: readonly string[];
  /** The data rows by position, one text per heading. */
  readonly rows: readonly (readonly string[])[];
  readonly truncated: boolean;
  readonly maxRows: number;
  /** Text files only. */
  readonly format?: 'json' | 'xml' | 'delimited';
}

export interface SampleFile {
  readonly name: string;
  readonly path: string;
}

export interface SharePayload {
  readonly text: string;
  readonly suggestedName?: string;
}

export interface SharedFile {
  readonly filePath: string;
  readonly fileName: string;
  readonly text: string;
}

export interface SavedFile {
  readonly filePath: string;
}

export type { AlblSummary, AlblImportItem } from './albl.ts';

export interface AlblFolder {
  readonly folder: string;
  readonly templates: readonly AlblImportItem[];
}

export interface KitEntry {
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  readonly category?: string;
  /** Millimetres; absent when the kit does not say. */
  readonly labelSize?: { readonly width: number; readonly height: number };
  readonly hasData: boolean;
  readonly rowCount: number;
  readonly requiredFields: readonly string[];
}

export interface KitListOptions {
  readonly force?: boolean;
}

export type KitList =
  | { readonly kits: readonly KitEntry[]; readonly cached: boolean; readonly stale?: boolean }
  | { readonly kits: readonly KitEntry[]; readonly offline: true; readonly message: string };

export interface KitPackage {
  readonly slug: string;
  readonly name: string;
  readonly description: string;
  readonly requiredFields: readonly string[];
  /** The design file's text. */
  readonly design: string;
  readonly dataPath: string | null;
  readonly dataFileName: string | null;
}

// --- saved designs, print history and settings -------------------------------------------------------

export type ProjectFlag = 0 | 1;

/** A saved design; the screens call these templates. */
export interface Project {
  readonly id: number;
  readonly name: string;
  readonly document: LabelDocument;
  readonly thumbnail: string | null;
  readonly is_template: ProjectFlag;
  readonly category: string | null;
  readonly created_at: string;
  readonly updated_at: string;
}

/** One entry of the list of saved designs, with figures read out of the stored document. */
export interface ProjectSummary {
  readonly id: number;
  readonly name: string;
  readonly category: string | null;
  readonly is_template: ProjectFlag;
  readonly thumbnail: string | null;
  readonly created_at: string;
  readonly updated_at: string;
  readonly label_width: number | null;
  readonly label_height: number | null;
  readonly grid_columns: number | null;
  readonly grid_rows: number | null;
  readonly element_count: number | null;
  readonly document?: LabelDocument | null;
}

export interface ProjectListOptions {
  readonly withDocument?: boolean;
}

/** What the interface sends to save a design: without an id (or with 0) it is a new one. */
export interface ProjectInput {
  readonly id?: number | null;
  readonly name: string;
  readonly document: LabelDocument;
  readonly category?: string | null;
  readonly isTemplate?: boolean;
}

export type HistoryOutput = 'printer' | 'zpl' | 'pdf' | 'png' | 'jpg' | 'svg';
export type HistoryStatus = 'completed' | 'failed';

/** One print, ZPL job or export, as the interface records it. */
export interface PrintHistoryEntry {
  readonly projectName?: string | null;
  readonly printerName?: string | null;
  readonly labelCount?: number;
  readonly pageCount?: number;
  readonly output?: HistoryOutput;
  readonly status?: HistoryStatus;
  readonly error?: string | null;
}

/** A stored print-history row, as history.list answers it. */
export interface PrintHistoryRow {
  readonly id: number;
  readonly project_name: string | null;
  readonly printer_name: string | null;
  readonly label_count: number;
  readonly page_count: number;
  readonly output: HistoryOutput;
  readonly status: HistoryStatus;
  readonly error: string | null;
  readonly created_at: string;
}

/** A setting as it is stored: plain data, read back as it was written. */
export type StoredValue =
  string | number | boolean | null | readonly StoredValue[] | { readonly [key: string]: StoredValue };

// --- printing, export, pictures and ZPL -------------------------------------------------------------

export interface PrintOptions {
  /** Each row repeated this many times, one copy after the other. */
  readonly copies?: number;
  /** Cell of the first sheet that takes the first label, counted from 0 row by row. */
  readonly startCell?: number;
  /** What fills the cells after the last label: "exact", "repeat", "last" or "first". */
  readonly fill?: string;
  /** A fixed number of sheets, or null for as many as the labels need. */
  readonly sheets?: number | null;
  /** Resolution of the barcode pictures embedded in the PDF. */
  readonly dpi?: number;
  readonly cutGuides?: boolean;
  /** Sheets drawn: from pageFrom up to, not including, pageTo. */
  readonly pageFrom?: number;
  readonly pageTo?: number;
}

export interface PrintJob {
  readonly document: LabelDocument;
  /** One per label, copies already expanded by the print screen. */
  readonly rows: readonly RowCells[];
  readonly options?: PrintOptions;
  readonly printerName?: string;
  readonly silent?: boolean;
}

/** One printer of the system's list. */
export interface PrinterEntry {
  /** The system's printer name: the only name a job may be sent to. */
  name: string;
  /** The system's description of the printer, or the name when it gives none. */
  displayName: string;
  isDefault: boolean;
  /** The printer's state as the system reports it ("idle", "printing", "disabled", ...). */
  status: string;
}

/** One sheet of a run; `print.preview` answers the same without pageIndex and labelsOnPage. */
export interface PagePreview {
  pdfBase64: string;
  pageIndex: number;
  pageCount: number;
  labelCount: number;
  perPage: number;
  columns: number;
  rows: number;
  labelsOnPage: number;
  /** Says that the run was cut short at the most cells one run places; null when it is whole. */
  runCut: string | null;
}

export type RunPreview = Omit<PagePreview, 'pageIndex' | 'labelsOnPage'>;

export interface PrintOutcome {
  success: boolean;
  failureReason: string | null;
  pageCount: number;
  labelCount: number;
  runCut: string | null;
}

export interface OpenedExternally {
  ok: boolean;
  filePath?: string | null;
  error?: string | null;
}

/** The answers of the PDF, picture and SVG exports, in that order. */
export type ExportResult =
  | { filePath: string; pageCount: number; labelCount: number; runCut: string | null }
  | { filePath: string; format: string; width: number; height: number }
  | { filePath: string };

export interface FileFilter {
  readonly name: string;
  readonly extensions: readonly string[];
}

export interface WrittenText {
  readonly ok: true;
  readonly filePath: string;
}

export interface ImageFile {
  fileName: string;
  mime: string;
  dataUrl: string;
  bytes: number;
  natural: { width: number; height: number } | null;
}

/** What the canvas asks of `barcode.render`; each field but the first two may be left out. */
export interface BarcodeRenderRequest {
  symbology: string;
  value: string;
  widthMm?: number;
  heightMm?: number;
  showText?: boolean;
  dpi?: number;
}

export type BarcodeRenderResult = { ok: true; dataUrl: string } | { ok: false; error: string };

export interface ZplRender {
  readonly zpl: string;
  readonly warnings: readonly string[];
}

export type ZplSendResult =
  { success: true; bytes: number; labels: number } | { success: false; reason: string; hint?: string };

export type CalibrationResult = { success: true } | { success: false; reason: string };

// --- updates ----------------------------------------------------------------------------------------

export type UpdateInfo = Record<string, unknown> & {
  updateAvailable?: boolean;
  version?: string;
  url?: string;
  releaseNotes?: string;
  mandatory?: boolean;
  reason?: string;
  error?: string;
};
