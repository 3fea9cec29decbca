// The Print tab: the design and the print run's data become a job, checked, built a sheet at a
// time for the preview, then printed through the spooler or as ZPL, or exported; every print and
// export goes into the history.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { countOf, formatCount } from '../../shared/display.ts';
import { expandRows, type Dataset } from '../../shared/dataset.ts';
import type { LabelDocument } from '../../shared/types.ts';
import { exportBaseName, exportFileName } from '../../shared/filename.ts';
import type { Layout } from '../../shared/layout.ts';
import type {
  HistoryOutput,
  PagePreview,
  PrintHistoryEntry,
  PrintJob,
  PrinterEntry,
} from '../../shared/service-records.ts';
import type { Bridge } from '../bridge/index.ts';
import type { SettingsPatch } from '../designer/actions.ts';
import { LabelSetupPanel } from '../panels/LabelSetupPanel.tsx';
import { DataCheckPanel } from './DataCheckPanel.tsx';
import { FillOptionsPanel, type FillPatch } from './FillOptionsPanel.tsx';
import { PrintCheckPanel } from './PrintCheckPanel.tsx';
import { PrintDataPanel } from './PrintDataPanel.tsx';
import { SheetPreview } from './SheetPreview.tsx';
import { PRINT_SETTINGS_KEY, deriveJob, restoreSettings, storedSettings } from './print-job.ts';
import { pdfRenderer, type PdfRenderer } from './pdf-renderer.ts';
import './print.css';

/**
 * Five areas of the bridge are all this screen needs, so a test can pass an object holding just
 * these.
 */
export type PrintBridge = Pick<Bridge, 'print' | 'zpl' | 'history' | 'settings' | 'app'>;

export interface PrintScreenProps {
  bridge: PrintBridge;
  document: LabelDocument | null;
  dataset: Dataset | null;
  onDataset: (dataset: Dataset) => void;
  projectName: string | null;
  /**
   * Works as a counter, not a flag: 0 means nothing was asked for, and a value different from the
   * last one served starts one build. Passing the same value again does nothing.
   */
  buildRequest: number;
  onUpdateSettings: (patch: SettingsPatch, label: string) => void;
  onApplyLayout: (layout: Layout) => void;
  onGoToDesigner: () => void;
  notify: (text: string) => void;
  /** The sheet preview's renderer; pdf.js unless a test gives another. */
  renderer?: () => Promise<PdfRenderer>;
}

/**
 * The wait starts over when the job changes, because the effect that uses it clears its timer.
 * Changes at 0, 150 and 300 ms lead to one build at 700 ms, not three.
 */
export const REBUILD_MS = 400;

/**
 * One operation holds the screen at a time; null means idle. The value also picks the button text,
 * such as "Generating…" for build.
 */
type Busy = 'build' | 'print' | 'export' | 'preview' | null;
type ExportKind = 'pdf' | 'png' | 'jpg' | 'svg';

/**
 * The hint comes from a refused ZPL send, and filePath from a finished export, where its presence
 * brings up the "Show in folder" button.
 */
interface Message {
  kind: 'ok' | 'error';
  text: string;
  hint?: string;
  filePath?: string;
}

// A built run and the sheet shown both carry the job they were made from, so that nothing built
// for an earlier job is shown, printed or exported once the job has changed.
interface Run {
  /**
   * Compared by reference, not by content. A job rebuilt with equal values counts as a different
   * one, so whoever produces jobs must keep the same object while its inputs stay the same.
   */
  job: PrintJob;
  pageCount: number;
  labelCount: number;
}

interface ShownPage {
  job: PrintJob;
  preview: PagePreview;
}

/** A sheet asked for ahead of the user, for the job it was asked with. */
interface SheetAhead {
  job: PrintJob;
  index: number;
  answer: Promise<PagePreview>;
  /**
   * Filled in by askSheet once the answer arrives. A promise cannot be asked whether it is done,
   * so this field is what lets goToPage show the sheet without waiting.
   */
  settled?: PagePreview;
}

/**
 * Asks the host for a sheet, held as the one asked ahead until another takes its place or it
 * fails.
 */
