// The storage services of the service surface: saved designs, print history and settings.
import type { HandlerRegistrar } from '../bridge/registrar.ts';
import type { StoredValue } from '../../shared/service.ts';
import { db, statement } from './connection.ts';
import { HOST_STATE_KEYS, state } from './state.ts';
import type {
  PrintHistoryEntry,
  PrintHistoryRow,
  Project,
  ProjectInput,
  ProjectListOptions,
  ProjectSummary,
} from './types.ts';

/**
 * The most JSON text one saved design may hold. Its pictures live inside it, each up to 3 MB as a
 * picture and a third more as text, so this leaves room for about ten of them; a design past it
 * would be stored and then be too large to hand back to the window.
 */
export const MAX_DESIGN_BYTES = 40 * 1024 * 1024;

export const HISTORY_DEFAULT_LIMIT = 100;
export const HISTORY_MAX_LIMIT = 1000;

export function registerDatabaseHandlers(registrar: HandlerRegistrar): void {
  registrar.handle('projects.list', (isTemplate, options) =>
    listProjects(isTemplate === true, (options ?? {}) as ProjectListOptions),
  );
  registrar.handle('projects.get', (id) => getProject(id));
  registrar.handle('projects.save', (project) => saveProject((project ?? {}) as ProjectInput));
  registrar.handle('projects.remove', (id) => removeProject(id));
  registrar.handle('history.list', (limit) => listHistory(limit));
  registrar.handle('history.record', (entry) => recordHistory((entry ?? {}) as PrintHistoryEntry));
  registrar.handle('settings.get', (key) => state.get(settingKey(key)) as StoredValue);
  registrar.handle('settings.set', (key, value) => {
    const name = settingKey(key);
    if (HOST_STATE_KEYS.has(name))
      throw new Error('That setting belongs to the application and cannot be changed here.');
    state.set(name, value);
    return { ok: true };
  });
}

// A stored document that is not valid JSON must not make the whole list fail, so each figure is
// read only from a document that parses.
const SUMMARY_COLUMNS = `id, name, category, is_template, thumbnail, created_at, updated_at,
  CASE WHEN json_valid(document) THEN json_extract(document, '$.settings.label.width') END AS label_width,
  CASE WHEN json_valid(document) THEN json_extract(document, '$.settings.label.height') END AS label_height,
  CASE WHEN json_valid(document) THEN json_extract(document, '$.settings.grid.columns') END AS grid_columns,
  CASE WHEN json_valid(document) THEN json_extract(document, '$.settings.grid.rows') END AS grid_rows,
  CASE WHEN json_valid(document) THEN json_array_length(document, '$.elements') END AS element_count`;

function listProjects(isTemplate: boolean, options: ProjectListOptions): ProjectSummary[] {
  const withDocument = options.withDocument === true;
  const rows = statement(
    `SELECT ${SUMMARY_COLUMNS}${withDocument ? ', document' : ''}
     FROM projects WHERE is_template = ? ORDER BY updated_at DESC, id DESC`,
  ).all(isTemplate ? 1 : 0) as (ProjectSummary & { document?: string })[];
  if (!withDocument) return rows;
  return rows.map((row) => ({
    ...row,
    document: parseOrNull(row.document ?? '') as ProjectSummary['document'],
  }));
}

function getProject(id: unknown): Project | null {
  // Measured before it is read: a design kept before the limit is refused rather than answered.
  const size = statement('SELECT length(CAST(document AS BLOB)) AS size FROM projects WHERE id = ?').get(
    id,
  ) as { size: number | null } | undefined;
  if (!size) return null;
  if ((size.size ?? 0) > MAX_DESIGN_BYTES) {
    throw new Error(
      `That design is ${megabytes(size.size!)} MB, too large to open here (the limit is ${megabytes(MAX_DESIGN_BYTES)} MB).`,
    );
  }
  const row = statement('SELECT * FROM projects WHERE id = ?').get(id) as
    (Omit<Project, 'document'> & { document: string }) | undefined;
  if (!row) return null;
  return { ...row, document: JSON.parse(row.document) as Project['document'] };
}

function saveProject(project: ProjectInput): { id: number } {
  const document = JSON.stringify(project.document);
  // Refused before anything is written, so nothing is kept that could not be opened again.
  const bytes = Buffer.byteLength(document ?? '', 'utf8');
  if (bytes > MAX_DESIGN_BYTES) {
    throw new Error(
      `That design is ${megabytes(bytes)} MB, more than a saved design may hold (${megabytes(MAX_DESIGN_BYTES)} MB): use fewer or smaller pictures and save again.`,
    );
  }
  const category = project.category ?? null;
  return db().transaction(() => {
    if (project.id) {
      const updated = statement(
        `UPDATE projects SET name = ?, document = ?, category = ?, updated_at = datetime('now') WHERE id = ?`,
      ).run(project.name, document, category, project.id);
      if (updated.changes > 0) return { id: Number(project.id) };
      // The design was deleted after it was opened: keep the user's work as a new design.
    }
    const inserted = statement(
      'INSERT INTO projects (name, document, is_template, category) VALUES (?, ?, ?, ?)',
    ).run(project.name, document, project.isTemplate === true ? 1 : 0, category);
    return { id: Number(inserted.lastInsertRowid) };
  })();
}

function removeProject(id: unknown): { ok: true } {
  statement('DELETE FROM projects WHERE id = ?').run(id);
  return { ok: true };
}

function listHistory(limit: unknown): PrintHistoryRow[] {
  return statement('SELECT * FROM print_history ORDER BY created_at DESC, id DESC LIMIT ?').all(
    historyLimit(limit),
  ) as PrintHistoryRow[];
}

/** A whole number from 1 to the cap; SQLite would read a negative limit as no limit at all. */
function historyLimit(limit: unknown): number {
  if (typeof limit !== 'number' || Number.isNaN(limit)) return HISTORY_DEFAULT_LIMIT;
  return Math.min(HISTORY_MAX_LIMIT, Math.max(1, Math.trunc(limit)));
}

function recordHistory(entry: PrintHistoryEntry): { id: number } {
  const inserted = statement(
    `INSERT INTO print_history (project_name, printer_name, label_count, page_count, output, status, error)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.projectName ?? null,
    entry.printerName ?? null,
    entry.labelCount ?? 0,
    entry.pageCount ?? 0,
    entry.output ?? 'printer',
    entry.status ?? 'completed',
    entry.error ?? null,
  );
  return { id: Number(inserted.lastInsertRowid) };
}

function settingKey(key: unknown): string {
  if (typeof key !== 'string' || key === '') throw new Error('A setting needs a name.');
  return key;
}

function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1).replace(/\.0$/, '');
}

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
