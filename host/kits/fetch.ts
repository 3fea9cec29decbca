// One GET to the kit service, answered as parsed JSON. The answer comes from a server on the
// network, so the address must be secure, the wait has a limit and the body has a cap that holds
// while it streams: a server cannot make the host buffer more than a kit could ever be.

import { isLoopback } from '../config/index.ts';

export const NOT_SECURE = 'The kit service address must begin with https://.';
export const NO_ANSWER_IN_TIME = 'The kit service did not answer in time.';
export const UNREACHABLE = 'The kit service could not be reached.';
export const NOT_READABLE = 'The kit service sent an answer that could not be read.';
export const TOO_LONG = 'The kit service sent far more than a kit holds.';

const MAX_REDIRECTS = 5;

export interface FetchLimits {
  readonly timeoutMs: number;
  readonly maxBytes: number;
}

export async function getJson(url: string, limits: FetchLimits): Promise<unknown> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    return await follow(url, limits.maxBytes, signal);
  } catch (error) {
    if (signal.aborted) throw new Error(NO_ANSWER_IN_TIME);
    throw error;
  }
}

// Each hop of a redirect is held to the rule of the first: a secure server cannot pass the request
// on over plain http.
async function follow(url: string, maxBytes: number, signal: AbortSignal): Promise<unknown> {
  let address = url;
  for (let hop = 0; ; hop++) {
    assertSecure(address);
    let response: Response;
    try {
      response = await fetch(address, { signal, redirect: 'manual' });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new Error(UNREACHABLE);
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
    const text = await readCapped(response, maxBytes);
    try {
      return JSON.parse(text);
    } catch {
      throw new Error(NOT_READABLE);
    }
  }
}

async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel();
    throw new Error(TOO_LONG);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new Error(TOO_LONG);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function assertSecure(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(NOT_SECURE);
  }
  if (parsed.protocol === 'https:') return;
  if (parsed.protocol === 'http:' && isLoopback(parsed.hostname)) return;
  throw new Error(NOT_SECURE);
}
