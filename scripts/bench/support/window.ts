// The real app window for the interface benchmarks: the built host (what the app runs, not the
// sources) in headless Chromium on a user-data folder of the benchmark's own. Kept out of
// scripts/bench/ itself, where every file is run as a benchmark.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const load = (path: string) => import(pathToFileURL(join(root, 'dist', 'host', path)).href);
const { startHost } = (await load('main/startup.js')) as typeof import('../../../host/main/startup.ts');
const { createChromiumShell } = (await load(
  'shell/chromium.js',
)) as typeof import('../../../host/shell/chromium.ts');
const { findBrowser } = (await load('shell/browser.js')) as typeof import('../../../host/shell/browser.ts');
const database = (await load('database/index.js')) as typeof import('../../../host/database/index.ts');
export type Window = import('../../../host/shell/chromium.ts').ChromiumWindow;
type Dialogs = import('../../../host/shell/types.ts').Dialogs;

const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

export const browserPath = findBrowser();

/** Opens the built interface on the user-data folder; close() quits the window and the database. */
export async function openWindow(
  userDataPath: string,
  dialogs: Dialogs,
): Promise<{ window: Window; close(): Promise<void> }> {
  const shell = createChromiumShell({
    userDataPath,
    version,
    browserPath: browserPath!,
    headless: true,
    dialogs,
    programs: {
      openExternal: async () => undefined,
      openPath: async () => undefined,
      showItemInFolder: async () => undefined,
    },
  });
  const close = async () => {
    shell.quit(0);
    await shell.exited;
    database.closeDatabase();
  };
  try {
    await startHost({
      shell,
      source: { kind: 'files', folder: join(root, 'dist', 'ui') },
      storage: database,
      catchFailures: false,
    });
    const window = [...shell.windows][0] as Window;
    await window.started;
    return { window, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Runs the expression in the page and answers its value; the page's own failure is thrown here. */
export async function evaluate(window: Window, expression: string, timeout?: number): Promise<unknown> {
  const answer = (await window.session!.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
    ...(timeout === undefined ? {} : { timeout }),
  })) as { result: { value?: unknown }; exceptionDetails?: unknown };
  if (answer.exceptionDetails) throw new Error(`The page threw: ${JSON.stringify(answer.exceptionDetails)}`);
  return answer.result.value;
}

/** Asks the page every 25 ms, at most `tries` times, until the condition holds; a throw counts as no. */
export async function until(window: Window, condition: string, tries: number): Promise<void> {
  for (let i = 0; i < tries; i += 1) {
    if ((await evaluate(window, condition).catch(() => false)) === true) return;
    await new Promise((done) => setTimeout(done, 25));
  }
  throw new Error(`Waited in vain for ${condition}`);
}
