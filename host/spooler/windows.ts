// Raw printing on Windows: the job is copied, byte for byte, to the printer's share on this
// computer (\\localhost\<printer>), which hands it to the printer untouched. The copy is done by
// Node's own file system calls, so no cmd, copy or shell ever sees the printer name.
import { execFile } from 'node:child_process';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import {
  DEFAULT_SPOOL_TIMEOUT_MS,
  printerNotAvailable,
  type PrinterEntry,
  type SpoolJob,
  type SpoolResult,
} from './types.ts';

// A fixed script: nothing from outside is ever part of it.
const LIST_SCRIPT =
  'Get-CimInstance Win32_Printer | Select-Object Name,Default,PrinterStatus | ConvertTo-Json -Compress';

const PRINTER_STATUS = new Map<number, string>([
  [3, 'idle'],
  [4, 'printing'],
  [5, 'warming up'],
  [6, 'stopped'],
  [7, 'offline'],
]);

export async function listWindowsPrinters(): Promise<PrinterEntry[]> {
  const output = await new Promise<string>((resolve) => {
    execFile(
      'powershell.exe',
      ['-NoProfile', '-NonInteractive', '-Command', LIST_SCRIPT],
      { timeout: 30_000, windowsHide: true, maxBuffer: 16 * 1024 * 1024 },
      (_error, stdout) => resolve(typeof stdout === 'string' ? stdout : ''),
    );
  });
  return parseWindowsPrinters(output);
}

/** Reads the JSON that the listing script writes: one record, or a list of them. */
export function parseWindowsPrinters(output: string): PrinterEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(output.trim() || '[]');
  } catch {
    return [];
  }
  const records = Array.isArray(parsed) ? parsed : [parsed];
  return records.flatMap((record: unknown) => {
    if (typeof record !== 'object' || record === null) return [];
    const { Name, Default, PrinterStatus } = record as Record<string, unknown>;
    if (typeof Name !== 'string' || Name === '') return [];
    const status = typeof PrinterStatus === 'number' ? PRINTER_STATUS.get(PrinterStatus) : undefined;
    return [{ name: Name, displayName: Name, isDefault: Default === true, status: status ?? 'unknown' }];
  });
}

export function shareHint(printerName: string): string {
  return `The printer must be shared in Windows under the exact name "${printerName}". Printer properties → Sharing → Share this printer.`;
}

/** Copies raw bytes to the printer's local share through a temporary file that is removed afterwards. */
export async function submitWindowsJob(job: SpoolJob): Promise<SpoolResult> {
  if (!job.raw) return { ok: false, reason: 'Only raw jobs can be sent straight to a printer on Windows.' };
  const printers = await listWindowsPrinters();
  if (!printers.some((printer) => printer.name === job.printerName)) {
    return { ok: false, reason: printerNotAvailable(job.printerName) };
  }
  if (job.file !== undefined) return copyToShare(job.file, job);
  const folder = await mkdtemp(join(tmpdir(), 'ply-'));
  const stem = job.fileStem !== undefined && /^[a-z][a-z-]*$/.test(job.fileStem) ? job.fileStem : 'ply';
  const file = join(folder, `${stem}-${Date.now()}.zpl`);
  try {
    // A file that cannot be written fails the call itself; only the copy's failure is a result.
    await writeFile(file, job.data);
  } catch (error) {
    await rm(folder, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
  try {
    return await copyToShare(file, job);
  } finally {
    await rm(folder, { recursive: true, force: true }).catch(() => undefined);
  }
}

async function copyToShare(file: string, job: SpoolJob): Promise<SpoolResult> {
  try {
    const timeoutMs = job.timeoutMs ?? DEFAULT_SPOOL_TIMEOUT_MS;
    await pipeline(createReadStream(file), createWriteStream(`\\\\localhost\\${job.printerName}`), {
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { ok: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { ok: false, reason: message.trim(), hint: shareHint(job.printerName) };
  }
}
