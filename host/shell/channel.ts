// The call channel between the page and the host: a DevTools binding carries each call up, and the
// answer comes back as a function call in the caller's context. Only the page's own default
// context at the application's origin may call; an answer too large for one DevTools message
// travels in pieces. Events (menu commands, update news) go down the same way.
import { answerCall } from '../bridge/dispatch.ts';
import { PAGE_EVENTS } from '../bridge/operations.ts';
import { answerFunction, eventFunction, pageScript, pieceFunction } from '../bridge/page-script.ts';
import type { HandlerRegistry } from '../bridge/registrar.ts';
import { encodeValue } from '../bridge/wire.ts';
import { token } from './launch.ts';

/**
 * The most text one message to the page carries. Escaped as JSON a piece may grow up to six times
 * (control characters), still far below the size at which the browser drops its connection.
 */
export const ANSWER_PIECE_CHARS = 4 * 1024 * 1024;

/** A DevTools call that answers null when the session or the context is gone. */
export type SendCommand = (method: string, params?: object) => Promise<unknown>;

export interface CallChannelDeps {
  send: SendCommand;
  /** The page's default context at the application's origin, while there is one. */
  pageContext: () => number | null;
  registry: () => HandlerRegistry | null;
}

export interface CallChannel {
  /** Adds the binding and the script that builds `ply` to every document the page loads. */
  install(): Promise<void>;
  /** Answers a binding call when it is a call of this channel from the page; false otherwise. */
  onBinding(event: { name: string; payload: string; executionContextId: number }): boolean;
  sendEvent(event: string, payload: unknown): void;
}

export function createCallChannel(deps: CallChannelDeps): CallChannel {
  const names = { binding: token(), receiver: token() };
  const { send } = deps;

  async function answer(caller: number, payload: string): Promise<void> {
    const registry = deps.registry();
    if (!registry) return;
    const answered = await answerCall(registry, payload);
    if (!answered || caller !== deps.pageContext()) return;
    let text: string | null = answered.text;
    if (text.length > ANSWER_PIECE_CHARS) {
      for (let at = 0; at < text.length; at += ANSWER_PIECE_CHARS) {
        if (caller !== deps.pageContext()) return;
        const sent = await send('Runtime.callFunctionOn', {
          executionContextId: caller,
          functionDeclaration: pieceFunction(names.receiver),
          arguments: [{ value: answered.id }, { value: text.slice(at, at + ANSWER_PIECE_CHARS) }],
        });
        if (sent === null) return;
      }
      text = null;
    }
    await send('Runtime.callFunctionOn', {
      executionContextId: caller,
      functionDeclaration: answerFunction(names.receiver),
      arguments: [{ value: answered.id }, { value: answered.ok }, { value: text }],
    });
  }

  return {
    async install() {
      await send('Runtime.addBinding', { name: names.binding });
      await send('Page.addScriptToEvaluateOnNewDocument', { source: pageScript(names) });
    },
    onBinding(event) {
      if (event.name !== names.binding) return false;
      // A call from anywhere but the page's own default context at the application's origin is refused.
      if (event.executionContextId === deps.pageContext())
        void answer(event.executionContextId, event.payload);
      return true;
    },
    sendEvent(event, payload) {
      const context = deps.pageContext();
      if (!PAGE_EVENTS.has(event) || context === null) return;
      void send('Runtime.callFunctionOn', {
        executionContextId: context,
        functionDeclaration: eventFunction(names.receiver),
        arguments: [{ value: event }, { value: encodeValue(payload) }],
      });
    },
  };
}
