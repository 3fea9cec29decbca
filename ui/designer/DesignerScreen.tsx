// The label designer: the toolbar, the canvas between its panels, and the status bar. It owns the
// open document's history, the selection, the zoom and the view switches, and turns every button,
// key, panel callback and canvas gesture into one change of the document.

import { countOf, formatCount } from '../../shared/display.ts';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ELEMENT_SPECS,
  align,
  centreOnLabel,
  copyStyle,
  createDocument,
  distribute,
  documentFields,
  duplicateElements,
  fitToLabel,
  groupElements,
  makeContent,
  migrateDocument,
  removeElements,
  reorder,
  ungroupElements,
  updateElement,
  updateElements,
  validateDocument,
  adoptTemplate,
  addElement,
  type AlignEdge,
  type ElementKind,
  type ElementPatch,
  type LabelDocument,
  type LabelElement,
  type ReorderOperation,
  type RowCells,
} from '../../shared/document.ts';
import { missingFrom, type Dataset } from '../../shared/dataset.ts';
import { applyLayout as layoutDocument, type Layout } from '../../shared/layout.ts';
import { scaleDocument, type ScaleMode } from '../../shared/scale.ts';
import { THEMES, applyTheme, type ThemeCode } from '../../shared/theme.ts';
import { roundHalfUp } from '../../shared/units.ts';
import { parseDesign, serialiseDesign, shareFileName } from '../../shared/share.ts';
import { CheckField, Dialog, type Ask } from '../controls/index.ts';
import { MOD_LABEL, bindShortcuts, type KeyMap } from '../shortcuts/index.ts';
import {
  TOOLBAR_TOOLS,
  addOfKind,
  bracketed,
  droppedField,
  fieldInsertion,
  mergeSettings,
  nudge,
  pasteCopies,
  zoomIn,
  zoomOut,
  type SettingsPatch,
} from './actions.ts';
import { useBridge } from './bridge.ts';
import { DesignCanvas } from './DesignCanvas.tsx';
import { createHistory, useHistory } from './history.ts';
import './designer.css';

/**
 * What the frame may call from outside, handed over through onApi. The callbacks keep their
 * identity for the life of the screen, so the frame can store them.
 */
export interface DesignerApi {
  updateSettings(patch: SettingsPatch, label?: string): void;
  /**
   * May not change the document at once. When the label size differs and there are elements, the
   * layout waits for the scale choice, and cancelling that drops it.
   */
  applyLayout(layout: Layout): void;
  /** Shows the template gallery (the menu's Open). */
  openGallery?(): void;
}

export interface SavedProject {
  readonly id: number;
  /**
   * When absent, the notice after a save falls back to the name of the document that was sent.
   */
  readonly name?: string;
}

/** What the panels and dialogs of the designer receive; each slot is filled once its part exists. */
export interface DesignerPanels {
  fieldPalette?: (inputs: {
    dataset: Dataset | null;
    missing: readonly string[];
    /**
     * Takes the bracketed text, such as "[Price]". It goes into the selected element when that can
     * take a field, otherwise into a new one at the centre of the label.
     */
    onInsert(token: string): void;
    /**
     * Unfolds the imported data panel; it does not leave the designer.
     */
    onGoToData(): void;
  }) => ReactNode;
  layers?: (inputs: {
    elements: readonly LabelElement[];
    selectedIds: readonly string[];
    onSelect(ids: readonly string[]): void;
    /**
     * Acts on the element with the given id, whatever is selected. `value` is written as it is
     * given, so the panel must pass one that suits the key.
     */
    onToggle(id: string, key: keyof LabelElement, value: unknown): void;
    /**
     * Carries no id: it restacks the current selection, so a panel must select an element before
     * reordering it.
     */
    onReorder(op: ReorderOperation): void;
  }) => ReactNode;
  labelSetup?: (inputs: {
    settings: LabelDocument['settings'];
    onUpdateSettings(patch: SettingsPatch, label?: string): void;
    onApplyLayout(layout: Layout): void;
  }) => ReactNode;
  inspector?: (inputs: {
    document: LabelDocument;
    selected: readonly LabelElement[];
    /**
     * The headings of the dataset when it has some, otherwise the fields the design already uses,
     * so there is something to offer before data is loaded.
     */
    fields: readonly string[];
    /**
     * Handed over even when the preview switch is off; that switch affects only the canvas.
     */
    sampleRow: RowCells | null;
    onUpdate(patch: ElementPatch, label: string): void;
    onUpdateContent(text: string): void;
    onUpdateSettings(patch: SettingsPatch, label?: string): void;
    onDelete(): void;
    onDuplicate(): void;
  }) => ReactNode;
  importedData?: (inputs: {
    dataset: Dataset | null;
    onDataset(dataset: Dataset | null): void;
    missing: readonly string[];
    /**
     * Headings as the dataset spells them, limited to those the design uses. `missing` holds the
     * opposite case, fields of the design with no heading.
     */
    used: readonly string[];
    collapsed: boolean;
    onToggleCollapsed(): void;
    onBulkCreate(): void;
    notify(text: string): void;
  }) => ReactNode;
  templateGallery?: (inputs: {
    /** Answers false when the user kept the unsaved design instead. */
    onChoose(document: LabelDocument, meta: { name: string; projectId?: number | null }): Promise<boolean>;
    onClose(): void;
    /**
     * The screen holds this switch, so the choice survives closing and reopening the gallery.
     */
    keepPageSetup: boolean;
    onKeepPageSetup(keep: boolean): void;
    pageSetup: LabelDocument['settings'];
    ask: Ask;
    notify(text: string): void;
    onProjectsChanged(): void;
  }) => ReactNode;
  kits?: (inputs: {
    dataset: Dataset | null;
    notify(text: string): void;
    onClose(): void;
    /** Answers false when the user kept the unsaved design instead. */
    onOpen(kit: { document: LabelDocument; dataset: Dataset | null; name?: string }): Promise<boolean>;
  }) => ReactNode;
  /**
   * Called only while a layout waits for an answer. Nothing has been changed by then, so onCancel
   * has nothing to undo.
   */
  scaleChoice?: (inputs: {
    document: LabelDocument;
    layout: Layout;
    onCancel(): void;
    onConfirm(choice: ScaleMode): void;
  }) => ReactNode;
}

