// File loading: the interface's only way to read a product file. The host shows the open dialog,
// reads the chosen spreadsheet or text file in a loading thread and answers one table of texts.
// Only paths the host handed out are read: its own dialog's answers, the samples beside the
// application, and files it staged itself (a kit's spreadsheet).

import { existsSync } from 'node:fs';
import { open, readdir, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HandlerRegistrar } from '../bridge/registrar.ts';
import { grantRead, mayRead } from '../files/grants.ts';
import type { Dialogs } from '../shell/types.ts';
import { explainUnsupported, isSupported } from '../../shared/tabular.ts';
import { loadInThread } from './thread.ts';
import type { LoadedFile, LoadOptions } from './types.ts';

export { MAX_DATA_ROWS, detectHeaderRow, displayValue } from './sheet.ts';
export type { LoadedFile, LoadOptions, SheetSummary } from './types.ts';

/** The largest product file read. */
export const MAX_FILE_BYTES = 64 * 1024 * 1024;

/**
 * Registers the operations of another area that belong with file loading (the design-file and
 * Azuri template operations); each is called in turn, in the place the surface gives them.
 */
export type ImportAreaRegistrar = (registrar: HandlerRegistrar, dialogs: Dialogs) => void;

export interface SampleFile {
  name: string;
  path: string;
}

export const PRODUCT_FILE_FILTERS = [
  { name: 'Product files', extensions: ['xlsx', 'xlsm', 'xls', 'csv', 'tsv', 'txt', 'json', 'xml'] },
  { name: 'Spreadsheets', extensions: ['xlsx', 'xlsm', 'xls'] },
  { name: 'Text and data', extensions: ['csv', 'tsv', 'txt', 'json', 'xml'] },
  { name: 'All files', extensions: ['*'] },
];

/**
 * `data.pickFile` and `data.load`, then the operations of `designFileAreas` (the Azuri template
 * operations, then the shared design file's, as their registrars are given), then `data.samples`.
 */
export function registerImportHandlers(
  registrar: HandlerRegistrar,
  dialogs: Dialogs,
  designFileAreas: readonly ImportAreaRegistrar[] = [],
): void {
  registrar.handle('data.pickFile', async () => {
    const chosen = await dialogs.showOpenDialog({
      title: 'Choose your product file',
      filters: PRODUCT_FILE_FILTERS,
    });
    const path = chosen?.[0];
    if (!path) return null;
    grantRead(path);
    return path;
  });
  registrar.handle('data.load', (filePath, options) => loadFile(filePath, options));
  for (const register of designFileAreas) register(registrar, dialogs);
  registrar.handle('data.samples', () => listSamples());
}

export async function loadFile(filePath: unknown, options?: unknown): Promise<LoadedFile> {
  if (!(mayRead(filePath) || (await isSample(filePath)))) {
    throw new Error('Choose the file again: Ploverly only opens files you picked.');
  }
  const path = filePath as string;
  const info = await stat(path).catch(() => null);
  if (!info) throw new Error('That file no longer exists.');
  const fileName = basename(path);
  if (!isSupported(fileName)) throw new Error(explainUnsupported(fileName));
  if (!info.isFile()) throw new Error('That is not a file Ploverly can read.');
  if (info.size > MAX_FILE_BYTES) throw new Error(tooLarge());
  const bytes = await readWhole(path);
  return await loadInThread(bytes, path, fileName, loadOptions(options));
}

function tooLarge(): string {
  return `That file is larger than ${MAX_FILE_BYTES / 1024 / 1024} MB, too large to read as a product file.`;
}

// The size is looked at again on the open file, and no more than the limit is read, so a file
// that grows (or is swapped) after the first look is still held to it.
async function readWhole(path: string): Promise<Uint8Array> {
  const handle = await open(path, 'r').catch(() => null);
  if (!handle) throw new Error('That file no longer exists.');
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error('That is not a file Ploverly can read.');
    if (info.size > MAX_FILE_BYTES) throw new Error(tooLarge());
    const bytes = new Uint8Array(info.size);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === bytes.length ? bytes : bytes.slice(0, filled);
  } finally {
    await handle.close();
  }
}

function loadOptions(options: unknown): LoadOptions {
  if (!options || typeof options !== 'object') return {};
  const { sheetIndex, headerRow } = options as Record<string, unknown>;
  return {
    ...(typeof sheetIndex === 'number' && { sheetIndex }),
    ...(typeof headerRow === 'number' && { headerRow }),
  };
}

// ---- samples ----

/** The sample workbooks: those of the first samples folder that exists. */
export async function listSamples(): Promise<SampleFile[]> {
  const folder = samplesFolder();
  if (!folder) return [];
  const names = await readdir(folder).catch(() => [] as string[]);
  return names
    .filter((name) => name.endsWith('.xlsx'))
    .map((name) => {
      const path = join(folder, name);
      grantRead(path);
      return { name: name.replaceAll('_', ' ').replace('.xlsx', ''), path };
    });
}

async function isSample(filePath: unknown): Promise<boolean> {
  if (typeof filePath !== 'string' || filePath === '') return false;
  const folder = samplesFolder();
  if (!folder || resolve(dirname(filePath)) !== resolve(folder)) return false;
  return (await listSamples()).some((sample) => resolve(sample.path) === resolve(filePath));
}

// The samples inside the application's own folder, else those in the working folder.
function samplesFolder(): string | null {
  const candidates = [join(applicationFolder(), 'samples'), join(process.cwd(), 'samples')];
  return candidates.find((folder) => existsSync(folder)) ?? null;
}

function applicationFolder(): string {
  let folder = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(folder, 'package.json'))) {
    const parent = dirname(folder);
    if (parent === folder) return process.cwd();
    folder = parent;
  }
  return folder;
}
