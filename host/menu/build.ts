// The application's menu bar as data: command items send their command to the page, host items are
// carried out here, and the shell carries out its standard items.
import type { MenuCommand } from '../bridge/operations.ts';
import { menuEvent } from '../bridge/operations.ts';
import type { Dialogs, Menu, MenuItem, MenuRole, ShellVersions, SystemPrograms } from '../shell/types.ts';

/**
 * A window is needed here only for sending events, so any object with a send method will do.
 */
export interface MenuWindow {
  send(event: string, payload?: unknown): void;
}

export interface MenuContext {
  /**
   * Asked at each click, not once while the menu is built, so a window opened or replaced later
   * still gets the commands. Null or undefined means that no window is open.
   */
  getWindow: () => MenuWindow | null | undefined;
  isDev: boolean;
  platform: NodeJS.Platform;
  version: string;
  /**
   * A function because the versions are read when the About box opens; building the menu does not
   * call it.
   */
  versions: () => ShellVersions;
  webUrls: { docs: string; support: string };
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  programs: Pick<SystemPrograms, 'openExternal'>;
  /** The clock, for the year of the rights notice. */
  now?: () => Date;
}

/** The commands that items of the menu send; Quit is the shell's own item, which asks the page first. */
type ItemCommand = Exclude<MenuCommand, 'quit'>;

/**
 * The record covers the whole of ItemCommand, so a command added to that type without a label here
 * does not compile. An entry alone does not show up in the bar: buildMenu must also place it in a
 * menu.
 */
export const MENU_ITEMS: Readonly<Record<ItemCommand, { label: string; accelerator?: string }>> = {
  new: { label: 'New Label', accelerator: 'CmdOrCtrl+N' },
  open: { label: 'Open Project…', accelerator: 'CmdOrCtrl+O' },
  save: { label: 'Save', accelerator: 'CmdOrCtrl+S' },
  import: { label: 'Import Products…', accelerator: 'CmdOrCtrl+I' },
  print: { label: 'Print…', accelerator: 'CmdOrCtrl+P' },
  exportPdf: { label: 'Export PDF…', accelerator: 'CmdOrCtrl+E' },
  undo: { label: 'Undo', accelerator: 'CmdOrCtrl+Z' },
  redo: { label: 'Redo', accelerator: 'CmdOrCtrl+Shift+Z' },
  duplicate: { label: 'Duplicate', accelerator: 'CmdOrCtrl+D' },
  selectAll: { label: 'Select All', accelerator: 'CmdOrCtrl+A' },
  delete: { label: 'Delete', accelerator: 'Delete' },
  zoomIn: { label: 'Zoom In', accelerator: 'CmdOrCtrl+Plus' },
  zoomOut: { label: 'Zoom Out', accelerator: 'CmdOrCtrl+-' },
  zoomReset: { label: 'Actual Size', accelerator: 'CmdOrCtrl+0' },
  toggleGrid: { label: 'Show Grid', accelerator: 'G' },
  toggleSnap: { label: 'Snap to Guides' },
  shortcuts: { label: 'Keyboard Shortcuts', accelerator: 'F1' },
  checkUpdates: { label: 'Check for Updates…' },
};

/**
 * Keyed by every MenuRole, so a new role needs its label here before the code compiles.
 */
const STANDARD_LABELS: Readonly<Record<MenuRole, string>> = {
  about: 'About Ploverly',
  hide: 'Hide Ploverly',
  hideOthers: 'Hide Others',
  unhide: 'Show All',
  quit: 'Quit',
  close: 'Close Window',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  togglefullscreen: 'Toggle Full Screen',
  reload: 'Reload',
  toggleDevTools: 'Toggle Developer Tools',
};

/**
 * Platform and build kind are read once, here, so a change to either needs a new call. Nothing is
 * sent or opened until an item is clicked.
 */
