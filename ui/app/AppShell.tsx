// The root of the interface: the top bar, the screens behind their tabs, and what they share (the
// open design, the print run's rows, the open project, the user's name), with the prompt, the
// toast and the keyboard help above them all.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { createDocument, type LabelDocument } from '../../shared/document.ts';
import { greeting } from '../../shared/greeting.ts';
import { Dialog } from '../controls/Dialog.tsx';
import { PromptDialog } from '../controls/PromptDialog.tsx';
import { createPromptService, usePendingPrompt } from '../controls/prompt.ts';
import {
  ShortcutScope,
  ShortcutsDialog,
  isModalOpen,
  runShortcut,
  useShortcuts,
} from '../shortcuts/index.ts';
import { datasetTotals, previewRow, type Dataset } from '../../shared/dataset.ts';
import type { DesignerApi, DesignerInputs } from './designer-slot.ts';
import { BridgeContext } from '../bridge/context.ts';
import type { Bridge } from '../bridge/index.ts';
import type { AppInfo, UpdateInfo } from './host.ts';
import { saveTemplate, type OpenProject } from './save-flow.ts';
import { FrameDesigner } from './FrameDesigner.tsx';
import { ScreenBoundary } from './ScreenBoundary.tsx';
import { DESIGNER_MENU_KEYS, SCREEN_TABS, type ScreenId } from './screens.ts';
import { useToast } from './toast.ts';
import { ProductsScreen } from '../products/ProductsScreen.tsx';
import { QuickModeScreen, type QuickStart } from '../quick/QuickModeScreen.tsx';
import { countOf } from '../../shared/display.ts';
import { PrintScreen } from '../print/PrintScreen.tsx';
import type { SettingsPatch } from '../designer/actions.ts';
import type { Layout } from '../../shared/layout.ts';
import { SettingsScreen } from '../settings/SettingsScreen.tsx';

export interface AppShellProps {
  bridge: Bridge;
  /** Draws the designer (the designer screen unless told otherwise); the frame keeps it in being behind the other tabs. */
  designer?: ComponentType<DesignerInputs> | null;
  /** The clock of the greeting. */
  now?: () => Date;
}

const GREETING_TICK_MS = 600_000;

// The one question before unsaved work is left behind, by what would leave it.
const LEAVING = {
  new: {
    title: 'Start a new label?',
    sentence: 'The changes to this design are not saved. A new label leaves them behind.',
    go: 'Start a new label',
  },
  quit: {
    title: 'Quit Ploverly?',
    sentence: 'The changes to this design are not saved. Quitting leaves them behind.',
    go: 'Quit',
  },
} as const;

type Leaving = keyof typeof LEAVING;

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

// A document counts as saved when it holds what was last saved (or started afresh): the same
// record, or a copy with the same contents, as the designer's own copy of a new or reopened design
// is. Undoing past a save therefore counts as unsaved, whatever the history's own flag says.
function sameAsSaved(document: LabelDocument | null, saved: readonly LabelDocument[]): boolean {
  if (!document) return true;
  if (saved.includes(document)) return true;
  const text = JSON.stringify(document);
  return saved.some((candidate) => JSON.stringify(candidate) === text);
}

