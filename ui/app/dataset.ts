// The print run's rows as far as the frame reads them: how many, and how many labels they make.
export interface DatasetRow {
  id: string;
  number: number;
  copies: number;
  cells: Readonly<Record<string, string>>;
}

export interface Dataset {
  id: string | null;
  source: string;
  fileName: string;
  sheetName: string;
  headers: readonly string[];
  rows: readonly DatasetRow[];
  importedAt: string | null;
}

const MAX_COPIES = 9999;

/**
 * Text is trimmed and blank text counts as 0, so " " makes no labels, while null, "abc" or
 * Infinity is no finite number and counts as 1. The rest is floored before it is clamped to
 * 0..MAX_COPIES: 2.7 gives 2, -3 gives 0 and 20000 gives 9999.
 */
function copiesOf(value: unknown): number {
  const read =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim() || 0) : NaN;
  const whole = Math.floor(read);
  if (!Number.isFinite(whole)) return 1;
  return Math.min(MAX_COPIES, Math.max(0, whole));
}

export function datasetTotals(dataset: Dataset | null | undefined): { products: number; labels: number } {
  if (!dataset) return { products: 0, labels: 0 };
  return {
    products: dataset.rows.length,
    labels: dataset.rows.reduce((sum, row) => sum + copiesOf(row.copies), 0),
  };
}

export function previewRow(dataset: Dataset | null | undefined): Readonly<Record<string, string>> | null {
  // Null both without a dataset and for one with no rows.
  return dataset?.rows[0]?.cells ?? null;
}
