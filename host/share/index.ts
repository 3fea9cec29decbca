// The shared design file's two operations: the host shows the dialogs and moves the bytes; the
// interface packs and reads the design itself.

import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { HandlerRegistrar } from '../bridge/registrar.ts';
import { grantRead } from '../files/grants.ts';
import type { Dialogs } from '../shell/types.ts';
import { MAX_SHARE_BYTES, NOTHING_TO_SHARE, SHARE_EXTENSION } from '../../shared/share.ts';
import { readChosenFile } from './read.ts';

export const SHARE_TOO_LARGE = 'That file is too large to be a label design.';

const FILTERS = [
  { name: 'Ploverly design', extensions: [SHARE_EXTENSION] },
  { name: 'All files', extensions: ['*'] },
];

export interface ExportedDesign {
  filePath: string;
}

export interface ImportedDesign {
  filePath: string;
  fileName: string;
  text: string;
}

export function registerShareHandlers(
  registrar: HandlerRegistrar,
  dialogs: Pick<Dialogs, 'showOpenDialog' | 'showSaveDialog'>,
): void {
  registrar.handle('share.export', (request) => exportDesign(dialogs, request));
  registrar.handle('share.import', () => importDesign(dialogs));
}

async function exportDesign(
  dialogs: Pick<Dialogs, 'showSaveDialog'>,
  request: unknown,
): Promise<ExportedDesign | null> {
  const { text, suggestedName } = isRecord(request) ? request : {};
  if (typeof text !== 'string') throw new Error(NOTHING_TO_SHARE);
  // Only a file name is suggested: the dialog opens where the user last saved, never at a path
  // the page chose.
  const suggested = typeof suggestedName === 'string' ? basename(suggestedName) : '';
  const chosen = await dialogs.showSaveDialog({
    title: 'Share this label design',
    defaultPath: suggested || `label.${SHARE_EXTENSION}`,
    filters: FILTERS,
  });
  if (!chosen) return null;
  await writeWhole(chosen, text);
  return { filePath: chosen };
}

async function importDesign(dialogs: Pick<Dialogs, 'showOpenDialog'>): Promise<ImportedDesign | null> {
  const chosen = await dialogs.showOpenDialog({ title: 'Open a shared label design', filters: FILTERS });
  const filePath = chosen?.[0];
  if (!filePath) return null;
  grantRead(filePath);
  const bytes = await readChosenFile(filePath, MAX_SHARE_BYTES, SHARE_TOO_LARGE);
  return { filePath, fileName: basename(filePath), text: bytes.toString('utf8') };
}

// Written beside the target and moved over it, so a failed write never leaves half a file in
// place of the one the user had.
async function writeWhole(filePath: string, text: string): Promise<void> {
  const partial = join(dirname(filePath), `.${basename(filePath)}.${randomBytes(6).toString('hex')}.partial`);
  const handle = await open(partial, 'wx', 0o644);
  try {
    await handle.writeFile(text, 'utf8');
  } catch (error) {
    await handle.close();
    await rm(partial, { force: true });
    throw error;
  }
  await handle.close();
  try {
    await rename(partial, filePath);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
