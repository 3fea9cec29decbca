// The host process: `node dist/host/main/main.js [--user-data-dir=<path>] [--dev-server=<address>]`.
import { fileURLToPath } from 'node:url';
import { isDev } from '../config/index.ts';
import { findBrowser, NO_BROWSER_SENTENCE } from '../shell/browser.ts';
import { createChromiumShell } from '../shell/chromium.ts';
import { packageVersion, readRunOptions } from './options.ts';
import { startHost } from './startup.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Both paths are relative to the built file: from dist/host/main/ two levels up is dist/, so the
 * interface is read from dist/ui/ whatever the working directory.
 */
const uiFolder = fileURLToPath(new URL('../../ui/', import.meta.url));

const browserPath = findBrowser();
if (!browserPath) {
  console.error(NO_BROWSER_SENTENCE);
  process.exit(1);
}

const options = readRunOptions(process.argv.slice(2), uiFolder, isDev());
const shell = createChromiumShell({
  userDataPath: options.userDataPath,
  version: packageVersion(here),
  browserPath,
  headless: options.headless,
});
// Installed before start-up, so a signal that arrives meanwhile still goes through the shell's
// quit, which closes the database.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => shell.quit(0));
await startHost({ shell, source: options.source });
// Also reached when start-up ended early: the status is then 0 for a second instance and 1 for a
// failed database.
process.exit(await shell.exited);
