export type ScreenId = 'designer' | 'products' | 'quick' | 'print' | 'settings';

export const SCREEN_TABS: readonly { readonly id: ScreenId; readonly label: string }[] = [
  { id: 'designer', label: 'Design' },
  { id: 'products', label: 'Products' },
  { id: 'quick', label: 'Quick Mode' },
  { id: 'print', label: 'Print' },
  { id: 'settings', label: 'Settings' },
];

// The menu commands that the designer's own keys carry out, by the combo of that key. The menu bar
// takes these keys before the page does, so its command is run through the same key map instead.
export const DESIGNER_MENU_KEYS: ReadonlyMap<string, string> = new Map([
  ['undo', 'mod+z'],
  ['redo', 'mod+shift+z'],
  ['duplicate', 'mod+d'],
  ['selectAll', 'mod+a'],
  ['delete', 'delete'],
  ['zoomIn', 'mod+plus'],
  ['zoomOut', 'mod+minus'],
  ['zoomReset', 'mod+0'],
  ['toggleGrid', 'g'],
  ['save', 'mod+s'],
]);
