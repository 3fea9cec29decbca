// Every operation the interface can reach, by area, in the order the page's `ply` holds them.
// Each entry lists the parameters the operation passes on; anything a caller adds beyond them is
// dropped, so a handler never receives more than its table row says.

export const OPERATION_TABLE = {
  app: { info: [], openExternal: ['url'], showItemInFolder: ['filePath'] },
  lists: {
    list: [],
    get: ['id'],
    create: ['list'],
    rename: ['patch'],
    setMapping: ['patch'],
    remove: ['id'],
    suggestMapping: ['options'],
  },
  catalogue: {
    search: ['options'],
    byIds: ['ids'],
    apply: ['merged'],
    update: ['row'],
    add: ['row'],
    remove: ['ids'],
  },
  match: { run: ['request'] },
  profiles: { list: [], save: ['profile'], remove: ['id'] },
  groups: { list: ['listId'], get: ['id'], save: ['group'], remove: ['id'] },
  projects: { list: ['isTemplate', 'options'], get: ['id'], save: ['project'], remove: ['id'] },
  data: { pickFile: [], load: ['filePath', 'options'], samples: [] },
  share: { export: ['payload'], import: [] },
  albl: { pick: [], read: ['filePath'], scanFolder: [] },
  print: {
    printers: [],
    preview: ['job'],
    page: ['job', 'pageIndex'],
    openExternally: ['job'],
    run: ['job'],
    exportPdf: ['job', 'filePath'],
    exportImage: ['job', 'filePath', 'format'],
    exportSvg: ['job', 'filePath'],
    savePath: ['defaultName', 'filters'],
  },
  image: { pick: [], read: ['filePath'] },
  files: { writeText: ['filePath', 'text'] },
  barcode: { render: ['spec'] },
  kits: { list: ['options'], open: ['slug'] },
  zpl: { render: ['job'], warnings: ['document'], send: ['job'], calibrate: ['printerName'] },
  history: { list: ['limit'], record: ['entry'] },
  settings: { get: ['key'], set: ['key', 'value'] },
  update: { check: [], version: [] },
} as const satisfies Record<string, Record<string, readonly string[]>>;

export type Area = keyof typeof OPERATION_TABLE;

/** "area.action" for every operation of the table. */
export type OperationName = {
  [A in Area]: `${A}.${Extract<keyof (typeof OPERATION_TABLE)[A], string>}`;
}[Area];

/** The menu commands, in the order `onMenu` subscribes to them. */
export const MENU_COMMANDS = [
  'new',
  'open',
  'save',
  'import',
  'print',
  'exportPdf',
  'undo',
  'redo',
  'duplicate',
  'selectAll',
  'delete',
  'zoomIn',
  'zoomOut',
  'zoomReset',
  'toggleGrid',
  'toggleSnap',
  'shortcuts',
  'checkUpdates',
] as const;

export type MenuCommand = (typeof MENU_COMMANDS)[number];

/** The host event that carries one menu command to the page. */
export function menuEvent(command: MenuCommand): string {
  return `menu:${command}`;
}

/** The host event that carries the update news. */
export const UPDATE_NEWS_EVENT = 'update:available';

/** Every event the host may send to the page. */
export const PAGE_EVENTS: ReadonlySet<string> = new Set([...MENU_COMMANDS.map(menuEvent), UPDATE_NEWS_EVENT]);

export interface OperationEntry {
  readonly name: OperationName;
  readonly params: readonly string[];
  /** The arguments as the handler receives them, from those the page sent. */
  readonly forward: (args: readonly unknown[]) => unknown[];
}

// The few operations that do more than pass their arguments on.
const FORWARDING = new Map<string, (args: readonly unknown[]) => unknown[]>([
  ['projects.list', ([isTemplate, options]) => [isTemplate, options ?? {}]],
  ['groups.list', ([listId]) => [listId ?? null]],
  ['zpl.calibrate', ([printerName]) => [{ printerName }]],
]);

/** The table as a lookup by the name that arrives from the page. */
export const OPERATIONS: ReadonlyMap<string, OperationEntry> = new Map(
  Object.entries(OPERATION_TABLE).flatMap(([area, actions]) =>
    Object.entries(actions).map(([action, params]): [string, OperationEntry] => {
      const name = `${area}.${action}` as OperationName;
      const forward = FORWARDING.get(name) ?? ((args: readonly unknown[]) => args.slice(0, params.length));
      return [name, { name, params, forward }];
    }),
  ),
);

/** The areas and their actions in table order, as the page script builds `ply` from them. */
export function surfaceLayout(): [Area, string[]][] {
  return Object.entries(OPERATION_TABLE).map(([area, actions]) => [area as Area, Object.keys(actions)]);
}
