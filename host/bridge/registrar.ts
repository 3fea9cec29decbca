// The host's services register their handlers here, one per operation of the shared table, named
// "area.action" (`print.run`, `catalogue.search`). A handler answers the operation's record, or
// throws an Error whose message is the one sentence meant for the user.
import type { OperationAnswer, OperationName } from '../../shared/service.ts';

/**
 * What arrives from the page is checked for its shape before a handler runs, yet a handler still
 * reads its arguments as outside data: they come in as unknown.
 */
export type Handler<Op extends OperationName = OperationName> = (
  ...args: unknown[]
) => OperationAnswer<Op> | Promise<OperationAnswer<Op>>;

export interface HandlerRegistrar {
  handle<Op extends OperationName>(operation: Op, handler: Handler<NoInfer<Op>>): void;
}

export interface HandlerRegistry extends HandlerRegistrar {
  get(operation: string): Handler | undefined;
  operations(): OperationName[];
}

export function createRegistry(): HandlerRegistry {
  const handlers = new Map<OperationName, Handler>();
  return {
    handle(operation, handler) {
      if (handlers.has(operation)) throw new Error(`The operation ${operation} is registered twice.`);
      handlers.set(operation, handler as Handler);
    },
    get: (operation) => handlers.get(operation as OperationName),
    operations: () => [...handlers.keys()],
  };
}

/** Calls one operation as the service surface does: its answer, or its failure's sentence. */
export async function invoke<Op extends OperationName>(
  registry: HandlerRegistry,
  operation: Op,
  ...args: unknown[]
): Promise<OperationAnswer<Op>> {
  const handler = registry.get(operation);
  if (!handler) throw new Error('Not available yet.');
  return (await handler(...args)) as OperationAnswer<Op>;
}
