// The one pending question of the whole window. Each question is its own record with a number of
// its own, so asking the same request twice in a row (even within one clock tick) still starts the
// dialog afresh.
import { useSyncExternalStore } from 'react';

export interface PromptRequest {
  /** Heading of the dialog and its accessible name. */
  title: string;
  description?: string;
  /** Caption of the text field; "Name" when absent. */
  label?: string;
  /** The proposed text. */
  value?: string;
  placeholder?: string;
  /** Most characters the field takes; 120 when absent. */
  maxLength?: number;
  /** Text of the confirm button; "Save" when absent. */
  confirmLabel?: string;
  /** A message for the trimmed text that blocks confirming while it stands. */
  validate?: (trimmed: string) => string | null | undefined | void;
  /** A warning for the trimmed text that leaves confirming open ("… already exists — saving will replace it."). */
  notice?: (trimmed: string) => string | null | undefined | void;
}

/** A pending question as the dialog draws it. */
export interface PendingPrompt extends PromptRequest {
  readonly sequence: number;
}

export type Ask = (request: PromptRequest) => Promise<string | null>;

export interface PromptService {
  ask: Ask;
  close: (value: string | null) => void;
  /** The pending question, or null. */
  current: () => PendingPrompt | null;
  subscribe: (listener: () => void) => () => void;
}

export function createPromptService(): PromptService {
  let pending: PendingPrompt | null = null;
  let answer: ((value: string | null) => void) | null = null;
  let sequence = 0;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  const close = (value: string | null) => {
    const reply = answer;
    answer = null;
    pending = null;
    changed();
    reply?.(value);
  };

  return {
    ask(request) {
      const older = answer;
      answer = null;
      older?.(null);
      sequence += 1;
      pending = { ...request, sequence };
      const promise = new Promise<string | null>((resolve) => {
        answer = resolve;
      });
      changed();
      return promise;
    },
    close,
    current: () => pending,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The pending question of a service, redrawn whenever it changes. */
export function usePendingPrompt(service: PromptService): PendingPrompt | null {
  return useSyncExternalStore(service.subscribe, service.current, service.current);
}
