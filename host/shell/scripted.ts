// A shell for tests: windows are records whose moves, resizes and states the test plays out,
// dialogs answer from a script, the system's programs are recorded, and the single-instance lock
// is the real one.
import type { HandlerRegistry } from '../bridge/registrar.ts';
import { acquireInstanceLock, type InstanceLock } from './instance-lock.ts';
import type {
  Bounds,
  InterfaceSource,
  Menu,
  MessageBoxOptions,
  OpenDialogOptions,
  SaveDialogOptions,
  Shell,
  ShellEvent,
  ShellWindow,
  WindowEvent,
  WindowOptions,
} from './types.ts';

export interface ScriptedShellOptions {
  userDataPath: string;
  version?: string;
  platform?: NodeJS.Platform;
  /** The screens' work areas; one 1920 x 1080 screen unless given. */
  screens?: Bounds[];
  /** How many times the window answers no screens before it knows them (a shell not ready yet). */
  screensLate?: number;
  /** Answers of the open dialogs, in turn (null: cancelled). */
  openAnswers?: (string[] | null)[];
  saveAnswers?: (string | null)[];
  /** Buttons pressed in the message boxes, in turn; a box without one is closed. */
  messageAnswers?: number[];
}

export interface ScriptedWindow extends ShellWindow {
  readonly options: WindowOptions;
  readonly source: InterfaceSource | null;
  readonly sent: { event: string; payload: unknown }[];
  readonly calls: string[];
  /** The user moves or resizes the window. */
  userSetsBounds(bounds: Partial<Bounds>): void;
  userMaximizes(): void;
  userUnmaximizes(): void;
  userMinimizes(): void;
  /** The page has painted for the first time. */
  paints(): Promise<void>;
}

export interface ScriptedShell extends Shell {
  readonly windows: ScriptedWindow[];
  readonly messageBoxes: MessageBoxOptions[];
  readonly openDialogs: OpenDialogOptions[];
  readonly saveDialogs: SaveDialogOptions[];
  readonly opened: { program: 'openExternal' | 'openPath' | 'showItemInFolder'; value: string }[];
  readonly menus: Menu[];
  readonly registry: HandlerRegistry | null;
  emit(event: ShellEvent): void;
}

export function createScriptedShell(options: ScriptedShellOptions): ScriptedShell {
  const listeners = new Map<ShellEvent, (() => void)[]>();
  const screens = options.screens ?? [{ x: 0, y: 0, width: 1920, height: 1080 }];
  const openAnswers = [...(options.openAnswers ?? [])];
  const saveAnswers = [...(options.saveAnswers ?? [])];
  const messageAnswers = [...(options.messageAnswers ?? [])];
  let lock: InstanceLock | null = null;
  let quitting = false;
  let finish: (code: number) => void = () => undefined;
  const exited = new Promise<number>((done) => (finish = done));

  const shell: ScriptedShell = {
    platform: options.platform ?? 'linux',
    windows: [],
    messageBoxes: [],
    openDialogs: [],
    saveDialogs: [],
    opened: [],
    menus: [],
    registry: null,
    exited,
    dialogs: {
      async showOpenDialog(dialog) {
        shell.openDialogs.push(dialog);
        return openAnswers.shift() ?? null;
      },
      async showSaveDialog(dialog) {
        shell.saveDialogs.push(dialog);
        return saveAnswers.shift() ?? null;
      },
      async showMessageBox(box) {
        shell.messageBoxes.push(box);
        return messageAnswers.shift() ?? box.cancelId ?? Math.max(0, box.buttons.length - 1);
      },
    },
    programs: {
      async openExternal(url) {
        shell.opened.push({ program: 'openExternal', value: url });
      },
      async openPath(filePath) {
        shell.opened.push({ program: 'openPath', value: filePath });
      },
      async showItemInFolder(filePath) {
        shell.opened.push({ program: 'showItemInFolder', value: filePath });
      },
    },
    version: () => options.version ?? '0.0.0-test',
    versions: () => ({
      shell: 'Scripted shell',
      runtime: `Node.js ${process.versions.node}`,
      engine: 'none',
    }),
    userDataPath: () => options.userDataPath,
    async requestSingleInstanceLock() {
      lock = await acquireInstanceLock(options.userDataPath, () => shell.emit('second-instance'));
      return lock !== null;
    },
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    emit(event) {
      for (const listener of listeners.get(event) ?? []) listener();
    },
    whenReady: () => Promise.resolve(),
    createWindow(windowOptions) {
      const window = scriptedWindow(windowOptions, screens, options.screensLate ?? 0, () => {
        if (shell.windows.every((each) => each.isDestroyed()) && !quitting) shell.emit('window-all-closed');
      });
      shell.windows.push(window);
      return window;
    },
    setApplicationMenu(menus) {
      shell.menus.splice(0, shell.menus.length, ...menus);
    },
    serve(registry) {
      (shell as { registry: HandlerRegistry | null }).registry = registry;
    },
    quit(exitCode = 0) {
      if (quitting) return;
      quitting = true;
      shell.emit('before-quit');
      for (const window of shell.windows) if (!window.isDestroyed()) window.close();
      lock?.release();
      lock = null;
      finish(exitCode);
    },
  };
  return shell;
}

