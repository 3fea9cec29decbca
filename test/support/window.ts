// Drives the real app window for the screens' end-to-end tests: the Chromium shell in headless
// Chromium against the real host, with a temporary user-data folder, real key and mouse events,
// axe-core in a world of its own, and screenshots for looking at.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as database from '../../host/database/index.ts';
import { startHost, type Host } from '../../host/main/startup.ts';
import { findBrowser } from '../../host/shell/browser.ts';
import { createChromiumShell, type ChromiumShell, type ChromiumWindow } from '../../host/shell/chromium.ts';
import type { Dialogs } from '../../host/shell/types.ts';

export const root = join(import.meta.dirname, '..', '..');
export const builtFolder = join(root, 'dist', 'ui');
export const browserPath = findBrowser();
const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

/** Builds the interface when no build is there yet. */
export function ensureBuilt(): void {
  if (!existsSync(join(builtFolder, 'index.html')))
    execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root });
}

export interface OpenWindow {
  shell: ChromiumShell;
  host: Host;
  window: ChromiumWindow;
  opened: string[];
  close(): Promise<void>;
}

const made: string[] = [];

export function userDataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'ply-screens-'));
  made.push(folder);
  return folder;
}

export function removeFolders(): void {
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
}

/** Opens the built interface in the real window, on a user-data folder; a test may script the dialogs. */
export async function openApp(
  userDataPath: string,
  options: { dialogs?: Dialogs } = {},
): Promise<OpenWindow> {
  const opened: string[] = [];
  const shell = createChromiumShell({
    userDataPath,
    version,
    browserPath: browserPath!,
    headless: true,
    ...(options.dialogs ? { dialogs: options.dialogs } : {}),
    programs: {
      openExternal: async (url) => void opened.push(url),
      openPath: async () => undefined,
      showItemInFolder: async () => undefined,
    },
  });
  const host = await startHost({
    shell,
    source: { kind: 'files', folder: builtFolder },
    storage: database,
    catchFailures: false,
  });
  const window = [...shell.windows][0] as ChromiumWindow;
  await window.started;
  const close = async () => {
    shell.quit(0);
    await shell.exited;
    database.closeDatabase();
  };
  return { shell, host, window, opened, close };
}

/**
 * System dialogs that answer each open question with the next of these files and each save
 * question with the next of these paths, or cancel once they run out. The lists are read as they
 * stand when asked, so a test may add answers later.
 */
export function fileDialogs(opens: string[], saves: string[] = []): Dialogs {
  return {
    showOpenDialog: async () => {
      const next = opens.shift();
      return next ? [next] : null;
    },
    showSaveDialog: async () => saves.shift() ?? null,
    showMessageBox: async () => 0,
  };
}

export async function until<T>(
  read: () => Promise<T> | T,
  ok: (value: T) => boolean,
  what: string,
): Promise<T> {
  let value = await read();
  for (let i = 0; i < 250 && !ok(value); i += 1) {
    await new Promise((done) => setTimeout(done, 40));
    value = await read();
  }
  if (!ok(value)) throw new Error(`Waited in vain for ${what}; last saw ${JSON.stringify(value)}`);
  return value;
}

export async function evaluate(
  window: ChromiumWindow,
  expression: string,
  contextId?: number,
): Promise<unknown> {
  const answer = (await window.session!.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
    ...(contextId === undefined ? {} : { contextId }),
  })) as { result: { value?: unknown }; exceptionDetails?: unknown };
  if (answer.exceptionDetails) throw new Error(`The page threw: ${JSON.stringify(answer.exceptionDetails)}`);
  return answer.result.value;
}

/** Waits until the selector is in the page, and answers its text. */
export function textOf(window: ChromiumWindow, selector: string, what = selector): Promise<string> {
  return until(
    () =>
      evaluate(window, `document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`) as Promise<
        string | null
      >,
    (text) => text !== null,
    what,
  ) as Promise<string>;
}

export const CTRL = 2;
export const SHIFT = 8;

