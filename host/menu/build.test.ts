/*
 * Checks the menu bar as plain data, so no shell or real window has to run. menuFor builds the
 * menus with a fixed version, a fixed clock and recording callbacks, and hands back the arrays
 * those callbacks fill. outline reduces the menus to their labels for comparing a whole bar at
 * once, while item finds one entry by label so that a test can click it and then look at what was
 * recorded. The About box is checked both through its menu item and by calling aboutBox directly.
 */
import { describe, expect, it } from 'vitest';
import type { Menu, MenuItem, MessageBoxOptions } from '../shell/types.ts';
import { aboutBox, buildMenu, type MenuWindow } from './build.ts';

/**
 * With the default null window a clicked command goes nowhere; a test that wants to see events
 * passes an object with its own send.
 */
function menuFor(platform: NodeJS.Platform, isDev: boolean, window: MenuWindow | null = null) {
  const boxes: MessageBoxOptions[] = [];
  const opened: string[] = [];
  const menus = buildMenu({
    getWindow: () => window,
    isDev,
    platform,
    version: '1.2.3',
    versions: () => ({ shell: 'Ploverly shell 1.2.3', runtime: 'Node.js 20.19.0', engine: 'Chromium 156' }),
    webUrls: { docs: 'https://ploverly.example/docs/', support: 'https://ploverly.example/contact.php' },
    dialogs: {
      // The push runs before the promise is handed back, so a test can read boxes straight after a
      // click without awaiting anything.
      showMessageBox: async (box) => {
        boxes.push(box);
        return 0;
      },
    },
    programs: { openExternal: async (url) => void opened.push(url) },
    // Months count from 0, so this is 1 June 2031 in local time, and getFullYear gives 2031 in any
    // time zone.
    now: () => new Date(2031, 5, 1),
  });
  return { menus, boxes, opened };
}

/**
 * Separators become '-', so the expected lists pin the grouping of the items as well as their
 * order.
 */
const outline = (menus: Menu[]) =>
  menus.map((menu) => [menu.label, menu.items.map((item) => (item.type === 'separator' ? '-' : item.label))]);

/**
 * Returns the first match in menu order. On macOS 'About Ploverly' occurs twice, and this gives
 * the one in the application menu, which has a role and no click. A label that is not there throws
 * with its name instead of failing later on undefined.
 */
const item = (menus: Menu[], label: string) => {
  const found = menus
    .flatMap((menu) => menu.items)
    .find(
      (each): each is Extract<MenuItem, { type: 'item' }> => each.type === 'item' && each.label === label,
    );
  if (!found) throw new Error(`no item ${label}`);
  return found;
};

/**
 * Ends with a separator because each case appends its own last item: Quit, or Close Window on
 * macOS.
 */
const FILE_ITEMS = [
  'New Label',
  'Open Project…',
  'Save',
  '-',
  'Import Products…',
  '-',
  'Print…',
  'Export PDF…',
  '-',
];
const EDIT = [
  '&Edit',
  ['Undo', 'Redo', '-', 'Cut', 'Copy', 'Paste', '-', 'Duplicate', 'Select All', 'Delete'],
];
const VIEW = [
  'Zoom In',
  'Zoom Out',
  'Actual Size',
  '-',
  'Show Grid',
  'Snap to Guides',
  '-',
  'Toggle Full Screen',
];
const HELP = [
  '&Help',
  [
    'User Guide',
    'Keyboard Shortcuts',
    '-',
    'Check for Updates…',
    '-',
    'Contact Support',
    '-',
    'About Ploverly',
  ],
];