function askSheet(
  bridge: PrintBridge,
  ahead: { current: SheetAhead | null },
  job: PrintJob,
  index: number,
): SheetAhead {
  const entry: SheetAhead = { job, index, answer: bridge.print.page(job, index) };
  // The rejection handler also keeps a failed look-ahead that nobody awaits from becoming an
  // unhandled rejection. goToPage awaits the same answer and still gets the failure. The identity
  // test stops a late failure from removing a newer sheet that has since taken the place.
  entry.answer.then(
    (preview) => (entry.settled = preview),
    () => ahead.current === entry && (ahead.current = null),
  );
  // Set before either handler above can run, since promise callbacks wait for the current code to
  // finish; a failure therefore finds its own entry here.
  ahead.current = entry;
  return entry;
}

/**
 * The kind serves three ends: the file extension, the filter in the save dialog and the output
 * named in the history.
 */
const EXPORTS: readonly { kind: ExportKind; label: string }[] = [
  { kind: 'pdf', label: 'PDF' },
  { kind: 'png', label: 'PNG' },
  { kind: 'jpg', label: 'JPG' },
  { kind: 'svg', label: 'SVG' },
];

/**
 * A promise can reject with something that is not an Error, so other values are turned into text.
 */
const message = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * The choices in state, the document and the dataset go through deriveJob into one job object.
 * bulkCreate has the host draw sheet 0 of it and keeps the answer as run and page, goToPage
 * replaces the page, print sends the job of the run shown, and exportRun takes the job current
 * once a path is named. Host answers are matched to the job by identity, so changing a choice
 * hides the old run without resetting state.
 */
