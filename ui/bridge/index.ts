// The interface's one way to the host: every operation of the shared table, typed with the records
// it takes and answers, over the `ply` object the host places in the page. Screens take a `Bridge`
// rather than reading `window.ply`, so a component test can hand them a fake.
import { OPERATION_TABLE, type ServiceBridge, type Unsubscribe } from '../../shared/service.ts';

declare global {
  interface Window {
    /** Installed by the host before the page's own code runs; absent in a plain browser. */
    readonly ply?: unknown;
  }
}

/** The typed client screens are handed: the same object as the page's `ply`. */
export type Bridge = ServiceBridge;
export type { AreaOperations, Operation, Unsubscribe } from '../../shared/service.ts';

export const NOT_AVAILABLE = 'Not available yet.';

/** A typed client over a `ply` object; anything it lacks answers "Not available yet.". */
export function createBridge(ply: unknown): Bridge {
  const areas: Record<string, unknown> = {};
  for (const [area, actions] of Object.entries(OPERATION_TABLE)) {
    const surface = own(ply, area);
    const client: Record<string, unknown> = {};
    for (const action of Object.keys(actions)) {
      client[action] = (...args: unknown[]): Promise<unknown> => {
        const operation = own(surface, action);
        if (typeof operation !== 'function') return Promise.reject(new Error(NOT_AVAILABLE));
        return Promise.resolve().then(() => operation.apply(surface, args));
      };
    }
    if (area === 'update') client.onAvailable = subscriber(surface, 'onAvailable');
    areas[area] = Object.freeze(client);
  }
  areas.onMenu = subscriber(ply, 'onMenu');
  return Object.freeze(areas) as unknown as Bridge;
}

/** The client of this window's host, or null when the page runs outside Ploverly's window. */
export const bridge: Bridge | null =
  typeof window !== 'undefined' && window.ply !== undefined && window.ply !== null
    ? createBridge(window.ply)
    : null;

function subscriber(holder: unknown, name: string) {
  return (callback: (value: never) => void): Unsubscribe => {
    const subscribe = own(holder, name);
    if (typeof subscribe !== 'function') return () => undefined;
    const remove: unknown = subscribe.call(holder, callback);
    return typeof remove === 'function' ? () => void remove() : () => undefined;
  };
}

function own(holder: unknown, key: string): unknown {
  if ((typeof holder !== 'object' && typeof holder !== 'function') || holder === null) return undefined;
  return Object.hasOwn(holder, key) ? (holder as Record<string, unknown>)[key] : undefined;
}