describe('buildMenu', () => {
  it.each([
    ['Windows, packaged', 'win32', false, [['&File', [...FILE_ITEMS, 'Quit']], EDIT, ['&View', VIEW], HELP]],
    [
      'Linux, development build',
      'linux',
      true,
      [
        ['&File', [...FILE_ITEMS, 'Quit']],
        EDIT,
        ['&View', [...VIEW, '-', 'Reload', 'Toggle Developer Tools']],
        HELP,
      ],
    ],
    [
      'macOS, packaged',
      'darwin',
      false,
      [
        ['Ploverly', ['About Ploverly', '-', 'Hide Ploverly', 'Hide Others', 'Show All', '-', 'Quit']],
        ['&File', [...FILE_ITEMS, 'Close Window']],
        EDIT,
        ['&View', VIEW],
        HELP,
      ],
    ],
  ] as const)('%s', (_name, platform, isDev, expected) => {
    expect(outline(menuFor(platform, isDev).menus)).toEqual(expected);
  });

  it.each([
    ['New Label', 'new', 'CmdOrCtrl+N'],
    ['Redo', 'redo', 'CmdOrCtrl+Shift+Z'],
    ['Delete', 'delete', 'Delete'],
    ['Zoom In', 'zoomIn', 'CmdOrCtrl+Plus'],
    ['Zoom Out', 'zoomOut', 'CmdOrCtrl+-'],
    ['Show Grid', 'toggleGrid', 'G'],
    ['Keyboard Shortcuts', 'shortcuts', 'F1'],
    ['Snap to Guides', 'toggleSnap', undefined],
    ['Check for Updates…', 'checkUpdates', undefined],
  ])('%s sends %s, on the key %s', (label, command, accelerator) => {
    const sent: string[] = [];
    const { menus } = menuFor('linux', false, { send: (event) => void sent.push(event) });
    const found = item(menus, label);
    expect(found.accelerator).toBe(accelerator);
    // If click were missing the optional call would pass silently, but sent would stay empty and
    // the next expectation would fail.
    found.click?.();
    expect(sent).toEqual([`menu:${command}`]);
  });

  it('sends all eighteen commands, each from one item', () => {
    // Items with a role, Quit among them, carry no command and drop out here. The length and the
    // size of the set together show that no command sits on two items.
    const commands = menuFor('darwin', true)
      .menus.flatMap((menu) => menu.items)
      .flatMap((each) => (each.type === 'item' && each.command ? [each.command] : []));
    expect(commands).toHaveLength(18);
    expect(new Set(commands).size).toBe(18);
  });

  it('does nothing for a command while no window is open', () => {
    const { menus } = menuFor('darwin', false, null);
    expect(() => item(menus, 'New Label').click?.()).not.toThrow();
  });

  it('opens the guide and the support page in the system browser', () => {
    const { menus, opened } = menuFor('linux', false);
    item(menus, 'User Guide').click?.();
    item(menus, 'Contact Support').click?.();
    expect(opened).toEqual(['https://ploverly.example/docs/', 'https://ploverly.example/contact.php']);
  });

  it('leaves the standard items to the shell', () => {
    // Both arguments matter: Close Window exists only on macOS, and Reload only in a development
    // build.
    const { menus } = menuFor('darwin', true);
    expect(
      ['Cut', 'Copy', 'Paste', 'Toggle Full Screen', 'Reload', 'Close Window'].map(
        (l) => item(menus, l).role,
      ),
    ).toEqual(['cut', 'copy', 'paste', 'togglefullscreen', 'reload', 'close']);
  });
});

describe('the About box', () => {
  it('names the version, the shell with its runtime and engine, and this year', () => {
    const { menus, boxes } = menuFor('win32', false);
    item(menus, 'About Ploverly').click?.();
    expect(boxes).toHaveLength(1);
    expect(boxes[0]).toMatchObject({ type: 'info', message: 'Ploverly' });
    // The lines are, by index: version, blank, credit, blank, shell, blank, rights notice. A line
    // added to the box shifts these indexes.
    const lines = boxes[0]!.detail!.split('\n');
    expect(lines[0]).toBe('Version 1.2.3');
    expect(lines[1]).toBe('');
    expect(lines[3]).toBe('');
    expect(lines[4]).toBe('Ploverly shell 1.2.3 · Node.js 20.19.0 · Chromium 156');
    expect(lines[5]).toBe('');
    expect(lines[6]).toContain('2031');
  });

  it('reads the year from the clock when it opens', () => {
    const box = aboutBox({
      version: '1',
      versions: () => ({ shell: 'a', runtime: 'b', engine: 'c' }),
      now: () => new Date(2040, 0, 1),
    });
    expect(box.detail).toMatch(/© 2040 /);
  });
});
