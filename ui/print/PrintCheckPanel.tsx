// Whether the sheet's geometry prints as drawn, worked out by the same sheet check as the engine.
import { useMemo } from 'react';
import { checkSheet, describeUsage } from '../../shared/fitpaper.ts';
import type { SheetGeometry } from '../../shared/layout.ts';

export interface PrintCheckPanelProps {
  layout: SheetGeometry;
}

/**
 * The heading and the closing sentence follow `check.ok` alone. Warnings are listed either way and
 * do not turn the heading bad here; only problems are announced as alerts.
 */
export function PrintCheckPanel({ layout }: PrintCheckPanelProps) {
  // Checked again only when a different layout object arrives, so a layout must be replaced rather
  // than changed in place.
  const check = useMemo(() => checkSheet(layout), [layout]);
  // An empty string means there is no usage to report, and the line is left out.
  const usage = describeUsage(check.usage);
  return (
    <section className={check.ok ? 'print-check' : 'print-check print-check-bad'} aria-label="Sheet check">
      <h3>
        <span aria-hidden="true">{check.ok ? '✓' : '⚠'}</span>{' '}
        {check.ok ? 'Ready to print' : 'This sheet will not print correctly'}
      </h3>
      {check.problems.map((problem, index) => (
        <p key={`p${index}`} className="check-error" role="alert">
          {problem}
        </p>
      ))}
      {check.warnings.map((warning, index) => (
        <p key={`w${index}`} className="check-warning">
          {warning}
        </p>
      ))}
      {check.ok && (
        <p className="muted">
          Every label sits inside the paper with nothing overlapping and nothing crossing an edge.
        </p>
      )}
      {usage !== '' && (
        <p>
          <strong>{usage}</strong>
        </p>
      )}
    </section>
  );
}