export interface DesignerScreenProps {
  /**
   * Judged by object identity: a new object replaces the design on screen, while one the designer
   * reported itself is ignored.
   */
  initialDocument: LabelDocument | null;
  /**
   * Called once after mounting and again after each new revision of the history, including undo,
   * redo and a reset.
   */
  onDocumentChange(document: LabelDocument): void;
  /**
   * Resolving with null means the user cancelled and stays silent. A rejection is shown as a
   * notice with its message.
   */
  onSave(document: LabelDocument, options?: { saveAs?: boolean }): Promise<SavedProject | null>;
  projectName: string | null;
  /**
   * Gets null when the chosen design belongs to no saved project, which tells the frame that none
   * is open any more.
   */
  onOpenProject(project: { id: number; name: string } | null): void;
  dataset: Dataset | null;
  onDataset(dataset: Dataset | null): void;
  previewRow?: RowCells | null;
  onBulkCreate(): void;
  onApi(api: DesignerApi): void;
  notify(text: string): void;
  /** The prompt service, handed on to the template gallery. */
  ask?: Ask;
  /** Told after a saved design was renamed or deleted, so the open project can follow. */
  onProjectsChanged?(): void;
  panels?: DesignerPanels;
}

/**
 * Button text and the edge it stands for. These line elements up with one another and need two;
 * the separate Centre button further along places them on the label and works with one.
 */
const ALIGN_BUTTONS: readonly (readonly [string, AlignEdge])[] = [
  ['Left', 'left'],
  ['Centre', 'hcenter'],
  ['Right', 'right'],
  ['Top', 'top'],
  ['Middle', 'vcenter'],
  ['Bottom', 'bottom'],
];

/**
 * Edits run through history.commit, and canvas drags through its begin, amend and end calls.
 * `document` is what this render draws, while handlers that may run later read history.document to
 * get the newest state. The panels get data and callbacks only and hold no copy of the design.
 */
