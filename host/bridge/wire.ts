// Values cross between page and host as JSON text. Bytes (a PDF, a picture) are carried as Base64
// with a list of where they sit, so no key of the data itself is ever read as a marker.

type Path = (string | number)[];

interface Envelope {
  v: unknown;
  b?: Path[];
}

/** Plain data as the text the other side decodes; functions and undefined fields are left out. */
export function encodeValue(value: unknown): string {
  const bytes: Path[] = [];
  const copy = plain(value, [], bytes, new Set());
  const envelope: Envelope = bytes.length > 0 ? { v: copy, b: bytes } : { v: copy };
  return JSON.stringify(envelope);
}

export function decodeValue(text: string): unknown {
  const envelope = JSON.parse(text) as Envelope;
  if (!envelope || typeof envelope !== 'object') return null;
  let value: unknown = envelope.v ?? null;
  for (const path of envelope.b ?? []) value = placeBytes(value, path);
  return value;
}

function plain(value: unknown, path: Path, bytes: Path[], seen: Set<object>): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'object') return null;
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
    bytes.push(path.slice());
    return Buffer.from(value instanceof ArrayBuffer ? new Uint8Array(value) : value).toString('base64');
  }
  if (value instanceof Date) return value.toISOString();
  if (seen.has(value)) throw new Error('The answer refers to itself and cannot be sent.');
  seen.add(value);
  // One path list, grown and shrunk on the way down, copied only where bytes are found.
  let out: unknown;
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let index = 0; index < value.length; index++) {
      path.push(index);
      list[index] = plain(value[index], path, bytes, seen);
      path.pop();
    }
    out = list;
  } else {
    const record: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
      path.push(key);
      const copied = plain(item, path, bytes, seen);
      path.pop();
      // Headings such as "__proto__" are ordinary keys here.
      if (key === '__proto__')
        Object.defineProperty(record, key, {
          value: copied,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else record[key] = copied;
    }
    out = record;
  }
  seen.delete(value);
  return out;
}

function placeBytes(root: unknown, path: Path): unknown {
  const decode = (text: unknown) =>
    typeof text === 'string' ? new Uint8Array(Buffer.from(text, 'base64')) : text;
  if (path.length === 0) return decode(root);
  let parent: unknown = root;
  for (const step of path.slice(0, -1)) {
    if (!parent || typeof parent !== 'object' || !Object.hasOwn(parent, step)) return root;
    parent = (parent as Record<string | number, unknown>)[step];
  }
  const last = path[path.length - 1]!;
  if (parent && typeof parent === 'object' && Object.hasOwn(parent, last)) {
    const holder = parent as Record<string | number, unknown>;
    holder[last] = decode(holder[last]);
  }
  return root;
}
