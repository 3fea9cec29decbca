// The host's services register their handlers here, one per operation, named "area.action"
// (`print.run`, `catalogue.search`). A handler answers a value, or throws an Error whose message is
// the one sentence meant for the user.

export type Handler = (...args: unknown[]) => unknown;

export interface HandlerRegistrar {
  handle(operation: string, handler: Handler): void;
}

export interface HandlerRegistry extends HandlerRegistrar {
  get(operation: string): Handler | undefined;
  operations(): string[];
}

export function createRegistry(): HandlerRegistry {
  const handlers = new Map<string, Handler>();
  return {
    handle(operation, handler) {
      if (handlers.has(operation)) throw new Error(`The operation ${operation} is registered twice.`);
      handlers.set(operation, handler);
    },
    get: (operation) => handlers.get(operation),
    operations: () => [...handlers.keys()],
  };
}

/** Calls one operation as the service surface does: its answer, or its failure's sentence. */
export async function invoke(
  registry: HandlerRegistry,
  operation: string,
  ...args: unknown[]
): Promise<unknown> {
  const handler = registry.get(operation);
  if (!handler) throw new Error('Not available yet.');
  return await handler(...args);
}