function scriptedWindow(
  options: WindowOptions,
  screens: Bounds[],
  screensLate: number,
  onClosed: () => void,
): ScriptedWindow {
  let unanswered = screensLate;
  const shown: (() => void)[] = [];
  const listeners = new Map<WindowEvent, (() => void)[]>();
  let bounds: Bounds = {
    x: options.x ?? 100,
    y: options.y ?? 80,
    width: options.width,
    height: options.height,
  };
  let state: 'normal' | 'minimized' | 'maximized' = 'normal';
  let destroyed = false;
  let painted: Promise<void> = Promise.resolve();
  const emit = (event: WindowEvent) => {
    for (const listener of listeners.get(event) ?? []) listener();
  };
  const clamp = (next: Bounds): Bounds => ({
    ...next,
    width: Math.max(next.width, options.minWidth),
    height: Math.max(next.height, options.minHeight),
  });
  const window: ScriptedWindow = {
    options,
    source: null,
    sent: [],
    calls: [],
    loadInterface(source) {
      (window as { source: InterfaceSource | null }).source = source;
      window.calls.push('loadInterface');
    },
    show() {
      window.calls.push('show');
      for (const done of shown.splice(0)) done();
    },
    focus: () => void window.calls.push('focus'),
    restore() {
      window.calls.push('restore');
      state = 'normal';
    },
    close() {
      if (destroyed) return;
      destroyed = true;
      emit('closed');
      onClosed();
    },
    isDestroyed: () => destroyed,
    isMinimized: () => state === 'minimized',
    isMaximized: () => state === 'maximized',
    getBounds: () => ({ ...bounds }),
    setBounds(next) {
      bounds = clamp({ ...bounds, ...next });
    },
    async screens() {
      window.calls.push('screens');
      if (unanswered <= 0) return screens;
      unanswered -= 1;
      return [];
    },
    send(event, payload) {
      window.sent.push({ event, payload });
    },
    on(event, listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    userSetsBounds(next) {
      const before = bounds;
      bounds = clamp({ ...bounds, ...next });
      if (before.width !== bounds.width || before.height !== bounds.height) emit('resize');
      if (before.x !== bounds.x || before.y !== bounds.y) emit('move');
    },
    userMaximizes() {
      state = 'maximized';
      emit('resize');
    },
    userUnmaximizes() {
      state = 'normal';
    },
    userMinimizes() {
      state = 'minimized';
    },
    paints() {
      // Placing the window waits for the screens; the test looks once the window is shown.
      const waiting = listeners.has('ready-to-show') ? new Promise<void>((done) => shown.push(done)) : null;
      emit('ready-to-show');
      painted = waiting ?? Promise.resolve();
      return painted;
    },
  };
  return window;
}
