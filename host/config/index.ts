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
}

/** GETs a server address and answers its body parsed as JSON. */
export async function apiGet(url: string, options: ApiGetOptions = {}): Promise<unknown> {
  const signal = AbortSignal.timeout(options.timeoutMs ?? 10_000);
  let address = url;
  // Redirects are followed here, one by one, so that every hop is held to the rule of the first:
  // a secure server must not be able to send the request on over plain http.
  for (let hop = 0; ; hop++) {
    assertSecureAddress(address);
    const response = await fetch(address, { signal, redirect: 'manual' });
    const next = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && next !== null && hop < MAX_REDIRECTS) {
      await response.body?.cancel();
      address = new URL(next, address).href;
      continue;
    }
    if (!response.ok) throw new Error(`Request failed (${response.status})`);
    return await response.json();
  }
}

const MAX_REDIRECTS = 5;

// Answers and downloads come only over https; plain http is allowed for this machine alone,
// which is where a test server listens.
function assertSecureAddress(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('The server address is not a web address.');
  }
  if (parsed.protocol === 'https:') return;
  if (parsed.protocol === 'http:' && isLoopback(parsed.hostname)) return;
  throw new Error('The server address must begin with https://.');
}

export function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
