// The records that the storage services take and answer. Times are UTC text, "YYYY-MM-DD HH:MM:SS".
import type { LabelDocument } from '../../shared/types.ts';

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