export function buildMenu(context: MenuContext): Menu[] {
  const mac = context.platform === 'darwin';
  // This one object stands at every separator position in all the menus, so whoever draws them
  // must not alter it.
  const line: MenuItem = { type: 'separator' };
  // command('new') gives the label 'New Label', the key CmdOrCtrl+N, the command 'new' and a click
  // that sends 'menu:new'. An entry without a key, such as toggleSnap, leaves accelerator unset.
  const command = (name: ItemCommand): MenuItem => ({
    type: 'item',
    ...MENU_ITEMS[name],
    command: name,
    // Without a window the optional call ends here, and the click does nothing.
    click: () => context.getWindow()?.send(menuEvent(name)),
  });
  // Standard items keep the keys the browser already gives them (Ctrl+C copies in a field).
  const standard = (role: MenuRole): MenuItem => ({ type: 'item', label: STANDARD_LABELS[role], role });
  const host = (label: string, click: () => void): MenuItem => ({ type: 'item', label, click });
  // Returns the click handler instead of opening the page, so the browser starts on the click and
  // not while the menu is being built. The click does not wait for the result.
  const openPage = (url: string) => () => void context.programs.openExternal(url);

  const menus: Menu[] = [];
  if (mac) {
    menus.push({
      label: 'Ploverly',
      items: [
        standard('about'),
        line,
        standard('hide'),
        standard('hideOthers'),
        standard('unhide'),
        line,
        standard('quit'),
      ],
    });
  }
  // On macOS, Quit already stands in the application menu, so this menu ends with Close Window
  // there and with Quit elsewhere.
  menus.push({
    label: '&File',
    items: [
      command('new'),
      command('open'),
      command('save'),
      line,
      command('import'),
      line,
      command('print'),
      command('exportPdf'),
      line,
      mac ? standard('close') : standard('quit'),
    ],
  });
  // Undo, Redo, Duplicate, Select All and Delete go to the page as commands and need an open
  // window; Cut, Copy and Paste are roles left to the shell.
  menus.push({
    label: '&Edit',
    items: [
      command('undo'),
      command('redo'),
      line,
      standard('cut'),
      standard('copy'),
      standard('paste'),
      line,
      command('duplicate'),
      command('selectAll'),
      command('delete'),
    ],
  });
  const view: MenuItem[] = [
    command('zoomIn'),
    command('zoomOut'),
    command('zoomReset'),
    line,
    command('toggleGrid'),
    command('toggleSnap'),
    line,
    standard('togglefullscreen'),
  ];
  // The separator is pushed together with the two items, so a packaged build does not end its View
  // menu on a bare line.
  if (context.isDev) view.push(line, standard('reload'), standard('toggleDevTools'));
  menus.push({ label: '&View', items: view });
  // About is a host item here on every platform and opens the message box; the macOS application
  // menu has a second About, which is the shell's role.
  menus.push({
    label: '&Help',
    items: [
      host('User Guide', openPage(context.webUrls.docs)),
      command('shortcuts'),
      line,
      command('checkUpdates'),
      line,
      host('Contact Support', openPage(context.webUrls.support)),
      line,
      host('About Ploverly', () => void context.dialogs.showMessageBox(aboutBox(context))),
    ],
  });
  return menus;
}

/** The About box: version, credit, the shell with its runtime and engine, and the rights notice. */
export function aboutBox(context: Pick<MenuContext, 'version' | 'versions' | 'now'>) {
  const versions = context.versions();
  // Without a clock in the context the system time is used. A clock at 1 January 2040 gives '©
  // 2040 Ploverly. All rights reserved.'
  const year = (context.now?.() ?? new Date()).getFullYear();
  return {
    type: 'info' as const,
    title: 'About Ploverly',
    message: 'Ploverly',
    detail: [
      `Version ${context.version}`,
      '',
      'Made by Ploverly for small shops that print their own labels.',
      '',
      [versions.shell, versions.runtime, versions.engine].join(' · '),
      '',
      `© ${year} Ploverly. All rights reserved.`,
    ].join('\n'),
    buttons: ['OK'],
  };
}
