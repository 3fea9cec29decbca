// The window's menu bar and its one keyboard dispatcher. Both run in a world of their own beside
// the page (they share its document, not its script globals), and install themselves before the
// page's code so that the dispatcher sees every key first. A key press that an accelerator takes is
// stopped there, so the page's own key handling never acts on it as well. While the user types in a
// field, the keys that type or edit text there (a key without Ctrl, Cmd or Alt, and the undo, redo
// and select-all combinations) are left to the field.
import { pageFileScript } from '../bridge/page-script.ts';
import type { Menu, MenuItem } from './types.ts';

const MENU_SCRIPT = new URL('./page/menu-bar.js', import.meta.url);

export const MENU_WORLD = 'ply-menu';

/** One item as the menu bar draws it: a number the host knows it by, or a line. */
export type DrawnItem =
  | { separator: true }
  | {
      id: number;
      label: string;
      accelerator: string | null;
      shortcut: string | null;
      /** The field keeps this key while the user types in it. */
      yieldsToFields: boolean;
    };

// Commands whose keys mean the same edit inside a text field.
const FIELD_EDITS: ReadonlySet<string> = new Set(['undo', 'redo', 'selectAll', 'delete']);

export interface DrawnMenu {
  label: string;
  mnemonic: string | null;
  items: DrawnItem[];
}

/** The menus as the bar draws them, with every clickable item in one list, by its id. */
export function drawMenus(
  menus: Menu[],
  platform: NodeJS.Platform,
): { drawn: DrawnMenu[]; items: Extract<MenuItem, { type: 'item' }>[] } {
  const items: Extract<MenuItem, { type: 'item' }>[] = [];
  const drawn = menus.map((menu): DrawnMenu => {
    const mnemonicAt = menu.label.indexOf('&');
    return {
      label: menu.label.replace('&', ''),
      mnemonic: mnemonicAt >= 0 ? (menu.label[mnemonicAt + 1]?.toUpperCase() ?? null) : null,
      items: menu.items.map((item): DrawnItem => {
        if (item.type === 'separator') return { separator: true };
        items.push(item);
        return {
          id: items.length - 1,
          label: item.label,
          accelerator: item.accelerator ?? null,
          shortcut: item.accelerator ? shortcutText(item.accelerator, platform) : null,
          yieldsToFields: FIELD_EDITS.has(item.command ?? ''),
        };
      }),
    };
  });
  return { drawn, items };
}

/** How an accelerator is written beside its item: "Ctrl+Shift+Z" or "⇧⌘Z". */
export function shortcutText(accelerator: string, platform: NodeJS.Platform): string {
  const parts = accelerator.split(/\+(?=.)/);
  const key = parts.pop() ?? '';
  const shown = key === 'Plus' ? '+' : key;
  if (platform === 'darwin') {
    const marks = new Map([
      ['Ctrl', '⌃'],
      ['Alt', '⌥'],
      ['Shift', '⇧'],
      ['CmdOrCtrl', '⌘'],
      ['Cmd', '⌘'],
    ]);
    const order = ['Ctrl', 'Alt', 'Shift', 'CmdOrCtrl', 'Cmd'];
    return (
      order
        .filter((name) => parts.includes(name))
        .map((name) => marks.get(name))
        .join('') + shown
    );
  }
  return [...parts.map((part) => (part === 'CmdOrCtrl' || part === 'Cmd' ? 'Ctrl' : part)), shown].join('+');
}

export interface MenuScriptNames {
  binding: string;
  receiver: string;
}

export function menuBarScript(names: MenuScriptNames, platform: NodeJS.Platform): string {
  return pageFileScript(MENU_SCRIPT, { ...names, mac: platform === 'darwin' });
}

/** How the host hands the menus to the bar. */
export function setMenuFunction(receiver: string): string {
  return `function (text) { globalThis[${JSON.stringify(receiver)}].setMenus(JSON.parse(text)); }`;
}
