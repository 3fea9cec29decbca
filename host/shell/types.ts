// What the host needs of the desktop shell. Only host/shell/ knows that the window is Chromium;
// every service reaches dialogs, message boxes and the system's programs through these records.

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
