// The host's start-up: one instance, the database, every service, the window, the updater and the
// menu, in that order; then quitting, re-activation and uncaught failures.
import { WEB, isDev as runsUnpackaged } from '../config/index.ts';
import { createRegistry, type HandlerRegistry } from '../bridge/registrar.ts';
import * as database from '../database/index.ts';
import { sweepOldTempFolders } from '../files/temp.ts';
import { registerImageHandlers } from '../images/index.ts';
import { registerKitHandlers } from '../kits/index.ts';
import { registerAlblHandlers } from '../albl/index.ts';
import { registerImportHandlers } from '../import/index.ts';
import { registerListHandlers } from '../lists/index.ts';
import { registerShareHandlers } from '../share/index.ts';
import { buildMenu } from '../menu/index.ts';
import { registerPrintHandlers, warmPrintEngine } from '../print/handlers.ts';
import type { InterfaceSource, Shell, ShellWindow } from '../shell/types.ts';
import { registerUpdater } from '../updater/index.ts';
import { registerZplHandlers } from '../zpl/index.ts';
import { registerAppHandlers } from './app.ts';
import { createWindow } from './window.ts';

/** What start-up needs of the local store. */
export interface Storage {
  openDatabase(userDataFolder: string): unknown;
  closeDatabase(): void;
  registerDatabaseHandlers(registrar: HandlerRegistry): void;
  state: { get(key: string): unknown; set(key: string, value: unknown): void };
}

export interface HostOptions {
  shell: Shell;
  source: InterfaceSource;
  isDev?: () => boolean;
  storage?: Storage;
  /** Catch the process's uncaught failures (off where a test runner owns the process). */
  catchFailures?: boolean;
}

export type HostOutcome = 'running' | 'second-instance' | 'database-failed';

export interface Host {
  outcome: HostOutcome;
  registry: HandlerRegistry;
  getWindow: () => ShellWindow | null;
  /** What happens on an uncaught failure, also reachable without one (the tests). */
  onUncaughtFailure: (error: unknown) => void;
}

export const DATABASE_FAILED = 'Ploverly could not open its database.';

/** How long after the window's page has loaded the print engine readies itself. */
const WARM_UP_AFTER_MS = 250;

export async function startHost(options: HostOptions): Promise<Host> {
  const { shell } = options;
  const storage = options.storage ?? database;
  const isDev = options.isDev ?? runsUnpackaged;
  const registry = createRegistry();
  let mainWindow: ShellWindow | null = null;
  const getWindow = () => mainWindow;
  const onUncaughtFailure = (error: unknown) => {
    console.error('[main] uncaught exception:', error);
    try {
      storage.closeDatabase();
    } catch {
      // Closing is best effort here.
    }
  };
  const host: Host = { outcome: 'running', registry, getWindow, onUncaughtFailure };

  if (!(await shell.requestSingleInstanceLock())) {
    host.outcome = 'second-instance';
    shell.quit(0);
    return host;
  }
  shell.on('second-instance', () => {
    if (!mainWindow) return;
    if (mainWindow.isMinimized()) mainWindow.restore();
    mainWindow.focus();
  });
  shell.on('window-all-closed', () => {
    if (shell.platform !== 'darwin') shell.quit(0);
  });
  shell.on('before-quit', () => storage.closeDatabase());
  if (options.catchFailures ?? true) process.on('uncaughtException', onUncaughtFailure);

  await shell.whenReady();
  // Earlier runs' temporary folders, with the previews left for the PDF reader, once they are old.
  sweepOldTempFolders();

  try {
    storage.openDatabase(shell.userDataPath());
  } catch (error) {
    // Without the database nothing else can run: say why, let go of the lock, and end.
    host.outcome = 'database-failed';
    await shell.dialogs
      .showMessageBox({
        type: 'error',
        title: 'Ploverly',
        message: DATABASE_FAILED,
        detail: error instanceof Error ? error.message : String(error),
        buttons: ['Quit'],
      })
      .catch(() => 0);
    shell.quit(1);
    return host;
  }

  // From here to the menu, one uninterrupted step: every operation is registered before the page
  // can send its first request.
  storage.registerDatabaseHandlers(registry);
  registerListHandlers(registry);
  registerImageHandlers(registry, shell.dialogs);
  registerImportHandlers(registry, shell.dialogs, [registerAlblHandlers, registerShareHandlers]);
  registerPrintHandlers(registry, getWindow, { dialogs: shell.dialogs, programs: shell.programs });
  registerZplHandlers(registry);
  registerKitHandlers(registry);
  registerAppHandlers(registry, {
    version: () => shell.version(),
    isDev,
    webUrls: WEB,
    programs: shell.programs,
    quit: () => shell.quit(0),
  });
  shell.serve(registry);

  const openMainWindow = () => {
    const window = createWindow({
      shell,
      source: options.source,
      isDev: isDev(),
      readBounds: () => storage.state.get('window_bounds'),
      saveBounds: (bounds) => storage.state.set('window_bounds', bounds),
      onClosed: () => {
        if (mainWindow === window) mainWindow = null;
      },
    });
    mainWindow = window;
    // Once the window has loaded its page, the print engine readies itself, so the first sheet a
    // user builds does not pay for it.
    window.on('ready-to-show', () => {
      setTimeout(() => void warmPrintEngine(), WARM_UP_AFTER_MS).unref();
    });
  };
  openMainWindow();
  registerUpdater(registry, getWindow, {
    dialogs: shell.dialogs,
    programs: shell.programs,
    version: shell.version(),
  });
  shell.setApplicationMenu(
    buildMenu({
      getWindow,
      isDev: isDev(),
      platform: shell.platform,
      version: shell.version(),
      versions: () => shell.versions(),
      webUrls: WEB,
      dialogs: shell.dialogs,
      programs: shell.programs,
    }),
  );
  shell.on('activate', () => {
    if (!mainWindow) openMainWindow();
  });
  return host;
}
