// Where a design is started or reopened: the built-in templates by category, the user's saved
// designs with rename, duplicate and delete, and templates of other label software read from
// .albl files for as long as the gallery stays open. Every name and description from a file or
// the store is drawn as text.

import { countOf, formatStoredDate } from '../../shared/display.ts';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { migrateDocument, type LabelDocument } from '../../shared/document.ts';
import type { AlblImportItem, ProjectSummary } from '../../shared/service-records.ts';
import {
  TEMPLATE_CATEGORIES,
  TEMPLATES,
  instantiate,
  searchTemplates,
  type Template,
} from '../../shared/templates.ts';
import { THEMES } from '../../shared/theme.ts';
import type { DocumentSettings } from '../../shared/types.ts';
import { formatNumber, formatRounded } from '../../shared/units.ts';
import { useBridge } from '../bridge/context.ts';
import { Dialog } from '../controls/Dialog.tsx';
import type { Ask } from '../controls/prompt.ts';
import { safeColour } from '../designer/paint.ts';
import { messageOf, systemConfirm, type Confirm } from './confirm.ts';
import { TemplateThumbnail } from './TemplateThumbnail.tsx';
import './gallery.css';

/**
 * Only a saved design carries `projectId`; built-in and imported templates are handed over with a
 * name alone, so an absent id marks a design with no stored record behind it.
 */
export interface ChosenMeta {
  readonly name: string;
  readonly projectId?: number | null;
}

/**
 * The paper setup checkbox is drawn only when `onKeepPageSetup` is given and `pageSetup` has both
 * page and margins. The gallery keeps no copy of the choice: it shows `keepPageSetup` and reports
 * clicks back.
 */
export interface TemplateGalleryProps {
  /** Answers false when the design was not opened after all (the user kept the unsaved one). */
  onChoose(document: LabelDocument, meta: ChosenMeta): void | boolean | Promise<boolean>;
  onClose(): void;
  keepPageSetup?: boolean;
  onKeepPageSetup?(keep: boolean): void;
  pageSetup?: DocumentSettings;
  ask: Ask;
  notify(text: string): void;
  /** Told after a saved design was renamed, duplicated or deleted, so the open one can follow. */
  onProjectsChanged?(): void;
  confirm?: Confirm;
}

/**
 * A category is wrapped in an object so that one called 'all' or 'mine' could not be taken for a
 * fixed tab. Separately made objects are not equal by ===, which is why `isTab` compares the
 * category inside them.
 */
type Tab = 'mine' | 'all' | 'imported' | { readonly category: string };
type Readable = Extract<AlblImportItem, { ok: true }>;

const IMPORTED_SWATCH = '#7f5539';

/** The categories, in their order, that hold at least one built-in template. */
export function categoryTabs(): string[] {
  return TEMPLATE_CATEGORIES.filter((category) =>
    TEMPLATES.some((template) => template.category === category),
  );
}

/** The first free name of a copy: " copy", then " copy 2", " copy 3" … compared in lower case. */
export function copyName(name: string, taken: readonly string[]): string {
  // Trimming and lower-casing both sides makes "Tag Copy " block "Tag copy".
  const names = new Set(taken.map((text) => text.trim().toLowerCase()));
  const free = (text: string) => !names.has(text.trim().toLowerCase());
  if (free(`${name} copy`)) return `${name} copy`;
  // The loop needs no upper bound: `taken` is finite, so some number is free. With "Tag copy" and
  // "tag copy 2" taken, n = 2 is refused and n = 3 gives "Tag copy 3".
  for (let n = 2; ; n += 1) if (free(`${name} copy ${n}`)) return `${name} copy ${n}`;
}

/** What an import found, as the warning under the import buttons says it. */
export function importWarning(readable: number, failed: number): string {
  // The mixed case comes first because the next test looks at `failed` alone. 3 readable and 2
  // failed report the 2 skipped, while 3 and 0 fall through to the empty string, which keeps the
  // alert from being drawn.
  if (readable > 0 && failed > 0) return `${failed} file(s) could not be read and were skipped.`;
  if (failed > 0) return `None of those ${failed} files could be read.`;
  if (readable === 0) return 'No .albl templates were found in that folder.';
  return '';
}

