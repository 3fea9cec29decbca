// The service surface as both sides see it: every operation's name, the names of its parameters,
// and the record types of what the interface sends and what the host answers. The host builds its
// table and installs its handlers from these names; the interface's client types itself from the
// same source, so an operation renamed here breaks the build on both sides.
import type * as R from './service-records.ts';
import type { LabelDocument } from './types.ts';

export type * from './service-records.ts';

/** Every operation by area, in the order the page's `ply` holds them, with its parameters. */
export const OPERATION_TABLE = {
  app: { info: [], openExternal: ['url'], showItemInFolder: ['filePath'], quit: [] },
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

export type ActionOf<A extends Area> = Extract<keyof (typeof OPERATION_TABLE)[A], string>;

/** "area.action" for every operation of the table. */
export type OperationName = { [A in Area]: `${A}.${ActionOf<A>}` }[Area];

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
  // The shell's Quit, asked of the page first: it answers with `app.quit` once the user agrees.
  'quit',
] as const;

export type MenuCommand = (typeof MENU_COMMANDS)[number];

/**
 * What the interface sends to each operation (`args`, in the order of the table's parameters; a
 * trailing optional one may be left out) and what the host answers.
 */
export interface ServiceOperations {
  'app.info': { args: []; answer: R.AppInfo };
  'app.openExternal': { args: [url: string]; answer: R.Ok };
  'app.showItemInFolder': { args: [filePath: string]; answer: R.Ok };
  'app.quit': { args: []; answer: R.Ok };

  'lists.list': { args: []; answer: R.ProductList[] };
  'lists.get': { args: [id: number]; answer: R.ProductList | null };
  'lists.create': { args: [list: R.NewProductList]; answer: R.WrittenId };
  'lists.rename': { args: [patch: R.ListRename]; answer: R.Ok };
  'lists.setMapping': { args: [patch: R.ListMappingPatch]; answer: R.Ok };
  'lists.remove': { args: [id: number]; answer: R.Deleted };
  'lists.suggestMapping': { args: [options: R.MappingSuggestionRequest]; answer: R.ColumnMapping };

  'catalogue.search': { args: [options: R.CatalogueQuery]; answer: R.CataloguePage };
  'catalogue.byIds': { args: [ids: readonly number[]]; answer: R.CatalogueRow[] };
  'catalogue.apply': { args: [merged: R.CatalogueMerge]; answer: R.Written };
  'catalogue.update': { args: [row: R.CatalogueUpdate]; answer: R.Ok };
  'catalogue.add': { args: [row: R.CatalogueAddition]; answer: R.WrittenId };
  'catalogue.remove': { args: [ids: readonly number[]]; answer: R.Deleted };

  'match.run': { args: [request: R.MatchRequest]; answer: R.MatchRunResult };

  'profiles.list': { args: []; answer: R.MappingProfile[] };
  'profiles.save': { args: [profile: R.NewMappingProfile]; answer: R.WrittenId };
  'profiles.remove': { args: [id: number]; answer: R.Ok };

  'groups.list': { args: [listId?: number | null]; answer: R.LabelGroup[] };
  'groups.get': { args: [id: number]; answer: R.LabelGroup | null };
  'groups.save': { args: [group: R.GroupSave]; answer: R.WrittenId };
  'groups.remove': { args: [id: number]; answer: R.Ok };

  'projects.list': {
    args: [isTemplate?: boolean, options?: R.ProjectListOptions | null];
    answer: R.ProjectSummary[];
  };
  'projects.get': { args: [id: number]; answer: R.Project | null };
  'projects.save': { args: [project: R.ProjectInput]; answer: R.WrittenId };
  'projects.remove': { args: [id: number]; answer: R.Ok };

  'data.pickFile': { args: []; answer: string | null };
  'data.load': { args: [filePath: string, options?: R.LoadOptions]; answer: R.LoadedFile };
  'data.samples': { args: []; answer: R.SampleFile[] };

