// Runs in the page before any of the page's own code: takes the binding to the host out of the
// page's reach and builds `ply`, one frozen function per operation of the table. The host hands
// `main` its configuration (the binding's and the receiver's names, the areas and their actions,
// the menu events) when it installs the script.
function main(config) {
  'use strict';
  const g = globalThis;
  const send = g[config.binding];
  if (typeof send !== 'function') return;
  try {
    delete g[config.binding];
  } catch (_) {
    /* the binding stays, unused */
  }
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const pending = new Map();
  const pieces = new Map();
  const listeners = new Map();
  let next = 1;

  function toBase64(bytes) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }
  function fromBase64(text) {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
    return bytes;
  }
  // The path to each value is kept as one list, grown and shrunk on the way down and copied only
  // where bytes are found: a print job of thousands of rows is walked without a list per cell.
  function copy(value, path, found, seen) {
    if (value === null || value === undefined) return null;
    const kind = typeof value;
    if (kind === 'number') return Number.isFinite(value) ? value : null;
    if (kind === 'string' || kind === 'boolean') return value;
    if (kind !== 'object') return null;
    if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
      found.push(path.slice());
      return toBase64(value instanceof ArrayBuffer ? new Uint8Array(value) : value);
    }
    if (value instanceof Date) return value.toISOString();
    if (seen.has(value)) throw new Error('A value that refers to itself cannot be sent.');
    seen.add(value);
    let out;
    if (Array.isArray(value)) {
      out = new Array(value.length);
      for (let index = 0; index < value.length; index += 1) {
        path.push(index);
        out[index] = copy(value[index], path, found, seen);
        path.pop();
      }
    } else {
      out = {};
      for (const key of Object.keys(value)) {
        const item = value[key];
        if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
        path.push(key);
        const copied = copy(item, path, found, seen);
        // A heading such as "__proto__" is an ordinary key here too.
        if (key === '__proto__')
          Object.defineProperty(out, key, {
            value: copied,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        else out[key] = copied;
        path.pop();
      }
    }
    seen.delete(value);
    return out;
  }
  function encode(value) {
    const found = [];
    const v = copy(value, [], found, new Set());
    return stringify(found.length > 0 ? { v: v, b: found } : { v: v });
  }
  function decode(text) {
    const envelope = parse(text);
    let root = envelope && envelope.v !== undefined ? envelope.v : null;
    for (const path of (envelope && envelope.b) || []) {
      if (path.length === 0) {
        root = fromBase64(root);
        continue;
      }
      let parent = root;
      for (let i = 0; i < path.length - 1 && parent && typeof parent === 'object'; i += 1)
        parent = parent[path[i]];
      const last = path[path.length - 1];
      if (parent && typeof parent === 'object' && Object.prototype.hasOwnProperty.call(parent, last))
        parent[last] = fromBase64(parent[last]);
    }
    return root;
  }

  function call(operation, args) {
    let count = args.length;
    while (count > 0 && args[count - 1] === undefined) count -= 1;
    return new Promise((resolve, reject) => {
      const id = next;
      next += 1;
      let message;
      try {
        message = stringify({ id: id, op: operation, args: encode(args.slice(0, count)) });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      // Refused here too, so a value the host would refuse is never pushed down the pipe.
      if (message.length > config.maxCall) {
        reject(new Error(config.tooLarge));
        return;
      }
      pending.set(id, { resolve: resolve, reject: reject });
      send(message);
    });
  }

  Object.defineProperty(g, config.receiver, {
    value: Object.freeze({
      piece(id, text) {
        if (!pending.has(id)) return;
        const held = pieces.get(id);
        if (held) held.push(text);
        else pieces.set(id, [text]);
      },
      answer(id, ok, text) {
        const waiting = pending.get(id);
        const held = pieces.get(id);
        pieces.delete(id);
        if (!waiting) return;
        pending.delete(id);
        if (text === null) text = held ? held.join('') : '';
        if (ok) waiting.resolve(decode(text));
        else waiting.reject(new Error(text));
      },
      event(name, text) {
        const set = listeners.get(name);
        if (!set) return;
        for (const handler of Array.from(set)) {
          try {
            handler(decode(text));
          } catch (error) {
            setTimeout(() => {
              throw error;
            });
          }
        }
      },
    }),
  });

  function listen(name) {
    return (callback) => {
      const handler = (payload) => callback(payload);
      let set = listeners.get(name);
      if (!set) {
        set = new Set();
        listeners.set(name, set);
      }
      set.add(handler);
      return () => {
        set.delete(handler);
      };
    };
  }

  const ply = {};
  for (const [area, actions] of config.areas) {
    const surface = {};
    for (const action of actions) {
      const name = area + '.' + action;
      surface[action] = (...args) => call(name, args);
    }
    if (area === 'update') surface.onAvailable = listen(config.updateEvent);
    ply[area] = Object.freeze(surface);
  }
  ply.onMenu = (callback) => {
    const removers = config.menu.map(([command, event]) => listen(event)(() => callback(command)));
    return () => {
      for (const remove of removers) remove();
    };
  };
  Object.defineProperty(g, 'ply', { value: Object.freeze(ply), enumerable: true });
}