export function DesignerScreen(props: DesignerScreenProps) {
  const { dataset, projectName, notify, panels = {} } = props;
  const previewRow = props.previewRow ?? null;
  const bridge = useBridge();
  // The initialiser runs once, so one history object lasts as long as the screen. With no document
  // given it starts from a blank one; later documents come in through the effect on
  // initialDocument.
  const [history] = useState(() => createHistory(migrateDocument(props.initialDocument) ?? createDocument()));
  const { document, revision, canUndo, canRedo } = useHistory(history);
  // Ids rather than elements, so an edit does not leave stale objects here. An id can outlive its
  // element, for example when an undo removes an element just added.
  const [selection, setSelectionState] = useState<readonly string[]>([]);
  // A press inside the selection hands back the same ids; keeping the list spares a redraw.
  const setSelection = useCallback(
    (ids: readonly string[]) =>
      setSelectionState((current) =>
        current.length === ids.length && current.every((id, index) => id === ids[index]) ? current : ids,
      ),
    [],
  );
  const [zoom, setZoom] = useState(1);
  const [showGrid, setShowGrid] = useState(true);
  const [snapEnabled, setSnapEnabled] = useState(true);
  const [previewData, setPreviewData] = useState(true);
  // An id and not a copy of the styling, so pasting takes the look the source element has at that
  // moment.
  const [styleSource, setStyleSource] = useState<string | null>(null);
  const [galleryOpen, setGalleryOpen] = useState(false);
  const [kitsOpen, setKitsOpen] = useState(false);
  const [keepPageSetup, setKeepPageSetup] = useState(true);
  const [dataCollapsed, setDataCollapsed] = useState(true);
  const [pendingLayout, setPendingLayout] = useState<Layout | null>(null);
  const [clipboard, setClipboard] = useState<readonly LabelElement[]>([]);
  // A design about to replace unsaved work, waiting for the user's answer.
  const [leaving, setLeaving] = useState<{ name: string; answer(go: boolean): void } | null>(null);
  // Documents the designer reported itself: when one comes back as the initial document it is
  // the designer's own, however many edits have happened since, and must not reset the history.
  const reported = useRef(new WeakSet<LabelDocument>());

  // Lets long-lived callbacks and awaited code reach the newest props without listing them as
  // dependencies. Its effect has to stay above the others: effects run in order, so those below
  // already see the props of the same render.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    // Marked before the frame is told, because the frame may hand this same document straight back
    // as initialDocument.
    reported.current.add(history.document);
    latest.current.onDocumentChange(history.document);
  }, [history, revision]);

  useEffect(() => {
    const given = props.initialDocument;
    // Three cases need no reset: nothing given, the document already on screen, and one reported
    // earlier. If the frame echoes a state from two edits ago, the last test catches it and those
    // edits survive.
    if (!given || given === history.document || reported.current.has(given)) return;
    let opened: LabelDocument;
    try {
      opened = migrateDocument(given);
    } catch (error) {
      // Something that is no design never replaces the one on screen.
      latest.current.notify(messageOf(error));
      return;
    }
    // Drops the undo steps of the previous design along with it, so undo cannot mix two designs.
    history.reset(opened);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a document from the frame starts with nothing selected
    setSelection([]);
  }, [history, props.initialDocument, setSelection]);

  const commit = history.commit;
  // Follows the order of the document, not the order of clicking. Ids whose element is gone fall
  // out here, which can make this list shorter than `selection`.
  const selected = useMemo(() => {
    const ids = new Set(selection);
    return document.elements.filter((element) => ids.has(element.id));
  }, [document.elements, selection]);

  // Derived values, each worked out again only when its inputs change.
  const validation = useMemo(() => validationOf(document), [document]);
  // Joining the names gives a string that compares by value. Moving an element makes a new
  // document but the same string, so the lists below keep their identity and their memos are not
  // worked out again.
  const fieldsText = documentFields(document).join('\t');
  // The empty case is handled apart because splitting an empty string gives a list with one empty
  // name, not an empty list.
  const usedFields = useMemo(() => (fieldsText === '' ? [] : fieldsText.split('\t')), [fieldsText]);
  const missing = useMemo(() => missingFrom(dataset, usedFields), [dataset, usedFields]);
  const usedHeadings = useMemo(() => {
    // Trimmed and in lower case on both sides, so the field "Price" finds a heading written "
    // price ".
    const wanted = new Set(usedFields.map((field) => field.trim().toLowerCase()));
    return (dataset?.headers ?? []).filter((heading) => wanted.has(heading.trim().toLowerCase()));
  }, [dataset, usedFields]);

  const updateSettings = useCallback(
    (patch: SettingsPatch, label?: string) =>
      commit((doc) => mergeSettings(doc, patch), label ?? 'Page setup'),
    [commit],
  );
  // Applies a layout directly when there is nothing to rescale, and otherwise parks it until the
  // scale choice is answered by confirmLayout.
  const applyLayout = useCallback(
    (layout: Layout) => {
      // Read from the history and not from the render, since this callback keeps its identity and
      // would otherwise compare against an old label size.
      const doc = history.document;
      // Differences under 0.01 mm count as equal: 50.004 against 50 is off by 0.004, so the user
      // is not asked about a change nobody could see.
      const same =
        Math.abs(layout.label.width - doc.settings.label.width) < 0.01 &&
        Math.abs(layout.label.height - doc.settings.label.height) < 0.01;
      if (doc.elements.length === 0 || same) {
        commit((present) => layoutDocument(present, layout).document, `Layout: ${layout.name}`);
        return;
      }
      setPendingLayout(layout);
    },
    [commit, history],
  );
  const openGallery = useCallback(() => setGalleryOpen(true), []);
  // Its parts never change identity while the screen is mounted, so the effect below passes it to
  // the frame on mounting and not after each edit.
  const api = useMemo<DesignerApi>(
    () => ({ updateSettings, applyLayout, openGallery }),
    [updateSettings, applyLayout, openGallery],
  );
  useEffect(() => {
    latest.current.onApi(api);
  }, [api]);

  // Finishes what applyLayout put on hold. Proportional resizes the elements with the label, and
  // the other choice changes the layout alone. Either way it is one commit, so one undo takes it
  // back.
  const confirmLayout = (choice: ScaleMode) => {
    const layout = pendingLayout;
    // Cleared first, so the dialog goes away whichever choice is made; `layout` keeps the value
    // for the commit.
    setPendingLayout(null);
    if (!layout) return;
    commit(
      (present) =>
        choice === 'proportional'
          ? scaleDocument(present, layout, choice)
          : layoutDocument(present, layout).document,
      `Layout: ${layout.name}`,
    );
    // Rounded to two decimals for reading, so a width of 50.004 is announced as 50. The document
    // keeps the exact figure.
    notify(`Label is now ${roundHalfUp(layout.label.width, 2)} × ${roundHalfUp(layout.label.height, 2)} mm`);
  };

  const addKind = (kind: ElementKind) => {
    // The element is made before the commit so that its id is known for selecting it afterwards.
    const { element, change } = addOfKind(kind);
    commit(change, `Add ${kind}`);
    setSelection([element.id]);
  };

  // The new ids come out of the commit callback through `copies`, so this depends on commit
  // running the callback before it returns. Were it run later, the selection would become empty.
  const duplicate = () => {
    if (selection.length === 0) return;
    let copies: readonly string[] = [];
    commit((doc) => {
      const made = duplicateElements(doc, selection);
      copies = made.ids;
      return made.doc;
    }, 'Duplicate');
    setSelection(copies);
  };

  const remove = () => {
    // Leaving early keeps an empty step out of the undo history when nothing is selected.
    if (selection.length === 0) return;
    commit((doc) => removeElements(doc, selection), 'Delete');
    setSelection([]);
  };

  const copy = () => {
    if (selected.length === 0) return;
    // Deep copies, so editing or deleting the originals later does not alter what gets pasted.
    setClipboard(selected.map((element) => structuredClone(element)));
    const n = selected.length;
    notify(`${countOf(n, 'element')} copied`);
  };

  const paste = () => {
    if (clipboard.length === 0) return;
    // Made afresh from the untouched clipboard on each paste, which gives new ids every time and
    // the same 3 mm offset from the original. Making them outside the commit lets the selection
    // use the same ids.
    const copies = pasteCopies(clipboard);
    commit((doc) => copies.reduce((present, element) => addElement(present, element), doc), 'Paste');
    setSelection(copies.map((element) => element.id));
  };

  // Locked elements are left out, so Select all followed by a move or a delete does not include
  // them.
  const selectAll = () => setSelection(history.document.elements.filter((e) => !e.locked).map((e) => e.id));

  // The label names the step in the history, so the toolbar, the keys and the layers panel can
  // each give their own for the same operation.
  const restack = (op: ReorderOperation, label: string) =>
    commit((doc) => reorder(doc, selection, op), label);

  const move = (dx: number, dy: number) => {
    if (selection.length === 0) return;
    commit((doc) => nudge(doc, selection, dx, dy), 'Nudge');
  };

  const save = async (saveAs: boolean) => {
    // Taken before the wait, together with the document, because both the open project and the
    // design can change while the save runs.
    const openProject = projectName;
    const sent = history.document;
    try {
      // Null means the name prompt was cancelled: the design stays unsaved and no notice appears.
      const answer = await props.onSave(sent, saveAs ? { saveAs: true } : undefined);
      if (!answer) return;
      // What was sent is what was saved; edits made while the save ran stay unsaved.
      history.markClean(sent);
      // Saving over an open "Deli" says Updated "Deli". Saving as new, or with no project open,
      // uses the name from the answer, and the document's own name if there is none.
      notify(saveAs || !openProject ? `Saved as "${answer.name ?? sent.name}"` : `Updated "${openProject}"`);
    } catch (error) {
      notify(`Could not save: ${messageOf(error)}`);
    }
  };

  const share = async () => {
    if (!bridge) return;
    // Held in a variable so that the text and the suggested file name come from the same state of
    // the design.
    const present = history.document;
    const suggestedName = shareFileName(present.name);
    try {
      const text = serialiseDesign(present, { name: present.name });
      const written = await bridge.share.export({ text, suggestedName });
      // An empty result means no file was written, as when the dialog is cancelled, and then
      // nothing is said.
      if (written) notify(`Shared design saved as ${suggestedName}`);
    } catch (error) {
      notify(`Could not share: ${messageOf(error)}`);
    }
  };

  // Unsaved work is never replaced without a question; a design just opened or saved is not work.
  const mayLeave = (name: string): Promise<boolean> =>
    history.isDirty()
      ? new Promise((resolve) => {
          setLeaving((earlier) => {
            earlier?.answer(false);
            return {
              name,
              // Closes the dialog and settles the promise that the caller of mayLeave is waiting
              // on: true lets it replace the design, false makes it stop.
              answer: (go) => {
                setLeaving(null);
                resolve(go);
              },
            };
          });
        })
      : Promise.resolve(true);

  // Picks a file, parses it, checks it, asks about unsaved work and only then resets. Each step
  // before the reset can end the attempt with the present design untouched.
  const openShared = async () => {
    if (!bridge) return;
    try {
      const file = await bridge.share.import();
      if (!file) return;
      const opened = parseDesign(file.text);
      // A design with any issue is refused, and only the first is named. Checking before mayLeave
      // spares the user a question about a file that could not be opened anyway.
      if (opened.issues.length > 0) {
        notify(`That design has a problem: ${opened.issues[0]!.message}`);
        return;
      }
      if (!(await mayLeave(opened.name))) return;
      history.reset(opened.document);
      setSelection([]);
      // Uses the newest props, because data may have been loaded or removed while the file dialog
      // or the question was open.
      const lacking = missingFrom(latest.current.dataset, opened.requiredFields);
      notify(
        lacking.length > 0
          ? `Opened "${opened.name}" — needs ${bracketed(lacking)} in your data`
          : `Opened "${opened.name}"`,
      );
    } catch (error) {
      // Shown without a prefix, as parsing errors already read as full sentences, such as "That
      // file is not a readable label design."
      notify(messageOf(error));
    }
  };

  const insertField = (token: string) => {
    const doc = history.document;
    const insertion = fieldInsertion(doc, selection, token);
    // Empty when no selected element can take the field, which covers both an empty selection and
    // a locked text. The field then becomes an element of its own.
    if (insertion) {
      commit(insertion.change, insertion.label);
      return;
    }
    // The centre in millimetres, so 35, 15 on a label of 70 × 30.
    dropField(token, { x: doc.settings.label.width / 2, y: doc.settings.label.height / 2 });
  };

  // Shared by drops on the canvas and by insertField. `point` is in label millimetres, and the new
  // element ends up selected.
  const dropField = (text: string, point: { x: number; y: number }) => {
    const element = droppedField(text, point, history.document);
    commit((doc) => addElement(doc, element), 'Add field');
    setSelection([element.id]);
  };

  const onUpdate = (patch: ElementPatch, label: string) => {
    // A patch of nothing but `locked` may touch locked elements, otherwise the inspector could
    // never unlock one. A patch that carries `locked` with another key counts as an ordinary edit
    // and skips them.
    const onlyLock = Object.keys(patch).length === 1 && 'locked' in patch;
    commit((doc) => {
      // The locks are read from the document being changed, not from the one last drawn, so the
      // filter matches the state the patch is applied to.
      const ids = onlyLock
        ? selection
        : selection.filter((id) => doc.elements.some((element) => element.id === id && !element.locked));
      return updateElements(doc, ids, patch);
    }, label);
  };

  const onUpdateContent = (text: string) =>
    commit((doc) => updateElements(doc, selection, { content: makeContent(text) }), 'Edit content');

  // Opens a gallery choice and tells the gallery whether it happened. On false nothing has changed
  // and the gallery stays open.
  const openChosen = async (chosen: LabelDocument, meta: { name: string; projectId?: number | null }) => {
    if (!(await mayLeave(meta.name))) return false;
    // Reads the present document after the question was answered, so the paper and margins that
    // are kept are the current ones.
    history.reset(adoptTemplate(history.document, chosen, { keepPage: keepPageSetup }));
    setSelection([]);
    setGalleryOpen(false);
    // The loose comparison treats null and undefined alike as no project, while an id of 0 would
    // still count as one.
    props.onOpenProject(meta.projectId != null ? { id: meta.projectId, name: meta.name } : null);
    notify(
      keepPageSetup ? `Opened "${meta.name}" — your paper and margins were kept` : `Opened "${meta.name}"`,
    );
    return true;
  };

  // Rebuilt on each render so that the handlers see its selection and clipboard. Plain arrows move
  // by 0.5 mm and shifted ones by 5 mm. Select all reads the history directly, and grouping does
  // nothing with fewer than two ids.
  const keys: KeyMap = [
    ['mod+z', () => history.undo()],
    ['mod+shift+z', () => history.redo()],
    ['mod+y', () => history.redo()],
    ['mod+d', duplicate],
    ['mod+c', copy],
    ['mod+v', paste],
    ['mod+s', () => void save(false)],
    ['mod+shift+s', () => void save(true)],
    ['mod+a', selectAll],
    ['mod+plus', () => setZoom(zoomIn)],
    ['mod+minus', () => setZoom(zoomOut)],
    ['mod+0', () => setZoom(1)],
    ['mod+]', () => restack('forward', 'Bring forward')],
    ['mod+[', () => restack('backward', 'Send backward')],
    ['mod+shift+]', () => restack('front', 'Bring to front')],
    ['mod+shift+[', () => restack('back', 'Send to back')],
    ['mod+g', () => selection.length >= 2 && commit((doc) => groupElements(doc, selection), 'Group')],
    ['mod+shift+g', () => commit((doc) => ungroupElements(doc, selection), 'Ungroup')],
    ['delete', remove],
    ['esc', () => setSelection([])],
    ...(['t', 'r', 'o', 'l', 'b', 'i'] as const).map((key): readonly [string, () => void] => [
      key,
      () => addKind(KIND_KEYS[key]),
    ]),
    ['g', () => setShowGrid((shown) => !shown)],
    ...ARROWS.flatMap(([key, dx, dy]): (readonly [string, () => void])[] => [
      [key, () => move(dx * 0.5, dy * 0.5)],
      [`shift+${key}`, () => move(dx * 5, dy * 5)],
    ]),
  ];
  bindShortcuts(keys);

  // Counted on elements that exist, not on ids, so Align and Group do not light up for an element
  // an undo has removed.
  const several = selected.length >= 2;
  const any = selected.length > 0;
  const grouped = selected.some((element) => element.group);
  // A document without a theme shows as classic. The select below falls back the same way for a
  // code that THEMES does not hold, so it never points at an absent option.
  const themeCode = document.theme || 'classic';
  const primaryLabel = projectName ? `Update “${projectName}”` : 'Save';

  return (
    <div className="designer">
      <div className="designer-toolbar" role="toolbar" aria-label="Designer tools">
        <button
          type="button"
          className="button primary"
          title="Start from a ready-made design"
          disabled={!panels.templateGallery}
          onClick={() => setGalleryOpen(true)}
        >
          Templates
        </button>
        <button
          type="button"
          className="button"
          title="A design and a matching spreadsheet, ready to print"
          disabled={!panels.kits}
          onClick={() => setKitsOpen(true)}
        >
          Kits
        </button>
        <span className="toolbar-gap" />
        {TOOLBAR_TOOLS.map(({ kind, key }) => {
          const name = ELEMENT_SPECS[kind].label;
          return (
            <button
              key={kind}
              type="button"
              className="button"
              title={`Add ${name.toLowerCase()}${key ? ` (${key})` : ''}`}
              onClick={() => addKind(kind)}
            >
              {name}
            </button>
          );
        })}
        <span className="toolbar-gap" />
        <button
          type="button"
          className="button"
          title={`Undo (${MOD_LABEL}Z)`}
          disabled={!canUndo}
          onClick={() => history.undo()}
        >
          Undo
        </button>
        <button
          type="button"
          className="button"
          title={`Redo (${MOD_LABEL}⇧Z)`}
          disabled={!canRedo}
          onClick={() => history.redo()}
        >
          Redo
        </button>
        <div role="group" aria-label="Colour theme" className="toolbar-group">
          <select
            aria-label="Theme"
            title="Recolour every themed element at once"
            value={Object.hasOwn(THEMES, themeCode) ? themeCode : 'classic'}
            onChange={(event) => {
              // The options are built from the keys of THEMES, which is what makes the cast hold
              // and the name lookup below succeed.
              const code = event.target.value as ThemeCode;
              commit((doc) => applyTheme(doc, code), 'Change theme');
              notify(`Theme: ${THEMES[code].name}`);
            }}
          >
            {Object.entries(THEMES).map(([code, theme]) => (
              <option key={code} value={code}>
                {theme.name}
              </option>
            ))}
          </select>
        </div>
        <div role="group" aria-label="Arrange" className="toolbar-group">
          <ToolButton
            title={`Bring to front (${MOD_LABEL}⇧])`}
            enabled={selection.length > 0}
            onClick={() => restack('front', 'To front')}
          >
            Front
          </ToolButton>
          <ToolButton
            title={`Send to back (${MOD_LABEL}⇧[)`}
            enabled={selection.length > 0}
            onClick={() => restack('back', 'To back')}
          >
            Back
          </ToolButton>
        </div>
        <div role="group" aria-label="Align" className="toolbar-group">
          {ALIGN_BUTTONS.map(([text, edge]) => (
            <ToolButton
              key={edge}
              title={`Align ${text.toLowerCase()}`}
              enabled={several}
              onClick={() => commit((doc) => align(doc, selection, edge), `Align ${edge}`)}
            >
              {text}
            </ToolButton>
          ))}
          <ToolButton
            title="Space evenly across"
            enabled={selected.length >= 3}
            onClick={() => commit((doc) => distribute(doc, selection, 'horizontal'), 'Distribute')}
          >
            Space
          </ToolButton>
          <ToolButton
            title="Centre on the label"
            enabled={any}
            onClick={() => commit((doc) => centreOnLabel(doc, selection, 'both'), 'Centre')}
          >
            Centre
          </ToolButton>
          <ToolButton
            title="Stretch to the full label width"
            enabled={any}
            onClick={() => commit((doc) => fitToLabel(doc, selection, 'width'), 'Fit width')}
          >
            Fit width
          </ToolButton>
        </div>
        <div role="group" aria-label="Group and style" className="toolbar-group">
          <ToolButton
            title={`Group (${MOD_LABEL}G)`}
            enabled={several}
            onClick={() => commit((doc) => groupElements(doc, selection), 'Group')}
          >
            Group
          </ToolButton>
          <ToolButton
            title={`Ungroup (${MOD_LABEL}⇧G)`}
            enabled={grouped}
            onClick={() => commit((doc) => ungroupElements(doc, selection), 'Ungroup')}
          >
            Ungroup
          </ToolButton>
          <ToolButton
            title="Copy this element's styling"
            enabled={selection.length === 1}
            onClick={() => {
              // The button is enabled only with exactly one id selected, so the first entry
              // exists.
              setStyleSource(selection[0]!);
              notify('Style copied — select other elements and press Paste style');
            }}
          >
            Copy style
          </ToolButton>
          <ToolButton
            title="Apply the copied styling"
            enabled={styleSource !== null && selection.length > 0}
            onClick={() => commit((doc) => copyStyle(doc, styleSource!, selection), 'Paste style')}
          >
            Paste style
          </ToolButton>
        </div>
        <span title="Snap to edges and other elements">
          <CheckField label="Snap" checked={snapEnabled} onChange={setSnapEnabled} />
        </span>
        <span title="Show the grid (G)">
          <CheckField label="Grid" checked={showGrid} onChange={setShowGrid} />
        </span>
        <span title="Show real product data instead of [Field] names">
          <CheckField label="Preview data" checked={previewData} onChange={setPreviewData} />
        </span>
        <div role="group" aria-label="Zoom" className="toolbar-group">
          <button
            type="button"
            className="button"
            title={`Zoom out (${MOD_LABEL}−)`}
            onClick={() => setZoom(zoomOut)}
          >
            −
          </button>
          <output className="zoom-readout" aria-label="Zoom">
            {Math.round(zoom * 100)}%
          </output>
          <button
            type="button"
            className="button"
            title={`Zoom in (${MOD_LABEL}+)`}
            onClick={() => setZoom(zoomIn)}
          >
            +
          </button>
        </div>
        <span className="toolbar-gap" />
        <button
          type="button"
          className="button"
          title="Open a design someone sent you (.plyl)"
          disabled={!bridge}
          onClick={() => void openShared()}
        >
          Open shared
        </button>
        <button
          type="button"
          className="button"
          title="Save this design as a file you can send to someone else"
          disabled={!bridge}
          onClick={() => void share()}
        >
          Share
        </button>
        <button
          type="button"
          className="button"
          title={
            projectName
              ? `Keep "${projectName}" as it is and save this as a separate template (${MOD_LABEL}⇧S)`
              : `Save as a new template (${MOD_LABEL}⇧S)`
          }
          onClick={() => void save(true)}
        >
          Save as new…
        </button>
        <button
          type="button"
          className="button primary"
          title={
            projectName
              ? `Replace "${projectName}" with what is on screen (${MOD_LABEL}S)`
              : `Save this design as a template (${MOD_LABEL}S)`
          }
          onClick={() => void save(false)}
        >
          {primaryLabel}
        </button>
      </div>

      <div className="designer-body">
        <aside className="designer-side" aria-label="Fields and layers">
          {panels.fieldPalette?.({
            dataset,
            missing,
            onInsert: insertField,
            onGoToData: () => setDataCollapsed(false),
          })}
          {panels.layers?.({
            elements: document.elements,
            selectedIds: selection,
            onSelect: setSelection,
            // Goes by id and bypasses the lock filter of onUpdate, so the lock of a layer can be
            // switched off from the list. The computed key makes a patch of a single field.
            onToggle: (id, key, value) =>
              commit((doc) => updateElement(doc, id, { [key]: value } as ElementPatch), 'Toggle'),
            onReorder: (op) => restack(op, 'Reorder'),
          })}
        </aside>
        {/* Focusable, so that a label larger than the stage can be scrolled from the keyboard. */}
        <main className="designer-stage" aria-label="Label" tabIndex={0}>
          <DesignCanvas
            document={document}
            selectedIds={selection}
            zoom={zoom}
            showGrid={showGrid}
            snapEnabled={snapEnabled}
            previewRow={previewData ? previewRow : null}
            onSelect={setSelection}
            onBeginGesture={history.beginGesture}
            onAmend={history.amend}
            onEndGesture={history.endGesture}
            onDropField={dropField}
          />
        </main>
        <aside className="designer-side" aria-label="Label setup and inspector">
          {panels.labelSetup?.({
            settings: document.settings,
            onUpdateSettings: updateSettings,
            onApplyLayout: applyLayout,
          })}
          {panels.inspector?.({
            document,
            selected,
            fields: dataset && dataset.headers.length > 0 ? dataset.headers : usedFields,
            sampleRow: previewRow,
            onUpdate,
            onUpdateContent,
            onUpdateSettings: updateSettings,
            onDelete: remove,
            onDuplicate: duplicate,
          })}
        </aside>
      </div>
      {panels.importedData?.({
        dataset,
        onDataset: props.onDataset,
        missing,
        used: usedHeadings,
        collapsed: dataCollapsed,
        onToggleCollapsed: () => setDataCollapsed((folded) => !folded),
        onBulkCreate: props.onBulkCreate,
        notify,
      })}
      <StatusBar
        selectedCount={selected.length}
        document={document}
        validation={validation}
        missing={missing}
        used={usedFields}
      />
      {galleryOpen &&
        panels.templateGallery?.({
          onChoose: openChosen,
          onClose: () => setGalleryOpen(false),
          keepPageSetup,
          onKeepPageSetup: setKeepPageSetup,
          pageSetup: document.settings,
          ask: props.ask ?? (() => Promise.resolve(null)),
          notify,
          // Wrapped because the prop is optional; without it the gallery's call simply does
          // nothing.
          onProjectsChanged: () => props.onProjectsChanged?.(),
        })}
      {kitsOpen &&
        panels.kits?.({
          dataset,
          notify,
          onClose: () => setKitsOpen(false),
          // Unlike a gallery choice, a kit brings its own page setup and replaces the document
          // whole. The panel stays open until it calls onClose itself.
          onOpen: async ({ document: kit, dataset: data, name }) => {
            // Nothing is touched before the answer, so declining keeps both the design and the
            // loaded data.
            if (!(await mayLeave(name ?? kit.name))) return false;
            history.reset(kit);
            setSelection([]);
            // A kit without data leaves the loaded dataset as it is. One with data also unfolds
            // the data panel so the new rows can be seen.
            if (data) {
              props.onDataset(data);
              setDataCollapsed(false);
            }
            return true;
          },
        })}
      {leaving && (
        <Dialog title={`Open "${leaving.name}"?`} onBackdrop={() => leaving.answer(false)}>
          <p>The changes to this design are not saved. Opening another design leaves them behind.</p>
          <div className="dialog-actions">
            <button type="button" className="button" data-autofocus onClick={() => leaving.answer(false)}>
              Keep editing
            </button>
            <button type="button" className="button danger" onClick={() => leaving.answer(true)}>
              Open it
            </button>
          </div>
        </Dialog>
      )}
      {pendingLayout &&
        panels.scaleChoice?.({
          document,
          layout: pendingLayout,
          onCancel: () => setPendingLayout(null),
          onConfirm: confirmLayout,
        })}
    </div>
  );
}