export function AppShell({
  bridge,
  designer: Designer = FrameDesigner,
  now = () => new Date(),
}: AppShellProps) {
  const prompts = useMemo(() => createPromptService(), []);
  const pending = usePendingPrompt(prompts);
  const ask = prompts.ask;
  const [toast, notify] = useToast();

  const [screen, setScreen] = useState<ScreenId>('designer');
  const [document, setDocument] = useState<LabelDocument | null>(null);
  const [dataset, setDataset] = useState<Dataset | null>(null);
  const [openProject, setOpenProject] = useState<OpenProject | null>(null);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  const [webUrls, setWebUrls] = useState<AppInfo['webUrls'] | null>(null);
  const [userName, setUserName] = useState('');
  const [tick, setTick] = useState(0);
  const [buildRequest, setBuildRequest] = useState(0);
  const [leaving, setLeaving] = useState<Leaving | null>(null);
  const designerApi = useRef<DesignerApi | null>(null);

  // What the menu's commands act on. Kept in step at every change as well as after each render, since
  // two commands can arrive before the frame draws again (New, then Save, from the keys).
  const state = useRef({ screen, document, openProject });
  useEffect(() => {
    state.current = { screen, document, openProject };
  });

  // The document last saved (or started afresh), as it was handed over and as it was stored under
  // its name: what "unsaved" is measured against. The designer's first document is a fresh one.
  const saved = useRef<readonly LabelDocument[] | null>(null);

  const onDocumentChange = useCallback((next: LabelDocument) => {
    if (saved.current === null) saved.current = [next];
    state.current = { ...state.current, document: next };
    setDocument(next);
  }, []);

  const save = useCallback(
    async (target: LabelDocument, saveAs: boolean, project: OpenProject | null) => {
      const outcome = await saveTemplate(bridge, ask, { document: target, openProject: project, saveAs });
      state.current = { ...state.current, openProject: outcome.openProject };
      setOpenProject(outcome.openProject);
      if (outcome.saved) saved.current = [target, { ...target, name: outcome.saved.name }];
      return outcome.saved;
    },
    [bridge, ask],
  );

  const startNew = useCallback(() => {
    const fresh = createDocument();
    saved.current = [fresh];
    state.current = { screen: 'designer', document: fresh, openProject: null };
    setDocument(fresh);
    setOpenProject(null);
    setScreen('designer');
  }, []);

  const askForNew = useCallback(() => {
    if (sameAsSaved(state.current.document, saved.current ?? [])) startNew();
    else {
      setScreen('designer');
      setLeaving('new');
    }
  }, [startNew]);

  const quit = useCallback(() => void bridge.app.quit().catch(() => undefined), [bridge]);
  // The host hands its Quit to the page and quits when the page asks it to.
  const askForQuit = useCallback(() => {
    if (sameAsSaved(state.current.document, saved.current ?? [])) quit();
    else setLeaving('quit');
  }, [quit]);
  const leave = (what: Leaving) => (what === 'new' ? startNew() : quit());

  const onCommand = useCallback(
    (command: string) => {
      const now = state.current;
      const combo = DESIGNER_MENU_KEYS.get(command);
      // The menu bar took the key; the designer's map acts on it when the designer is in front, and
      // nothing acts on the design while a dialog lies over it.
      if (combo && isModalOpen()) return;
      if (combo && now.screen === 'designer' && runShortcut(combo)) return;
      switch (command) {
        case 'new':
          askForNew();
          break;
        case 'quit':
          askForQuit();
          break;
        case 'open':
          setScreen('designer');
          designerApi.current?.openGallery?.();
          break;
        case 'import':
          setScreen('designer');
          break;
        case 'save':
          if (!now.document) break;
          save(now.document, false, now.openProject).then(
            (done) => done && notify('Saved'),
            (error: unknown) => notify(`Could not save: ${message(error)}`),
          );
          break;
        case 'print':
          setScreen('print');
          break;
        case 'shortcuts':
          setShortcutsOpen(true);
          break;
        case 'checkUpdates':
          bridge.update.check().catch(() => undefined);
          break;
      }
    },
    [askForNew, askForQuit, bridge, notify, save],
  );

  useShortcuts([
    ['f1', () => onCommand('shortcuts')],
    ['mod+p', () => onCommand('print')],
    ['mod+i', () => onCommand('import')],
  ]);

  // Subscribed before the frame is first painted, so that no command sent once it shows is lost.
  useLayoutEffect(() => {
    let live = true;
    bridge.settings.get('user_name').then(
      (value) => live && typeof value === 'string' && setUserName(value),
      () => undefined,
    );
    bridge.app.info().then(
      (info) => live && setWebUrls(info.webUrls),
      () => undefined,
    );
    const timer = setInterval(() => setTick((value) => value + 1), GREETING_TICK_MS);
    const stopUpdates = bridge.update.onAvailable((info) => setUpdate(info));
    const stopMenu = bridge.onMenu(onCommand);
    return () => {
      live = false;
      clearInterval(timer);
      stopUpdates();
      stopMenu();
    };
  }, [bridge, onCommand]);

  // Closing the window over unsaved work: the browser asks its own question first. The check runs
  // only then, so a busy design is not compared at every change.
  useEffect(() => {
    const beforeUnload = (event: BeforeUnloadEvent) => {
      if (sameAsSaved(state.current.document, saved.current ?? [])) return;
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', beforeUnload);
    return () => window.removeEventListener('beforeunload', beforeUnload);
  }, []);

  // The open project may have been renamed or deleted on another screen or in the gallery: take its
  // stored name, or let it go so that the next Save stores the design anew.
  const followOpenProject = useCallback(() => {
    const asked = state.current.openProject;
    if (!asked) return;
    bridge.projects.list(false).then(
      (list) => {
        if (state.current.openProject !== asked) return;
        const stored = list.find((project) => project.id === asked.id);
        const next = !stored
          ? null
          : stored.name !== asked.name
            ? { id: stored.id, name: stored.name }
            : asked;
        if (next === asked) return;
        state.current = { ...state.current, openProject: next };
        setOpenProject(next);
      },
      () => undefined,
    );
  }, [bridge]);
  const previousScreen = useRef(screen);
  useEffect(() => {
    const before = previousScreen.current;
    previousScreen.current = screen;
    if (screen === 'designer' && before !== 'designer') followOpenProject();
  }, [screen, followOpenProject]);

  const line = useMemo(
    () => greeting(userName, now()),
    // The tick is there to work the line out again every ten minutes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [userName, tick],
  );
  const totals = datasetTotals(dataset);

  // The designer's inputs keep their identity while nothing of theirs changes, so that a toast, a
  // tab or the greeting's tick does not redraw a busy design.
  const onSave = useCallback(
    (target: LabelDocument, options?: { saveAs?: boolean }) =>
      save(target, options?.saveAs === true, state.current.openProject),
    [save],
  );
  const onOpenProject = useCallback((project: OpenProject | null) => {
    state.current = { ...state.current, openProject: project };
    setOpenProject(project);
  }, []);
  const onBulkCreate = useCallback(() => {
    setScreen('print');
    setBuildRequest((value) => value + 1);
  }, []);
  // The products screen and Quick Mode hand a finished run over: the Print tab builds it at once.
  const onPrintSelection = useCallback((given: Dataset) => {
    setDataset(given);
    setScreen('print');
    setBuildRequest((value) => value + 1);
  }, []);
  const onQuickStart = useCallback(({ document: given, dataset: rows, template }: QuickStart) => {
    saved.current = [given];
    const project = { id: template.id, name: template.name };
    state.current = { ...state.current, screen: 'print', document: given, openProject: project };
    setDocument(given);
    setOpenProject(project);
    setDataset(rows);
    setScreen('print');
    setBuildRequest((value) => value + 1);
  }, []);
  // A saved design renamed or deleted on another screen: the open project follows, or is let go so
  // that the next Save stores the design anew instead of writing to a design that is gone.
  const onProjectChanged = useCallback((id: number, name: string | null) => {
    const current = state.current.openProject;
    if (current?.id !== id) return;
    const next = name === null ? null : { id, name };
    state.current = { ...state.current, openProject: next };
    setOpenProject(next);
  }, []);
  const onApi = useCallback((api: DesignerApi) => {
    designerApi.current = api;
  }, []);
  const projectName = openProject?.name ?? null;
  // The print screen's paper changes go through the designer, as one undo step there.
  const onUpdateSettings = useCallback((patch: SettingsPatch, label: string) => {
    designerApi.current?.updateSettings(patch, label);
  }, []);
  const onApplyLayout = useCallback((layout: Layout) => {
    designerApi.current?.applyLayout(layout);
  }, []);
  const showDesigner = useCallback(() => setScreen('designer'), []);
  const onUserName = useCallback(
    (name: string) => {
      setUserName(name);
      bridge.settings.set('user_name', name).catch(() => undefined);
    },
    [bridge],
  );
  const row = previewRow(dataset);
  const designerInputs: DesignerInputs = useMemo(
    () => ({
      initialDocument: document,
      onDocumentChange,
      onSave,
      projectName,
      onOpenProject,
      dataset,
      onDataset: setDataset,
      previewRow: row,
      onBulkCreate,
      onApi,
      ask,
      notify,
      onProjectsChanged: followOpenProject,
    }),
    [
      document,
      onDocumentChange,
      onSave,
      projectName,
      onOpenProject,
      dataset,
      row,
      onBulkCreate,
      onApi,
      ask,
      notify,
      followOpenProject,
    ],
  );
  return (
    <BridgeContext.Provider value={bridge}>
      <div className="app">
        <header className="top-bar">
          <div className="brand">
            <span className="logo-mark" aria-hidden="true">
              <span />
              <span />
              <span />
            </span>
            <span className="product-name">Ploverly</span>
          </div>
          <p className="greeting" title="Change your name in Settings">
            {line.name && <strong>{line.name} —</strong>}
            {line.name ? ' ' : ''}
            {line.text}
          </p>
          <nav className="tabs" aria-label="Screens">
            <div role="tablist" aria-label="Screens">
              {SCREEN_TABS.map((tab) => (
                <button
                  key={tab.id}
                  id={`tab-${tab.id}`}
                  type="button"
                  role="tab"
                  className="tab"
                  aria-selected={tab.id === screen}
                  aria-controls={tab.id === screen ? `screen-${tab.id}` : undefined}
                  onClick={() => setScreen(tab.id)}
                >
                  {tab.label}
                </button>
              ))}
            </div>
          </nav>
          {totals.products > 0 && (
            <button
              type="button"
              className="data-chip"
              title="The spreadsheet currently loaded"
              onClick={() => setScreen('designer')}
            >
              {countOf(totals.products, 'row')} · {countOf(totals.labels, 'label')}
            </button>
          )}
        </header>

        {update?.updateAvailable && (
          <div className="update-banner" role="region" aria-label="Update">
            <span>Version {update.version} is available.</span>
            <button
              type="button"
              className="link-button"
              onClick={() => void bridge.app.openExternal(String(update.url ?? '')).catch(() => undefined)}
            >
              Download it
            </button>
          </div>
        )}

        <main className="screens">
          <section
            id="screen-designer"
            className="screen"
            role="tabpanel"
            aria-labelledby="tab-designer"
            hidden={screen !== 'designer'}
          >
            <ShortcutScope.Provider value={screen === 'designer'}>
              <ScreenBoundary name="designer">
                {Designer ? (
                  <Designer {...designerInputs} />
                ) : (
                  <EmptyScreen title="Design" sentence="The label designer is not part of this build yet." />
                )}
              </ScreenBoundary>
            </ShortcutScope.Provider>
          </section>
          {screen !== 'designer' && (
            <section
              key={screen}
              id={`screen-${screen}`}
              className="screen"
              role="tabpanel"
              aria-labelledby={`tab-${screen}`}
            >
              <ScreenBoundary name={screen}>
                {screen === 'products' ? (
                  <ProductsScreen ask={ask} notify={notify} onPrintSelection={onPrintSelection} />
                ) : screen === 'quick' ? (
                  <QuickModeScreen
                    ask={ask}
                    notify={notify}
                    onStart={onQuickStart}
                    onProjectChanged={onProjectChanged}
                  />
                ) : screen === 'print' ? (
                  <PrintScreen
                    bridge={bridge}
                    document={document}
                    dataset={dataset}
                    onDataset={setDataset}
                    projectName={projectName}
                    buildRequest={buildRequest}
                    onUpdateSettings={onUpdateSettings}
                    onApplyLayout={onApplyLayout}
                    onGoToDesigner={showDesigner}
                    notify={notify}
                  />
                ) : screen === 'settings' ? (
                  <SettingsScreen
                    bridge={bridge}
                    userName={userName}
                    onUserName={onUserName}
                    webUrls={webUrls}
                  />
                ) : (
                  <EmptyScreen
                    title={SCREEN_TABS.find((tab) => tab.id === screen)?.label ?? ''}
                    sentence="This screen is not part of this build yet."
                  />
                )}
              </ScreenBoundary>
            </section>
          )}
        </main>

        <div className="toast-region" role="status" aria-live="polite">
          {toast !== '' && <div className="toast">{toast}</div>}
        </div>

        <PromptDialog request={pending} onClose={prompts.close} />
        {shortcutsOpen && <ShortcutsDialog onClose={() => setShortcutsOpen(false)} />}
        {leaving && (
          <Dialog key={leaving} title={LEAVING[leaving].title} onBackdrop={() => setLeaving(null)}>
            <p>{LEAVING[leaving].sentence}</p>
            <div className="dialog-actions">
              <button type="button" className="button" data-autofocus onClick={() => setLeaving(null)}>
                Keep editing
              </button>
              <button
                type="button"
                className="button danger"
                onClick={() => {
                  setLeaving(null);
                  leave(leaving);
                }}
              >
                {LEAVING[leaving].go}
              </button>
            </div>
          </Dialog>
        )}
      </div>
    </BridgeContext.Provider>
  );
}

function EmptyScreen({ title, sentence }: { title: string; sentence: string }) {
  return (
    <div className="empty-state">
      <h2>{title}</h2>
      <p className="muted">{sentence}</p>
    </div>
  );
}
