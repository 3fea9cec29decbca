import { validateBarcode } from './barcode.ts';
import { renderText, shouldRender } from './content.ts';
import {
  clampCopies,
  datasetTotals,
  hasData,
  MAX_RUN_LABELS,
  missingFields,
  ownCell,
  runTooLargeMessage,
} from './dataset.ts';
import type { Dataset, DatasetRow, DatasetTotals } from './dataset.ts';
import type { LabelDocument, LabelElement } from './types.ts';
import { validateDocument } from './validate.ts';

// Whether a design and a data set can print, looked at over the whole run before a sheet is drawn,
// so a bad value deep in a long run stops it before paper is spent. Errors stop Bulk Create;
// warnings are shown and let it go ahead.

export type PreflightKind = 'missingField' | 'emptyBarcode' | 'invalidBarcode';

export interface PreflightIssue {
  readonly message: string;
  readonly kind?: PreflightKind;
  readonly fields?: readonly string[];
  readonly rowNumber?: number;
  readonly rowLabel?: string;
  readonly elementId?: string;
  /** The barcode value as rendered and trimmed. */
  readonly value?: string;
}

export interface PreflightResult {
  readonly ok: boolean;
  readonly errors: readonly PreflightIssue[];
  readonly warnings: readonly PreflightIssue[];
  readonly totals: DatasetTotals;
}

/** The most issues of one row kind listed one by one; the rest are counted in one closing line. */
export const MAX_REPORTED = 50;

/** The check before printing. It never fails: every problem is an entry of the result. */
export function preflight(
  document: LabelDocument | null | undefined,
  dataset: Dataset | null | undefined,
): PreflightResult {
  if (document == null) {
    return {
      ok: false,
      errors: [{ message: 'Design a label first, or open a saved template.' }],
      warnings: [],
      totals: { products: 0, labels: 0 },
    };
  }
  const errors: PreflightIssue[] = [];
  const warnings: PreflightIssue[] = [];
  const totals = datasetTotals(dataset);
  const elements = Array.isArray(document.elements) ? document.elements : [];
  if (elements.length === 0) {
    errors.push({ message: 'This label is empty. Add some text, a price or a barcode before printing.' });
  }
  for (const issue of validateDocument(document).issues) {
    const entry: PreflightIssue =
      issue.elementId === undefined
        ? { message: issue.message }
        : { message: issue.message, elementId: issue.elementId };
    (issue.level === 'error' ? errors : warnings).push(entry);
  }
  if (dataset == null || !hasData(dataset)) {
    errors.push({ message: 'No data imported yet. Use Import Excel to load your spreadsheet.' });
    return { ok: false, errors, warnings, totals };
  }
  if (totals.labels === 0)
    errors.push({ message: 'Every row is set to 0 copies, so there is nothing to print.' });
  // Bulk Create expands the rows only once this check passes, so it refuses a run that could not be built.
  if (totals.labels > MAX_RUN_LABELS) errors.push({ message: runTooLargeMessage(totals.labels) });
  const missing = missingFields(dataset, document);
  if (missing.length > 0) {
    errors.push({ kind: 'missingField', fields: missing, message: missingFieldsMessage(missing) });
  }
  checkBarcodes(elements, dataset, errors, warnings);
  return { ok: errors.length === 0, errors, warnings, totals };
}

/**
 * The row's name in messages: its first cell, in heading order, that is more than codes and
 * prices; 'Row 7' when it has none. A row with 00123, Blue mug and $4.50 is 'Blue mug'.
 */
export function describeRow(dataset: Dataset | null | undefined, row: DatasetRow): string {
  for (const heading of dataset?.headers ?? []) {
    const value = ownCell(row.cells, heading).trim();
    if (value !== '' && !CODES_AND_PRICES.test(value)) return value;
  }
  return `Row ${row.number}`;
}

const CODES_AND_PRICES = /^[0-9.,$%\-\s]*$/;

function missingFieldsMessage(fields: readonly string[]): string {
  const one = fields.length === 1;
  return (
    `The design uses ${fields.map((field) => `[${field}]`).join(', ')}, but the imported file has no ` +
    `${one ? 'column' : 'columns'} with ${one ? 'that name' : 'those names'}. ` +
    'Rename the column in your spreadsheet, or change the field in the design.'
  );
}

// One pass over the rows: every value is validated once per row and barcode element, and only the
// listing stops at MAX_REPORTED of a kind, so the lists stay short however long the run is.
function checkBarcodes(
  elements: readonly LabelElement[],
  dataset: Dataset,
  errors: PreflightIssue[],
  warnings: PreflightIssue[],
): void {
  const barcodes = elements.filter(
    (element) => element?.kind === 'barcode' && element.printable !== false && element.visible !== false,
  );
  if (barcodes.length === 0) return;
  let empty = 0;
  let invalid = 0;
  for (const row of dataset.rows) {
    if (clampCopies(row.copies) === 0) continue;
    for (const element of barcodes) {
      if (!shouldRender(element, row.cells)) continue;
      const value = renderText(element, row.cells).trim();
      if (value === '') {
        empty += 1;
        if (empty <= MAX_REPORTED) {
          const label = describeRow(dataset, row);
          warnings.push({
            kind: 'emptyBarcode',
            rowNumber: row.number,
            rowLabel: label,
            elementId: element.id,
            message: `No barcode value for ${label} (row ${row.number}). That label will print without a barcode.`,
          });
        }
        continue;
      }
      const code = element.barcode?.symbology;
      const symbology = typeof code === 'string' && code !== '' ? code : 'code128';
      const check = validateBarcode(symbology, value);
      if (check.ok) continue;
      invalid += 1;
      if (invalid <= MAX_REPORTED) {
        const label = describeRow(dataset, row);
        errors.push({
          kind: 'invalidBarcode',
          rowNumber: row.number,
          rowLabel: label,
          elementId: element.id,
          value,
          message:
            `Row ${row.number} — ${label}: "${value}" is not a valid ${symbology.toUpperCase()} value. ` +
            (check.error ?? ''),
        });
      }
    }
  }
  if (invalid > MAX_REPORTED) {
    const more = invalid - MAX_REPORTED;
    errors.push({
      message: `…and ${count(more)} more ${more === 1 ? 'row' : 'rows'} with invalid barcode values.`,
    });
  }
  if (empty > MAX_REPORTED) {
    const more = empty - MAX_REPORTED;
    warnings.push({
      message: `…and ${count(more)} more ${more === 1 ? 'row' : 'rows'} with no barcode value.`,
    });
  }
}

function count(value: number): string {
  return value.toLocaleString();
}
