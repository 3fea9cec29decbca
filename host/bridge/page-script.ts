// The script that gives the page its `ply` object (page/ply.js). It runs in the page before any of
// the page's own code, takes the binding to the host out of the page's reach, and builds one frozen
// function per operation of the table; there is no call by name.
import { readFileSync } from 'node:fs';
import { CALL_TOO_LARGE, MAX_CALL_CHARS } from './dispatch.ts';
import { MENU_COMMANDS, UPDATE_NEWS_EVENT, menuEvent, surfaceLayout } from './operations.ts';

export interface PageScriptNames {
  /** The binding the host installed for calls. */
  binding: string;
  /** The hidden global through which the host answers and sends events. */
  receiver: string;
}

export function pageScript(names: PageScriptNames): string {
  const config = {
    binding: names.binding,
    receiver: names.receiver,
    areas: surfaceLayout(),
    menu: MENU_COMMANDS.map((command) => [command, menuEvent(command)]),
    updateEvent: UPDATE_NEWS_EVENT,
    maxCall: MAX_CALL_CHARS,
    tooLarge: CALL_TOO_LARGE,
  };
  return pageFileScript(PLY_SCRIPT, config);
}

/** How the host hands an answer to the page: a function called in the page's context. */
export function answerFunction(receiver: string): string {
  return `function (id, ok, text) { globalThis[${JSON.stringify(receiver)}].answer(id, ok, text); }`;
}

/**
 * How a large answer travels: in pieces, each its own message, then the answer without its text.
 * One DevTools message of about a hundred megabytes closes the browser's connection.
 */
export function pieceFunction(receiver: string): string {
  return `function (id, text) { globalThis[${JSON.stringify(receiver)}].piece(id, text); }`;
}

export function eventFunction(receiver: string): string {
  return `function (name, text) { globalThis[${JSON.stringify(receiver)}].event(name, text); }`;
}

const PLY_SCRIPT = new URL('./page/ply.js', import.meta.url);
const sources = new Map<string, string>();

/**
 * A script that runs in the page, from its own file of plain JavaScript: the file declares one
 * function, `main`, which is called with `config`; nothing else of the file reaches the page's
 * globals.
 */
export function pageFileScript(file: URL, config: unknown): string {
  let source = sources.get(file.href);
  if (source === undefined) {
    source = readFileSync(file, 'utf8');
    sources.set(file.href, source);
  }
  return `(() => {\n${source}\nreturn main(${JSON.stringify(config)});\n})();`;
}