export function PrintScreen({
  bridge,
  document,
  dataset,
  onDataset,
  projectName,
  buildRequest,
  onUpdateSettings,
  onApplyLayout,
  onGoToDesigner,
  notify,
  renderer,
}: PrintScreenProps) {
  const [printers, setPrinters] = useState<PrinterEntry[]>([]);
  // Empty means no printer is chosen yet; the printer list then fills in a default, but leaves a
  // name already there alone.
  const [printer, setPrinter] = useState('');
  const [startCell, setStartCell] = useState(0);
  const [fill, setFill] = useState('exact');
  const [sheets, setSheets] = useState<number | null>(null);
  const [cutGuides, setCutGuides] = useState(true);
  const [thermal, setThermal] = useState(false);
  const [dataFolded, setDataFolded] = useState(false);
  const [busy, setBusyState] = useState<Busy>(null);
  const [status, setStatus] = useState<Message | null>(null);
  const [thermalWarnings, setThermalWarnings] = useState<string[]>([]);
  // Turns true after a successful read only. When the read fails it stays false, so the defaults
  // on screen are not written over choices that could not be loaded.
  const [settingsRead, setSettingsRead] = useState(false);
  // Settled once the stored choices have come back or failed: a requested build waits for them.
  const [settingsSettled, setSettingsSettled] = useState(false);
  const [run, setRun] = useState<Run | null>(null);
  const [page, setPage] = useState<ShownPage | null>(null);
  // Holds back automatic rebuilding until the host has answered a first build, so opening the
  // screen and changing choices does not by itself start work.
  const [builtOnce, setBuiltOnce] = useState(false);
  // The job whose build the host refused: the rebuild waits for the job to change.
  const [failedJob, setFailedJob] = useState<PrintJob | null>(null);

  // The same value as the busy state, but readable at once. State changes show up in the next
  // render, so two clicks within one render would both see idle; the ref turns the second one
  // away.
  const busyNow = useRef<Busy>(null);
  const setBusy = (value: Busy) => {
    busyNow.current = value;
    setBusyState(value);
  };
  // Code that resumes after an await checks this before touching state, as the user may have left
  // the tab while the host was working.
  const live = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and the effect once more on
    // the same refs; without it the screen would count as closed from then on.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Kept apart from the derived job so that a change of start cell or fill does not expand the
  // whole dataset again.
  const rows = useMemo(() => expandRows(dataset), [dataset]);
  // The memo does more than save time: a render with unchanged inputs gets the same job object
  // back, and the run shown depends on that identity. Computed afresh on each render, the job
  // would make a finished run vanish at once.
  const derived = useMemo(
    () => deriveJob(document, dataset, { startCell, fill, sheets, cutGuides }, rows),
    [document, dataset, startCell, fill, sheets, cutGuides, rows],
  );
  const { layout, jobDocument, grid, layoutCheck, labels, products, check, plan, job } = derived;
  // What the host's answers are compared with when they come back: the job shown by then.
  const current = useRef(derived);
  // A layout effect runs before the ordinary effects of the same commit, so the build and paging
  // code below reads the job just committed. Writing the ref during render could expose a job from
  // a render that React then drops.
  useLayoutEffect(() => {
    current.current = derived;
  }, [derived]);

  // Only what was built from the job shown counts; anything older is as good as cleared.
  const shownRun = run && run.job === job ? run : null;
  // The page needs a current run as well as its own matching job, so the pager and the sheet
  // appear and disappear together.
  const shownPage = shownRun && page && page.job === job ? page.preview : null;
  const pageIndex = shownPage?.pageIndex ?? 0;

  const buildEnabled = check.ok && layoutCheck.valid && busy === null;
  // Exporting does not ask for a built run, because the export calls receive the job itself.
  const exportEnabled = check.ok && busy === null;
  // Printing needs a run for the present job, so a changed choice disables the button until the
  // labels have been built again.
  const printEnabled = shownRun !== null && busy === null && (thermal || printer !== '');

  // --- opening ---------------------------------------------------------------------------------
  useEffect(() => {
    // The renderer is read in while the first sheet is built, not after it comes back.
    void (renderer ?? pdfRenderer)().catch(() => undefined);
  }, [renderer]);

  // Two independent requests that may come back in either order. The local flag drops the answers
  // of an earlier bridge or a closed screen.
  useEffect(() => {
    let open = true;
    bridge.settings.get(PRINT_SETTINGS_KEY).then(
      (value) => {
        if (!open) return;
        const stored = restoreSettings(value);
        // A choice missing from the stored settings keeps its initial value. The test is for
        // undefined, so a stored false or 0 is still applied.
        if (stored.cutGuides !== undefined) setCutGuides(stored.cutGuides);
        if (stored.printer !== undefined) setPrinter(stored.printer);
        if (stored.startCell !== undefined) setStartCell(stored.startCell);
        if (stored.useThermal !== undefined) setThermal(stored.useThermal);
        if (stored.fill !== undefined) setFill(stored.fill);
        if (stored.sheets !== undefined) setSheets(stored.sheets);
        // Set after the choices, so the remembering effect cannot take half-restored values as its
        // baseline. A failed read reaches settled but not read: a requested build may go on, while
        // nothing is stored.
        setSettingsRead(true);
        setSettingsSettled(true);
      },
      () => open && setSettingsSettled(true),
    );
    bridge.print.printers().then(
      (list) => {
        if (!open || !Array.isArray(list)) return;
        setPrinters(list);
        // The function form sees a printer restored in the meantime. With "A" stored and "B" the
        // system default, both orders end at "A": either "A" is present and kept, or "B" is set
        // first and then replaced. Without a stored name the default is taken, then the first
        // entry, then the empty string.
        setPrinter(
          (present) => present || list.find((entry) => entry.isDefault)?.name || list[0]?.name || '',
        );
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [bridge]);

  useEffect(() => {
    // Switching thermal off leaves the last list in state; the markup hides it until thermal is on
    // again.
    if (!thermal || !document) return;
    // Each run of the effect has its own flag, so a slow answer for an earlier document cannot
    // replace the warnings of the present one.
    let open = true;
    bridge.zpl.warnings(document).then(
      (list) => open && Array.isArray(list) && setThermalWarnings(list),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [bridge, thermal, document]);

  // --- remembering the choices -----------------------------------------------------------------
  const remembered = useMemo(
    () => JSON.stringify(storedSettings(layout, { startCell, fill, sheets, cutGuides }, printer, thermal)),
    [layout, startCell, fill, sheets, cutGuides, printer, thermal],
  );
  // Holds the choices as text, so they are compared by value: a layout object that is new but
  // stores the same settings causes no write. Null means the baseline has not been taken.
  const lastStored = useRef<string | null>(null);
  useEffect(() => {
    if (!settingsRead) return;
    // The choices as read are the baseline; only a change from them is written.
    if (lastStored.current === null) {
      lastStored.current = remembered;
      return;
    }
    if (lastStored.current === remembered) return;
    // Noted before the write finishes, so further renders do not send the same choices again. A
    // failed write is tried again when the choices next change.
    lastStored.current = remembered;
    // Going through JSON yields a plain object without undefined fields, and exactly the value
    // that was compared.
    bridge.settings.set(PRINT_SETTINGS_KEY, JSON.parse(remembered) as never).catch(() => undefined);
  }, [bridge, settingsRead, remembered]);

  // --- building --------------------------------------------------------------------------------
  const bulkCreate = useCallback(async () => {
    setStatus(null);
    // Reading the ref instead of the render's values keeps this callback the same while choices
    // change. The effects that list it as a dependency therefore do not run again for each change.
    const now = current.current;
    if (!now.layoutCheck.valid) {
      const first = now.layoutCheck.issues.find((issue) => issue.level === 'error');
      setStatus({ kind: 'error', text: first?.message ?? 'This layout cannot print.' });
      return;
    }
    if (!now.check.ok || !now.job) {
      setStatus({ kind: 'error', text: 'Fix the problems listed above before generating labels.' });
      return;
    }
    if (busyNow.current !== null) return;
    const built = now.job;
    setBusy('build');
    try {
      // Asking for the first sheet doubles as building the run: the answer carries the sheet and
      // also the totals for the whole job. Later sheets are asked for by index with the same job.
      const preview = await bridge.print.page(built, 0);
      if (!live.current) {
        // The screen has been left, so the shell's notice is the one sign that the build finished.
        // The finally block still runs after this return and frees the busy ref.
        notify(`${formatCount(preview.labelCount)} labels across ${countOf(preview.pageCount, 'sheet')}`);
        return;
      }
      // Comes before the check for a changed job on purpose. If the job changed during the very
      // first build, the return below leaves no run shown, and this flag is what lets the rebuild
      // effect pick up the new job.
      setBuiltOnce(true);
      // The job changed while the host drew: this sheet belongs to no job shown, and the rebuild
      // takes the new one.
      if (current.current.job !== built) return;
      setFailedJob(null);
      // Run and page receive the same job object, which the check for what is shown relies on.
      setRun({ job: built, pageCount: preview.pageCount, labelCount: preview.labelCount });
      setPage({ job: built, preview });
      notify(`${formatCount(preview.labelCount)} labels across ${countOf(preview.pageCount, 'sheet')}`);
    } catch (failure) {
      if (!live.current) return;
      // A refusal is held against the job only while that job is still the one shown. If it has
      // changed, the new job has not been tried and may be rebuilt.
      if (current.current.job === built) setFailedJob(built);
      setStatus({ kind: 'error', text: message(failure) });
    } finally {
      // After an unmount there is no state to set, so only the ref is released.
      if (live.current) setBusy(null);
      else busyNow.current = null;
    }
  }, [bridge, notify]);

  // A build request from the shell, once the stored choices are in, so the first run is built
  // from the job the screen will show.
  const served = useRef(0);
  useEffect(() => {
    // A request that arrives before the settings waits here: this effect runs again when they
    // settle and serves it then. The served number keeps later runs, such as one caused by a new
    // bulkCreate, from building twice.
    if (!settingsSettled || buildRequest === 0 || served.current === buildRequest) return;
    served.current = buildRequest;
    void bulkCreate();
  }, [settingsSettled, buildRequest, bulkCreate]);

  // Once built, a cleared run is built again 400 ms after the last change, unless the host has
  // just refused this very job.
  useEffect(() => {
    // Busy is among the dependencies, so a change made during a build or a print is not lost: the
    // effect runs again when the operation ends and starts the timer then.
    if (!builtOnce || shownRun !== null || busy !== null || job === null || failedJob === job) return;
    const timer = setTimeout(() => {
      // Looked at again when the timer fires, because an operation can begin during the wait,
      // before a render has cleared the timer.
      if (busyNow.current !== null) return;
      const now = current.current;
      // An invalid job is passed over in silence. Calling bulkCreate would put an error in the
      // status box while the user is still halfway through a change.
      if (now.check.ok && now.layoutCheck.valid) void bulkCreate();
    }, REBUILD_MS);
    return () => clearTimeout(timer);
  }, [builtOnce, shownRun, busy, job, failedJob, bulkCreate]);

  // --- paging ----------------------------------------------------------------------------------
  // The sheet after the one shown is asked for while the shown one is drawn, so that paging on
  // finds it waiting. One sheet is held, for the job shown only.
  const ahead = useRef<SheetAhead | null>(null);
  useEffect(() => {
    // Waits for idle, so the look-ahead does not start while a build, print, export or page change
    // is running.
    if (!shownRun || !shownPage || busy !== null) return;
    const index = shownPage.pageIndex + 1;
    const held = ahead.current;
    // This effect runs again whenever busy changes; a sheet already asked for is kept rather than
    // requested a second time.
    if (held && held.job === shownRun.job && held.index === index) return;
    // Indexes start at 0, so with 14 sheets the last is 13. When it is shown the next would be 14,
    // and the held sheet is let go.
    if (index >= shownRun.pageCount) {
      ahead.current = null;
      return;
    }
    askSheet(bridge, ahead, shownRun.job, index);
  }, [bridge, shownRun, shownPage, busy]);

  const goToPage = async (target: number) => {
    if (!shownRun || busyNow.current !== null) return;
    // Brings the wish into range. With 14 sheets, 99 becomes 13, -3 becomes 0 and 2.7 becomes 2.
    const n = Math.min(Math.max(0, Math.floor(target)), shownRun.pageCount - 1);
    if (n === pageIndex) return;
    const asked = shownRun.job;
    // Both job and index must match; a sheet held for an earlier job has the right number but the
    // wrong content.
    const held =
      ahead.current && ahead.current.job === asked && ahead.current.index === n ? ahead.current : null;
    // Already here: shown at once.
    if (held?.settled) {
      // The busy state is skipped here, so the pager stays enabled while paging on. Showing the
      // sheet runs the look-ahead effect, which asks for the one after it.
      ahead.current = null;
      setPage({ job: asked, preview: held.settled });
      return;
    }
    // Held as the sheet asked for until it shows: a click can come before the look-ahead of the
    // sheet shown has run, and that look-ahead then finds this sheet asked for already.
    const entry = held ?? askSheet(bridge, ahead, asked, n);
    setBusy('preview');
    try {
      // If the sheet was asked for ahead but is still being drawn, this joins the same request
      // instead of making another.
      const preview = await entry.answer;
      // An answer for a job that has since changed is dropped; the rebuild effect brings the new
      // job's first sheet.
      if (live.current && current.current.job === asked) setPage({ job: asked, preview });
    } catch (failure) {
      if (live.current) setStatus({ kind: 'error', text: message(failure) });
    } finally {
      if (live.current) setBusy(null);
      else busyNow.current = null;
    }
  };

  // --- printing and exporting ------------------------------------------------------------------
  const record = (entry: PrintHistoryEntry) => bridge.history.record({ projectName, ...entry });

  const print = async () => {
    if (!shownRun || busyNow.current !== null) return;
    // The printer is not an input of deriveJob, so choosing another one keeps the built run. It is
    // added here to a copy, which leaves the run's job object, and with it the identity checks,
    // untouched.
    const sent = { ...shownRun.job, printerName: printer };
    setBusy('print');
    setStatus(null);
    let outcome: Message;
    try {
      if (thermal) {
        const result = await bridge.zpl.send(sent);
        if (result.success) {
          // The history counts each thermal label as a page, as there are no sheets in this mode.
          await record({ printerName: printer, labelCount: labels, pageCount: labels, output: 'zpl' });
          outcome = { kind: 'ok', text: `Sent ${result.labels} labels directly to ${printer}.` };
        } else {
          // A refused send is recorded too, with 0 labels and the reason, so the history shows the
          // attempt.
          await record({
            printerName: printer,
            labelCount: 0,
            output: 'zpl',
            status: 'failed',
            error: result.reason,
          });
          outcome = { kind: 'error', text: result.reason, ...(result.hint ? { hint: result.hint } : {}) };
        }
      } else {
        const result = await bridge.print.run(sent);
        if (result.success) {
          await record({ printerName: printer, labelCount: result.labelCount, pageCount: result.pageCount });
          outcome = {
            kind: 'ok',
            text: `Sent ${formatCount(result.labelCount)} labels across ${countOf(result.pageCount, 'sheet')} to ${printer}.`,
          };
        } else {
          // An empty reason also gets the general wording, because the fallback applies to an
          // empty string as well as a missing one.
          const reason = result.failureReason || 'the printer refused the job';
          await record({ printerName: printer, labelCount: 0, status: 'failed', error: reason });
          outcome = { kind: 'error', text: `Printing failed: ${reason}` };
        }
      }
    } catch (failure) {
      outcome = { kind: 'error', text: message(failure) };
    }
    // The branches above only decide the outcome; it is shown here, in one place, if the screen is
    // still open.
    if (live.current) {
      setStatus(outcome);
      setBusy(null);
    } else busyNow.current = null;
  };

  const exportRun = async (kind: ExportKind) => {
    // Busy is not set while the save dialog is open, so a build or a changed choice can happen
    // behind it. That is why the conditions are tested a second time once the path is known.
    if (busyNow.current !== null || !current.current.check.ok) return;
    const name = exportFileName(exportBaseName({ projectName, fileName: dataset?.fileName ?? '' }), kind);
    let path: string | null;
    try {
      path = await bridge.print.savePath(name, [{ name: kind.toUpperCase(), extensions: [kind] }]);
    } catch (failure) {
      if (live.current) setStatus({ kind: 'error', text: message(failure) });
      return;
    }
    // No path means the dialog was cancelled, so the earlier status stays as it was.
    if (!path || !live.current) return;
    // The job of the moment the file was named, checked again: it may have changed meanwhile.
    const now = current.current;
    if (busyNow.current !== null || !now.check.ok || !now.job) return;
    // Fixed from here on: choices changed while the file is being written do not affect it.
    const job = now.job;
    setBusy('export');
    setStatus(null);
    let outcome: Message;
    try {
      // PNG and JPG share one call that takes the kind; PDF and SVG have their own.
      const result =
        kind === 'pdf'
          ? await bridge.print.exportPdf(job, path)
          : kind === 'svg'
            ? await bridge.print.exportSvg(job, path)
            : await bridge.print.exportImage(job, path, kind);
      // The results are read as having optional counts. A missing label count falls back to that
      // of the derived job, and a missing page count is recorded as 0.
      const counts = result as { labelCount?: unknown; pageCount?: unknown };
      await record({
        printerName: null,
        labelCount: typeof counts.labelCount === 'number' ? counts.labelCount : now.labels,
        pageCount: typeof counts.pageCount === 'number' ? counts.pageCount : 0,
        output: kind as HistoryOutput,
      });
      // The path shown is the one the host reports, which is also the one "Show in folder" uses.
      outcome = { kind: 'ok', text: `Saved to ${result.filePath}`, filePath: result.filePath };
    } catch (failure) {
      outcome = { kind: 'error', text: message(failure) };
    }
    if (live.current) {
      setStatus(outcome);
      setBusy(null);
    } else busyNow.current = null;
  };

  // Hands over the current job, not just the sheet on screen. It does not take the busy state, so
  // the other actions stay available meanwhile.
  const openExternally = async () => {
    const now = current.current.job;
    if (!now) return;
    try {
      const result = await bridge.print.openExternally(now);
      if (live.current && (!result || !result.ok))
        setStatus({ kind: 'error', text: 'Could not open a PDF reader.' });
    } catch (failure) {
      if (live.current) setStatus({ kind: 'error', text: message(failure) });
    }
  };

  // The patch holds just what changed. Testing for undefined lets a start cell of 0 and a sheets
  // value of null through as real values.
  const onFill = (patch: FillPatch) => {
    if (patch.fill !== undefined) setFill(patch.fill);
    if (patch.startCell !== undefined) setStartCell(patch.startCell);
    if (patch.sheets !== undefined) setSheets(patch.sheets);
  };

  // Folding lives here rather than in the data panel, so it survives the panel being removed when
  // the rows go and shown again when they return.
  const toggleData = useCallback(() => setDataFolded((value) => !value), []);
  const hasRows = (dataset?.rows.length ?? 0) > 0;
  const sheetCount = plan?.sheets ?? 0;

  return (
    <div className="print-screen">
      <div className="print-columns">
        <div className="print-controls">
          <h2>Print</h2>
          {!document && (
            <div className="notice notice-warning">
              <p>Open or design a label first.</p>
              <button type="button" className="link-button" onClick={onGoToDesigner}>
                Go to Designer
              </button>
            </div>
          )}
          {document && !hasRows && (
            <div className="notice notice-warning">
              <p>No data loaded.</p>
              <button type="button" className="link-button" onClick={onGoToDesigner}>
                Import a spreadsheet
              </button>
            </div>
          )}
          {document && (
            <LabelSetupPanel
              settings={document.settings}
              onApplyLayout={onApplyLayout}
              onUpdateSettings={onUpdateSettings}
            />
          )}
          <label className="check">
            <input
              type="checkbox"
              checked={cutGuides}
              onChange={(event) => setCutGuides(event.target.checked)}
            />
            <span>
              Print cutting guides<span className="muted"> — pale lines and crop marks to cut against.</span>
            </span>
          </label>
          <DataCheckPanel check={check} onGoToDesigner={onGoToDesigner} />
          <label className="field">
            <span className="field-label">Printer</span>
            <select className="input" value={printer} onChange={(event) => setPrinter(event.target.value)}>
              {printers.length === 0 && <option value="">No printers found</option>}
              {printer !== '' && !printers.some((entry) => entry.name === printer) && (
                <option value={printer}>{printer}</option>
              )}
              {printers.map((entry) => (
                <option key={entry.name} value={entry.name}>
                  {entry.displayName}
                  {entry.isDefault ? ' (default)' : ''}
                </option>
              ))}
            </select>
          </label>
          {!thermal && grid && (
            <FillOptionsPanel
              labelCount={labels}
              perPage={grid.perPage}
              startCell={startCell}
              fill={fill}
              sheets={sheets}
              onChange={onFill}
            />
          )}
          <label className="check">
            <input type="checkbox" checked={thermal} onChange={(event) => setThermal(event.target.checked)} />
            <span>Direct thermal (ZPL) — much faster for long runs on Zebra printers</span>
          </label>
          {thermal && thermalWarnings.length > 0 && (
            <div className="notice notice-warning">
              <ul>
                {thermalWarnings.map((warning, index) => (
                  <li key={index}>{warning}</li>
                ))}
              </ul>
            </div>
          )}
          <dl className="print-summary">
            <div>
              <dt>Products</dt>
              <dd>{formatCount(products)}</dd>
            </div>
            <div>
              <dt>Total labels</dt>
              <dd>
                <strong>{formatCount(labels)}</strong>
              </dd>
            </div>
            {!thermal && grid && (
              <div>
                <dt>Sheets</dt>
                <dd>
                  {formatCount(sheetCount)} × {grid.columns}×{grid.rows}
                </dd>
              </div>
            )}
          </dl>
          <div className="print-actions">
            <button
              type="button"
              className="button primary"
              disabled={!buildEnabled}
              onClick={() => void bulkCreate()}
            >
              {busy === 'build' ? 'Generating…' : 'Bulk Create'}
            </button>
            <button type="button" className="button" disabled={!printEnabled} onClick={() => void print()}>
              {busy === 'print' ? 'Sending…' : 'Print'}
            </button>
          </div>
          {!shownRun && check.ok && (
            <p className="muted small">
              Choose <strong>Bulk Create</strong> to generate the labels and check them before anything
              reaches the printer.
            </p>
          )}
          <div className="export-row">
            <span>Export instead:</span>
            {EXPORTS.map((entry) => (
              <button
                key={entry.kind}
                type="button"
                className="button"
                disabled={!exportEnabled}
                onClick={() => void exportRun(entry.kind)}
              >
                {entry.label}
              </button>
            ))}
          </div>
          {status && (
            <div className={status.kind === 'ok' ? 'status-box ok' : 'status-box error'} role="status">
              <p>{status.text}</p>
              {status.hint && <p className="small">{status.hint}</p>}
              {status.filePath && (
                <button
                  type="button"
                  className="link-button"
                  onClick={() => void bridge.app.showItemInFolder(status.filePath!).catch(() => undefined)}
                >
                  Show in folder
                </button>
              )}
            </div>
          )}
        </div>
        <div className="print-preview">
          {jobDocument && <PrintCheckPanel layout={jobDocument.settings} />}
          {shownRun && shownPage ? (
            <>
              <Pager
                pageIndex={pageIndex}
                pageCount={shownRun.pageCount}
                disabled={busy !== null}
                onGo={(n) => void goToPage(n)}
              />
              <p className="muted small">
                {countOf(shownPage.labelsOnPage, 'label')} on this sheet · {formatCount(shownRun.labelCount)}{' '}
                in total · {shownPage.columns} × {shownPage.rows} per sheet
              </p>
              <SheetPreview
                pdfBase64={shownPage.pdfBase64}
                pageLabel={`sheet ${pageIndex + 1} of ${formatCount(shownRun.pageCount)}`}
                onOpenExternally={() => void openExternally()}
                {...(renderer ? { renderer } : {})}
              />
            </>
          ) : (
            <div className="preview-empty">
              <p>
                <strong>Nothing generated yet.</strong>
              </p>
              <p className="muted">
                <strong>Bulk Create</strong> builds every label from your design and your data, then shows you
                the actual sheets — the same ones the printer will receive.
              </p>
            </div>
          )}
        </div>
      </div>
      {document && hasRows && (
        <PrintDataPanel
          dataset={dataset}
          onChange={onDataset}
          notify={notify}
          collapsed={dataFolded}
          onToggleCollapsed={toggleData}
        />
      )}
    </div>
  );
}

/**
 * The index starts at 0 on this side and in onGo; the 1 is added for display and taken off again
 * when a number is typed.
 */
interface PagerProps {
  pageIndex: number;
  pageCount: number;
  disabled: boolean;
  onGo: (index: number) => void;
}

function Pager({ pageIndex, pageCount, disabled, onGo }: PagerProps) {
  // Holds the text while the user types, so the field can be emptied for a moment without jumping
  // back to the page number. Null means the field follows the page shown, and leaving the field
  // returns to that.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <div className="pager">
      <button
        type="button"
        className="button"
        disabled={disabled || pageIndex <= 0}
        onClick={() => onGo(pageIndex - 1)}
      >
        ← Previous
      </button>
      <label className="pager-field">
        Page{' '}
        <input
          className="input"
          type="number"
          min={1}
          max={pageCount}
          aria-label="Page number"
          disabled={disabled}
          value={draft ?? String(pageIndex + 1)}
          onChange={(event) => {
            const text = event.target.value;
            setDraft(text);
            const number = Math.floor(Number(text));
            // Typing 5 asks for index 4 and 3.9 for index 2, while an empty field, 0 or a negative
            // number asks for index 0. Numbers past the end go through as they are, since goToPage
            // limits them: 99 of 14 ends at index 13.
            onGo(text.trim() === '' || !Number.isFinite(number) || number < 1 ? 0 : number - 1);
          }}
          onBlur={() => setDraft(null)}
        />{' '}
        of {formatCount(pageCount)}
      </label>
      <button
        type="button"
        className="button"
        disabled={disabled || pageIndex >= pageCount - 1}
        onClick={() => onGo(pageIndex + 1)}
      >
        Next →
      </button>
    </div>
  );
}
