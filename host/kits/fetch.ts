// One GET to the kit service, answered as parsed JSON. The answer comes from a server on the
// network, so the address must be secure, the wait has a limit and the body has a cap that holds
// while it streams: a server cannot make the host buffer more than a kit could ever be.

import { secureGetText } from '../config/index.ts';

export const NOT_SECURE = 'The kit service address must begin with https://.';
export const NO_ANSWER_IN_TIME = 'The kit service did not answer in time.';
export const UNREACHABLE = 'The kit service could not be reached.';
export const NOT_READABLE = 'The kit service sent an answer that could not be read.';
export const TOO_LONG = 'The kit service sent far more than a kit holds.';

export interface FetchLimits {
  readonly timeoutMs: number;
  readonly maxBytes: number;
}

export async function getJson(url: string, limits: FetchLimits): Promise<unknown> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let text: string;
  try {
    text = await secureGetText(url, signal, limits.maxBytes, {
      notAnAddress: NOT_SECURE,
      notSecure: NOT_SECURE,
      tooLong: TOO_LONG,
      unreachable: UNREACHABLE,
    });
  } catch (error) {
    if (signal.aborted) throw new Error(NO_ANSWER_IN_TIME);
    throw error;
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(NOT_READABLE);
  }
}