const KIND_KEYS = { t: 'text', r: 'rect', o: 'ellipse', l: 'line', b: 'barcode', i: 'image' } as const;

/**
 * Key name with its direction as x and y. Y grows downwards on the label, so up is −1; the key
 * table multiplies these by the step, and shift with the left arrow gives −5, 0.
 */
const ARROWS: readonly (readonly [string, number, number])[] = [
  ['arrowup', 0, -1],
  ['arrowdown', 0, 1],
  ['arrowleft', -1, 0],
  ['arrowright', 1, 0],
];

function ToolButton({
  title,
  enabled,
  onClick,
  children,
}: {
  title: string;
  /**
   * Stated positively, so call sites say when the tool works and the button turns that into
   * `disabled`.
   */
  enabled: boolean;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="button" title={title} disabled={!enabled} onClick={onClick}>
      {children}
    </button>
  );
}

interface Validation {
  readonly errors: readonly string[];
  readonly warnings: readonly string[];
}

/**
 * Sorts the issues into the two lists the status bar shows. If the check itself throws, its
 * message becomes the only error, so a document it cannot handle does not stop the screen from
 * drawing.
 */
function validationOf(document: LabelDocument): Validation {
  try {
    const { issues } = validateDocument(document);
    return {
      errors: issues.filter((issue) => issue.level === 'error').map((issue) => issue.message),
      warnings: issues.filter((issue) => issue.level === 'warning').map((issue) => issue.message),
    };
  } catch (error) {
    return { errors: [messageOf(error)], warnings: [] };
  }
}