const KEY_CODES = new Map([
  ['F1', 112],
  ['Enter', 13],
  ['Escape', 27],
  ['Tab', 9],
  ['Backspace', 8],
  ['Delete', 46],
]);

/** A real key press, as the keyboard sends it. */
export async function press(
  window: ChromiumWindow,
  key: string,
  options: { code?: string; modifiers?: number; text?: string } = {},
): Promise<void> {
  const keyCode = KEY_CODES.get(key) ?? (key.length === 1 ? key.toUpperCase().charCodeAt(0) : 0);
  const base = {
    key,
    code: options.code ?? (key.length === 1 && /[a-z]/i.test(key) ? `Key${key.toUpperCase()}` : key),
    modifiers: options.modifiers ?? 0,
    windowsVirtualKeyCode: keyCode,
  };
  const text =
    options.text ?? (key === 'Enter' ? '\r' : key.length === 1 && !options.modifiers ? key : undefined);
  await window.session!.send('Input.dispatchKeyEvent', {
    type: text ? 'keyDown' : 'rawKeyDown',
    ...base,
    ...(text ? { text } : {}),
  });
  await window.session!.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
}

/** Types text into whatever has the focus, one real key at a time. */
export async function type(window: ChromiumWindow, text: string): Promise<void> {
  for (const character of text) await press(window, character, { text: character });
}

export async function click(window: ChromiumWindow, x: number, y: number): Promise<void> {
  await window.session!.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  for (const type of ['mousePressed', 'mouseReleased'] as const)
    await window.session!.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
}

/** Clicks the middle of the first element the selector finds. */
export async function clickOn(window: ChromiumWindow, selector: string): Promise<void> {
  const box = (await until(
    () =>
      evaluate(
        window,
        `(() => { const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect(); return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null; })()`,
      ),
    (found) => found !== null,
    selector,
  )) as { x: number; y: number };
  await click(window, box.x, box.y);
}

/**
 * Clicks into a text field and selects its text. A field that moved under the pointer as it was
 * clicked (a row list still settling on a busy machine) has not taken the focus, and is clicked
 * again where it now is.
 */
export async function clickIntoField(window: ChromiumWindow, selector: string): Promise<void> {
  const focused = `document.activeElement === document.querySelector(${JSON.stringify(selector)})`;
  // A click that missed never brings the focus, so each is given a moment, not the whole wait.
  clicks: for (let attempt = 0; attempt < 5; attempt++) {
    await clickOn(window, selector);
    for (let look = 0; look < 10; look++) {
      if (await evaluate(window, focused)) break clicks;
      await new Promise((done) => setTimeout(done, 40));
    }
  }
  if (!(await evaluate(window, `${focused} && (document.activeElement.select(), true)`)))
    throw new Error(`${selector} did not take the focus`);
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violation {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** The serious and critical accessibility faults that axe-core finds in the window as it stands. */
export async function seriousViolations(window: ChromiumWindow): Promise<Violation[]> {
  const frameTree = (await window.session!.send('Page.getFrameTree')) as {
    frameTree: { frame: { id: string } };
  };
  const { executionContextId } = (await window.session!.send('Page.createIsolatedWorld', {
    frameId: frameTree.frameTree.frame.id,
    worldName: 'axe-check',
  })) as { executionContextId: number };
  await evaluate(window, axeSource, executionContextId);
  const found = (await evaluate(
    window,
    `axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) })))`,
    executionContextId,
  )) as Violation[];
  return found.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
}

/** Saves a picture of the window under the name, in a folder that outlives the test, and answers its path. */
export async function screenshot(window: ChromiumWindow, name: string): Promise<string> {
  const folder = process.env.PLY_SCREENSHOTS ?? join(tmpdir(), 'ply-screenshots');
  mkdirSync(folder, { recursive: true });
  const { data } = (await window.session!.send('Page.captureScreenshot', { format: 'png' })) as {
    data: string;
  };
  const path = join(folder, `${name}.png`);
  writeFileSync(path, Buffer.from(data, 'base64'));
  return path;
}
