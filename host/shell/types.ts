// What the host needs of the desktop shell. Only host/shell/ knows that the window is Chromium;
// every service reaches dialogs, message boxes and the system's programs through these records.
import type { HandlerRegistry } from '../bridge/registrar.ts';

export interface FileFilter {
  name: string;
  /** Extensions without the point; ["*"] for every file. */
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  filters?: FileFilter[];
  /** Several files may be chosen. */
  multiple?: boolean;
  /** A folder is chosen instead of a file. */
  folder?: boolean;
  defaultPath?: string;
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type: 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  detail?: string;
  /** Button labels, left to right; the answer is the index of the one pressed. */
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface Dialogs {
  /** The chosen paths, or null when cancelled. */
  showOpenDialog(options: OpenDialogOptions): Promise<string[] | null>;
  /** The chosen path, or null when cancelled. */
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
  /** The index of the button pressed (cancelId, else the last button, when the box is closed). */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
}

export interface SystemPrograms {
  /** Opens a web address in the system browser (the caller has checked the scheme). */
  openExternal(url: string): Promise<void>;
  /** Opens a file with the system's program for it (the PDF reader for a PDF). */
  openPath(filePath: string): Promise<void>;
  /** Shows a file in its folder (opens the folder, never the file). */
  showItemInFolder(filePath: string): Promise<void>;
}

/** A rectangle on the screen, in screen pixels. */
export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the window's interface comes from. */
export type InterfaceSource =
  /** The built interface, served from this folder under the application's own origin. */
  | { kind: 'files'; folder: string }
  /** A development server, by its exact origin ("http://localhost:5173"). */
  | { kind: 'dev'; origin: string };

export interface WindowOptions {
  width: number;
  height: number;
  /** The place to open at; the shell's own placement when absent. */
  x?: number;
  y?: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
  /** Opens the developer tools in a window of their own. */
  devTools?: boolean;
}

export type WindowEvent = 'ready-to-show' | 'resize' | 'move' | 'closed';

export interface ShellWindow {
  loadInterface(source: InterfaceSource): void;
  show(): void;
  focus(): void;
  restore(): void;
  close(): void;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  getBounds(): Bounds;
  setBounds(bounds: Partial<Bounds>): void;
  /** The work areas of the screens the window can be on. */
  screens(): Promise<Bounds[]>;
  /** Sends a host event with its payload to the page's `ply` listeners. */
  send(event: string, payload?: unknown): void;
  on(event: WindowEvent, listener: () => void): void;
}

/** The standard items that the shell itself carries out. */
export type MenuRole =
  | 'about'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'close'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'togglefullscreen'
  | 'reload'
  | 'toggleDevTools';

export type MenuItem =
  | { type: 'separator' }
  | {
      type: 'item';
      label: string;
      /** "CmdOrCtrl+Shift+Z", "Delete", "F1", "G". */
      accelerator?: string;
      /** The command sent to the page, for command items. */
      command?: string;
      role?: MenuRole;
      /** What the host does when the item is chosen (command and host items). */
      click?: () => void;
    };

export interface Menu {
  label: string;
  items: MenuItem[];
}

export type ShellEvent = 'second-instance' | 'window-all-closed' | 'before-quit' | 'activate';

/** Names and versions for the About box. */
export interface ShellVersions {
  shell: string;
  runtime: string;
  engine: string;
}

export interface Shell {
  readonly platform: NodeJS.Platform;
  readonly dialogs: Dialogs;
  readonly programs: SystemPrograms;
  /** The application's version. */
  version(): string;
  versions(): ShellVersions;
  userDataPath(): string;
  /** True when this launch holds the single-instance lock; false when another instance has it. */
  requestSingleInstanceLock(): Promise<boolean>;
  on(event: ShellEvent, listener: () => void): void;
  whenReady(): Promise<void>;
  createWindow(options: WindowOptions): ShellWindow;
  setApplicationMenu(menus: Menu[]): void;
  /** Answers the page's calls from these handlers. */
  serve(registry: HandlerRegistry): void;
  /** Runs the before-quit listeners, closes every window, releases the lock, and ends the run. */
  quit(exitCode?: number): void;
  /** Settles with the exit status once the run has ended. */
  readonly exited: Promise<number>;
}