/**
 * Shows the selection count or the label size, then at most one problem, then the data fields. An
 * error hides the warnings, and missing fields hide the list of used ones, so the more urgent text
 * wins in each place.
 */
function StatusBar({
  selectedCount,
  document,
  validation,
  missing,
  used,
}: {
  selectedCount: number;
  document: LabelDocument;
  validation: Validation;
  missing: readonly string[];
  used: readonly string[];
}) {
  const count = document.elements.length;
  const { width, height } = document.settings.label;
  // With nothing selected it reads like "1 element · 99 × 55 mm"; with a selection the label size
  // gives way to the count.
  const summary =
    selectedCount > 0
      ? `${formatCount(selectedCount)} selected`
      : `${countOf(count, 'element')} · ${width} × ${height} mm`;
  // Only the first warning is spelled out and the rest are counted, so three warnings end in "(and
  // 2 more)". With none, `firstWarning` is undefined and the span is left out.
  const [firstWarning, ...moreWarnings] = validation.warnings;
  return (
    <footer className="designer-status" aria-label="Status">
      <span>{summary}</span>
      {validation.errors.length > 0 ? (
        <span className="status-error">⚠ {validation.errors[0]}</span>
      ) : firstWarning ? (
        <span className="status-warning">
          {firstWarning}
          {moreWarnings.length > 0 ? ` (and ${moreWarnings.length} more)` : ''}
        </span>
      ) : null}
      {missing.length > 0 ? (
        <span className="status-error">Missing from your data: {bracketed(missing)}</span>
      ) : used.length > 0 ? (
        <span className="status-muted">Data fields: {bracketed(used)}</span>
      ) : null}
    </footer>
  );
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
 * instead of being read for a message it may not have.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
