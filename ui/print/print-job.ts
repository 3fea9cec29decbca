// The print job of the print screen, worked out from the design, the data set and the choices,
// and the remembered choices as they are stored.
import { documentGrid } from '../../shared/document.ts';
import { datasetTotals, expandRows, type Dataset } from '../../shared/dataset.ts';
import { planFill, type FillPlan } from '../../shared/fillpage.ts';
import { applyLayout, layoutOf, sheetLayout, validateLayout, type Layout } from '../../shared/layout.ts';
import { preflight, type PreflightResult } from '../../shared/preflight.ts';
import type { PrintJob, StoredValue } from '../../shared/service-records.ts';
import type { LabelDocument, ValidationReport } from '../../shared/types.ts';
import type { SheetGrid } from '../../shared/grid.ts';

/** The barcode resolution every job is drawn at. */
export const JOB_DPI = 400;

export const PRINT_SETTINGS_KEY = 'print_settings';

/**
 * What the user picks for a run. `startCell` counts from 0, and `sheets` is null when the number
 * of sheets follows from the labels.
 */
export interface PrintChoices {
  startCell: number;
  fill: string;
  sheets: number | null;
  cutGuides: boolean;
}

export interface PrintSettings {
  presetId: string | null;
  orientation: string;
  cutGuides: boolean;
  printer: string;
  startCell: number;
  useThermal: boolean;
  fill: string;
  sheets: number | null;
}

/**
 * Without a design, `jobDocument`, `grid`, `plan` and `job` are null together, while the layout,
 * its check, the totals and the preflight result are still filled in.
 */
export interface DerivedJob {
  layout: Layout;
  jobDocument: LabelDocument | null;
  grid: SheetGrid | null;
  layoutCheck: ValidationReport;
  labels: number;
  products: number;
  check: PreflightResult;
  plan: FillPlan | null;
  job: PrintJob | null;
}

/** Layout, document, grid, checks, plan and job, from the design, the data set and the choices. */
export function deriveJob(
  document: LabelDocument | null,
  dataset: Dataset | null,
  choices: PrintChoices,
  rows = expandRows(dataset),
): DerivedJob {
  // With no design the a4-6 preset stands in, so there is still a layout to check and show.
  const layout = document
    ? layoutOf(document.settings, { cutGuides: choices.cutGuides })
    : sheetLayout('a4-6', { cutGuides: choices.cutGuides });
  // Grid, preflight and job all take this laid-out document and not the one passed in, so the
  // cells per sheet used by the plan belong to the document that is printed.
  const jobDocument = document ? applyLayout(document, layout).document : null;
  const grid = jobDocument ? documentGrid(jobDocument) : null;
  const totals = datasetTotals(dataset);
  const plan = grid
    ? planFill(totals.labels, grid.perPage, {
        startCell: choices.startCell,
        mode: choices.fill,
        sheets: choices.sheets,
      })
    : null;
  return {
    layout,
    jobDocument,
    grid,
    layoutCheck: validateLayout(layout),
    labels: totals.labels,
    products: totals.products,
    check: preflight(jobDocument, dataset),
    plan,
    job: jobDocument
      ? {
          document: jobDocument,
          rows,
          options: {
            copies: 1,
            startCell: choices.startCell,
            dpi: JOB_DPI,
            cutGuides: layout.cutGuides,
            fill: choices.fill,
            sheets: choices.sheets,
          },
        }
      : null,
  };
}

/** The choices as stored under "print_settings". */
export function storedSettings(
  layout: Layout,
  choices: PrintChoices,
  printer: string,
  thermal: boolean,
): PrintSettings {
  // A layout without a preset is stored as null, not left out.
  return {
    presetId: layout.preset ?? null,
    orientation: layout.orientation,
    cutGuides: choices.cutGuides,
    printer,
    startCell: choices.startCell,
    useThermal: thermal,
    fill: choices.fill,
    sheets: choices.sheets,
  };
}

/**
 * A missing field means nothing usable was stored, so the caller keeps its own value. Preset and
 * orientation are stored but not given back here.
 */
export interface RestoredSettings {
  cutGuides?: boolean;
  printer?: string;
  startCell?: number;
  useThermal?: boolean;
  fill?: string;
  sheets?: number;
}

/** What a stored value gives back: each field only when it has the right kind of value. */
export function restoreSettings(value: StoredValue): RestoredSettings {
  // Null and arrays also have the type "object", so they are ruled out by name before any field is
  // read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const stored = value as Readonly<Record<string, StoredValue>>;
  // Only the value's own keys count, so a name inherited from the prototype is never taken for a
  // stored setting.
  const read = (key: string) => (Object.hasOwn(stored, key) ? stored[key] : undefined);
  const out: RestoredSettings = {};
  const cutGuides = read('cutGuides');
  if (typeof cutGuides === 'boolean') out.cutGuides = cutGuides;
  const printer = read('printer');
  if (typeof printer === 'string' && printer !== '') out.printer = printer;
  const startCell = read('startCell');
  // Negative numbers become 0 and fractions are cut, so 2.9 gives 2. There is no upper bound here,
  // as the cells per sheet are not known at this point.
  if (typeof startCell === 'number' && Number.isFinite(startCell))
    out.startCell = Math.max(0, Math.floor(startCell));
  const thermal = read('useThermal');
  if (typeof thermal === 'boolean') out.useThermal = thermal;
  const fill = read('fill');
  if (typeof fill === 'string' && fill !== '') out.fill = fill;
  const sheets = read('sheets');
  // The test for at least 1 comes before the cut, so 0.5 is dropped and does not turn into 0,
  // while 2.7 gives 2. A stored null, the automatic count, also leaves the field out.
  if (typeof sheets === 'number' && Number.isFinite(sheets) && sheets >= 1) out.sheets = Math.floor(sheets);
  return out;
}
