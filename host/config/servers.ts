// Where the maker's server is, its endpoints and web pages, and the one way the host reads from it.

const BUILT_IN_BASE = 'https://ploverly.example';

/** The server's base address, read once at start: PLY_API_URL when set and not empty. */
export const API_BASE: string = (process.env.PLY_API_URL ?? '').trim() || BUILT_IN_BASE;

export const ENDPOINTS = {
  update: `${API_BASE}/api/update.php`,
  kits: `${API_BASE}/api/kits.php`,
} as const;

export const WEB = {
  docs: `${API_BASE}/docs/`,
  support: `${API_BASE}/contact.php`,
} as const;

/** True when the application runs unpackaged (the development build sets PLY_DEV=1). */
export function isDev(): boolean {
  return process.env.PLY_DEV === '1';
}

export interface ApiGetOptions {
  timeoutMs?: number;
  /** The longest body read; a longer one is cut off as it streams in, and the request fails. */
  maxBytes?: number;
}

/** Far above any answer of the server, and far below what would fill the host's memory. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/** GETs a server address and answers its body parsed as JSON. */
export async function apiGet(url: string, options: ApiGetOptions = {}): Promise<unknown> {
  const signal = AbortSignal.timeout(options.timeoutMs ?? 10_000);
  const maxBytes = options.maxBytes ?? MAX_ANSWER_BYTES;
  const text = await secureGetText(url, signal, maxBytes, {
    notAnAddress: 'The server address is not a web address.',
    notSecure: 'The server address must begin with https://.',
    tooLong: `The server's answer was longer than ${Math.round(maxBytes / (1024 * 1024))} MB, so it was not read.`,
  });
  return JSON.parse(text) as unknown;
}

/** The sentences a caller of secureGetText gives for each way the request can be refused. */
export interface SecureGetWords {
  readonly notAnAddress: string;
  readonly notSecure: string;
  readonly tooLong: string;
  /** For a request that reaches no server; without it the network's own failure is passed on. */
  readonly unreachable?: string;
}

const MAX_REDIRECTS = 5;

/**
 * GETs an address and answers its body as text. Answers and downloads come only over https; plain
 * http is allowed for this machine alone, which is where a test server listens. Redirects are
 * followed here, one by one, so that every hop is held to the rule of the first: a secure server
 * must not be able to send the request on over plain http.
 */
export async function secureGetText(
  url: string,
  signal: AbortSignal,
  maxBytes: number,
  words: SecureGetWords,
): Promise<string> {
  let address = url;
  for (let hop = 0; ; hop++) {
    assertSecureAddress(address, words);
    let response: Response;
    try {
      response = await fetch(address, { signal, redirect: 'manual' });
    } catch (error) {
      if (signal.aborted || words.unreachable === undefined) throw error;
      throw new Error(words.unreachable);
    }
    const next = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && next !== null && hop < MAX_REDIRECTS) {
      await response.body?.cancel();
      address = new URL(next, address).href;
      continue;
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`Request failed (${response.status})`);
    }
    return readCapped(response, maxBytes, words.tooLong);
  }
}

// The body is read piece by piece and given up the moment it passes the cap, so a server that
// sends without end costs no more memory than the cap.
async function readCapped(response: Response, maxBytes: number, tooLong: string): Promise<string> {
  if (Number(response.headers.get('content-length')) > maxBytes) {
    await response.body?.cancel();
    throw new Error(tooLong);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new Error(tooLong);
    }
    pieces.push(value);
  }
  return Buffer.concat(pieces).toString('utf8');
}

function assertSecureAddress(url: string, words: SecureGetWords): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(words.notAnAddress);
  }
  if (parsed.protocol === 'https:') return;
  if (parsed.protocol === 'http:' && isLoopback(parsed.hostname)) return;
  throw new Error(words.notSecure);
}

export function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
