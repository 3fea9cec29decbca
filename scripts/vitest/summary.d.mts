/**
 * Types the record that reporter.mjs writes as JSON and the summary that summariseRun makes of it,
 * whose counts summaryLine prints.
 */
export interface RunRecord {
  modules: { file: string; state: string; errors: string[] }[];
  suites: { file: string; name: string; errors: string[] }[];
  tests: {
    file: string;
    name: string;
    state: string;
    mode: string;
    note: string | null;
    atRunTime: boolean;
    conditional: boolean;
    setUpFailed: boolean;
    errors: string[];
  }[];
  unhandled: string[];
  reason: string;
}

export interface RunSummary {
  passed: number;
  failed: number;
  skipped: number;
  lines: string[];
}

/**
 * A null record counts as one failure, whatever the exit status.
 */
export function summariseRun(record: RunRecord | null, exitStatus: number | null): RunSummary;
export function summaryLine(counts: Pick<RunSummary, 'passed' | 'failed' | 'skipped'>): string;
