// The records of the print spooler adapter, the same on every system.
export type { PrinterEntry } from '../../shared/service.ts';

/** What the printer receives, exactly: bytes in hand, or the file that holds them (a long run). */
export type SpoolJob = SpoolJobSettings &
  ({ data: Buffer; file?: undefined } | { file: string; data?: undefined });

interface SpoolJobSettings {
  /** Must be the name of a printer in the system's list. */
  printerName: string;
  /** Raw bytes for the printer itself (ZPL), with no driver in between; otherwise a PDF. */
  raw: boolean;
  /** The job's name in the printer queue. */
  title?: string;
  /** Further spooler options, "name" → "value". */
  options?: Readonly<Record<string, string>>;
  /** Stem of the temporary file on a route that needs one (lower-case letters and hyphens); "ply" when absent. */
  fileStem?: string;
  /** How long the spooler may take to accept the job; 120 seconds when absent. */
  timeoutMs?: number;
}

export type SpoolResult =
  | { ok: true }
  | {
      ok: false;
      /** One sentence for the user, or the system's own error text. */
      reason: string;
      /** What the user can do about it, when the system's route has a known remedy. */
      hint?: string;
    };

export const DEFAULT_SPOOL_TIMEOUT_MS = 120_000;

/** The refusal of a printer that is not in the system's list. */
export function printerNotAvailable(printerName: string): string {
  return `The printer "${printerName}" is not available on this computer.`;
}
