// The system's print spooler: its printer list and the one way a job reaches a printer. Windows
// has its own adapter; every other system goes through CUPS.
import { listCupsPrinters, submitCupsJob } from './cups.ts';
import type { PrinterEntry, SpoolJob, SpoolResult } from './types.ts';
import { listWindowsPrinters, submitWindowsJob } from './windows.ts';

export type { PrinterEntry, SpoolJob, SpoolResult } from './types.ts';
export { DEFAULT_SPOOL_TIMEOUT_MS, printerNotAvailable } from './types.ts';

/** The system's printers, in the system's order; empty when the spooler cannot be asked. */
export function listPrinters(): Promise<PrinterEntry[]> {
  return process.platform === 'win32' ? listWindowsPrinters() : listCupsPrinters();
}

/**
 * Sends one job whole. A printer that is not in the system's list is refused before anything is
 * written or run; a refusal, a missing spooler or a time-out is a result carrying the system's text.
 */
export function submitJob(job: SpoolJob): Promise<SpoolResult> {
  return process.platform === 'win32' ? submitWindowsJob(job) : submitCupsJob(job);
}