  'share.export': { args: [payload: R.SharePayload]; answer: R.SavedFile | null };
  'share.import': { args: []; answer: R.SharedFile | null };

  'albl.pick': { args: []; answer: R.AlblImportItem[] | null };
  'albl.read': { args: [filePath: string]; answer: R.AlblSummary };
  'albl.scanFolder': { args: []; answer: R.AlblFolder | null };

  'print.printers': { args: []; answer: R.PrinterEntry[] };
  'print.preview': { args: [job: R.PrintJob]; answer: R.RunPreview };
  'print.page': { args: [job: R.PrintJob, pageIndex: number]; answer: R.PagePreview };
  'print.openExternally': { args: [job: R.PrintJob]; answer: R.OpenedExternally };
  'print.run': { args: [job: R.PrintJob]; answer: R.PrintOutcome };
  'print.exportPdf': { args: [job: R.PrintJob, filePath: string]; answer: R.ExportResult };
  'print.exportImage': {
    args: [job: R.PrintJob, filePath: string, format: string];
    answer: R.ExportResult;
  };
  'print.exportSvg': { args: [job: R.PrintJob, filePath: string]; answer: R.ExportResult };
  'print.savePath': {
    args: [defaultName?: string, filters?: readonly R.FileFilter[]];
    answer: string | null;
  };

  'image.pick': { args: []; answer: string | null };
  'image.read': { args: [filePath: string]; answer: R.ImageFile };

  'files.writeText': { args: [filePath: string, text: string]; answer: R.WrittenText };

  'barcode.render': { args: [spec: R.BarcodeRenderRequest]; answer: R.BarcodeRenderResult };

  'kits.list': { args: [options?: R.KitListOptions]; answer: R.KitList };
  'kits.open': { args: [slug: string]; answer: R.KitPackage };

  'zpl.render': { args: [job: R.PrintJob]; answer: R.ZplRender };
  'zpl.warnings': { args: [document: LabelDocument]; answer: string[] };
  'zpl.send': { args: [job: R.PrintJob]; answer: R.ZplSendResult };
  'zpl.calibrate': { args: [printerName: string]; answer: R.CalibrationResult };

  'history.list': { args: [limit?: number]; answer: R.PrintHistoryRow[] };
  'history.record': { args: [entry: R.PrintHistoryEntry]; answer: R.WrittenId };

  'settings.get': { args: [key: string]; answer: R.StoredValue };
  'settings.set': { args: [key: string, value: R.StoredValue]; answer: R.Ok };

  'update.check': { args: []; answer: R.UpdateInfo };
  'update.version': { args: []; answer: string };
}

// Both directions: every name of the table has its types, and nothing else does.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const _sameOperations: Exactly<keyof ServiceOperations, OperationName> = true;
void _sameOperations;

export type OperationArgs<Op extends OperationName> = ServiceOperations[Op]['args'];
export type OperationAnswer<Op extends OperationName> = ServiceOperations[Op]['answer'];

type Named<A extends Area, K extends string> = Extract<`${A}.${K}`, OperationName>;

/** One operation as the page calls it: its arguments, and its answer when it arrives. */
export type Operation<Op extends OperationName> = (
  ...args: OperationArgs<Op>
) => Promise<OperationAnswer<Op>>;

export type AreaOperations<A extends Area> = { readonly [K in ActionOf<A>]: Operation<Named<A, K>> };

/** Removes the one subscription it was handed for. */
export type Unsubscribe = () => void;

/** The object the host places in the page as `ply`: every operation by area, and the two subscriptions. */
export type ServiceBridge = { readonly [A in Exclude<Area, 'update'>]: AreaOperations<A> } & {
  readonly update: AreaOperations<'update'> & {
    onAvailable(callback: (info: R.UpdateInfo) => void): Unsubscribe;
  };
  onMenu(callback: (command: MenuCommand) => void): Unsubscribe;
};
