// One line on whether a barcode's value scans: read for the preview row, checked against its
// symbology's rule, and its width against the symbology's minimum.
import { checkBarcodeSize, findSymbology, validateBarcode } from '../../shared/barcode.ts';
import { renderText, type LabelElement, type RowCells } from '../../shared/document.ts';

/**
 * Turns a barcode element and a row into one message, leaving at the first case that applies: a
 * bound element without a row, a blank value, a value the symbology refuses, and last the success
 * line. The order matters, because a blank value is reported as missing and never reaches the
 * validator.
 */
export interface BarcodeCheckProps {
  element: LabelElement;
  row: RowCells | null;
}

export function BarcodeCheck({ element, row }: BarcodeCheckProps) {
  const code = element.barcode?.symbology ?? 'code128';
  const spec = findSymbology(code);
  const bound = element.content?.isBound === true;
  if (bound && !row) {
    return (
      <p className="barcode-check muted">
        Import your data to check these values. Each row will be validated before anything prints.
      </p>
    );
  }
  // Fixed text needs no row, so an empty one stands in for it. Trimming makes a value of nothing
  // but spaces count as blank.
  const value = renderText(element, row ?? {}).trim();
  if (value === '') {
    return (
      <p className="barcode-check warning">
        {bound
          ? 'That column is empty on the first row, so this label would print without a barcode.'
          : 'No barcode value yet.'}
      </p>
    );
  }
  const checked = validateBarcode(code, value);
  const label = spec?.label ?? code;
  if (!checked.ok) {
    return (
      <p className="barcode-check error" role="alert">
        <strong>
          Invalid {label} value: “{value}”
        </strong>{' '}
        {checked.error}
      </p>
    );
  }
  // A symbology that was not found gets no width check. A size message is added under the success
  // line and does not replace it.
  const size = spec ? checkBarcodeSize(code, element.frame.width) : undefined;
  return (
    <div className="barcode-check success">
      <p>
        <strong>Scannable {label}</strong> Encodes <code>{checked.value}</code>
        {checked.value !== value ? ' — check digit added automatically' : ''}
      </p>
      {size && <p className="note warning">{size}</p>}
    </div>
  );
}
