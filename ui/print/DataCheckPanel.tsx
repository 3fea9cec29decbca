// What the check before printing found: the problems that stop a run, and the things worth a look.
import { useState } from 'react';
import { countOf } from '../../shared/display.ts';
import type { PreflightIssue, PreflightResult } from '../../shared/preflight.ts';

export interface DataCheckPanelProps {
  check: PreflightResult;
  onGoToDesigner: () => void;
}

const SHORT_LIST = 3;

/**
 * Draws nothing when both lists are empty. That return comes after `useState`, because React needs
 * the same hooks to run on each render.
 */
export function DataCheckPanel({ check, onGoToDesigner }: DataCheckPanelProps) {
  const [expanded, setExpanded] = useState(false);
  const { errors, warnings } = check;
  if (errors.length === 0 && warnings.length === 0) return null;
  // One `expanded` flag serves both lists. With 5 errors and 2 warnings, the short view shows 3
  // errors and both warnings, and “Show all” adds the other 2 errors. The headings count the full
  // lists, so the totals are right even while items are held back.
  const shown = (issues: readonly PreflightIssue[]) => (expanded ? issues : issues.slice(0, SHORT_LIST));
  // Either list being too long is enough for the toggle; with three or fewer in both, there is
  // nothing to unfold.
  const long = errors.length > SHORT_LIST || warnings.length > SHORT_LIST;
  return (
    <div className="data-check">
      {errors.length > 0 && (
        <div className="notice notice-error" role="alert">
          <strong>{countOf(errors.length, 'problem')} to fix</strong>
          <ul>
            {shown(errors).map((issue, index) => (
              <li key={index}>{issue.message}</li>
            ))}
          </ul>
          {errors.some((issue) => issue.kind === 'missingField') && (
            <button type="button" className="link-button" onClick={onGoToDesigner}>
              Back to the design
            </button>
          )}
        </div>
      )}
      {warnings.length > 0 && (
        <div className="notice notice-warning">
          <strong>{countOf(warnings.length, 'thing')} worth checking</strong>
          <ul>
            {shown(warnings).map((issue, index) => (
              <li key={index}>{issue.message}</li>
            ))}
          </ul>
        </div>
      )}
      {long && (
        <button type="button" className="link-button" onClick={() => setExpanded((value) => !value)}>
          {expanded ? 'Show fewer' : 'Show all'}
        </button>
      )}
    </div>
  );
}