/**
 * A missing width counts as 0 and, like a negative or non-numeric one, gives "Unknown size"; a
 * non-finite height is shown as 0 instead. The sheet count needs both grid sides positive: 3
 * columns and 8 rows add "24 per sheet", 3 and 0 add nothing.
 */
export function savedSizeLine(summary: ProjectSummary): string {
  const width = Number(summary.label_width ?? 0);
  const height = Number(summary.label_height ?? 0);
  const size =
    Number.isFinite(width) && width > 0
      ? `${formatRounded(width, 1)} × ${formatRounded(Number.isFinite(height) ? height : 0, 1)} mm`
      : 'Unknown size';
  const columns = Number(summary.grid_columns ?? 0);
  const rows = Number(summary.grid_rows ?? 0);
  return columns > 0 && rows > 0 ? `${size} · ${columns * rows} per sheet` : size;
}

export function savedElementsLine(summary: ProjectSummary): string {
  // `Number` turns an unreadable count into NaN, and the trailing `|| 0` makes that 0.
  const count = Number(summary.element_count ?? 0) || 0;
  return `${countOf(count, 'element')} · saved ${formatStoredDate(summary.updated_at)}`;
}

export function TemplateGallery({
  onChoose,
  onClose,
  keepPageSetup = true,
  onKeepPageSetup,
  pageSetup,
  ask,
  notify,
  onProjectsChanged,
  confirm = systemConfirm,
}: TemplateGalleryProps) {
  const bridge = useBridge();
  const [categories] = useState(categoryTabs);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<Tab>('all');
  // Besides filling the cards, this list supplies the names that `rename` and `duplicate` check
  // against, so it has to be reloaded after a change to the store.
  const [saved, setSaved] = useState<readonly ProjectSummary[]>([]);
  const [imported, setImported] = useState<readonly Readable[]>([]);
  const [busy, setBusy] = useState(false);
  const [warning, setWarning] = useState('');
  // Tells pending calls whether the gallery is still mounted, so that a late answer sets no state.
  // A ref gives them the current value, not the one from the render that started them.
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false and later answers would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The documents are asked for along with the summaries because the cards draw their thumbnails
  // from `summary.document`. A rejected list is swallowed, so callers can await this without a
  // catch, and a list loaded earlier stays on screen.
  const refresh = useCallback(
    () =>
      bridge?.projects.list(false, { withDocument: true }).then(
        (list) => live.current && setSaved(Array.isArray(list) ? list : []),
        // Without the list the gallery simply offers no saved designs.
        () => undefined,
      ),
    [bridge],
  );
  useEffect(() => {
    refresh();
  }, [refresh]);

  // Membership is tested by object identity, so `searchTemplates` has to return the objects of
  // `TEMPLATES` themselves; copies would match nothing.
  const found = useMemo(() => new Set(searchTemplates(search)), [search]);
  // Filtering `TEMPLATES` keeps the built-in order whatever order the search answers in. The saved
  // and imported tabs do not draw this list, so the search text leaves their cards alone.
  const shown: readonly Template[] = useMemo(
    () =>
      TEMPLATES.filter(
        (template) =>
          found.has(template) && (typeof tab === 'object' ? template.category === tab.category : true),
      ),
    [found, tab],
  );

  // Reads the design afresh from the store, since the one on the card may be older. Null means
  // there is no bridge or the record is gone, and a missing record also starts a reload of the
  // list. A failed read or repair is thrown on, so each caller needs its own catch.
  const fetchSaved = async (summary: ProjectSummary): Promise<LabelDocument | null> => {
    if (!bridge) return null;
    const project = await bridge.projects.get(summary.id);
    if (!project) {
      void refresh();
      return null;
    }
    return migrateDocument(project.document);
  };

  const chooseSaved = async (summary: ProjectSummary) => {
    try {
      const document = await fetchSaved(summary);
      // Awaited inside the try so that a failure while opening also reaches the user as a notice.
      if (document) await onChoose(document, { name: summary.name, projectId: summary.id });
    } catch (error) {
      notify(messageOf(error));
    }
  };

  const rename = async (summary: ProjectSummary) => {
    // The design itself is left out of the comparison, so changing only the case of its name,
    // "tag" to "Tag", is allowed.
    const others = saved.filter((other) => other.id !== summary.id);
    const answer = await ask({
      title: 'Rename template',
      label: 'Template name',
      value: summary.name,
      confirmLabel: 'Rename',
      validate: (text) =>
        others.some((other) => other.name.trim().toLowerCase() === text.toLowerCase())
          ? `A template called "${text}" already exists.`
          : null,
    });
    if (answer === null || answer === summary.name) return;
    try {
      const document = await fetchSaved(summary);
      if (!document || !bridge) return;
      // The name is held on the record and inside the document, and one save writes both so that
      // they agree. The id says which record is meant; `duplicate` passes none.
      await bridge.projects.save({ id: summary.id, name: answer, document: { ...document, name: answer } });
      notify('Renamed');
    } catch (error) {
      notify(messageOf(error));
    }
    // The reload also follows a failed save, so the cards show what the store holds and not what
    // was attempted.
    await refresh();
    onProjectsChanged?.();
  };

  const duplicate = async (summary: ProjectSummary) => {
    // The names come from the loaded list, so duplicating "Tag" twice gives "Tag copy" and then
    // "Tag copy 2" only once the list has been reloaded in between.
    const name = copyName(
      summary.name,
      saved.map((other) => other.name),
    );
    try {
      const document = await fetchSaved(summary);
      if (!document || !bridge) return;
      await bridge.projects.save({ name, document: { ...document, name } });
      notify(`Duplicated as "${name}"`);
    } catch (error) {
      notify(messageOf(error));
    }
    await refresh();
  };

  const remove = async (summary: ProjectSummary) => {
    // The question comes first, and a refusal ends the work. Deleting does not read the document,
    // so a design that cannot be repaired can still be removed.
    if (!(await confirm(`Delete "${summary.name}"? This cannot be undone.`)) || !bridge) return;
    try {
      await bridge.projects.remove(summary.id);
      notify('Template deleted');
    } catch (error) {
      notify(messageOf(error));
    }
    await refresh();
    onProjectsChanged?.();
  };

  // Serves both import buttons: true scans a folder, false lets the user pick files. `busy`
  // disables both while it runs, so two imports do not overwrite each other's result.
  const runImport = async (folder: boolean) => {
    if (!bridge) return;
    setBusy(true);
    setWarning('');
    try {
      const answer = folder ? await bridge.albl.scanFolder() : await bridge.albl.pick();
      // A null or missing answer leaves the earlier import and the selected tab as they were. The
      // return still passes through `finally`, so the buttons are enabled again.
      if (!live.current || answer === null || answer === undefined) return;
      // Two answer shapes are accepted, a bare array and an object with a `templates` array.
      // Anything else counts as an empty list.
      const items: readonly AlblImportItem[] = Array.isArray(answer)
        ? answer
        : Array.isArray((answer as { templates?: unknown }).templates)
          ? (answer as { templates: readonly AlblImportItem[] }).templates
          : [];
      const readable = items.filter((item): item is Readable => item.ok === true);
      // Replaces the previous import and does not add to it. Of 10 items with 8 readable, the 8
      // become cards and `importWarning(8, 2)` reports the other 2.
      setImported(readable);
      setTab('imported');
      setWarning(importWarning(readable.length, items.length - readable.length));
    } catch (error) {
      if (live.current) setWarning(messageOf(error));
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const isTab = (candidate: Tab) =>
    typeof candidate === 'object' && typeof tab === 'object'
      ? candidate.category === tab.category
      : candidate === tab;
  // Saved and imported tabs are listed only while they hold something. The `c:` prefix keeps a
  // category's React key apart from the keys of the fixed tabs.
  const tabs: { key: string; label: string; tab: Tab }[] = [
    ...(saved.length > 0 ? [{ key: 'mine', label: `My designs (${saved.length})`, tab: 'mine' as Tab }] : []),
    { key: 'all', label: 'All', tab: 'all' },
    ...categories.map((category) => ({ key: `c:${category}`, label: category, tab: { category } })),
    ...(imported.length > 0
      ? [{ key: 'imported', label: `Imported (${imported.length})`, tab: 'imported' as Tab }]
      : []),
  ];

  const page = pageSetup?.page;
  const margins = pageSetup?.margins;
  return (
    <Dialog
      title="Templates"
      name="Choose a template"
      className="template-gallery"
      onBackdrop={onClose}
      headerEnd={
        <button type="button" className="button icon-button" aria-label="Close" onClick={onClose}>
          ×
        </button>
      }
    >
      <p className="muted">{TEMPLATES.length} ready-made designs. Pick one and change anything you like.</p>
      {onKeepPageSetup && pageSetup && page && margins && (
        <label className="gallery-keep">
          <input
            type="checkbox"
            checked={keepPageSetup}
            onChange={(event) => onKeepPageSetup(event.target.checked)}
          />
          <span>
            Keep my paper setup{' '}
            <em>
              {formatNumber(page.width)} × {formatNumber(page.height)} mm, margins{' '}
              {[margins.top, margins.right, margins.bottom, margins.left].map(formatNumber).join('/')} mm
            </em>
          </span>
        </label>
      )}
      <input
        type="search"
        className="gallery-search"
        placeholder="Search by name, use or size…"
        aria-label="Search templates"
        value={search}
        data-autofocus
        onChange={(event) => setSearch(event.target.value)}
      />
      <div className="gallery-tabs" role="tablist" aria-label="Template groups">
        {tabs.map((entry) => (
          <button
            key={entry.key}
            type="button"
            role="tab"
            className="tab"
            aria-selected={isTab(entry.tab)}
            onClick={() => setTab(entry.tab)}
          >
            {entry.label}
          </button>
        ))}
      </div>
      <div className="gallery-import">
        <span className="muted">Have templates from other label software?</span>
        <button type="button" className="button" disabled={busy} onClick={() => void runImport(true)}>
          {busy ? 'Reading…' : 'Import a folder'}
        </button>
        <button type="button" className="button" disabled={busy} onClick={() => void runImport(false)}>
          Choose files
        </button>
        {warning !== '' && (
          <p className="gallery-warning" role="alert">
            {warning}
          </p>
        )}
      </div>
      <div className="gallery-grid" role="tabpanel" aria-label="Templates">
        {tab === 'mine' &&
          saved.map((summary) => (
            <SavedCard
              key={summary.id}
              summary={summary}
              onChoose={() => void chooseSaved(summary)}
              onRename={() => void rename(summary)}
              onDuplicate={() => void duplicate(summary)}
              onDelete={() => void remove(summary)}
            />
          ))}
        {tab === 'imported' &&
          imported.map((item, index) => (
            <ImportedCard
              key={`${item.filePath}#${index}`}
              item={item}
              onChoose={(document) => void onChoose(document, { name: String(item.name) })}
            />
          ))}
        {(tab === 'all' || typeof tab === 'object') &&
          shown.map((template) => (
            <BuiltInCard
              key={template.id}
              template={template}
              onChoose={() => void onChoose(instantiate(template), { name: template.name })}
            />
          ))}
      </div>
      {(tab === 'all' || typeof tab === 'object') && shown.length === 0 && (
        <p className="muted gallery-empty">
          Nothing matches that search. Try a different word, or start from<strong> Blank Canvas</strong>.
        </p>
      )}
      {tab === 'imported' && imported.length === 0 && (
        <p className="muted gallery-empty">
          No templates imported yet. Use <strong>Import a folder</strong> above and point it at the folder
          holding your <code>.albl</code> files.
        </p>
      )}
    </Dialog>
  );
}

function BuiltInCard({ template, onChoose }: { template: Template; onChoose(): void }) {
  // `Object.hasOwn` keeps a theme id such as "constructor" from finding an inherited property. An
  // unknown id gives null: the swatch is then grey and the id itself is shown in place of a name.
  const theme = Object.hasOwn(THEMES, template.theme) ? THEMES[template.theme] : null;
  return (
    <div className="gallery-card-wrap">
      <button type="button" className="gallery-card" onClick={onChoose}>
        <span className="gallery-preview">
          <TemplateThumbnail document={template.document} />
        </span>
        <strong className="gallery-card-name">{template.name}</strong>
        <span className="gallery-card-line">{template.size}</span>
        <span className="gallery-card-line muted">{template.description}</span>
        <span className="gallery-card-line">
          <span className="gallery-swatch" style={{ background: safeColour(theme?.accent, '#888888') }} />
          {theme ? theme.name : template.theme}
        </span>
      </button>
    </div>
  );
}

function SavedCard({
  summary,
  onChoose,
  onRename,
  onDuplicate,
  onDelete,
}: {
  summary: ProjectSummary;
  onChoose(): void;
  onRename(): void;
  onDuplicate(): void;
  onDelete(): void;
}) {
  // Memoised on the stored document, so a new render of the gallery, as after a key typed in the
  // search box, does not repeat the repair. A null result takes the choose action off the card but
  // leaves the three buttons below it.
  const document = useMemo(() => readable(summary.document), [summary.document]);
  return (
    <div className="gallery-card-wrap">
      <button type="button" className="gallery-card" onClick={document ? onChoose : undefined}>
        <span className="gallery-preview">
          {document ? (
            <TemplateThumbnail document={document} />
          ) : (
            <span className="muted">Could not read</span>
          )}
        </span>
        <strong className="gallery-card-name">{summary.name}</strong>
        <span className="gallery-card-line">{savedSizeLine(summary)}</span>
        <span className="gallery-card-line muted">{savedElementsLine(summary)}</span>
      </button>
      <div className="gallery-card-actions">
        <button type="button" className="button" onClick={onRename}>
          Rename
        </button>
        <button type="button" className="button" onClick={onDuplicate}>
          Duplicate
        </button>
        <button type="button" className="button danger" onClick={onDelete}>
          Delete
        </button>
      </div>
    </div>
  );
}

/**
 * The card hands over the repaired document it drew, so what is opened is what the thumbnail
 * showed. Values from the file go through `String` and `Number` because their types are not
 * checked here; an object as a name would make React throw.
 */
function ImportedCard({ item, onChoose }: { item: Readable; onChoose(document: LabelDocument): void }) {
  const document = useMemo(() => readable(item.document), [item.document]);
  // Anything but an array counts as no fields, and the "uses" part of the line is then left out.
  const fields = Array.isArray(item.fields) ? item.fields.map(String) : [];
  return (
    <div className="gallery-card-wrap">
      <button
        type="button"
        className="gallery-card"
        onClick={document ? () => onChoose(document) : undefined}
      >
        <span className="gallery-preview">
          {document ? (
            <TemplateThumbnail document={document} />
          ) : (
            <span className="muted">Could not read</span>
          )}
        </span>
        <strong className="gallery-card-name">{String(item.name)}</strong>
        <span className="gallery-card-line">
          {String(item.labelSize)} · {Number(item.perSheet) || 0} per sheet
        </span>
        <span className="gallery-card-line muted">
          {Number(item.elementCount) || 0} elements{fields.length > 0 ? ` · uses ${fields.join(', ')}` : ''}
        </span>
        <span className="gallery-card-line">
          <span className="gallery-swatch" style={{ background: IMPORTED_SWATCH }} />
          Imported from {String(item.fileName)}
        </span>
      </button>
    </div>
  );
}

// A stored design drawn on a card has been through the same repair as one opened; one that cannot
// be repaired is no design to draw.
function readable(document: unknown): LabelDocument | null {
  if (document === null || document === undefined) return null;
  try {
    return migrateDocument(document) ?? null;
  } catch {
    return null;
  }
}
