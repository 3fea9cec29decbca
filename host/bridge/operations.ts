// The host's lookup of every operation the interface can reach, built from the shared table.
// Each entry lists the parameters the operation passes on; anything a caller adds beyond them is
// dropped, so a handler never receives more than its table row says.
import {
  MENU_COMMANDS,
  OPERATION_TABLE,
  type Area,
  type MenuCommand,
  type OperationName,
} from '../../shared/service.ts';

export { MENU_COMMANDS, OPERATION_TABLE };
export type { Area, MenuCommand, OperationName };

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
const FORWARDING = new Map<OperationName, (args: readonly unknown[]) => unknown[]>([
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
