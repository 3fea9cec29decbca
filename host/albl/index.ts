// Templates from other label software (.albl): the host picks or finds the files, reads each one
// and answers what it holds; nothing is stored. Every document passes the design model's
// structural check before it leaves the host.

import { readdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { HandlerRegistrar } from '../bridge/registrar.ts';
import { grantRead } from '../files/grants.ts';
import type { Dialogs } from '../shell/types.ts';
import { readChosenFile } from '../share/read.ts';
import { describeAlbl, type AlblImportItem, type AlblSummary } from '../../shared/albl.ts';
import type { AlblFolder } from '../../shared/service.ts';
import { migrateDocument, validateDocument } from '../../shared/validate.ts';

/** Far beyond any template: they hold a page of settings and a few dozen elements. */
export const MAX_ALBL_BYTES = 8 * 1024 * 1024;
export const ALBL_TOO_LARGE = 'That file is too large to be a label template.';

const DEEPEST_FOLDER = 2;

export function registerAlblHandlers(
  registrar: HandlerRegistrar,
  dialogs: Pick<Dialogs, 'showOpenDialog'>,
): void {
  registrar.handle('albl.pick', () => pickTemplates(dialogs));
  registrar.handle('albl.scanFolder', () => scanForTemplates(dialogs));
  registrar.handle('albl.read', async (filePath) => {
    const summary = await readTemplate(filePath);
    return { ...summary, fileName: basename(filePath as string) };
  });
}

async function pickTemplates(dialogs: Pick<Dialogs, 'showOpenDialog'>): Promise<AlblImportItem[] | null> {
  const chosen = await dialogs.showOpenDialog({
    title: 'Import label templates',
    multiple: true,
    filters: [
      { name: 'Label templates', extensions: ['albl'] },
      { name: 'All files', extensions: ['*'] },
    ],
  });
  if (!chosen || chosen.length === 0) return null;
  const items: AlblImportItem[] = [];
  for (const filePath of chosen) {
    grantRead(filePath);
    items.push(await importItem(filePath));
  }
  return items;
}

async function scanForTemplates(dialogs: Pick<Dialogs, 'showOpenDialog'>): Promise<AlblFolder | null> {
  const chosen = await dialogs.showOpenDialog({
    title: 'Choose the folder holding your templates',
    folder: true,
  });
  const folder = chosen?.[0];
  if (!folder) return null;
  const templates: AlblImportItem[] = [];
  // Only the chosen folder must be listable; a sub-folder that cannot be is passed over.
  await walk(folder, 0, templates, true);
  return { folder, templates };
}

async function walk(folder: string, depth: number, items: AlblImportItem[], isRoot = false): Promise<void> {
  if (depth > DEEPEST_FOLDER) return;
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if (isRoot) throw error;
    return;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    // A link is neither a folder nor a file here: the scan stays inside what the user chose.
    if (entry.isDirectory()) await walk(path, depth + 1, items);
    else if (entry.isFile() && /\.albl$/i.test(entry.name) && !entry.name.startsWith('~$')) {
      grantRead(path);
      items.push(await importItem(path, false));
    }
  }
}

async function importItem(filePath: string, followLinks = true): Promise<AlblImportItem> {
  const fileName = basename(filePath);
  try {
    return { ok: true, filePath, fileName, ...(await readTemplate(filePath, followLinks)) };
  } catch (error) {
    return { ok: false, filePath, fileName, error: error instanceof Error ? error.message : String(error) };
  }
}

async function readTemplate(filePath: unknown, followLinks = true): Promise<AlblSummary> {
  const bytes = await readChosenFile(filePath, MAX_ALBL_BYTES, ALBL_TOO_LARGE, { followLinks });
  const summary = describeAlbl(bytes.toString('utf8'));
  const document = migrateDocument(summary.document);
  const problem = validateDocument(document).issues.find((issue) => issue.level === 'error');
  if (problem) throw new Error(`That template has a problem: ${problem.message}.`);
  return { ...summary, document };
}
