// One call from the page: the operation looked up in the table, its arguments forwarded, and one
// answer or the handler's one sentence sent back.
import { OPERATIONS } from './operations.ts';
import { invoke, type HandlerRegistry } from './registrar.ts';
import { decodeValue, encodeValue } from './wire.ts';

export interface CallAnswer {
  id: number;
  ok: boolean;
  /** The encoded value when ok, else the sentence. */
  text: string;
}

export const UNKNOWN_OPERATION = 'That operation does not exist.';

/** The answer to one message from the page, or null when the message is not a call at all. */
export async function answerCall(registry: HandlerRegistry, message: string): Promise<CallAnswer | null> {
  const call = readCall(message);
  if (!call) return null;
  const { id } = call;
  try {
    const entry = OPERATIONS.get(call.op);
    if (!entry) throw new Error(UNKNOWN_OPERATION);
    const args = decodeValue(call.args);
    const value = await invoke(registry, entry.name, ...entry.forward(Array.isArray(args) ? args : []));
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
