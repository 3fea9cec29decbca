// One call from the page: the operation looked up in the table, its arguments forwarded, and one
// answer or the handler's one sentence sent back.
import { OPERATIONS } from './operations.ts';
import { invoke, type HandlerRegistry } from './registrar.ts';
import { ARGUMENT_SHAPES, argumentFault } from './shapes.ts';
import { decodeValue, encodeValue } from './wire.ts';

export interface CallAnswer {
  id: number;
  ok: boolean;
  /** The encoded value when ok, else the sentence. */
  text: string;
}

export const NOT_AVAILABLE = 'Not available yet.';
export const UNKNOWN_OPERATION = 'That operation does not exist.';
export const UNREADABLE_CALL = 'That request could not be read.';
export const CALL_TOO_LARGE = 'That request is too large for Ploverly to take in.';

/**
 * The most text one call may carry. The largest honest arguments are a print job of tens of
 * thousands of rows and a design with its pictures, a few tens of megabytes at most; anything
 * beyond is refused before it is parsed.
 */
export const MAX_CALL_CHARS = 64 * 1024 * 1024;

/** The answer to one message from the page, or null when the message is not a call at all. */
export async function answerCall(registry: HandlerRegistry, message: string): Promise<CallAnswer | null> {
  if (message.length > MAX_CALL_CHARS) {
    // Too large to parse for its id: the page's call is answered by the id read from its start.
    const id = leadingId(message);
    return id === null ? null : { id, ok: false, text: CALL_TOO_LARGE };
  }
  const call = readCall(message);
  if (!call) return null;
  const { id } = call;
  try {
    const entry = OPERATIONS.get(call.op);
    if (!entry) throw new Error(UNKNOWN_OPERATION);
    if (!registry.get(entry.name)) throw new Error(NOT_AVAILABLE);
    const args = readArguments(call.args);
    const fault = argumentFault(ARGUMENT_SHAPES[entry.name], entry.params, args);
    if (fault) throw new Error(fault);
    const value = await invoke(registry, entry.name, ...entry.forward(args));
    return { id, ok: true, text: encodeValue(value) };
  } catch (error) {
    return { id, ok: false, text: sentence(error) };
  }
}

/** The sentence a failure carries to the user. */
export function sentence(error: unknown): string {
  if (error instanceof Error) return error.message || 'Something went wrong.';
  if (typeof error === 'string' && error !== '') return error;
  return 'Something went wrong.';
}

function readArguments(text: string): unknown[] {
  let args: unknown;
  try {
    args = decodeValue(text);
  } catch {
    throw new Error(UNREADABLE_CALL);
  }
  if (!Array.isArray(args)) throw new Error(UNREADABLE_CALL);
  return args;
}

/** The id of a call as the page writes it, `{"id":7,...`, without parsing the rest. */
function leadingId(message: string): number | null {
  const match = /^\{"id":(\d{1,15}),/.exec(message.slice(0, 32));
  return match ? Number(match[1]) : null;
}

function readCall(message: string): { id: number; op: string; args: string } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const { id, op, args } = parsed as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || typeof op !== 'string' || typeof args !== 'string') return null;
  return { id: id as number, op, args };
}
